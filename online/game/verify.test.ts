// The check of a received game document: positions written by the real
// executors of one device are checked against the position the other device
// held before, and forged ones are refused.
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { placePosition as loadPosition, type PieceSpec } from '../../engine/testing/positions';
import { applyPositionCondition, gatherJumpingMoves, gatherLegalMoves } from '../../engine/steps';
import type { MainSideName } from '../../engine/types';
import { registerHooks } from '../../shell/hooks';
import { reInitializeData, state } from '../../shell/state';
import { sessionStore } from '../../platform/storage';
import { onJumpingCellClicked, onLegalCellClicked } from '../../play/executors';
import { onPawnClicked } from '../../play/selection';
import { sessionAttempt as attemptOf } from '../documents';
import { checkPlay, isFault, readPosition, type PlayInput, type Position } from './verify';

/**
 * Lookups by id or selector find nothing here and a list query gives an empty list, so board play
 * can run without a real page.
 */
const noPage = { getElementById: () => null, querySelector: () => null, querySelectorAll: () => [] };
beforeAll(() => vi.stubGlobal('document', noPage));
afterAll(() => vi.unstubAllGlobals());

/**
 * Filled in the order the hooks fire: a test that plays one action reads the first entry, one that
 * plays on reads the last.
 */
let writes: Record<string, unknown>[];

beforeEach(() => {
  writes = [];
  // What board play raises online, as the game document's fields it writes.
  const copy = () => JSON.parse(JSON.stringify(sessionAttempt())) as unknown;
  // The position is copied inside each hook, at the moment it is raised. The JSON round trip cuts
  // it loose from the live state, which later jumps go on changing, and gives it the form of a
  // document read back.
  registerHooks({
    onlineSelection: () => writes.push({ current_attempt: copy(), turn: '2222' }),
    onlineMove: () => writes.push({ current_attempt: copy(), turn: '1111' }),
    // An end carries a status instead of a turn: a win becomes "finish", any other kind becomes
    // "draw".
    gameEnded: (end) =>
      writes.push({ current_attempt: copy(), game_status: end.kind === 'won' ? 'finish' : 'draw' }),
  });
  sessionStore.clear();
  reInitializeData();
  state.game_status = '';
  // This device accepted the invitation of "1111": it plays player1.
  sessionStore.set('sender_id', '1111');
  sessionStore.set('receiver_id', '2222');
  sessionStore.set('requestTimeStamp', '99');
  sessionStore.set('uid', '2222');
  state.userDetails = { user_id: '2222', first_name: 'Ann' };
  state.whoAmI = 'player1';
  state.gameModeOption = 'two_player_with_server';
});

/** The position as the executors leave it. */
function sessionAttempt() {
  return attemptOf(state.playBoard, state.player1, state.player2);
}

/**
 * Must run before the executors are used, since they play from the conditions and move lists
 * worked out here for both sides. Calling it again replaces the position, so anything to be
 * compared later has to be taken first.
 */
function setUp(player1: PieceSpec[], player2: PieceSpec[]): void {
  loadPosition({ player1, player2 });
  for (const side of ['player1', 'player2'] as MainSideName[]) {
    applyPositionCondition(side);
    gatherLegalMoves(side);
    gatherJumpingMoves(side);
  }
}

/**
 * Stands for a tapped cell. The two coordinates come back as text, as real attributes do, and any
 * other attribute is null.
 */
function square(row: number, col: number): HTMLElement {
  return {
    getAttribute: (n: string) =>
      n === 'play_board_row_id' ? String(row) : n === 'play_board_col_id' ? String(col) : null,
  } as unknown as HTMLElement;
}

function piece(id: string): HTMLElement {
  return { id, classList: { add: () => undefined } } as unknown as HTMLElement;
}

/** The position as the other device holds it now. */
function held(): Position {
  // Goes through the same reading as a received document, so both sides of the check have one
  // form, with empty move lists. It has to be called before the move under test, because the
  // executors change the state in place. A fault throws, so a broken setup is not mistaken for a
  // refused play.
  const p = readPosition(JSON.parse(JSON.stringify(sessionAttempt())));
  if (isFault(p)) throw new Error(p.fault);
  return p;
}

function received(attempt: unknown): Position {
  const p = readPosition(attempt);
  if (isFault(p)) throw new Error(p.fault);
  return p;
}

