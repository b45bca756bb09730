/*
 * Checks how saved games are stored, listed, picked by index and remembered on the device. Storing
 * runs against an in-memory backend shared by several players, while hand-made backends with one
 * or two methods force refusals, delays and failures. A listing takes its backend from
 * `useBackend` and puts its result in the shared `state`, so a test sets both before it calls
 * `getGameList`. Overlapping listings are steered by promises that the test settles itself, which
 * fixes the order of their answers. The local list lives both in `state.saved_games` and in
 * `persistentStore`, and both are emptied before each test of it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackendWorld } from '../online/adapters/memory';
import { BackendError, invalidArgument, type Backend } from '../backend/port';
import { registerPlayer, type Player } from '../testing/contract/helpers';
import { useBackend } from '../online/index';
import {
  MAX_LOCAL_SAVED_GAMES,
  localSavedGame,
  readLocalSavedGames,
  readSavedGame,
  savedGameDocument,
  storeLocalSavedGames,
  type SavedGameDocument,
} from '../online/documents';
import { persistentStore } from '../platform/storage';
import type { ListedSavedGame } from '../engine/types';
import { state } from '../shell/state';
import {
  getGameList,
  listedRecord,
  rememberSavedGame,
  SAVE_ATTEMPTS,
  sizeRefusal,
  storeSavedGame,
} from './saved-games';

/**
 * The tests build their times from this base plus a small offset, so the expected ids can be
 * written out exactly.
 */
const T = 1_767_225_600_000;

/** A listed saved game of these fields, the others as an absent field reads. */
const listed = (fields: object): ListedSavedGame => readSavedGame(fields)!;

/**
 * Gives back a builder, not a document: `storeSavedGame` calls it anew for each time it tries,
 * which keeps the `timestamp` field equal to the id written.
 */
function game(player: Player, name: string, dump = '[]') {
  return (timestamp: number): SavedGameDocument =>
    savedGameDocument({
      attempt_dump: dump,
      winner: 'Ann',
      level: 'level7',
      user_id: player.pid,
      game_name: name,
      player1SelectedPawn: 'pawn1',
      player2SelectedPawn: 'pawn2',
      player1Name: 'Ann',
      player2Name: 'Bob',
      timestamp,
    });
}

