/*
 * Checks the capture search on hand-built positions, then the step that carries out a capture and
 * the rule that drops captures turning straight back. In the search cases a position is placed
 * into the shared `current`, the search writes trees and flags onto its records, and the
 * assertions read them from there. Placing must therefore come before searching, and a second
 * placement replaces the records of the first. The later groups build their own boards or capture
 * lists and leave `current` alone. Expected trees depend on discovery order, because a cell hangs
 * below whichever node reaches it first.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { resetIdRandomSource, setIdRandomSource } from '../platform/random';
import { applyCaptureStep, dropReverseCaptures } from './apply';
import { searchCaptures } from './captures';
import { defaultRules } from './defaults';
import { gatherPlainMoves } from './legal-moves';
import {
  captureNode as node,
  cells,
  diagram,
  layout,
  startPosition,
  type BuiltPosition,
  type PieceSpec,
  type PositionSpec,
} from './testing/diagrams';
import { promoteSide } from './turn';
import type { CaptureNode, MainSideName, Pawn, PlayerState } from './types';

// One case installs a constant id source; without this reset it would stay in force for the cases
// after it.
afterEach(() => resetIdRandomSource());

// The position of the case at hand, built as records and searched by the
// engine's own functions.
let current: BuiltPosition = layout({});

/**
 * Replaces the shared position, so records taken from `current` earlier no longer belong to the
 * position that `search` works on.
 */
function place(pieces: PositionSpec): BuiltPosition {
  current = layout(pieces);
  return current;
}

function sideOf(side: MainSideName): PlayerState {
  return side === 'player1' ? current.first : current.second;
}

/** The capture search of `side` on the current position. */
function search(side: MainSideName): void {
  // The last argument keeps the diagonal directions closed, so the expected trees hold straight
  // steps only.
  searchCaptures(current.board, sideOf(side), side, 'player1', 'player2', false);
}

/** The plain moves of `side` on the current position. */
function plainMoves(side: MainSideName): void {
  gatherPlainMoves(current.board, sideOf(side), side, 'player1', 'player2', false);
}

/** Every node of a tree below `roots` through `new_tree`, breadth-first. */
function allNodes(roots: CaptureNode[]): CaptureNode[] {
  // Taking from the front and adding children at the back puts a parent before its descendants,
  // and first captures before anything deeper. The input list is copied, so the shifting does not
  // empty the caller's `jumping_moves`.
  const out: CaptureNode[] = [];
  const queue = [...roots];
  while (queue.length) {
    const n = queue.shift() as CaptureNode;
    out.push(n);
    queue.push(...n.new_tree);
  }
  return out;
}

/** A node as "row,col direction over-index-of-player2 score". */
function brief(n: CaptureNode, them: Pawn[]): string {
  // The jumped piece is shown by its index because ids are drawn anew in each search. An id that
  // `them` does not hold would show as "x-1", which fails the comparison.
  return `${n.row_id},${n.col_id} ${n.direction} x${them.findIndex((p) => p.id === n.opponent_id)} ${n.no_of_childs}`;
}

/**
 * Only the list of the first piece in `mine` is returned; further pieces there serve as blockers,
 * and their own results have to be read from `current`.
 */
function firstCaptures(mine: PieceSpec[], theirs: PieceSpec[]): CaptureNode[] {
  place({ player1: mine, player2: theirs });
  search('player1');
  return current.first.pawns[0].jumping_moves;
}

