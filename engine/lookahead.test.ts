/*
 * Checks the steps that gather captures and moves on the look-ahead boards. A test places a
 * position on the board of one family, runs a step by side name and reads the result from the
 * records that the placing returned, because the steps change those in place. The prediction board
 * must find the same first captures as the main one, while the capture step of the depth board
 * only clears its flag. Text snapshots taken before a step show which records it left alone. The
 * last group runs promotion, plain moves and captures one by one and expects the joint regather
 * step to give equal records.
 */
import { describe, expect, test } from 'vitest';
import { cells, placePosition, type PieceSpec, type PositionSpec } from './testing/positions';
import type { BoardFamily } from './families';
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

/**
 * Reads the flag only after the search, from the record of the side searched: `first` belongs to
 * player1 and `second` to player2, whatever the family.
 */
function predictionSearch(layout: PositionSpec, side: 'predictionPlayer1' | 'predictionPlayer2'): boolean {
  const { first, second } = placePosition(layout, 'prediction');
  predictionGatherJumpingMoves(side);
  return (side === 'predictionPlayer1' ? first : second).has_jumping_moves;
}

// Men of player1 advance towards row 0. From (3, 4) the piece on (2, 4) can be jumped, landing on
// (1, 4), while one on (4, 4) is behind. A piece on column 7 has no square beyond it to land on,
// and two pieces in a row leave a king none either.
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

  // Player2 advances towards row 7, so the answers swap: the piece on row 2 is now behind the man,
  // and the one on row 4 is ahead with (5, 4) free beyond it.
  test('the mirror cases for predictionPlayer2', () => {
    expect(
      predictionSearch({ player2: [{ row: 3, col: 4 }], player1: [{ row: 2, col: 4 }] }, 'predictionPlayer2'),
    ).toBe(false);
    expect(
      predictionSearch({ player2: [{ row: 3, col: 4 }], player1: [{ row: 4, col: 4 }] }, 'predictionPlayer2'),
    ).toBe(true);
  });

  // The layout mixes cases: the king on (6, 3) meets (4, 3) across an empty square, the man on (5,
  // 5) has one opponent ahead and one beside it, and the man on (1, 3) has no opponent next to it.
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
    const main = placePosition(layout);
    gatherJumpingMoves('player1');
    // Reduces a node to its square and direction, since node ids are drawn at random and differ
    // between two searches of the same position.
    const brief = (list: CaptureNode[]) => list.map((n) => `${cells([n])} ${n.direction}`);
    const expected = main.first.pawns.map((p) => brief(p.jumping_moves));
    // Taken after the main search, so the comparison at the end also covers the capture trees
    // which that search left in the main records.
    const mainText = JSON.stringify(main);
    const look = placePosition(layout, 'prediction');
    const board = JSON.stringify(look.board);
    const other = JSON.stringify(look.second);
    predictionGatherJumpingMoves('predictionPlayer1');
    expect(look.first.pawns.map((p) => brief(p.jumping_moves))).toEqual(expected);
    expect(look.first.has_jumping_moves).toBe(true);
    const ids = look.first.pawns.map((p) => p.id);
    look.first.pawns[0].jumping_moves.forEach((n) => {
      // Each first capture names its piece as the root of the tree, so the root is a piece id and
      // not a node id.
      expect(n.root_id).toBe(ids[0]);
      expect(n.id).toMatch(/^[0-9a-f]{4}-[0-9a-f]{2}$/);
    });
    expect(JSON.stringify(look.board)).toBe(board);
    expect(JSON.stringify(look.second)).toBe(other);
    expect(JSON.stringify(main)).toBe(mainText);
  });

  test('an uncaptured piece without capture gets a new empty list; a captured one keeps its copy', () => {
    const { first } = placePosition(
      {
        player1: [
          { row: 4, col: 4 },
          { row: 2, col: 2, removed: true },
        ],
      },
      'prediction',
    );
    // Both pieces share this one list, so an identity check can tell a list that was kept from one
    // that was replaced by an equal copy.
    const stale = [{ id: 'old' } as CaptureNode];
    first.pawns[0].jumping_moves = stale;
    first.pawns[1].jumping_moves = stale;
    // Set to true beforehand, so that the false expected below can only come from the step.
    first.has_jumping_moves = true;
    predictionGatherJumpingMoves('predictionPlayer1');
    expect(first.pawns[0].jumping_moves).toEqual([]);
    expect(first.pawns[1].jumping_moves).toBe(stale);
    expect(first.has_jumping_moves).toBe(false);
  });

  test('a man moved onto its promotion row searches as a king once promotion has run', () => {
    const layout = { player2: [{ row: 7, col: 0 }], player1: [{ row: 7, col: 4 }] };
    // As a man the piece on (7, 0) reaches only its neighbours, and (7, 4) is too far away. As a
    // king it slides along row 7 and jumps the piece, with (7, 5) free behind it.
    expect(predictionSearch(layout, 'predictionPlayer2')).toBe(false);
    // Placed afresh, because promotion has to run before the search: the search reads the king
    // flag of the piece and does not promote by itself.
    const { second } = placePosition(layout, 'prediction');
    predictionApplyPositionCondition('predictionPlayer2');
    predictionGatherJumpingMoves('predictionPlayer2');
    expect(second.has_jumping_moves).toBe(true);
  });

  test('the cell is_king plays no part, only the piece', () => {
    // A king on (3, 0) would capture the piece on (3, 5), so the search would report a capture if
    // it took the king flag from the cell.
    const p = placePosition({ player1: [{ row: 3, col: 0 }], player2: [{ row: 3, col: 5 }] }, 'prediction');
    p.board[3][0].is_king = true;
    predictionGatherJumpingMoves('predictionPlayer1');
    expect(p.first.has_jumping_moves).toBe(false);
  });

  test('the main search ignores the look-ahead board', () => {
    const look = placePosition(
      { player1: [{ row: 3, col: 4 }], player2: [{ row: 2, col: 4 }] },
      'prediction',
    );
    // The main board holds the same man without an opponent. The two boards thus give opposite
    // answers, and a search that read the wrong one would show it.
    const main = placePosition({ player1: [{ row: 3, col: 4 }] });
    gatherJumpingMoves('player1');
    expect(main.first.has_jumping_moves).toBe(false);
    predictionGatherJumpingMoves('predictionPlayer1');
    expect(look.first.has_jumping_moves).toBe(true);
  });
});

