// The engine's named steps, bound to the global record `state`: set-up,
// promotion, plain moves and capture trees on the main board and on the
// computer's two look-ahead boards. Every step takes a side name (set-up
// none) and a completion callback, shows the busy overlay first and hides it
// last (through the host port), and calls the callback synchronously as its
// last act. This is the one engine module that reads `state`.
import { sideRecord, state } from '../shell/state';
import { familyOf, type BoardFamily } from './families';
import { engineHost } from './host';
import { guid, s4 } from './ids';
import { arrangeSide, newBoard } from './setup';
import {
  gatherSideCaptures,
  gatherSidePlainMoves,
  playStep,
  promoteSide,
  regatherOn,
  regatherSide,
  type BoardSide,
  type Position,
  type StepOutcome,
  type TurnStep,
} from './turn';
import type { MainSideName, PlayBoardGrid, SideName, StepCallback } from './types';

function beginStep(): void {
  engineHost.showLoader(true, '');
}

function endStep(callback: StepCallback | unknown): void {
  engineHost.hideLoader();
  if (typeof callback === 'function') (callback as () => void)();
}

function familyBoard(family: BoardFamily): PlayBoardGrid {
  if (family === 'main') return state.playBoard;
  return family === 'prediction' ? state.predictionPlayBoard : state.depthPredictionPlayBoard;
}

/** The board on which the sides of that name live. */
export function boardFor(name: SideName): PlayBoardGrid {
  return familyBoard(familyOf(name));
}

/**
 * Builds a new main board and the pawns of both sides from the two start
 * arrangements, with ids unique among the 32 pawns, and shows whose turn it
 * is. The other fields of both side records keep their values.
 */
export function initGameData(callback?: StepCallback): void {
  beginStep();
  const board = newBoard();
  state.playBoard = board;
  const used = new Set<number>();
  const rules = state.playBoardArrangementRules;
  sideRecord('player1').pawns = arrangeSide(board, 'player1', rules.player1_arrangement, used);
  sideRecord('player2').pawns = arrangeSide(board, 'player2', rules.player2_arrangement, used);
  engineHost.showWhoseTurn();
  endStep(callback);
}

function sideOn(family: BoardFamily, name: SideName): BoardSide {
  return { family, board: familyBoard(family), record: sideRecord(name), name };
}

/** Promotes the men of "player1" on row 0 or of "player2" on row 7, numbering the new kings. */
export function applyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  promoteSide(sideOn('main', player));
  endStep(callback);
}

/** Promotion on the first look-ahead board; the new kings keep their number. */
export function predictionApplyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  promoteSide(sideOn('prediction', player));
  endStep(callback);
}

/** Promotion on the second look-ahead board; the new kings keep their number. */
export function depthPredictionApplyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  promoteSide(sideOn('depthPrediction', player));
  endStep(callback);
}

function isDiagonal(): boolean {
  return state.playBoardArrangementRules.is_diagonal;
}

/** Plain moves of "player1" or "player2" on the main board. */
export function gatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gatherSidePlainMoves(sideOn('main', player), isDiagonal());
  endStep(callback);
}

/** Plain moves on the first look-ahead board. */
export function predictionGatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gatherSidePlainMoves(sideOn('prediction', player), isDiagonal());
  endStep(callback);
}

/** Plain moves on the second look-ahead board. */
export function depthPredictionGatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gatherSidePlainMoves(sideOn('depthPrediction', player), isDiagonal());
  endStep(callback);
}

/** First captures with their trees and scores for "player1" or "player2" on the main board. */
export function gatherJumpingMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gatherSideCaptures(sideOn('main', player), isDiagonal());
  endStep(callback);
}

/** The same search on the first look-ahead board, for "predictionPlayer1" or "predictionPlayer2". */
export function predictionGatherJumpingMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gatherSideCaptures(sideOn('prediction', player), isDiagonal());
  endStep(callback);
}

/**
 * The capture step of the second look-ahead board: it always answers that
 * the side has no capture, whatever stands on the board.
 */
export function depthPredictionGatherJumpingMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  gatherSideCaptures(sideOn('depthPrediction', player), isDiagonal());
  endStep(callback);
}

/**
 * Promotion, plain moves and capture trees of a side of the first
 * look-ahead board, gathered afresh in one step.
 */
export function predictionRegatherSide(player: SideName, callback?: StepCallback): void {
  beginStep();
  regatherOn(sideOn('prediction', player), isDiagonal());
  endStep(callback);
}

/**
 * Promotion and plain moves of a side of the second look-ahead board,
 * gathered afresh in one step; its capture search reports none.
 */
export function depthPredictionRegatherSide(player: SideName, callback?: StepCallback): void {
  beginStep();
  regatherOn(sideOn('depthPrediction', player), isDiagonal());
  endStep(callback);
}

/** The main board's position as the global record holds it: the board and both side records, not copied. */
export function mainPosition(): Position {
  return { board: state.playBoard, player1: sideRecord('player1'), player2: sideRecord('player2') };
}

/**
 * Promotion, plain moves and capture trees of "player1" or "player2" on the
 * main board, gathered afresh in one step.
 */
export function regatherMainSide(player: MainSideName, callback?: StepCallback): void {
  beginStep();
  regatherSide(mainPosition(), player, state.playBoardArrangementRules);
  endStep(callback);
}

/** Both sides of the main board regathered, "player1" first, then the callback. */
export function regatherBothMainSides(callback?: StepCallback): void {
  regatherMainSide('player1', () => regatherMainSide('player2', callback));
}

/**
 * One step of a turn on the main board, the pawn `index` of `player`
 * moving: the step applied under the game's rules record, the mover
 * regathered, a series' turn back dropped. Tells whether the series goes on
 * or the turn passes.
 */
export function playMainStep(player: MainSideName, index: number, step: TurnStep): StepOutcome {
  beginStep();
  const outcome = playStep(mainPosition(), player, index, step, state.playBoardArrangementRules);
  endStep(null);
  return outcome;
}

/** Every engine step under its own name (for the browser test hook). */
export const engineSteps = {
  s4,
  guid,
  initGameData,
  applyPositionCondition,
  predictionApplyPositionCondition,
  depthPredictionApplyPositionCondition,
  gatherLegalMoves,
  predictionGatherLegalMoves,
  depthPredictionGatherLegalMoves,
  gatherJumpingMoves,
  predictionGatherJumpingMoves,
  depthPredictionGatherJumpingMoves,
};

export { s4, guid } from './ids';
export type * from './types';
