/*
 * Checks the two key-value stores over their memory fallback, then with browser storage that
 * throws or refuses writes. The first group shares one imported module, so its tests clear a store
 * before or after using it. The second group puts fakes on the global object and then imports a
 * new copy of the module, which meets them from its first line.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { isLoggedIn, persistentStore, sessionStore } from './storage';

// In Node there is no browser storage: both stores fall back to memory.
describe('key-value stores', () => {
  test('get, set, remove and clear, with text values', () => {
    persistentStore.set('music', 'on');
    persistentStore.set('theme', String(3));
    expect(persistentStore.get('theme')).toBe('3');
    persistentStore.remove('music');
    expect(persistentStore.get('music')).toBeNull();
    persistentStore.clear();
    expect(persistentStore.get('theme')).toBeNull();
  });

  test('the two stores are separate', () => {
    sessionStore.set('uid', '1234');
    expect(persistentStore.get('uid')).toBeNull();
    sessionStore.clear();
  });

  // The text 01 counts as logged in just like 1, so the value is not simply compared with one
  // string. Null stands for a key that was never set.
  test.each([
    ['1', true],
    ['01', true],
    ['0', false],
    ['', false],
    ['yes', false],
    [null, false],
  ])('"is_logged_in" = %j reads as logged in: %s', (value, expected) => {
    sessionStore.clear();
    if (value !== null) sessionStore.set('is_logged_in', value);
    expect(isLoggedIn()).toBe(expected);
  });
});

describe('browser storage that cannot be used', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  // Reads succeed and only writes throw, so trying a read alone would not reveal that this storage
  // is unusable.
  const refusing = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('quota', 'QuotaExceededError');
    },
    removeItem: () => undefined,
    clear: () => undefined,
  };

  test.each([
    ['reading the store throws (storage switched off)', 'throws'],
    ['every write is refused', 'refuses'],
  ])('%s: both stores work in memory', async (_label, kind) => {
    for (const name of ['localStorage', 'sessionStorage']) {
      if (kind === 'throws') {
        // A getter throws on the mere access to the property, before any method is called. Being
        // configurable lets the cleanup delete it.
        Object.defineProperty(globalThis, name, {
          configurable: true,
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      } else {
        vi.stubGlobal(name, refusing);
      }
    }
    try {
      vi.resetModules();
      const stores = await import('./storage');
      stores.persistentStore.set('theme', '1');
      stores.sessionStore.set('is_logged_in', '1');
      expect([stores.persistentStore.get('theme'), stores.isLoggedIn()]).toEqual(['1', true]);
    } finally {
      // Unstubbing does not undo defineProperty, so both names are deleted by hand, even after a
      // failed check.
      for (const name of ['localStorage', 'sessionStorage'])
        delete (globalThis as Record<string, unknown>)[name];
    }
  });
});
