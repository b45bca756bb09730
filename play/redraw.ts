// The redraw of the main board and the end of the game. Every run records
// the position, draws both sides' pieces with their king numbers and the
// trays of captured pieces, wires the pieces of the side to move that the
// local device may move, and finds the end: a draw when each side has one
// piece left, else a side without any move loses (player1 tested first).
import { hooks } from '../shell/hooks';
import { hideLoader, showLoader } from '../shell/overlay';
import { showConfirmationModal } from '../shell/dialog';
import { playAudio, stopAllAudio } from '../shell/audio';
import { showInterstitialAdd } from '../shell/native';
import { state } from '../shell/state';
import { setTimeout } from '../platform/clock';
import { persistentStore } from '../platform/storage';
import type { MainSideName, MoveRef, PawnColour, PlayerState } from '../engine/types';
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
import { moveUnderWay } from './lifecycle';
import {
  clearGameKeys,
  loggedIn,
  mergeOnlineDocument,
  ownPlayerId,
  sessionAttempt,
  sessionKey,
  singlePlayerSessionId,
} from './session';

/** All sound stops this long after the end sound. */
export const END_SOUND_MS = 2000;

/** How the last redraw ended: the game goes on, or it ended in a draw or a win. */
export type RedrawOutcome = 'going' | 'draw' | 'won' | 'replay';

let lastOutcome: RedrawOutcome = 'going';

/** The outcome of the last redraw. */
export function lastRedrawOutcome(): RedrawOutcome {
  return lastOutcome;
}

/** The picture class of a piece by its side's colour. */
export function pieceClass(colour: PawnColour, king: boolean): string {
  const base = colour === 'pawn1' ? 'play_board_pawn_white' : 'play_board_pawn_black';
  return king ? `${base}_king` : base;
}

/** The tray colour class of a side: the colour of its own pieces. */
export function trayClass(side: MainSideName): string {
  if (side === 'player1') return state.player1SelectedPawn === 'pawn1' ? 'pawn_white' : 'pawn_black';
  return state.player2SelectedPawn === 'pawn2' ? 'pawn_black' : 'pawn_white';
}

/**
 * The best first captures of a side: over its uncaptured pieces in order
 * (only the capturing piece `onlyId` during a series) and each piece's first
 * captures in order, those with the highest score, ties all kept.
 */
export function bestFirstCaptures(record: PlayerState, onlyId: string | null | undefined): MoveRef[] {
  const best: MoveRef[] = [];
  let score = 0;
  record.pawns.forEach((pawn, i) => {
    if (pawn.is_removed) return;
    if (onlyId !== undefined && pawn.id !== onlyId) return;
    pawn.jumping_moves.forEach((capture, j) => {
      if (capture.no_of_childs > score) {
        score = capture.no_of_childs;
        best.length = 0;
        best.push({ i, j });
      } else if (capture.no_of_childs === score) {
        best.push({ i, j });
      }
    });
  });
  return best;
}

/**
 * The indexes of the pieces of a side that may move now: with captures only
 * those that own a best first capture (only the capturing piece in a
 * series), without captures every piece with a plain move.
 */
export function movablePawns(record: PlayerState, seriesId: string | null | undefined): Set<number> {
  const movable = new Set<number>();
  if (record.has_jumping_moves) {
    if (seriesId !== undefined) {
      record.pawns.forEach((pawn, i) => {
        if (!pawn.is_removed && pawn.id === seriesId && pawn.jumping_moves.length > 0) movable.add(i);
      });
    } else {
      for (const ref of bestFirstCaptures(record, undefined)) {
        if (record.pawns[ref.i].jumping_moves.length > 0) movable.add(ref.i);
      }
    }
  } else {
    record.pawns.forEach((pawn, i) => {
      if (!pawn.is_removed && pawn.legal_moves.length > 0) movable.add(i);
    });
  }
  return movable;
}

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