/** player1 wrote; the receiver (player2) checks it. */
function check(local: Position, attempt: unknown, extra: Partial<PlayInput> = {}) {
  // The defaults describe a finished plain turn: player1 was to move, wrote, and passes the turn,
  // with no end and no series under way. `extra` is spread last, so a test names only what
  // differs.
  return checkPlay({
    local,
    received: received(attempt),
    writer: 'player1',
    whoseTurn: 'player1',
    turnToWriter: false,
    status: '',
    series: null,
    idsSettled: true,
    ...extra,
  });
}

describe('the shape of a received position', () => {
  const good = (): Record<string, unknown> => {
    // One piece for player1 and two for player2 stand on the board, yet each side record still
    // holds 16 pawns. The cases below rely on this: pawns 4 and 5 of player1 and pawn 3 of player2
    // are off the board.
    setUp(
      [{ row: 5, col: 3 }],
      [
        { row: 1, col: 3 },
        { row: 0, col: 7 },
      ],
    );
    return JSON.parse(JSON.stringify(sessionAttempt())) as Record<string, unknown>;
  };
  // The board is text inside the attempt, so a case has to parse it, change it and store it as
  // text again; changing the parsed rows alone would leave the document as it was.
  const board = (a: Record<string, unknown>) =>
    JSON.parse(a.attempt as string) as Record<string, unknown>[][];

  test('a position as the executors write it passes, with the move lists left to be computed again', () => {
    const p = readPosition(good());
    expect(isFault(p)).toBe(false);
    // setUp gathered moves for this pawn, but the reading hands out empty lists whatever the
    // sender's record says.
    expect((p as Position).player1.pawns[0].legal_moves).toEqual([]);
  });

  test.each([
    [
      'a board of 63 cells',
      (a: Record<string, unknown>) => {
        const b = board(a);
        b[7].pop();
        a.attempt = JSON.stringify(b);
      },
      'row 7 does not have 8 cells',
    ],
    ['broken JSON', (a: Record<string, unknown>) => (a.attempt = '[[{'), 'the board text is not JSON'],
    ['no board text', (a: Record<string, unknown>) => (a.attempt = 7), 'the board is not a text'],
    [
      'a cell naming another square',
      (a: Record<string, unknown>) => {
        const b = board(a);
        b[2][2].row_id = 3;
        a.attempt = JSON.stringify(b);
      },
      'cell (2, 2) names another square',
    ],
    [
      'a piece the board does not hold',
      (a: Record<string, unknown>) => {
        // Only the side record is moved, from row 5 to row 4. The board text still has the piece
        // on (5, 3), so the two disagree about (4, 3).
        const p1 = a.player1 as { pawns: { row_id: number }[] };
        p1.pawns[0].row_id = 4;
      },
      'player1 pawn 0 is not on its cell (4, 3)',
    ],
    [
      'a piece off the board',
      (a: Record<string, unknown>) => {
        // Columns run from 0 to 7, so 8 is the first value past the edge.
        (a.player2 as { pawns: { col_id: number }[] }).pawns[0].col_id = 8;
      },
      'player2 pawn 0: its square is off the board',
    ],
    [
      '15 pieces',
      (a: Record<string, unknown>) => {
        (a.player1 as { pawns: unknown[] }).pawns.pop();
      },
      'player1 does not have 16 pawns',
    ],
    [
      'a piece id used twice',
      (a: Record<string, unknown>) => {
        // Neither of these two pawns stands on the board, which shows that ids must be unique
        // across the whole record and not just among the pieces in play.
        const p1 = a.player1 as { pawns: { id: string }[] };
        p1.pawns[5].id = p1.pawns[4].id;
      },
      'is used twice',
    ],
    [
      'an extra piece on the board',
      (a: Record<string, unknown>) => {
        const b = board(a);
        // The cell claims pawn 3 of player2, whose own record does not place it there. The check
        // therefore has to go from the cells to the records as well as the other way round.
        Object.assign(b[3][3], {
          is_consumed: true,
          consumed_by: 'player2',
          consumer_index: 3,
          consumer_id: 'aaaa-aa',
        });
        a.attempt = JSON.stringify(b);
      },
      'cell (3, 3) names a piece that does not stand there',
    ],
    [
      'a clock that is text',
      (a: Record<string, unknown>) => {
        (a.player1 as { time_taken: unknown }).time_taken = '5';
      },
      'player1: time_taken is not a number of seconds',
    ],
    [
      'an empty map',
      (a: Record<string, unknown>) => {
        // An empty map still counts as a map, so it passes the first test of readPosition and is
        // refused at the missing board text.
        for (const k of Object.keys(a)) delete a[k];
      },
      'the board is not a text',
    ],
  ])('refuses %s', (_name, spoil, reason) => {
    const a = good();
    spoil(a);
    const p = readPosition(a);
    expect(isFault(p) && p.fault).toContain(reason);
  });
});

