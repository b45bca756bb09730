// The capture search against a plain, literal rendering of its rules (a pool
// of records linked by `related_id`, children found by scanning the pool),
// over many seeded random positions.
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../platform/random';
import { searchCaptures } from './captures';
import { layout, type PieceSpec } from './testing/diagrams';
import type { CaptureNode, PlayBoardGrid } from './types';

/**
 * A pushed record carries its parent's id in both `id` and `related_id`; its own `id` is written
 * when the pool loop reaches it. Children can therefore be looked up by id only after that loop
 * has ended.
 */
interface RefNode {
  id: string;
  related_id: string | null;
  row_id: number;
  col_id: number;
  opponent_id?: string;
  direction?: string;
  child: RefNode[];
  no_of_childs: number;
  child_ids: string[];
  new_tree: RefNode[];
}

/**
 * The order matters: directions are tried in this sequence, and a cell belongs to the node that
 * reaches it first. "Top" raises the row and "Right" lowers the column.
 */
const STEPS: [string, number, number][] = [
  ['Top', 1, 0],
  ['Right', 0, -1],
  ['Bottom', -1, 0],
  ['Left', 0, 1],
];

function referenceSearch(
  board: PlayBoardGrid,
  side: string,
  row: number,
  col: number,
  king: boolean,
): RefNode[] {
  const backwardRowStep = side === 'player1' ? 1 : -1;
  const onBoard = (r: number, c: number) => r >= 0 && r < 8 && c >= 0 && c < 8;
  const pool: RefNode[] = [
    {
      id: '',
      related_id: null,
      row_id: row,
      col_id: col,
      child: [],
      no_of_childs: 0,
      child_ids: [],
      new_tree: [],
    },
  ];
  const inPool = (r: number, c: number) => pool.some((n) => n.row_id === r && n.col_id === c);
  let next = 0;
  // `pool.length` is read again on each pass, so landing cells pushed on the way are expanded in
  // their turn. The loop ends because a cell enters the pool at most once.
  for (let i = 0; i < pool.length; i++) {
    const e = pool[i];
    e.id = `n${next++}`;
    for (const [name, dr, dc] of STEPS) {
      if (!onBoard(e.row_id + dr, e.col_id + dc)) continue;
      // A man is barred from its backward direction on rows 1 to 6 only. On row 0 a player1 man
      // may jump "Top" over row 1 onto row 2.
      if (!king && e.row_id >= 1 && e.row_id <= 6 && dr === backwardRowStep) continue;
      const add = (r: number, c: number, over: string) =>
        pool.push({
          id: e.id,
          related_id: e.id,
          opponent_id: over,
          row_id: r,
          col_id: c,
          direction: name,
          child: [],
          no_of_childs: 0,
          child_ids: [],
          new_tree: [],
        });
      if (!king) {
        const a = board[e.row_id + dr][e.col_id + dc];
        const lr = e.row_id + 2 * dr;
        const lc = e.col_id + 2 * dc;
        // `onBoard` has to come before the `board[lr][lc]` read: a man on row 1 jumping a piece on
        // row 0 would land on row -1, which cannot be indexed.
        if (
          a.is_consumed &&
          a.consumed_by !== side &&
          onBoard(lr, lc) &&
          !board[lr][lc].is_consumed &&
          !inPool(lr, lc)
        )
          add(lr, lc, a.consumer_id as string);
        continue;
      }
      let r = e.row_id + dr;
      let c = e.col_id + dc;
      while (onBoard(r, c) && !board[r][c].is_consumed) [r, c] = [r + dr, c + dc];
      if (!onBoard(r, c) || board[r][c].consumed_by === side) continue;
      const over = board[r][c].consumer_id as string;
      [r, c] = [r + dr, c + dc];
      // Two opponent pieces in a row leave no landing cell, since the cell after the first is
      // taken. A cell already in the pool is skipped without ending the walk.
      while (onBoard(r, c) && !board[r][c].is_consumed) {
        if (!inPool(r, c)) add(r, c, over);
        [r, c] = [r + dr, c + dc];
      }
    }
  }
  const childrenOf = (n: RefNode) => pool.filter((m) => m.related_id === n.id);
  for (const n of pool) {
    n.new_tree = childrenOf(n);
    n.no_of_childs = n.new_tree.length;
    n.child_ids = n.new_tree.map((m) => `${m.row_id},${m.col_id}`);
  }
  // This needs a pass of its own: `new_tree` must be filled on the whole pool, and grandchildren
  // must follow the children in each list.
  for (const n of pool)
    for (const m of n.new_tree) n.child_ids.push(...m.new_tree.map((g) => `${g.row_id},${g.col_id}`));
  const root = pool[0];
  root.child = childrenOf(root);
  let level = root.child;
  // Just the first node of a level leads on to the next, so nodes on other branches can have an
  // empty `child` while their `new_tree` is filled.
  while (level.length > 0) {
    for (const n of level) n.child = childrenOf(n);
    level = level[0].child;
  }
  // The counter carries over between first captures: two of them with one child each, both jumping
  // a different piece, score 1 and then 2.
  let counter = 0;
  for (const f of root.child) {
    if (f.child.length > 0) {
      counter += f.child.filter((m) => m.opponent_id !== f.opponent_id).length;
      f.no_of_childs = counter;
    } else f.no_of_childs = 0;
  }
  return root.child;
}

