// Contract cases of accounts as registration and the players list use them:
// refused paths (another user's profile, a forged directory entry, a second
// reservation, names over the cap) as one table, and the deletion of an
// account that a failed registration leaves behind.
import { beforeAll, describe, expect, it } from 'vitest';
import type { Backend, WriteOp } from '../../backend/port';
import { registrationWrites, userProfile } from '../../online/documents';
import type { ContractHarness } from './harness';
import { PASSWORD, codeOf, freshEmail, profile, registerPlayer, type Player } from './helpers';

/** A PlayerId that no one holds yet, for the caller to try. */
async function freeId(client: Backend): Promise<string> {
  // Draws until an id has no "player_ids" document, so the loop ends only while some of the 10000
  // ids are free. The check reserves nothing: the id belongs to an account only once a create for
  // it has gone through.
  for (;;) {
    // Gives 0 to 9999, padded to four digits: a draw of 42 becomes '0042'.
    const pid = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
    if ((await client.getDoc('player_ids', pid)) === null) return pid;
  }
}

/**
 * Varies only the first name and the PlayerId. The address is not the one the newcomer signed up
 * with, and the registration that succeeds below uses it too, so the contract asks for no match
 * between the two.
 */
function newcomerProfile(firstName: string, pid: string) {
  return userProfile({
    first_name: firstName,
    last_name: 'L',
    user_name: 'u',
    user_email: 'n@x.yz',
    mobile_no: '+1 12345',
    institute_name: 'I',
    registration_date: 'Fri Jan 01 2027 09:00:00 GMT+0000',
    user_id: pid,
  });
}

/**
 * Takes a function because the harness does not exist yet when the cases are collected; it may be
 * called only inside hooks and tests.
 */
export function accountsOnlineCases(harness: () => ContractHarness): void {
  describe('accounts of online play', () => {
    let ann: Player;
    let bob: Player;
    /** Signed in, with no profile yet (as between account creation and the registration batch). */
    let newcomer: Backend;
    let newUid: string;

    // Ann and Bob go through the whole registration, while the newcomer stops after the account.
    // The cases below rely on that half-done state, so nothing before the last registration may
    // give the newcomer a profile.
    beforeAll(async () => {
      const h = harness();
      ann = await registerPlayer(await h.client(), 'Ann');
      bob = await registerPlayer(await h.client(), 'Bob');
      newcomer = await h.client();
      newUid = (await newcomer.createAccount(freshEmail('new'), PASSWORD)).uid;
    }, 30_000);

    // One character over the cap of 64.
    const long = 'x'.repeat(65);
    // Each attempt is a function, not a started promise: the table is built during collection,
    // when `ann`, `bob` and `newcomer` are still unset, and reading `ann.uid` there would throw.
    const cases: [string, () => Promise<unknown>][] = [
      ["reading another user's profile", () => bob.client.getDoc('user_master', ann.uid)],
      [
        "merging into another user's profile",
        () => bob.client.setDoc('user_master', ann.uid, { is_online: false }, { merge: true }),
      ],
      [
        'a directory entry under another account',
        () => bob.client.setDoc('player_directory', ann.uid, { first_name: 'Bob', user_id: bob.pid }),
      ],
      [
        "a directory entry with another player's PlayerId",
        () => bob.client.setDoc('player_directory', bob.uid, { first_name: 'Bob', user_id: ann.pid }),
      ],
      [
        'a directory entry of an account without a profile',
        () => newcomer.setDoc('player_directory', newUid, { first_name: 'New', user_id: ann.pid }),
      ],
      [
        'a directory entry whose name is over 64 characters',
        () => bob.client.setDoc('player_directory', bob.uid, { first_name: long, user_id: bob.pid }),
      ],
      [
        'a reservation alone, before the profile',
        async () => newcomer.createDoc('player_ids', await freeId(newcomer), { account_uid: newUid }),
      ],
      [
        'a second reservation beside an existing profile',
        async () => ann.client.createDoc('player_ids', await freeId(ann.client), { account_uid: ann.uid }),
      ],
      [
        'a second reservation with the profile rewritten to it',
        async () => {
          // The reservation and the rewritten profile agree with each other here, so what is
          // refused is that Ann, who already holds a PlayerId, takes another one.
          const pid = await freeId(ann.client);
          return ann.client.batch([
            { kind: 'create', collection: 'player_ids', id: pid, data: { account_uid: ann.uid } },
            { kind: 'set', collection: 'user_master', id: ann.uid, data: profile(pid, ann.email, 'Ann') },
          ]);
        },
      ],
      [
        'a reservation beside a profile that names another PlayerId',
        async () => {
          const [pid, other] = [await freeId(newcomer), await freeId(newcomer)];
          // The profile names `pid` only, so the reservation of `other` has no profile to stand
          // beside. It takes the whole batch down with it, including the matching pair for `pid`.
          const ops: WriteOp[] = [
            { kind: 'create', collection: 'player_ids', id: pid, data: { account_uid: newUid } },
            { kind: 'create', collection: 'player_ids', id: other, data: { account_uid: newUid } },
            { kind: 'set', collection: 'user_master', id: newUid, data: profile(pid, 'n@x.yz', 'New') },
          ];
          return newcomer.batch(ops);
        },
      ],
      [
        'a registration whose first name is over 64 characters',
        async () => {
          // Built by the same two calls as the registration that succeeds below, which leaves the
          // 65-character name as the difference under test.
          const p = newcomerProfile(long, await freeId(newcomer));
          return newcomer.batch(registrationWrites(newUid, p));
        },
      ],
    ];

    // `codeOf` answers 'resolved' when an attempt goes through, so a write that is wrongly
    // accepted fails the comparison.
    it.each(cases)('refused: %s', async (_what, attempt) => {
      expect(await codeOf(attempt())).toBe('permission-denied');
    });

    // Must stay after the table: it uses the same newcomer, who has a profile from here on.
    it('leaves the newcomer free to register in one batch, and the directory shows name and PlayerId only', async () => {
      const pid = await freeId(newcomer);
      const p = newcomerProfile('<Nu> "N"', pid);
      await newcomer.batch(registrationWrites(newUid, p));
      // Ann reads an entry that is not hers. `toEqual` would fail on an extra field such as the
      // address, and the name must come back with its angle brackets and quotes unchanged.
      expect(await ann.client.getDocs('player_directory', [newUid])).toEqual([
        { id: newUid, data: { first_name: '<Nu> "N"', user_id: pid } },
      ]);
    });

    it('deletes the signed-in account: signed out, its address free again', async () => {
      const c = await harness().client();
      const email = freshEmail('gone');
      await c.createAccount(email, PASSWORD);
      await c.deleteAccount();
      expect(c.currentAccount()).toBeNull();
      // The same code as for a wrong password, so a deleted account looks like one that never
      // existed.
      expect(await codeOf(c.signIn(email, PASSWORD))).toBe('auth/invalid-credential');
      // Were the address still held, this would be refused with 'auth/email-already-in-use'.
      const again = await c.createAccount(email, PASSWORD);
      expect(again.email).toBe(email);
      // A new client is signed out, so it has no account to delete and is refused.
      expect(await codeOf((await harness().client()).deleteAccount())).toBe('permission-denied');
    });
  });
}
