// Capture search: for every uncaptured piece of one side, a tree of the
// landing cells it could reach by captures, found breadth-first on the
// unchanged board, each cell at most once; the root's children are the
// piece's first captures, and each first capture gets a capture score.
import { DIRECTIONS, openDirections, sideKind, type SideKind } from './directions';
import { claimIdValue, drawIdValue, IdValueSet, idText, uniqueGuid } from './ids';
import type { CaptureNode, Pawn, PlayBoardGrid, PlayerState, SideName } from './types';

// The pool of the piece being searched, in order of discovery, root first.
// Index 0 is the root (the piece's own cell); it has no node record since
// the root is dropped once the first captures are stored. Cells are numbered
// row * 8 + column.
const POOL_MAX = 64;
const poolNode: (CaptureNode | null)[] = new Array(POOL_MAX).fill(null);
const poolParent = new Int32Array(POOL_MAX);
const poolCell = new Int32Array(POOL_MAX);
// seen[cell] === stamp: the cell is already in the current pool.
const seen = new Int32Array(64);
let stamp = 0;
// Ids drawn during one search of a side: a repeated id is drawn again.
const usedIds = new IdValueSet();

// The board as the searched side sees it, read at the side's first king (a
// king walks whole lines, node after node; a man looks at two cells only,
// straight on the board) and kept for the rest of the search, during which
// the board never changes: who stands on each cell and the occupant's id.
const EMPTY = 0;
const OWN = 1;
const OPPONENT = 2;
const occupant = new Int8Array(64);
const occupantId: string[] = new Array<string>(64).fill('');

// STEP[d]: the change of cell number of one step in direction d;
// REACH[cell * 8 + d]: how many steps lead from the cell to the edge.
const STEP = DIRECTIONS.map((d) => d.dr * 8 + d.dc);
const REACH = new Int8Array(64 * 8);
for (let cell = 0; cell < 64; cell++) {
  DIRECTIONS.forEach((d, n) => {
    let r = (cell >> 3) + d.dr;
    let c = (cell & 7) + d.dc;
    let steps = 0;
    while (r >= 0 && r <= 7 && c >= 0 && c <= 7) {
      steps++;
      r += d.dr;
      c += d.dc;
    }
    REACH[cell * 8 + n] = steps;
  });
}

function readBoard(board: PlayBoardGrid, name: SideName): void {
  for (let r = 0; r < 8; r++) {
    const line = board[r];
    for (let c = 0; c < 8; c++) {
      const cell = line[c];
      const i = r * 8 + c;
      if (!cell.is_consumed) {
        occupant[i] = EMPTY;
      } else {
        occupant[i] = cell.consumed_by === name ? OWN : OPPONENT;
        occupantId[i] = cell.consumer_id as string;
      }
    }
  }
}

/**
 * Builds the pool of `pawn` on the board last read and turns it into its
 * tree; returns its first captures (a new list, empty when it has none).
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
  const home = pawn.row_id * 8 + pawn.col_id;
  poolCell[0] = home;
  seen[home] = stamp;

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
    const from = poolCell[k];
    const dirs = openDirections(kind, king, diagonal, from >> 3, from & 7);
    for (let n = 0; n < dirs.length; n++) {
      const dir = dirs[n];
      const step = STEP[dir];
      if (!king) {
        // A man jumps the adjacent opponent piece onto the empty cell beyond.
        const over = from + step;
        const jumped = board[over >> 3][over & 7];
        if (!jumped.is_consumed || jumped.consumed_by === name || REACH[from * 8 + dir] < 2) continue;
        const landing = over + step;
        if (board[landing >> 3][landing & 7].is_consumed || seen[landing] === stamp) continue;
        seen[landing] = stamp;
        poolNode[size] = newNode(id, jumped.consumer_id as string, landing, DIRECTIONS[dir].name, pieceId);
        poolCell[size] = landing;
        poolParent[size] = k;
        size++;
        continue;
      }
      // A king walks over empty cells to the first piece; past an opponent
      // piece every empty cell up to the next piece or the edge is a landing
      // cell, those already in the pool skipped.
      let left = REACH[from * 8 + dir];
      let at = from + step;
      while (left > 0 && occupant[at] === EMPTY) {
        at += step;
        left--;
      }
      if (left === 0 || occupant[at] === OWN) continue;
      const opponent = occupantId[at];
      const direction = DIRECTIONS[dir].name;
      for (left--, at += step; left > 0 && occupant[at] === EMPTY; left--, at += step) {
        if (seen[at] === stamp) continue;
        seen[at] = stamp;
        poolNode[size] = newNode(id, opponent, at, direction, pieceId);
        poolCell[size] = at;
        poolParent[size] = k;
        size++;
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
  cell: number,
  direction: CaptureNode['direction'],
  pieceId: string,
): CaptureNode {
  return {
    id: parentId,
    related_id: parentId,
    opponent_id: opponentId,
    row_id: cell >> 3,
    col_id: cell & 7,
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
  let boardRead = false;
  let any = false;
  record.has_jumping_moves = false;
  for (const pawn of record.pawns) {
    if (pawn.is_removed) continue;
    if (pawn.is_king && !boardRead) {
      readBoard(board, name);
      boardRead = true;
    }
    const captures = searchPiece(board, name, kind, diagonal, pawn);
    pawn.jumping_moves = captures;
    if (captures.length > 0) any = true;
  }
  record.has_jumping_moves = any;
}
