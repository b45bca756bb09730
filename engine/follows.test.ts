// Which received positions follow from the one held here by the writer's
// legal play: the writer's steps are made by the engine itself on copies,
// the refused ones forged from them.
import { describe, expect, test } from 'vitest';
import { applyCaptureStep, applyPlainMove } from './apply';
import { deepCopy } from './copy';
import { defaultRules } from './defaults';
import { followsFrom, type FollowInput, type SeriesStep } from './follows';
import { diagram, type DiagramOptions } from './testing/diagrams';
import { playStep, regatherSide, type Position, type TurnStep } from './turn';
import type { Direction } from './types';

/** A diagram with both sides' moves gathered (player1 "x", player2 "o"; capitals are kings). */
function position(lines: string[], options: DiagramOptions = {}): Position {
  const { board, first, second } = diagram(lines, options);
  const p = { board, player1: first, player2: second };
  regatherSide(p, 'player1', defaultRules());
  regatherSide(p, 'player2', defaultRules());
  return p;
}

/** The id and index of the piece of `side` on (row, col). */
function at(
  p: Position,
  side: 'player1' | 'player2',
  row: number,
  col: number,
): { id: string; index: number } {
  const index = p[side].pawns.findIndex((q) => !q.is_removed && q.row_id === row && q.col_id === col);
  if (index < 0) throw new Error(`no piece of ${side} on (${row}, ${col})`);
  return { id: p[side].pawns[index].id, index };
}

/** The writer's steps made on a copy of `from`, piece `index` of player1 moving. */
function played(from: Position, index: number, steps: TurnStep[]): Position {
  const p = deepCopy(from);
  for (const step of steps) playStep(p, 'player1', index, step, defaultRules());
  return p;
}

const capture = (row: number, col: number, opponent: string, direction: Direction): TurnStep => ({
  kind: 'capture',
  row_id: row,
  col_id: col,
  opponent_id: opponent,
  direction,
});

/** player2 checks a document of player1 (the writer), player1 to move on this device. */
function follows(local: Position, received: Position, extra: Partial<FollowInput> = {}) {
  return followsFrom(
    {
      local,
      received,
      writer: 'player1',
      whoseTurn: 'player1',
      turnToWriter: false,
      status: '',
      series: null,
      idsSettled: true,
      ...extra,
    },
    defaultRules(),
  );
}

const NOT_LEGAL = { fault: 'the position does not follow from a legal move of player1' };

// A man on (6, 3) with plain moves only.
const QUIET = [
  '.......o',
  '........',
  '........',
  '........',
  '........',
  '........',
  '...x....',
  '........',
];
// The man on (6, 3) can take (5, 3) and go on over (3, 3); the man on (7, 0) has only plain moves.
const SERIES = [
  '........',
  '........',
  '........',
  '...o....',
  '........',
  '...o....',
  '...x....',
  'x.......',
];
// A man on (2, 3) takes (1, 3), is crowned on row 0, and as a king goes on over (0, 5).
const CROWNING = [
  '.....o..',
  '...o....',
  '...x....',
  '........',
  '.......o',
  '........',
  '........',
  '........',
];
// The king on (4, 3) can capture (4, 1) or (4, 5), but not the one after the other: that turns straight back.
const BOTH_WAYS = [
  '.......o',
  '........',
  '........',
  '........',
  '.o.X.o..',
  '........',
  '........',
  'x.......',
];

