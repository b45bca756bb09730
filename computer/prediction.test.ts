/*
 * Checks the look-ahead chooser by the square it ends up playing. A run loads a drawn position,
 * fixes a single random value and calls `predictionMove`, while the mock of './moves' writes the
 * started move into `started` and leaves the board alone. The stages call each other back without
 * a timer, so `started` can be read straight after the call. `advanceFilter` is also tested apart,
 * on made-up side records. The position has to be loaded before the candidates are built, because
 * a candidate is only a pair of indexes into the loaded pieces and their moves.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetRandomSource } from '../platform/random';
import { state } from '../shell/state';
import type { LevelId, MoveRef, Pawn } from '../engine/types';
import { deepCopy } from '../engine/index';
import { advanceFilter, predictionMove } from './prediction';
import { loadDiagram, pawnAt } from '../engine/testing/positions';
import { fixRandom } from './testing/random';

/**
 * Emptied in place and not reassigned, because the mock below goes on pushing into this same
 * array.
 */
const started: { pawn: string | null; row: number; col: number }[] = [];

// Vitest lifts this call above the imports, so the factory loads `state` by itself. `started` is
// named only inside the returned functions, which run after it has been set up.
vi.mock('./moves', async () => {
  const { state } = await import('../shell/state');
  return {
    selectPawn: (pawn: Pawn) => {
      state.selectedPawn.id = pawn.id;
      state.selectedPawn.json = pawn;
    },
    // The piece is read from the selection, so a chooser that started the move before selecting
    // its piece would leave the wrong id here.
    startPlainMove: (row: number, col: number) => started.push({ pawn: state.selectedPawn.id, row, col }),
    startCaptureStep: () => {
      throw new Error('the look-ahead chooser never captures');
    },
  };
});

beforeEach(() => {
  started.length = 0;
});
afterEach(() => {
  // The random source is shared by all tests of the run: a fixed one left in place would be used
  // up and throw at the next draw.
  resetRandomSource();
  state.gameLevel = 'level7';
});

/** Every plain move of player2, as the computer's turn lists them. */
function allMoves(): MoveRef[] {
  const list: MoveRef[] = [];
  state.player2.pawns.forEach((p, i) => {
    // Pieces with a capture are left out. The order, piece by piece and then move by move, matters
    // to the advance filter, which drops king moves listed before the first man move.
    if (p.jumping_moves.length === 0) p.legal_moves.forEach((_, j) => list.push({ i, j }));
  });
  return list;
}

/** The candidate of the man on (row, col) moving to (toRow, toCol). */
function moveOf(row: number, col: number, toRow: number, toCol: number): MoveRef {
  const { pawn, index } = pawnAt('player2', row, col);
  // Looked up by its square, so that no test rests on the order in which the engine gathers a
  // piece's moves.
  const j = pawn.legal_moves.findIndex((m) => m.row_id === toRow && m.col_id === toCol);
  if (j < 0) throw new Error(`no move (${row},${col}) -> (${toRow},${toCol})`);
  return { i: index, j };
}

/** Runs the chooser at `level` with the random value `u`; returns the square played. */
function choose(level: LevelId, moves: () => MoveRef[], u: number): [number, number] {
  state.gameLevel = level;
  started.length = 0;
  // With n candidates left, `u` picks the index u x n rounded down. It is the only value supplied,
  // so a second draw would throw.
  fixRandom(u);
  // The list is built anew for each run, since the chooser writes `has_jumping_moves` on the refs
  // it is given.
  predictionMove('player2', moves());
  expect(started).toHaveLength(1);
  return [started[0].row, started[0].col];
}

