// The redraw of the main board and the end of the game. Every run records
// the position, draws both sides' pieces with their king numbers and the
// trays of captured pieces, wires the pieces of the side to move that the
// local device may move, and finds the end: a draw when each side has one
// piece left, else a side without any move loses (player1 tested first).
import { hooks, PLAYED, type PositionOrigin } from '../shell/hooks';
import { hideLoader, showLoader } from '../shell/overlay';
import { showConfirmationModal } from '../shell/dialog';
import { playAudio, stopAllAudio } from '../shell/audio';
import { showInterstitialAdd } from '../shell/native';
import { state } from '../shell/state';
import { setTimeout } from '../platform/clock';
import { isLoggedIn } from '../platform/storage';
import { bestFirstCaptures, movablePawns, opposite, positionOutcome } from '../engine/index';
import type { MainSideName, PawnColour } from '../engine/types';
import { mainPosition } from '../engine/steps';
import {
  BLANK_KING_NUMBER,
  MOVABLE_CLASS,
  PIECE_CLASSES,
  SELECTION_MARKS,
  allPieceElements,
  byId,
  hasPage,
  pieceElementAt,
} from './dom';
import { onIllegalPawnClicked, onPawnClicked } from './selection';
import { moveUnderWay, session, type RedrawOutcome } from './lifecycle';

/** All sound stops this long after the end sound. */
export const END_SOUND_MS = 2000;

export type { RedrawOutcome };

/** The outcome of the last redraw. */
export function lastRedrawOutcome(): RedrawOutcome {
  return session.lastOutcome;
}

/** The picture class of a piece by its side's colour. */
export function pieceClass(colour: PawnColour, king: boolean): string {
  const base = colour === 'pawn1' ? 'play_board_pawn_white' : 'play_board_pawn_black';
  return king ? `${base}_king` : base;
}

/**
 * The tray colour class of a side: the colour of its own pieces, `colour`
 * (the side's chosen colour unless given; a saved game's record gives its own).
 */
function trayClass(
  side: MainSideName,
  colour: unknown = side === 'player1' ? state.player1SelectedPawn : state.player2SelectedPawn,
): string {
  if (side === 'player1') return colour === 'pawn1' ? 'pawn_white' : 'pawn_black';
  return colour === 'pawn2' ? 'pawn_black' : 'pawn_white';
}

/**
 * Adds the tray colour classes of the two sides' colours to the trays, as a
 * game start does: a colour class once added stays, whatever game or replay follows.
 */
export function colourTrays(player1: unknown, player2: unknown): void {
  if (!hasPage()) return;
  const tray1 = trayClass('player1', player1);
  const tray2 = trayClass('player2', player2);
  document.querySelectorAll('.pawn.pawn_player1').forEach((el) => el.classList.add(tray1));
  document.querySelectorAll('.pawn.pawn_player2').forEach((el) => el.classList.add(tray2));
}

export { bestFirstCaptures, movablePawns };

/** Whether the local device moves the pieces of `side` now. */
function wiredHere(side: MainSideName): boolean {
  if (side !== state.whoseTurn) return false;
  switch (state.gameModeOption) {
    case 'two_player':
      return true;
    case 'single_player':
      // The computer's pieces answer taps on its turn too: the busy overlay
      // covers them while it waits, so only a turn it never takes up (a game
      // restarted with player2 to move, a step refused during a pause) lets
      // the player move for it and keeps the game going.
      return true;
    case 'two_player_with_server':
      return state.whoAmI === side;
    default:
      return false;
  }
}

function pieceTap(run: (el: HTMLElement) => void): (this: GlobalEventHandlers, ev: MouseEvent) => void {
  return function (this: GlobalEventHandlers) {
    // A tap while a piece slides is not taken: the move finishes first.
    if (moveUnderWay()) return;
    run(this as HTMLElement);
  };
}

const tapOnMovable = pieceTap((el) => onPawnClicked(el));
const tapOnOther = pieceTap((el) => onIllegalPawnClicked(el));

/** Draws one side and wires its pieces. */
function sidePass(side: MainSideName, isJumpingMoveContinue: boolean): void {
  const record = state[side];
  const colour = side === 'player1' ? state.player1SelectedPawn : state.player2SelectedPawn;
  const wired = wiredHere(side);
  const movable = wired
    ? movablePawns(record, isJumpingMoveContinue ? state.selectedPawn.id : undefined)
    : new Set<number>();
  let removed = 0;
  record.pawns.forEach((pawn, i) => {
    if (pawn.is_removed) {
      removed++;
      return;
    }
    const el = pieceElementAt(pawn.row_id, pawn.col_id);
    if (!el) return;
    el.classList.add(pieceClass(colour, pawn.is_king));
    el.id = pawn.id;
    if (pawn.is_king) {
      const number = el.querySelector('.king_number');
      if (number) number.textContent = String(pawn.king_counter);
    }
    if (!wired) return;
    if (movable.has(i)) {
      el.classList.add(MOVABLE_CLASS);
      el.onclick = tapOnMovable;
    } else {
      el.onclick = tapOnOther;
    }
  });
  if (removed > 0 && hasPage()) {
    // The first k tray pieces of the side's colour, in page order.
    const tray = document.querySelectorAll(`.pawn.${trayClass(side)}`);
    for (let k = 0; k < removed && k < tray.length; k++) tray[k].classList.remove('hide');
  }
}