describe('storing a saved game', () => {
  let ann: Player;
  let bob: Player;
  beforeAll(async () => {
    // Both players connect to one world, so a save of Bob can meet a time that Ann has already
    // taken.
    const world = new MemoryBackendWorld();
    [ann, bob] = await Promise.all(['Ann', 'Bob'].map((name) => registerPlayer(world.connect(), name)));
  });

  it('keeps saves of the same millisecond, of one player or of two: the later one takes the next free millisecond', async () => {
    const first = await storeSavedGame(ann.client, game(ann, 'first'), T);
    const second = await storeSavedGame(ann.client, game(ann, 'second'), T);
    // Bob starts at T as well: T and T + 1 hold Ann's games, so his third write, at T + 2, is the
    // first to succeed. That stays within `SAVE_ATTEMPTS`, which is 5.
    const third = await storeSavedGame(bob.client, game(bob, 'third'), T);
    expect([first.timestamp, second.timestamp, third.timestamp]).toEqual([`${T}`, `${T + 1}`, `${T + 2}`]);
    expect((await ann.client.getDoc('result', `${T}`))!.game_name).toBe('first');
    expect((await ann.client.getDoc('result', `${T + 1}`))!).toEqual(second);
    expect((await bob.client.getDoc('result', `${T + 2}`))!.timestamp).toBe(`${T + 2}`);
  });

  // The keys are compared as an array because `toEqual` on two objects ignores the order of their
  // keys.
  it('writes its fields in their order', () => {
    expect(Object.keys(game(ann, 'x')(T))).toEqual([
      'attempt_dump',
      'winner',
      'game_id',
      'game_mode',
      'level',
      'user_id',
      'was_draw',
      'game_name',
      'player1SelectedPawn',
      'player2SelectedPawn',
      'player1Name',
      'player2Name',
      'timestamp',
    ]);
  });

  it('gives up after its attempts with the last refusal, and passes any other failure on at once', async () => {
    const calls: string[] = [];
    const refusing = (error: BackendError): Backend =>
      ({
        setDoc: async (_c: string, id: string) => {
          // Noted before the throw, so `calls` lists the writes tried, not those that succeeded.
          calls.push(id);
          throw error;
        },
        // Each time taken by a game of someone else, which the caller may not read.
        getDoc: async () => {
          // `storedAt` turns this refusal into null, which matches no saved game, so the loop
          // moves on by a millisecond instead of ending here.
          throw new BackendError('permission-denied', 'Missing or insufficient permissions.');
        },
      }) as unknown as Backend;
    const denied = new BackendError('permission-denied', 'Missing or insufficient permissions.');
    // `toBe` asks for the very same error object: the refusal must come through unwrapped.
    await expect(storeSavedGame(refusing(denied), game(ann, 'x'), T)).rejects.toBe(denied);
    expect(calls).toHaveLength(SAVE_ATTEMPTS);
    calls.length = 0;
    const down = new BackendError('unavailable', 'The backend cannot be reached.');
    await expect(storeSavedGame(refusing(down), game(ann, 'x'), T)).rejects.toBe(down);
    // 'unavailable' does not mean that the time is taken, so one write is tried and nothing is
    // looked up or moved on.
    expect(calls).toEqual([`${T}`]);
  });

  it('refuses a game too long even in the compact form, naming its positions and the most that one holds', () => {
    // `sizeRefusal` only words the message; the count of 17000 is passed in, and the limit is
    // worked out from the other fields of the document. Below, a name 636 characters longer lowers
    // that limit by ten positions.
    expect(sizeRefusal(game(ann, 'long')(T), 17_000)).toBe(
      'This game has 17000 positions, more than a saved game can hold (1 MiB, at most 16379 positions): it was not saved.',
    );
    // The other fields take their room: a longer name leaves room for fewer positions.
    expect(sizeRefusal(game(ann, 'x'.repeat(640))(T), 17_000)).toContain('at most 16369 positions');
  });

  it("lists the player's own games oldest first, and a listing overtaken by a newer one is dropped", async () => {
    const world = new MemoryBackendWorld();
    const cy = await registerPlayer(world.connect(), 'Cy');
    // Saved out of order on purpose, so that the expected 5, 40, 900 shows the sorting and not the
    // order of writing.
    for (const t of [T + 900, T + 5, T + 40]) await storeSavedGame(cy.client, game(cy, `at ${t - T}`), t);
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow = {
      query: async (q: never) => {
        await gate;
        return cy.client.query(q);
      },
    } as unknown as Backend;
    state.userDetails = { first_name: 'Cy', user_id: cy.pid };
    useBackend(slow);
    // Takes its listing number at once, before any waiting, so the call two lines down has the
    // higher number and makes this one stale.
    const earlier = getGameList();
    useBackend(cy.client);
    await getGameList();
    expect(state.gameList.map((r) => r.game_name)).toEqual(['at 5', 'at 40', 'at 900']);
    // Emptied so that a late result, if it were taken, would show up as three games.
    state.gameList = [];
    release();
    await earlier;
    expect(state.gameList).toEqual([]);
  });

  it('keeps the records of the last listing while a new one runs, until its result replaces them', async () => {
    let answer: (docs: unknown[]) => void = () => {};
    let asked: () => void = () => {};
    // Settles once the query has been called. Until then `answer` is still the empty function, and
    // calling it would leave the listing waiting.
    const queried = new Promise<void>((r) => (asked = r));
    useBackend({
      query: () =>
        new Promise((resolve) => {
          answer = resolve;
          asked();
        }),
    } as unknown as Backend);
    state.gameList = [listed({ game_name: 'old', timestamp: `${T}` })];
    const running = getGameList();
    await queried;
    // An entry shown meanwhile still opens its game.
    expect(listedRecord(0)?.game_name).toBe('old');
    answer([{ id: `${T + 1}`, data: { game_name: 'new', timestamp: `${T + 1}` } }]);
    await running;
    expect(state.gameList.map((r) => r.game_name)).toEqual(['new']);
  });

  it('a failed listing is logged and leaves the records of the last listing, whose entries stay on the screen', async () => {
    useBackend({
      query: async () => {
        throw invalidArgument('no');
      },
    } as unknown as Backend);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    state.gameList = [listed({ game_name: 'old' })];
    await getGameList();
    expect(state.gameList).toEqual([listed({ game_name: 'old' })]);
    // `getGameList` catches the failure itself, so the log is the only trace of it here and the
    // awaited call does not reject.
    expect(log).toHaveBeenCalledWith('Error getting documents: ', expect.any(BackendError));

    // One overtaken by a newer listing is logged as well, and leaves the newer one's list.
    log.mockClear();
    let fail: () => void = () => {};
    const refused = invalidArgument('late');
    useBackend({
      query: () => new Promise((_resolve, reject) => (fail = () => reject(refused))),
    } as unknown as Backend);
    const earlier = getGameList();
    useBackend({ query: async () => [{ id: `${T}`, data: { game_name: 'new' } }] } as unknown as Backend);
    await getGameList();
    // The older listing fails only after the newer one has filled the list. Its number is stale by
    // then, but the logging does not depend on the number.
    fail();
    await earlier;
    expect(log).toHaveBeenCalledWith('Error getting documents: ', refused);
    expect(state.gameList.map((r) => r.game_name)).toEqual(['new']);
    log.mockRestore();
  });
});