describe('worked example 1: a man', () => {
  const theirs = [
    { row: 5, col: 2 },
    { row: 5, col: 4 },
    { row: 4, col: 1 },
    { row: 4, col: 5 },
    { row: 2, col: 1 },
    { row: 2, col: 5 },
  ];

  test('tree, child lists, summaries and scores', () => {
    // To one side the man goes (5, 3), (5, 1), (3, 1), (1, 1), jumping pieces 0, 2 and 4; to the
    // other (5, 5), (3, 5), (1, 5), jumping 1, 3 and 5.
    const jm = firstCaptures([{ row: 5, col: 3 }], theirs);
    const pawn = current.first.pawns[0];
    const them = current.second.pawns;
    // Both first captures have one child that jumps another piece. The counter goes from 0 to 1 at
    // the first and on to 2 at the second, although the two branches mirror each other.
    expect(jm.map((n) => brief(n, them))).toEqual(['5,1 Right x0 1', '5,5 Left x1 2']);
    const [n1, n2] = jm;
    const [n3] = n1.new_tree;
    const [n4] = n2.new_tree;
    // Below the first captures the number is no running counter but the plain count of the node's
    // own children: 1 here and 0 at the end of the chain.
    expect(brief(n3, them)).toBe('3,1 Bottom x2 1');
    expect(brief(n4, them)).toBe('3,5 Bottom x3 1');
    const [n5] = n3.new_tree;
    const [n6] = n4.new_tree;
    expect(brief(n5, them)).toBe('1,1 Bottom x4 0');
    expect(brief(n6, them)).toBe('1,5 Bottom x5 0');
    expect(n5.new_tree).toEqual([]);
    expect(n6.new_tree).toEqual([]);

    // child: filled on node 1, node 2, node 3 (first child of node 1) and node 5.
    expect(n1.child).toEqual([n3]);
    // `toBe` checks that `child` refers to the same node object as `new_tree`. The lists are
    // separate, but a change to the node shows through both.
    expect(n1.child[0]).toBe(n3);
    expect(n2.child).toEqual([n4]);
    expect(n3.child).toEqual([n5]);
    expect(n5.child).toEqual([]);
    // Node 4 does have a child, node 6, in `new_tree`. Its `child` stays empty because the filling
    // goes down from the first first capture alone.
    expect(n4.child).toEqual([]);
    expect(n6.child).toEqual([]);

    // Summaries reach two levels down, children before grandchildren: node 1 lists node 3 and then
    // node 5, while node 3 lists just node 5.
    expect(n1.child_ids.map((s) => s.id)).toEqual([n3.id, n5.id]);
    expect(n2.child_ids.map((s) => s.id)).toEqual([n4.id, n6.id]);
    expect(n3.child_ids.map((s) => s.id)).toEqual([n5.id]);
    expect(n5.child_ids).toEqual([]);
    // Child and grandchild summaries hold the same fields in a different order, column first for a
    // child and row first for a grandchild. `toEqual` ignores key order, so the keys are compared
    // as lists.
    expect(Object.keys(n1.child_ids[0])).toEqual(['id', 'col_id', 'row_id', 'opponent_id', 'direction']);
    expect(Object.keys(n1.child_ids[1])).toEqual(['id', 'row_id', 'col_id', 'opponent_id', 'direction']);
    expect(n1.child_ids[1]).toEqual({
      id: n5.id,
      row_id: 1,
      col_id: 1,
      opponent_id: n5.opponent_id,
      direction: 'Bottom',
    });

    // Links and the other fields.
    const nodes = allNodes(jm);
    // Six nodes plus the root make seven distinct ids. The root has no record in the result and
    // shows only as the `related_id` of the first captures.
    expect(new Set([...nodes.map((n) => n.id), n1.related_id]).size).toBe(7);
    expect(n1.related_id).toBe(n2.related_id);
    expect(n3.related_id).toBe(n1.id);
    expect(n6.related_id).toBe(n4.id);
    for (const n of nodes) {
      expect(n.root_id).toBe(pawn.id);
      expect(n.is_visited).toBe(true);
      expect(n.id).toMatch(/^[0-9a-f]{4}-[0-9a-f]{2}$/);
      expect(typeof n.temp_kill).toBe('number');
      expect(Object.keys(n)).toEqual([
        'id',
        'related_id',
        'opponent_id',
        'row_id',
        'col_id',
        'direction',
        'is_visited',
        'root_id',
        'child',
        'no_of_childs',
        'child_ids',
        'new_tree',
        'temp_kill',
      ]);
    }
    expect(current.first.has_jumping_moves).toBe(true);
    // The tree travels as JSON: no cycles.
    expect(() => JSON.stringify(current.first)).not.toThrow();
  });

  test('with a first capture without children between the two, the scores are 1, 0 and 2', () => {
    // A third first capture "Bottom" over (4, 3) to (3, 3), with nothing beyond it.
    const jm = firstCaptures([{ row: 5, col: 3 }], [...theirs, { row: 4, col: 3 }]);
    // "Bottom" has no continuation, so it scores 0, but it neither resets nor advances the
    // counter: "Left" still goes from 1 to 2.
    expect(jm.map((n) => `${n.direction} ${n.no_of_childs}`)).toEqual(['Right 1', 'Bottom 0', 'Left 2']);
  });
});

