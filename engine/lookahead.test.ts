import { describe, expect, test } from 'vitest';
import { state } from '../shell/state';
import { cells, placePosition, type PieceSpec, type PositionSpec } from './testing/positions';
import { deepCopy } from './copy';
import { FAMILY_SIDES, type BoardFamily } from './families';
import {
  applyPositionCondition,
  depthPredictionApplyPositionCondition,
  depthPredictionGatherJumpingMoves,
  depthPredictionGatherLegalMoves,
  depthPredictionRegatherSide,
  gatherJumpingMoves,
  gatherLegalMoves,
  predictionApplyPositionCondition,
  predictionGatherJumpingMoves,
  predictionGatherLegalMoves,
  predictionRegatherSide,
  regatherMainSide,
  type CaptureNode,
  type MainSideName,
  type SideName,
} from './steps';

function predictionSearch(layout: PositionSpec, side: 'predictionPlayer1' | 'predictionPlayer2'): boolean {
  placePosition(layout, 'prediction');
  predictionGatherJumpingMoves(side);
  return state[side].has_jumping_moves;
}

describe('predictionGatherJumpingMoves', () => {
  test.each<[string, PieceSpec[], PieceSpec[], boolean]>([
    ['a man with the opponent behind it: no capture', [{ row: 3, col: 4 }], [{ row: 4, col: 4 }], false],
    ['a man with the opponent ahead of it: a capture', [{ row: 3, col: 4 }], [{ row: 2, col: 4 }], true],
    ['a man next to an opponent on the edge: none', [{ row: 3, col: 6 }], [{ row: 3, col: 7 }], false],
    [
      'a king blocked by its own piece: none',
      [
        { row: 3, col: 0, king: true },
        { row: 3, col: 2 },
      ],
      [{ row: 3, col: 4 }],
      false,
    ],
    [
      'a king facing two pieces in a row: none',
      [{ row: 3, col: 0, king: true }],
      [
        { row: 3, col: 4 },
        { row: 3, col: 5 },
      ],
      false,
    ],
    ['a king several cells away: a capture', [{ row: 3, col: 0, king: true }], [{ row: 3, col: 5 }], true],
  ])('%s', (_, mine, theirs, expected) => {
    expect(predictionSearch({ player1: mine, player2: theirs }, 'predictionPlayer1')).toBe(expected);
  });

  test('the mirror cases for predictionPlayer2', () => {
    expect(
      predictionSearch({ player2: [{ row: 3, col: 4 }], player1: [{ row: 2, col: 4 }] }, 'predictionPlayer2'),
    ).toBe(false);
    expect(
      predictionSearch({ player2: [{ row: 3, col: 4 }], player1: [{ row: 4, col: 4 }] }, 'predictionPlayer2'),
    ).toBe(true);
  });

  test('same first captures as the main search; only its own board and records change', () => {
    const layout = {
      player1: [
        { row: 6, col: 3, king: true },
        { row: 1, col: 3 },
        { row: 5, col: 5 },
      ],
      player2: [
        { row: 4, col: 3 },
        { row: 4, col: 5 },
        { row: 5, col: 6 },
      ],
    };
    placePosition(layout);
    gatherJumpingMoves('player1');
    const brief = (list: CaptureNode[]) => list.map((n) => `${cells([n])} ${n.direction}`);
    const expected = state.player1.pawns.map((p) => brief(p.jumping_moves));
    const main = JSON.stringify([state.playBoard, state.player1, state.player2]);
    placePosition(layout, 'prediction');
    const board = JSON.stringify(state.predictionPlayBoard);
    const other = JSON.stringify(state.predictionPlayer2);
    predictionGatherJumpingMoves('predictionPlayer1');
    expect(state.predictionPlayer1.pawns.map((p) => brief(p.jumping_moves))).toEqual(expected);
    expect(state.predictionPlayer1.has_jumping_moves).toBe(true);
    const ids = state.predictionPlayer1.pawns.map((p) => p.id);
    state.predictionPlayer1.pawns[0].jumping_moves.forEach((n) => {
      expect(n.root_id).toBe(ids[0]);
      expect(n.id).toMatch(/^[0-9a-f]{4}-[0-9a-f]{2}$/);
    });
    expect(JSON.stringify(state.predictionPlayBoard)).toBe(board);
    expect(JSON.stringify(state.predictionPlayer2)).toBe(other);
    expect(JSON.stringify([state.playBoard, state.player1, state.player2])).toBe(main);
  });

  test('an uncaptured piece without capture gets a new empty list; a captured one keeps its copy', () => {
    placePosition(
      {
        player1: [
          { row: 4, col: 4 },
          { row: 2, col: 2, removed: true },
        ],
      },
      'prediction',
    );
    const stale = [{ id: 'old' } as CaptureNode];
    state.predictionPlayer1.pawns[0].jumping_moves = stale;
    state.predictionPlayer1.pawns[1].jumping_moves = stale;
    state.predictionPlayer1.has_jumping_moves = true;
    predictionGatherJumpingMoves('predictionPlayer1');
    expect(state.predictionPlayer1.pawns[0].jumping_moves).toEqual([]);
    expect(state.predictionPlayer1.pawns[1].jumping_moves).toBe(stale);
    expect(state.predictionPlayer1.has_jumping_moves).toBe(false);
  });

  test('a man moved onto its promotion row searches as a king once promotion has run', () => {
    const layout = { player2: [{ row: 7, col: 0 }], player1: [{ row: 7, col: 4 }] };
    expect(predictionSearch(layout, 'predictionPlayer2')).toBe(false);
    placePosition(layout, 'prediction');
    predictionApplyPositionCondition('predictionPlayer2');
    predictionGatherJumpingMoves('predictionPlayer2');
    expect(state.predictionPlayer2.has_jumping_moves).toBe(true);
  });

  test('the cell is_king plays no part, only the piece', () => {
    placePosition({ player1: [{ row: 3, col: 0 }], player2: [{ row: 3, col: 5 }] }, 'prediction');
    state.predictionPlayBoard[3][0].is_king = true;
    predictionGatherJumpingMoves('predictionPlayer1');
    expect(state.predictionPlayer1.has_jumping_moves).toBe(false);
  });

  test('the main search ignores the look-ahead board', () => {
    placePosition({ player1: [{ row: 3, col: 4 }], player2: [{ row: 2, col: 4 }] }, 'prediction');
    placePosition({ player1: [{ row: 3, col: 4 }] });
    gatherJumpingMoves('player1');
    expect(state.player1.has_jumping_moves).toBe(false);
    predictionGatherJumpingMoves('predictionPlayer1');
    expect(state.predictionPlayer1.has_jumping_moves).toBe(true);
  });
});

