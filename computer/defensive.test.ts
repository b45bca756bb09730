/*
 * Checks how the defensive chooser filters, ranks and picks plain moves, on boards drawn as text.
 * Loading a diagram fills the shared `state`, which the reach scan, the candidate step and the
 * chooser read, so a test loads its board before it lists moves or calls them. The module that
 * would carry out a move is replaced by a recorder, and the random source is fixed to a chosen
 * index, so the square played can be compared exactly. In the diagrams `o` is player2, `x` is
 * player1 and a capital is a king; player2 advances towards higher rows, which the code calls
 * "Top", and "Right" means a lower column.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetRandomSource } from '../platform/random';
import { state } from '../shell/state';
import type { MoveRef } from '../engine/types';
import { defensiveCandidates, isSafeDestination, opponentReachCells, takeDefensiveMove } from './defensive';
import { loadDiagram, pawnAt } from '../engine/testing/positions';
import { fixRandom, pickIndex } from './testing/random';

const started: { pawn: string | null; row: number; col: number }[] = [];

// Vitest hoists this call above the imports, so the factory fetches `state` by its own dynamic
// import. It can name `started` because that array is touched only when a move starts, long after
// the module has been set up.
vi.mock('./moves', async () => {
  const { state } = await import('../shell/state');
  return {
    selectPawn: (pawn: { id: string }) => {
      state.selectedPawn.id = pawn.id;
      state.selectedPawn.json = pawn as never;
    },
    // The pawn is read from the shared selection, not passed in, so a recorded entry is right only
    // if the chooser selected the pawn before it started the move.
    startPlainMove: (row: number, col: number) => started.push({ pawn: state.selectedPawn.id, row, col }),
    startCaptureStep: () => {
      throw new Error('the defensive chooser never captures');
    },
  };
});

/** Every plain move of player2 as the computer's turn lists them. */
function allMoves(): MoveRef[] {
  // A pawn that can jump contributes nothing here, so its plain moves are not candidates. `i`
  // indexes the side's pawns and `j` that pawn's `legal_moves`; the tests rely on this order when
  // they fix the pick.
  const list: MoveRef[] = [];
  state.player2.pawns.forEach((p, i) => {
    if (p.jumping_moves.length === 0) p.legal_moves.forEach((_, j) => list.push({ i, j }));
  });
  return list;
}

const squares = (entries: { centerIndex: { row_id: number; col_id: number } }[]) =>
  entries.map((e) => [e.centerIndex.row_id, e.centerIndex.col_id]);

beforeEach(() => {
  // Emptied in place, because the mocked `startPlainMove` pushes to this same array.
  started.length = 0;
});
// A fixed random value would otherwise carry over into the next test.
afterEach(() => resetRandomSource());

// The example of the rules: a lone man of player2 on (2, 3) with a man of
// player1 two squares in front of it, on (4, 3).
const EXAMPLE = [
  '........',
  '........',
  '...o....',
  '........',
  '...x....',
  '........',
  '........',
  '........',
];

