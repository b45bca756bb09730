// The page's writes through the hooks that online play registers.
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryBackendWorld } from './backend-memory';
import { register, useBackend } from './index';
import { registerPlayer, startOnlineGame, type Player } from './contract/helpers';
import { hooks } from '../shell/hooks';
import { state } from '../shell/state';

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('hooks of online play', () => {
  let ann: Player;
  let bob: Player;
  beforeAll(async () => {
    const world = new MemoryBackendWorld();
    ann = await registerPlayer(world.connect(), 'Ann');
    bob = await registerPlayer(world.connect(), 'Bob');
    useBackend(ann.client);
    register();
  });

  it('marks the signed-in profile offline when the page is left, and only that field changes', async () => {
    await ann.client.setDoc('user_master', ann.uid, { is_online: true }, { merge: true });
    const before = await ann.client.getDoc('user_master', ann.uid);
    state.userData = { user: { uid: ann.uid } };
    hooks.markProfileOfflineOnUnload?.();
    await settle();
    expect(await ann.client.getDoc('user_master', ann.uid)).toEqual({ ...before, is_online: false });
  });

  it('merges the leave of an online game into its game document', async () => {
    const { id } = await startOnlineGame(ann, bob);
    const fields = {
      player_left: ann.pid,
      game_status: 'stopped',
      game_winner: bob.pid,
      moveMadeBy: ann.pid,
    };
    hooks.writeOnlineLeave?.(id, fields);
    await settle();
    expect(await bob.client.getDoc('session', id)).toMatchObject(fields);
  });
});
