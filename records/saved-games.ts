// Saved games: the save-name panel's "Ok", the saved-games list with its
// entries, and the deletion of one saved game after a question.
//
// A saved game is a document of "result" whose id is the text of its time.
// It is only ever created: the access rules allow no change of an existing
// one, so a save whose time is taken (another save in the same millisecond)
// is refused, and is tried again one millisecond later, keeping id ==
// timestamp. The save is awaited behind the busy overlay; a refusal is shown
// with the backend's message and the recording is kept, so the player can
// try again or leave. A recording too large for one document is refused
// before anything is sent.
import type { Backend } from '../backend/port';
import type { ListedSavedGame } from '../engine/types';
import { BackendError } from '../backend/port';
import { MAX_DOC_BYTES, checkDocData } from '../backend/values';
import { getBackend } from '../online/index';
import {
  COLLECTIONS,
  MAX_NAME_LENGTH,
  readSavedGame,
  savedGameDocument,
  savedGamesQuery,
  toDoc,
  type SavedGameDocument,
} from '../online/documents';
import { SLOW_REQUEST_MS, sayInDialog, tooLongMessage, whyItWaits } from '../online/forms';
import { showConfirmationModal } from '../shell/dialog';
import { hideLoader, showLoader } from '../shell/overlay';
import { byId, hide } from '../shell/dom';
import { loadMenuScreen, openSaveGameScreen } from '../shell/screens';
import { state } from '../shell/state';
import { clearTimeout, now, setTimeout } from '../platform/clock';
import { isLoggedIn } from '../platform/storage';
import { clearRecording, recordingLength, recordingText } from './recording';

/** How many times a save is tried, one millisecond later each time, while its time is taken. */
export const SAVE_ATTEMPTS = 5;

/** The notice of a logged-out player's "Ok" on the save-name panel. */
export const SAVE_NEEDS_LOGIN = 'Please Login to Save Your Game: this game was not saved.';

/** The overlay's line while a save waits for a backend it cannot reach. */
export const SAVE_UNREACHABLE =
  'The server cannot be reached: your game is saved as soon as it answers again.';
/** The overlay's line while a save waits for a slow backend. */
export const SAVE_SLOW = 'The server is slow to answer: your game is being saved.';

/** The entry of an empty list. */
export const NO_SAVED_GAMES = 'No Saved Games.!';

const PANEL = 'save_game';
const NAME_FIELD = 'save_game_name';
const LIST = 'saved_game_list';
const DIALOG = 'play_board_screen_confirmation_holder';
const DELETE_YES = 'play_board_screen_confirmation_message_delete_yes_button';

/** The text of a failure as the player sees it: the backend's own message. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/**
 * Writes a saved game, built for a time by `build`, create-only, under the id
 * of that time. A refusal that a taken id gives ('already-exists', or
 * 'permission-denied' where the rules judge the write as a change of someone
 * else's game) moves the time on by 1 ms and tries again, at most
 * `SAVE_ATTEMPTS` times; the last refusal is thrown. Gives back the stored
 * document.
 */
export async function storeSavedGame(
  backend: Backend,
  build: (timestamp: number) => SavedGameDocument,
  startMs: number,
): Promise<SavedGameDocument> {
  let last: unknown;
  for (let i = 0; i < SAVE_ATTEMPTS; i++) {
    const doc = build(startMs + i);
    try {
      // A plain write, not a merge: "result" allows creation only, so the
      // write of a time already taken is refused, never an overwrite.
      await backend.setDoc(COLLECTIONS.result, doc.timestamp, toDoc(doc));
      return doc;
    } catch (error) {
      last = error;
      const taken =
        error instanceof BackendError &&
        (error.code === 'already-exists' || error.code === 'permission-denied');
      if (!taken) throw error;
    }
  }
  throw last;
}

/**
 * Refuses a saved game that does not fit into one document before it is
 * sent: the message names the number of positions and the limit.
 */
export function sizeRefusal(doc: SavedGameDocument, positions: number): string | null {
  try {
    checkDocData(COLLECTIONS.result, doc.timestamp, toDoc(doc));
    return null;
  } catch (error) {
    if (!(error instanceof BackendError) || error.code !== 'invalid-argument') throw error;
    const perPosition = positions > 0 ? doc.attempt_dump.length / positions : 1;
    const most = Math.floor((MAX_DOC_BYTES - 4096) / perPosition);
    return (
      `This game has ${positions} positions, more than a saved game can hold ` +
      `(1 MiB, about ${most} positions): it was not saved.`
    );
  }
}

let saving = false;

/** The save-name panel waits for its answer: shown, or the save of its "Ok" under way. */
export function savePanelWaiting(): boolean {
  const panel = byId(PANEL);
  return saving || (panel !== null && !panel.classList.contains('hide'));
}

/** Shows a refused save; its "Ok" leads back to the panel, with the name still typed. */
function refuseSave(message: string): void {
  hide(PANEL);
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message,
    which_dialog_button: 'ok',
    next_function: 'save_game',
  });
}

