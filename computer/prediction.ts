// The look-ahead chooser of the levels "level5", "level6" and "level7". Each
// candidate plain move is tried on a copy of the position, and the rules
// engine's look-ahead steps tell whether a capture would then exist. Up to
// three stages only keep or drop candidates; one of the rest is then played
// at random. There is no evaluation score and no search tree.
//   Stage 1 (`prediction`): drop the moves after which the opponent could
//     capture, then prefer the most advanced man moves.
//   Stage 2 (`depthPrediction`, "level6" and "level7"): the same test on the
//     second look-ahead board, whose capture search never reports a capture,
//     so it keeps every candidate.
//   Stage 3 (`doubleDepthPrediction`, "level7"): prefer the moves after which
//     the computer itself could capture; otherwise the most advanced man
//     moves, without king moves.
import { depthPredictionRegatherSide, predictionRegatherSide } from '../engine/steps';
import {
  applyPlainMove,
  copyBoard,
  copySide,
  FAMILY_SIDES,
  opposite,
  sideIn,
  type BoardFamily,
} from '../engine/index';
import { hideLoader, showLoader } from '../shell/overlay';
import { clone, randomIntFromInterval, sideRecord, state } from '../shell/state';
import type {
  DepthPredictionSideName,
  MainSideName,
  MoveRef,
  PlayBoardGrid,
  PlayerState,
  PredictionSideName,
  SideName,
  StepCallback,
} from '../engine/types';
import { selectPawn, startPlainMove } from './moves';

function done(callBack: StepCallback | unknown): void {
  if (typeof callBack === 'function') (callBack as () => void)();
}

// --- the look-ahead board steps: they stand where board play redraws the
// main board, and draw nothing ---

export function predictionGeneratePlayBoard(callBack?: StepCallback): void {
  showLoader(true, '');
  hideLoader();
  done(callBack);
}

export function predictionArrangePawnOnPlayBoard(
  _isJumpingMoveContinue: boolean,
  callBack?: StepCallback,
): void {
  showLoader(true, '');
  hideLoader();
  done(callBack);
}

export function depthPredictionGeneratePlayBoard(callBack?: StepCallback): void {
  showLoader(true, '');
  hideLoader();
  done(callBack);
}

export function depthPredictionArrangePawnOnPlayBoard(
  _isJumpingMoveContinue: boolean,
  callBack?: StepCallback,
): void {
  showLoader(true, '');
  hideLoader();
  done(callBack);
}

// --- copies ---

/**
 * A copy of `board` (of the board family `from`) for the board family
 * `to`: its occupied cells carry the first side name of `to` where they
 * carried the first of `from`, and the second otherwise; empty cells have no side.
 */
function renamedBoardCopy(board: PlayBoardGrid, from: BoardFamily, to: BoardFamily): PlayBoardGrid {
  return copyBoard(board, { first: FAMILY_SIDES[from][0], as: FAMILY_SIDES[to] });
}

/** Plays piece `i`'s plain move `j` on a look-ahead board and record, without promotion or ring. */
function movePieceOnCopy(
  board: PlayBoardGrid,
  record: PlayerState,
  name: SideName,
  i: number,
  j: number,
): void {
  const move = record.pawns[i].legal_moves[j];
  applyPlainMove({ board, side: name, record, index: i }, move.row_id, move.col_id, null);
}

/** Whether the side of that name can capture: its flag and some piece's list agree. */
function canCapture(name: SideName): boolean {
  const record = sideRecord(name);
  return record.has_jumping_moves && record.pawns.some((p) => p.jumping_moves.length > 0);
}

/**
 * The advance filter. With king moves: the man moves to the greatest
 * destination row, with the king moves listed after the first of them (all
 * king moves when there is no man move). Men only: the man moves to the
 * greatest row. The rows are compared as numbers; an empty result leaves
 * the candidates unchanged.
 */
export function advanceFilter(player: MainSideName, candidates: MoveRef[], withKings: boolean): MoveRef[] {
  const pawns = sideRecord(player).pawns;
  let row = 0;
  let retained: MoveRef[] = [];
  for (const ref of candidates) {
    const pawn = pawns[ref.i];
    if (pawn.is_king) {
      if (withKings) retained.push(ref);
      continue;
    }
    const d = pawn.legal_moves[ref.j].row_id;
    if (retained.length === 0 || d > row) {
      row = d;
      retained = [ref];
    } else if (d === row) {
      retained.push(ref);
    }
  }
  return retained.length > 0 ? retained : candidates;
}

/** The sides of one choice on the two look-ahead boards. */
interface ChoiceSides {
  player: MainSideName;
  mover: PredictionSideName;
  opponent: PredictionSideName;
  depthMover: DepthPredictionSideName;
  depthOpponent: DepthPredictionSideName;
}

function choiceSides(player: MainSideName): ChoiceSides {
  const other = opposite(player);
  return {
    player,
    mover: sideIn('prediction', player) as PredictionSideName,
    opponent: sideIn('prediction', other) as PredictionSideName,
    depthMover: sideIn('depthPrediction', player) as DepthPredictionSideName,
    depthOpponent: sideIn('depthPrediction', other) as DepthPredictionSideName,
  };
}

