// Replay of a saved game: the board screen shows one recorded position at a
// time, "Next" and "previous" step through them, and stepping past the last
// one ends the replay with a dialog that names the saved winner. Nothing can
// be moved, nothing is recorded and nothing is written.
//
// The board is built by board play's own start chain; while the replay flag
// is set, board play's redraw hands over to `set_pawn_position_by_db`, which
// only puts the piece pictures of the snapshot on the piece elements.
import type { ListedSavedGame, PawnColour } from '../engine/types';
import { initGameData } from '../engine/steps';
import {
  PIECE_CLASSES,
  arrangePawnOnPlayBoard,
  colourTrays,
  gameTimer,
  gatherMovesOfBothSides,
  generatePlayBoard,
  pieceClass,
  pieceElementAt,
} from '../play/index';
import { playAudio, setMusicOnOffIcon } from '../shell/audio';
import { showConfirmationModal } from '../shell/dialog';
import { SCREEN_SECTIONS, byId, hide, show } from '../shell/dom';
import { showBottomDecoration } from '../shell/screens';
import { state } from '../shell/state';
import { persistentStore } from '../platform/storage';
import { readSavedGame, type SavedPosition } from '../online/documents';
import { listedIndex } from './saved-games';
import { PERSISTENT_KEYS } from '../platform/keys';

/** The end dialog's message when the saved game has no winner (two blanks). */
export const NO_OTHER_MOVES = 'No other  Moves';

/** The notice for a saved game whose recording cannot be read. */
export const UNUSABLE_GAME = 'This saved game cannot be shown: its recording is damaged.';

const MOVING_CLASS = 'while_movement';

// The record being replayed and its positions, read and checked once at its
// start; a listing that replaces `gameList` meanwhile does not change them.
let replayed: { record: ListedSavedGame; snapshots: SavedPosition[] } | null = null;

function text(id: string, value: string): void {
  const el = byId(id);
  if (el) el.textContent = value;
}

function unusable(): void {
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message: UNUSABLE_GAME,
    which_dialog_button: 'ok',
    next_function: 'loadMenuScreen',
  });
}

/** Starts the replay of record `index` of `gameList` (a tap on a name of the saved-games list). */
export function Play_game_stored(index: number | string): void {
  const at = listedIndex(index);
  // An entry of an earlier listing, or one whose listing has failed, opens nothing.
  const read = at === null ? null : readSavedGame(state.gameList[at], { positions: true });
  if (at === null || !read) return;
  const { positions: snapshots, ...record } = read;
  if (!snapshots) {
    unusable();
    return;
  }
  replayed = { record, snapshots };

  state.game_index = at;
  state.counter = 0;
  state.Play_my_game = true;
  state.pause = false;
  playAudio('background_music' + (persistentStore.get(PERSISTENT_KEYS.theme) ?? ''));

  text('game_name', 'Saved Game Name:' + record.game_name);
  show('game_name');
  text('level', record.level);
  text('player1_name', record.player1Name);
  text('player2_name', record.player2Name);

  show('play_board_screen');
  // Every other screen goes, the saved-games list and the info pages among them.
  hide(...SCREEN_SECTIONS.filter((id) => id !== 'play_board_screen'));
  hide('play_board_screen_confirmation_holder', 'banner_holder');
  showBottomDecoration(false);
  hide('play_board_screen_navigation_holder');
  show('play_board_screen_next_prev');

  colourTrays(record.player1SelectedPawn, record.player2SelectedPawn);
  hide('player1_remove_item', 'player2_remove_item', 'player1_time_taken', 'player2_time_taken');
  state.player1.time_taken = 0;
  state.player2.time_taken = 0;

  gameTimer();
  setMusicOnOffIcon();

  initGameData(() => gatherMovesOfBothSides(() => generatePlayBoard(() => arrangePawnOnPlayBoard(false))));
}

/** Draws snapshot `counter` of the replayed game, or past the last one shows the end dialog. */
export function set_pawn_position_by_db(): void {
  const current = replayed;
  if (!current) {
    unusable();
    return;
  }
  const { record, snapshots } = current;
  if (state.counter > snapshots.length - 1) {
    const winner = record.winner;
    showConfirmationModal({
      whichone: 1,
      what: 'show_dialog',
      message: winner === '' ? NO_OTHER_MOVES : winner + ' Won!!!',
      which_dialog_button: 'ok',
      next_function: 'loadMenuScreen',
    });
    return;
  }
  const colours: Record<string, PawnColour> = {
    player1: record.player1SelectedPawn === 'pawn1' ? 'pawn1' : 'pawn2',
    player2: record.player2SelectedPawn === 'pawn1' ? 'pawn1' : 'pawn2',
  };
  for (const line of snapshots[state.counter]) {
    for (const cell of line) {
      const el = pieceElementAt(cell.row_id, cell.col_id);
      if (!el) continue;
      el.classList.remove(...PIECE_CLASSES, MOVING_CLASS);
      if (cell.consumed_by === 'player1' || cell.consumed_by === 'player2') {
        el.classList.add(pieceClass(colours[cell.consumed_by], cell.is_king));
      }
    }
  }
}

/** One step of the replay: "true" forwards, any other value back (never below the first snapshot). */
export function next_prev_move(flag: string | undefined): void {
  if (!state.Play_my_game) return;
  if (flag === 'true') {
    state.counter += 1;
  } else {
    if (state.counter <= 0) return;
    state.counter -= 1;
  }
  set_pawn_position_by_db();
}