describe('worked example 2: a king', () => {
  test('the turn-back child is in the tree but adds nothing to the score', () => {
    const jm = firstCaptures(
      [
        { row: 6, col: 3, king: true },
        { row: 1, col: 3 },
      ],
      [{ row: 4, col: 3 }],
    );
    const them = current.second.pawns;
    // The walk over (4, 3) lands on (3, 3) and (2, 3) and stops at the own piece on (1, 3).
    expect(jm.map((n) => brief(n, them))).toEqual(['3,3 Bottom x0 0', '2,3 Bottom x0 0']);
    const [n1, n2] = jm;
    // The search leaves the jumped piece on the board, so from (3, 3) the king can jump it again,
    // back to (5, 3). That child jumps the same piece as its parent, so the score stays 0. From
    // (2, 3) the same cell is already in the pool.
    expect(n1.new_tree.map((n) => brief(n, them))).toEqual(['5,3 Top x0 0']);
    const n3 = n1.new_tree[0];
    expect(n1.child).toEqual([n3]);
    expect(n1.child_ids.map((s) => s.id)).toEqual([n3.id]);
    expect(n2.new_tree).toEqual([]);
    expect(n3.new_tree).toEqual([]);
    expect(current.first.has_jumping_moves).toBe(true);
    // Y, the king's own-side piece, has nothing.
    expect(current.first.pawns[1].jumping_moves).toEqual([]);
  });
});

