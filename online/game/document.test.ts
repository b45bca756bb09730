// The shared game document on one device against the in-memory backend:
// the leave handling acts only on the opponent's leave of this game, the game
// of an opponent who stays offline for 30 s is claimed as abandoned and ends
// once the record holds the claim, on both devices; no write goes out without
// the game keys, and a refused write is shown.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryBackendWorld } from '../adapters/memory';
import { codeOf, registerPlayer, settle, startOnlineGame, type Player } from '../../testing/contract/helpers';
import { useBackend } from '../backend';
import { dialogLine } from '../../testing/dialog-line';
import {
  busyDrawFields,
  onlineAbandonedFields,
  onlineMoveFields,
  onlineReceivedEndFields,
  sessionAttempt,
  statusPath,
  toDoc,
  unplayedGameFields,
} from '../documents';
import { serverTime } from '../../backend/port';
import { SERVER_AWAY_LINE } from './waiting-line';
import { ABANDONED_AFTER_MS } from '../../backend/rules';
import { placePosition as loadPosition } from '../../engine/testing/positions';
import { state } from '../../shell/state';
import { sessionStore } from '../../platform/storage';

vi.mock('../../play/index', () => ({
  startGame: () => undefined,
  generatePlayBoard: () => undefined,
  arrangePawnOnPlayBoard: () => undefined,
  showWhoseTurn: () => undefined,
}));

const { CLAIM_AGAIN_MS, GONE_AFTER_MS } = await import('./claim');
const { LINE_TICK_MS, onlineGameInProgress, waitingLineText } = await import('./current');
const { busyDrawMessage, busyMessage } = await import('./ends');
const { GAME_WRITE_REFUSED, writeGameDocument } = await import('./guarded-write');
const { listenToGameDocument } = await import('./document');

const message = dialogLine();
afterEach(() => vi.useRealTimers());

let ann: Player;
let bob: Player;
let game: { id: string; time: number };

const leaveOf = (who: Player, opponent: Player) => ({
  player_left: who.pid,
  game_status: 'stopped',
  game_winner: opponent.pid,
  moveMadeBy: who.pid,
});

/** How far the backend's clock has been moved on. */
let passed = 0;

/** Ann invited, Bob accepted: this device is Bob's, player1, in the game. */
beforeEach(async () => {
  passed = 0;
  const world = new MemoryBackendWorld({ clock: () => Date.now() + passed });
  [ann, bob] = await Promise.all([
    registerPlayer(world.connect(), 'Ann'),
    registerPlayer(world.connect(), 'Bob'),
  ]);
  await ann.client.rtSet(statusPath(ann.uid), 'online');
  game = await startOnlineGame(ann, bob);
  message.textContent = '';
  useBackend(bob.client);
  state.userDetails = { user_id: bob.pid, first_name: 'Bob' };
  sessionStore.clear();
  sessionStore.set('uid', bob.pid);
  for (const [k, v] of Object.entries({
    sender_id: ann.pid,
    receiver_id: bob.pid,
    sender_name: 'Ann',
    requestTimeStamp: String(game.time),
  }))
    sessionStore.set(k, v);
  Object.assign(state, {
    whoAmI: 'player1',
    gameModeOption: 'two_player_with_server',
    player1Name: 'Bob',
    player2Name: 'Ann',
    whoseTurn: 'player1',
    game_status: '',
    won_name: '',
  });
  loadPosition({ player1: [{ row: 5, col: 3 }], player2: [{ row: 1, col: 3 }] });
});

