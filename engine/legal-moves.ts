// Plain (non-capturing) moves of one side on one board.
import { DIRECTIONS, openDirections, sideKind } from './directions';
import type { LegalMove, PlayBoardGrid, PlayerState, SideName } from './types';

/**
 * Gives every uncaptured piece of `name` its plain-move destinations: a man
 * the empty square one step away in each open direction, a king every empty
 * square along each open line up to the first piece of either side, nearest
 * first; grouped by direction in table order. Captured pieces keep their list.
 */
export function gatherPlainMoves(
  board: PlayBoardGrid,
  record: PlayerState,
  name: SideName,
  first: SideName,
  second: SideName,
  diagonal: boolean,
): void {
  const kind = sideKind(name, first, second);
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
