// The engine's named steps, bound to the global record `state`: set-up,
// promotion, plain moves and capture trees on the main board and on the
// computer's two look-ahead boards. Every step takes a side name (set-up
// none) and a completion callback, shows the busy overlay first and hides it
// last (through the host port), and calls the callback synchronously as its
// last act. This is the one engine module that reads `state`.
import { sideRecord, state } from '../shell/state';
import { searchCaptures } from './captures';
import { FAMILY_SIDES, familyOf, type BoardFamily } from './families';
import { engineHost } from './host';
import { guid, s4 } from './ids';
import { gatherPlainMoves } from './legal-moves';
import { arrangeSide, farRowOf, newBoard, promote } from './setup';
import { playStep, regatherSide, type Position, type StepOutcome, type TurnStep } from './turn';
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

/** Promotion of `player` on `family`'s board; a name outside its pair promotes nobody. */
function promoteOn(family: BoardFamily, player: SideName, numbered: boolean): void {
  const [first, second] = FAMILY_SIDES[family];
  const farRow = farRowOf(player, first, second);
  if (farRow !== null) promote(sideRecord(player).pawns, farRow, numbered);
}

/** Promotes the men of "player1" on row 0 or of "player2" on row 7, numbering the new kings. */
export function applyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  promoteOn('main', player, true);
  endStep(callback);
}

/** Promotion on the first look-ahead board; the new kings keep their number. */
export function predictionApplyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  promoteOn('prediction', player, false);
  endStep(callback);
}

/** Promotion on the second look-ahead board; the new kings keep their number. */
export function depthPredictionApplyPositionCondition(player: SideName, callback?: StepCallback): void {
  beginStep();
  promoteOn('depthPrediction', player, false);
  endStep(callback);
}

function plainMovesOn(family: BoardFamily, player: SideName): void {
  const [first, second] = FAMILY_SIDES[family];
  const diagonal = state.playBoardArrangementRules.is_diagonal;
  gatherPlainMoves(familyBoard(family), sideRecord(player), player, first, second, diagonal);
}

/** Plain moves of "player1" or "player2" on the main board. */
export function gatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  plainMovesOn('main', player);
  endStep(callback);
}

/** Plain moves on the first look-ahead board. */
export function predictionGatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  plainMovesOn('prediction', player);
  endStep(callback);
}

/** Plain moves on the second look-ahead board. */
export function depthPredictionGatherLegalMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  plainMovesOn('depthPrediction', player);
  endStep(callback);
}

function capturesOn(family: BoardFamily, player: SideName): void {
  const [first, second] = FAMILY_SIDES[family];
  const diagonal = state.playBoardArrangementRules.is_diagonal;
  searchCaptures(familyBoard(family), sideRecord(player), player, first, second, diagonal);
}

/** First captures with their trees and scores for "player1" or "player2" on the main board. */
export function gatherJumpingMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  capturesOn('main', player);
  endStep(callback);
}

/** The same search on the first look-ahead board, for "predictionPlayer1" or "predictionPlayer2". */
export function predictionGatherJumpingMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  capturesOn('prediction', player);
  endStep(callback);
}

/**
 * The capture step of the second look-ahead board: it always answers that
 * the side has no capture, whatever stands on the board.
 */
export function depthPredictionGatherJumpingMoves(player: SideName, callback?: StepCallback): void {
  beginStep();
  sideRecord(player).has_jumping_moves = false;
  endStep(callback);
}

function mainPosition(): Position {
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
