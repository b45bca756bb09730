// The online-players list from presence and the directory: who counts as
// online, the order, the own PlayerId left out, and "No Player Online".
import { describe, expect, it } from 'vitest';
import { onlineAccounts, playerEntries } from './players';

describe('the online players list', () => {
  it('takes the accounts whose entry is exactly "online", in ascending order of their ids', () => {
    // Capitals sort before small letters here, so 'Z' precedes 'a'. The entry 'Online' is dropped
    // because the comparison is case-sensitive.
    expect(onlineAccounts({ b: 'online', a: 'online', Z: 'online', c: 'offline', d: 'Online' })).toEqual([
      'Z',
      'a',
      'b',
    ]);
    // A node that is no object, such as null or a bare string, yields an empty list instead of an
    // error.
    expect(onlineAccounts(null)).toEqual([]);
    expect(onlineAccounts('online')).toEqual([]);
  });

  const dir = (uid: string, first_name: string, user_id: string) => ({
    id: uid,
    data: { first_name, user_id },
  });

  // Each row gives the count of online accounts, the directory documents found and the expected
  // entries. In the second row the count of 1 alone empties the list, although Bob is not the
  // user.
  it.each([
    ['only the user online', 1, [dir('a', 'Me', '0001')], []],
    ['one other player alone online', 1, [dir('b', 'Bob', '0002')], []],
    [
      "the user and two others, in the accounts' order, a leading zero kept",
      3,
      [dir('a', 'Me', '0001'), dir('b', 'Bob', '0042'), dir('c', '<b>Cy</b>', '1234')],
      [
        { user_id: '0042', first_name: 'Bob' },
        { user_id: '1234', first_name: '<b>Cy</b>' },
      ],
    ],
    ['nobody (the own entry not yet online)', 0, [], []],
    [
      'an account without a directory entry, and the own id twice',
      3,
      [{ id: 'x', data: null }, dir('y', 'Twin', '0001'), dir('a', 'Me', '0001')],
      [],
    ],
  ])('%s', (_what, count, found, entries) => {
    expect(playerEntries(count, found, '0001')).toEqual(entries);
  });
});
