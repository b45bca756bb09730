// Positions for the computer's tests and benchmark, drawn as eight text
// lines, row 0 first (the top of the board, player2's side), column 0 at the
// left: "x" a man of player1, "X" a king of player1, "o" a man of player2,
// "O" a king of player2, "." an empty square. Pieces are listed row by row;
// captured pieces (which keep their last square) follow in the order given.
import { gatherJumpingMoves, gatherLegalMoves, newBoard } from '../engine/index';
import { newSideRecord, state } from '../shell/state';
import type { MainSideName, Pawn } from '../engine/types';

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
 * Loads the diagram into the main board and both side records, gathers the
 * plain moves and captures of both sides, and sets the side to move.
 */
export function loadDiagram(lines: string[], options: DiagramOptions = {}): void {
  if (lines.length !== 8 || lines.some((l) => l.length !== 8))
    throw new Error('a diagram has 8 lines of 8 squares');
  const board = newBoard();
  const records = { player1: newSideRecord(), player2: newSideRecord() };
  let ids = 0;
  const add = (side: MainSideName, row: number, col: number, king: boolean, removed: boolean): void => {
    const pawns = records[side].pawns;
    ids++;
    const pawn: Pawn = {
      id: `${side === 'player1' ? 'a' : 'b'}${ids.toString(16).padStart(3, '0')}-00`,
      row_id: row,
      col_id: col,
      legal_moves: [],
      jumping_moves: [],
      is_king: king,
      king_counter: king ? pawns.filter((p) => p.is_king).length + 1 : 0,
      is_removed: removed,
    };
    pawns.push(pawn);
    if (removed) return;
    const cell = board[row][col];
    cell.is_consumed = true;
    cell.consumed_by = side;
    cell.consumer_index = pawns.length - 1;
    cell.consumer_id = pawn.id;
    cell.is_king = king;
  };
  lines.forEach((line, row) => {
    [...line].forEach((ch, col) => {
      if (ch === 'x' || ch === 'X') add('player1', row, col, ch === 'X', false);
      else if (ch === 'o' || ch === 'O') add('player2', row, col, ch === 'O', false);
      else if (ch !== '.') throw new Error(`unknown square "${ch}"`);
    });
  });
  for (const p of options.captured1 ?? []) add('player1', p.row, p.col, p.king === true, true);
  for (const p of options.captured2 ?? []) add('player2', p.row, p.col, p.king === true, true);
  state.playBoard = board;
  state.player1 = records.player1;
  state.player2 = records.player2;
  state.whoseTurn = options.toMove ?? 'player2';
  for (const side of ['player1', 'player2'] as const) {
    gatherLegalMoves(side);
    gatherJumpingMoves(side);
  }
}

/** The pawn of `side` standing on (row, col), and its index. */
export function pawnAt(side: MainSideName, row: number, col: number): { pawn: Pawn; index: number } {
  const pawns = state[side].pawns;
  const index = pawns.findIndex((p) => !p.is_removed && p.row_id === row && p.col_id === col);
  if (index < 0) throw new Error(`no piece of ${side} on (${row}, ${col})`);
  return { pawn: pawns[index], index };
}
