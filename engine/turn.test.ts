// One step of a turn: the step applied, the mover's moves gathered again,
// the captures that turn straight back dropped, and whether the series goes
// on or the turn passes. Each case is a small diagram (player1 "x",
// player2 "o"; capitals are kings) with the step of one piece.
import { describe, expect, test } from 'vitest';
import { defaultRules } from './defaults';
import { cells, diagram } from './testing/diagrams';
import { playStep, regatherSide, type Position, type StepOutcome, type TurnStep } from './turn';
import type { Direction, MainSideName } from './types';

/** A diagram with both sides' moves gathered. */
function position(lines: string[]): Position {
  const { board, first, second } = diagram(lines);
  // The position holds the diagram's own board and records under the names that `playStep` reads,
  // so a step changes these same objects and the cases inspect them afterwards.
  const p = { board, player1: first, player2: second };
  // Each call promotes before it gathers, so a man drawn on its side's far row starts the case as
  // a king. The x on (0, 0) in the last case is crowned this way.
  regatherSide(p, 'player1', defaultRules());
  regatherSide(p, 'player2', defaultRules());
  return p;
}

/** The index of the uncaptured piece of `side` on (row, col). */
function at(p: Position, side: MainSideName, row: number, col: number): number {
  // A captured piece stays in `pawns` with the square it was taken on, so without the `is_removed`
  // check a search could return it instead of a piece standing there now.
  const index = p[side].pawns.findIndex((q) => !q.is_removed && q.row_id === row && q.col_id === col);
  // An index of -1 would otherwise fail later as a missing pawn, far from the wrong square in the
  // diagram.
  if (index < 0) throw new Error(`no piece of ${side} on (${row}, ${col})`);
  return index;
}

interface Case {
  name: string;
  lines: string[];
  side: MainSideName;
  /** The moving piece's square. */
  from: [number, number];
  /** A plain move to the square, or a capture onto it over the piece on `over` in `direction`. */
  to: [number, number];
  /**
   * `over` and `direction` belong together: with just one of them the case would be played as a
   * plain move.
   */
  over?: [number, number];
  direction?: Direction;
  outcome: StepOutcome;
  /** The mover afterwards: a king (and its number), and its captures left as "direction row,col". */
  king: number | false;
  /**
   * The order counts, and a king has one entry per landing square: over (4, 4) it may land on
   * columns 5, 6 or 7.
   */
  captures: string[];
}

/**
 * In the case that turns straight back, the king goes from (2, 3) over (3, 3) to (4, 3). Looking
 * back up the now empty column it could take (1, 3) and land on (0, 3), but that is "Bottom" right
 * after "Top", so it is dropped and the turn passes.
 */
const CASES: Case[] = [
  {
    name: 'a plain move passes the turn',
    lines: ['.......o', '........', '........', '........', '........', '...x....', '........', '........'],
    side: 'player1',
    from: [5, 3],
    to: [4, 3],
    outcome: 'pass',
    king: false,
    captures: [],
  },
  {
    name: 'a plain move onto the far row crowns the man',
    lines: ['........', '...x....', '........', '........', '........', '........', 'o.......', '........'],
    side: 'player1',
    from: [1, 3],
    to: [0, 3],
    outcome: 'pass',
    king: 1,
    captures: [],
  },
  {
    name: 'a capture with a capture after it: the series goes on',
    lines: ['........', '........', '........', '...o....', '........', '...o....', '...x....', '........'],
    side: 'player1',
    from: [6, 3],
    to: [4, 3],
    over: [5, 3],
    direction: 'Bottom',
    outcome: 'series',
    king: false,
    captures: ['Bottom 2,3'],
  },
  {
    name: 'a capture with nothing after it passes the turn',
    lines: ['.......o', '........', '........', '........', '........', '...o....', '...x....', '........'],
    side: 'player1',
    from: [6, 3],
    to: [4, 3],
    over: [5, 3],
    direction: 'Bottom',
    outcome: 'pass',
    king: false,
    captures: [],
  },
  {
    name: 'a king whose only onward capture turns straight back passes the turn',
    lines: ['........', '...o....', '...X....', '...o....', '........', '........', '......o.', '........'],
    side: 'player1',
    from: [2, 3],
    to: [4, 3],
    over: [3, 3],
    direction: 'Top',
    outcome: 'pass',
    king: 1,
    captures: [],
  },
  {
    name: 'a king with a capture back and one aside keeps only the one aside',
    lines: ['........', '...o....', '...X....', '...o....', '....o...', '........', '......o.', '........'],
    side: 'player1',
    from: [2, 3],
    to: [4, 3],
    over: [3, 3],
    direction: 'Top',
    outcome: 'series',
    king: 1,
    captures: ['Left 4,5', 'Left 4,6', 'Left 4,7'],
  },
  {
    name: 'a man crowned in the middle of a series goes on as a king, never straight back',
    lines: ['...o....', '..o.....', '..x.....', '..o.....', '........', '........', '......o.', '........'],
    side: 'player1',
    from: [2, 2],
    to: [0, 2],
    over: [1, 2],
    direction: 'Bottom',
    outcome: 'series',
    king: 1,
    captures: ['Left 0,4', 'Left 0,5', 'Left 0,6', 'Left 0,7'],
  },
  {
    name: 'a man of player2 crowned on row 7 by its capture',
    lines: ['x.......', '........', '........', '........', '........', '...o....', '...x....', '........'],
    side: 'player2',
    from: [5, 3],
    to: [7, 3],
    over: [6, 3],
    direction: 'Top',
    outcome: 'pass',
    king: 1,
    captures: [],
  },
];