describe('the leave handling', () => {
  test("the opponent's leave of this game ends it here: the dialog, the winner, the keys", async () => {
    listenToGameDocument(ann.pid, String(game.time));
    await settle();
    expect(onlineGameInProgress()).toBe(true);
    await ann.client.setDoc('session', game.id, leaveOf(ann, bob), { merge: true });
    await settle();
    expect(message.textContent).toBe('Bob... You are declared as winner as the Ann has left the game.');
    expect(state.won_name).toBe('Bob');
    expect(sessionStore.get('requestTimeStamp')).toBe('');
    expect(onlineGameInProgress()).toBe(false);
  });

  test("the inviter's answer that it is busy in another game ends this one with its own notice and no winner", async () => {
    listenToGameDocument(ann.pid, String(game.time));
    await settle();
    await ann.client.setDoc(
      'session',
      game.id,
      toDoc(unplayedGameFields({ own_id: ann.pid, winner_id: bob.pid })),
      { merge: true },
    );
    await settle();
    expect(message.textContent).toBe(busyMessage('Ann'));
    expect(busyMessage('Ann')).toBe(
      'Ann is playing another game, so this game could not start. It is not counted.',
    );
    expect(state.won_name).toBe('');
    expect(sessionStore.get('requestTimeStamp')).toBe('');
    expect(onlineGameInProgress()).toBe(false);
  });

  test("the busy inviter's draw after this device's first move ends the game as a draw, with its own notice", async () => {
    const move = onlineMoveFields({
      attempt: sessionAttempt(state.playBoard, state.player1, state.player2),
      own_id: bob.pid,
      turn: ann.pid,
    });
    await bob.client.setDoc('session', game.id, toDoc(move), { merge: true });
    state.whoseTurn = 'player2';
    listenToGameDocument(ann.pid, String(game.time));
    await settle();
    await ann.client.setDoc('session', game.id, toDoc(busyDrawFields({ own_id: ann.pid })), { merge: true });
    await settle();
    expect(message.textContent).toBe(busyDrawMessage('Ann'));
    expect(busyDrawMessage('Ann')).toBe('Ann is playing another game, so this game ends as a draw.');
    expect([state.game_status, state.won_name, sessionStore.get('requestTimeStamp')]).toEqual([
      'draw',
      '',
      '',
    ]);
    expect(onlineGameInProgress()).toBe(false);
  });

  test("the end that the opponent found on this device's own position, in its series, ends the game as won here", async () => {
    listenToGameDocument(ann.pid, String(game.time));
    await settle();
    const attempt = sessionAttempt(state.playBoard, state.player1, state.player2);
    writeGameDocument(game.id, toDoc(onlineMoveFields({ attempt, own_id: bob.pid, turn: bob.pid })), true);
    await settle();
    await ann.client.setDoc(
      'session',
      game.id,
      toDoc(onlineReceivedEndFields({ own_id: ann.pid, opponent_id: bob.pid })),
      { merge: true },
    );
    await settle();
    expect(message.textContent).toBe('Bob Won!!!');
    expect([state.game_status, state.won_name, sessionStore.get('requestTimeStamp')]).toEqual([
      'finish',
      'Bob',
      '',
    ]);
    expect(onlineGameInProgress()).toBe(false);
  });

  test('a leave that names this device as the leaver, or that comes from another game, changes nothing', async () => {
    const other = await startOnlineGame(ann, bob);
    listenToGameDocument(ann.pid, String(game.time));
    await settle();
    await ann.client.setDoc('session', other.id, leaveOf(ann, bob), { merge: true });
    // A leave in this device's name is refused by the backend, so it never arrives.
    expect(
      await codeOf(
        ann.client.setDoc(
          'session',
          game.id,
          { ...leaveOf(ann, bob), player_left: bob.pid },
          { merge: true },
        ),
      ),
    ).toBe('permission-denied');
    await settle();
    expect(message.textContent).toBe('');
    expect(sessionStore.get('requestTimeStamp')).toBe(String(game.time));
  });
});

