/*
 * Checks how the account book holds back repeated failed sign-ins and repeated new accounts. Each
 * test builds its own book on map storage and a readable hash, and hands in the times that the
 * waits are measured from, so no test has to sleep. The attempts are awaited one after another,
 * because each answer depends on what was counted before it, and the answers are compared as one
 * list of texts.
 */
import { describe, expect, it } from 'vitest';
import { AccountBook, NEW_ACCOUNT_LIMIT, type AccountRecord, type AccountStorage } from './accounts';
import { BackendError } from './port';
import { Throttle } from './throttle';

/**
 * Records are filed under the key the book passes in, which it has lowercased. `remove` can stay
 * empty because these tests delete no account.
 */
function storage(): AccountStorage {
  const byEmail = new Map<string, AccountRecord>();
  const sessions = new Map<string, string>();
  return {
    findByEmail: (k) => byEmail.get(k) ?? null,
    findByUid: (u) => [...byEmail.values()].find((r) => r.uid === u) ?? null,
    insert: (k, r) => void byEmail.set(k, r),
    putSession: (d, u) => void sessions.set(d, u),
    sessionUid: (d) => sessions.get(d) ?? null,
    deleteSession: (d) => void sessions.delete(d),
    remove: () => {},
  };
}

/**
 * A hash is simply the salt, a colon and the password, so the right password compares equal
 * without slow hashing.
 */
const plain = {
  hashPassword: async (password: string, salt: string) => `${salt}:${password}`,
  digest: async (token: string) => `d:${token}`,
  same: (a: string, b: string) => a === b,
};

/**
 * Any fulfilled promise reads 'signed in', a creation included. A rejection reads as code and
 * message, so the seconds named in a refusal are compared too.
 */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'signed in';
  } catch (e) {
    return `${(e as BackendError).code} ${(e as BackendError).message}`;
  }
}

describe('sign-in while the slow-down runs', () => {
  it('is refused at once with the seconds left, the right password too, and taken again once the wait has passed', async () => {
    const book = new AccountBook(storage(), plain, new Throttle({ free: 2, baseMs: 4000, maxMs: 60_000 }));
    // Creations are counted in a separate throttle, so this leaves the sign-in count at zero.
    await book.create('ann@example.test', 'right-pass');
    const T = 1_000_000;
    const wrong = 'auth/invalid-credential The e-mail address or password is incorrect.';
    const answers = [
      await outcome(book.signIn('ann@example.test', 'wrong', '1.2.3.4', T)),
      await outcome(book.signIn('ann@example.test', 'wrong', '1.2.3.4', T)),
      // Two failures earn a wait of 4 s, counted from the last one.
      await outcome(book.signIn('ann@example.test', 'right-pass', '1.2.3.4', T + 500)),
      await outcome(book.signIn('ANN@example.test', 'right-pass', '5.6.7.8', T + 3200)),
      // Another address from the same client waits as well.
      await outcome(book.signIn('bob@example.test', 'x', '1.2.3.4', T + 1500)),
    ];
    // The wait ends at T + 4000 and the rest is rounded up: 3500 ms gives 4 s, 800 ms gives 1 s,
    // 2500 ms gives 3 s. ANN is held by the lowercased address although the client is new, bob by
    // the client alone.
    expect(answers).toEqual([
      wrong,
      wrong,
      'auth/too-many-requests Too many attempts: try again in 4 s.',
      'auth/too-many-requests Too many attempts: try again in 1 s.',
      'auth/too-many-requests Too many attempts: try again in 3 s.',
    ]);
    // The refusals earned nothing more: after the 4 s the right password is taken.
    expect(await outcome(book.signIn('ann@example.test', 'right-pass', '1.2.3.4', Date.now() + 10_000))).toBe(
      'signed in',
    );
  });
});

describe('new accounts from one client address', () => {
  it('are free up to the limit, then wait longer each time; another address does not wait; the count is forgotten after a day', async () => {
    const book = new AccountBook(storage(), plain, new Throttle(), new Throttle(NEW_ACCOUNT_LIMIT));
    const T = 1_000_000;
    const create = (n: number, client: string, at: number) =>
      outcome(book.create(`user${n}@example.test`, 'right-pass', client, at));
    const answers: string[] = [];
    // The wait is looked up before an account is counted, so the fifth still passes and only then
    // earns the first minute.
    for (let n = 0; n < 5; n++) answers.push(await create(n, '1.2.3.4', T));
    expect(answers.every((a) => a === 'signed in')).toBe(true);
    // The refused user5 was never stored, so the other client can take that address. At exactly T
    // + 60,000 no wait is left and user6 passes.
    const waits = [
      await create(5, '1.2.3.4', T + 1000),
      await create(5, '5.6.7.8', T + 1000),
      await create(6, '1.2.3.4', T + 60_000),
      await create(7, '1.2.3.4', T + 60_000 + 90_000),
      await create(8, '1.2.3.4', T + 60_000 + 120_000),
      // A refused address or password is checked first and counts nothing.
      await outcome(book.create('bad', 'right-pass', '1.2.3.4', T + 60_000 + 120_000)),
      await create(9, '1.2.3.4', T + 60_000 + 120_000 + 24 * 60 * 60_000 + 1),
    ];
    expect(waits).toEqual([
      'auth/too-many-requests Too many new accounts from here: try again in 59 s.',
      'signed in',
      'signed in',
      // The sixth from 1.2.3.4 earned two minutes.
      'auth/too-many-requests Too many new accounts from here: try again in 30 s.',
      'signed in',
      'auth/invalid-email The e-mail address is badly formatted.',
      'signed in',
    ]);
  });
});
