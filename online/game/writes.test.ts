// The game documents that online play writes when board play raises what
// happened: online at a capture selection, at each turn change and at the
// end; for a logged-in game against the computer at the colour choice and at
// the end. The board is played through board play's own functions.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { placePosition, type PieceSpec } from '../../engine/testing/positions';
import {
  applyPositionCondition,
  gatherJumpingMoves,
  gatherLegalMoves,
  mainPosition,
} from '../../engine/steps';
import type { GameMode, MainSideName, PlayerState } from '../../engine/types';
import { hooks, registerHooks, resetHooks } from '../../shell/hooks';
import { reInitializeData, state } from '../../shell/state';
import { persistentStore, sessionStore } from '../../platform/storage';
import { captureSelectedTo, moveSelectedTo } from '../../play/executors';
import { endCurrentGame } from '../../play/lifecycle';
import { onPawnClicked } from '../../play/selection';
import { onPawnSelectedInPawnSelection } from '../../play/setup';
import type { Backend } from '../../backend/port';
import { gameWriteHooks } from './writes';

// A page that has none of the board's elements: the dialog and the markers find nothing.
const noPage = {
  getElementById: () => null,
  querySelector: () => null,
  querySelectorAll: () => [],
};

beforeAll(() => {
  vi.stubGlobal('document', noPage);
});
afterAll(() => {
  vi.unstubAllGlobals();
});
afterEach(() => {
  // Hooks are shared by the whole program, so those of one test must not stay registered for the
  // next.
  resetHooks();
});

/**
 * Pairs of document id and fields, in the order written. Counting them matters as much as their
 * content, since several tests claim that something is written once or not at all.
 */
let merges: [string, Record<string, unknown>][];
let creates: [string, Record<string, unknown>][];
/**
 * Takes the place of the computer's turn, so no reply is played on the board and a test can see
 * whether one was asked for.
 */
let computer: ReturnType<typeof vi.fn>;

/** A backend that keeps the writes into "session": merges and whole documents apart. */
const backend = {
  setDoc: async (
    collection: string,
    id: string,
    fields: Record<string, unknown>,
    options?: { merge?: boolean },
  ) => {
    expect(collection).toBe('session');
    // The JSON copy fixes the fields as they are at the write and drops those that are undefined,
    // so the key lists compared below hold just what has a value.
    (options?.merge ? merges : creates).push([id, JSON.parse(JSON.stringify(fields))]);
  },
} as unknown as Backend;

/** The writes go out once the backend is at hand: let them. */
const written = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  merges = [];
  creates = [];
  computer = vi.fn();
  registerHooks({
    ...gameWriteHooks(async () => backend),
    takeAutoMoveOrJump: computer as never,
  });
  sessionStore.clear();
  persistentStore.clear();
  reInitializeData();
  state.game_status = '';
  state.pause = false;
});

/**
 * Call this before `select`, which picks a pawn out of the position placed here. The conditions
 * and move lists are worked out for both sides because the executors play from them.
 */
function position(
  mode: GameMode,
  player1: PieceSpec[],
  player2: PieceSpec[],
  names: [string, string] = ['Ann', 'Bob'],
): void {
  state.gameModeOption = mode;
  [state.player1Name, state.player2Name] = names;
  placePosition({ player1, player2 });
  for (const side of ['player1', 'player2'] as MainSideName[]) {
    applyPositionCondition(side);
    gatherLegalMoves(side);
    gatherJumpingMoves(side);
  }
}

function online(): void {
  // This device accepted the invitation of player "1111": it plays player1.
  sessionStore.set('sender_id', '1111');
  // The document id is made of these keys: "1111" and "2222" joined, a dash, then the request time
  // "99", which gives "11112222-99". This device's user is the receiver "2222", so `moveMadeBy` is
  // "2222" in its writes and a turn of "1111" means the opponent.
  sessionStore.set('receiver_id', '2222');
  sessionStore.set('sender_name', 'Bob');
  sessionStore.set('requestTimeStamp', '99');
  sessionStore.set('uid', '2222');
  state.userDetails = { user_id: '2222', first_name: 'Ann' };
  state.whoAmI = 'player1';
}