/** "Ok" of the save-name panel. */
export async function saveGameName(): Promise<void> {
  if (saving) return;
  if (!isLoggedIn()) {
    // Nothing can be saved without a login: the menu follows with a word
    // that says so. The typed name stays in the field.
    loadMenuScreen();
    sayInDialog(SAVE_NEEDS_LOGIN);
    return;
  }
  const field = byId(NAME_FIELD) as HTMLInputElement | null;
  const name = field?.value ?? '';
  if (name.length > MAX_NAME_LENGTH) {
    refuseSave(tooLongMessage('Game Name', MAX_NAME_LENGTH));
    return;
  }
  if (name !== '') {
    const positions = recordingLength();
    const dump = recordingText() ?? '[]';
    const build = (timestamp: number): SavedGameDocument =>
      savedGameDocument({
        attempt_dump: dump,
        winner: state.won_name,
        level: state.gameLevel,
        user_id: state.userDetails?.user_id ?? '',
        game_name: name,
        player1SelectedPawn: state.player1SelectedPawn,
        player2SelectedPawn: state.player2SelectedPawn,
        player1Name: state.player1Name,
        player2Name: state.player2Name,
        timestamp,
      });
    saving = true;
    try {
      const start = now();
      const tooLarge = sizeRefusal(build(start), positions);
      if (tooLarge !== null) {
        refuseSave(tooLarge);
        return;
      }
      hide(PANEL);
      showLoader(true, '');
      // A save that takes long says why on the overlay while it goes on.
      let backend: Backend | null = null;
      const slow = setTimeout(
        () => showLoader(true, whyItWaits(backend, SAVE_UNREACHABLE, SAVE_SLOW)),
        SLOW_REQUEST_MS,
      );
      try {
        backend = await getBackend();
        await storeSavedGame(backend, build, start);
      } finally {
        clearTimeout(slow);
        hideLoader();
      }
    } catch (error) {
      console.log('Error saving the game: ', error);
      refuseSave(failureMessage(error));
      return;
    } finally {
      saving = false;
    }
    state.game_name = name;
  }
  clearRecording();
  void getGameList();
  if (field) field.value = '';
  loadMenuScreen();
}

// Each listing has a number; only the result of the latest one is taken.
let listing = 0;

function entry(text: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'info-screen-button';
  const label = document.createElement('span');
  label.textContent = text;
  el.append(label);
  return el;
}

/** Rebuilds the list from `gameList`: one entry per saved game, or the one entry of an empty list. */
function renderList(): void {
  const list = byId(LIST);
  if (!list) return;
  const entries = state.gameList.map((record, index) => {
    const el = entry(record.game_name);
    // The whole entry but its cross opens the replay: a name of blanks takes no room.
    el.dataset.action = 'Play_game_stored';
    el.dataset.arg = String(index);
    (el.firstElementChild as HTMLElement).className = 'saved_game_name';
    const cross = document.createElement('span');
    cross.className = 'bi bi-x-circle-fill';
    cross.dataset.action = 'removeSaveGamed';
    cross.dataset.arg = String(index);
    cross.setAttribute('role', 'button');
    cross.setAttribute('aria-label', 'Delete');
    el.append(cross);
    return el;
  });
  list.replaceChildren(...(entries.length > 0 ? entries : [entry(NO_SAVED_GAMES)]));
}

/** Text ids of times, in the order of their numbers (oldest first). */
function byTime(a: { id: string }, b: { id: string }): number {
  if (a.id.length !== b.id.length) return a.id.length - b.id.length;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * Lists the logged-in player's saved games, oldest first, and rebuilds the
 * list. While the query runs, and after it fails, the entries on the screen
 * are those of the last listing and `gameList` keeps their records, so a tap
 * on any entry shown opens the game it names.
 */
export async function getGameList(): Promise<void> {
  const mine = ++listing;
  try {
    const query = savedGamesQuery(state.userDetails?.user_id ?? '');
    const docs = await (await getBackend()).query(query);
    if (mine !== listing) return;
    state.gameList = docs
      .slice()
      .sort(byTime)
      .map((d) => readSavedGame(d.data))
      .filter((record) => record !== null);
    renderList();
  } catch (error) {
    // Every failure is logged, also that of a listing overtaken by a newer one.
    console.log('Error getting documents: ', error);
  }
}

/** Shows the saved-games screen and lists anew. */
export function openSaveGame(): void {
  openSaveGameScreen();
  void getGameList();
}

/** The place in the current `gameList` of list entry `index`, or null for an entry that is stale. */
export function listedIndex(index: unknown): number | null {
  const i = typeof index === 'string' && /^[0-9]+$/.test(index) ? Number(index) : index;
  if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= state.gameList.length) return null;
  return i;
}

/** The record of list entry `index` in the current `gameList`, read, or null for an entry that is stale. */
export function listedRecord(index: unknown): ListedSavedGame | null {
  const i = listedIndex(index);
  return i === null ? null : readSavedGame(state.gameList[i]);
}

let pendingName = '';

function askDelete(message: string): void {
  showConfirmationModal({
    whichone: 2,
    what: 'show_dialog',
    message,
    which_dialog_button: 'yes_cancel',
    next_function: '',
  });
}

/** The red cross of list entry `index`: keeps its id and asks whether to delete it. */
export function removeSaveGamed(index: number | string): void {
  const record = listedRecord(index);
  if (!record) return;
  state.timestamp = record.timestamp;
  pendingName = record.game_name;
  askDelete('Do you want to delete ' + pendingName);
}

let deleting = false;

/** The delete "Yes": deletes the kept saved game and lists anew; a refusal keeps the question open. */
export async function deleteGame(): Promise<void> {
  if (deleting || state.timestamp === '') return;
  const id = state.timestamp;
  deleting = true;
  try {
    await (await getBackend()).deleteDoc(COLLECTIONS.result, id);
  } catch (error) {
    console.error('Error removing document: ', error);
    askDelete(`${failureMessage(error)} Do you want to delete ${pendingName}`);
    return;
  } finally {
    deleting = false;
  }
  // The deleted game leaves the list at once, before the new listing arrives.
  state.gameList = state.gameList.filter((record) => readSavedGame(record)?.timestamp !== id);
  renderList();
  openSaveGame();
  hide(DIALOG, DELETE_YES);
  state.timestamp = '';
}