describe('safety test', () => {
  // Player2's man moves to the destination; the diagram holds its origin.
  const board = (lines: string[]) => {
    loadDiagram(lines);
    return state.playBoard;
  };

  // In each case two squares decide: the neighbour in a tested direction and the one opposite it.
  // In the first, the destination (3,3) has an opponent on (4,3) and (2,3) empty, so it is unsafe.
  // With `EXAMPLE` the attacker is the same, but (2,3) still holds the unmoved man, so it is safe.
  // When either square is off the board the direction is skipped, which is why edges and corners
  // pass more often.
  test.each([
    // destination, diagram, safe
    [
      'in front of an opponent with the square behind empty',
      [3, 3],
      ['........', '........', '........', '..o.....', '...x....', '........', '........', '........'],
      false,
    ],
    [
      'beside an opponent ("Right") with the other side empty',
      [3, 3],
      ['........', '........', '........', '..x.....', '........', '........', '........', '...o....'],
      false,
    ],
    [
      'beside an opponent ("Left") with the other side empty',
      [3, 3],
      ['........', '........', '........', '....x...', '........', '........', '........', '...o....'],
      false,
    ],
    [
      'an opponent behind is never tested',
      [3, 3],
      ['........', '........', '...x....', '........', '........', '........', '........', '...o....'],
      true,
    ],
    ['the landing square is the origin (occupied)', [3, 3], EXAMPLE, true],
    [
      'a king farther along the line does not count',
      [3, 3],
      ['........', '........', '........', '........', '........', '...X....', '........', 'o.......'],
      true,
    ],
    [
      'row 7: only sideways, the front is off the board',
      [7, 3],
      ['........', '........', '........', '........', '........', '........', '...x....', 'o.......'],
      true,
    ],
    [
      'column 0: only the front',
      [3, 0],
      ['........', '........', '........', '.x......', '........', '........', '........', '.......o'],
      true,
    ],
    [
      'column 0: the front still counts',
      [3, 0],
      ['........', '........', '........', '........', 'x.......', '........', '........', '.......o'],
      false,
    ],
    [
      'a corner always passes',
      [7, 0],
      ['........', '........', '........', '........', '........', '........', 'x.......', '.x.....o'],
      true,
    ],
  ])('%s', (_name, [row, col], lines, safe) => {
    expect(
      isSafeDestination(
        board(lines as string[]),
        'player2',
        { row_id: row as number, col_id: col as number },
        false,
      ),
    ).toBe(safe);
  });

  // The tested directions turn round with the side: player1 moves towards lower rows, so its front
  // is "Bottom" where player2's is "Top".
  test('player1 tests the square below it and the two beside it', () => {
    const b = board([
      '........',
      '........',
      '...o....',
      '........',
      '........',
      '........',
      '........',
      '.......x',
    ]);
    // An opponent on (2,3) below the destination (3,3), square (4,3) empty.
    expect(isSafeDestination(b, 'player1', { row_id: 3, col_id: 3 }, false)).toBe(false);
    // The same piece above a destination (1,3) is behind player1's move.
    expect(isSafeDestination(b, 'player1', { row_id: 1, col_id: 3 }, false)).toBe(true);
  });
});

describe('opponent reach cells', () => {
  test('a man: its four empty neighbours, its back neighbour included, in order', () => {
    loadDiagram([
      '........',
      '........',
      '........',
      '........',
      '...x....',
      '...o....',
      '........',
      '........',
    ]);
    // The man on (4,3) is scanned in the order Top, Right, Bottom, Left; its Top square, (5,3),
    // holds a piece, which leaves three cells.
    const cells = opponentReachCells(state.playBoard, 'player1', false);
    expect(cells.map((c) => [c.direction, c.row_id, c.col_id])).toEqual([
      ['Right', 4, 2],
      ['Bottom', 3, 3],
      ['Left', 4, 4],
    ]);
    expect(cells.every((c) => c.king_id === pawnAt('player1', 4, 3).pawn.id)).toBe(true);
  });

  test('a king scans Top, Right, Left, Bottom to the edge, passing over pieces', () => {
    loadDiagram([
      '........',
      '........',
      '........',
      '........',
      '........',
      '.o.X....',
      '........',
      '........',
    ]);
    // The order matters as well as the set: the priority step walks these cells in turn while its
    // counter rises. A king's Left comes before its Bottom, unlike a man's.
    const cells = opponentReachCells(state.playBoard, 'player1', false);
    expect(cells.map((c) => `${c.direction}${c.row_id}${c.col_id}`)).toEqual([
      'Top63',
      'Top73',
      'Right52',
      'Right50', // (5,1) holds a piece and is passed over
      'Left54',
      'Left55',
      'Left56',
      'Left57',
      'Bottom43',
      'Bottom33',
      'Bottom23',
      'Bottom13',
      'Bottom03',
    ]);
  });

  // The scan goes through all pawns of the side without asking whether they were captured, and
  // uses the row and column that the pawn still carries.
  test('a captured piece still reaches the squares around where it was taken', () => {
    loadDiagram(
      ['........', '........', '........', '........', '........', '........', '........', 'o.......'],
      {
        captured1: [{ row: 4, col: 4 }],
      },
    );
    const cells = opponentReachCells(state.playBoard, 'player1', false);
    expect(cells.map((c) => [c.row_id, c.col_id])).toEqual([
      [5, 4],
      [4, 3],
      [3, 4],
      [4, 5],
    ]);
  });
});