describe('capture edge cases', () => {
  test('start position: no capture for either side, every list a new empty one', () => {
    current = startPosition();
    // Kept to show that the search assigns a new list even when it finds nothing, instead of
    // leaving the earlier one in place.
    const stale = current.first.pawns[0].jumping_moves;
    search('player1');
    search('player2');
    for (const side of [current.first, current.second]) {
      expect(side.has_jumping_moves).toBe(false);
      side.pawns.forEach((p) => expect(p.jumping_moves).toEqual([]));
    }
    expect(current.first.pawns[0].jumping_moves).not.toBe(stale);
  });

  // Each row gives a name, player1's pieces, player2's pieces and the first captures of player1's
  // first piece joined by "|". An empty string stands for no capture, and the flag of the side is
  // checked against it too.
  test.each<[string, PieceSpec[], PieceSpec[], string]>([
    ['a man captures forward', [{ row: 4, col: 4 }], [{ row: 3, col: 4 }], '2,4 Bottom x0 0'],
    [
      'its landing cell taken: none',
      [
        { row: 4, col: 4 },
        { row: 2, col: 4 },
      ],
      [{ row: 3, col: 4 }],
      '',
    ],
    ['the landing cell off the board: none', [{ row: 1, col: 4 }], [{ row: 0, col: 4 }], ''],
    ['a player1 man never captures Top from rows 1-6', [{ row: 3, col: 4 }], [{ row: 4, col: 4 }], ''],
    ['a man next to an opponent on the edge: none', [{ row: 3, col: 1 }], [{ row: 3, col: 0 }], ''],
    [
      'a king from (0, 0) over (3, 0): four landing cells, nearest first',
      [{ row: 0, col: 0, king: true }],
      [{ row: 3, col: 0 }],
      '4,0 Top x0 0|5,0 Top x0 0|6,0 Top x0 0|7,0 Top x0 0',
    ],
    [
      'a king blocked by its own piece first finds nothing on that line',
      [
        { row: 0, col: 0, king: true },
        { row: 2, col: 0 },
      ],
      [{ row: 4, col: 0 }],
      '',
    ],
    [
      'a king facing two pieces in a row finds nothing',
      [{ row: 0, col: 0, king: true }],
      [
        { row: 3, col: 0 },
        { row: 4, col: 0 },
      ],
      '',
    ],
    [
      'a king several cells away captures',
      [{ row: 7, col: 0, king: true }],
      [{ row: 7, col: 5 }],
      '7,6 Left x0 0|7,7 Left x0 0',
    ],
  ])('%s', (_, mine, theirs, expected) => {
    const jm = firstCaptures(mine, theirs);
    expect(jm.map((n) => brief(n, current.second.pawns)).join('|')).toBe(expected);
    expect(current.first.has_jumping_moves).toBe(expected !== '');
  });

  test('a player2 man never captures Bottom from rows 1-6 and captures Top', () => {
    // Both neighbours could be jumped as far as the landing cells go, since (1, 4) and (5, 4) are
    // empty. Only the direction rule removes the jump over (2, 4).
    place({
      player1: [
        { row: 2, col: 4 },
        { row: 4, col: 4 },
      ],
      player2: [{ row: 3, col: 4 }],
    });
    search('player2');
    expect(current.second.pawns[0].jumping_moves.map((n) => `${cells([n])} ${n.direction}`)).toEqual([
      '5,4 Top',
    ]);
  });

  test('king from (0, 0): the first landing cell has the two turn-back children, stopped by the king', () => {
    const jm = firstCaptures([{ row: 0, col: 0, king: true }], [{ row: 3, col: 0 }]);
    // From (4, 0) the way back over (3, 0) gives (2, 0) and (1, 0). The walk ends at (0, 0),
    // because the board still shows the king on its starting cell.
    expect(cells(jm[0].new_tree)).toBe('2,0 1,0');
    expect(jm[0].new_tree.map((n) => n.direction)).toEqual(['Bottom', 'Bottom']);
    expect(jm[0].new_tree.every((n) => n.opponent_id === jm[0].opponent_id)).toBe(true);
    // (5, 0), (6, 0) and (7, 0) look back over the same piece, but (4, 0) was expanded first and
    // has already taken both cells.
    expect(jm.slice(1).every((n) => n.new_tree.length === 0)).toBe(true);
    expect(jm.map((n) => n.no_of_childs)).toEqual([0, 0, 0, 0]);
  });

  test('a king walk beyond a jumped piece skips cells already in the pool and goes on', () => {
    // King on (7, 3), own piece on (1, 3); X on (5, 3), W on (3, 5). First captures over X:
    // (4, 3), (3, 3), (2, 3); from (3, 3) "Left" over W to (3, 6) and (3, 7).
    const jm = firstCaptures(
      [
        { row: 7, col: 3, king: true },
        { row: 1, col: 3 },
      ],
      [
        { row: 5, col: 3 },
        { row: 3, col: 5 },
      ],
    );
    expect(cells(jm)).toBe('4,3 3,3 2,3');
    const n33 = jm[1];
    expect(cells(n33.new_tree)).toBe('3,6 3,7');
    const n36 = n33.new_tree[0];
    // (3, 6) walks "Right" over W: (3, 4) is new; (3, 3) holds no piece but is in the pool: skipped,
    // and the walk goes on to (3, 2), (3, 1), (3, 0).
    expect(cells(n36.new_tree)).toBe('3,4 3,2 3,1 3,0');
    expect(n36.new_tree.every((n) => n.direction === 'Right')).toBe(true);
    // (3, 7) finds nothing new: every cell beyond W is already in the pool.
    expect(n33.new_tree[1].new_tree).toEqual([]);
    // Score: (3, 3)'s children jump W, not X; the counter runs on from (4, 3)'s.
    const x = current.second.pawns[0].id;
    expect(jm[0].new_tree.every((n) => n.opponent_id === x)).toBe(true);
    // (4, 3) has a child, but it jumps X again, so the counter stays at 0. (3, 3) adds its two
    // children over W, and (2, 3) has no children and scores 0.
    expect(jm.map((n) => n.no_of_childs)).toEqual([0, 2, 0]);
  });

  test('a landing cell reachable from two nodes hangs below the one expanded first', () => {
    // Man on (6, 3): first captures Right to (6, 1) over (6, 2) and Left to (6, 5) over (6, 4).
    // (4, 3) is reachable from neither directly; (4, 1) from (6, 1), (4, 5) from (6, 5);
    // from both (4, 1) "Left" over (4, 2) and (4, 5) "Right" over (4, 4) lead to (4, 3).
    const jm = firstCaptures(
      [{ row: 6, col: 3 }],
      [
        { row: 6, col: 2 },
        { row: 6, col: 4 },
        { row: 5, col: 1 },
        { row: 5, col: 5 },
        { row: 4, col: 2 },
        { row: 4, col: 4 },
      ],
    );
    // The names follow the column numbers, not the directions: `left` is the capture to column 1,
    // whose direction is "Right", since "Right" lowers the column.
    const [left, right] = jm;
    expect(cells(jm)).toBe('6,1 6,5');
    const a = left.new_tree[0];
    const b = right.new_tree[0];
    expect(cells([a, b])).toBe('4,1 4,5');
    // (6, 1) was found before (6, 5), so its child (4, 1) is expanded before (4, 5) and claims (4,
    // 3). The other branch then ends, although the same jump is open to it on the board.
    expect(cells(a.new_tree)).toBe('4,3');
    expect(a.new_tree[0].direction).toBe('Left');
    expect(b.new_tree).toEqual([]);
  });

  test('a man landing on its own far row stays a man and gets its backward direction there', () => {
    const jm = firstCaptures(
      [{ row: 2, col: 2 }],
      [
        { row: 1, col: 2 },
        { row: 0, col: 1 },
        { row: 1, col: 0 },
      ],
    );
    const chain: string[] = [];
    let n: CaptureNode | undefined = jm[0];
    // Follows the first child at each level and stops when a node has none, so the chain shows one
    // line of the tree from start to end.
    while (n) {
      chain.push(`${n.row_id},${n.col_id} ${n.direction}`);
      n = n.new_tree[0];
    }
    // "Top" is barred to a player1 man on rows 1 to 6 but open on row 0, which allows the last
    // jump, from (0, 0) over (1, 0). As a king it could also have landed beyond the adjacent cell.
    expect(chain).toEqual(['0,2 Bottom', '0,0 Right', '2,0 Top']);
    expect(jm).toHaveLength(1);
  });

  test('a player2 man landing on row 7 tries Bottom there', () => {
    place({
      player1: [
        { row: 6, col: 5 },
        { row: 7, col: 6 },
        { row: 6, col: 7 },
      ],
      player2: [{ row: 5, col: 5 }],
    });
    search('player2');
    const chain: string[] = [];
    let n: CaptureNode | undefined = current.second.pawns[0].jumping_moves[0];
    while (n) {
      chain.push(`${n.row_id},${n.col_id} ${n.direction}`);
      n = n.new_tree[0];
    }
    // The mirror case: "Bottom" is the backward direction of player2 and opens on row 7, so the
    // man goes from (7, 7) over (6, 7) to (5, 7).
    expect(chain).toEqual(['7,5 Top', '7,7 Left', '5,7 Bottom']);
  });

  test('a first capture whose children all jump its own piece scores the counter before it', () => {
    // King on (7, 7): first captures "Right" over (7, 4) to (7, 3) .. (7, 0), then "Bottom" over (4, 7)
    // to (3, 7) .. (0, 7).
    const jm = firstCaptures(
      [{ row: 7, col: 7, king: true }],
      [
        { row: 7, col: 4 },
        { row: 4, col: 7 },
        { row: 5, col: 3 },
        { row: 2, col: 6 },
      ],
    );
    expect(jm.map((n) => `${cells([n])} ${n.direction}`)).toEqual([
      '7,3 Right',
      '7,2 Right',
      '7,1 Right',
      '7,0 Right',
      '3,7 Bottom',
      '2,7 Bottom',
      '1,7 Bottom',
      '0,7 Bottom',
    ]);
    // (7, 3): turn-back children (7, 5), (7, 6) do not count, the five over (5, 3) do.
    expect(cells(jm[0].new_tree)).toBe('4,3 3,3 2,3 1,3 0,3 7,5 7,6');
    // (3, 7): only the turn-back children (5, 7), (6, 7): it keeps the counter as it stood.
    expect(cells(jm[4].new_tree)).toBe('5,7 6,7');
    // (2, 7) "Right" over (2, 6): (2, 3) is already in the pool, five new cells.
    expect(cells(jm[5].new_tree)).toBe('2,5 2,4 2,2 2,1 2,0');
    // The counter reaches 5 at (7, 3). The next three have no children and score 0 without
    // resetting it, (3, 7) adds nothing and takes the 5, and (2, 7) adds five more to make 10.
    expect(jm.map((n) => n.no_of_childs)).toEqual([5, 0, 0, 0, 5, 10, 0, 0]);
  });

  test('of two first captures with equal trees the later scores higher', () => {
    const jm = firstCaptures(
      [{ row: 4, col: 3 }],
      [
        { row: 4, col: 2 },
        { row: 4, col: 4 },
        { row: 3, col: 1 },
        { row: 3, col: 5 },
      ],
    );
    // Each first capture has one child over another piece, so the scores are 0 + 1 and 1 + 1. The
    // order of discovery alone makes the difference.
    expect(jm.map((n) => `${n.direction} ${n.no_of_childs}`)).toEqual(['Right 1', 'Left 2']);
  });

  test('the counter is per piece', () => {
    place({
      player1: [
        { row: 5, col: 3 },
        { row: 5, col: 7 },
      ],
      player2: [
        { row: 5, col: 2 },
        { row: 4, col: 1 },
        { row: 4, col: 7 },
        { row: 2, col: 7 },
      ],
    });
    search('player1');
    expect(current.first.pawns[0].jumping_moves.map((n) => n.no_of_childs)).toEqual([1]);
    // Both pieces have one first capture with one counted child. A counter carried over from the
    // first piece would give 2 here.
    expect(current.first.pawns[1].jumping_moves.map((n) => n.no_of_childs)).toEqual([1]);
  });

  test('a captured piece keeps its list; the board, plain moves and the other side are untouched', () => {
    place({
      player1: [
        { row: 5, col: 3 },
        { row: 2, col: 2, removed: true },
      ],
      player2: [
        { row: 5, col: 2 },
        { row: 4, col: 1 },
      ],
    });
    // Plain moves are gathered first so that the later comparison of `legal_moves` has real
    // content to protect.
    plainMoves('player1');
    plainMoves('player2');
    const stale: CaptureNode[] = [];
    // An empty list is also what a search without captures assigns, so only the identity check
    // below can tell that the removed piece was skipped.
    current.first.pawns[1].jumping_moves = stale;
    // Text snapshots are needed because the search works on the same objects: a kept reference
    // would change along with them and always compare equal.
    const board = JSON.stringify(current.board);
    const moves = JSON.stringify(current.first.pawns.map((p) => p.legal_moves));
    const other = JSON.stringify(current.second);
    search('player1');
    expect(current.first.pawns[1].jumping_moves).toBe(stale);
    expect(JSON.stringify(current.board)).toBe(board);
    expect(JSON.stringify(current.first.pawns.map((p) => p.legal_moves))).toBe(moves);
    expect(JSON.stringify(current.second)).toBe(other);
  });

  test('searching twice gives the same shape and scores with new ids', () => {
    // This local `layout` hides the imported builder of the same name inside the test; `place`
    // still calls the imported one.
    const layout = {
      player1: [
        { row: 6, col: 3, king: true },
        { row: 5, col: 0 },
      ],
      player2: [
        { row: 4, col: 3 },
        { row: 2, col: 1 },
        { row: 5, col: 1 },
      ],
    };
    place(layout);
    // Leaves ids out and keeps cell, direction, score and list sizes, so two searches can be
    // compared although their ids differ.
    const shape = (list: CaptureNode[]): string =>
      allNodes(list)
        .map((n) => `${cells([n])}${n.direction}${n.no_of_childs}/${n.new_tree.length}/${n.child.length}`)
        .join(' ');
    search('player1');
    const first = current.first.pawns.map((p) => shape(p.jumping_moves));
    const ids = allNodes(current.first.pawns[0].jumping_moves).map((n) => n.id);
    search('player1');
    expect(current.first.pawns.map((p) => shape(p.jumping_moves))).toEqual(first);
    expect(allNodes(current.first.pawns[0].jumping_moves).map((n) => n.id)).not.toEqual(ids);
  });

  test('a side without uncaptured pieces ends with no capture', () => {
    place({ player1: [], player2: [{ row: 3, col: 3 }] });
    // Set to true beforehand, so the false below must come from the search itself, which has no
    // piece to visit.
    current.first.has_jumping_moves = true;
    search('player1');
    expect(current.first.has_jumping_moves).toBe(false);
  });

  test('a forced id clash inside one search is drawn again and the tree stays linked', () => {
    // Every id source value repeats: the first two nodes would both get "0000-00".
    const jmExpected = (() => {
      place({ player1: [{ row: 6, col: 3, king: true }], player2: [{ row: 4, col: 3 }] });
      search('player1');
      return allNodes(current.first.pawns[0].jumping_moves).map((n) => cells([n]));
    })();
    // From here each draw starts from the same value, so uniqueness has to come from the handling
    // of clashes within the search.
    setIdRandomSource(() => 0);
    place({ player1: [{ row: 6, col: 3, king: true }], player2: [{ row: 4, col: 3 }] });
    search('player1');
    const jm = current.first.pawns[0].jumping_moves;
    const nodes = allNodes(jm);
    expect(nodes.map((n) => cells([n]))).toEqual(jmExpected);
    // The root's id is added by way of `related_id`, since the root is not among the nodes; a
    // clash between it and a child would link the tree wrongly.
    const ids = [jm[0].related_id, ...nodes.map((n) => n.id)];
    expect(new Set(ids).size).toBe(ids.length);
    // The root's id is claimed before a child gets its own, so the root keeps the first value and
    // the later nodes have to differ from it.
    expect(ids[0]).toBe('0000-00');
    expect(jm[0].new_tree[0].related_id).toBe(jm[0].id);
    expect(jm[0].child).toEqual(jm[0].new_tree);
  });

  test('promotion before the search makes a man on its far row search as a king', () => {
    place({ player1: [{ row: 0, col: 3 }], player2: [{ row: 3, col: 3 }] });
    search('player1');
    // As a man on row 0 it may capture "Top": (1, 3) is empty, so nothing.
    expect(current.first.has_jumping_moves).toBe(false);
    promoteSide({ family: 'main', board: current.board, record: current.first, name: 'player1' });
    search('player1');
    // Now the piece walks over the empty (1, 3) and (2, 3), jumps (3, 3) and may land on each free
    // cell up to row 7.
    expect(cells(current.first.pawns[0].jumping_moves)).toBe('4,3 5,3 6,3 7,3');
  });
});

