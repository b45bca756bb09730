// Capture search: for every uncaptured piece of one side, a tree of the
// landing cells it could reach by captures, found breadth-first on the
// unchanged board, each cell at most once; the root's children are the
// piece's first captures, and each first capture gets a capture score.
import { DIRECTIONS, openDirections, sideKind, type SideKind } from './directions';
import { claimIdValue, drawIdValue, idText, uniqueGuid } from './ids';
import type { CaptureNode, Pawn, PlayBoardGrid, PlayerState, SideName } from './types';

// The pool of the piece being searched, in order of discovery, root first.
// Index 0 is the root (the piece's own cell); it has no node record since
// the root is dropped once the first captures are stored.
const POOL_MAX = 64;
const poolNode: (CaptureNode | null)[] = new Array(POOL_MAX).fill(null);
const poolParent = new Int32Array(POOL_MAX);
const poolRow = new Int32Array(POOL_MAX);
const poolCol = new Int32Array(POOL_MAX);
// seen[cell] === stamp: the cell is already in the current pool.
const seen = new Int32Array(64);
let stamp = 0;
// Ids drawn during one search of a side: a repeated id is drawn again.
const usedIds = new Set<number>();

/**
 * Builds the pool of `pawn` and turns it into its tree; returns its first
 * captures (a new list, empty when it has none).
 */
function searchPiece(
  board: PlayBoardGrid,
  name: SideName,
  kind: SideKind,
  diagonal: boolean,
  pawn: Pawn,
): CaptureNode[] {
  if (++stamp === 0x7fffffff) {
    seen.fill(0);
    stamp = 1;
  }
  // The piece searches as what it is now: a man stays a man on every
  // landing cell, also on its own far row.
  const king = pawn.is_king;
  const pieceId = pawn.id;
  let size = 1;
  poolRow[0] = pawn.row_id;
  poolCol[0] = pawn.col_id;
  poolParent[0] = -1;
  seen[pawn.row_id * 8 + pawn.col_id] = stamp;

  // The root's id is drawn like every other node's, but it is only seen
  // through its children's `related_id`: it is made unique and written out
  // once the root turns out to have children.
  const rootValue = drawIdValue();
  for (let k = 0; k < size; k++) {
    // Expanding a node: it gets its own id, then every open direction is tried.
    let id = '';
    const expanded = poolNode[k];
    if (expanded !== null) {
      id = uniqueGuid(usedIds);
      expanded.id = id;
      expanded.is_visited = true;
    }
    const r0 = poolRow[k];
    const c0 = poolCol[k];
    const dirs = openDirections(kind, king, diagonal, r0, c0);
    for (let n = 0; n < dirs.length; n++) {
      const d = DIRECTIONS[dirs[n]];
      const dr = d.dr;
      const dc = d.dc;
      let r = r0 + dr;
      let c = c0 + dc;
      if (!king) {
        // A man jumps the adjacent opponent piece onto the empty cell beyond.
        const over = board[r][c];
        if (!over.is_consumed || over.consumed_by === name) continue;
        r += dr;
        c += dc;
        if (r < 0 || r > 7 || c < 0 || c > 7) continue;
        if (board[r][c].is_consumed || seen[r * 8 + c] === stamp) continue;
        seen[r * 8 + c] = stamp;
        poolNode[size] = newNode(id, over.consumer_id as string, r, c, d.name, pieceId);
        poolParent[size] = k;
        poolRow[size] = r;
        poolCol[size] = c;
        size++;
        continue;
      }
      // A king walks over empty cells to the first piece; past an opponent
      // piece every empty cell up to the next piece or the edge is a landing
      // cell, those already in the pool skipped.
      while (r >= 0 && r <= 7 && c >= 0 && c <= 7 && !board[r][c].is_consumed) {
        r += dr;
        c += dc;
      }
      if (r < 0 || r > 7 || c < 0 || c > 7) continue;
      const over = board[r][c];
      if (over.consumed_by === name) continue;
      const opponent = over.consumer_id as string;
      r += dr;
      c += dc;
      while (r >= 0 && r <= 7 && c >= 0 && c <= 7) {
        if (board[r][c].is_consumed) break;
        if (seen[r * 8 + c] !== stamp) {
          seen[r * 8 + c] = stamp;
          poolNode[size] = newNode(id, opponent, r, c, d.name, pieceId);
          poolParent[size] = k;
          poolRow[size] = r;
          poolCol[size] = c;
          size++;
        }
        r += dr;
        c += dc;
      }
    }
    if (k === 0 && size > 1) {
      const rootNodeId = idText(claimIdValue(usedIds, rootValue));
      for (let i = 1; i < size; i++) {
        const first = poolNode[i] as CaptureNode;
        first.id = rootNodeId;
        first.related_id = rootNodeId;
      }
    }
  }

  const firstCaptures: CaptureNode[] = [];
  if (size === 1) return firstCaptures;

  // The tree: every node's children, in pool order (a parent always comes
  // before its children in the pool).
  for (let k = 1; k < size; k++) {
    const node = poolNode[k] as CaptureNode;
    const parent = poolParent[k];
    if (parent === 0) firstCaptures.push(node);
    else (poolNode[parent] as CaptureNode).new_tree.push(node);
  }
  for (let k = 1; k < size; k++) {
    const node = poolNode[k] as CaptureNode;
    const children = node.new_tree;
    node.no_of_childs = children.length;
    // One summary of each child, then one of each grandchild.
    const summaries = node.child_ids;
    for (let i = 0; i < children.length; i++) {
      const ch = children[i];
      summaries.push({
        id: ch.id,
        col_id: ch.col_id,
        row_id: ch.row_id,
        opponent_id: ch.opponent_id,
        direction: ch.direction,
      });
    }
    for (let i = 0; i < children.length; i++) {
      const grand = children[i].new_tree;
      for (let j = 0; j < grand.length; j++) {
        const g = grand[j];
        summaries.push({
          id: g.id,
          row_id: g.row_id,
          col_id: g.col_id,
          opponent_id: g.opponent_id,
          direction: g.direction,
        });
      }
    }
  }
  for (let k = 1; k < size; k++) poolNode[k] = null;

  // The `child` lists are filled level by level: every first capture, then
  // every child of the first first capture, then every child of that
  // child's first child, and so on down that line only.
  let level = firstCaptures;
  while (level.length > 0) {
    for (let i = 0; i < level.length; i++) level[i].child = level[i].new_tree.slice();
    level = level[0].child;
  }

  captureScores(firstCaptures);
  return firstCaptures;
}