/**
 * Trial on the first look-ahead board: the main position copied whole, its
 * cells renamed to the look-ahead sides, and the candidate played on it.
 */
function trial(sides: ChoiceSides, ref: MoveRef): void {
  state.predictionPlayBoard = renamedBoardCopy(state.playBoard, 'main', 'prediction');
  state.predictionPlayer1 = copySide(state.player1, 'copied');
  state.predictionPlayer2 = copySide(state.player2, 'copied');
  movePieceOnCopy(state.predictionPlayBoard, sideRecord(sides.mover), sides.mover, ref.i, ref.j);
}

/** The engine's chain on the first look-ahead board for one side. */
function predictionChain(name: PredictionSideName, callBack: () => void): void {
  predictionRegatherSide(name, () =>
    predictionGeneratePlayBoard(() => predictionArrangePawnOnPlayBoard(false, callBack)),
  );
}

/** The engine's chain on the second look-ahead board for one side. */
function depthPredictionChain(name: DepthPredictionSideName, callBack: () => void): void {
  depthPredictionRegatherSide(name, () =>
    depthPredictionGeneratePlayBoard(() => depthPredictionArrangePawnOnPlayBoard(false, callBack)),
  );
}

/** One stage of the look-ahead: the test of one candidate, and what it keeps once all are tested. */
interface Stage {
  /**
   * Plays the candidate on the stage's look-ahead board, runs the engine's
   * chain there for the side asked about and calls `answer` with whether
   * that side could capture.
   */
  test(ref: MoveRef, answer: (canCapture: boolean) => void): void;
  /** The candidates left after the stage, each marked with its answer. */
  keep(candidates: MoveRef[]): MoveRef[];
}

/** The candidates whose answer is `wanted`, or all of them when there is none. */
function preferring(candidates: MoveRef[], wanted: boolean): MoveRef[] {
  const kept = candidates.filter((ref) => (ref.has_jumping_moves === true) === wanted);
  return kept.length > 0 ? kept : candidates;
}

/** The three stages of the choice for `player`, in their order. */
function stages(player: MainSideName): Stage[] {
  const sides = choiceSides(player);
  // Stage 1: can the opponent capture after the move?
  const prediction: Stage = {
    test(ref, answer) {
      trial(sides, ref);
      predictionChain(sides.opponent, () => answer(canCapture(sides.opponent)));
    },
    keep: (candidates) => advanceFilter(player, preferring(candidates, false), true),
  };
  // Stage 2: the same question on the second board, built from the first
  // board as the last trial left it; its records share their pieces with
  // the first board's records.
  const depthPrediction: Stage = {
    test(ref, answer) {
      state.depthPredictionPlayBoard = renamedBoardCopy(
        state.predictionPlayBoard,
        'prediction',
        'depthPrediction',
      );
      state.depthPredictionPlayer1 = clone(state.predictionPlayer1);
      state.depthPredictionPlayer2 = clone(state.predictionPlayer2);
      const record = sideRecord(sides.depthMover);
      const pawn = record.pawns[ref.i];
      if (pawn && pawn.legal_moves.length > ref.j) {
        movePieceOnCopy(state.depthPredictionPlayBoard, record, sides.depthMover, ref.i, ref.j);
      }
      depthPredictionChain(sides.depthOpponent, () => answer(canCapture(sides.depthOpponent)));
    },
    keep: (candidates) => advanceFilter(player, preferring(candidates, true), true),
  };
  // Stage 3: could the computer itself capture after the move?
  const doubleDepthPrediction: Stage = {
    test(ref, answer) {
      trial(sides, ref);
      predictionChain(sides.mover, () => answer(canCapture(sides.mover)));
    },
    keep: (candidates) => {
      const marked = candidates.filter((ref) => ref.has_jumping_moves === true);
      return marked.length > 0 ? marked : advanceFilter(player, candidates, false);
    },
  };
  return [prediction, depthPrediction, doubleDepthPrediction];
}

/**
 * Chooses and plays the plain move of `player` at "level5", "level6" or
 * "level7" among `legalMoves` (not empty), then calls `callBack`.
 */
export function predictionMove(player: MainSideName, legalMoves: MoveRef[], callBack?: unknown): void {
  showLoader(true, '');
  const level = state.gameLevel;
  const run = stages(player).slice(0, level === 'level5' ? 1 : level === 'level6' ? 2 : 3);
  let candidates = legalMoves;

  // The stages one after another, each over every candidate left, in order.
  const stage = (n: number, index: number): void => {
    if (n === run.length) {
      finalPick();
      return;
    }
    if (index === candidates.length) {
      candidates = run[n].keep(candidates);
      stage(n + 1, 0);
      return;
    }
    const ref = candidates[index];
    run[n].test(ref, (canCapture) => {
      ref.has_jumping_moves = canCapture;
      stage(n, index + 1);
    });
  };

  const finalPick = (): void => {
    const ref = candidates[randomIntFromInterval(0, candidates.length - 1)];
    const pawn = sideRecord(player).pawns[ref.i];
    const move = pawn.legal_moves[ref.j];
    selectPawn(pawn);
    startPlainMove(move.row_id, move.col_id);
    hideLoader();
    if (typeof callBack === 'function') (callBack as () => void)();
  };

  stage(0, 0);
}
