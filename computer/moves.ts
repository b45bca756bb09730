// How the computer hands a chosen move to board play: it names the piece in
// the selection (the piece's own record, not a copy, since the capture
// executor goes on filtering the piece's further captures through it) and
// starts the square-based executor that a tap on the target square starts.
import { computerPorts } from './ports';
import { state } from '../shell/state';
import type { Direction, Pawn } from '../engine/types';

/** Names `pawn` as the piece to move. Its `opponent_id` is left as it is. */
export function selectPawn(pawn: Pawn): void {
  state.selectedPawn.id = pawn.id;
  state.selectedPawn.json = pawn;
}

/** Starts the plain move of the selected piece to (row, col). */
export function startPlainMove(row: number, col: number): void {
  computerPorts().moveSelectedTo(row, col);
}

/** Starts one capture step of the selected piece onto (row, col) over `opponentId`. */
export function startCaptureStep(row: number, col: number, opponentId: string, direction: Direction): void {
  computerPorts().captureSelectedTo(row, col, opponentId, direction);
}
