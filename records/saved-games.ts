// Saved games: the save-name panel's "Ok", the saved-games list with its
// entries, and the deletion of one saved game after a question.
//
// A saved game is a document of "result" whose id is the text of its time.
// It is only ever created: the access rules allow no change of an existing
// one, so a save whose time is taken (another save in the same millisecond)
// is refused, and is tried again one millisecond later, keeping id ==
// timestamp. The save is awaited behind the busy overlay, within a bound; a
// refusal, or no answer within the bound, is shown in a plain sentence and
// the recording is kept, so the player can try again or leave. A new try of
// the same recording writes under the times of the try before it, so that a
// write of that earlier try which lands late, before or after the new one,
// leaves one saved game, never two. A recording too long for one document
// in its own text is saved in its compact form; one too long even for that
// is refused before anything is sent. Each save also goes into the device's
// local list of saved games.
import type { Backend } from '../backend/port';
import type { ListedSavedGame } from '../engine/types';
import { BackendError } from '../backend/port';
import { getBackend } from '../online/index';
import {
  COLLECTIONS,
  MAX_NAME_LENGTH,
  localSavedGame,
  mostSavedPositions,
  readLocalSavedGames,
  readSavedGame,
  savedGameDocument,
  savedGameToStore,
  savedGamesQuery,
  storeLocalSavedGames,
  toDoc,
  withLocalSavedGame,
  SAVED_GAMES_KEY,
  type SavedGameDocument,
} from '../online/documents';
import { showConfirmationModal } from '../shell/dialog';
import { NoAnswer, SECONDS_LEFT_WHEN_SLOW, waitUnderOverlay, withDeadline } from '../shell/deadline';
import { byId, hide } from '../shell/dom';
import { sayInDialog, tooLongMessage, whyItWaits } from '../shell/forms';
import { loadMenuScreen, openSaveGameScreen } from '../shell/screens';
import { state } from '../shell/state';
import { now } from '../platform/clock';
import { isLoggedIn, persistentStore } from '../platform/storage';
import { clearRecording, recordingLength, recordingText } from './recording';

/** How many times a save is tried, one millisecond later each time, while its time is taken. */
export const SAVE_ATTEMPTS = 5;

/** The notice of a logged-out player's "Ok" on the save-name panel. */
export const SAVE_NEEDS_LOGIN = 'Please Login to Save Your Game: this game was not saved.';

/** The overlay's line while a save waits for a backend it cannot reach. */
export const SAVE_UNREACHABLE = `The server cannot be reached: your game is saved if it answers within ${SECONDS_LEFT_WHEN_SLOW} seconds.`;
/** The overlay's line while a save waits for a slow backend. */
export const SAVE_SLOW = 'The server is slow to answer: your game is being saved.';
/** What a save says that got no answer within its bound; its "Ok" leads back to the panel. */
export const SAVE_NO_ANSWER =
  'The server did not answer: your game has not been saved. Try again, or Cancel.';

/** The lines of a listing that waits, shown while the saved-games screen is open. */
export const LIST_UNREACHABLE = `The server cannot be reached: your saved games are listed if it answers within ${SECONDS_LEFT_WHEN_SLOW} seconds.`;
export const LIST_SLOW = 'The server is slow to answer: your saved games are being listed.';
export const LIST_NO_ANSWER = 'The server did not answer: your saved games could not be listed.';

/** The lines of a deletion that waits. */
export const DELETE_UNREACHABLE = `The server cannot be reached: the game is deleted if it answers within ${SECONDS_LEFT_WHEN_SLOW} seconds.`;
export const DELETE_SLOW = 'The server is slow to answer: the game is being deleted.';
export const DELETE_NO_ANSWER = 'The server did not answer: the game has not been deleted.';

/** The entry of an empty list. */
export const NO_SAVED_GAMES = 'No Saved Games.!';

const PANEL = 'save_game';
const NAME_FIELD = 'save_game_name';
const LIST = 'saved_game_list';
const SCREEN = 'save_game_list';
const DIALOG = 'play_board_screen_confirmation_holder';
const DELETE_YES = 'play_board_screen_confirmation_message_delete_yes_button';

/** The text of a failure as the player sees it: the backend's own message. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return String(error);
}

/** What a store of a saved game also knows: when to stop, and the tries before it that got no answer. */
export interface StoreOptions {
  /** Aborted once the player no longer waits for this try: it then writes nothing more. */
  signal?: AbortSignal;
  /**
   * The saved games, built for a time, of earlier tries of the same recording
   * that were given up: one of them found at a time of this try was written
   * late, and is replaced by this one.
   */
  earlier?: ((timestamp: number) => SavedGameDocument)[];
}

/** The same saved game in both: read through the one reader, field by field. */
function sameSavedGame(stored: unknown, doc: SavedGameDocument): boolean {
  const read = readSavedGame(stored);
  return read !== null && JSON.stringify(read) === JSON.stringify(readSavedGame(toDoc(doc)));
}

/** The saved game stored under that id, or null when there is none or it is someone else's. */
async function storedAt(backend: Backend, id: string): Promise<unknown> {
  try {
    return await backend.getDoc(COLLECTIONS.result, id);
  } catch (error) {
    if (error instanceof BackendError && error.code === 'permission-denied') return null;
    throw error;
  }
}

/**
 * Writes a saved game, built for a time by `build`, create-only, under the id
 * of that time. A refusal that a taken id gives ('already-exists', or
 * 'permission-denied' where the rules judge the write as a change of someone
 * else's game) is looked into: when the id holds this very saved game (a
 * write of this try that came through although its answer was lost) the
 * save is done; when it holds one of the `earlier` tries, that one is
 * replaced; otherwise the time moves on by 1 ms and the write is tried
 * again. At most `SAVE_ATTEMPTS` writes are tried; the last refusal is
 * thrown. Gives back the stored document.
 */
