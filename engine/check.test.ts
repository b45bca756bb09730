/*
 * Tests checkPosition with a full main board, a sparse look-ahead board, and a table of positions
 * that each carry one fault. Each table row changes a freshly built position in place, then
 * compares the whole result, so both the refusal and its exact wording are fixed. The check stops
 * at the first fault it meets: board cells first, then the two side records, then ids together
 * with each pawn's cell, and last the pieces the cells name. A row that aims at a late stage must
 * therefore leave everything earlier valid.
 */
import { describe, expect, test } from 'vitest';
import { checkPosition } from './check';
import { deepCopy } from './copy';
import { diagram } from './testing/positions';
import type { PlayBoardGrid, PlayerState } from './types';

// 16 pieces a side, one of each side's captured, as a received position has them.
function received(): { board: PlayBoardGrid; player1: PlayerState; player2: PlayerState } {
  // Rows 5 and 6 hold 8 + 7 = 15 men of player1, rows 1 and 2 hold 7 + 8 = 15 of player2; the
  // captured one brings each side to the 16 records that the check demands.
  const { board, first, second } = diagram(
    ['........', 'ooooooo.', 'oooooooo', '........', '........', 'xxxxxxxx', '.xxxxxxx', '........'],
    { captured1: [{ row: 3, col: 3 }], captured2: [{ row: 4, col: 4 }] },
  );
  return deepCopy({ board, player1: first, player2: second });
}

type Position = ReturnType<typeof received>;

describe('checkPosition', () => {
  test('a whole position passes and comes back typed', () => {
    const p = received();
    const result = checkPosition(p.board, p.player1, p.player2);
    expect(result.ok).toBe(true);
    // The check hands back the very record it was given, typed, and not a copy. The test on ok is
    // needed for the type as well, because first exists only on the successful result.
    if (result.ok) expect(result.first).toBe(p.player1);
  });

  test('a look-ahead board is checked against its own pair of names', () => {
    const { board, first, second } = diagram(
      ['........', 'o.......', ...Array(5).fill('........'), 'x.......'],
      {
        family: 'prediction',
      },
    );
    // Padding to 16 pieces each with captured men.
    for (const [record, id] of [
      [first, 'c'],
      [second, 'd'],
    ] as const) {
      // The number of pawns so far makes each new id unique: "c001-00" up to "c00f-00" for the
      // first side, and the same with "d" for the second. The copied square matches the first
      // pawn's, which does no harm because captured pawns are not compared with the board.
      while (record.pawns.length < 16)
        record.pawns.push({
          ...record.pawns[0],
          id: `${id}${record.pawns.length.toString(16).padStart(3, '0')}-00`,
          is_removed: true,
        });
    }
    // The pair of names must be in the order of the records, since the record at position s is
    // compared with the name at position s.
    expect(checkPosition(board, first, second, ['predictionPlayer1', 'predictionPlayer2']).ok).toBe(true);
    // With the default names the first occupied cell, (1, 0), is already refused: its side is not
    // one of the main board's.
    expect(checkPosition(board, first, second)).toMatchObject({ ok: false });
  });

  // The casts to unknown let a row store values the types forbid. The row that empties cell (5, 0)
  // clears all four occupant fields together; otherwise the cell check would answer first, with
  // "is empty but names an occupant". The doubled id sits on pawn 15 of both sides, the captured
  // ones, which shows that ids are compared before captured pawns are skipped. The cell naming a
  // captured piece passes the pawn loop for that same reason and is caught only by the final pass
  // over the cells.
  test.each([
    [
      'the board is not a list',
      (p: Position) => void ((p as { board: unknown }).board = {}),
      'the board does not have 8 rows',
    ],
    ['a row is missing', (p: Position) => void p.board.pop(), 'the board does not have 8 rows'],
    ['a row is short', (p: Position) => void p.board[3].pop(), 'row 3 does not have 8 cells'],
    [
      'a cell names another square',
      (p: Position) => void (p.board[2][5].col_id = 4),
      'cell (2, 5) names another square',
    ],
    [
      'a cell is null',
      (p: Position) => void ((p.board[0] as unknown[])[0] = null),
      'cell (0, 0) is not a record',
    ],
    [
      'is_consumed is text',
      (p: Position) => void ((p.board[0][0] as { is_consumed: unknown }).is_consumed = 'no'),
      'cell (0, 0): is_consumed is not true or false',
    ],
    [
      'an empty cell names an occupant',
      (p: Position) => void (p.board[3][0].consumer_id = 'a001-00'),
      'cell (3, 0) is empty but names an occupant',
    ],
    [
      'a cell of an unknown side',
      (p: Position) => void ((p.board[5][0] as { consumed_by: unknown }).consumed_by = 'player3'),
      'cell (5, 0): consumed_by is not a side of this board',
    ],
    [
      'an index beyond 15',
      (p: Position) => void (p.board[5][0].consumer_index = 16),
      'cell (5, 0): consumer_index is not 0 to 15',
    ],
    [
      'a side record is missing',
      (p: Position) => void ((p as { player2: unknown }).player2 = undefined),
      'player2 is not a record',
    ],
    ['a side with 15 pawns', (p: Position) => void p.player1.pawns.pop(), 'player1 does not have 16 pawns'],
    [
      'a flag that is not true or false',
      (p: Position) => void ((p.player1 as { has_legal_moves: unknown }).has_legal_moves = 1),
      'player1: has_jumping_moves or has_legal_moves is not true or false',
    ],
    [
      'a negative ring index',
      (p: Position) => void (p.player2.last_moves_index = -1),
      'player2: last_moves_index or repeat_move_count is not a whole number',
    ],
    [
      'a pawn off the board',
      (p: Position) => void (p.player2.pawns[4].row_id = 8),
      'player2 pawn 4: its square is off the board',
    ],
    [
      'a pawn without an id',
      (p: Position) => void (p.player1.pawns[0].id = ''),
      'player1 pawn 0: id is not an id',
    ],
    [
      'a king number that is not whole',
      (p: Position) => void (p.player1.pawns[2].king_counter = 1.5),
      'player1 pawn 2: king_counter is not a whole number',
    ],
    [
      'an id used on both sides',
      (p: Position) => void (p.player2.pawns[15].id = p.player1.pawns[15].id),
      'the id a01f-00 is used twice',
    ],
    [
      'a pawn whose cell is empty',
      (p: Position) =>
        void Object.assign(p.board[5][0], {
          is_consumed: false,
          consumed_by: null,
          consumer_index: null,
          consumer_id: null,
        }),
      'player1 pawn 0 is not on its cell (5, 0)',
    ],
    [
      'a pawn moved without its cells',
      (p: Position) => void (p.player1.pawns[0].row_id = 4),
      'player1 pawn 0 is not on its cell (4, 0)',
    ],
    [
      'a cell naming a captured piece',
      (p: Position) =>
        void Object.assign(p.board[3][3], {
          is_consumed: true,
          consumed_by: 'player1',
          consumer_index: 15,
          consumer_id: p.player1.pawns[15].id,
        }),
      'cell (3, 3) names a piece that does not stand there',
    ],
  ])('refused: %s', (_, breakIt, error) => {
    const p = received();
    breakIt(p);
    expect(checkPosition(p.board, p.player1, p.player2)).toEqual({ ok: false, error });
  });
});
