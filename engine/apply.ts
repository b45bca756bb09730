// Applying one step of a piece to a board and its side records: a plain
// move or one capture step of a series, the side's ring of last moves, the
// count of moves without a capture, and the rule that a series never turns
// straight back. Promotion (also in the middle of a series) follows through
// `promote` when the mover's moves are gathered again.
import type {
  ArrangementRules,
  CaptureNode,
  Direction,
  Pawn,
  PlayBoardGrid,
  PlayerState,
  SideName,
} from './types';

/** The reverse of each direction: a capture series never turns straight back. */
export const REVERSE_DIRECTION: Readonly<Record<Direction, Direction>> = {
  Top: 'Bottom',
  Bottom: 'Top',
  Left: 'Right',
  Right: 'Left',
  'Top-Right': 'Bottom-Left',
  'Bottom-Left': 'Top-Right',
  'Top-Left': 'Bottom-Right',
  'Bottom-Right': 'Top-Left',
};

/** The piece and its side of one step. */
export interface StepMover {
  board: PlayBoardGrid;
  /** The mover's side name, written into the cell it arrives on. */
  side: SideName;
  record: PlayerState;
  /** The mover's index in `record.pawns`. */
  index: number;
}

/** Empties a cell of the board (a square outside the board is left alone). */
export function emptyCell(board: PlayBoardGrid, row: number, col: number): void {
  const cell = board[row]?.[col];
  if (!cell) return;
  cell.is_consumed = false;
  cell.consumed_by = null;
  cell.consumer_id = null;
  cell.consumer_index = null;
}

function occupyCell(board: PlayBoardGrid, side: SideName, pawn: Pawn, index: number): void {
  const cell = board[pawn.row_id]?.[pawn.col_id];
  if (!cell) return;
  cell.is_consumed = true;
  cell.consumed_by = side;
  cell.consumer_id = pawn.id;
  cell.consumer_index = index;
}

/**
 * Writes a step of `pawn` ending on its square into the side's ring of last
 * moves. With `countRepeat`, a step onto a square where the same piece
 * ended one of the side's steps still in the ring is counted first.
 */
export function noteLastMove(record: PlayerState, pawn: Pawn, countRepeat: boolean, max: number): void {
  const entry = { pawn_id: pawn.id, row_id: pawn.row_id, col_id: pawn.col_id };
  if (
    countRepeat &&
    record.last_moves.some(
      (e) => e.pawn_id === entry.pawn_id && e.row_id === entry.row_id && e.col_id === entry.col_id,
    )
  ) {
    record.repeat_move_count += 1;
  }
  record.last_moves[record.last_moves_index] = entry;
  record.last_moves_index = record.last_moves_index === max - 1 ? 0 : record.last_moves_index + 1;
}

/**
 * The mover (its square already emptied) arrives on (row, col); its move lists are emptied.
 * With `rules`, the step is written into the side's ring of last moves
 * (counted as a repeat when `countRepeat`); the look-ahead boards pass none.
 */
function moveTo(
  mover: StepMover,
  row: number,
  col: number,
  rules: ArrangementRules | null,
  countRepeat: boolean,
): Pawn {
  const { board, record, index } = mover;
  const pawn = record.pawns[index];
  pawn.row_id = row;
  pawn.col_id = col;
  pawn.legal_moves = [];
  pawn.jumping_moves = [];
  if (rules) noteLastMove(record, pawn, countRepeat, rules.max_last_moves);
  occupyCell(board, mover.side, pawn, index);
  return pawn;
}

/**
 * A plain move of the mover to (row, col). With `rules` (the main board) the
 * ring of last moves notes it, a repeat counted, and the count of moves
 * without a capture grows by one; without (a look-ahead trial) neither.
 */
export function applyPlainMove(
  mover: StepMover,
  row: number,
  col: number,
  rules: ArrangementRules | null,
): Pawn {
  const leaving = mover.record.pawns[mover.index];
  emptyCell(mover.board, leaving.row_id, leaving.col_id);
  const pawn = moveTo(mover, row, col, rules, true);
  if (rules) rules.no_of_moves_without_jump += 1;
  return pawn;
}

/**
 * The start of a capture step: the count of moves without a capture goes
 * back to 0. Board play calls it as a capture step is asked for, before the
 * piece slides (also when no piece of the side to move is selected); the
 * step itself calls it again when it is applied.
 */
export function startCaptureStep(rules: ArrangementRules): void {
  rules.no_of_moves_without_jump = 0;
}

/**
 * One capture step of the mover to (row, col) over the piece `opponentId`
 * of `opponent` (not found: nothing is captured): the captured piece leaves
 * the board for good, keeping its square; the ring of last moves notes the
 * step without counting a repeat. With `rules` (the main board) the count
 * of moves without a capture is 0 after it.
 */
export function applyCaptureStep(
  mover: StepMover,
  opponent: PlayerState,
  opponentId: string,
  row: number,
  col: number,
  rules: ArrangementRules | null,
): Pawn {
  if (rules) startCaptureStep(rules);
  const jumped = opponent.pawns.find((p) => p.id === opponentId);
  // The mover's square is emptied before the captured piece's, as the board
  // has always been written.
  const pawn = mover.record.pawns[mover.index];
  emptyCell(mover.board, pawn.row_id, pawn.col_id);
  if (jumped) {
    emptyCell(mover.board, jumped.row_id, jumped.col_id);
    jumped.legal_moves = [];
    jumped.jumping_moves = [];
    jumped.is_removed = true;
  }
  return moveTo(mover, row, col, rules, false);
}

/**
 * The 180-degree rule of a series: of the further first captures of the
 * piece that has just captured in `direction`, those that turn straight back
 * are marked `is_180_deg_violation` and dropped. Returns the captures left.
 */
export function dropReverseCaptures(captures: CaptureNode[], direction: Direction): CaptureNode[] {
  const reverse = REVERSE_DIRECTION[direction];
  for (const capture of captures) {
    if (capture.direction === reverse) capture.is_180_deg_violation = true;
  }
  return captures.filter((capture) => capture.is_180_deg_violation !== true);
}