describe('the play of a received position', () => {
  // Which plays are legal is the engine's to decide (engine/follows.test.ts);
  // here the documents that the executors of one device write are checked,
  // as read back, against what the other device held.
  test('a plain move hands the turn over; the document claiming to keep the turn is refused', () => {
    setUp(
      [{ row: 5, col: 3 }],
      [
        { row: 1, col: 3 },
        { row: 0, col: 7 },
      ],
    );
    const before = held();
    state.selectedPawn.id = state.player1.pawns[0].id;
    state.selectedPawn.json = state.player1.pawns[0];
    onLegalCellClicked(square(4, 3));
    const attempt = writes[0].current_attempt;
    expect(check(before, attempt)).toEqual({ series: null });
    // The position is the one just accepted; only the claim about the next turn differs, so the
    // refusal comes from that claim alone.
    expect(check(before, attempt, { turnToWriter: true })).toEqual({
      fault: 'the turn or the end named does not fit the move of player1',
    });
  });

  test('a capture series: the selection, a jump that goes on, and the last jump, also all at once', () => {
    // The man goes from (6, 3) over (5, 3) to (4, 3), then over (3, 3) to (2, 3). The pieces on
    // (7, 0) and (0, 7) take no part, but leave two against one at the end; with one piece each
    // the game would be drawn instead of the turn passing.
    setUp(
      [
        { row: 6, col: 3 },
        { row: 7, col: 0 },
      ],
      [
        { row: 5, col: 3 },
        { row: 3, col: 3 },
        { row: 0, col: 7 },
      ],
    );
    const start = held();
    const pawn = state.player1.pawns[0];
    onPawnClicked(piece(pawn.id));
    // The selection: nothing moves, the writer keeps the turn.
    expect(check(start, writes[0].current_attempt, { turnToWriter: true })).toEqual({ series: null });
    onJumpingCellClicked(square(4, 3), state.player2.pawns[0].id, 'Bottom');
    const middle = JSON.parse(JSON.stringify(sessionAttempt())) as unknown;
    // After the first jump the turn stays with the writer, and the verdict names the pawn and
    // direction of the jump made. "Bottom" goes with falling row numbers, here 6 to 4.
    const afterFirst = check(start, middle, { turnToWriter: true });
    expect(afterFirst).toEqual({ series: [{ pawnId: pawn.id, direction: 'Bottom' }] });
    onJumpingCellClicked(square(2, 3), state.player2.pawns[1].id, 'Bottom');
    const last = writes[writes.length - 1];
    expect(last.turn).toBe('1111');
    const middlePosition = received(middle);
    // The receiver carries the series from one verdict into the next check. Once the last jump is
    // accepted the series is null again.
    expect(
      check(middlePosition, last.current_attempt, { series: (afterFirst as { series: never }).series }),
    ).toEqual({ series: null });
    // Both jumps in one document.
    expect(check(start, last.current_attempt)).toEqual({ series: null });
  });

  test("the first document, written with the writer's own piece ids, is checked against the ids held here", () => {
    setUp(
      [{ row: 5, col: 3 }],
      [
        { row: 1, col: 3 },
        { row: 0, col: 7 },
      ],
    );
    // Taken between the two setups, so it keeps the first set of ids while the document below is
    // written with the second. The squares are the same in both, and `idsSettled: false` tells the
    // check that the ids are not yet shared.
    const before = held();
    // The other device drew its own ids at the start.
    setUp(
      [{ row: 5, col: 3 }],
      [
        { row: 1, col: 3 },
        { row: 0, col: 7 },
      ],
    );
    state.selectedPawn.id = state.player1.pawns[0].id;
    state.selectedPawn.json = state.player1.pawns[0];
    onLegalCellClicked(square(4, 3));
    expect(check(before, writes[0].current_attempt, { idsSettled: false })).toEqual({ series: null });
  });

  test('the end that the executors write is one', () => {
    // The man on (5, 3) takes player2's only piece on (4, 3) and lands on (3, 3), which leaves
    // player2 with nothing. The check is then given the status "finish" along with the position.
    setUp([{ row: 5, col: 3 }], [{ row: 4, col: 3 }]);
    const before = held();
    state.selectedPawn.id = state.player1.pawns[0].id;
    state.selectedPawn.json = state.player1.pawns[0];
    onJumpingCellClicked(square(3, 3), state.player2.pawns[0].id, 'Bottom');
    const end = writes[writes.length - 1];
    expect(end.game_status).toBe('finish');
    expect(check(before, end.current_attempt, { status: 'finish' })).toEqual({ series: null });
  });
});