export async function storeSavedGame(
  backend: Backend,
  build: (timestamp: number) => SavedGameDocument,
  startMs: number,
  options: StoreOptions = {},
): Promise<SavedGameDocument> {
  const { signal, earlier = [] } = options;
  let last: unknown;
  let offset = 0;
  for (let i = 0; i < SAVE_ATTEMPTS; i++) {
    signal?.throwIfAborted();
    const doc = build(startMs + offset);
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
    signal?.throwIfAborted();
    const stored = await storedAt(backend, doc.timestamp);
    if (sameSavedGame(stored, doc)) return doc;
    signal?.throwIfAborted();
    if (earlier.some((built) => sameSavedGame(stored, built(startMs + offset)))) {
      // A given-up try of this recording landed after all: this try takes its place.
      await backend.deleteDoc(COLLECTIONS.result, doc.timestamp);
      continue;
    }
    offset += 1;
  }
  throw last;
}

/**
 * The refusal of a game too long for one saved game, before anything is
 * sent: it names the game's number of positions and the most that a saved
 * game of its other fields (`doc`) holds.
 */
export function sizeRefusal(doc: SavedGameDocument, positions: number): string {
  return (
    `This game has ${positions} positions, more than a saved game can hold ` +
    `(1 MiB, at most ${mostSavedPositions(doc)} positions): it was not saved.`
  );
}

/**
 * Adds a stored game to the local list of saved games and stores that list.
 * A store that refuses it (full) never stops the save: the list stays in
 * memory, stored with as many of its newest entries as the store takes.
 */
export function rememberSavedGame(doc: SavedGameDocument, positions: number): void {
  const held = state.saved_games.length > 0 ? state.saved_games : readLocalSavedGames(readKept());
  state.saved_games = withLocalSavedGame(held, localSavedGame(doc, positions));
  storeLocalSavedGames(persistentStore, state.saved_games);
}

function readKept(): string | null {
  try {
    return persistentStore.get(SAVED_GAMES_KEY);
  } catch {
    return null;
  }
}

let saving = false;

/**
 * The recording of the last try that failed or got no answer, the time it
 * started from, and the saved game of each such try of it: a write of any
 * of them may still land.
 */
let unsaved: { dump: string; start: number; builds: ((timestamp: number) => SavedGameDocument)[] } | null =
  null;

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
    const fields = (timestamp: number) => ({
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
    let stored: SavedGameDocument | undefined;
    saving = true;
    try {
      // A new try of the recording of a try that failed or got no answer keeps its times.
      const retry = unsaved?.dump === dump ? unsaved : null;
      const start = retry?.start ?? now();
      // The recording's text where it fits, else its compact form; chosen once.
      const first = savedGameToStore({ ...fields(start), recording: dump });
      if (first === null) {
        refuseSave(sizeRefusal(savedGameDocument({ ...fields(start), attempt_dump: '' }), positions));
        return;
      }
      const build = (timestamp: number): SavedGameDocument =>
        timestamp === start
          ? first
          : savedGameDocument({ ...fields(timestamp), attempt_dump: first.attempt_dump });
      const earlier = retry?.builds ?? [];
      unsaved = { dump, start, builds: [...earlier, build] };
      hide(PANEL);
      // A save that takes long says why on the overlay while it goes on, up to its bound.
      let backend: Backend | null = null;
      await waitUnderOverlay(
        async (signal) => {
          backend = await getBackend();
          signal.throwIfAborted();
          stored = await storeSavedGame(backend, build, start, { signal, earlier });
        },
        () => whyItWaits(backend, SAVE_UNREACHABLE, SAVE_SLOW),
      );
      unsaved = null;
    } catch (error) {
      console.log('Error saving the game: ', error);
      refuseSave(error instanceof NoAnswer ? SAVE_NO_ANSWER : failureMessage(error));
      return;
    } finally {
      saving = false;
    }
    state.game_name = name;
    if (stored) rememberSavedGame(stored, positions);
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
  // A listing that waits says why, and that it got no answer, while its screen is open.
  const say = (message: string) => {
    if (mine === listing && listShown()) sayInDialog(message);
  };
  let backend: Backend | null = null;
  try {
    const query = savedGamesQuery(state.userDetails?.user_id ?? '');
    const docs = await withDeadline(
      async () => {
        backend = await getBackend();
        return backend.query(query);
      },
      { slow: () => say(whyItWaits(backend, LIST_UNREACHABLE, LIST_SLOW)) },
    );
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
    if (error instanceof NoAnswer) say(LIST_NO_ANSWER);
  }
}

/** Whether the saved-games screen is open. */
function listShown(): boolean {
  const screen = byId(SCREEN);
  return screen !== null && !screen.classList.contains('hide');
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
  let backend: Backend | null = null;
  try {
    // A deletion that waits says why; with no answer within the bound the question is asked again.
    await withDeadline(
      async () => {
        backend = await getBackend();
        await backend.deleteDoc(COLLECTIONS.result, id);
      },
      {
        slow: () => {
          if (listShown()) sayInDialog(whyItWaits(backend, DELETE_UNREACHABLE, DELETE_SLOW));
        },
      },
    );
  } catch (error) {
    console.error('Error removing document: ', error);
    if (error instanceof NoAnswer) {
      if (listShown()) askDelete(`${DELETE_NO_ANSWER} Do you want to delete ${pendingName}`);
    } else {
      askDelete(`${failureMessage(error)} Do you want to delete ${pendingName}`);
    }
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
