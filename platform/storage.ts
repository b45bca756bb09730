// The device's two key-value stores of text values: the persistent one
// (kept across launches) and the per-launch one (gone when the app closes).
// In the page they are the browser's localStorage and sessionStorage; where
// those are missing (Node tests, storage switched off) a store in memory
// takes their place, so callers never have to check.
import { SESSION_KEYS } from './keys';

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => void values.set(key, String(value)),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

function browserStore(pick: () => Storage): KeyValueStore {
  let storage: Storage;
  try {
    // Missing in Node; with storage switched off even reading it throws.
    storage = pick();
    // Some web views expose the object but refuse every write.
    const probe = '__store_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
  } catch {
    return memoryStore();
  }
  return {
    get: (key) => storage.getItem(key),
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}

/** The persistent store: settings, the move recording, the last invited player. */
export const persistentStore: KeyValueStore = browserStore(() => localStorage);

/** The per-launch store: the login state and the keys of the current online game. */
export const sessionStore: KeyValueStore = browserStore(() => sessionStorage);

/** True when the per-launch key "is_logged_in" reads as the whole number 1. */
export function isLoggedIn(): boolean {
  return parseInt(sessionStore.get(SESSION_KEYS.isLoggedIn) ?? '', 10) === 1;
}
