// The two executors through which every step of a piece on the main board
// is made: a plain move and one capture step. The tap handlers read the
// square of the tapped element and call the square-based functions, which
// the computer calls directly. Each plays its sound and
// slides a copy of the piece to the target square; when the slide ends it
// applies the step to the board and the side records, notes it in the side's
// ring of last moves, regathers the mover's moves and then either goes on
// with the capture series or passes the turn. The end of the slide is the
// only break inside a move.
import { opposite, startCaptureStep } from '../engine/index';
import { mainPosition, playMainStep, regatherMainSide } from '../engine/steps';
import { hooks } from '../shell/hooks';
import { playAudio } from '../shell/audio';
import { state } from '../shell/state';
import { isFirefox } from '../platform/native';
import type { Direction, MainSideName, Pawn, PlayBoardGrid, PlayerState } from '../engine/types';
import { byId, cellElementAt, hasPage, pieceElementAt, squareOf } from './dom';
import { beginMove, currentGame, endMove, moveUnderWay } from './lifecycle';
import { arrangePawnOnPlayBoard } from './redraw';
import { bindTargetTaps, cancelCaptureMarking, deepCopySelection, onPawnClicked } from './selection';
import { showWhoseTurn } from './turn-marker';

/** Milliseconds of slide per window pixel of the longer offset (1500 ms for 600 px). */
export function slideDuration(distance: number): number {
  return (1500 * ((distance * 100) / 600)) / 100;
}

// The computer clears the marks of a selection before its step through here.
export { clearSelectionMarks } from './dom';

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
    state[opposite(step.side)] === step.opponent
  );
}

/**
 * The start common to both executors: finds the selected pawn in the side to
 * move. Returns null when a move is already under way or no pawn matches.
 */
function startStep(row: number, col: number): StepStart | null {
  const side = state.whoseTurn;
  const mover = state[side];
  const index = mover.pawns.findIndex((p) => p.id === state.selectedPawn.id);
  if (index < 0) return null;
  return {
    game: currentGame(),
    side,
    index,
    pawn: mover.pawns[index],
    board: state.playBoard,
    mover,
    opponent: state[opposite(side)],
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

/** Plain move of the selected pawn to the square of the tapped element `sender`. */
export function onLegalCellClicked(sender: HTMLElement): void {
  const { row, col } = squareOf(sender);
  moveSelectedTo(row, col);
}

/** One capture step of the selected pawn to the square of the tapped element `sender`, over the piece `opponentId`. */
export function onJumpingCellClicked(sender: HTMLElement, opponentId: string, direction: Direction): void {
  const { row, col } = squareOf(sender);
  captureSelectedTo(row, col, opponentId, direction);
}

/** Plain move of the selected pawn to (row, col): what a tap on a marked target starts, and the computer's move. */
export function moveSelectedTo(row: number, col: number): void {
  if (moveUnderWay()) return;
  cancelCaptureMarking();
  playAudio('legal_movement');
  state.lastSelectedPawn = deepCopySelection();
  const step = startStep(row, col);
  if (!step) return;
  slide(step, () => completePlainMove(step));
}

/** One capture step of the selected pawn to (row, col) over the piece `opponentId`, made in `direction`. */
export function captureSelectedTo(row: number, col: number, opponentId: string, direction: Direction): void {
  if (moveUnderWay()) return;
  cancelCaptureMarking();
  playAudio('jump_movement');
  startCaptureStep(state.playBoardArrangementRules);
  state.lastSelectedPawn = deepCopySelection();
  const step = startStep(row, col);
  if (!step) return;
  slide(step, () => completeCaptureStep(step, opponentId, direction));
}

function completePlainMove(step: StepStart): void {
  playMainStep(step.side, step.index, { kind: 'move', row_id: step.row, col_id: step.col });
  passTurn();
}

function completeCaptureStep(step: StepStart, opponentId: string, direction: Direction): void {
  const outcome = playMainStep(step.side, step.index, {
    kind: 'capture',
    row_id: step.row,
    col_id: step.col,
    opponent_id: opponentId,
    direction,
  });
  if (outcome === 'pass') {
    passTurn();
    return;
  }
  const pawn = step.pawn;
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
}

/** Online: the position just played goes to the opponent, whose turn it now is. */
function writeMoveOnline(): void {
  hooks.onlineMove(mainPosition());
}

/** The turn passes to the other side after a plain move or the last step of a series. */
function passTurn(): void {
  state.whoseTurn = opposite(state.whoseTurn);
  showWhoseTurn();
  regatherMainSide(state.whoseTurn);
  const mode = state.gameModeOption;
  arrangePawnOnPlayBoard(false, () => {
    if (mode === 'two_player_with_server') {
      writeMoveOnline();
    } else if ((mode === 'single_player' && state.whoseTurn === 'player2') || mode === 'auto_play') {
      hooks.takeAutoMoveOrJump(false, () => undefined);
    }
  });
}

// The marked target squares start the executors; the selection cannot
// import them, since a move ends in a redraw that wires the pieces' taps
// back to the selection.
bindTargetTaps(onLegalCellClicked, onJumpingCellClicked);
