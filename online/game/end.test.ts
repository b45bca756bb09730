// The end of a game, in every mode: board play raises it once, and online
// play writes what the mode asks for: a logged-in game against the computer
// its result, an online game its end or draw from the device that found it,
// and nothing for an end that the opponent's device wrote and sent.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { placePosition, type PieceSpec } from '../../engine/testing/positions';
import { applyPositionCondition, gatherJumpingMoves, gatherLegalMoves } from '../../engine/steps';
import type { GameMode, MainSideName, PlayBoardGrid, PlayerState } from '../../engine/types';
import { registerHooks, resetHooks, type GameEnd } from '../../shell/hooks';
import { reInitializeData, state } from '../../shell/state';
import { persistentStore, sessionStore } from '../../platform/storage';
import { captureSelectedTo } from '../../play/executors';
import type { Backend, DocData } from '../../backend/port';
import { MemoryBackendWorld } from '../adapters/memory';
import { useBackend } from '../backend';
import { registerPlayer, settle, startOnlineGame, type Player } from '../../testing/contract/helpers';
import { onlineDrawFields, onlineEndFields, onlineMoveFields, sessionAttempt, toDoc } from '../documents';
import { listenToGameDocument } from './document';
import { writeGameDocument } from './guarded-write';
import { gameWriteHooks, type GameDocumentWrite } from './writes';

// A page without the board's elements: the slides end at once, the dialog and markers find nothing.
const noPage = { getElementById: () => null, querySelector: () => null, querySelectorAll: () => [] };
// The stub is in place before the first test and removed after the last. The hooks are registered
// anew for each test, so they are reset after each one and no test counts an end through the hooks
// of another.
beforeAll(() => vi.stubGlobal('document', noPage));
afterAll(() => vi.unstubAllGlobals());
afterEach(() => resetHooks());

/**
 * The session keys that must read as empty strings once an online game has ended here. The game
 * document's id is made from them, so a write that comes after the end finds no game to address.
 */
const GAME_KEYS = ['sender_id', 'receiver_id', 'sender_name', 'requestTimeStamp'];

/** Every end that board play raised. */
let raised: GameEnd[];

/** The game-write hooks over `send`, with each raising of the end counted. */
function registerWrites(send: GameDocumentWrite, getBackend: () => Promise<Backend>): void {
  const writes = gameWriteHooks(getBackend, send);
  // The spread comes first, so that the gameEnded below replaces the one from the write hooks. It
  // still passes the end on to that one, so counting an end does not stop its write.
  registerHooks({
    ...writes,
    gameEnded: (end, origin, position) => {
      raised.push(end);
      writes.gameEnded(end, origin, position);
    },
  });
}

/**
 * Sets up a position in the shared state as if play had reached it. The three engine steps are
 * given just a side and work on that state, so the pieces have to be placed before them, and both
 * sides are prepared because either may capture next.
 */
function position(mode: GameMode, player1: PieceSpec[], player2: PieceSpec[]): void {
  state.gameModeOption = mode;
  placePosition({ player1, player2 });
  for (const side of ['player1', 'player2'] as MainSideName[]) {
    applyPositionCondition(side);
    gatherLegalMoves(side);
    gatherJumpingMoves(side);
  }
}

/** The side to move captures with its first pawn, over the first pawn of the other side. */
function capture(side: MainSideName, row: number, col: number, direction: 'Top' | 'Bottom'): void {
  state.whoseTurn = side;
  // Index 0 is the man listed first in the position, so the two men that face each other must head
  // their lists in the positions below; a man listed second is a bystander.
  const pawn = state[side].pawns[0];
  state.selectedPawn.id = pawn.id;
  state.selectedPawn.json = pawn;
  captureSelectedTo(row, col, state[side === 'player1' ? 'player2' : 'player1'].pawns[0].id, direction);
}

// player1's man at (3,3) faces player2's at (2,3); each takes the other by a jump.
const ONE_AGAINST_TWO: [PieceSpec[], PieceSpec[]] = [
  [{ row: 3, col: 3 }],
  [
    { row: 2, col: 3 },
    { row: 0, col: 7 },
  ],
];
/**
 * The counts decide the end. When player1 takes here, player2 has nothing left and player1 wins;
 * when player2 takes, one man is left on each side, which is a draw. In ONE_AGAINST_TWO the same
 * captures give the opposite: a draw for player1's, a win for player2's.
 */