/** Takes every mark and handler of the last run off the 64 piece elements. */
function clearBoardMarks(): void {
  for (const el of allPieceElements()) {
    el.classList.remove(...PIECE_CLASSES, ...SELECTION_MARKS, MOVABLE_CLASS);
    el.onclick = null;
    el.removeAttribute('id');
    const number = el.querySelector('.king_number');
    if (number) number.textContent = BLANK_KING_NUMBER;
  }
  if (hasPage()) document.querySelectorAll('.pawn').forEach((el) => el.classList.add('hide'));
}

/** Each side has exactly one piece: the game is drawn, on a position from `origin`. */
function gameDrawn(origin: PositionOrigin): void {
  session.lastOutcome = 'draw';
  // A draw has no winner: no name of an earlier game is left for saving.
  state.won_name = '';
  // Online the draw goes out with the final position once the board is left
  // as drawn; elsewhere its result is raised before the dialog, as at a win.
  const online = state.gameModeOption === 'two_player_with_server';
  if (!online) hooks.gameEnded({ kind: 'draw' }, origin, mainPosition());
  showConfirmationModal({
    whichone: 2,
    what: 'show_dialog',
    message: 'Match Draw...',
    which_dialog_button: 'ok_replay',
    next_function: 'loadMenuScreen',
  });
  hideLoader();
  if (online) hooks.gameEnded({ kind: 'draw' }, origin, mainPosition());
}

function showEndDialog(winner: MainSideName): void {
  const name = winner === 'player1' ? state.player1Name : state.player2Name;
  showConfirmationModal({
    whichone: 2,
    what: 'show_dialog',
    message: name + ' Won!!!',
    which_dialog_button: 'ok_replay',
    next_function: winner === 'player2' ? '' : 'loadMenuScreen',
  });
}

/** The side `winner` has won on a position from `origin`: the end sound, the result, the dialog, the advertisement. */
function gameWon(winner: MainSideName, origin: PositionOrigin): void {
  session.lastOutcome = 'won';
  playAudio('game_over');
  setTimeout(() => stopAllAudio(), END_SOUND_MS);
  state.won_name = winner === 'player1' ? state.player1Name : state.player2Name;
  hideLoader();
  // The result of a logged-in game against the computer is written under the
  // busy overlay, which stays beneath the dialog.
  if (state.gameModeOption === 'single_player' && isLoggedIn()) showLoader(true, '');
  hooks.gameEnded({ kind: 'won', winner }, origin, mainPosition());
  showEndDialog(winner);
  showInterstitialAdd();
}

/**
 * Redraws the main board and wires the side to move. `isJumpingMoveContinue`
 * is true when a capture series goes on: only the capturing piece (the
 * selected one) may move. `callback` runs at the end while the game goes on;
 * after a game end and in replay it is not called. `origin` says where the
 * position comes from (played here unless said); an end found on it is
 * raised with it.
 */
export function arrangePawnOnPlayBoard(
  isJumpingMoveContinue: boolean,
  callback?: () => void,
  origin: PositionOrigin = PLAYED,
): void {
  if (state.Play_my_game === true) {
    session.lastOutcome = 'replay';
    hooks.set_pawn_position_by_db();
    return;
  }
  session.lastOutcome = 'going';
  const board = state.playBoard;
  for (const line of board) {
    for (const cell of line) {
      if (cell.consumed_by !== 'player1' && cell.consumed_by !== 'player2') continue;
      const pawn = state[cell.consumed_by].pawns.find((p) => p.id === cell.consumer_id);
      if (pawn) cell.is_king = pawn.is_king;
    }
  }
  hooks.save_single_move(board);
  showLoader(true, '');

  const rules = state.playBoardArrangementRules;
  const count = byId('no_of_moves_without_jump');
  if (count) count.textContent = String(rules.no_of_moves_without_jump);
  const limit = byId('limit_of_without_jump');
  if (limit) limit.textContent = String(rules.limit_of_without_jump);
  clearBoardMarks();
  count?.classList.toggle(
    'highlight_no_of_moves_without_jump',
    rules.limit_of_without_jump - rules.no_of_moves_without_jump <= 10,
  );

  const outcome = positionOutcome(state.player1, state.player2);
  if (outcome.kind === 'draw') {
    gameDrawn(origin);
    return;
  }
  // The sides are drawn in turn, player1 first, until the one that cannot move.
  for (const side of ['player1', 'player2'] as const) {
    if (outcome.kind === 'won' && outcome.winner === opposite(side)) {
      gameWon(outcome.winner, origin);
      return;
    }
    sidePass(side, isJumpingMoveContinue);
  }
  hideLoader();
  if (typeof callback === 'function') callback();
}