/** The tree in a form without ids: cells, directions, jumped pieces, lists and scores. */
function describeTree(list: (CaptureNode | RefNode)[], depth = 0): unknown[] {
  return list.map((n) => ({
    at: `${n.row_id},${n.col_id} ${n.direction} ${n.opponent_id}`,
    score: depth === 0 ? n.no_of_childs : n.no_of_childs > 0,
    child: n.child.map((m) => `${m.row_id},${m.col_id}`),
    ids: n.child_ids.map((s) => (typeof s === 'string' ? s : `${s.row_id},${s.col_id}`)),
    below: describeTree(n.new_tree, depth + 1),
  }));
}

function randomPosition(rand: () => number): { player1: PieceSpec[]; player2: PieceSpec[] } {
  // Both sides draw against the same set, so no two pieces of a position share a cell.
  const taken = new Set<number>();
  const side = (): PieceSpec[] => {
    const list: PieceSpec[] = [];
    const count = 2 + Math.floor(rand() * 9);
    while (list.length < count) {
      const row = Math.floor(rand() * 8);
      const col = Math.floor(rand() * 8);
      if (taken.has(row * 8 + col)) continue;
      taken.add(row * 8 + col);
      list.push({ row, col, king: rand() < 0.35 });
    }
    return list;
  };
  return { player1: side(), player2: side() };
}

describe('capture search against the literal rules', () => {
  test('300 seeded random positions, both sides', () => {
    const rand = seededRandom(2027);
    let withCaptures = 0;
    for (let n = 0; n < 300; n++) {
      const { board, first, second } = layout(randomPosition(rand));
      for (const [side, record] of [
        ['player1', first],
        ['player2', second],
      ] as const) {
        searchCaptures(board, record, side, 'player1', 'player2', false);
        let any = false;
        for (const pawn of record.pawns) {
          if (pawn.is_removed) continue;
          const expected = referenceSearch(board, side, pawn.row_id, pawn.col_id, pawn.is_king);
          expect(describeTree(pawn.jumping_moves)).toEqual(describeTree(expected));
          if (expected.length > 0) any = true;
        }
        expect(record.has_jumping_moves).toBe(any);
        if (any) withCaptures++;
      }
    }
    // Guards against an empty comparison: of the 600 searches (300 positions, two sides) more than
    // 200 must find a capture, or the equal trees would prove little.
    expect(withCaptures).toBeGreaterThan(200);
  });
});