/** The tapped piece's element: its id names the piece. */
function pieceElement(id: string): HTMLElement {
  return { id, classList: { add: () => undefined } } as unknown as HTMLElement;
}

/**
 * Sets the selection directly instead of tapping the piece, so no selection write is raised and
 * the tests that use it count just the writes of the move.
 */
function select(index: number): void {
  const pawn = state.player1.pawns[index];
  state.selectedPawn.id = pawn.id;
  state.selectedPawn.json = pawn;
}

describe('online writes', () => {
  test('a capture selection keeps the turn; the last jump hands it to the opponent', async () => {
    online();
    position(
      'two_player_with_server',
      [
        { row: 5, col: 3 },
        { row: 7, col: 0 },
      ],
      [
        { row: 4, col: 3 },
        { row: 0, col: 7 },
      ],
    );
    // Two pieces against two: after the capture two stand against one, so the turn passes and the
    // game goes on.
    const pawn = state.player1.pawns[0];
    onPawnClicked(pieceElement(pawn.id));
    await written();
    expect(merges).toHaveLength(1);
    const [id, fields] = merges[0];
    expect(id).toBe('11112222-99');
    expect(fields.moveMadeBy).toBe('2222');
    expect(fields.turn).toBe('2222');
    const attempt = fields.current_attempt as { attempt: string; player1: PlayerState };
    expect(JSON.parse(attempt.attempt)).toEqual(state.playBoard);
    // The selection marks the first captures on the device; the write carries no move list.
    expect(state.player1.pawns[0].jumping_moves[0].opponents_to_remove_not_perfectly).toEqual([
      state.player2.pawns[0].id,
    ]);
    // The lists are emptied in the written copy alone; the live pawn keeps its captures, which the
    // jump below still needs.
    expect(attempt.player1.pawns.map((p) => [p.legal_moves, p.jumping_moves])).toEqual(
      state.player1.pawns.map(() => [[], []]),
    );
    expect(attempt.player1.pawns[0]).toMatchObject({ id: pawn.id, row_id: 5, col_id: 3, is_removed: false });

    // From (5, 3) over (4, 3) to (3, 3). The turn changes in the state at once, before the write
    // has gone out.
    captureSelectedTo(3, 3, state.player2.pawns[0].id, 'Bottom');
    expect(state.whoseTurn).toBe('player2');
    await written();
    expect(merges).toHaveLength(2);
    await written();
    expect(merges[1][1]).toMatchObject({ moveMadeBy: '2222', turn: '1111' });
    expect(computer).not.toHaveBeenCalled();
  });

  test('a capture that leaves one piece each writes the draw with the final position, once', async () => {
    online();
    position(
      'two_player_with_server',
      [{ row: 5, col: 3 }],
      [
        { row: 4, col: 3 },
        { row: 0, col: 7 },
      ],
    );
    // Taking (4, 3) leaves one man against the one on (0, 7), which is a draw. The end goes out in
    // the same write as the final position, not as a turn write followed by an end write, and it
    // has no `game_winner` key.
    select(0);
    captureSelectedTo(3, 3, state.player2.pawns[0].id, 'Bottom');
    await written();
    expect(merges.map(([id, f]) => [id, Object.keys(f), f.game_status, f.moveMadeBy])).toEqual([
      ['11112222-99', ['game_status', 'current_attempt', 'moveMadeBy', 'turn', 'written_at'], 'draw', '2222'],
    ]);
    expect(JSON.parse((merges[0][1].current_attempt as { attempt: string }).attempt)).toEqual(
      state.playBoard,
    );
    expect(state.game_status).toBe('draw');
    // Emptying the request time leaves this device without a document to name, so nothing more can
    // be written for the finished game.
    expect(sessionStore.get('requestTimeStamp')).toBe('');
  });

  test('a plain move writes once, naming the opponent', async () => {
    online();
    position(
      'two_player_with_server',
      [{ row: 5, col: 3 }],
      [
        { row: 1, col: 3 },
        { row: 1, col: 5 },
      ],
    );
    select(0);
    // No piece of player2 is next to (5, 3), so there is nothing to capture and the tap writes
    // nothing. Only a selection that can capture is sent.
    onPawnClicked(pieceElement(state.player1.pawns[0].id));
    await written();
    expect(merges).toHaveLength(0);
    moveSelectedTo(4, 3);
    await written();
    expect(merges.map(([, f]) => f.turn)).toEqual(['1111']);
  });

  // player1 (the player who accepted, "2222") takes player2's last piece; or
  // walks its last man into a corner and so loses: the inviter "1111" wins.
  test.each([
    [
      'player1 wins',
      [{ row: 5, col: 3 }],
      [{ row: 4, col: 3 }],
      () => captureSelectedTo(3, 3, state.player2.pawns[0].id, 'Bottom'),
      '2222',
      'Ann',
    ],
    [
      'player2 wins',
      [{ row: 2, col: 0 }],
      [
        { row: 0, col: 0 },
        { row: 1, col: 1 },
        { row: 1, col: 2 },
      ],
      () => moveSelectedTo(1, 0),
      '1111',
      'Bob',
    ],
  ] as [string, PieceSpec[], PieceSpec[], () => void, string, string][])(
    '%s: the device that finds the end first writes it; the game keys are emptied',
    async (_, player1, player2, move, winner, name) => {
      online();
      position('two_player_with_server', player1, player2);
      select(0);
      // In the first case the man lands on (3, 3) and player2 has no piece left. In the second it
      // steps from (2, 0) to (1, 0), where (0, 0) and (1, 1) are held and (1, 2) blocks the jump
      // over (1, 1), and player2 is the winner.
      move();
      await written();
      expect(merges).toHaveLength(1);
      await written();
      expect(merges[0][0]).toBe('11112222-99');
      await written();
      // The final move and the end in one write: the position, the turn passed, the winner, the time.
      expect(merges[0][1]).toMatchObject({
        game_status: 'finish',
        game_winner: winner,
        moveMadeBy: '2222',
        turn: '1111',
        written_at: { '.sv': 'timestamp' },
      });
      expect(JSON.parse((merges[0][1].current_attempt as { attempt: string }).attempt)).toEqual(
        state.playBoard,
      );
      expect(state.game_status).toBe('finish');
      expect(state.won_name).toBe(name);
      for (const key of ['sender_id', 'receiver_id', 'sender_name', 'requestTimeStamp'])
        expect(sessionStore.get(key)).toBe('');
    },
  );

  test('a series of three jumps: a selection write at the tap and after each jump that goes on, then the turn', async () => {
    // Piece elements that remember what the redraw puts on them, so the
    // capturing piece can be selected again between the jumps.
    const pieces = new Map<string, HTMLElement>();
    // The usual empty page would not do here, because between the jumps board play looks the
    // capturing piece up on the page.
    vi.stubGlobal('document', {
      ...noPage,
      querySelector: (selector: string) => {
        if (!selector.includes('.play_board_pawn[')) return null;
        // One element is kept for each selector and given back on later lookups, so what a redraw
        // sets on it is still there at the next jump.
        if (!pieces.has(selector)) {
          const classes = { add: () => undefined, remove: () => undefined, contains: () => false };
          pieces.set(selector, {
            id: '',
            classList: classes,
            querySelector: () => null,
          } as unknown as HTMLElement);
        }
        return pieces.get(selector);
      },
    });
    try {
      online();
      position(
        'two_player_with_server',
        [
          { row: 6, col: 0 },
          { row: 7, col: 4 },
        ],
        [
          { row: 5, col: 0 },
          { row: 3, col: 0 },
          { row: 1, col: 0 },
          { row: 0, col: 7 },
        ],
      );
      // The mover goes from row 6 to 4, 2 and 0 in column 0, over the men on rows 5, 3 and 1. The
      // pieces on (7, 4) and (0, 7) stay, two against one, so the series ends in a turn change and
      // not in a draw.
      const [mover] = state.player1.pawns;
      const jumped = state.player2.pawns;
      onPawnClicked(pieceElement(mover.id));
      captureSelectedTo(4, 0, jumped[0].id, 'Bottom');
      captureSelectedTo(2, 0, jumped[1].id, 'Bottom');
      captureSelectedTo(0, 0, jumped[2].id, 'Bottom');
      await written();
      // Four writes for one tap and three jumps: the tap and the first two jumps keep the turn
      // with "2222", and the third passes it to "1111". Nothing is awaited between the jumps, so
      // this also shows that the writes keep their order.
      expect(merges.map(([, f]) => f.turn)).toEqual(['2222', '2222', '2222', '1111']);
      expect(state.whoseTurn).toBe('player2');
    } finally {
      // Runs even when an expectation fails, so neither the open game nor the special page reaches
      // the following tests.
      endCurrentGame();
      vi.stubGlobal('document', noPage);
    }
  });

  test.each([
    [
      'the opponent',
      'player2',
      [['11112222-99', { game_status: 'finish', game_winner: '1111', moveMadeBy: '2222' }]],
    ],
    ['this device', 'player1', []],
  ] as const)(
    'an end found on a received position that did not bring it, won by %s: no position is written back',
    async (_, winner, expected) => {
      online();
      position('two_player_with_server', [{ row: 5, col: 3 }], [{ row: 1, col: 3 }]);
      // The hook is called directly, as if a received position had turned out to be final although
      // its document named no end. The opponent's win is reported with winner and writer only; a
      // win of this device is not written from here.
      hooks.gameEnded({ kind: 'won', winner }, { from: 'received', ended: false }, mainPosition());
      await written();
      // The write time is set aside on both sides, and every other field has to match exactly.
      expect(merges.map(([id, f]) => [id, { ...f, written_at: undefined }])).toEqual(
        expected.map(([id, f]) => [id, { ...f, written_at: undefined }]),
      );
      expect(merges.every(([, f]) => !('current_attempt' in f) && !('turn' in f))).toBe(true);
      expect(state.game_status).toBe('finish');
      expect(sessionStore.get('requestTimeStamp')).toBe('');
    },
  );

  test.each(['player1', 'player2'] as const)(
    "an end that came with the received position (won by %s) is the writer's: nothing is written back",
    async (winner) => {
      online();
      position('two_player_with_server', [{ row: 5, col: 3 }], [{ row: 1, col: 3 }]);
      // `ended: true` says that the document itself brought the end. Writing it again would only
      // repeat the opponent's write, so this device just closes its own game.
      hooks.gameEnded({ kind: 'won', winner }, { from: 'received', ended: true }, mainPosition());
      hooks.gameEnded({ kind: 'draw' }, { from: 'received', ended: true }, mainPosition());
      await written();
      expect(merges).toHaveLength(0);
      expect(sessionStore.get('requestTimeStamp')).toBe('');
    },
  );

  test('an end already known from the other device, whose keys it emptied, is not written again', async () => {
    online();
    for (const key of ['sender_id', 'receiver_id', 'sender_name', 'requestTimeStamp'])
      sessionStore.set(key, '');
    // The capture below takes player2's last piece, so this device does find an end by itself.
    // With the game keys already empty there is no document to write it to.
    position('two_player_with_server', [{ row: 5, col: 3 }], [{ row: 4, col: 3 }]);
    select(0);
    captureSelectedTo(3, 3, state.player2.pawns[0].id, 'Bottom');
    await written();
    expect(merges).toHaveLength(0);
  });
});

