// One step of a turn on a board and its two side records: a plain move or
// one capture step, the mover's promotion and moves gathered again, the rule
// that a series never turns straight back, and whether the series goes on or
// the turn passes. Pure: the position and the rules record are passed in,
// and only they change.
import { applyCaptureStep, applyPlainMove, dropReverseCaptures } from './apply';
import { searchCaptures } from './captures';
import { opposite } from './families';
import { gatherPlainMoves } from './legal-moves';
import { farRowOf, promote } from './setup';
import type { ArrangementRules, Direction, MainSideName, PlayBoardGrid, PlayerState } from './types';

/** A board and the records of its two sides. */
export interface Position {
  board: PlayBoardGrid;
  player1: PlayerState;
  player2: PlayerState;
}

/** A plain move to a square, or one capture step over a piece of the opponent in a direction. */
export type TurnStep =
  | { kind: 'move'; row_id: number; col_id: number }
  | { kind: 'capture'; row_id: number; col_id: number; opponent_id: string; direction: Direction };

/** After a step: the same piece captures on, or the turn passes to the other side. */
export type StepOutcome = 'series' | 'pass';

/**
 * Promotion of a side's men on its far row (new kings numbered), then its
 * plain moves and its capture trees with their scores, gathered afresh.
 */
export function regatherSide(position: Position, side: MainSideName, rules: ArrangementRules): void {
  promote(position[side].pawns, farRowOf(side, 'player1', 'player2') ?? 0, true);
  gatherPlainMoves(position.board, position[side], side, 'player1', 'player2', rules.is_diagonal);
  searchCaptures(position.board, position[side], side, 'player1', 'player2', rules.is_diagonal);
}

/**
 * One step of piece `index` of `side`: applied to the board and both
 * records (the ring of last moves and, for a plain move, the count of moves
 * without a capture in `rules`), the mover regathered; after a capture the
 * piece's further captures that turn straight back are dropped. The series
 * goes on while captures are left to the piece that has just captured.
 */
export function playStep(
  position: Position,
  side: MainSideName,
  index: number,
  step: TurnStep,
  rules: ArrangementRules,
): StepOutcome {
  const mover = { board: position.board, side, record: position[side], index };
  if (step.kind === 'move') {
    applyPlainMove(mover, step.row_id, step.col_id, rules);
    regatherSide(position, side, rules);
    return 'pass';
  }
  applyCaptureStep(mover, position[opposite(side)], step.opponent_id, step.row_id, step.col_id, rules);
  regatherSide(position, side, rules);
  const pawn = position[side].pawns[index];
  if (pawn.jumping_moves.length === 0) return 'pass';
  pawn.jumping_moves = dropReverseCaptures(pawn.jumping_moves, step.direction);
  return pawn.jumping_moves.length === 0 ? 'pass' : 'series';
}
