// The computer's turn: one step of the side to move, after a wait of
// 1000 ms behind the busy overlay. Captures are compulsory and chosen here
// by their capture score; a plain move is left to the chooser of the level
// (or drawn at random in self-play). A capture series is played one step per
// call, each step with its own wait.
import { hideLoader, showLoader } from '../shell/overlay';
import { randomIntFromInterval, sideRecord, state } from '../shell/state';
import { clearSelectionMarks } from '../play/executors';
import { bestFirstCaptures } from '../engine/index';
import type { MoveRef } from '../engine/types';
import { selectPawn, startCaptureStep, startPlainMove } from './moves';
import { computerPorts } from './ports';
import { takeDefensiveMove } from './defensive';
import { predictionMove } from './prediction';

/** How long the computer waits behind the overlay before every step. */
export const COMPUTER_WAIT_MS = 1000;

/** A step that was refused because the game was paused, waiting to be taken up again. */
let droppedStep: { isJumpingMoveContinue: boolean } | null = null;

/** The candidates of one step. */
export interface StepCandidates {
  /** First captures of the highest capture score, ties included. */
  legalJumps: MoveRef[];
  /** Every plain move of the pieces that have no capture. */
  legalMoves: MoveRef[];
}

/**
 * Gathers the candidates of the side to move: every piece at the start of a
 * turn, only the capturing piece (the selected one) in a series. A piece with
 * a capture offers no plain move.
 */
export function gatherCandidates(isJumpingMoveContinue: boolean): StepCandidates {
  const record = sideRecord(state.whoseTurn);
  const onlyId = isJumpingMoveContinue ? state.selectedPawn.id : undefined;
  const legalJumps = bestFirstCaptures(record, onlyId);
  const legalMoves: MoveRef[] = [];
  record.pawns.forEach((pawn, i) => {
    if (onlyId !== undefined && pawn.id !== onlyId) return;
    if (pawn.jumping_moves.length > 0) return;
    for (let j = 0; j < pawn.legal_moves.length; j++) legalMoves.push({ i, j });
  });
  return { legalJumps, legalMoves };
}

/**
 * The capture to take among `legalJumps` (not empty): the first one of the
 * piece that moved last when there is one (so a series goes on with its own
 * piece, without chance); otherwise a weighted draw in which each entry is
 * listed once for every best capture its own piece owns.
 */
export function chooseCapture(legalJumps: MoveRef[]): MoveRef {
  const pawns = sideRecord(state.whoseTurn).pawns;
  const lastId = state.lastSelectedPawn.id;
  const own = legalJumps.find((ref) => pawns[ref.i].id === lastId);
  if (own) return own;
  const weighted: MoveRef[] = [];
  for (const ref of legalJumps) {
    const count = legalJumps.filter((other) => other.i === ref.i).length;
    for (let k = 0; k < count; k++) weighted.push(ref);
  }
  return weighted[randomIntFromInterval(0, weighted.length - 1)];
}

/** The step itself, when the wait has ended. */
function takeStep(isJumpingMoveContinue: boolean, callBack: unknown): void {
  const finish = (): void => {
    hideLoader();
    if (typeof callBack === 'function') (callBack as () => void)();
  };

  state.illegalPawnClickedCounter = 0;
  clearSelectionMarks();
  if (!isJumpingMoveContinue) {
    state.selectedPawn.id = null;
    state.selectedPawn.opponent_id = [];
    state.selectedPawn.json = null;
  }

  const player = state.whoseTurn;
  const pawns = sideRecord(player).pawns;
  const { legalJumps, legalMoves } = gatherCandidates(isJumpingMoveContinue);

  if (legalJumps.length > 0) {
    const ref = chooseCapture(legalJumps);
    const pawn = pawns[ref.i];
    const capture = pawn.jumping_moves[ref.j];
    selectPawn(pawn);
    startCaptureStep(capture.row_id, capture.col_id, capture.opponent_id, capture.direction);
    finish();
    return;
  }
  if (legalMoves.length === 0) return;

  if (state.gameModeOption === 'auto_play') {
    const ref = legalMoves[randomIntFromInterval(0, legalMoves.length - 1)];
    const pawn = pawns[ref.i];
    const move = pawn.legal_moves[ref.j];
    selectPawn(pawn);
    startPlainMove(move.row_id, move.col_id);
    finish();
    return;
  }
  switch (state.gameLevel as string) {
    case 'level1':
      takeDefensiveMove(player, legalMoves, finish);
      break;
    case 'level5':
    case 'level6':
    case 'level7':
      predictionMove(player, legalMoves, finish);
      break;
    default:
      // No chooser for this level: no plain move is made.
      break;
  }
}

/**
 * One step of the computer's side (the side named by `whoseTurn` when the
 * wait ends). `isJumpingMoveContinue` is true when the piece that has just
 * captured goes on capturing. `callBack` runs once the chosen move has been
 * started. While the game is paused the step is refused; it is taken up
 * again by `resumeComputerTurn` when the pause ends.
 */
export function takeAutoMoveOrJump(isJumpingMoveContinue: boolean, callBack?: unknown): void {
  if (state.pause !== false) {
    console.log('game Pause ');
    droppedStep = { isJumpingMoveContinue };
    return;
  }
  droppedStep = null;
  showLoader(true, '');
  // A game that starts during the wait (an online game that an acceptance starts) replaces the board:
  // the step then belongs to no game any more and is not taken.
  const board = state.playBoard;
  computerPorts().wait(() => {
    if (state.playBoard === board) takeStep(isJumpingMoveContinue, callBack);
  }, COMPUTER_WAIT_MS);
}

/**
 * The end of a pause in a game against the computer: a step refused during
 * the pause is requested again, as long as it is still the computer's turn.
 */
export function resumeComputerTurn(): void {
  const dropped = droppedStep;
  droppedStep = null;
  if (!dropped || state.gameModeOption !== 'single_player' || state.whoseTurn !== 'player2') return;
  // The dialog's "No" hides the overlay after it has ended the pause; the
  // step is requested once the dialog's action is over, so that its wait
  // stays behind the overlay and no tap can move a piece in the meantime.
  queueMicrotask(() => takeAutoMoveOrJump(dropped.isJumpingMoveContinue, () => undefined));
}

/** Forgets a refused step (tests). */
export function forgetDroppedStep(): void {
  droppedStep = null;
}