describe('applyCaptureStep', () => {
  // player1's man on (4, 3) jumps player2's man on (3, 3) onto (2, 3).
  const JUMP = [
    '........',
    '........',
    '........',
    '...o....',
    '...x....',
    '........',
    '........',
    '........',
  ];

  test('the mover lands, the jumped piece leaves the board for good and keeps its square', () => {
    const { board, first, second } = diagram(JUMP);
    // The count starts at 3 rather than 0, so that its return to 0 after the capture can be seen.
    const rules = { ...defaultRules(), no_of_moves_without_jump: 3, max_last_moves: 5 };
    const victim = second.pawns[0];
    // The victim gets a move it could not have lost otherwise, so the empty list checked below
    // shows that the step clears it.
    victim.legal_moves = [{ row_id: 4, col_id: 3 }];
    applyCaptureStep({ board, side: 'player1', record: first, index: 0 }, second, victim.id, 2, 3, rules);
    expect(board[4][3].is_consumed).toBe(false);
    expect(board[3][3]).toMatchObject({ is_consumed: false, consumed_by: null, consumer_id: null });
    expect(board[2][3]).toMatchObject({
      consumed_by: 'player1',
      consumer_index: 0,
      consumer_id: first.pawns[0].id,
    });
    // The coordinates stay at (3, 3) although the board cell there is free, so a piece's square is
    // meaningful only together with `is_removed`.
    expect(victim).toMatchObject({
      is_removed: true,
      row_id: 3,
      col_id: 3,
      legal_moves: [],
      jumping_moves: [],
    });
    // The ring notes the step; a capture never counts as a repeat, and the count of moves without a capture starts again.
    expect(first.last_moves).toEqual([{ pawn_id: first.pawns[0].id, row_id: 2, col_id: 3 }]);
    expect(first.repeat_move_count).toBe(0);
    expect(rules.no_of_moves_without_jump).toBe(0);
  });

  test('a piece id that is not there: the mover moves and nothing is captured', () => {
    const { board, first, second } = diagram(JUMP);
    // No rules record is passed here, so the step must also work with null in that place.
    applyCaptureStep(
      { board, side: 'player1', record: first, index: 0 },
      second,
      'no-such-piece',
      2,
      3,
      null,
    );
    expect(board[2][3].consumed_by).toBe('player1');
    expect(board[3][3].consumed_by).toBe('player2');
    expect(second.pawns[0].is_removed).toBe(false);
  });
});

describe('the 180-degree rule', () => {
  // A step "Bottom" drops "Top", and a step "Left" drops "Right". The opposite of "Top-Left" is
  // not among the three captures, so nothing is dropped there.
  test.each([
    ['Bottom', ['Right', 'Left']],
    ['Left', ['Top', 'Left']],
    ['Top-Left', ['Top', 'Right', 'Left']],
  ] as const)('after a step %s the captures turning straight back are dropped', (direction, left) => {
    // New objects are built for each row, since the function marks the captures it is given.
    const captures = (['Top', 'Right', 'Left'] as const).map((d) => ({ ...node(d, 0), direction: d }));
    const kept = dropReverseCaptures(captures, direction);
    expect(kept.map((c) => c.direction)).toEqual(left);
    // Counted on the input list, not on `kept`: dropped captures stay there and carry the mark.
    // After "Bottom" that is 3 - 2 = 1.
    expect(captures.filter((c) => c.is_180_deg_violation).length).toBe(3 - left.length);
  });
});
