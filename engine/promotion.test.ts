import { describe, expect, test } from 'vitest';
import { state } from '../shell/state';
import { farRowOf, promote } from './setup';
import { diagram, placePosition } from './testing/positions';
import {
  applyPositionCondition,
  depthPredictionApplyPositionCondition,
  predictionApplyPositionCondition,
} from './steps';

describe('promotion', () => {
  test('a player1 man on row 0 becomes king number 1; with two kings already (one captured), number 3', () => {
    placePosition({ player1: [{ row: 0, col: 3 }], player2: [{ row: 6, col: 6 }] });
    applyPositionCondition('player1');
    expect(state.player1.pawns[0]).toMatchObject({ is_king: true, king_counter: 1 });

    placePosition({
      player1: [
        { row: 4, col: 4, king: true },
        { row: 2, col: 2, king: true, removed: true },
        { row: 0, col: 3 },
      ],
    });
    applyPositionCondition('player1');
    expect(state.player1.pawns.map((p) => p.king_counter).slice(0, 3)).toEqual([1, 2, 3]);
  });

  test('two men crowned in one call take consecutive numbers in list order; a captured man is crowned too', () => {
    placePosition({
      player2: [
        { row: 7, col: 5 },
        { row: 3, col: 3, king: true },
        { row: 7, col: 1, removed: true },
        { row: 7, col: 0 },
      ],
    });
    applyPositionCondition('player2');
    expect(state.player2.pawns.slice(0, 4).map((p) => [p.is_king, p.king_counter])).toEqual([
      [true, 2],
      [true, 1],
      [true, 3],
      [true, 4],
    ]);
  });

  test('men on the wrong far row, and kings, are left alone; the cell is not touched', () => {
    placePosition({
      player1: [
        { row: 7, col: 2 },
        { row: 0, col: 0, king: true },
      ],
      player2: [{ row: 0, col: 4 }],
    });
    applyPositionCondition('player1');
    applyPositionCondition('player2');
    expect(state.player1.pawns[0].is_king).toBe(false);
    expect(state.player1.pawns[1]).toMatchObject({ is_king: true, king_counter: 1 });
    expect(state.player2.pawns[0].is_king).toBe(false);

    placePosition({ player1: [{ row: 0, col: 6 }] });
    applyPositionCondition('player1');
    applyPositionCondition('player1');
    expect(state.player1.pawns[0]).toMatchObject({ is_king: true, king_counter: 1 });
    expect(state.playBoard[0][6].is_king).toBe(false);
  });

  test('each step promotes only the names of its own board, the twins without numbering', () => {
    placePosition({ player1: [{ row: 0, col: 1 }] }, 'prediction');
    applyPositionCondition('predictionPlayer1');
    expect(state.predictionPlayer1.pawns[0].is_king).toBe(false);
    predictionApplyPositionCondition('predictionPlayer1');
    expect(state.predictionPlayer1.pawns[0]).toMatchObject({ is_king: true, king_counter: 0 });

    placePosition({ player1: [{ row: 0, col: 1 }] });
    predictionApplyPositionCondition('player1');
    depthPredictionApplyPositionCondition('player1');
    expect(state.player1.pawns[0].is_king).toBe(false);

    placePosition({ player2: [{ row: 7, col: 1 }] }, 'depthPrediction');
    predictionApplyPositionCondition('depthPredictionPlayer2');
    expect(state.depthPredictionPlayer2.pawns[0].is_king).toBe(false);
    depthPredictionApplyPositionCondition('depthPredictionPlayer2');
    expect(state.depthPredictionPlayer2.pawns[0]).toMatchObject({ is_king: true, king_counter: 0 });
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
    promote(first.pawns, 0, true);
    expect(first.pawns.map((p) => [p.is_king, p.king_counter])).toEqual([
      [true, 3],
      [true, 1],
      [true, 2],
    ]);
  });
});
