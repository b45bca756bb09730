// A position built from a list of pieces per side: the board and both side
// records. Board play's test-hook loader and the tests' position builder
// both build through it.
import { uniqueGuid } from './ids';
import { newBoard } from './setup';
import type { Pawn, PlayBoardGrid, PlayerState, SideName } from './types';

/** One listed piece. */
export interface PieceSpec {
  row: number;
  col: number;
  king?: boolean;
  removed?: boolean;
  /** A fixed id; by default a new `guid`. */
  id?: string;
}

export interface BuiltPosition {
  board: PlayBoardGrid;
  first: PlayerState;
  second: PlayerState;
}

export interface BuildOptions {
  /** Pad each side to 16 pawns with captured men, the first side's on (7, 7), the second's on (0, 0). */
  pad: boolean;
  /** Write each piece's king flag into its cell too. */
  cellKings: boolean;
  /** A new side record without pawns. */
  newRecord: () => PlayerState;
}

/**
 * Builds a board and the two side records named `names` from the lists.
 * A piece's index is its place in its list; kings are numbered 1, 2, ... in
 * list order. Two pieces on one square are an error. Nothing is gathered.
 */
export function buildPosition(
  names: readonly [SideName, SideName],
  lists: [PieceSpec[], PieceSpec[]],
  { pad, cellKings, newRecord }: BuildOptions,
): BuiltPosition {
  const board = newBoard();
  const used = new Set<number>();
  const side = (name: SideName, pieces: PieceSpec[], padding: [number, number]): PlayerState => {
    const record = newRecord();
    let kings = 0;
    const list = pieces.slice();
    if (pad) while (list.length < 16) list.push({ row: padding[0], col: padding[1], removed: true });
    list.forEach((piece, index) => {
      const isKing = piece.king === true;
      if (isKing) kings++;
      const pawn: Pawn = {
        id: piece.id ?? uniqueGuid(used),
        row_id: piece.row,
        col_id: piece.col,
        legal_moves: [],
        jumping_moves: [],
        is_king: isKing,
        king_counter: isKing ? kings : 0,
        is_removed: piece.removed === true,
      };
      record.pawns.push(pawn);
      if (pawn.is_removed) return;
      const cell = board[piece.row][piece.col];
      if (cell.is_consumed) throw new Error(`two pieces on (${piece.row}, ${piece.col})`);
      cell.is_consumed = true;
      cell.consumed_by = name;
      cell.consumer_index = index;
      cell.consumer_id = pawn.id;
      if (cellKings) cell.is_king = isKing;
    });
    return record;
  };
  return { board, first: side(names[0], lists[0], [7, 7]), second: side(names[1], lists[1], [0, 0]) };
}