describe('one step of a turn', () => {
  // Each case is paired with its name so that `%s` prints the name as the test's title.
  test.each(CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    const p = position(c.lines);
    // The index stays valid after the step, because pieces are neither removed from `pawns` nor
    // reordered.
    const index = at(p, c.side, ...c.from);
    const opponent = c.side === 'player1' ? 'player2' : 'player1';
    // Starting at 7 tells the results apart: a plain move must give 8 and a capture 0. From 0, a
    // reset could not be told from a count left alone.
    const rules = { ...defaultRules(), no_of_moves_without_jump: 7 };
    let step: TurnStep = { kind: 'move', row_id: c.to[0], col_id: c.to[1] };
    // -1 marks a plain move; 0 is a real index, hence the later test with `>= 0`.
    let jumped = -1;
    if (c.over && c.direction) {
      // Looked up before the step, since `at` skips captured pieces and would throw afterwards.
      jumped = at(p, opponent, ...c.over);
      const opponent_id = p[opponent].pawns[jumped].id;
      step = { kind: 'capture', row_id: c.to[0], col_id: c.to[1], opponent_id, direction: c.direction };
    }
    expect(playStep(p, c.side, index, step, rules)).toBe(c.outcome);

    const pawn = p[c.side].pawns[index];
    expect([pawn.row_id, pawn.col_id]).toEqual(c.to);
    expect(p.board[c.from[0]][c.from[1]]).toMatchObject({ is_consumed: false, consumer_id: null });
    expect(p.board[c.to[0]][c.to[1]]).toMatchObject({ consumed_by: c.side, consumer_index: index });
    expect(pawn.is_king).toBe(c.king !== false);
    if (c.king !== false) expect(pawn.king_counter).toBe(c.king);
    expect(pawn.jumping_moves.map((f) => `${f.direction} ${cells([f])}`)).toEqual(c.captures);
    // What is left of a series is what the mover may still capture: nothing turns back.
    expect(pawn.jumping_moves.some((f) => f.is_180_deg_violation)).toBe(false);
    // A capture is recorded by its landing square, not by the square of the piece taken.
    expect(p[c.side].last_moves).toEqual([{ pawn_id: pawn.id, row_id: c.to[0], col_id: c.to[1] }]);
    if (jumped >= 0) {
      const victim = p[opponent].pawns[jumped];
      expect(victim).toMatchObject({ is_removed: true, row_id: c.over?.[0], col_id: c.over?.[1] });
      // The victim's own square must be free on the board although its record still names it.
      expect(p.board[victim.row_id][victim.col_id].is_consumed).toBe(false);
      expect(rules.no_of_moves_without_jump).toBe(0);
    } else {
      expect(rules.no_of_moves_without_jump).toBe(8);
    }
  });

  test('a series to its end: each step keeps the turn until the last', () => {
    // The man on (6, 3) takes (5, 3), (3, 3) and (1, 3) in three steps.
    const p = position([
      '.......o',
      '...o....',
      '........',
      '...o....',
      '........',
      '...o....',
      '...x....',
      '........',
    ]);
    const index = at(p, 'player1', 6, 3);
    // The steps depend on their order: each landing, one row beyond the victim, is the start of
    // the next, so (5, 3) leads to row 4, then 2, then 0.
    const outcomes = [5, 3, 1].map((row) =>
      playStep(
        p,
        'player1',
        index,
        {
          kind: 'capture',
          row_id: row - 1,
          col_id: 3,
          opponent_id: p.player2.pawns[at(p, 'player2', row, 3)].id,
          direction: 'Bottom',
        },
        defaultRules(),
      ),
    );
    // On row 0 the man is crowned, but the piece on (0, 7) stands at the edge with no square
    // behind it, so no capture is left and the turn passes.
    expect(outcomes).toEqual(['series', 'series', 'pass']);
    expect(p.player1.pawns[index]).toMatchObject({ row_id: 0, col_id: 3, is_king: true });
    expect(p.player1.last_moves.map((e) => `${e.row_id},${e.col_id}`)).toEqual(['4,3', '2,3', '0,3']);
  });

  test('only the mover is gathered again: the other side keeps its lists until its turn', () => {
    const p = position([
      '.......o',
      '........',
      '........',
      '........',
      '........',
      '...x....',
      '........',
      '........',
    ]);
    const before = p.player2.pawns[0].legal_moves;
    playStep(p, 'player1', at(p, 'player1', 5, 3), { kind: 'move', row_id: 4, col_id: 3 }, defaultRules());
    // `toBe` compares the array itself, not its contents. After a pass, the opponent's lists may
    // no longer fit the board until `regatherSide` runs for that side.
    expect(p.player2.pawns[0].legal_moves).toBe(before);
  });
});