const TWO_AGAINST_ONE: [PieceSpec[], PieceSpec[]] = [
  [
    { row: 3, col: 3 },
    { row: 7, col: 0 },
  ],
  [{ row: 2, col: 3 }],
];
/**
 * The square given is the landing square, two rows on in the same column: player1 jumps from (3,3)
 * over (2,3) to (1,3), and player2 from (2,3) over (3,3) to (4,3).
 */
const player1Takes = () => capture('player1', 1, 3, 'Bottom');
const player2Takes = () => capture('player2', 4, 3, 'Top');

describe('an end found on this device', () => {
  let merges: [string, Record<string, unknown>][];

  beforeEach(() => {
    raised = [];
    merges = [];
    registerWrites(
      (id, fields, merge) => {
        expect(merge).toBe(true);
        // The JSON round trip keeps a copy of the fields as they were when sent, so later changes
        // to the state cannot reach it, and it drops undefined fields, so the comparison sees what
        // a stored document could hold.
        merges.push([id, JSON.parse(JSON.stringify(fields)) as Record<string, unknown>]);
      },
      () => Promise.reject(new Error('no backend')),
    );
    sessionStore.clear();
    persistentStore.clear();
    reInitializeData();
    [state.player1Name, state.player2Name] = ['Ann', 'Bob'];
  });

  // The uid and the time stamp together make the id that the expected result names,
  // 4321-1700000000000. The saved moves, the text [[]], come back in the summary as a JSON string,
  // with quotes around them.
  function signedIn(): void {
    sessionStore.set('is_logged_in', '1');
    sessionStore.set('uid', '4321');
    sessionStore.set('requestTimeStamp', '1700000000000');
    state.userDetails = { user_id: '4321', first_name: 'Ann' };
    persistentStore.set('Save_data', '[[]]');
  }

  // Sender, receiver and time stamp make the id 11112222-99 that the online tests expect. The user
  // id equals receiver_id, which makes this device the acceptor.
  function online(): void {
    // This device accepted the invitation of "1111": it plays player1.
    for (const [k, v] of Object.entries({
      sender_id: '1111',
      receiver_id: '2222',
      sender_name: 'Bob',
      requestTimeStamp: '99',
      uid: '2222',
    }))
      sessionStore.set(k, v);
    state.userDetails = { user_id: '2222', first_name: 'Ann' };
    state.whoAmI = 'player1';
    state.game_status = '';
  }

  const won = (winner: MainSideName): GameEnd => ({ kind: 'won', winner });
  const result = (game_result: string) => [
    ['4321-1700000000000', { game_status: 'finish', summary: '"[[]]"', game_result, user_id: '4321' }],
  ];

  // Each row gives the title, the mode, the sign-in step, the two sides' pieces, the capture, the
  // one end to be raised and the writes expected. An empty list at the end means that nothing may
  // be written.
  test.each([
    [
      'against the computer, signed in: the player wins',
      'single_player',
      signedIn,
      TWO_AGAINST_ONE,
      player1Takes,
      won('player1'),
      result('won'),
    ],
    [
      'against the computer, signed in: the computer wins',
      'single_player',
      signedIn,
      ONE_AGAINST_TWO,
      player2Takes,
      won('player2'),
      result('lost'),
    ],
    [
      'against the computer, signed in: a draw',
      'single_player',
      signedIn,
      ONE_AGAINST_TWO,
      player1Takes,
      { kind: 'draw' },
      result('draw'),
    ],
    [
      'against the computer, signed out',
      'single_player',
      () => undefined,
      ONE_AGAINST_TWO,
      player2Takes,
      won('player2'),
      [],
    ],
    ['two players on one device', 'two_player', signedIn, TWO_AGAINST_ONE, player1Takes, won('player1'), []],
    [
      'two players on one device: a draw',
      'two_player',
      signedIn,
      ONE_AGAINST_TWO,
      player1Takes,
      { kind: 'draw' },
      [],
    ],
  ] as [string, GameMode, () => void, [PieceSpec[], PieceSpec[]], () => void, GameEnd, unknown[]][])(
    '%s: the end is raised once and written as the mode asks',
    (_, mode, login, [player1, player2], play, end, written) => {
      login();
      position(mode, player1, player2);
      play();
      // Comparing with a list of one proves both the kind of end and that it was raised once.
      // Nothing is awaited, because the recording send runs within the capture itself.
      expect(raised).toEqual([end]);
      expect(merges).toEqual(written);
    },
  );

  test('online, a win made here: raised once, the end written once with the final position, the keys emptied', () => {
    online();
    position('two_player_with_server', ...TWO_AGAINST_ONE);
    player1Takes();
    expect(raised).toEqual([won('player1')]);
    // The winner is written as a user id, not as a side: player1 here is user 2222, who is also
    // the writer.
    expect(merges.map(([id, f]) => [id, f.game_status, f.game_winner, f.moveMadeBy])).toEqual([
      ['11112222-99', 'finish', '2222', '2222'],
    ]);
    // The position travels as JSON text inside current_attempt. It must equal the board after the
    // capture; a write made from the position before it would still hold the taken man.
    expect(JSON.parse((merges[0][1].current_attempt as { attempt: string }).attempt)).toEqual(
      state.playBoard,
    );
    expect(state.game_status).toBe('finish');
    for (const key of GAME_KEYS) expect(sessionStore.get(key)).toBe('');
  });

  test('online, a draw made here: raised once, the draw written once with the final position, the keys emptied', () => {
    online();
    position('two_player_with_server', ...ONE_AGAINST_TWO);
    player1Takes();
    expect(raised).toEqual([{ kind: 'draw' }]);
    expect(merges.map(([id, f]) => [id, f.game_status, f.moveMadeBy])).toEqual([
      ['11112222-99', 'draw', '2222'],
    ]);
    expect(JSON.parse((merges[0][1].current_attempt as { attempt: string }).attempt)).toEqual(
      state.playBoard,
    );
    expect(state.game_status).toBe('draw');
    for (const key of GAME_KEYS) expect(sessionStore.get(key)).toBe('');
  });
});