/** Draws one side; returns false when the side has no move and the game has ended. */
function sidePass(side: MainSideName, isJumpingMoveContinue: boolean): boolean {
  const record = state[side];
  const opponent: MainSideName = side === 'player1' ? 'player2' : 'player1';
  if (!record.has_legal_moves && !record.has_jumping_moves) {
    gameWon(opponent);
    return false;
  }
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
  return true;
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

function countLeft(record: PlayerState): number {
  let n = 0;
  for (const pawn of record.pawns) if (!pawn.is_removed) n++;
  return n;
}

/** Merges the end of a logged-in game against the computer into its game document. */
function mergeSinglePlayerEnd(result: 'won' | 'lost' | 'draw'): void {
  hooks.mergeSessionDocument?.(singlePlayerSessionId(), {
    game_status: 'finish',
    summary: JSON.stringify(persistentStore.get('Save_data')),
    game_result: result,
    user_id: ownPlayerId(),
  });
}

/** Each side has exactly one piece: the game is drawn. */
function gameDrawn(): void {
  lastOutcome = 'draw';
  // A draw has no winner: no name of an earlier game is left for saving.
  state.won_name = '';
  // A drawn game is written as drawn, so that it is not counted as lost.
  if (state.gameModeOption === 'single_player' && loggedIn()) mergeSinglePlayerEnd('draw');
  showConfirmationModal({
    whichone: 2,
    what: 'show_dialog',
    message: 'Match Draw...',
    which_dialog_button: 'ok_replay',
    next_function: 'loadMenuScreen',
  });
  hideLoader();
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

/** The side `winner` has won: the end sound, the result, the dialog, the advertisement. */
function gameWon(winner: MainSideName): void {
  lastOutcome = 'won';
  playAudio('game_over');
  setTimeout(() => stopAllAudio(), END_SOUND_MS);
  state.won_name = winner === 'player1' ? state.player1Name : state.player2Name;
  hideLoader();
  if (state.gameModeOption === 'two_player_with_server') {
    if (state.game_status === '') {
      // This device found the end first.
      state.game_status = 'finish';
      mergeOnlineDocument({
        game_status: 'finish',
        game_winner: winner === 'player1' ? sessionKey('receiver_id') : sessionKey('sender_id'),
        moveMadeBy: ownPlayerId(),
        current_attempt: sessionAttempt(),
      });
    }
    showEndDialog(winner);
    clearGameKeys();
    showInterstitialAdd();
    return;
  }
  if (state.gameModeOption === 'single_player' && loggedIn()) {
    showLoader(true, '');
    mergeSinglePlayerEnd(winner === 'player2' ? 'lost' : 'won');
  }
  showEndDialog(winner);
  showInterstitialAdd();
}

/**
 * Redraws the main board and wires the side to move. `isJumpingMoveContinue`
 * is true when a capture series goes on: only the capturing piece (the
 * selected one) may move. `callback` runs at the end while the game goes on;
 * after a game end and in replay it is not called.
 */
export function arrangePawnOnPlayBoard(isJumpingMoveContinue: boolean, callback?: () => void): void {
  if (state.Play_my_game === true) {
    lastOutcome = 'replay';
    hooks.set_pawn_position_by_db?.();
    return;
  }
  lastOutcome = 'going';
  const board = state.playBoard;
  for (const line of board) {
    for (const cell of line) {
      if (cell.consumed_by !== 'player1' && cell.consumed_by !== 'player2') continue;
      const pawn = state[cell.consumed_by].pawns.find((p) => p.id === cell.consumer_id);
      if (pawn) cell.is_king = pawn.is_king;
    }
  }
  hooks.save_single_move?.(board);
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

  if (countLeft(state.player1) === 1 && countLeft(state.player2) === 1) {
    gameDrawn();
    return;
  }
  if (!sidePass('player1', isJumpingMoveContinue)) return;
  if (!sidePass('player2', isJumpingMoveContinue)) return;
  hideLoader();
  if (typeof callback === 'function') callback();
}
