// A save, a listing and a deletion whose backend does not answer: each ends
// at its bound with a plain sentence, nothing is lost, and an answer to a
// request that was given up does nothing twice.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackendWorld } from '../online/adapters/memory';
import { registerPlayer, type Player } from '../testing/contract/helpers';
import { useBackend } from '../online/index';
import { readSavedGame, savedGamesQuery } from '../online/documents';
import type { PlayBoardGrid } from '../engine/types';
import { state } from '../shell/state';
import { REQUEST_DEADLINE_MS, SLOW_REQUEST_MS } from '../shell/deadline';
import { persistentStore, sessionStore } from '../platform/storage';
import { installFakePage, type FakeElement } from '../shell/testing/fake-page';
import { holdingBackend } from '../testing/holding-backend';
import { clearRecording, recordingLength, recordingText, save_single_move } from './recording';
import {
  DELETE_NO_ANSWER,
  DELETE_UNREACHABLE,
  LIST_NO_ANSWER,
  LIST_SLOW,
  LIST_UNREACHABLE,
  SAVE_NO_ANSWER,
  SAVE_UNREACHABLE,
  deleteGame,
  getGameList,
  removeSaveGamed,
  saveGameName,
} from './saved-games';

const T = 1_767_225_600_000;
let ann: Player;
let page: ReturnType<typeof installFakePage>;
const el = (id: string): FakeElement => page.el(id);
const dialogSays = () => el('play_board_screen_confirmation_message').textContent;
const dialogShown = () => el('play_board_screen_confirmation_holder').shown;

/** Ann's saved games as the backend holds them. */
async function annsGames(): Promise<string[]> {
  const docs = await ann.client.query(savedGamesQuery(ann.pid));
  return docs.map((d) => readSavedGame(d.data)!.game_name).sort();
}

beforeAll(async () => {
  ann = await registerPlayer(new MemoryBackendWorld().connect(), 'Ann');
  page = installFakePage();
});
afterAll(() => page.uninstall());