describe('an end received from the opponent', () => {
  let ann: Player;
  let bob: Player;
  let game: { id: string; time: number };

  /** Ann invited, Bob accepted and has moved: this device is Bob's, player1, and Ann is to move. */
  beforeEach(async () => {
    raised = [];
    const world = new MemoryBackendWorld();
    [ann, bob] = await Promise.all([
      registerPlayer(world.connect(), 'Ann'),
      registerPlayer(world.connect(), 'Bob'),
    ]);
    game = await startOnlineGame(ann, bob);
    // Bob's move goes straight to the backend, so the document names him as its last writer with
    // the turn at Ann. Its empty attempt is no real position; the listener follows documents that
    // the opponent wrote last, so what it applies is Ann's later write.
    await bob.client.setDoc(
      'session',
      game.id,
      toDoc(onlineMoveFields({ attempt: { attempt: '[]' } as never, own_id: bob.pid, turn: ann.pid })),
      { merge: true },
    );
    // The listener and the guarded write take their backend from here, and the hooks get the same
    // client, so a spy on this client's setDoc sees a write from either.
    useBackend(bob.client);
    registerWrites(writeGameDocument, () => Promise.resolve(bob.client));
    sessionStore.clear();
    persistentStore.clear();
    reInitializeData();
    for (const [k, v] of Object.entries({
      sender_id: ann.pid,
      receiver_id: bob.pid,
      sender_name: 'Ann',
      requestTimeStamp: String(game.time),
      uid: bob.pid,
    }))
      sessionStore.set(k, v);
    Object.assign(state, {
      userDetails: { user_id: bob.pid, first_name: 'Bob' },
      whoAmI: 'player1',
      player1Name: 'Bob',
      player2Name: 'Ann',
      game_status: '',
    });
  });

  /**
   * Ann's capture as her device plays it from the position of the pieces;
   * this device is left holding the position before it, with Ann to move.
   */
  function annCaptures(player1: PieceSpec[], player2: PieceSpec[]) {
    // Ann's capture is played in the mode for two players on one device, where an end writes
    // nothing, so preparing her move leaves the game document alone.
    position('two_player', player1, player2);
    // Kept as text because the capture works on the state itself; references would show the
    // position after it.
    const before = JSON.stringify([state.playBoard, state.player1, state.player2]);
    player2Takes();
    // Taken after the capture and before the state is put back: this is the position that Ann
    // sends, one jump ahead of the board that this device is left with.
    const attempt = sessionAttempt(state.playBoard, state.player1, state.player2);
    // The end on Ann's device is hers; only what this device raises counts.
    raised = [];
    [state.playBoard, state.player1, state.player2] = JSON.parse(before) as [
      PlayBoardGrid,
      PlayerState,
      PlayerState,
    ];
    state.gameModeOption = 'two_player_with_server';
    state.whoseTurn = 'player2';
    return attempt;
  }

  async function annWrites(fields: object): Promise<void> {
    // Listening starts first, and the first settle lets the backend promise resolve and the query
    // be set up. The second lets Ann's write arrive and be applied before the test looks at the
    // result.
    listenToGameDocument(ann.pid, String(game.time));
    await settle();
    await ann.client.setDoc('session', game.id, toDoc(fields) as DocData, { merge: true });
    await settle();
  }

  test.each([
    [
      'her win',
      ONE_AGAINST_TWO,
      (attempt: ReturnType<typeof sessionAttempt>) =>
        onlineEndFields({ winner_id: ann.pid, own_id: ann.pid, attempt }),
      { kind: 'won', winner: 'player2' },
      'finish',
      'Ann',
    ],
    [
      'the draw',
      TWO_AGAINST_ONE,
      (attempt: ReturnType<typeof sessionAttempt>) => onlineDrawFields({ own_id: ann.pid, attempt }),
      { kind: 'draw' },
      'draw',
      '',
    ],
  ] as [
    string,
    [PieceSpec[], PieceSpec[]],
    (a: ReturnType<typeof sessionAttempt>) => object,
    GameEnd,
    string,
    string,
  ][])(
    'Ann wrote %s: raised once here, shown, and nothing written back',
    async (_, [player1, player2], fieldsOf, end, status, winnerName) => {
      const attempt = annCaptures(player1, player2);
      // The spy is set after the setup, whose own write of Bob's move must not be counted.
      const setDoc = vi.spyOn(bob.client, 'setDoc');
      await annWrites(fieldsOf(attempt));
      expect(raised).toEqual([end]);
      expect(setDoc).not.toHaveBeenCalled();
      expect(state.game_status).toBe(status);
      expect(state.won_name).toBe(winnerName);
      for (const key of GAME_KEYS) expect(sessionStore.get(key)).toBe('');
      // The stored document must still name Ann as its last writer, which shows that her end was
      // not overwritten from here.
      const doc = await bob.client.getDoc('session', game.id);
      expect([doc!.moveMadeBy, doc!.game_status]).toEqual([ann.pid, status]);
    },
  );

  test('Ann wrote her drawing capture as a move: the draw is shown here and not written, the move made it there', async () => {
    const attempt = annCaptures(...TWO_AGAINST_ONE);
    const setDoc = vi.spyOn(bob.client, 'setDoc');
    await annWrites(onlineMoveFields({ attempt, own_id: ann.pid, turn: bob.pid }));
    // One man is left on each side, at (7,0) and (4,3), so the redraw of the received move finds
    // the draw by itself, though the document carries no end.
    expect(raised).toEqual([{ kind: 'draw' }]);
    expect(setDoc).not.toHaveBeenCalled();
  });

  test('Ann wrote her winning capture as a move: this device finds the end first and writes it, once', async () => {
    const attempt = annCaptures(...ONE_AGAINST_TWO);
    const setDoc = vi.spyOn(bob.client, 'setDoc');
    await annWrites(onlineMoveFields({ attempt, own_id: ann.pid, turn: bob.pid }));
    expect(raised).toEqual([{ kind: 'won', winner: 'player2' }]);
    // One call in the list means one write. The winner is Ann but the writer is Bob, since his
    // device found the end; had her document said finish, as in the cases above, nothing would be
    // written.
    expect(setDoc.mock.calls.map(([, id, f]) => [id, f.game_status, f.game_winner, f.moveMadeBy])).toEqual([
      [game.id, 'finish', ann.pid, bob.pid],
    ]);
    expect(state.game_status).toBe('finish');
    for (const key of GAME_KEYS) expect(sessionStore.get(key)).toBe('');
  });
});