describe('advance filter', () => {
  // A made-up side record: each candidate's piece and destination row.
  function candidates(list: [boolean, number][]): MoveRef[] {
    // Each piece gets exactly one move, so `j` is 0 and `i` equals the place in the list. The
    // filter reads only `is_king` and the destination row, so no board is needed.
    state.player2.pawns = list.map(([king, row], k) => ({
      id: `p${k}`,
      row_id: 0,
      col_id: k,
      legal_moves: [{ row_id: row, col_id: k }],
      jumping_moves: [],
      is_king: king,
      king_counter: 0,
      is_removed: false,
    }));
    return list.map((_, i) => ({ i, j: 0 }));
  }

  // In the first case the man move to row 4 replaces the king move held so far, the king move to
  // row 2 joins it, the man move to row 5 replaces both, and the second move to row 5 and the king
  // move to row 6 are added: indexes 3, 4, 5. In the last case row 0 is not greater than the
  // filter's starting row 0, so the man move joins the king move instead of replacing it.
  test.each([
    // [king?, destination row] in list order -> kept indexes with kings, men only
    [
      'the example of the rules',
      [
        [true, 3],
        [false, 4],
        [true, 2],
        [false, 5],
        [false, 5],
        [true, 6],
      ],
      [3, 4, 5],
      [3, 4],
    ],
    [
      'only king moves: unchanged',
      [
        [true, 3],
        [true, 1],
      ],
      [0, 1],
      [0, 1],
    ],
    [
      'a king move before the first man move is dropped',
      [
        [true, 7],
        [false, 2],
        [true, 1],
      ],
      [1, 2],
      [1],
    ],
    [
      'a lower man move is passed over',
      [
        [false, 5],
        [false, 3],
        [false, 5],
      ],
      [0, 2],
      [0, 2],
    ],
    [
      'greatest row 0 keeps the kings before it',
      [
        [true, 4],
        [false, 0],
      ],
      [0, 1],
      [1],
    ],
  ] as [string, [boolean, number][], number[], number[]][])('%s', (_name, list, withKings, menOnly) => {
    const refs = candidates(list);
    expect(advanceFilter('player2', refs, true).map((r) => r.i)).toEqual(withKings);
    expect(advanceFilter('player2', refs, false).map((r) => r.i)).toEqual(menOnly);
  });
});