describe('depthPredictionGatherJumpingMoves', () => {
  test.each<[string, PositionSpec]>([
    ['a man with a capture', { player1: [{ row: 3, col: 4 }], player2: [{ row: 2, col: 4 }] }],
    ['a king with a capture', { player1: [{ row: 3, col: 0, king: true }], player2: [{ row: 3, col: 5 }] }],
    ['no pieces at all', {}],
  ])('always answers no capture: %s', (_, layout) => {
    placePosition(layout, 'depthPrediction');
    const record = state.depthPredictionPlayer1;
    record.has_jumping_moves = true;
    const before = JSON.stringify(record.pawns);
    let calls = 0;
    depthPredictionGatherJumpingMoves('depthPredictionPlayer1', () => calls++);
    expect(record.has_jumping_moves).toBe(false);
    expect(JSON.stringify(record.pawns)).toBe(before);
    expect(calls).toBe(1);
  });

  test('works on an empty list of pieces and without a callback', () => {
    state.depthPredictionPlayer2 = { ...state.depthPredictionPlayer2, pawns: [], has_jumping_moves: true };
    expect(() => depthPredictionGatherJumpingMoves('depthPredictionPlayer2')).not.toThrow();
    expect(state.depthPredictionPlayer2.has_jumping_moves).toBe(false);
  });
});

describe('one regather step on each board', () => {
  type Chain = (side: SideName) => void;
  const families: [BoardFamily, SideName, Chain, Chain][] = [
    [
      'main',
      'player1',
      (side) => {
        applyPositionCondition(side);
        gatherLegalMoves(side);
        gatherJumpingMoves(side);
      },
      (side) => regatherMainSide(side as MainSideName),
    ],
    [
      'prediction',
      'predictionPlayer1',
      (side) => {
        predictionApplyPositionCondition(side);
        predictionGatherLegalMoves(side);
        predictionGatherJumpingMoves(side);
      },
      (side) => predictionRegatherSide(side),
    ],
    [
      'depthPrediction',
      'depthPredictionPlayer1',
      (side) => {
        depthPredictionApplyPositionCondition(side);
        depthPredictionGatherLegalMoves(side);
        depthPredictionGatherJumpingMoves(side);
      },
      (side) => depthPredictionRegatherSide(side),
    ],
  ];
  // Capture nodes get fresh random ids at every search.
  const withoutNodeIds = (value: unknown): unknown =>
    JSON.parse(
      JSON.stringify(value, (key, v: unknown) => (key === 'id' || key === 'related_id' ? undefined : v)),
    );
  const BOARD_OF = {
    main: 'playBoard',
    prediction: 'predictionPlayBoard',
    depthPrediction: 'depthPredictionPlayBoard',
  } as const;
  // A man that has reached its far row and a man with a capture ahead of it.
  const layout: PositionSpec = {
    player1: [
      { row: 0, col: 3 },
      { row: 3, col: 4 },
    ],
    player2: [{ row: 2, col: 4 }],
  };

  test.each(families)(
    '%s: the same records as promotion, plain moves and captures one by one',
    (family, side, chain, regather) => {
      const built = placePosition(layout, family);
      const saved = deepCopy(built);
      chain(side);
      const expected = withoutNodeIds(state[side]);
      const [first, second] = FAMILY_SIDES[family];
      state[BOARD_OF[family]] = saved.board;
      state[first] = saved.first;
      state[second] = saved.second;
      regather(side);
      expect(withoutNodeIds(state[side])).toEqual(expected);
      expect(state[side].pawns.some((p) => p.is_king)).toBe(true);
      expect(state[side].has_jumping_moves).toBe(family !== 'depthPrediction');
    },
  );
});