/** Ann's man between the computer's two, with a recording of one position. */
function oneAgainstTwo(): void {
  // The recording is already text in the store, and the expected summaries encode it as JSON once
  // more, so it arrives as a string within a string.
  persistentStore.set('Save_data', '[[]]');
  position(
    'single_player',
    [{ row: 3, col: 3 }],
    [
      { row: 2, col: 3 },
      { row: 0, col: 7 },
    ],
    ['Ann', 'Device'],
  );
}

describe('a logged-in game against the computer', () => {
  test('the colour choice creates its document; the computer’s win merges "lost" with the recording', async () => {
    sessionStore.set('is_logged_in', '1');
    sessionStore.set('uid', '4321');
    state.userDetails = { user_id: '4321', first_name: 'Ann' };
    state.gameModeOption = 'single_player';
    state.player1Name = 'Ann';
    state.player2Name = 'Device';
    // The clock is held still while the colour is chosen, because that moment becomes the request
    // time and the second half of the document id, "4321-1700000000000".
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    onPawnSelectedInPawnSelection('pawn2');
    vi.restoreAllMocks();
    expect(sessionStore.get('requestTimeStamp')).toBe('1700000000000');
    await written();
    // The choice writes a whole document, not a merge. The computer gets the colour that was not
    // chosen: "pawn2" for Ann leaves "pawn1".
    expect(creates).toEqual([
      [
        '4321-1700000000000',
        {
          game_mode: 'single_player',
          level_id: 'level7',
          game_status: '',
          game_result: '',
          player_left: '',
          attempt_dump: '',
          game_id: '1',
          user_id: '4321',
          player1SelectedPawn: 'pawn2',
          player2SelectedPawn: 'pawn1',
          player1Name: 'Ann',
          player2Name: 'Device',
        },
      ],
    ]);

    // The computer's man takes player1's last piece.
    oneAgainstTwo();
    // `select` picks from player1 alone, so the computer's pawn is selected by hand. It goes from
    // (2, 3) over (3, 3) to (4, 3), and "Top" goes with rising row numbers.
    state.whoseTurn = 'player2';
    const pawn = state.player2.pawns[0];
    state.selectedPawn.id = pawn.id;
    state.selectedPawn.json = pawn;
    captureSelectedTo(4, 3, state.player1.pawns[0].id, 'Top');
    await written();
    expect(merges).toEqual([
      [
        '4321-1700000000000',
        { game_status: 'finish', summary: JSON.stringify('[[]]'), game_result: 'lost', user_id: '4321' },
      ],
    ]);
    expect(state.won_name).toBe('Device');
    expect(computer).not.toHaveBeenCalled();
  });

  test('a draw merges "finish" and "draw", so the game is not counted as lost', async () => {
    sessionStore.set('is_logged_in', '1');
    sessionStore.set('uid', '4321');
    sessionStore.set('requestTimeStamp', '1700000000000');
    state.userDetails = { user_id: '4321', first_name: 'Ann' };
    // Ann's capture leaves one piece on each side.
    oneAgainstTwo();
    select(0);
    // From (3, 3) over (2, 3) to (1, 3), which leaves the man on (0, 7) as the computer's only
    // piece. Unlike an online draw, whose status is "draw", this game is stored as "finish" with
    // the draw in `game_result`.
    captureSelectedTo(1, 3, state.player2.pawns[0].id, 'Bottom');
    await written();
    expect(merges).toEqual([
      [
        '4321-1700000000000',
        { game_status: 'finish', summary: JSON.stringify('[[]]'), game_result: 'draw', user_id: '4321' },
      ],
    ]);
    expect(computer).not.toHaveBeenCalled();
  });

  test('logged out, nothing is written', async () => {
    // The stores were cleared before the test, so no login key is set. The game is still played to
    // its end and names its winner; only the writes are left out.
    state.gameModeOption = 'single_player';
    onPawnSelectedInPawnSelection('pawn1');
    position('single_player', [{ row: 3, col: 3 }], [{ row: 2, col: 3 }]);
    select(0);
    captureSelectedTo(1, 3, state.player2.pawns[0].id, 'Bottom');
    await written();
    expect(creates).toEqual([]);
    expect(merges).toEqual([]);
    expect(state.won_name).toBe('Ann');
  });
});

describe('keys that cannot name a document', () => {
  test.each([
    ['an emptied game key', { sender_id: '', user_id: '2222' }],
    ['a PlayerId of three digits', { sender_id: '111', user_id: '2222' }],
    ['no signed-in profile', { sender_id: '1111', user_id: undefined }],
  ])(
    '%s: the leave writes nothing, goes on without an error and still empties the game keys',
    async (_, c) => {
      // Valid keys are set first and one of them is then spoilt, so each case fails for a single
      // reason.
      online();
      sessionStore.set('sender_id', c.sender_id);
      state.userDetails = c.user_id === undefined ? undefined : { user_id: c.user_id, first_name: 'Ann' };
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        // Calls the leave directly, so an error thrown by it would fail the test. The one log line
        // is the only sign that the document could not be named.
        gameWriteHooks(async () => backend).onlineGameLeft();
        expect(log).toHaveBeenCalledTimes(1);
      } finally {
        log.mockRestore();
      }
      for (const key of ['sender_id', 'receiver_id', 'sender_name', 'requestTimeStamp'])
        expect(sessionStore.get(key)).toBe('');
      // Waits as long as a real write would need, so that one going out late would still be
      // noticed.
      await written();
      expect(merges).toEqual([]);
    },
  );
});
