// How the computer hands a chosen move to board play: it names the piece in
// the selection (the piece's own record, not a copy, since the capture
// executor goes on filtering the piece's further captures through it) and
// starts the same executor that a tap on the target square starts, with the
// piece element of that square.
import { executorCalls } from '../play/calls';
import { pieceElementAt } from '../play/dom';
import { state } from '../shell/state';
import type { Direction, Pawn } from '../engine/types';

/**
 * The board's piece element of a square: what a tap on that square
 * delivers. Without a board table a bare element that names the square
 * stands in for it, since the executors read only its row and column.
 */
export function pawnElementAt(row: number, col: number): HTMLElement {
  const found = pieceElementAt(row, col);
  if (found) return found;
  return {
    getAttribute: (name: string) =>
      name === 'play_board_row_id' ? String(row) : name === 'play_board_col_id' ? String(col) : null,
  } as unknown as HTMLElement;
}

/** Names `pawn` as the piece to move. Its `opponent_id` is left as it is. */
export function selectPawn(pawn: Pawn): void {
  state.selectedPawn.id = pawn.id;
  state.selectedPawn.json = pawn;
}

/** Starts the plain move of the selected piece to (row, col). */
export function startPlainMove(row: number, col: number): void {
  executorCalls.onLegalCellClicked(pawnElementAt(row, col));
}

/** Starts one capture step of the selected piece onto (row, col) over `opponentId`. */
export function startCaptureStep(row: number, col: number, opponentId: string, direction: Direction): void {
  executorCalls.onJumpingCellClicked(pawnElementAt(row, col), opponentId, direction);
}
