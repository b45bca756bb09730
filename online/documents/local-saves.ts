// The device's local list of the games saved on it, kept under the
// persistent key "saved_games" as the JSON text of a list of
// `LocalSavedGame`, oldest first. An entry names a saved game without its
// recording, so the list stays small; it holds at most
// `MAX_LOCAL_SAVED_GAMES` entries, the oldest dropped first.
import type { LocalSavedGame, PawnColour } from '../../engine/types';
import { PERSISTENT_KEYS } from '../../platform/keys';
import type { KeyValueStore } from '../../platform/storage';
import type { SavedGameDocument } from './forms';

/** Key of the persistent store: the local list of saved games. */
export const SAVED_GAMES_KEY = PERSISTENT_KEYS.savedGames;

/** Most entries of the local list. */
export const MAX_LOCAL_SAVED_GAMES = 50;

/** The entry of the local list for a saved game of `positions` positions. */
export function localSavedGame(doc: SavedGameDocument, positions: number): LocalSavedGame {
  return {
    timestamp: doc.timestamp,
    game_name: doc.game_name,
    winner: doc.winner,
    level: doc.level,
    player1Name: doc.player1Name,
    player2Name: doc.player2Name,
    player1SelectedPawn: doc.player1SelectedPawn,
    player2SelectedPawn: doc.player2SelectedPawn,
    positions,
  };
}

/** The list with `entry` added last, the oldest entries dropped past the most. */
export function withLocalSavedGame(list: readonly LocalSavedGame[], entry: LocalSavedGame): LocalSavedGame[] {
  return [...list, entry].slice(-MAX_LOCAL_SAVED_GAMES);
}

function isColour(v: unknown): v is PawnColour {
  return v === 'pawn1' || v === 'pawn2';
}

function readEntry(v: unknown): LocalSavedGame | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const e = v as Record<string, unknown>;
  const texts = ['timestamp', 'game_name', 'winner', 'level', 'player1Name', 'player2Name'] as const;
  if (!texts.every((k) => typeof e[k] === 'string')) return null;
  if (!isColour(e.player1SelectedPawn) || !isColour(e.player2SelectedPawn)) return null;
  if (typeof e.positions !== 'number' || !Number.isSafeInteger(e.positions) || e.positions < 0) return null;
  return localSavedGame(e as unknown as SavedGameDocument, e.positions);
}

/** The local list as stored: its valid entries, the newest `MAX_LOCAL_SAVED_GAMES`; [] when absent or unreadable. */
export function readLocalSavedGames(text: string | null): LocalSavedGame[] {
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .map(readEntry)
    .filter((e) => e !== null)
    .slice(-MAX_LOCAL_SAVED_GAMES);
}

/**
 * Stores the local list under "saved_games". A store that refuses the value
 * (full) is offered the list without its oldest entries, one fewer each
 * time; when it takes none, the key is removed. Never throws. Gives back the
 * list as stored ([] when none was).
 */
export function storeLocalSavedGames(
  store: KeyValueStore,
  list: readonly LocalSavedGame[],
): LocalSavedGame[] {
  for (let from = 0; from < list.length; from++) {
    const kept = list.slice(from);
    try {
      store.set(SAVED_GAMES_KEY, JSON.stringify(kept));
      return kept;
    } catch {
      // Too large for what the store has left: drop the oldest entry.
    }
  }
  try {
    store.remove(SAVED_GAMES_KEY);
  } catch {
    // A store that cannot even remove holds nothing that counts.
  }
  return [];
}
