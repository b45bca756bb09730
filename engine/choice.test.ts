// Which captures and pieces may be played: captures are compulsory, and of
// them only the first captures of the highest score, ties all kept.
import { describe, expect, test } from 'vitest';
import { bestFirstCaptures, bestPieceCaptures, movablePawns, recountFirstCaptures } from './choice';
import { defaultRules, newSideRecord } from './defaults';
import { captureNode as node, diagram } from './testing/diagrams';
import { regatherSide, type Position } from './turn';
import type { PlayerState } from './types';

/** A diagram with both sides' moves gathered (player1 "x", player2 "o"; capitals are kings). */
function position(lines: string[]): Position {
  // Both sides must stand on the board before either is gathered, because captures depend on the
  // opponent's pieces.
  const { board, first, second } = diagram(lines);
  const p = { board, player1: first, player2: second };
  regatherSide(p, 'player1', defaultRules());
  regatherSide(p, 'player2', defaultRules());
  return p;
}

/** A side whose piece i has first captures of the scores `scores[i]` and a plain move when i is in `legal`. */
function sideWith(scores: number[][], legal: number[] = []): PlayerState {
  const record = newSideRecord();
  // movablePawns picks its branch by this flag and does not look at the lists to decide, so the
  // flag has to agree with the scores given.
  record.has_jumping_moves = scores.some((s) => s.length > 0);
  // Makes enough pieces for the longer of the two inputs: no scores and legal [0, 2] give max(0,
  // 1, 3) = 3 pieces, of which piece 1 has no move at all.
  for (let i = 0; i < Math.max(scores.length, ...legal.map((k) => k + 1)); i++) {
    record.pawns.push({
      id: `p${i}`,
      row_id: 0,
      col_id: i,
      legal_moves: legal.includes(i) ? [{ row_id: 1, col_id: i }] : [],
      jumping_moves: (scores[i] ?? []).map((s, j) => node(`o${i}${j}`, s)),
      is_king: false,
      king_counter: 0,
      is_removed: false,
    });
  }
  return record;
}

describe('the best first captures of a side and the pieces that may move', () => {
  // The best captures are written as "piece.capture". In the first row the score rises from 0 to 2
  // at 0.0, piece 1 is passed over with 1, and 2.0 ties; piece 3 has only a plain move and stays
  // out because captures exist. When all scores are 0 the search still keeps them, since its
  // starting score of 0 counts as a tie.
  test.each([
    ['scores 2, 1 and 2: the two pieces scoring 2', [[2], [1], [2]], [3], undefined, ['0.0', '2.0'], [0, 2]],
    [
      'a later first capture outranks an earlier one of the same piece',
      [[1, 3], [2]],
      [],
      undefined,
      ['0.1'],
      [0],
    ],
    [
      'all scores 0: every capture is a best one',
      [[0], [], [0, 0]],
      [1, 3],
      undefined,
      ['0.0', '2.0', '2.1'],
      [0, 2],
    ],
    [
      'during a series only the capturing piece, even against a higher score',
      [[5], [1]],
      [],
      'p1',
      ['1.0'],
      [1],
    ],
    ['without captures: every piece with a plain move', [], [0, 2], undefined, [], [0, 2]],
  ] as const)('%s', (_name, scores, legal, series, best, movable) => {
    // The table is declared as const, so its lists are readonly; the spreads make the mutable
    // arrays that sideWith takes.
    const record = sideWith(
      scores.map((s) => [...s]),
      [...legal],
    );
    expect(bestFirstCaptures(record, series).map(({ i, j }) => `${i}.${j}`)).toEqual(best);
    expect([...movablePawns(record, series)]).toEqual(movable);
  });

  test('a captured piece offers no capture, whatever its old list holds', () => {
    const record = sideWith([[1], [3]]);
    // Piece 1 has the higher score, 3 against 1, so it would win outright if captured pieces were
    // not skipped.
    record.pawns[1].is_removed = true;
    expect(bestFirstCaptures(record, undefined)).toEqual([{ i: 0, j: 0 }]);
    expect([...movablePawns(record, undefined)]).toEqual([0]);
  });

  test('on a board: two men whose captures go on tie, the man with a single capture may not move', () => {
    // (6, 1) takes (5, 1) and goes on over (3, 1); (6, 5) takes (5, 5) and
    // goes on over (3, 5); (6, 7) takes (5, 7) alone.
    const p = position([
      '........',
      '........',
      '........',
      '.o...o..',
      '........',
      '.o...o.o',
      '.x...x.x',
      '........',
    ]);
    const pawns = p.player1.pawns;
    // Finds a man by its square, so the expectations do not depend on the order in which the
    // diagram numbers the pieces.
    const at = (col: number) => pawns.findIndex((q) => q.row_id === 6 && q.col_id === col);
    expect(bestFirstCaptures(p.player1, undefined)).toEqual([
      { i: at(1), j: 0 },
      { i: at(5), j: 0 },
    ]);
    expect([...movablePawns(p.player1, undefined)]).toEqual([at(1), at(5)]);
    // The third man does have a capture, so it is kept from moving by its lower score and not by
    // an empty list.
    expect(pawns[at(7)].jumping_moves).toHaveLength(1);
  });
});

