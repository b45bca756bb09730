// An acceptance that reaches an inviter who is playing another online game:
// the inviter's device leaves the new game at once, marked as never played;
// when the acceptor has moved already, the mark is refused and the game ends
// as a draw instead, which both players' figures count alike, so that the
// acceptor is not kept waiting and no figure counts a loss for a game that
// the inviter's player never saw.
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryBackendWorld } from '../adapters/memory';
import { registerPlayer, settle, startOnlineGame, type Player } from '../../testing/contract/helpers';
import { useBackend } from '../backend';
import { invitationRecord, onlineMoveFields, readPlayedGame, sessionAttempt, toDoc } from '../documents';
import { placePosition } from '../../engine/testing/positions';
import { state } from '../../shell/state';
import { persistentStore, sessionStore } from '../../platform/storage';

vi.mock('../../play/index', () => ({
  startGame: () => undefined,
  generatePlayBoard: () => undefined,
  arrangePawnOnPlayBoard: () => undefined,
  showWhoseTurn: () => undefined,
}));
// The inviter is in the middle of another online game.
vi.mock('./current', async (original) => ({
  ...(await original<typeof import('./current')>()),
  onlineGameInProgress: () => true,
}));

const { listenForAcceptance } = await import('./invitations');

/** A real position for the acceptor's first move, in the form the page sends. */
const played = placePosition({ player1: [{ row: 4, col: 3 }], player2: [{ row: 1, col: 3 }] });
const startBoard = { playBoard: played.board, player1: played.first, player2: played.second };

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

  test('ends it as a draw when the acceptor has moved already', async () => {
    const { id, time } = await startOnlineGame(ann, bob);
    const move = onlineMoveFields({
      attempt: sessionAttempt(startBoard.playBoard, startBoard.player1, startBoard.player2),
      own_id: bob.pid,
      turn: ann.pid,
    });
    await bob.client.setDoc('session', id, toDoc(move), { merge: true });
    await annHearsOf(time);
    const doc = await bob.client.getDoc('session', id);
    expect(doc).toMatchObject({
      game_status: 'draw',
      player_left: '',
      game_winner: '',
      summary: '',
      moveMadeBy: ann.pid,
      current_attempt: move.current_attempt,
    });
    // Both players' figures count it alike.
    expect([bob.pid, ann.pid].map((pid) => readPlayedGame(doc!, pid)?.result)).toEqual(['draw', 'draw']);
  });
});