describe('an opponent who has gone', () => {
  const DECLARED = 'Bob... You are declared as winner as the Ann has left the game.';

  /** Bob has moved: Ann is to move, and Bob waits. */
  async function bobHasMoved(): Promise<void> {
    await bob.client.setDoc(
      'session',
      game.id,
      { moveMadeBy: bob.pid, turn: ann.pid, current_attempt: { attempt: '[]' }, written_at: serverTime() },
      { merge: true },
    );
    state.whoseTurn = 'player2';
  }

  test('stays offline for 30 s: the game is claimed, and ends here once the record takes the claim', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await bobHasMoved();
    listenToGameDocument(ann.pid, String(game.time));
    await vi.advanceTimersByTimeAsync(10);
    // Offline for a while and back: no notice, no claim.
    await ann.client.rtSet(statusPath(ann.uid), 'offline');
    await vi.advanceTimersByTimeAsync(GONE_AFTER_MS - 100);
    await ann.client.rtSet(statusPath(ann.uid), 'online');
    await vi.advanceTimersByTimeAsync(GONE_AFTER_MS);
    expect(message.textContent).toBe('');
    await ann.client.rtSet(statusPath(ann.uid), 'offline');
    await vi.advanceTimersByTimeAsync(GONE_AFTER_MS - 1);
    expect(message.textContent).toBe('');
    // Gone: the claim is made, but Ann has been silent for too short a time by the backend's clock.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(3 * CLAIM_AGAIN_MS);
    expect(message.textContent).toBe('');
    expect((await bob.client.getDoc('session', game.id))!.game_status).toBe('');
    // Once the limit has passed, the next claim is taken, and the end shown.
    passed = ABANDONED_AFTER_MS;
    await vi.advanceTimersByTimeAsync(CLAIM_AGAIN_MS);
    expect(message.textContent).toBe(DECLARED);
    expect(state.won_name).toBe('Bob');
    expect(sessionStore.get('requestTimeStamp')).toBe('');
    expect(onlineGameInProgress()).toBe(false);
    const doc = await bob.client.getDoc('session', game.id);
    expect([doc!.game_status, doc!.player_left, doc!.game_winner]).toEqual(['stopped', ann.pid, bob.pid]);
  });

  test('while it is this side to move, nothing is claimed; nor once the opponent is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const setDoc = vi.spyOn(bob.client, 'setDoc');
    listenToGameDocument(ann.pid, String(game.time));
    await vi.advanceTimersByTimeAsync(10);
    await ann.client.rtSet(statusPath(ann.uid), 'offline');
    passed = 10 * ABANDONED_AFTER_MS;
    await vi.advanceTimersByTimeAsync(GONE_AFTER_MS + 5 * CLAIM_AGAIN_MS);
    expect(setDoc).not.toHaveBeenCalled();
    expect(message.textContent).toBe('');
    // Ann comes back before Bob moves: no claim follows the move.
    await ann.client.rtSet(statusPath(ann.uid), 'online');
    await vi.advanceTimersByTimeAsync(10);
    state.whoseTurn = 'player2';
    await vi.advanceTimersByTimeAsync(GONE_AFTER_MS + 5 * CLAIM_AGAIN_MS);
    expect(setDoc).not.toHaveBeenCalled();
    expect(message.textContent).toBe('');
  });

  test('the waiting line says that the opponent has gone and counts down to the claim, and goes once they are back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    await bobHasMoved();
    listenToGameDocument(ann.pid, String(game.time));
    await vi.advanceTimersByTimeAsync(10);
    expect(waitingLineText()).toBeNull();
    await ann.client.rtSet(statusPath(ann.uid), 'offline');
    await vi.advanceTimersByTimeAsync(1);
    const gone = (s: string) =>
      `Ann has left the game: you are declared winner ${s} unless they come back. If you quit, Ann wins.`;
    // The backend takes the claim 90 s after the last stamped write (here the game's start), which
    // comes later than 30 s offline.
    expect(waitingLineText()).toBe(gone('in 90 s'));
    await vi.advanceTimersByTimeAsync(30_000);
    expect(waitingLineText()).toBe(gone('in 60 s'));
    // Back before the end: the line goes.
    await ann.client.rtSet(statusPath(ann.uid), 'online');
    await vi.advanceTimersByTimeAsync(1);
    expect(waitingLineText()).toBeNull();
    // Gone again, long after the last write: now the 30 s offline are the later of the two.
    await vi.advanceTimersByTimeAsync(ABANDONED_AFTER_MS);
    await ann.client.rtSet(statusPath(ann.uid), 'offline');
    await vi.advanceTimersByTimeAsync(1);
    expect(waitingLineText()).toBe(gone('in 30 s'));
    await vi.advanceTimersByTimeAsync(GONE_AFTER_MS - 1000);
    // The line is brought up to date once a second.
    expect([gone('in 1 s'), gone('in 2 s')]).toContain(waitingLineText());
    expect(message.textContent).toBe('');
    // The claim, made when the line reaches its end, is taken: the end is shown, and the line goes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(message.textContent).toBe(DECLARED);
    expect(waitingLineText()).toBeNull();
  });

  test('while this side is to move the line asks for the move; with the backend out of reach it says that instead', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let connected = true;
    const client = new Proxy(bob.client, {
      get: (target, key, receiver) => (key === 'connected' ? connected : Reflect.get(target, key, receiver)),
    });
    useBackend(client);
    listenToGameDocument(ann.pid, String(game.time));
    await vi.advanceTimersByTimeAsync(10);
    await ann.client.rtSet(statusPath(ann.uid), 'offline');
    await vi.advanceTimersByTimeAsync(1);
    expect(waitingLineText()).toBe(
      'Ann has left the game: once you have moved, you are declared winner in 90 s unless they come back. If you quit, Ann wins.',
    );
    connected = false;
    await vi.advanceTimersByTimeAsync(LINE_TICK_MS);
    expect(waitingLineText()).toBe(SERVER_AWAY_LINE);
    connected = true;
    await ann.client.rtSet(statusPath(ann.uid), 'online');
    await vi.advanceTimersByTimeAsync(LINE_TICK_MS);
    expect(waitingLineText()).toBeNull();
  });

  test('a device that comes back to a game claimed against it shows the opponent as the winner', async () => {
    await bob.client.setDoc(
      'session',
      game.id,
      { moveMadeBy: bob.pid, turn: ann.pid, current_attempt: { attempt: '[]' }, written_at: serverTime() },
      { merge: true },
    );
    passed = ABANDONED_AFTER_MS + 1;
    await bob.client.setDoc(
      'session',
      game.id,
      onlineAbandonedFields({ own_id: bob.pid, opponent_id: ann.pid }),
      { merge: true },
    );
    // This device is Ann's now, player2, coming back to the game.
    useBackend(ann.client);
    state.userDetails = { user_id: ann.pid, first_name: 'Ann' };
    sessionStore.set('uid', ann.pid);
    Object.assign(state, { whoAmI: 'player2', whoseTurn: 'player2' });
    listenToGameDocument(bob.pid, String(game.time));
    await settle();
    expect(message.textContent).toBe('Bob Won!!!');
    expect(state.won_name).toBe('Bob');
    expect(sessionStore.get('requestTimeStamp')).toBe('');
    expect(onlineGameInProgress()).toBe(false);
  });
});

