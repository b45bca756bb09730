// An acceptance that reaches an inviter who is playing another online game:
// the inviter's device leaves the new game at once, marked as never played;
// when the acceptor has moved already, the mark is refused and the game is
// left all the same, so that the acceptor is not kept waiting.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryBackendWorld } from './adapters/memory';
import { registerPlayer, settle, startOnlineGame, type Player } from './contract/helpers';
import { useBackend } from './backend';
import { invitationRecord, onlineMoveFields, toDoc } from './documents';
import { state } from '../shell/state';
import { persistentStore, sessionStore } from '../platform/storage';

vi.mock('../play/index', () => ({
  startGame: () => undefined,
  generatePlayBoard: () => undefined,
  arrangePawnOnPlayBoard: () => undefined,
  showWhoseTurn: () => undefined,
}));
// The inviter is in the middle of another online game.
vi.mock('./game-document', async (original) => ({
  ...(await original<typeof import('./game-document')>()),
  onlineGameInProgress: () => true,
}));

const { listenForAcceptance } = await import('./invitations');

let ann: Player;
let bob: Player;

beforeEach(async () => {
  const world = new MemoryBackendWorld();
  [ann, bob] = await Promise.all([
    registerPlayer(world.connect(), 'Ann'),
    registerPlayer(world.connect(), 'Bob'),
  ]);
  sessionStore.clear();
  persistentStore.clear();
  useBackend(ann.client);
  state.userDetails = { user_id: ann.pid, first_name: 'Ann' };
  sessionStore.set('uid', ann.pid);
  sessionStore.set('is_logged_in', '1');
});

/** Ann's device learns of Bob's acceptance of the game `id`, made at `time`. */
async function annHearsOf(time: number): Promise<void> {
  listenForAcceptance(
    invitationRecord({
      sender_id: ann.pid,
      sender_name: 'Ann',
      receiver_id: bob.pid,
      receiver_name: 'Bob',
      timestamp: time,
    }),
  );
  await settle();
}

describe('the busy inviter', () => {
  test('leaves the new game marked as never played, naming the acceptor as the winner', async () => {
    const { id, time } = await startOnlineGame(ann, bob);
    await annHearsOf(time);
    const doc = await bob.client.getDoc('session', id);
    expect(doc).toMatchObject({
      game_status: 'stopped',
      player_left: ann.pid,
      game_winner: bob.pid,
      summary: 'unplayed',
    });
  });

  test('leaves it unmarked when the acceptor has moved already', async () => {
    const { id, time } = await startOnlineGame(ann, bob);
    const move = onlineMoveFields({ attempt: { attempt: '[]' } as never, own_id: bob.pid, turn: ann.pid });
    await bob.client.setDoc('session', id, toDoc(move), { merge: true });
    await annHearsOf(time);
    const doc = await bob.client.getDoc('session', id);
    expect(doc).toMatchObject({
      game_status: 'stopped',
      player_left: ann.pid,
      game_winner: bob.pid,
      summary: '',
    });
  });
});
