// The contract's accounts: creation, sign-in and sign-out, and the refusals.
import { beforeAll, describe, expect, it } from 'vitest';
import { BackendError, SIGN_IN_FAILED_MESSAGE } from '../../backend/port';
import type { ContractHarness, ContractWorld } from './harness';
import { PASSWORD, codeOf, freshEmail, type Player } from './helpers';

export function accountsContract(w: ContractWorld): void {
  describe('accounts', () => {
    let h: ContractHarness;
    let ann: Player;
    // The world is still empty while the describe body runs, so its fields are copied in a hook,
    // after `runContract` has filled it. The parentheses make the braces an assignment to the
    // outer variables.
    beforeAll(() => ({ h, ann } = w));

    it('creates an account, signs it in, and signs in again after a sign-out', async () => {
      const c = await h.client();
      const email = freshEmail();
      const created = await c.createAccount(email, PASSWORD);
      expect(created.email).toBe(email);
      // Compares the whole account, so both calls must report the same fields.
      expect(c.currentAccount()).toEqual(created);
      await c.signOut();
      expect(c.currentAccount()).toBeNull();
      const again = await c.signIn(email, PASSWORD);
      // Documents are keyed by uid, so it has to be the same at every sign-in.
      expect(again.uid).toBe(created.uid);
    });

    it('refuses a taken address, a bad address and a short password', async () => {
      const c = await h.client();
      expect(await codeOf(c.createAccount(ann.email, PASSWORD))).toBe('auth/email-already-in-use');
      // Addresses are compared without regard to case: upper case does not make a second account.
      expect(await codeOf(c.createAccount(ann.email.toUpperCase(), PASSWORD))).toBe(
        'auth/email-already-in-use',
      );
      expect(await codeOf(c.createAccount('not-an-address', PASSWORD))).toBe('auth/invalid-email');
      expect(await codeOf(c.createAccount(freshEmail(), '12345'))).toBe('auth/weak-password');
      // None of the four refused creations may leave the client signed in.
      expect(c.currentAccount()).toBeNull();
    });

    it('gives one message for a wrong password and for an unknown address', async () => {
      const c = await h.client();
      // Collected rather than asserted in the loop: a sign-in that wrongly succeeds adds nothing,
      // and the list then comes out shorter than the two entries expected.
      const errors: BackendError[] = [];
      for (const [email, pw] of [
        [ann.email, 'wrong-password'],
        [freshEmail('nobody'), PASSWORD],
      ]) {
        try {
          await c.signIn(email, pw);
        } catch (e) {
          errors.push(e as BackendError);
        }
      }
      // The message is compared as well as the code, because a different text would tell the
      // caller whether the address has an account.
      expect(errors.map((e) => [e.code, e.message])).toEqual([
        ['auth/invalid-credential', SIGN_IN_FAILED_MESSAGE],
        ['auth/invalid-credential', SIGN_IN_FAILED_MESSAGE],
      ]);
      expect(c.currentAccount()).toBeNull();
    });
  });
}
