import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryBackendWorld } from '../online/adapters/memory';
import { BackendError, invalidArgument, type Backend } from '../backend/port';
import { registerPlayer, type Player } from '../online/contract/helpers';
import { useBackend } from '../online/index';
import { readSavedGame, savedGameDocument, type SavedGameDocument } from '../online/documents';
import type { ListedSavedGame } from '../engine/types';
import { state } from '../shell/state';
import { getGameList, listedRecord, SAVE_ATTEMPTS, sizeRefusal, storeSavedGame } from './saved-games';

const T = 1_767_225_600_000;

/** A listed saved game of these fields, the others as an absent field reads. */
const listed = (fields: object): ListedSavedGame => readSavedGame(fields)!;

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
    const world = new MemoryBackendWorld();
    [ann, bob] = await Promise.all(['Ann', 'Bob'].map((name) => registerPlayer(world.connect(), name)));
  });

  it('keeps saves of the same millisecond, of one player or of two: the later one takes the next free millisecond', async () => {
    const first = await storeSavedGame(ann.client, game(ann, 'first'), T);
    const second = await storeSavedGame(ann.client, game(ann, 'second'), T);
    const third = await storeSavedGame(bob.client, game(bob, 'third'), T);
    expect([first.timestamp, second.timestamp, third.timestamp]).toEqual([`${T}`, `${T + 1}`, `${T + 2}`]);
    expect((await ann.client.getDoc('result', `${T}`))!.game_name).toBe('first');
    expect((await ann.client.getDoc('result', `${T + 1}`))!).toEqual(second);
    expect((await bob.client.getDoc('result', `${T + 2}`))!.timestamp).toBe(`${T + 2}`);
  });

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
          calls.push(id);
          throw error;
        },
        // Each time taken by a game of someone else, which the caller may not read.
        getDoc: async () => {
          throw new BackendError('permission-denied', 'Missing or insufficient permissions.');
        },
      }) as unknown as Backend;
    const denied = new BackendError('permission-denied', 'Missing or insufficient permissions.');
    await expect(storeSavedGame(refusing(denied), game(ann, 'x'), T)).rejects.toBe(denied);
    expect(calls).toHaveLength(SAVE_ATTEMPTS);
    calls.length = 0;
    const down = new BackendError('unavailable', 'The backend cannot be reached.');
    await expect(storeSavedGame(refusing(down), game(ann, 'x'), T)).rejects.toBe(down);
    expect(calls).toEqual([`${T}`]);
  });

  it('refuses a recording too large for one document before it is sent, naming its positions and the limit', () => {
    const snapshot = 'x'.repeat(7800);
    const dump = (n: number) => `[${Array(n).fill(snapshot).join(',')}]`;
    expect(sizeRefusal(game(ann, 'short', dump(120))(T), 120)).toBeNull();
    expect(sizeRefusal(game(ann, 'long', dump(140))(T), 140)).toBe(
      'This game has 140 positions, more than a saved game can hold (1 MiB, about 133 positions): it was not saved.',
    );
  });

  it("lists the player's own games oldest first, and a listing overtaken by a newer one is dropped", async () => {
    const world = new MemoryBackendWorld();
    const cy = await registerPlayer(world.connect(), 'Cy');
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
    const earlier = getGameList();
    useBackend(cy.client);
    await getGameList();
    expect(state.gameList.map((r) => r.game_name)).toEqual(['at 5', 'at 40', 'at 900']);
    state.gameList = [];
    release();
    await earlier;
    expect(state.gameList).toEqual([]);
  });

  it('keeps the records of the last listing while a new one runs, until its result replaces them', async () => {
    let answer: (docs: unknown[]) => void = () => {};
    let asked: () => void = () => {};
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
