/*
 * Checks crowning at two levels: `promoteSide`, run on positions built by `layout` for a chosen
 * board family, and the plain functions `promote` and `farRowOf` beneath the numbering and row
 * rules. A position is built, promotion changes its pawn records in place, and the expectations
 * read the same records back. Nothing goes through the global record, so the tests share no state.
 */
import { describe, expect, test } from 'vitest';
import type { BoardFamily } from './families';
import { farRowOf, promote } from './setup';
import { diagram, layout, type BuiltPosition } from './testing/diagrams';
import { promoteSide } from './turn';
import type { PlayerState, SideName } from './types';

/** Promotion as the step of `family`'s board runs it for the side record `record` under the name `name`. */
function promoteOn(family: BoardFamily, { board }: BuiltPosition, record: PlayerState, name: SideName): void {
  // Family and name are passed separately, so a test can pair a side name with a board it does not
  // belong to.
  promoteSide({ family, board, record, name });
}

describe('promotion', () => {
  test('a player1 man on row 0 becomes king number 1; with two kings already (one captured), number 3', () => {
    // `layout` pads player1 with captured men on row 7 and player2 with captured men on row 0.
    // Neither is that side's far row, so the padding is never crowned and cannot disturb the
    // numbers.
    const p = layout({ player1: [{ row: 0, col: 3 }], player2: [{ row: 6, col: 6 }] });
    promoteOn('main', p, p.first, 'player1');
    expect(p.first.pawns[0]).toMatchObject({ is_king: true, king_counter: 1 });

    const q = layout({
      player1: [
        { row: 4, col: 4, king: true },
        { row: 2, col: 2, king: true, removed: true },
        { row: 0, col: 3 },
      ],
    });
    promoteOn('main', q, q.first, 'player1');
    // The slice drops the 13 padding men. The captured king keeps number 2 and still counts, so
    // the new king gets 3, not 2.
    expect(q.first.pawns.map((pawn) => pawn.king_counter).slice(0, 3)).toEqual([1, 2, 3]);
  });

  test('two men crowned in one call take consecutive numbers in list order; a captured man is crowned too', () => {
    const p = layout({
      player2: [
        { row: 7, col: 5 },
        { row: 3, col: 3, king: true },
        { row: 7, col: 1, removed: true },
        { row: 7, col: 0 },
      ],
    });
    // The king in second place already holds number 1. Crowning the first man makes two kings, so
    // he gets 2; the later men on row 7 continue with 3 and 4, the captured one among them.
    promoteOn('main', p, p.second, 'player2');
    expect(p.second.pawns.slice(0, 4).map((pawn) => [pawn.is_king, pawn.king_counter])).toEqual([
      [true, 2],
      [true, 1],
      [true, 3],
      [true, 4],
    ]);
  });

  test('men on the wrong far row, and kings, are left alone; the cell is not touched', () => {
    const p = layout({
      player1: [
        { row: 7, col: 2 },
        { row: 0, col: 0, king: true },
      ],
      player2: [{ row: 0, col: 4 }],
    });
    promoteOn('main', p, p.first, 'player1');
    promoteOn('main', p, p.second, 'player2');
    expect(p.first.pawns[0].is_king).toBe(false);
    expect(p.first.pawns[1]).toMatchObject({ is_king: true, king_counter: 1 });
    expect(p.second.pawns[0].is_king).toBe(false);

    const q = layout({ player1: [{ row: 0, col: 6 }] });
    promoteOn('main', q, q.first, 'player1');
    // The second call must change nothing: a pawn that is already king is skipped, so its number
    // stays 1.
    promoteOn('main', q, q.first, 'player1');
    expect(q.first.pawns[0]).toMatchObject({ is_king: true, king_counter: 1 });
    // Promotion writes the pawn record only; a reader of the cell's `is_king` does not learn of
    // the new king from it.
    expect(q.board[0][6].is_king).toBe(false);
  });

  test('each board promotes only the names of its own pair, the look-ahead boards without numbering', () => {
    const p = layout({ player1: [{ row: 0, col: 1 }] }, 'prediction');
    // `predictionPlayer1` is outside the main board's pair, so it has no far row there and the man
    // on row 0 stays a man.
    promoteOn('main', p, p.first, 'predictionPlayer1');
    expect(p.first.pawns[0].is_king).toBe(false);
    promoteOn('prediction', p, p.first, 'predictionPlayer1');
    // The man is crowned but keeps the 0 he was built with, because look-ahead boards do not
    // number new kings.
    expect(p.first.pawns[0]).toMatchObject({ is_king: true, king_counter: 0 });

    const q = layout({ player1: [{ row: 0, col: 1 }] });
    promoteOn('prediction', q, q.first, 'player1');
    promoteOn('depthPrediction', q, q.first, 'player1');
    expect(q.first.pawns[0].is_king).toBe(false);

    const r = layout({ player2: [{ row: 7, col: 1 }] }, 'depthPrediction');
    promoteOn('prediction', r, r.second, 'depthPredictionPlayer2');
    expect(r.second.pawns[0].is_king).toBe(false);
    promoteOn('depthPrediction', r, r.second, 'depthPredictionPlayer2');
    expect(r.second.pawns[0]).toMatchObject({ is_king: true, king_counter: 0 });
  });
});

describe('promote and the far rows', () => {
  test.each([
    ['player1', 0],
    ['player2', 7],
    ['predictionPlayer1', null],
  ] as const)('on the main board %s promotes on row %s', (name, row) => {
    expect(farRowOf(name, 'player1', 'player2')).toBe(row);
  });

  test('a man on its far row is numbered after every king of its side, captured ones included', () => {
    const { first } = diagram(
      ['x.......', '........', '........', '...X....', '........', '........', '........', '........'],
      { captured1: [{ row: 5, col: 5, king: true }] },
    );
    // `diagram` adds no padding and lists captured pieces last: the man on (0, 0), the king on (3,
    // 3) with number 1, the captured king with number 2. Crowning the man makes three kings, hence
    // his number 3 although he is first in the list.
    promote(first.pawns, 0, true);
    expect(first.pawns.map((p) => [p.is_king, p.king_counter])).toEqual([
      [true, 3],
      [true, 1],
      [true, 2],
    ]);
  });
});
