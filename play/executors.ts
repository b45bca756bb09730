// The two executors through which every step of a piece on the main board
// is made: a plain move and one capture step. Each plays its sound and
// slides a copy of the piece to the target square; when the slide ends it
// applies the step to the board and the side records, notes it in the side's
// ring of last moves, regathers the mover's moves and then either goes on
// with the capture series or passes the turn. The end of the slide is the
// only break inside a move.
import { applyPositionCondition, gatherJumpingMoves, gatherLegalMoves } from '../engine/index';
import { hooks } from '../shell/hooks';
import { playAudio } from '../shell/audio';
import { state } from '../shell/state';
import { isFirefox } from '../platform/native';
import type { Direction, MainSideName, Pawn, PlayBoardGrid, PlayerState } from '../engine/types';
import { executorCalls } from './calls';
import { byId, cellElementAt, hasPage, pieceElementAt, squareOf } from './dom';
import { beginMove, currentGame, endMove, moveUnderWay } from './lifecycle';
import { arrangePawnOnPlayBoard, lastRedrawOutcome } from './redraw';
import { cancelCaptureMarking, deepCopySelection, onPawnClicked } from './selection';
import { showWhoseTurn } from './turn-marker';

/** Milliseconds of slide per window pixel of the longer offset (1500 ms for 600 px). */
export function slideDuration(distance: number): number {
  return (1500 * ((distance * 100) / 600)) / 100;
}

/** The reverse of each direction: a capture series never turns straight back. */
export const REVERSE_DIRECTION: Record<Direction, Direction> = {
  Top: 'Bottom',
  Bottom: 'Top',
  Left: 'Right',
  Right: 'Left',
  'Top-Right': 'Bottom-Left',
  'Bottom-Left': 'Top-Right',
  'Top-Left': 'Bottom-Right',
  'Bottom-Right': 'Top-Left',
};

function otherSide(side: MainSideName): MainSideName {
  return side === 'player1' ? 'player2' : 'player1';
}