describe('depthPredictionGatherJumpingMoves', () => {
  test.each<[string, PositionSpec]>([
    ['a man with a capture', { player1: [{ row: 3, col: 4 }], player2: [{ row: 2, col: 4 }] }],
    ['a king with a capture', { player1: [{ row: 3, col: 0, king: true }], player2: [{ row: 3, col: 5 }] }],
    ['no pieces at all', {}],
  ])('always answers no capture: %s', (_, layout) => {
    const { first: record } = placePosition(layout, 'depthPrediction');
    // Starts from true even where the layout has a capture, so the test sees the flag being
    // cleared and not merely left at false.
    record.has_jumping_moves = true;
    const before = JSON.stringify(record.pawns);
    let calls = 0;
    // The callback must run exactly once, also when there are no pieces; the count would expose a
    // call made per piece.
    depthPredictionGatherJumpingMoves('depthPredictionPlayer1', () => calls++);
    expect(record.has_jumping_moves).toBe(false);
    expect(JSON.stringify(record.pawns)).toBe(before);
    expect(calls).toBe(1);
  });

  test('works on an empty list of pieces and without a callback', () => {
    const { second } = placePosition({}, 'depthPrediction');
    second.pawns = [];
    second.has_jumping_moves = true;
    expect(() => depthPredictionGatherJumpingMoves('depthPredictionPlayer2')).not.toThrow();
    expect(second.has_jumping_moves).toBe(false);
  });
});

describe('one regather step on each board', () => {
  type Chain = (side: SideName) => void;
  const families: [BoardFamily, SideName, Chain, Chain][] = [
    [
      'main',
      'player1',
      (side) => {
        // Promotion comes first in each chain because plain moves and captures both depend on
        // whether the piece is a king by then.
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
  // A man that has reached its far row and a man with a capture ahead of it
  // (fixed ids: the position is built twice).
  const layout: PositionSpec = {
    player1: [
      { row: 0, col: 3, id: 'a001-00' },
      { row: 3, col: 4, id: 'a002-00' },
    ],
    player2: [{ row: 2, col: 4, id: 'b003-00' }],
  };

  test.each(families)(
    '%s: the same records as promotion, plain moves and captures one by one',
    (family, side, chain, regather) => {
      const once = placePosition(layout, family).first;
      chain(side);
      // The result is a parsed copy, so the second placing cannot alter it. Leaving out every `id`
      // drops the piece ids too, but `root_id` stays and carries them, which is why the layout
      // needs fixed ones.
      const expected = withoutNodeIds(once);
      const again = placePosition(layout, family).first;
      regather(side);
      expect(withoutNodeIds(again)).toEqual(expected);
      // The man on (0, 3) stands on its far row and must come out as a king on all three boards.
      expect(again.pawns.some((p) => p.is_king)).toBe(true);
      // The man on (3, 4) can jump (2, 4) and land on (1, 4). The main and prediction boards
      // report it; the depth board does not search and stays at false.
      expect(again.has_jumping_moves).toBe(family !== 'depthPrediction');
    },
  );
});