describe('a received position follows from a legal move', () => {
  test('a plain move passes the turn; kept by the writer, or made while the receiver is to move, it is refused', () => {
    const local = position(QUIET);
    const received = played(local, 0, [{ kind: 'move', row_id: 5, col_id: 3 }]);
    expect(follows(local, received)).toEqual({ series: null });
    expect(follows(local, received, { turnToWriter: true })).toEqual({
      fault: 'the turn or the end named does not fit the move of player1',
    });
    expect(follows(local, received, { whoseTurn: 'player2' })).toEqual({
      fault: 'a move of player1 while player2 is to move',
    });
  });

  test('a capture step keeps the turn while the series goes on; its last step passes the turn', () => {
    const local = position(SERIES);
    const man = at(local, 'player1', 6, 3);
    const middle = played(local, man.index, [capture(4, 3, at(local, 'player2', 5, 3).id, 'Bottom')]);
    const series: SeriesStep[] = [{ pawnId: man.id, direction: 'Bottom' }];
    expect(follows(local, middle, { turnToWriter: true })).toEqual({ series });
    // Passing the turn in the middle of a series is refused.
    expect(follows(local, middle)).toHaveProperty('fault');
    const end = played(middle, man.index, [capture(2, 3, at(local, 'player2', 3, 3).id, 'Bottom')]);
    expect(follows(middle, end, { series })).toEqual({ series: null });
    // Both steps in one document, and the series going on where it cannot.
    expect(follows(local, end)).toEqual({ series: null });
    expect(follows(middle, end, { series, turnToWriter: true })).toHaveProperty('fault');
  });

  test('a man crowned in the middle of a series goes on as a king; uncrowned it is refused', () => {
    const local = position(CROWNING);
    const man = at(local, 'player1', 2, 3);
    const crowned = played(local, man.index, [capture(0, 3, at(local, 'player2', 1, 3).id, 'Bottom')]);
    const king = crowned.player1.pawns[man.index];
    expect(king).toMatchObject({ is_king: true, king_counter: 1 });
    const series: SeriesStep[] = [{ pawnId: man.id, direction: 'Bottom' }];
    expect(follows(local, crowned, { turnToWriter: true })).toEqual({ series });
    // Its further captures, as a king along row 0, all take (0, 5).
    expect([...new Set(king.jumping_moves.map((c) => c.opponent_id))]).toEqual([
      at(local, 'player2', 0, 5).id,
    ]);
    const uncrowned = deepCopy(crowned);
    uncrowned.player1.pawns[man.index].is_king = false;
    uncrowned.player1.pawns[man.index].king_counter = 0;
    expect(follows(local, uncrowned, { turnToWriter: true })).toEqual(NOT_LEGAL);
  });

  test('a move of a piece that may not move, or two squares at once, is refused', () => {
    const local = position(SERIES);
    // The man on (7, 0) makes a plain move while the one on (6, 3) must capture.
    const other = deepCopy(local);
    const idle = at(local, 'player1', 7, 0).index;
    applyPlainMove({ board: other.board, side: 'player1', record: other.player1, index: idle }, 6, 0, null);
    expect(follows(local, other)).toEqual(NOT_LEGAL);
    const quiet = position(QUIET);
    const far = deepCopy(quiet);
    applyPlainMove({ board: far.board, side: 'player1', record: far.player1, index: 0 }, 4, 3, null);
    expect(follows(quiet, far)).toEqual(NOT_LEGAL);
  });

  test('a capture of a lower score than the best one is refused', () => {
    // The man on (6, 3) can take (5, 3) and go on over (3, 3), or take (6, 2) alone.
    const local = position([
      '.......o',
      '........',
      '........',
      '...o....',
      '........',
      '...o....',
      '..ox....',
      'x.......',
    ]);
    const lower = deepCopy(local);
    const index = at(local, 'player1', 6, 3).index;
    const mover = { board: lower.board, side: 'player1' as const, record: lower.player1, index };
    applyCaptureStep(mover, lower.player2, at(local, 'player2', 6, 2).id, 6, 1, null);
    expect(follows(local, lower)).toEqual(NOT_LEGAL);
    expect(follows(local, lower, { turnToWriter: true })).toEqual(NOT_LEGAL);
  });

  test('a series never turns straight back', () => {
    const local = position(BOTH_WAYS);
    const king = at(local, 'player1', 4, 3);
    const [left, right] = [at(local, 'player2', 4, 1).id, at(local, 'player2', 4, 5).id];
    const towards = local.player1.pawns[king.index].jumping_moves.find((c) => c.opponent_id === right);
    if (!towards) throw new Error('the king cannot capture (4, 5)');
    const after = played(local, king.index, [
      capture(towards.row_id, towards.col_id, right, towards.direction),
    ]);
    // The capture back over (4, 1) is dropped: the series is over with one capture.
    expect(after.player1.pawns[king.index].jumping_moves).toEqual([]);
    expect(follows(local, after)).toEqual({ series: null });
    const back = deepCopy(after);
    const mover = { board: back.board, side: 'player1' as const, record: back.player1, index: king.index };
    applyCaptureStep(mover, back.player2, left, 4, 0, null);
    expect(follows(local, back)).toEqual(NOT_LEGAL);
    expect(follows(after, back, { series: [{ pawnId: king.id, direction: towards.direction }] })).toEqual(
      NOT_LEGAL,
    );
  });

  test('the rings of last moves, the counters and the clocks are taken as received, never compared', () => {
    const local = position(SERIES);
    const man = at(local, 'player1', 6, 3);
    // This device comes from an earlier game: its rings and counts are another game's.
    local.player1.last_moves = [{ pawn_id: man.id, row_id: 2, col_id: 2 }];
    local.player1.last_moves_index = 4;
    local.player1.repeat_move_count = 7;
    local.player2.repeat_move_count = 3;
    local.player1.time_taken = 500;
    const received = played(position(SERIES), man.index, [
      capture(4, 3, at(local, 'player2', 5, 3).id, 'Bottom'),
      capture(2, 3, at(local, 'player2', 3, 3).id, 'Bottom'),
    ]);
    expect(received.player1.last_moves).not.toEqual(local.player1.last_moves);
    expect(follows(local, received)).toEqual({ series: null });
  });

  test('an end is one only when the rules say so', () => {
    const local = position(
      ['........', '........', '........', '........', '...o....', '...x....', '........', '........'],
      {
        captured2: [{ row: 0, col: 0 }],
      },
    );
    const won = played(local, at(local, 'player1', 5, 3).index, [
      capture(3, 3, at(local, 'player2', 4, 3).id, 'Bottom'),
    ]);
    expect(follows(local, won, { status: 'finish' })).toEqual({ series: null });
    expect(follows(local, won, { status: 'draw' })).toHaveProperty('fault');
    const open = position(SERIES);
    expect(follows(open, open, { status: 'finish', turnToWriter: true })).toHaveProperty('fault');
  });

  test("the first document brings the writer's piece ids; a later one must keep those held here", () => {
    const local = position(QUIET);
    // The writer drew its own ids: the same position under other ids.
    const theirs = deepCopy(local);
    for (const side of ['player1', 'player2'] as const) {
      theirs[side].pawns.forEach((p, i) => {
        const id = `c${side === 'player1' ? 1 : 2}${i.toString(16).padStart(2, '0')}-00`;
        const cell = theirs.board[p.row_id][p.col_id];
        if (!p.is_removed && cell.consumer_id === p.id) cell.consumer_id = id;
        p.id = id;
      });
    }
    const received = played(theirs, 0, [{ kind: 'move', row_id: 5, col_id: 3 }]);
    expect(follows(local, received, { idsSettled: false })).toEqual({ series: null });
    expect(follows(local, received)).toEqual(NOT_LEGAL);
  });
});