/** The horizontal scale factor of the page as its current transform says. */
export function pageScale(): number {
  const page = hasPage() ? document.querySelector<HTMLElement>('.page_content') : null;
  if (!page) return 1;
  const text = getComputedStyle(page).transform;
  if (!text || text === 'none') return 1;
  if (isFirefox()) {
    const first = /-?\d*\.?\d+(?:e-?\d+)?/i.exec(text);
    const value = first ? parseFloat(first[0]) : NaN;
    return Number.isFinite(value) ? value : 1;
  }
  const match = /matrix(?:3d)?\(([^,]+)/.exec(text);
  const value = match ? parseFloat(match[1]) : NaN;
  return Number.isFinite(value) ? value : 1;
}

function emptyCell(board: PlayBoardGrid, row: number, col: number): void {
  const cell = board[row]?.[col];
  if (!cell) return;
  cell.is_consumed = false;
  cell.consumed_by = null;
  cell.consumer_id = null;
  cell.consumer_index = null;
}

function occupyCell(board: PlayBoardGrid, side: MainSideName, pawn: Pawn, index: number): void {
  const cell = board[pawn.row_id]?.[pawn.col_id];
  if (!cell) return;
  cell.is_consumed = true;
  cell.consumed_by = side;
  cell.consumer_id = pawn.id;
  cell.consumer_index = index;
}

/**
 * Writes a step of `pawn` ending on (row, col) into the side's ring of last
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

function regather(side: MainSideName): void {
  applyPositionCondition(side, () => gatherLegalMoves(side, () => gatherJumpingMoves(side, null)));
}

/** What a step finds at its start, checked again when its slide ends. */
interface StepStart {
  game: number;
  side: MainSideName;
  index: number;
  pawn: Pawn;
  board: PlayBoardGrid;
  mover: PlayerState;
  opponent: PlayerState;
  row: number;
  col: number;
}

/** The step still belongs to the game on the board, which nobody has replaced. */
function stillCurrent(step: StepStart): boolean {
  return (
    step.game === currentGame() &&
    state.playBoard === step.board &&
    state[step.side] === step.mover &&
    state[otherSide(step.side)] === step.opponent
  );
}

/**
 * The start common to both executors: finds the selected pawn in the side to
 * move. Returns null when a move is already under way or no pawn matches.
 */
function startStep(sender: Element): StepStart | null {
  const side = state.whoseTurn;
  const mover = state[side];
  const index = mover.pawns.findIndex((p) => p.id === state.selectedPawn.id);
  if (index < 0) return null;
  const { row, col } = squareOf(sender);
  return {
    game: currentGame(),
    side,
    index,
    pawn: mover.pawns[index],
    board: state.playBoard,
    mover,
    opponent: state[otherSide(side)],
    row,
    col,
  };
}

/**
 * Slides a copy of the piece on the pawn's square to the cell (row, col),
 * then runs `done`. Without a page, or without the elements, `done` runs at
 * once. Dropped (the copy removed, `done` not run) when the game is left.
 */
function slide(step: StepStart, done: () => void): void {
  const pieceEl = pieceElementAt(step.pawn.row_id, step.pawn.col_id);
  const target = cellElementAt(step.row, step.col);
  const container = byId('container');
  if (!pieceEl || !target || !container || typeof pieceEl.animate !== 'function') {
    done();
    return;
  }
  const scale = pageScale();
  const from = pieceEl.getBoundingClientRect();
  const to = target.getBoundingClientRect();
  const box = container.getBoundingClientRect();
  const copy = document.createElement('div');
  copy.className = pieceEl.className;
  copy.classList.add('while_movement');
  copy.style.position = 'absolute';
  copy.style.width = `${pieceEl.offsetWidth * scale}px`;
  copy.style.height = `${pieceEl.offsetHeight * scale}px`;
  copy.style.top = `${from.top - box.top}px`;
  copy.style.left = `${from.left - box.left}px`;
  container.appendChild(copy);
  const dx = to.left - from.left;
  const dy = to.top - from.top;
  const duration = slideDuration(Math.max(Math.abs(dx), Math.abs(dy)));
  pieceEl.classList.add('hide');
  const animation = copy.animate(
    [
      // The copy keeps the 110% size of a sliding piece while it moves.
      { transform: 'translate(0px, 0px) scale(1.1)' },
      { transform: `translate(${dx}px, ${dy}px) scale(1.1)` },
    ],
    { duration, fill: 'forwards' },
  );
  let settled = false;
  const tidy = (): void => {
    pieceEl.classList.remove('hide');
    copy.remove();
  };
  beginMove(() => {
    // The game was left while the piece slid.
    settled = true;
    animation.cancel();
    tidy();
  });
  animation.onfinish = () => {
    if (settled) return;
    settled = true;
    endMove();
    tidy();
    if (stillCurrent(step)) done();
  };
}

/** Plain move of the selected pawn to the square of `sender`. */
export function onLegalCellClicked(sender: HTMLElement): void {
  if (moveUnderWay()) return;
  cancelCaptureMarking();
  playAudio('legal_movement');
  state.lastSelectedPawn = deepCopySelection();
  const step = startStep(sender);
  if (!step) return;
  slide(step, () => completePlainMove(step));
}

/** One capture step of the selected pawn to the square of `sender`, over the piece `opponentId`. */
export function onJumpingCellClicked(sender: HTMLElement, opponentId: string, direction: Direction): void {
  if (moveUnderWay()) return;
  cancelCaptureMarking();
  playAudio('jump_movement');
  state.playBoardArrangementRules.no_of_moves_without_jump = 0;
  state.lastSelectedPawn = deepCopySelection();
  const step = startStep(sender);
  if (!step) return;
  slide(step, () => completeCaptureStep(step, opponentId, direction));
}

/** The square that the pawn of the step leaves is emptied. */
function leaveSquare(step: StepStart): void {
  emptyCell(step.board, step.pawn.row_id, step.pawn.col_id);
}

/** The pawn of the step arrives on its new square; the records change in place. */
function arrive(step: StepStart, countRepeat: boolean): void {
  const { board, pawn, mover } = step;
  pawn.row_id = step.row;
  pawn.col_id = step.col;
  pawn.legal_moves = [];
  pawn.jumping_moves = [];
  noteLastMove(mover, pawn, countRepeat, state.playBoardArrangementRules.max_last_moves);
  occupyCell(board, step.side, pawn, step.index);
}

function completePlainMove(step: StepStart): void {
  leaveSquare(step);
  arrive(step, true);
  state.playBoardArrangementRules.no_of_moves_without_jump += 1;
  regather(step.side);
  passTurn();
}

function completeCaptureStep(step: StepStart, opponentId: string, direction: Direction): void {
  leaveSquare(step);
  const jumped = step.opponent.pawns.find((p) => p.id === opponentId);
  if (jumped) {
    emptyCell(step.board, jumped.row_id, jumped.col_id);
    jumped.legal_moves = [];
    jumped.jumping_moves = [];
    jumped.is_removed = true;
  }
  arrive(step, false);
  regather(step.side);

  const pawn = state.selectedPawn.json ?? step.pawn;
  if (pawn.jumping_moves.length === 0) {
    passTurn();
    return;
  }
  const reverse = REVERSE_DIRECTION[direction];
  for (const capture of pawn.jumping_moves) {
    if (capture.direction === reverse) capture.is_180_deg_violation = true;
  }
  pawn.jumping_moves = pawn.jumping_moves.filter((capture) => capture.is_180_deg_violation !== true);
  if (pawn.jumping_moves.length === 0) {
    passTurn();
    return;
  }
  arrangePawnOnPlayBoard(true, () => {
    const computerMoves =
      (state.gameModeOption === 'single_player' && state.whoseTurn === 'player2') ||
      state.gameModeOption === 'auto_play';
    if (computerMoves) {
      hooks.takeAutoMoveOrJump(true, () => undefined);
      return;
    }
    const el = pieceElementAt(pawn.row_id, pawn.col_id);
    if (el) onPawnClicked(el);
  });
  sendDrawnPosition();
}

/** Online: the position just played goes to the opponent, whose turn it now is. */
function writeMoveOnline(): void {
  hooks.onlineMove();
}

/**
 * A drawn game ends without the redraw's callback; online the other device
 * still needs the last position to find the draw itself.
 */
function sendDrawnPosition(): void {
  if (state.gameModeOption === 'two_player_with_server' && lastRedrawOutcome() === 'draw') writeMoveOnline();
}

/** The turn passes to the other side after a plain move or the last step of a series. */
function passTurn(): void {
  state.whoseTurn = otherSide(state.whoseTurn);
  showWhoseTurn();
  regather(state.whoseTurn);
  const mode = state.gameModeOption;
  arrangePawnOnPlayBoard(false, () => {
    if (mode === 'two_player_with_server') {
      writeMoveOnline();
    } else if ((mode === 'single_player' && state.whoseTurn === 'player2') || mode === 'auto_play') {
      hooks.takeAutoMoveOrJump(false, () => undefined);
    }
  });
  sendDrawnPosition();
}

executorCalls.onLegalCellClicked = onLegalCellClicked;
executorCalls.onJumpingCellClicked = onJumpingCellClicked;
