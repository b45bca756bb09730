// One step of a turn on a board and its two side records: a plain move or
// one capture step, the mover's promotion and moves gathered again, the rule
// that a series never turns straight back, and whether the series goes on or
// the turn passes. Pure: the position and the rules record are passed in,
// and only they change.
import { applyCaptureStep, applyPlainMove, dropReverseCaptures } from './apply';
import { searchCaptures } from './captures';
import { FAMILY_SIDES, opposite, type BoardFamily } from './families';
import { gatherPlainMoves } from './legal-moves';
import { farRowOf, promote } from './setup';
import type {
  ArrangementRules,
  CaptureNode,
  Direction,
  MainSideName,
  PlayBoardGrid,
  PlayerState,
  SideName,
} from './types';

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

/** The capture step to the landing square of a node of a piece's capture tree. */
export function captureStepOf(node: CaptureNode): TurnStep {
  return {
    kind: 'capture',
    row_id: node.row_id,
    col_id: node.col_id,
    opponent_id: node.opponent_id,
    direction: node.direction,
  };
}

/** After a step: the same piece captures on, or the turn passes to the other side. */
export type StepOutcome = 'series' | 'pass';

/** One side record on a board of one family, under the name it goes by there. */
export interface BoardSide {
  family: BoardFamily;
  board: PlayBoardGrid;
  record: PlayerState;
  name: SideName;
}

/**
 * Promotion of the side's men on its far row (new kings numbered on the main
 * board only; a name outside the family's pair promotes nobody).
 */
export function promoteSide(side: BoardSide): void {
  const [first, second] = FAMILY_SIDES[side.family];
  const farRow = farRowOf(side.name, first, second);
  if (farRow !== null) promote(side.record.pawns, farRow, side.family === 'main');
}

/** The side's plain moves, gathered afresh. */
export function gatherSidePlainMoves(side: BoardSide, isDiagonal: boolean): void {
  const [first, second] = FAMILY_SIDES[side.family];
  gatherPlainMoves(side.board, side.record, side.name, first, second, isDiagonal);
}

/**
 * The side's capture trees with their scores, searched afresh; on the second
 * look-ahead board the search always answers that the side has no capture,
 * whatever stands on the board.
 */
export function gatherSideCaptures(side: BoardSide, isDiagonal: boolean): void {
  if (side.family === 'depthPrediction') {
    side.record.has_jumping_moves = false;
    return;
  }
  const [first, second] = FAMILY_SIDES[side.family];
  searchCaptures(side.board, side.record, side.name, first, second, isDiagonal);
}

/** Promotion, plain moves and capture trees of one side on any board, in that order. */
export function regatherOn(side: BoardSide, isDiagonal: boolean): void {
  promoteSide(side);
  gatherSidePlainMoves(side, isDiagonal);
  gatherSideCaptures(side, isDiagonal);
}

/**
 * Promotion of a side's men on its far row (new kings numbered), then its
 * plain moves and its capture trees with their scores, gathered afresh.
 */
export function regatherSide(position: Position, side: MainSideName, rules: ArrangementRules): void {
  regatherOn(
    { family: 'main', board: position.board, record: position[side], name: side },
    rules.is_diagonal,
  );
}

/**
 * One step of piece `index` of `side`: applied to the board and both
 * records (the ring of last moves and the count of moves without a
 * capture in `rules`: one more after a plain move, 0 after a capture step),
 * the mover regathered; after a capture the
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
