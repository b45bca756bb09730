// The rules' tests' position builder: a board and both side records from a
// list of pieces per side (`layout`) or from a text diagram (`diagram`),
// built as records only, never put in the global record and not gathered.
// Production code never imports this folder.
import { defaultRules, newSideRecord } from '../defaults';
import { FAMILY_SIDES, type BoardFamily } from '../families';
import { buildPosition, type BuiltPosition, type PieceSpec } from '../position';
import { arrangeSide, newBoard } from '../setup';
import type { CaptureNode, MainSideName } from '../types';

export type { BoardFamily } from '../families';
export type { PieceSpec, BuiltPosition } from '../position';

export interface PositionSpec {
  player1?: PieceSpec[];
  player2?: PieceSpec[];
}

/**
 * The board of `family` and its two side records built from the lists. Each
 * side is padded to 16 pawns with captured men, on (7, 7) for the first side
 * and on (0, 0) for the second, so that a piece's index is its place in the
 * list. Kings are numbered 1, 2, ... in list order.
 */
export function layout(pieces: PositionSpec, family: BoardFamily = 'main'): BuiltPosition {
  return buildPosition(FAMILY_SIDES[family], [pieces.player1 ?? [], pieces.player2 ?? []], {
    pad: true,
    cellKings: false,
    newRecord: () => newSideRecord(family === 'main'),
  });
}

/** The start position of a game as records, from the start arrangements of `defaultRules`. */
export function startPosition(): BuiltPosition {
  const board = newBoard();
  const rules = defaultRules();
  const used = new Set<number>();
  const first = newSideRecord();
  const second = newSideRecord();
  first.pawns = arrangeSide(board, 'player1', rules.player1_arrangement, used);
  second.pawns = arrangeSide(board, 'player2', rules.player2_arrangement, used);
  return { board, first, second };
}

/** Short form of a list of cells, e.g. "4,3 5,3". */
export function cells(list: { row_id: number; col_id: number }[]): string {
  return list.map((c) => `${c.row_id},${c.col_id}`).join(' ');
}

export interface CapturedPiece {
  row: number;
  col: number;
  king?: boolean;
}

export interface DiagramOptions {
  /** The side to move (default "player2", the computer). */
  toMove?: MainSideName;
  captured1?: CapturedPiece[];
  captured2?: CapturedPiece[];
}

/**
 * The pieces of a diagram per side, in list order. A diagram is eight text
 * lines, row 0 first (the top of the board, player2's side), column 0 at the
 * left: "x" a man of player1, "X" a king of player1, "o" a man of player2,
 * "O" a king of player2, "." an empty square. Pieces are listed row by row,
 * with ids "a001-00", "b002-00", ... in that order; captured pieces (which
 * keep their last square) follow in the order given.
 */
export function diagramPieces(lines: string[], options: DiagramOptions): [PieceSpec[], PieceSpec[]] {
  if (lines.length !== 8 || lines.some((l) => l.length !== 8))
    throw new Error('a diagram has 8 lines of 8 squares');
  const lists: [PieceSpec[], PieceSpec[]] = [[], []];
  let ids = 0;
  const add = (side: 0 | 1, row: number, col: number, king: boolean, removed: boolean): void => {
    ids++;
    const id = `${side === 0 ? 'a' : 'b'}${ids.toString(16).padStart(3, '0')}-00`;
    lists[side].push({ row, col, king, removed, id });
  };
  lines.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      if (ch === 'x' || ch === 'X') add(0, row, col, ch === 'X', false);
      else if (ch === 'o' || ch === 'O') add(1, row, col, ch === 'O', false);
      else if (ch !== '.') throw new Error(`unknown square "${ch}"`);
    });
  });
  // Captured pieces come after every listed one of their side.
  for (const p of options.captured1 ?? []) add(0, p.row, p.col, p.king === true, true);
  for (const p of options.captured2 ?? []) add(1, p.row, p.col, p.king === true, true);
  return lists;
}

/**
 * A diagram (see `diagramPieces`) as records only, for the rules' own
 * functions: the board and the two side records of `family` (default the
 * main board), each cell's king flag written, nothing gathered.
 */
export function diagram(
  lines: string[],
  options: DiagramOptions & { family?: BoardFamily } = {},
): BuiltPosition {
  const family = options.family ?? 'main';
  return buildPosition(FAMILY_SIDES[family], diagramPieces(lines, options), {
    pad: false,
    cellKings: true,
    newRecord: () => newSideRecord(family === 'main'),
  });
}

/** A first capture of the piece `opponent` with that score and children, on (0, 0) going "Top". */
export function captureNode(opponent: string, score: number, child: CaptureNode[] = []): CaptureNode {
  return {
    id: `n-${opponent}`,
    related_id: '',
    opponent_id: opponent,
    row_id: 0,
    col_id: 0,
    direction: 'Top',
    is_visited: true,
    root_id: 'r',
    child,
    no_of_childs: score,
    child_ids: [],
    new_tree: child,
    temp_kill: 0,
  };
}
