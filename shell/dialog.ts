// The one dialog. `showConfirmationModal` both opens it ("show_dialog") and
// carries out the action of each of its buttons. Every dialog that is shown
// pushes its follow-up name onto one stack for the whole launch; only the
// "Ok" of a dialog of the kind "ok" pops the top entry and runs it.
import { byId } from './dom';
import { hooks } from './hooks';
import { hideLoader } from './overlay';
import { loadMenuScreen, loadPlayBoardScreen } from './screens';
import { state } from './state';
import { closeWebApp } from './native';
import { isMobile, sendIosCommand, showFullBannerAds, showSmallBannerAds } from '../platform/native';
import { isLoggedIn } from '../platform/storage';

/** What a request asks: open a dialog, or one button's action. */
export type DialogAction =
  'show_dialog' | 'yes' | 'no' | 'ok' | 'Continue_game' | 'replay' | 'ok_replay' | 'exit';

/** The button set of a dialog. */
export type DialogKind = 'exit_game' | 'yes_no' | 'ok' | 'pause_game' | 'ok_replay' | 'yes_cancel';

export interface DialogRequest {
  /** The dialog's picture: 1 or 2; any other value keeps the current one. */
  whichone?: number;
  what: DialogAction | string;
  message?: string;
  which_dialog_button?: DialogKind | string;
  /** The follow-up's name, or "" for none. */
  next_function?: string;
}

const HOLDER = 'play_board_screen_confirmation_holder';

const BUTTONS = {
  yes: 'play_board_screen_confirmation_message_yes_button',
  delete_yes: 'play_board_screen_confirmation_message_delete_yes_button',
  no: 'play_board_screen_confirmation_message_no_button',
  ok: 'play_board_screen_confirmation_ok_button',
  continue: 'play_board_screen_confirmation_continue_button',
  ok_replay: 'play_board_screen_confirmation_ok_replay_button',
  exit: 'play_board_screen_confirmation_exit_button',
  replay: 'play_board_screen_confirmation_replay_button',
} as const;

type ButtonName = keyof typeof BUTTONS;

/** The buttons that each kind shows, left to right. */
export const DIALOG_BUTTONS: Record<DialogKind, ButtonName[]> = {
  exit_game: ['exit', 'no'],
  yes_no: ['yes', 'no'],
  ok: ['ok'],
  pause_game: ['continue'],
  ok_replay: ['ok_replay', 'replay'],
  yes_cancel: ['delete_yes', 'no'],
};

/** The operations that "Ok" runs by follow-up name; any other name runs nothing. */
const FOLLOW_UPS: Record<string, () => void> = {
  loadMenuScreen: () => loadMenuScreen(),
  openPlayerLoginScreen: () => hooks.openPlayerLoginScreen(),
  requestAcceptFromSender: () => hooks.requestAcceptFromSender(),
  requestForPairResponseDialog: () => hooks.requestForPairResponseDialog(),
  answerToPlayGameWithOnlinePlayer: () => hooks.answerToPlayGameWithOnlinePlayer(),
  closeWebApp: () => closeWebApp(),
  /** Back to the save-name panel after a refused save, to try again or leave. */
  save_game: () => byId('save_game')?.classList.remove('hide'),
};

/** The dialog's pictures by `whichone`; until the first of them it shows "display_name_bg.png". */
export const DIALOG_PICTURES: Record<number, string> = {
  1: './images/quit_page@2x1.png',
  2: './images/quit_page@2x.png',
};

function setPicture(whichone: number | undefined): void {
  const holder = byId(HOLDER);
  if (!holder || whichone === undefined || !Object.prototype.hasOwnProperty.call(DIALOG_PICTURES, whichone))
    return;
  holder.style.backgroundImage = `url("${DIALOG_PICTURES[whichone]}")`;
}

function hideDialog(): void {
  byId(HOLDER)?.classList.add('hide');
}

