// The page's writes through the hooks that online play registers.
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryBackendWorld } from './adapters/memory';
import { register, useBackend } from './index';
import { registerPlayer, startOnlineGame, type Player } from '../testing/contract/helpers';
import { hooks } from '../shell/hooks';
import { state } from '../shell/state';
import { sessionStore } from '../platform/storage';

/**
 * The hooks return before their writes are done, so a test waits 20 ms of real time before it
 * reads the documents back.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('hooks of online play', () => {
  let ann: Player;
  let bob: Player;
  // Both tests share this world. The hooks write through Ann's client, so Ann is the player of
  // this device.
  beforeAll(async () => {
    const world = new MemoryBackendWorld();
    ann = await registerPlayer(world.connect(), 'Ann');
    bob = await registerPlayer(world.connect(), 'Bob');
    useBackend(ann.client);
    register();
  });

  it('marks the signed-in profile offline when the page is left, and only that field changes', async () => {
    // The flag starts as true, so that the change to false can be seen.
    await ann.client.setDoc('user_master', ann.uid, { is_online: true }, { merge: true });
    const before = await ann.client.getDoc('user_master', ann.uid);
    // The hook takes the uid from here and writes nothing without one.
    state.userData = { user: { uid: ann.uid } };
    hooks.markProfileOfflineOnUnload?.();
    await settle();
    expect(await ann.client.getDoc('user_master', ann.uid)).toEqual({ ...before, is_online: false });
  });

  it('merges the leave of an online game into its game document and empties the game keys', async () => {
    const { id, time } = await startOnlineGame(ann, bob);
    // The hook works out the game document's id from these keys, so they must match the game just
    // started.
    sessionStore.set('sender_id', ann.pid);
    sessionStore.set('receiver_id', bob.pid);
    sessionStore.set('sender_name', 'Ann');
    sessionStore.set('requestTimeStamp', String(time));
    state.userDetails = { user_id: ann.pid, first_name: 'Ann' };
    hooks.onlineGameLeft();
    // Checked before the wait: the keys are emptied within the call itself, once the write has its
    // id.
    expect(
      ['sender_id', 'receiver_id', 'sender_name', 'requestTimeStamp'].map((k) => sessionStore.get(k)),
    ).toEqual(['', '', '', '']);
    await settle();
    // Bob's client reads it, as the opponent would.
    expect(await bob.client.getDoc('session', id)).toMatchObject({
      player_left: ann.pid,
      game_status: 'stopped',
      game_winner: bob.pid,
      moveMadeBy: ann.pid,
    });
  });
});
