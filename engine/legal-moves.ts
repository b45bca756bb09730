// Plain (non-capturing) moves of one side on one board.
import { boardFor, sideRecord, state } from '../shell/state';
import { DIRECTIONS, openDirections, sideKind } from './directions';
import { beginStep, endStep } from './step';
import type { LegalMove, PlayBoardGrid, SideName, StepCallback } from './types';

/**
 * Gives every uncaptured piece of `name` its plain-move destinations: a man
 * the empty square one step away in each open direction, a king every empty
 * square along each open line up to the first piece of either side, nearest
 * first; grouped by direction in table order. Captured pieces keep their list.
 */
function gather(board: PlayBoardGrid, name: SideName, first: SideName, second: SideName): void {
  const record = sideRecord(name);
  const kind = sideKind(name, first, second);
  const diagonal = state.playBoardArrangementRules.is_diagonal;
  let any = false;
  record.has_legal_moves = false;
  for (const pawn of record.pawns) {
    if (pawn.is_removed) continue;
    const moves: LegalMove[] = [];
    const row = pawn.row_id;
    const col = pawn.col_id;
    const dirs = openDirections(kind, pawn.is_king, diagonal, row, col);
    for (let k = 0; k < dirs.length; k++) {
      const d = DIRECTIONS[dirs[k]];
      let r = row + d.dr;
      let c = col + d.dc;
      if (!pawn.is_king) {
        const cell = board[r][c];
        if (!cell.is_consumed) moves.push({ row_id: cell.row_id, col_id: cell.col_id });
        continue;
      }
      while (r >= 0 && r <= 7 && c >= 0 && c <= 7) {
        const cell = board[r][c];
        if (cell.is_consumed) break;
        moves.push({ row_id: cell.row_id, col_id: cell.col_id });
        r += d.dr;
        c += d.dc;
      }
    }
    pawn.legal_moves = moves;
    if (moves.length > 0) any = true;
  }
  record.has_legal_moves = any;
}

/** Plain moves of "player1" or "player2" on the main board. */
export function gatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gather(boardFor('player1'), player, 'player1', 'player2');
  endStep(callback);
}

/** Plain moves on the first look-ahead board. */
export function predictionGatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gather(boardFor('predictionPlayer1'), player, 'predictionPlayer1', 'predictionPlayer2');
  endStep(callback);
}

/** Plain moves on the second look-ahead board. */
export function depthPredictionGatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gather(boardFor('depthPredictionPlayer1'), player, 'depthPredictionPlayer1', 'depthPredictionPlayer2');
  endStep(callback);
}