function showDialog(request: DialogRequest): void {
  byId(HOLDER)?.classList.remove('hide');
  const line = byId('play_board_screen_confirmation_message');
  if (line) line.textContent = request.message ?? '';
  const kind = request.which_dialog_button as DialogKind;
  const shown = Object.prototype.hasOwnProperty.call(DIALOG_BUTTONS, kind) ? DIALOG_BUTTONS[kind] : [];
  for (const name of Object.keys(BUTTONS) as ButtonName[]) {
    byId(BUTTONS[name])?.classList.toggle('hide', !shown.includes(name));
  }
  if (kind === 'yes_no' || kind === 'pause_game') state.pause = true;
  if (kind === 'pause_game') byId('save_game')?.classList.add('hide');
  state.confirmationNextFunctionPool.push(request.next_function);
}

/** The quit question's "Yes": save and quit. */
function answerYes(): void {
  hooks.leaveGame();
  if (isMobile.Android()) showFullBannerAds(true);
  else if (isMobile.iOS()) sendIosCommand('ios:fullpageStop');
  if (!isLoggedIn()) {
    loadMenuScreen();
  } else {
    state.player1.time_taken = 0;
    state.player2.time_taken = 0;
    state.playBoardArrangementRules.total_time_taken = 0;
    hideDialog();
    byId('save_game')?.classList.remove('hide');
    if (state.gameModeOption === 'two_player_with_server') hooks.onlineGameLeft();
  }
  if (isMobile.Android()) showSmallBannerAds(false);
}

function resumeSelfPlay(): void {
  if (state.gameModeOption === 'auto_play') hooks.takeAutoMoveOrJump(false, () => undefined);
}

/**
 * Against the computer, a turn of the computer that was refused while the
 * game was paused is requested again. It runs once the dialog has done with
 * the busy overlay, so the overlay that the computer's wait shows stays up
 * and no tap moves a piece for it meanwhile.
 */
function resumeComputerTurn(): void {
  if (state.gameModeOption === 'single_player') hooks.resumeComputerTurn();
}

/** Opens the dialog, or carries out one of its buttons' actions. */
export function showConfirmationModal(what: DialogRequest): void {
  setPicture(what.whichone);
  switch (what.what) {
    case 'show_dialog':
      showDialog(what);
      break;
    case 'yes':
      answerYes();
      break;
    case 'no':
      state.pause = false;
      resumeSelfPlay();
      hideDialog();
      byId(BUTTONS.delete_yes)?.classList.add('hide');
      hideLoader();
      resumeComputerTurn();
      break;
    case 'ok': {
      hideDialog();
      state.Play_my_game = false;
      hideLoader();
      const pool = state.confirmationNextFunctionPool;
      if (pool.length > 0) {
        const name = pool.pop();
        if (name && Object.prototype.hasOwnProperty.call(FOLLOW_UPS, name)) FOLLOW_UPS[name]();
      }
      break;
    }
    case 'Continue_game':
      hideDialog();
      state.pause = false;
      resumeSelfPlay();
      resumeComputerTurn();
      break;
    case 'replay':
      hideDialog();
      // The end of an online game has emptied the keys that address its game
      // document, so a new game on the same keys cannot be shared: "Replay"
      // leads back to the choice of an opponent instead.
      if (state.gameModeOption === 'two_player_with_server') {
        hooks.leaveGame();
        loadPlayBoardScreen('two_player_with_server');
      } else hooks.startGame();
      break;
    case 'ok_replay':
      hideDialog();
      byId('save_game')?.classList.remove('hide');
      break;
    case 'exit':
      // Where the window cannot be closed, the question goes and the player stays on the menu.
      if (closeWebApp()) hideDialog();
      break;
  }
}

/** The menu's "Exit". */
export function openExitDialog(): void {
  showConfirmationModal({
    whichone: 2,
    what: 'show_dialog',
    message: 'Are you sure you want to Exit?',
    which_dialog_button: 'exit_game',
    next_function: 'closeWebApp',
  });
}

/** "Pause" of the board's bottom bar. */
export function openPauseDialog(): void {
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message: 'Pause game ...!',
    which_dialog_button: 'pause_game',
    next_function: '',
  });
}

/** "Quit" of the board's bottom bar. */
export function openQuitDialog(): void {
  showConfirmationModal({
    whichone: 2,
    what: 'show_dialog',
    message: 'Are you sure to save and quit?',
    which_dialog_button: 'yes_no',
    next_function: 'loadMenuScreen',
  });
}