beforeEach(() => {
  vi.useFakeTimers({ now: T, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  sessionStore.set('is_logged_in', '1');
  state.userDetails = { first_name: 'Ann', user_id: ann.pid };
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Each test's games go again, so that the next one counts its own.
  for (const d of await ann.client.query(savedGamesQuery(ann.pid)))
    await ann.client.deleteDoc('result', d.id);
  clearRecording();
  persistentStore.clear();
});

describe('a save with no answer', () => {
  /** A recording of two positions (of the game `game`) and the panel open with `name` typed in. */
  function panelWith(name: string, game = 'a1b2-c3'): void {
    const board = [[{ row_id: 0, col_id: 0, consumer_id: game }]] as unknown as PlayBoardGrid;
    save_single_move(board);
    save_single_move(board);
    el('save_game').classList.remove('hide');
    el('save_game_name').value = name;
  }

  /** "Ok" of the panel, run up to its bound: the save has been given up. */
  async function tapOkUntilTheBound(): Promise<void> {
    void saveGameName();
    await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS);
    expect(el('loading_screen').shown).toBe(true);
    expect(el('loading_screen_message').textContent).toBe(SAVE_UNREACHABLE);
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - SLOW_REQUEST_MS);
  }

  it('says so at the bound, hides the overlay and gives the panel back with the name and the recording', async () => {
    const { backend } = holdingBackend(ann.client, ['setDoc'], false);
    useBackend(backend);
    panelWith('kept');
    const recording = recordingText();
    await tapOkUntilTheBound();
    expect(el('loading_screen').shown).toBe(false);
    expect(dialogShown()).toBe(true);
    expect(dialogSays()).toBe(SAVE_NO_ANSWER);
    expect(recordingText()).toBe(recording);
    // The dialog's "Ok" leads back to the panel, the name still typed.
    const { showConfirmationModal } = await import('../shell/dialog');
    showConfirmationModal({ what: 'ok' });
    expect(el('save_game').shown).toBe(true);
    expect(el('save_game_name').value).toBe('kept');
  });

  // The write of the try given up lands before the new try, after it, or
  // not at all; the new try keeps the name or changes it.
  it.each([
    ['lands before the new try', 'before', 'kept'],
    ['lands after the new try', 'after', 'kept'],
    ['never lands', 'never', 'kept'],
    ['lands before a new try under another name', 'before', 'renamed'],
    ['lands after a new try under another name', 'after', 'renamed'],
  ])('a write of the try given up that %s leaves one saved game', async (_what, when, secondName) => {
    const { backend, held } = holdingBackend(ann.client, ['setDoc'], false);
    useBackend(backend);
    panelWith('kept');
    await tapOkUntilTheBound();
    expect(held.map((h) => h.op)).toEqual(['setDoc']);
    const first = held[0];
    if (when === 'before') {
      first.release();
      await vi.advanceTimersByTimeAsync(0);
    }
    // The new try, the backend answering again.
    useBackend(ann.client);
    el('save_game_name').value = secondName;
    await saveGameName();
    expect(el('menu_screen').shown).toBe(true);
    expect(recordingLength()).toBe(0);
    if (when === 'after') {
      first.release();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(await annsGames()).toEqual([secondName]);
  });

  it('a new recording after a given-up try is saved under a time of its own', async () => {
    const { backend, held } = holdingBackend(ann.client, ['setDoc'], false);
    useBackend(backend);
    panelWith('first');
    await tapOkUntilTheBound();
    held[0].release();
    await vi.advanceTimersByTimeAsync(0);
    clearRecording();
    useBackend(ann.client);
    panelWith('second', 'd4e5-f6');
    await saveGameName();
    expect(await annsGames()).toEqual(['first', 'second']);
  });
});

describe('a listing with no answer', () => {
  it('says why after the slow mark and that it got no answer at the bound, and keeps the list it had', async () => {
    const kept = [readSavedGame({ game_name: 'old', timestamp: `${T}` })!];
    for (const [connected, slowLine] of [
      [false, LIST_UNREACHABLE],
      [true, LIST_SLOW],
    ] as const) {
      const { backend, held } = holdingBackend(ann.client, ['query'], connected);
      useBackend(backend);
      state.gameList = kept;
      el('save_game_list').classList.remove('hide');
      void getGameList();
      await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS);
      expect(dialogSays()).toBe(slowLine);
      await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - SLOW_REQUEST_MS);
      expect(dialogSays()).toBe(LIST_NO_ANSWER);
      // The late answer does not replace the list the player was told of.
      held[0].release();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.gameList).toEqual(kept);
    }
  });

  it('says nothing while its screen is not open (the refresh after a save)', async () => {
    useBackend(holdingBackend(ann.client, ['query'], false).backend);
    el('save_game_list').classList.add('hide');
    el('play_board_screen_confirmation_holder').classList.add('hide');
    void getGameList();
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect(dialogShown()).toBe(false);
  });
});

describe('a deletion with no answer', () => {
  it('asks again at the bound, and a second "Yes" deletes', async () => {
    await ann.client.setDoc('result', `${T}`, {
      ...(await import('../testing/contract/helpers')).savedGame(ann, `${T}`, 'doomed'),
    });
    const { backend, held } = holdingBackend(ann.client, ['deleteDoc'], false);
    useBackend(backend);
    el('save_game_list').classList.remove('hide');
    state.gameList = [readSavedGame({ game_name: 'doomed', timestamp: `${T}` })!];
    removeSaveGamed(0);
    void deleteGame();
    await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS);
    expect(dialogSays()).toBe(DELETE_UNREACHABLE);
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - SLOW_REQUEST_MS);
    expect(dialogSays()).toBe(`${DELETE_NO_ANSWER} Do you want to delete doomed`);
    expect(el('play_board_screen_confirmation_message_delete_yes_button').shown).toBe(true);
    // The late deletion lands; the second "Yes" finds nothing left and is done.
    held[0].release();
    await vi.advanceTimersByTimeAsync(0);
    useBackend(ann.client);
    await deleteGame();
    expect(dialogShown()).toBe(false);
    expect(state.timestamp).toBe('');
    expect(await annsGames()).toEqual([]);
  });
});