describe('a list entry', () => {
  it('refers to its record only while its index is in the current gameList', () => {
    state.gameList = [listed({ game_name: 'a' }), listed({ game_name: 'b' })];
    // The list holds two records, so 2 is the first index past its end. Text counts as an index
    // only when it is all digits: '1' becomes 1, while '1.5' stays text and gives null.
    const cases: [unknown, string | null][] = [
      [0, 'a'],
      ['1', 'b'],
      [2, null],
      [-1, null],
      ['1.5', null],
      ['', null],
      [undefined, null],
    ];
    for (const [index, name] of cases) expect(listedRecord(index)?.game_name ?? null).toBe(name);
    state.gameList = [];
    expect(listedRecord(0)).toBeNull();
  });
});

describe('the local list of saved games', () => {
  const entry = (i: number) => localSavedGame(game({ pid: '0123' } as Player, `game ${i}`)(T + i), 100 + i);
  // Both places are emptied because `rememberSavedGame` falls back to the stored list when memory
  // holds none; entries left in either would leak into the next test.
  beforeEach(() => {
    state.saved_games = [];
    persistentStore.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('adds each save and stores the list under "saved_games", without the recording', () => {
    rememberSavedGame(game({ pid: '0123' } as Player, 'first', '[[]]')(T), 1);
    rememberSavedGame(game({ pid: '0123' } as Player, 'second', '[[]]')(T + 7), 2);
    const stored = JSON.parse(persistentStore.get('saved_games')!) as object[];
    expect(stored).toEqual(state.saved_games);
    expect(stored).toEqual([
      {
        timestamp: `${T}`,
        game_name: 'first',
        winner: 'Ann',
        level: 'level7',
        player1Name: 'Ann',
        player2Name: 'Bob',
        player1SelectedPawn: 'pawn1',
        player2SelectedPawn: 'pawn2',
        positions: 1,
      },
      expect.objectContaining({ timestamp: `${T + 7}`, game_name: 'second', positions: 2 }),
    ]);
    // The reader drops entries it finds damaged, so an equal result shows that it accepts
    // everything that was written.
    expect(readLocalSavedGames(persistentStore.get('saved_games'))).toEqual(stored);
  });

  it('keeps the newest entries, the oldest dropped first', () => {
    // Three saves more than the list holds: games 0, 1 and 2 fall out, which leaves 'game 3'
    // first.
    for (let i = 0; i < MAX_LOCAL_SAVED_GAMES + 3; i++)
      rememberSavedGame(game({ pid: '0123' } as Player, `game ${i}`)(T + i), i);
    const stored = readLocalSavedGames(persistentStore.get('saved_games'));
    expect(stored).toHaveLength(MAX_LOCAL_SAVED_GAMES);
    expect(stored[0].game_name).toBe('game 3');
    expect(stored.at(-1)!.game_name).toBe(`game ${MAX_LOCAL_SAVED_GAMES + 2}`);
  });

  it('takes up a list stored earlier when memory holds none', () => {
    // The second entry has no timestamp, and reading the list leaves it out.
    persistentStore.set('saved_games', JSON.stringify([entry(1), { game_name: 'damaged' }]));
    rememberSavedGame(game({ pid: '0123' } as Player, 'next')(T + 9), 3);
    expect(state.saved_games.map((e) => e.game_name)).toEqual(['game 1', 'next']);
  });

  it('never stops a save when the store refuses: as many newest entries as it takes are stored', () => {
    const list = [1, 2, 3, 4].map(entry);
    // A store that takes at most two entries.
    const store = {
      ...persistentStore,
      set: vi.fn((key: string, value: string) => {
        // Stands for a full store: four and three entries are refused, so of the four only the
        // newest two, 3 and 4, can be stored.
        if ((JSON.parse(value) as unknown[]).length > 2) throw new Error('QuotaExceededError');
        persistentStore.set(key, value);
      }),
    };
    expect(storeLocalSavedGames(store, list)).toEqual(list.slice(2));
    expect(readLocalSavedGames(persistentStore.get('saved_games'))).toEqual(list.slice(2));
    const refusing = {
      ...persistentStore,
      set: () => {
        throw new Error('QuotaExceededError');
      },
    };
    // Puts a value under the key first, so the null expected below shows that the old list was
    // removed and not merely that nothing was written.
    persistentStore.set('saved_games', '[]');
    expect(storeLocalSavedGames(refusing, list)).toEqual([]);
    expect(persistentStore.get('saved_games')).toBeNull();
  });

  it('reads an unreadable list as empty', () => {
    // '{' is not valid JSON, while '{}' and '"x"' parse but are no arrays; null is what the store
    // gives for a key it does not hold.
    for (const text of [null, '', '{', '{}', '"x"']) expect(readLocalSavedGames(text)).toEqual([]);
  });
});
