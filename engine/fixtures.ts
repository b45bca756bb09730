// Positions for tests: a board and both sides' pawn lists from a short list
// of pieces per side. Each side is padded to 16 pawns with captured men, on
// (7, 7) for player1 and on (0, 0) for player2, so that a piece's index is
// its place in the list. Kings are numbered 1, 2, ... in list order.
import { state, newSideRecord } from '../shell/state';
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

export interface PositionSpec {
  player1?: PieceSpec[];
  player2?: PieceSpec[];
}

/** Which board a position is loaded onto. */
export type BoardFamily = 'main' | 'prediction' | 'depthPrediction';

const NAMES: Record<BoardFamily, [SideName, SideName]> = {
  main: ['player1', 'player2'],
  prediction: ['predictionPlayer1', 'predictionPlayer2'],
  depthPrediction: ['depthPredictionPlayer1', 'depthPredictionPlayer2'],
};

export interface BuiltPosition {
  board: PlayBoardGrid;
  first: PlayerState;
  second: PlayerState;
}

/**
 * Builds the position and puts it in the state: the board of `family` and
 * its two side records are replaced by new ones. Nothing is gathered.
 */
export function loadPosition(layout: PositionSpec, family: BoardFamily = 'main'): BuiltPosition {
  const [firstName, secondName] = NAMES[family];
  const board = newBoard();
  const used = new Set<number>();
  const build = (name: SideName, pieces: PieceSpec[], pad: [number, number]): PlayerState => {
    const record = newSideRecord(family === 'main');
    let kings = 0;
    const list = pieces.slice();
    while (list.length < 16) list.push({ row: pad[0], col: pad[1], removed: true });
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
    });
    return record;
  };
  const first = build(firstName, layout.player1 ?? [], [7, 7]);
  const second = build(secondName, layout.player2 ?? [], [0, 0]);
  if (family === 'main') {
    state.playBoard = board;
    state.player1 = first;
    state.player2 = second;
  } else if (family === 'prediction') {
    state.predictionPlayBoard = board;
    state.predictionPlayer1 = first;
    state.predictionPlayer2 = second;
  } else {
    state.depthPredictionPlayBoard = board;
    state.depthPredictionPlayer1 = first;
    state.depthPredictionPlayer2 = second;
  }
  return { board, first, second };
}

/** Short form of a list of cells, e.g. "4,3 5,3". */
export function cells(list: { row_id: number; col_id: number }[]): string {
  return list.map((c) => `${c.row_id},${c.col_id}`).join(' ');
}