function newNode(
  parentId: string,
  opponentId: string,
  row: number,
  col: number,
  direction: CaptureNode['direction'],
  pieceId: string,
): CaptureNode {
  return {
    id: parentId,
    related_id: parentId,
    opponent_id: opponentId,
    row_id: row,
    col_id: col,
    direction,
    is_visited: false,
    root_id: pieceId,
    child: [],
    no_of_childs: 0,
    child_ids: [],
    new_tree: [],
    temp_kill: 0,
  };
}

const hasChildren = (first: CaptureNode): boolean => first.child.length > 0;

/**
 * Capture score of a piece's first captures, in place: a counter, never
 * reset between them, grows by the children of each first capture that jump
 * a piece other than the one it jumped, and that capture's score becomes the
 * counter; a first capture without continuations scores 0. Whether a first
 * capture has continuations is, by default, whether it has children; board
 * play's recount of a selected piece asks its score instead
 * (`no_of_childs > 0`), as it always has. Returns the best score (0 for none).
 */
export function captureScores(
  firstCaptures: CaptureNode[],
  hasContinuations: (first: CaptureNode) => boolean = hasChildren,
): number {
  let counter = 0;
  let best = 0;
  for (let i = 0; i < firstCaptures.length; i++) {
    const f = firstCaptures[i];
    if (!hasContinuations(f)) {
      f.no_of_childs = 0;
      continue;
    }
    const children = f.child;
    for (let j = 0; j < children.length; j++) if (children[j].opponent_id !== f.opponent_id) counter++;
    f.no_of_childs = counter;
    if (counter > best) best = counter;
  }
  return best;
}

/**
 * The capture search of side `name` (its record `record`) on `board`, whose
 * pair of side names is (`first`, `second`): every uncaptured piece gets its
 * first captures with their trees and scores, and the side's flag is set.
 */
export function searchCaptures(
  board: PlayBoardGrid,
  record: PlayerState,
  name: SideName,
  first: SideName,
  second: SideName,
  diagonal: boolean,
): void {
  const kind = sideKind(name, first, second);
  usedIds.clear();
  let any = false;
  record.has_jumping_moves = false;
  for (const pawn of record.pawns) {
    if (pawn.is_removed) continue;
    const captures = searchPiece(board, name, kind, diagonal, pawn);
    pawn.jumping_moves = captures;
    if (captures.length > 0) any = true;
  }
  record.has_jumping_moves = any;
}