describe('the best captures of one piece, recounted', () => {
  // Each row gives a builder, the best score, the scores after the recount and the captures kept.
  // In the second row the count is 1 after A and runs on to 2 at B, so B alone is kept although
  // each has just one continuation.
  test.each([
    [
      'A with two children jumping other pieces scores 2, B without children 0',
      () => [node('a', 1, [node('x', 0), node('y', 0)]), node('b', 0)],
      2,
      [2, 0],
      ['a'],
    ],
    [
      'the count runs on: A and B with one child each score 1 and 2',
      () => [node('a', 1, [node('x', 0)]), node('b', 1, [node('y', 0)])],
      2,
      [1, 2],
      ['b'],
    ],
    [
      'children that jump the capture’s own piece do not count; ties of 0 are all kept',
      () => [node('a', 1, [node('a', 0)]), node('b', 0)],
      0,
      [0, 0],
      ['a', 'b'],
    ],
    [
      'a score of 0 in the list counts as no continuation, whatever the children',
      () => [node('a', 0, [node('x', 0)]), node('b', 1, [node('y', 0)])],
      1,
      [0, 1],
      ['b'],
    ],
  ] as const)('%s', (_name, list, best, scores, kept) => {
    const captures = list();
    expect(recountFirstCaptures(captures)).toBe(best);
    expect(captures.map((f) => f.no_of_childs)).toEqual(scores);
    // Recounting overwrites the scores in the list, so bestPieceCaptures gets a newly built one.
    // This shows that it does the recount itself: in the first row A starts at 1 and must end at
    // 2.
    const again = list();
    expect(bestPieceCaptures(again).map((f) => f.opponent_id)).toEqual(kept);
    expect(again.map((f) => f.no_of_childs)).toEqual(scores);
  });

  test('a king with first captures on two lines: those of the best score, in list order', () => {
    // The king on (4, 3) can land beyond (4, 1) on (4, 0), or beyond (4, 5)
    // on (4, 6) and go on over (2, 6), or on (4, 7).
    const p = position([
      '........',
      '........',
      '......o.',
      '........',
      '.o.X.o..',
      '........',
      '........',
      '........',
    ]);
    const king = p.player1.pawns.find((q) => q.is_king);
    // Stops with a clear message if the diagram yields no king, and narrows the type for the lines
    // below.
    if (!king) throw new Error('no king');
    const best = bestPieceCaptures(king.jumping_moves);
    // Only the landing on (4, 6) has another piece to take and so scores above 0; (4, 0) and (4,
    // 7) end there with 0. The direction is called "Left" here although the column grows from 3 to
    // 6.
    expect(best.map((f) => `${f.direction} ${f.row_id},${f.col_id}`)).toEqual(['Left 4,6']);
  });
});