describe('predictionMove', () => {
  // X: (3,0) to (4,0) lets the man on (5,0) jump back onto (3,0); Y and Z
  // step to row 3 where no one can capture.
  const XYZ = [
    '........',
    '........',
    '....o.o.',
    'o.......',
    '........',
    'x.......',
    '........',
    '........',
  ];
  const xyz = () => [moveOf(3, 0, 4, 0), moveOf(2, 4, 3, 4), moveOf(2, 6, 3, 6)];

  // Two candidates survive, both man moves to row 3, so no later stage separates them: 0.49 x 2
  // rounds down to index 0, the step to (3,4), and 0.5 x 2 gives index 1, the step to (3,6).
  test.each(['level5', 'level6', 'level7'] as LevelId[])(
    '%s: the move that lets the opponent capture is dropped',
    (level) => {
      loadDiagram(XYZ);
      expect(choose(level, xyz, 0.49)).toEqual([3, 4]);
      loadDiagram(XYZ);
      expect(choose(level, xyz, 0.5)).toEqual([3, 6]);
    },
  );

  test('a single candidate is played, whatever the stages find', () => {
    loadDiagram(XYZ);
    // Stage 1 marks this move as open to a capture, but `preferring` returns the whole list when
    // nothing unmarked is left, so the chooser cannot end up with an empty list.
    expect(choose('level7', () => [moveOf(3, 0, 4, 0)], 0.99)).toEqual([4, 0]);
  });

  test('when every move lets the opponent capture, the advance filter alone narrows the list', () => {
    // Each of the three moves of (3,3) can be jumped.
    const lines = [
      '........',
      '........',
      '........',
      '...o....',
      '..x.x...',
      '...x....',
      '........',
      '........',
    ];
    // With all three moves marked, none is dropped for its mark. The step ahead reaches row 4 and
    // the side steps stay on row 3, which leaves one candidate for whatever value is drawn.
    for (const u of [0, 0.5, 0.99]) {
      loadDiagram(lines);
      expect(choose('level5', allMoves, u)).toEqual([4, 3]);
    }
  });

  // (3,1) stepping to (4,1) opens the king's row towards the man on (3,3);
  // (3,6) stepping to (4,6) opens nothing.
  const OPENING = [
    '........',
    '........',
    '........',
    'Oo.x..o.',
    '........',
    '........',
    '........',
    '........',
  ];

  // Stage 1 leaves the two man steps to row 4, with (4,1) listed before (4,6). At "level5" 0.1 x 2
  // gives index 0 and 0.9 x 2 gives index 1; at "level7" stage 3 marks (4,1) alone, so the draw no
  // longer matters.
  test('level7 prefers the move after which the computer could capture; level5 does not', () => {
    for (const u of [0, 0.99]) {
      loadDiagram(OPENING);
      expect(choose('level7', allMoves, u)).toEqual([4, 1]);
    }
    loadDiagram(OPENING);
    expect(choose('level5', allMoves, 0.1)).toEqual([4, 1]);
    loadDiagram(OPENING);
    expect(choose('level5', allMoves, 0.9)).toEqual([4, 6]);
  });

  test('level7 never plays a capture-opening move that stage 1 dropped for its lower row', () => {
    // (1,3) stepping sideways opens the king's column towards (4,3), but the
    // step ahead to (2,3) reaches a greater row and is the only one left.
    const lines = [
      '...O....',
      '...o....',
      '........',
      '........',
      '...x....',
      '........',
      '........',
      '........',
    ];
    // Restricted to the one man, so that the list holds just his side steps to row 1 and his step
    // to row 2.
    const man = () => allMoves().filter((m) => m.i === pawnAt('player2', 1, 3).index);
    for (const u of [0, 0.5, 0.99]) {
      loadDiagram(lines);
      expect(choose('level7', man, u)).toEqual([2, 3]);
    }
  });

  test.each([
    // The man on (1,1) comes first: the king moves listed after its step to
    // row 2 reach stage 3, and two of them, (6,4) and (3,6), would let the
    // king jump the man on (6,6).
    [
      'listed after the first man move, a king move that opens a capture is the pick',
      ['........', '.o......', '........', '....O...', '........', '........', '......x.', '........'],
      [
        [6, 4],
        [3, 6],
      ],
    ],
    // The king comes first: stage 1 drops its moves (to (6,4) as well), so
    // only the man's step to the greatest row is left.
    [
      'listed before the first man move, a king move is never played',
      ['....O...', '........', '.o......', '........', '........', '........', '......x.', '........'],
      [[3, 1]],
    ],
  ] as [string, string[], [number, number][]][])('level7: %s', (_name, lines, squares) => {
    const seen = new Set<string>();
    // Twenty evenly spaced values reach every index of a list of up to 20 candidates, so `seen`
    // ends up holding all squares that can be played, not a sample of them.
    for (let k = 0; k < 20; k++) {
      loadDiagram(lines);
      seen.add(choose('level7', allMoves, (k + 0.5) / 20).join(','));
    }
    expect([...seen].sort()).toEqual(squares.map((q) => q.join(',')).sort());
  });

  test('a man reaching row 7 searches as a king in stage 3 but counts as a man in the advance filter', () => {
    // (6,0) to (7,0) would, as a king, jump the man on (4,0); (6,7) to (7,7) opens nothing.
    const lines = [
      '........',
      '........',
      '........',
      '........',
      'x.......',
      '........',
      'o......o',
      '........',
    ];
    // `advanceFilter` reads `is_king` from the main record, where this piece is still a man. Both
    // steps to row 7 therefore tie in stage 1, and it is stage 3 that separates them.
    for (const u of [0, 0.99]) {
      loadDiagram(lines);
      expect(choose('level7', allMoves, u)).toEqual([7, 0]);
    }
    loadDiagram(lines);
    expect(choose('level5', allMoves, 0.99)).toEqual([7, 7]);
  });

  test('level7: when no move opens a capture, king moves give way to the most advanced man moves', () => {
    // The king's moves come after the man's in list order, so stage 1 keeps them.
    const lines = [
      '........',
      '...o....',
      '........',
      '........',
      '........',
      '........',
      '........',
      'O......x',
    ];
    loadDiagram(lines);
    // The man alone has three moves, so more than three shows that king moves are really among the
    // candidates.
    expect(allMoves().length).toBeGreaterThan(3);
    for (const u of [0, 0.99]) {
      loadDiagram(lines);
      expect(choose('level7', allMoves, u)).toEqual([2, 3]);
    }
  });

  test('level5 and level6 choose alike, position by position', () => {
    const positions = [
      XYZ,
      OPENING,
      ['........', '.o.o.o..', 'o.o...o.', '...x....', '.x...x..', 'x.x.x...', '........', '.O......'],
    ];
    // Stage 2 marks nothing, and its advance filter finds a list that stage 1 has already
    // filtered, so it changes nothing. The same position and the same `u` leave the level as the
    // only difference between the two runs.
    for (const lines of positions) {
      for (const u of [0, 0.2, 0.4, 0.6, 0.8, 0.99]) {
        loadDiagram(lines);
        const five = choose('level5', allMoves, u);
        loadDiagram(lines);
        expect(choose('level6', allMoves, u)).toEqual(five);
      }
    }
  });

  test('the main position is left as it was; the look-ahead boards carry their own side names', () => {
    loadDiagram(OPENING);
    const board = deepCopy(state.playBoard);
    const p1 = deepCopy(state.player1);
    const p2 = deepCopy(state.player2);
    // "level7" runs all three stages, so both look-ahead boards have been filled when they are
    // inspected below.
    choose('level7', allMoves, 0.3);
    expect(state.playBoard).toEqual(board);
    expect(state.player1).toEqual(p1);
    expect(state.player2).toEqual(p2);
    // Empty cells give null. A main side name in the set would mean that a cell was copied without
    // being renamed.
    const names = (b: typeof board) => new Set(b.flat().map((c) => c.consumed_by));
    expect(names(state.predictionPlayBoard)).toEqual(
      new Set([null, 'predictionPlayer1', 'predictionPlayer2']),
    );
    expect(names(state.depthPredictionPlayBoard)).toEqual(
      new Set([null, 'depthPredictionPlayer1', 'depthPredictionPlayer2']),
    );
    expect(state.predictionPlayer2.pawns).not.toBe(state.player2.pawns);
  });

  test("stage 2: the second board's records share their pieces with the first board's", () => {
    loadDiagram(OPENING);
    // It has to be "level6": stage 2 runs last there. At "level7" the trials of stage 3 would put
    // new copies into the first board's records, and the shared lists could no longer be seen.
    choose('level6', allMoves, 0.3);
    expect(state.depthPredictionPlayer1).not.toBe(state.predictionPlayer1);
    expect(state.depthPredictionPlayer1.pawns).toBe(state.predictionPlayer1.pawns);
    expect(state.depthPredictionPlayer2.pawns).toBe(state.predictionPlayer2.pawns);
  });

  test('the selection names the piece record itself and the callback follows the start of the move', () => {
    loadDiagram(XYZ);
    state.gameLevel = 'level7';
    fixRandom(0);
    const order: string[] = [];
    // The text records how many moves had started when the callback ran; 0 would mean that it came
    // too early.
    predictionMove('player2', xyz(), () => order.push(`callback after ${started.length} move`));
    expect(order).toEqual(['callback after 1 move']);
    // The mock stores the piece it is handed, so this identity shows that the chooser passes the
    // main record's piece and not a look-ahead copy.
    expect(state.selectedPawn.json).toBe(pawnAt('player2', 2, 4).pawn);
    expect(state.selectedPawn.id).toBe(pawnAt('player2', 2, 4).pawn.id);
  });

  test('the marks: stage 1 marks the moves after which the opponent could capture', () => {
    loadDiagram(XYZ);
    state.gameLevel = 'level5';
    fixRandom(0);
    // The list is kept in a variable because the marks are written on the caller's own refs, and a
    // dropped ref keeps its mark. With one stage at "level5" no later answer overwrites them.
    const moves = xyz();
    predictionMove('player2', moves);
    expect(moves.map((m) => m.has_jumping_moves)).toEqual([true, false, false]);
  });
});