describe('takeDefensiveMove', () => {
  test('the worked example: the step towards the opponent is dropped, the side steps share the pick', () => {
    loadDiagram(EXAMPLE);
    const moves = allMoves();
    expect(moves).toHaveLength(3);
    // Each of the three candidates is paired with all three plain moves of the pawn, giving nine
    // entries. The three for (3,3) are flagged because (4,3) beyond it holds an opponent, and the
    // search from the first of them gives the six side-step entries priority 1.
    const remaining = defensiveCandidates('player2', moves);
    expect(squares(remaining)).toEqual([
      [2, 2],
      [2, 4],
      [2, 2],
      [2, 4],
      [2, 2],
      [2, 4],
    ]);
    expect(remaining.every((e) => e.priority === 1)).toBe(true);
    expect(remaining.map((e) => e.j)).toEqual([0, 0, 1, 1, 2, 2]);

    const man = pawnAt('player2', 2, 3).pawn;
    // Even indexes land on (2,2) and odd ones on (2,4), so each side step has three chances in
    // six.
    for (const [k, square] of [
      [0, [2, 2]],
      [1, [2, 4]],
      [4, [2, 2]],
      [5, [2, 4]],
    ] as const) {
      started.length = 0;
      fixRandom(pickIndex(k, 6));
      const done = vi.fn();
      takeDefensiveMove('player2', moves, done);
      expect(started).toEqual([{ pawn: man.id, row: square[0], col: square[1] }]);
      expect(state.selectedPawn.json).toBe(man);
      expect(done).toHaveBeenCalledOnce();
    }
  });

  test('three safe destinations that no opponent reaches: nine equal entries', () => {
    loadDiagram([
      '........',
      '........',
      '...o....',
      '........',
      '........',
      '........',
      '........',
      '.......x',
    ]);
    const remaining = defensiveCandidates('player2', allMoves());
    expect(remaining).toHaveLength(9);
    // No reach cell coincides with a destination, so the priority step changes nothing; with no
    // entry at 1, the last filter returns them all.
    expect(remaining.every((e) => e.priority === 10000000 && e.remove_it === undefined)).toBe(true);
    // Entry 4 is the second copy of the second destination, (2, 2).
    fixRandom(pickIndex(4, 9));
    takeDefensiveMove('player2', allMoves());
    expect(started[0]).toMatchObject({ row: 2, col: 2 });
  });

  test('a captured opponent piece makes its square empty but still reaches around it', () => {
    // As the example, but the man on (4,3) has been captured there: the step
    // to (3,3) is no longer flagged, and the side steps take priority 1.
    loadDiagram(
      ['........', '........', '...o....', '........', '........', '........', '........', '.......x'],
      {
        captured1: [{ row: 4, col: 3 }],
      },
    );
    // The square beyond (3,3) is now empty, so its entries keep the static priority and are not
    // marked for removal. They still drop out, because once some entries hold 1 only those are
    // returned.
    const remaining = defensiveCandidates('player2', allMoves());
    expect(squares(remaining)).toEqual([
      [2, 2],
      [2, 4],
      [2, 2],
      [2, 4],
      [2, 2],
      [2, 4],
    ]);
  });

  test('every destination unsafe: the pick runs over all candidates, each equally likely', () => {
    // The man on (3,3), blocked on its left by its own man on (3,4), steps to
    // (4,3) or (3,2); the man of player1 on (4,2) could jump it on either.
    loadDiagram([
      '........',
      '........',
      '........',
      '...oo...',
      '..x.....',
      '........',
      '........',
      '........',
    ]);
    const man = pawnAt('player2', 3, 3);
    const moves = allMoves().filter((m) => m.i === man.index);
    expect(moves).toHaveLength(2);
    expect(defensiveCandidates('player2', moves)).toEqual([]);
    moves.forEach((ref, k) => {
      started.length = 0;
      fixRandom(pickIndex(k, 2));
      takeDefensiveMove('player2', moves);
      // The fallback has no entry square to play, so here `j` does select the destination, unlike
      // in the normal pick.
      const dest = man.pawn.legal_moves[ref.j];
      expect(started).toEqual([{ pawn: man.pawn.id, row: dest.row_id, col: dest.col_id }]);
    });
  });

  test('nothing survives (two unsafe side steps, one flagged step ahead): the pick runs over all candidates', () => {
    // The side steps of (3,3) end in front of an opponent man with an empty
    // square behind them; the step ahead is safe, but (4,2) reaches it and
    // (5,3) stands beyond it.
    loadDiagram([
      '........',
      '........',
      '........',
      '...o....',
      '..x.x...',
      '...x....',
      '........',
      '........',
    ]);
    const moves = allMoves();
    expect(moves).toHaveLength(3);
    expect(defensiveCandidates('player2', moves)).toEqual([]);
    // Index 2 is the step to (3,4), which the safety test rejected: the fallback draws from the
    // list passed in, not from the safe entries.
    fixRandom(pickIndex(2, 3));
    takeDefensiveMove('player2', moves);
    expect(started[0]).toMatchObject({ row: 3, col: 4 });
  });

  test('every safe entry flagged: the fallback may play the flagged move', () => {
    // A lone man on (2,3) whose only move runs "Top" to (3,3); the man on
    // (4,3) reaches (3,3) and stands beyond it.
    loadDiagram([
      '........',
      '..o.o...',
      '..ooo...',
      '........',
      '...x....',
      '........',
      '........',
      '........',
    ]);
    const { index } = pawnAt('player2', 2, 3);
    const moves = allMoves().filter((m) => m.i === index);
    expect(moves).toHaveLength(1);
    // The step is safe only because the man's own origin blocks the landing square; the flag then
    // removes the single entry and leaves an empty list.
    expect(defensiveCandidates('player2', moves)).toEqual([]);
    fixRandom(0);
    takeDefensiveMove('player2', moves);
    expect(started[0]).toMatchObject({ row: 3, col: 3 });
  });

  test('a reach square with nothing beyond takes the counter directly: only its first copy holds 1', () => {
    // The man on (6,3) can step to (7,3), which the king on (7,6) reaches;
    // beyond (7,3) lies off the board.
    loadDiagram([
      '........',
      '........',
      '........',
      '........',
      '........',
      '........',
      '...o....',
      '......X.',
    ]);
    // The king's line meets (7,3) once, and its three copies take 1, 2 and 3 from the counter.
    // Only the copy with 1 passes the last filter; the side steps keep the static priority and are
    // dropped.
    const remaining = defensiveCandidates('player2', allMoves());
    expect(remaining).toHaveLength(1);
    expect(remaining[0]).toMatchObject({ j: 0, priority: 1, centerIndex: { row_id: 7, col_id: 3 } });
  });

  test('a later reach entry on the same square overwrites the 1: the pick runs over every entry', () => {
    // A second king on (2,3) reaches (7,3) too, over the man on (6,3).
    loadDiagram([
      '........',
      '........',
      '...X....',
      '........',
      '........',
      '........',
      '...o....',
      '......X.',
    ]);
    // The first reach cell on (7,3) gives its copies 1, 2 and 3, and the second replaces these
    // with 4, 5 and 6. No entry holds 1 any more, so all nine stay.
    const remaining = defensiveCandidates('player2', allMoves());
    expect(remaining).toHaveLength(9);
    expect(remaining.filter((e) => e.centerIndex.row_id === 7).map((e) => e.priority)).toEqual([4, 5, 6]);
  });

  test('the move played is the entry square, whatever its j names', () => {
    loadDiagram(EXAMPLE);
    const moves = allMoves();
    const remaining = defensiveCandidates('player2', moves);
    // The fourth entry: j 1 (the move to (2,2)) but square (2,4).
    expect(remaining[3]).toMatchObject({ j: 1, centerIndex: { row_id: 2, col_id: 4 } });
    fixRandom(pickIndex(3, 6));
    takeDefensiveMove('player2', moves);
    expect(started[0]).toMatchObject({ row: 2, col: 4 });
  });

  test('two pawns moving to the same square get the same value from the alternative search', () => {
    // Men on (2,2) and (2,4) can both step to (2,3). The man on (4,2)
    // reaches (3,2) and stands beyond it, so the search of (2,2)'s step to
    // (3,2) gives (2,1) and (2,3) priority 1, for both pawns' entries.
    loadDiagram([
      '........',
      '........',
      '..o.o...',
      '........',
      '..x.....',
      '........',
      '........',
      '........',
    ]);
    const remaining = defensiveCandidates('player2', allMoves());
    // The search matches entries by square and not by pawn, so the six entries for (2,3), three
    // from each man, are raised together.
    const at23 = remaining.filter((e) => e.centerIndex.row_id === 2 && e.centerIndex.col_id === 3);
    expect(at23.length).toBeGreaterThan(0);
    expect(new Set(at23.map((e) => e.i)).size).toBe(2);
    expect(at23.every((e) => e.priority === 1)).toBe(true);
  });
});
