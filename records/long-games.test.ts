// Games of every length keep their end and their save: over seeded random
// recordings of 50 to 2,000 redraws (chains of whole games, as "Replay"
// appends them), the end of a logged-in game against the computer lands with
// its result, and the saved game is taken by the backend (its value limits
// and its access rules) and replays the recorded positions step for step.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MAX_DOC_BYTES, checkDocData } from '../backend/values';
import { MemoryBackendWorld } from '../online/adapters/memory';
import { registerPlayer, settle, type Player } from '../testing/contract/helpers';
import {
  COLLECTIONS,
  COMPACT_MARK,
  COMPACT_POSITION_BYTES,
  documentSize,
  mostSavedPositions,
  readPlayedGame,
  readSavedGame,
  readSavedRecording,
  savedGameDocument,
  savedGameToStore,
  toDoc,
  type SavedGameDocument,
} from '../online/documents';
import { gameWriteHooks } from '../online/game/writes';
import { persistentStore, sessionStore } from '../platform/storage';
import { PLAYED, resetHooks } from '../shell/hooks';
import { mainPosition } from '../engine/steps';
import { reInitializeData, state } from '../shell/state';
import { randomRecording } from './testing/random-games';
import { storeSavedGame } from './saved-games';

const T = 1_767_225_600_000;

/** What the replay draws of a snapshot: "row,col:side" for each piece, "+K" for a king, from the raw text. */
function drawn(snapshot: string): string[] {
  const cells = (
    JSON.parse(snapshot) as {
      consumed_by: string | null;
      is_king: boolean;
      row_id: number;
      col_id: number;
    }[][]
  ).flat();
  return cells
    .filter((c) => c.consumed_by !== null)
    .map((c) => `${c.row_id},${c.col_id}:${c.consumed_by}${c.is_king ? '+K' : ''}`);
}

function drawnOf(
  position: ReturnType<typeof readSavedRecording> extends (infer P)[] | null ? P : never,
): string[] {
  return position
    .flat()
    .filter((c) => c.consumed_by !== null)
    .map((c) => `${c.row_id},${c.col_id}:${c.consumed_by}${c.is_king ? '+K' : ''}`);
}

// Lengths around the most that the recording's own text holds (about 130) and far past it.
const LENGTHS: [seed: number, redraws: number][] = [
  [11, 50],
  [12, 117],
  [13, 130],
  [14, 134],
  [15, 300],
  [16, 1000],
  [17, 2000],
];

let world: MemoryBackendWorld;
let ann: Player;
beforeAll(async () => {
  world = new MemoryBackendWorld();
  ann = await registerPlayer(world.connect(), 'Ann');
});
afterEach(() => {
  resetHooks();
  sessionStore.clear();
  persistentStore.clear();
});

function saved(recording: string, timestamp: number): SavedGameDocument | null {
  return savedGameToStore({
    recording,
    winner: 'Ann',
    level: 'level7',
    user_id: ann.pid,
    game_name: 'a long game',
    player1SelectedPawn: 'pawn1',
    player2SelectedPawn: 'pawn2',
    player1Name: 'Ann',
    player2Name: 'Device',
    timestamp,
  });
}

describe.each(LENGTHS)('a recording of seed %i and %i redraws', (seed, redraws) => {
  const game = randomRecording(seed, redraws);

  it('is a chain of whole games of that length', () => {
    expect(game.snapshots).toHaveLength(redraws);
    if (redraws >= 300) expect(game.ended.length).toBeGreaterThan(1);
  });

  it('ends a won game against the computer as won, whatever its length', async () => {
    reInitializeData();
    state.gameModeOption = 'single_player';
    [state.player1Name, state.player2Name] = ['Ann', 'Device'];
    state.userDetails = { user_id: ann.pid, first_name: 'Ann' };
    sessionStore.set('is_logged_in', '1');
    sessionStore.set('uid', ann.pid);
    const hooks = gameWriteHooks(() => Promise.resolve(ann.client));
    hooks.singlePlayerGameStarted();
    await settle(5);
    persistentStore.set('Save_data', game.text);
    hooks.gameEnded({ kind: 'won', winner: 'player1' }, PLAYED, mainPosition());
    await settle(20);
    const id = `${ann.pid}-${sessionStore.get('requestTimeStamp')}`;
    const doc = (await ann.client.getDoc(COLLECTIONS.session, id))!;
    expect(doc).toMatchObject({ game_status: 'finish', game_result: 'won', user_id: ann.pid });
    expect(readPlayedGame(doc, ann.pid)).toEqual({ mode: 'single_player', result: 'won' });
    // The recording's copy: whole where it fits, else its compact form, which reads back the same positions.
    const summary = JSON.parse(doc.summary as string) as string;
    if (summary === game.text) {
      expect(documentSize(COLLECTIONS.session, id, doc)).toBeLessThanOrEqual(MAX_DOC_BYTES);
    } else {
      expect(redraws).toBeGreaterThan(100);
      expect(readSavedRecording(summary)!.map(drawnOf)).toEqual(game.snapshots.map(drawn));
    }
  });

  it('is saved in one document the backend takes, and replays its positions step for step', async () => {
    const doc = saved(game.text, T + seed)!;
    expect(doc).not.toBeNull();
    const wholeFits =
      documentSize(COLLECTIONS.result, doc.timestamp, { ...doc, attempt_dump: game.text })! <= MAX_DOC_BYTES;
    // Byte for byte the recording's text wherever that fits.
    expect(doc.attempt_dump === game.text).toBe(wholeFits);
    if (!wholeFits)
      expect(doc.attempt_dump.length).toBe(COMPACT_MARK.length + COMPACT_POSITION_BYTES * redraws);
    await storeSavedGame(ann.client, () => doc, Number(doc.timestamp));
    const back = readSavedGame(await ann.client.getDoc(COLLECTIONS.result, doc.timestamp), {
      positions: true,
    })!;
    expect(back.attempt_dump).toBe(doc.attempt_dump);
    expect(back.positions!.map(drawnOf)).toEqual(game.snapshots.map(drawn));
  });
});

describe('the most positions of one saved game', () => {
  const fields = {
    winner: 'Ann',
    level: 'level7',
    user_id: '0123',
    game_name: 'a long game',
    player1SelectedPawn: 'pawn1' as const,
    player2SelectedPawn: 'pawn2' as const,
    player1Name: 'Ann',
    player2Name: 'Device',
    timestamp: T,
  };
  const compact = (n: number) => COMPACT_MARK + 'aAbB.'.repeat(13).slice(0, 64).repeat(n);

  it('fits exactly: one position more is refused by the backend', () => {
    const most = mostSavedPositions(savedGameDocument({ ...fields, attempt_dump: '' }));
    expect(most).toBeGreaterThan(16_000);
    const doc = (n: number) => toDoc(savedGameDocument({ ...fields, attempt_dump: compact(n) }));
    expect(() => checkDocData(COLLECTIONS.result, `${T}`, doc(most))).not.toThrow();
    expect(() => checkDocData(COLLECTIONS.result, `${T}`, doc(most + 1))).toThrow(/more than the most/);
  });

  it('gives no document for a recording that does not fit even so, or that is not a recording', () => {
    expect(savedGameToStore({ ...fields, recording: 'x'.repeat(MAX_DOC_BYTES) })).toBeNull();
  });
});
