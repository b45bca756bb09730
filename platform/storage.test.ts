import { describe, expect, test } from 'vitest';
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