describe('the writes', () => {
  test('a move write that repeats what the document holds is not sent: after the same write, or the same received', async () => {
    const attempt = sessionAttempt(state.playBoard, state.player1, state.player2);
    const move = (turn: string) => toDoc(onlineMoveFields({ attempt, own_id: bob.pid, turn }));
    listenToGameDocument(ann.pid, String(game.time));
    await settle();
    const setDoc = vi.spyOn(bob.client, 'setDoc');
    // A capture selection written twice within one second of the clocks: sent once.
    writeGameDocument(game.id, move(bob.pid), true);
    writeGameDocument(game.id, move(bob.pid), true);
    await settle();
    expect(setDoc).toHaveBeenCalledTimes(1);
    writeGameDocument(game.id, move(ann.pid), true);
    await settle();
    expect(setDoc).toHaveBeenCalledTimes(2);
    // Ann's capture selection comes back to Bob's device; Ann's turn change with the same position
    // follows. Bob's selection at once after it would repeat the document as it stands.
    await ann.client.setDoc(
      'session',
      game.id,
      toDoc(onlineMoveFields({ attempt, own_id: ann.pid, turn: bob.pid })),
      { merge: true },
    );
    await settle();
    writeGameDocument(game.id, move(bob.pid), true);
    await settle();
    expect(setDoc).toHaveBeenCalledTimes(2);
  });

  test('no write without the game keys', async () => {
    const setDoc = vi.spyOn(bob.client, 'setDoc');
    writeGameDocument('-', leaveOf(bob, ann), true);
    writeGameDocument(`${ann.pid}-`, { game_status: 'finish' }, true);
    await settle();
    expect(setDoc).not.toHaveBeenCalled();
  });

  test("a write that the backend refuses is told in plain words, not in the backend's", async () => {
    // Ann moves first although Bob, the acceptor, is to move.
    useBackend(ann.client);
    writeGameDocument(
      game.id,
      { current_attempt: { attempt: '[]' }, moveMadeBy: ann.pid, turn: ann.pid },
      true,
    );
    await settle();
    expect(message.textContent).toBe(GAME_WRITE_REFUSED);
  });
});
