// The backend contract: the cases every adapter of the backend port must
// pass, run by `runContract` against each adapter that can be started here.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Backend, DocData, DocEntry, Value, WriteOp } from '../backend';
import { BackendError, SIGN_IN_FAILED_MESSAGE } from '../backend';
import {
  acceptanceQuery,
  countryListQuery,
  gameDocumentQuery,
  invitationsQuery,
  ownGameDocumentQueries,
} from '../records';
import {
  PASSWORD,
  Recorder,
  codeOf,
  freshEmail,
  invitation,
  nextTime,
  onlineSession,
  profile,
  registerPlayer,
  reservePlayerId,
  savedGame,
  settle,
  singleSession,
  startOnlineGame,
  type Player,
} from './helpers';
import { accountsOnlineCases } from './accounts-online';

/**
 * What an adapter's own test supplies. One harness serves the whole run and its data lasts from
 * case to case, which is why the cases draw fresh addresses, times and ids.
 */
export interface ContractHarness {
  /** A new client (one device), signed out. */
  client(): Promise<Backend>;
  /** Ends a client's connection the hard way, as a device that drops off the network. */
  drop(client: Backend): Promise<void>;
  /** Stops and starts the backend again on the same data; absent where the backend cannot restart. */
  restart?(): Promise<void>;
  /** Whether "country_master" holds the seed of the countries. */
  seeded: boolean;
  /**
   * Called once after the last case; whatever the harness started, clients included, is its own to
   * end.
   */
  close(): Promise<void>;
}

/**
 * Registers the cases under one `describe`. The three players are made once and shared, so a case
 * must leave them signed in with their profiles as they were; a case that signs out, drops a
 * connection or needs an empty history registers a player of its own. Eve is mostly the outsider
 * whose requests are to be refused.
 */
export function runContract(name: string, makeHarness: () => Promise<ContractHarness>): void {
  describe(`backend contract: ${name}`, () => {
    let h: ContractHarness;
    let ann: Player;
    let bob: Player;
    let eve: Player;

    beforeAll(async () => {
      h = await makeHarness();
      // Each player gets a separate client, so the three sessions do not replace one another and
      // the registrations can run side by side.
      [ann, bob, eve] = await Promise.all([
        h.client().then((c) => registerPlayer(c, 'Ann')),
        h.client().then((c) => registerPlayer(c, 'Bob')),
        h.client().then((c) => registerPlayer(c, 'Eve')),
      ]);
    }, 60_000);

    afterAll(async () => {
      // The hook also runs when `makeHarness` failed, and then `h` is still unset.
      await h?.close();
    });

    // Passed as a function because `h` has no value while the cases are being collected; it is
    // read when a case runs.
    accountsOnlineCases(() => h);

    describe('accounts', () => {
      it('creates an account, signs it in, and signs in again after a sign-out', async () => {
        const c = await h.client();
        const email = freshEmail();
        const created = await c.createAccount(email, PASSWORD);
        expect(created.email).toBe(email);
        // The client must know its account as soon as the promise resolves, without waiting for a
        // later event.
        expect(c.currentAccount()).toEqual(created);
        await c.signOut();
        expect(c.currentAccount()).toBeNull();
        const again = await c.signIn(email, PASSWORD);
        expect(again.uid).toBe(created.uid);
      });

      it('refuses a taken address, a bad address and a short password', async () => {
        const c = await h.client();
        expect(await codeOf(c.createAccount(ann.email, PASSWORD))).toBe('auth/email-already-in-use');
        // The address in capitals is the same address, so it is taken as well.
        expect(await codeOf(c.createAccount(ann.email.toUpperCase(), PASSWORD))).toBe(
          'auth/email-already-in-use',
        );
        expect(await codeOf(c.createAccount('not-an-address', PASSWORD))).toBe('auth/invalid-email');
        // Five characters are too few.
        expect(await codeOf(c.createAccount(freshEmail(), '12345'))).toBe('auth/weak-password');
        // After four refusals the client must still be signed out; a failed creation leaves no
        // half-made session.
        expect(c.currentAccount()).toBeNull();
      });

      it('gives one message for a wrong password and for an unknown address', async () => {
        const c = await h.client();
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
        // Code and text are compared together, because a difference in either would tell the
        // caller which addresses have an account.
        expect(errors.map((e) => [e.code, e.message])).toEqual([
          ['auth/invalid-credential', SIGN_IN_FAILED_MESSAGE],
          ['auth/invalid-credential', SIGN_IN_FAILED_MESSAGE],
        ]);
        expect(c.currentAccount()).toBeNull();
      });
    });

    describe('documents and the value model', () => {
      it('reads a missing own document as null and writes, merges and deletes', async () => {
        // The owner reads an absent document as null here. In "result" the same read is refused,
        // since there the permission hangs on a field of the document.
        expect(await ann.client.getDoc('users', ann.uid)).toBeNull();
        await ann.client.setDoc('users', ann.uid, { online: true }, { merge: true });
        expect(await ann.client.getDoc('users', ann.uid)).toEqual({ online: true });
        // Removing the document also leaves `users` as it was for the cases that follow.
        await ann.client.deleteDoc('users', ann.uid);
        expect(await ann.client.getDoc('users', ann.uid)).toBeNull();
        await ann.client.deleteDoc('users', ann.uid); // deleting what is gone succeeds
      });

      it('creates only once', async () => {
        const c = await h.client();
        await c.createAccount(freshEmail(), PASSWORD);
        const pid = await reservePlayerId(c);
        // The id belongs to this very account and the data is the same, yet the second creation
        // fails: `createDoc` depends on the document being absent, not on who owns it.
        expect(await codeOf(c.createDoc('player_ids', pid, { account_uid: c.currentAccount()!.uid }))).toBe(
          'already-exists',
        );
      });

      it('gets several documents in the order asked, missing ones as null', async () => {
        // The answer follows the list asked for, not the order of ids, and a missing document
        // keeps its place with null data, so callers may match by position.
        const got = await ann.client.getDocs('player_directory', [bob.uid, 'nobody-here', ann.uid]);
        expect(got).toEqual([
          { id: bob.uid, data: { first_name: 'Bob', user_id: bob.pid } },
          { id: 'nobody-here', data: null },
          { id: ann.uid, data: { first_name: 'Ann', user_id: ann.pid } },
        ]);
      });

      // The second write shows the rules side by side: `pawns` [1, 2, 3] becomes [9], `rings` {a:
      // 1} gains b, `time_taken` keeps its 5, and the empty `player2` wipes out {x: 1}. Both
      // writes carry `moveMadeBy`, because a write to an online game has to name its writer.
      it('merges nested maps, replaces lists and empty maps', async () => {
        const game = await startOnlineGame(ann, bob);
        const attempt = {
          attempt: '[]',
          player1: { pawns: [1, 2, 3], time_taken: 5, rings: { a: 1 } },
          player2: { x: 1 },
        };
        await ann.client.setDoc(
          'session',
          game.id,
          { current_attempt: attempt, moveMadeBy: ann.pid },
          { merge: true },
        );
        await bob.client.setDoc(
          'session',
          game.id,
          { current_attempt: { player1: { pawns: [9], rings: { b: 2 } }, player2: {} }, moveMadeBy: bob.pid },
          { merge: true },
        );
        const doc = await ann.client.getDoc('session', game.id);
        expect(doc!.current_attempt).toEqual({
          attempt: '[]',
          player1: { pawns: [9], time_taken: 5, rings: { a: 1, b: 2 } },
          player2: {},
        });
        // Fields that the merge does not mention stay as they were.
        expect(doc!.game_mode).toBe('online');
        expect(doc!.moveMadeBy).toBe(bob.pid);
      });

      it('compares type-strictly: the time as a number finds nothing', async () => {
        const game = await startOnlineGame(ann, bob);
        await ann.client.setDoc('session', game.id, { moveMadeBy: ann.pid }, { merge: true });
        const q = (t: Value) =>
          bob.client.query({
            collection: 'session',
            where: [
              { field: 'invitation_receiver_id', value: bob.pid },
              { field: 'moveMadeBy', value: ann.pid },
              { field: 'timestamp', value: t },
            ],
          });
        // The session keeps its time as text, while `game.time` is a number. The text finds the
        // game; the number gives an empty result, not an error and not a converted match.
        expect((await q(String(game.time))).map((d) => d.id)).toEqual([game.id]);
        expect(await q(game.time)).toEqual([]);
      });

      it('orders, leaves out documents without the order field, breaks ties by id and limits', async () => {
        // A player of its own keeps games of other cases out of the lists compared below.
        const p = await registerPlayer(await h.client(), 'Ord');
        const ids = [`${p.pid}-300`, `${p.pid}-100`, `${p.pid}-200`, `${p.pid}-400`];
        await p.client.setDoc('session', ids[0], singleSession(p, { summary: 'b' }));
        await p.client.setDoc('session', ids[1], singleSession(p, { summary: 'a' }));
        await p.client.setDoc('session', ids[2], singleSession(p, { summary: 'b' }));
        await p.client.setDoc('session', ids[3], singleSession(p)); // no summary
        const own = { field: 'user_id', value: p.pid };
        const idsOf = (docs: DocEntry[]) => docs.map((d) => d.id);
        // Without `orderBy` the documents come by id, so 100, 200, 300, 400, although they were
        // written in another order.
        expect(idsOf(await p.client.query({ collection: 'session', where: [own] }))).toEqual([...ids].sort());
        // By summary, 100 comes first with "a"; 200 and 300 share "b" and are settled by id. 400
        // has no summary and drops out altogether.
        expect(
          idsOf(await p.client.query({ collection: 'session', where: [own], orderBy: { field: 'summary' } })),
        ).toEqual([ids[1], ids[2], ids[0]]);
        // Descending turns the tie round as well: 300 comes before 200, and the limit of 2 then
        // cuts off 100.
        expect(
          idsOf(
            await p.client.query({
              collection: 'session',
              where: [own],
              orderBy: { field: 'summary', direction: 'desc' },
              limit: 2,
            }),
          ),
        ).toEqual([ids[0], ids[2]]);
      });

      it('refuses values outside the limits and changes nothing', async () => {
        const game = await startOnlineGame(ann, bob);
        let deep: Value = 'leaf';
        // Puts 20 maps around the leaf. The document itself counts as one more level, which makes
        // 21 and is refused.
        for (let i = 0; i < 20; i++) deep = { d: deep };
        // One value for each limit: size, depth, a list directly inside a list, a number that is
        // not one, undefined, and a function. The casts get the last two past the type checker,
        // since real callers may hold such values at run time.
        const bad: DocData[] = [
          { current_attempt: { big: 'x'.repeat(1024 * 1024) } },
          { current_attempt: deep as DocData },
          { current_attempt: { rows: [[1, 2]] } },
          { current_attempt: { n: Number.NaN } },
          { current_attempt: { u: undefined as unknown as Value } },
          { current_attempt: { f: (() => 1) as unknown as Value } },
        ];
        for (const fields of bad) {
          // The valid `moveMadeBy` makes the write otherwise permitted, so the refusal must come
          // from the value. The check after the loop then shows that not even this valid part was
          // stored.
          const code = await codeOf(
            ann.client.setDoc('session', game.id, { ...fields, moveMadeBy: ann.pid }, { merge: true }),
          );
          expect(code).toBe('invalid-argument');
        }
        const doc = await ann.client.getDoc('session', game.id);
        // The empty map is what the game was created with.
        expect(doc!.current_attempt).toEqual({});
        expect(doc!.moveMadeBy).toBeUndefined();
        // Nested 20 deep is still fine.
        let ok: Value = 'leaf';
        // 18 maps here, one more around them in the write and the document itself make exactly 20.
        for (let i = 0; i < 18; i++) ok = { d: ok };
        await ann.client.setDoc(
          'session',
          game.id,
          { current_attempt: { d: ok }, moveMadeBy: ann.pid },
          { merge: true },
        );
      });

      it.each([
        ['a slash', 'a/b'],
        ['a dot-dot', '..'],
        ['an empty id', ''],
        ['a long id', 'x'.repeat(200)],
        ['a reserved name', '__x__'],
      ])('refuses an id with %s', async (_what, id) => {
        // The same bad name is tried as an id to read, as an id to write and as a collection name;
        // all three places must turn it down before the access rules have their say.
        expect(await codeOf(ann.client.getDoc('session', id))).toBe('invalid-argument');
        expect(await codeOf(ann.client.setDoc('users', id, { online: true }))).toBe('invalid-argument');
        expect(await codeOf(ann.client.setDoc(id, ann.uid, { online: true }))).toBe('invalid-argument');
      });

      it('refuses malformed queries and batches', async () => {
        const c = ann.client;
        // A limit of zero is an error, not an empty result.
        expect(
          await codeOf(
            c.query({ collection: 'result', where: [{ field: 'user_id', value: ann.pid }], limit: 0 }),
          ),
        ).toBe('invalid-argument');
        expect(
          await codeOf(c.query({ collection: 'result', orderBy: { field: 'x', direction: 'up' as 'asc' } })),
        ).toBe('invalid-argument');
        // An empty batch is refused, not quietly accepted, and so is one with an unknown kind of
        // write.
        expect(await codeOf(c.batch([]))).toBe('invalid-argument');
        expect(await codeOf(c.batch([{ kind: 'rename', collection: 'users', id: ann.uid } as never]))).toBe(
          'invalid-argument',
        );
      });

      // The first batch would be half allowed: Ann may store her own game but not one that names
      // Bob.
      it('applies a batch whole or not at all', async () => {
        const t1 = String(nextTime());
        const t2 = String(nextTime());
        // The second write names another player: the whole batch is refused.
        expect(
          await codeOf(
            ann.client.batch([
              { kind: 'set', collection: 'result', id: t1, data: savedGame(ann, t1) },
              { kind: 'set', collection: 'result', id: t2, data: savedGame(bob, t2) },
            ]),
          ),
        ).toBe('permission-denied');
        // For an absent game the owner cannot be checked, so the read is refused instead of giving
        // null. That refusal is the proof that the first write was not kept.
        expect(await codeOf(ann.client.getDoc('result', t1))).toBe('permission-denied'); // absent
        // The writes apply in the order listed: t1 is set and then deleted, so it ends absent,
        // while t2 remains.
        await ann.client.batch([
          { kind: 'set', collection: 'result', id: t1, data: savedGame(ann, t1) },
          { kind: 'set', collection: 'result', id: t2, data: savedGame(ann, t2) },
          { kind: 'delete', collection: 'result', id: t1 },
        ]);
        const own = await ann.client.query({
          collection: 'result',
          where: [{ field: 'user_id', value: ann.pid }],
        });
        expect(own.map((d) => d.id)).toContain(t2);
        expect(own.map((d) => d.id)).not.toContain(t1);
      });
    });

    describe('listeners', () => {
      it('deliver across two clients: the result at once, after each change, and stop when told', async () => {
        const rec = new Recorder<DocEntry[]>();
        const stop = bob.client.onQuery(
          {
            collection: 'Invitation',
            where: [{ field: 'receiver_id', value: bob.pid }],
            orderBy: { field: 'timestamp', direction: 'desc' },
            limit: 1,
          },
          rec.next,
          rec.error,
        );
        // The first delivery, here of whatever exists already, shows that the listener is in place
        // before anything is written.
        await rec.waitFor(() => true);
        const first = invitation(ann, bob, nextTime());
        await ann.client.setDoc('Invitation', first.id, first.data);
        await rec.waitFor((docs) => docs[0]?.id === first.id);
        // `limit: 1` with the newest first means that Eve's later invitation pushes Ann's out of
        // the result. This depends on `nextTime` giving a later time on each call.
        const second = invitation(eve, bob, nextTime());
        await eve.client.setDoc('Invitation', second.id, second.data);
        await rec.waitFor((docs) => docs.length === 1 && docs[0].id === second.id);
        // An update to a document already in the result must be delivered too, not just arrivals
        // and departures.
        await bob.client.setDoc('Invitation', second.id, { invitation_status: 'accepted' }, { merge: true });
        await rec.waitFor((docs) => docs[0]?.data.invitation_status === 'accepted');
        stop();
        const count = rec.values.length;
        const third = invitation(ann, bob, nextTime());
        await ann.client.setDoc('Invitation', third.id, third.data);
        // Gives a delivery that ignored the detach time to show up before the count is compared.
        await settle(100);
        expect(rec.values.length).toBe(count);
        expect(rec.errors).toEqual([]);
      });

      it("deliver a game document to the opponent's watch only from the first write after its creation", async () => {
        const t = nextTime();
        const inv = invitation(ann, bob, t);
        // Ann's side of the game: she is the sender, and the watch is for documents whose last
        // writer is Bob.
        const watch = gameDocumentQuery({
          opponent_id: bob.pid,
          timestamp: t,
          own_id: ann.pid,
          own_part: 'sender',
        });
        const rec = new Recorder<DocEntry[]>();
        const stop = ann.client.onQuery(watch, rec.next, rec.error);
        await rec.waitFor(() => true);
        await ann.client.setDoc('Invitation', inv.id, inv.data);
        await bob.client.setDoc('Invitation', inv.id, { invitation_status: 'accepted' }, { merge: true });
        await bob.client.setDoc('session', inv.id, onlineSession(ann, bob, t));
        await settle(200);
        // The game exists by now, but its creation names no writer in `moveMadeBy`, so the watch
        // must have stayed empty all along.
        expect(rec.values.every((docs) => docs.length === 0)).toBe(true);
        // With Bob as the writer the document enters the result, and Ann learns from one delivery
        // that the game has begun and that the turn is hers.
        await bob.client.setDoc('session', inv.id, { moveMadeBy: bob.pid, turn: ann.pid }, { merge: true });
        const got = await rec.waitFor((docs) => docs.length === 1);
        expect([got[0].id, got[0].data.moveMadeBy, got[0].data.turn]).toEqual([inv.id, bob.pid, ann.pid]);
        // The own write leaves the watch; the opponent's next one comes back into it.
        const from = rec.values.length;
        // Ann's own write changes `moveMadeBy` to herself and so takes the document out of the
        // result. `from` makes the wait look at later deliveries alone; the empty results from the
        // start would otherwise satisfy it at once.
        await ann.client.setDoc('session', inv.id, { moveMadeBy: ann.pid, turn: bob.pid }, { merge: true });
        await rec.waitFor((docs) => docs.length === 0, 10_000, from);
        await bob.client.setDoc('session', inv.id, { moveMadeBy: bob.pid, turn: bob.pid }, { merge: true });
        await rec.waitFor((docs) => docs[0]?.data.turn === bob.pid, 10_000, from);
        stop();
        expect(rec.errors).toEqual([]);
      });

      it("keep one device's writes in order, as its partner sees them", async () => {
        const game = await startOnlineGame(ann, bob);
        const rec = new Recorder<DocData | null>();
        const stop = bob.client.onDoc('session', game.id, rec.next, rec.error);
        await rec.waitFor(() => true);
        // The writes are sent without waiting for one another, so their order rests on the client
        // and the backend and not on the test.
        const writes: Promise<void>[] = [];
        for (let n = 0; n < 20; n++) {
          // Padded to four digits so that sorting as text equals sorting by number: "0002" comes
          // before "0010", whereas "2" would come after "10".
          const turn = String(n).padStart(4, '0');
          writes.push(ann.client.setDoc('session', game.id, { moveMadeBy: ann.pid, turn }, { merge: true }));
        }
        await Promise.all(writes);
        await rec.waitFor((d) => d?.turn === '0019');
        const seen = rec.values.map((d) => d?.turn).filter((v) => v !== undefined) as string[];
        // Checks the order, not completeness: a listener may skip intermediate states, but it must
        // not go back to an older one.
        expect(seen).toEqual([...seen].sort());
        // The stored end state must be that of the last write sent, too.
        expect((await ann.client.getDoc('session', game.id))!.turn).toBe('0019');
        stop();
      });

      it('deliver one document, and null once it is deleted', async () => {
        const rec = new Recorder<DocData | null>();
        bob.client.onDoc('users', bob.uid, rec.next, rec.error);
        await rec.waitFor((d) => d === null);
        await bob.client.setDoc('users', bob.uid, { online: true });
        await rec.waitFor((d) => d?.online === true);
        // The listener began with null, so the last wait has to start from here to mean the
        // deletion.
        const from = rec.values.length;
        await bob.client.deleteDoc('users', bob.uid);
        await rec.waitFor((d) => d === null, 10_000, from);
      });

      it('stop with an error once the caller signs out of what they needed', async () => {
        // Signing out Ann or Bob would break the cases that follow, so this one uses a player made
        // for it.
        const p = await registerPlayer(await h.client(), 'Out');
        const rec = new Recorder<DocEntry[]>();
        p.client.onQuery(
          { collection: 'result', where: [{ field: 'user_id', value: p.pid }] },
          rec.next,
          rec.error,
        );
        await rec.waitFor(() => true);
        await p.client.signOut();
        // The listener must not just fall silent: the caller is told through the error callback
        // that it has ended.
        expect((await rec.waitForError()).code).toBe('permission-denied');
      });

      it('refuse a query that could return what the caller may not read', async () => {
        const rec = new Recorder<DocEntry[]>();
        // Games last moved by Bob may include games that Ann has no part in. The query is judged
        // by what it could return, so it is refused as a whole and not trimmed to her own games.
        ann.client.onQuery(
          { collection: 'session', where: [{ field: 'moveMadeBy', value: bob.pid }] },
          rec.next,
          rec.error,
        );
        expect((await rec.waitForError()).code).toBe('permission-denied');
        expect(rec.values).toEqual([]);
      });
    });

    describe('access rules', () => {
      it('country_master: readable by anyone, in order; writable by nobody', async () => {
        const anon = await h.client();
        // This client has no account, as on a registration screen where the country is chosen
        // before anyone can sign in.
        const list = await anon.query({
          collection: 'country_master',
          where: [{ field: 'is_active', value: true }],
          orderBy: { field: 'sort_order' },
        });
        // Without the seed the query still has to succeed; content is checked where there is some.
        if (h.seeded) {
          expect(list.length).toBeGreaterThan(200);
          const first = list[0].data;
          expect(Object.keys(first).sort()).toEqual([
            'country_id',
            'country_short_code',
            'dial_code',
            'is_active',
            'sort_order',
          ]);
          expect(first.dial_code).toMatch(/^\+[0-9]+$/);
          // The list is compared with a numerically sorted copy of itself, because the default
          // sort would compare the numbers as text and put 10 before 9.
          expect(list.map((d) => d.data.sort_order)).toEqual(
            [...list.map((d) => d.data.sort_order)].sort((a, b) => Number(a) - Number(b)),
          );
        }
        // Signed in or not, writing is refused; the anonymous client tries the same below.
        expect(await codeOf(ann.client.setDoc('country_master', 'zz', { dial_code: '+0' }))).toBe(
          'permission-denied',
        );
        expect(await codeOf(anon.setDoc('country_master', 'zz', { dial_code: '+0' }))).toBe(
          'permission-denied',
        );
      });

      it('player_ids: reserved once, for oneself, before the profile only', async () => {
        const c = await h.client();
        const acc = await c.createAccount(freshEmail(), PASSWORD);
        // Creating a taken id says that it is taken, so that a registration can draw another.
        // Overwriting it with a set, the next check, is plainly refused.
        expect(await codeOf(c.createDoc('player_ids', ann.pid, { account_uid: acc.uid }))).toBe(
          'already-exists',
        );
        expect(await codeOf(c.setDoc('player_ids', ann.pid, { account_uid: acc.uid }))).toBe(
          'permission-denied',
        );
        // Five digits are not a PlayerId; the ids drawn in these cases have four.
        expect(await codeOf(c.createDoc('player_ids', '12345', { account_uid: acc.uid }))).toBe(
          'permission-denied',
        );
        // (a free id for someone else's account)
        const pid = await reservePlayerId(c);
        expect(await codeOf(ann.client.createDoc('player_ids', pid, { account_uid: ann.uid }))).toBe(
          'already-exists',
        );
        // A second id once the profile exists.
        expect(await codeOf(reservePlayerId(ann.client))).toBe('permission-denied');
      });

      it('player_ids: a registration in one batch reserves, writes the profile and the directory entry, or nothing', async () => {
        const c = await h.client();
        const email = freshEmail();
        const acc = await c.createAccount(email, PASSWORD);
        // All three writes carry the same id, so reservation, profile and directory entry stand or
        // fall together.
        const registration = (pid: string): WriteOp[] => [
          { kind: 'create', collection: 'player_ids', id: pid, data: { account_uid: acc.uid } },
          { kind: 'set', collection: 'user_master', id: acc.uid, data: profile(pid, email, 'Bat') },
          {
            kind: 'set',
            collection: 'player_directory',
            id: acc.uid,
            data: { first_name: 'Bat', user_id: pid },
          },
        ];
        // A taken id: nothing is written, and the id can be drawn again.
        expect(await codeOf(c.batch(registration(ann.pid)))).toBe('already-exists');
        // The absent profile shows that the failed reservation took the other two writes with it.
        expect(await c.getDoc('user_master', acc.uid)).toBeNull();
        let pid = '';
        // The batch itself finds out whether the drawn id is free; there is no separate check that
        // another device could overtake. `padStart` keeps the width, so 7 becomes "0007". If a
        // hundred draws all failed, `pid` would stay empty and the next check would fail.
        for (let n = 0; n < 100 && !pid; n++) {
          const drawn = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
          if ((await codeOf(c.batch(registration(drawn)))) === 'resolved') pid = drawn;
        }
        expect((await c.getDoc('user_master', acc.uid))!.user_id).toBe(pid);
        expect(await ann.client.getDoc('player_directory', acc.uid)).toEqual({
          first_name: 'Bat',
          user_id: pid,
        });
        expect(await c.getDoc('player_ids', pid)).toEqual({ account_uid: acc.uid });
      });

      // The profile is private to its owner; what others may know of a player is in the directory.
      // After creation each attempt but the change of `is_online` is refused, the owner's deletion
      // included.
      it('user_master: the owner reads and creates exactly its fields; afterwards only is_online changes', async () => {
        expect(await codeOf(bob.client.getDoc('user_master', ann.uid))).toBe('permission-denied');
        expect((await ann.client.getDoc('user_master', ann.uid))!.user_id).toBe(ann.pid);
        await ann.client.setDoc('user_master', ann.uid, { is_online: true }, { merge: true });
        expect((await ann.client.getDoc('user_master', ann.uid))!.is_online).toBe(true);
        // The right field with the wrong type: the text "true" is not the boolean.
        expect(
          await codeOf(ann.client.setDoc('user_master', ann.uid, { is_online: 'true' }, { merge: true })),
        ).toBe('permission-denied');
        expect(
          await codeOf(ann.client.setDoc('user_master', ann.uid, { first_name: 'X' }, { merge: true })),
        ).toBe('permission-denied');
        expect(
          await codeOf(ann.client.setDoc('user_master', ann.uid, { user_id: bob.pid }, { merge: true })),
        ).toBe('permission-denied');
        expect(
          await codeOf(bob.client.setDoc('user_master', ann.uid, { is_online: false }, { merge: true })),
        ).toBe('permission-denied');
        expect(await codeOf(ann.client.deleteDoc('user_master', ann.uid))).toBe('permission-denied');

        const c = await h.client();
        const acc = await c.createAccount(freshEmail(), PASSWORD);
        // Someone else's PlayerId, an extra field, a missing field: refused.
        expect(await codeOf(c.setDoc('user_master', acc.uid, profile(ann.pid, 'x@y.z', 'Zed')))).toBe(
          'permission-denied',
        );
        let pid = '';
        // The id is looked up first so that the refusals below come from the profile's fields and
        // not from a taken id.
        while (!pid) {
          const drawn = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
          if ((await c.getDoc('player_ids', drawn)) === null) pid = drawn;
        }
        // The reservation travels with the profile, so a refused profile leaves no reservation
        // behind and the same id can be used for the next attempt. The last call, which succeeds,
        // depends on that.
        const create = (data: DocData) =>
          c.batch([
            { kind: 'create', collection: 'player_ids', id: pid, data: { account_uid: acc.uid } },
            { kind: 'set', collection: 'user_master', id: acc.uid, data },
          ]);
        expect(await codeOf(create({ ...profile(pid, 'x@y.z', 'Zed'), admin: true }))).toBe('permission-denied');
        const missing = profile(pid, 'x@y.z', 'Zed');
        // `profile` fills in the full set of fields; taking one away makes the data incomplete.
        delete missing.user_image;
        expect(await codeOf(create(missing))).toBe('permission-denied');
        // Awaited without `codeOf`, so a refusal here fails the test.
        await create(profile(pid, 'x@y.z', 'Zed'));
      });

      it('player_directory: read by signed-in users, written by the owner with its own PlayerId', async () => {
        expect(await bob.client.getDoc('player_directory', ann.uid)).toEqual({
          first_name: 'Ann',
          user_id: ann.pid,
        });
        const anon = await h.client();
        // Being signed in is the condition for reading, so the anonymous client is refused what
        // Bob has just read.
        expect(await codeOf(anon.getDoc('player_directory', ann.uid))).toBe('permission-denied');
        expect(
          await codeOf(bob.client.setDoc('player_directory', ann.uid, { first_name: 'X', user_id: ann.pid })),
        ).toBe('permission-denied');
        // The owner may write the entry, but not under another player's id.
        expect(
          await codeOf(
            ann.client.setDoc('player_directory', ann.uid, { first_name: 'Ann', user_id: bob.pid }),
          ),
        ).toBe('permission-denied');
        expect(
          await codeOf(
            ann.client.setDoc('player_directory', ann.uid, { first_name: 'Ann', user_id: ann.pid, x: 1 }),
          ),
        ).toBe('permission-denied');
      });

      it('users and /status: written by their own account only; /status read by signed-in users', async () => {
        expect(await codeOf(bob.client.setDoc('users', ann.uid, { online: true }))).toBe('permission-denied');
        // `online` has to be a boolean here, whereas the realtime status beside it is a word.
        expect(await codeOf(ann.client.setDoc('users', ann.uid, { online: 'yes' }))).toBe(
          'permission-denied',
        );
        await ann.client.rtSet(`/status/${ann.uid}`, 'online');
        expect(await codeOf(bob.client.rtSet(`/status/${ann.uid}`, 'offline'))).toBe('permission-denied');
        // "online" and "offline" are the accepted words; another one is refused even on the
        // player's own node.
        expect(await codeOf(ann.client.rtSet(`/status/${ann.uid}`, 'away'))).toBe('permission-denied');
        // A write to the parent would replace the entries of all players, so it is refused
        // although it names Ann alone.
        expect(await codeOf(ann.client.rtSet('/status', { [ann.uid]: 'online' }))).toBe('permission-denied');
        expect(await codeOf(ann.client.rtSet(`/other/${ann.uid}`, 'online'))).toBe('permission-denied');
        // Permission is checked when the value is armed, so Bob cannot leave a write behind that
        // would run in his absence.
        expect(await codeOf(bob.client.rtOnDisconnectSet(`/status/${ann.uid}`, 'offline'))).toBe(
          'permission-denied',
        );
        const status = (await bob.client.rtGet('/status')) as Record<string, Value>;
        expect(status[ann.uid]).toBe('online');
        expect(await bob.client.rtGet(`/status/${ann.uid}`)).toBe('online');
        // Below a plain value there is nothing, and a read there gives null, not an error.
        expect(await bob.client.rtGet(`/status/${ann.uid}/more`)).toBeNull();
        const anon = await h.client();
        expect(await codeOf(anon.rtGet('/status'))).toBe('permission-denied');
        expect(await codeOf(ann.client.rtGet('/'))).toBe('permission-denied');
      });

      it('Invitation: created by its sender with its id, read by its two players, accepted by the receiver only', async () => {
        const t = nextTime();
        const inv = invitation(ann, bob, t);
        // Eve is signed in, but the invitation names Ann as its sender.
        expect(await codeOf(eve.client.setDoc('Invitation', inv.id, inv.data))).toBe('permission-denied');
        // The data is right and the id has one digit too many: the id must agree with the players
        // and the time in the fields.
        expect(await codeOf(ann.client.setDoc('Invitation', `${inv.id}0`, inv.data))).toBe(
          'permission-denied',
        );
        // An invitation must start out pending; the sender cannot accept on the receiver's behalf
        // by creating it accepted.
        expect(
          await codeOf(
            ann.client.setDoc('Invitation', inv.id, { ...inv.data, invitation_status: 'accepted' }),
          ),
        ).toBe('permission-denied');
        // The time is a number here and text in a session, so a converted value is refused in
        // either place.
        expect(
          await codeOf(ann.client.setDoc('Invitation', inv.id, { ...inv.data, timestamp: String(t) })),
        ).toBe('permission-denied');
        await ann.client.setDoc('Invitation', inv.id, inv.data);
        expect((await bob.client.getDoc('Invitation', inv.id))!.sender_id).toBe(ann.pid);
        expect(await codeOf(eve.client.getDoc('Invitation', inv.id))).toBe('permission-denied');
        expect(
          await codeOf(
            eve.client.query({ collection: 'Invitation', where: [{ field: 'receiver_id', value: bob.pid }] }),
          ),
        ).toBe('permission-denied');
        const accept = { invitation_status: 'accepted' };
        expect(await codeOf(ann.client.setDoc('Invitation', inv.id, accept, { merge: true }))).toBe(
          'permission-denied',
        );
        // Accepting may change the status and nothing else; a second field in the same write
        // spoils it.
        expect(
          await codeOf(
            bob.client.setDoc('Invitation', inv.id, { ...accept, receiver_name: 'X' }, { merge: true }),
          ),
        ).toBe('permission-denied');
        expect(await codeOf(bob.client.deleteDoc('Invitation', inv.id))).toBe('permission-denied');
        await bob.client.setDoc('Invitation', inv.id, accept, { merge: true });
        // Acceptance is final: the receiver cannot set the invitation back to pending.
        expect(
          await codeOf(
            bob.client.setDoc('Invitation', inv.id, { invitation_status: 'pending' }, { merge: true }),
          ),
        ).toBe('permission-denied');
      });

      it('session, online form: created by the accepting receiver, read and written by its two players', async () => {
        const t = nextTime();
        const inv = invitation(ann, bob, t);
        await ann.client.setDoc('Invitation', inv.id, inv.data);
        const doc = onlineSession(ann, bob, t);
        // Not yet accepted.
        expect(await codeOf(bob.client.setDoc('session', inv.id, doc))).toBe('permission-denied');
        await bob.client.setDoc('Invitation', inv.id, { invitation_status: 'accepted' }, { merge: true });
        // The invitation is now accepted, but the game is for the receiver to create; its sender
        // is refused.
        expect(await codeOf(ann.client.setDoc('session', inv.id, doc))).toBe('permission-denied');
        // `onlineSession` stores the time as text, so the plain number is the wrong type here.
        expect(await codeOf(bob.client.setDoc('session', inv.id, { ...doc, timestamp: t }))).toBe(
          'permission-denied',
        );
        // A game cannot be created already finished.
        expect(await codeOf(bob.client.setDoc('session', inv.id, { ...doc, game_status: 'finish' }))).toBe(
          'permission-denied',
        );
        await bob.client.setDoc('session', inv.id, doc);

        expect(await codeOf(eve.client.getDoc('session', inv.id))).toBe('permission-denied');
        expect(
          await codeOf(eve.client.setDoc('session', inv.id, { moveMadeBy: eve.pid }, { merge: true })),
        ).toBe('permission-denied');
        // `moveMadeBy` must name the account that writes, because the opponent's watch filters on
        // it: a false name would show Ann's write as Bob's.
        expect(
          await codeOf(ann.client.setDoc('session', inv.id, { moveMadeBy: bob.pid }, { merge: true })),
        ).toBe('permission-denied');
        // The form of a game is fixed at its creation; a player cannot turn it into a
        // single-player one.
        expect(
          await codeOf(
            ann.client.setDoc(
              'session',
              inv.id,
              { moveMadeBy: ann.pid, game_mode: 'single_player' },
              { merge: true },
            ),
          ),
        ).toBe('permission-denied');
        expect(await codeOf(ann.client.deleteDoc('session', inv.id))).toBe('permission-denied');
        await ann.client.setDoc('session', inv.id, { moveMadeBy: ann.pid, turn: bob.pid }, { merge: true });
        await bob.client.setDoc(
          'session',
          inv.id,
          { moveMadeBy: bob.pid, game_status: 'finish', game_winner: bob.pid },
          { merge: true },
        );
        // Both devices may find the end: the same final value again is no change of it.
        await ann.client.setDoc(
          'session',
          inv.id,
          { moveMadeBy: ann.pid, game_status: 'finish', game_winner: bob.pid },
          { merge: true },
        );
        // The winner may also be sent again without the status, as long as the value is the same.
        await bob.client.setDoc(
          'session',
          inv.id,
          { moveMadeBy: bob.pid, game_winner: bob.pid },
          { merge: true },
        );
        // Once finished, the game cannot be opened again, nor moved to another ending as in the
        // next check.
        expect(
          await codeOf(
            ann.client.setDoc('session', inv.id, { moveMadeBy: ann.pid, game_status: '' }, { merge: true }),
          ),
        ).toBe('permission-denied');
        expect(
          await codeOf(
            ann.client.setDoc(
              'session',
              inv.id,
              { moveMadeBy: ann.pid, game_status: 'stopped' },
              { merge: true },
            ),
          ),
        ).toBe('permission-denied');
        const seen = await ann.client.getDoc('session', inv.id);
        // The turn dates from Ann's earlier move and the writer from Bob's last accepted write, so
        // the refused writes in between and after left nothing behind.
        expect([seen!.game_status, seen!.turn, seen!.moveMadeBy]).toEqual(['finish', bob.pid, bob.pid]);
        // Each player finds it by its own id.
        const mine = await ann.client.query({
          collection: 'session',
          where: [
            { field: 'invitation_sender_id', value: ann.pid },
            { field: 'timestamp', value: String(t) },
          ],
        });
        expect(mine.map((d) => d.id)).toEqual([inv.id]);
      });

      it('session, single-player form: its owner only', async () => {
        const id = `${ann.pid}-${nextTime()}`;
        // A set replaces the whole document: a field the new one lacks is gone.
        await ann.client.setDoc('session', id, singleSession(ann, { summary: 'old' }));
        await ann.client.setDoc('session', id, singleSession(ann));
        expect(await ann.client.getDoc('session', id)).toEqual(singleSession(ann));
        // With `merge` the fields not named here survive, unlike in the plain set above.
        await ann.client.setDoc(
          'session',
          id,
          { game_status: 'finish', game_result: 'won', user_id: ann.pid, summary: '"[]"' },
          { merge: true },
        );
        expect((await ann.client.getDoc('session', id))!.game_result).toBe('won');
        expect(await codeOf(bob.client.getDoc('session', id))).toBe('permission-denied');
        expect(await codeOf(bob.client.setDoc('session', id, { game_result: 'lost' }, { merge: true }))).toBe(
          'permission-denied',
        );
        // The owner cannot hand the game over to another player.
        expect(await codeOf(ann.client.setDoc('session', id, { user_id: bob.pid }, { merge: true }))).toBe(
          'permission-denied',
        );
        // Bob tries to create a game in Ann's name, with an id that begins with her PlayerId; both
        // point to her, so he is refused.
        expect(await codeOf(bob.client.setDoc('session', `${ann.pid}-1`, singleSession(ann)))).toBe(
          'permission-denied',
        );
        expect(await codeOf(bob.client.deleteDoc('session', id))).toBe('permission-denied');
        expect(
          await codeOf(
            bob.client.query({ collection: 'session', where: [{ field: 'user_id', value: ann.pid }] }),
          ),
        ).toBe('permission-denied');
        // The owner may delete this form, whereas an online game stays even when one of its
        // players asks.
        await ann.client.deleteDoc('session', id);
      });

      it('result: created, read and deleted by its owner only, listed by its own PlayerId', async () => {
        const t = String(nextTime());
        expect(await codeOf(bob.client.setDoc('result', t, savedGame(ann, t)))).toBe('permission-denied');
        // The id has to equal the game's time, so the same data under a longer id is refused.
        expect(await codeOf(ann.client.setDoc('result', `${t}1`, savedGame(ann, t)))).toBe(
          'permission-denied',
        );
        await ann.client.setDoc('result', t, savedGame(ann, t, '<b>"mine"</b>'));
        // A saved game is written once: the owner can delete it but not overwrite it, even to
        // rename it.
        expect(await codeOf(ann.client.setDoc('result', t, savedGame(ann, t, 'renamed')))).toBe(
          'permission-denied',
        );
        expect(await codeOf(bob.client.getDoc('result', t))).toBe('permission-denied');
        // Without a filter the query could return everyone's games, so it is refused and not cut
        // down to Bob's.
        expect(await codeOf(bob.client.query({ collection: 'result' }))).toBe('permission-denied');
        expect(
          await codeOf(
            bob.client.query({ collection: 'result', where: [{ field: 'user_id', value: ann.pid }] }),
          ),
        ).toBe('permission-denied');
        expect(await codeOf(bob.client.deleteDoc('result', t))).toBe('permission-denied');
        const list = await ann.client.query({
          collection: 'result',
          where: [{ field: 'user_id', value: ann.pid }],
        });
        // Markup and quotes in a name come back unchanged. Storage does not escape them, so
        // whoever displays the name has to.
        expect(list.find((d) => d.id === t)!.data.game_name).toBe('<b>"mine"</b>');
        await ann.client.deleteDoc('result', t);
        expect(await codeOf(ann.client.getDoc('result', t))).toBe('permission-denied'); // gone
      });

      it("the queries of online play, each filtered by the caller's own PlayerId, find their documents", async () => {
        // The inviter's PlayerId begins with zeros: they stay in every id, field and filter.
        const p = await registerPlayer(await h.client(), 'Quin', 100);
        const q = await registerPlayer(await h.client(), 'Ria');
        expect(p.pid).toMatch(/^00[0-9]{2}$/);
        expect((await p.client.getDoc('user_master', p.uid))!.user_id).toBe(p.pid);
        expect((await q.client.getDocs('player_directory', [p.uid]))[0].data!.user_id).toBe(p.pid);
        const t = nextTime();
        const inv = invitation(p, q, t);
        // Both ids are joined without a separator: "0042" and "1234" give "00421234-" followed by
        // the time. This stays readable because each id has a fixed width.
        expect(inv.id).toBe(`${p.pid}${q.pid}-${t}`);
        await p.client.setDoc('Invitation', inv.id, inv.data);
        const idsOf = (docs: DocEntry[]) => docs.map((d) => d.id);
        expect(idsOf(await q.client.query(invitationsQuery(q.pid)))).toEqual([inv.id]);
        expect((await q.client.query(invitationsQuery(q.pid)))[0].data.sender_id).toBe(p.pid);
        // The invitation is still pending, so the inviter's search for an acceptance is empty; the
        // same query finds it once the receiver has accepted.
        expect(await p.client.query(acceptanceQuery(p.pid))).toEqual([]);
        await q.client.setDoc('Invitation', inv.id, { invitation_status: 'accepted' }, { merge: true });
        expect(idsOf(await p.client.query(acceptanceQuery(p.pid)))).toEqual([inv.id]);
        await q.client.setDoc('session', inv.id, onlineSession(p, q, t));

        // This watch gets the time as a number and the one below as text. Both must find the
        // session, whose time is text, so the query builder has to bring them to one form.
        const inviterWatch = gameDocumentQuery({
          opponent_id: q.pid,
          timestamp: t,
          own_id: p.pid,
          own_part: 'sender',
        });
        const acceptorWatch = gameDocumentQuery({
          opponent_id: p.pid,
          timestamp: String(t),
          own_id: q.pid,
          own_part: 'receiver',
        });
        // Nothing carries a writer yet, so neither side finds the new document.
        expect(await p.client.query(inviterWatch)).toEqual([]);
        expect(await q.client.query(acceptorWatch)).toEqual([]);
        await q.client.setDoc('session', inv.id, { moveMadeBy: q.pid, turn: p.pid }, { merge: true });
        // The last writer is now the acceptor, so the inviter's watch finds the game and the
        // acceptor's own stays empty. After the next write it is the other way round.
        expect(idsOf(await p.client.query(inviterWatch))).toEqual([inv.id]);
        expect(await q.client.query(acceptorWatch)).toEqual([]);
        await p.client.setDoc('session', inv.id, { moveMadeBy: p.pid, turn: q.pid }, { merge: true });
        const watched = await q.client.query(acceptorWatch);
        expect(idsOf(watched)).toEqual([inv.id]);
        expect([watched[0].data.invitation_sender_id, watched[0].data.moveMadeBy]).toEqual([p.pid, p.pid]);
        // The other player's watch, asked by a third player, is refused.
        expect(await codeOf(eve.client.query(inviterWatch))).toBe('permission-denied');

        const single = `${p.pid}-${nextTime()}`;
        await p.client.setDoc('session', single, singleSession(p));
        // A player's games are spread over several queries, because the player may stand in
        // different fields. The set joins the results and counts an id found twice once.
        const own = new Set<string>();
        for (const query of ownGameDocumentQueries(p.pid)) {
          idsOf(await p.client.query(query)).forEach((id) => own.add(id));
        }
        // The inviter has the online game and the single-player one; the other player, checked
        // next, has the online game alone.
        expect([...own].sort()).toEqual([inv.id, single].sort());
        const others = new Set<string>();
        for (const query of ownGameDocumentQueries(q.pid)) {
          idsOf(await q.client.query(query)).forEach((id) => others.add(id));
        }
        expect([...others]).toEqual([inv.id]);
        for (const query of ownGameDocumentQueries(q.pid)) {
          // Each of the queries is tried with a foreign id, so a gap in the rule for one field
          // would show.
          expect(await codeOf(p.client.query(query))).toBe('permission-denied');
        }

        const anon = await h.client();
        const countries = await anon.query(countryListQuery());
        // An unseeded backend may return an empty list, but the query must succeed without an
        // account.
        if (h.seeded) expect(countries.length).toBeGreaterThan(200);
      });

      it('signed out: nothing but the countries', async () => {
        const anon = await h.client();
        expect(await codeOf(anon.getDoc('user_master', ann.uid))).toBe('permission-denied');
        expect(await codeOf(anon.setDoc('users', ann.uid, { online: true }))).toBe('permission-denied');
        expect(await codeOf(anon.rtSet(`/status/${ann.uid}`, 'online'))).toBe('permission-denied');
        expect(await codeOf(anon.query({ collection: 'player_directory' }))).toBe('permission-denied');
        // A collection that has no rules is closed, and the answer does not say that it is
        // unknown.
        expect(await codeOf(anon.getDoc('nothing_here', 'x'))).toBe('permission-denied');
        // Deleting a document that does not exist tells nothing and is refused all the same.
        expect(await codeOf(anon.deleteDoc('user_master', 'no-such-account'))).toBe('permission-denied');
        expect(await codeOf(anon.deleteDoc('result', 'no-such-game'))).toBe('permission-denied');
      });
    });

    describe('realtime tree', () => {
      it('sets, reads once and listens across clients', async () => {
        const rec = new Recorder<Value>();
        bob.client.rtListen('/status', rec.next, rec.error);
        // Whatever the tree holds at first counts as the first delivery; the writes below begin
        // after it.
        await rec.waitFor(() => true);
        await ann.client.rtSet(`/status/${ann.uid}`, 'offline');
        // Waiting for each state in turn keeps the two writes from merging into one delivery.
        // Other players share the tree, so the check picks out Ann's entry.
        await rec.waitFor((v) => (v as Record<string, Value> | null)?.[ann.uid] === 'offline');
        await ann.client.rtSet(`/status/${ann.uid}`, 'online');
        await rec.waitFor((v) => (v as Record<string, Value> | null)?.[ann.uid] === 'online');
        const one = new Recorder<Value>();
        const stop = bob.client.rtListen(`/status/${ann.uid}`, one.next, one.error);
        expect(await one.waitFor(() => true)).toBe('online');
        stop();
        // Detached: the next change reaches the node's other listener only.
        const from = rec.values.length;
        await ann.client.rtSet(`/status/${ann.uid}`, 'offline');
        await rec.waitFor((v) => (v as Record<string, Value> | null)?.[ann.uid] === 'offline', 10_000, from);
        await settle(100);
        // One value in all: the detached listener missed the change that the other one saw.
        expect(one.values).toEqual(['online']);
      });

      it.each<[string, string, Value]>([
        ['a path with a dot', '/status/a.b', 'online'],
        ['a path with a blank', '/status/a b', 'online'],
        ['a path with a bracket', '/status/a[0]', 'online'],
        ['a number that is not one', '', Number.NaN],
        ['a function', '', (() => 1) as unknown as Value],
      ])('refuses %s in the realtime tree', async (_what, path, value) => {
        // An empty path stands for the cases with a bad value, which are sent to Ann's own node.
        const at = path || `/status/${ann.uid}`;
        expect(await codeOf(ann.client.rtSet(at, value))).toBe('invalid-argument');
        // With a bad path the read is refused too. With a bad value the path is fine, so the read
        // resolves whatever the node holds.
        expect(await codeOf(ann.client.rtGet(at))).toBe(path ? 'invalid-argument' : 'resolved');
      });

      it("writes a dropped client's on-disconnect value, and not a cancelled one", async () => {
        // Both players are made for this case, because their connections are cut and the shared
        // players are still needed.
        const carl = await registerPlayer(await h.client(), 'Carl');
        const dora = await registerPlayer(await h.client(), 'Dora');
        const watch = new Recorder<Value>();
        ann.client.rtListen('/status', watch.next, watch.error);
        // Armed before going online, so that there is no moment at which a drop would leave the
        // player shown as online for good.
        await carl.client.rtOnDisconnectSet(`/status/${carl.uid}`, 'offline');
        await carl.client.rtSet(`/status/${carl.uid}`, 'online');
        await dora.client.rtOnDisconnectSet(`/status/${dora.uid}`, 'offline');
        await dora.client.rtSet(`/status/${dora.uid}`, 'online');
        await dora.client.rtCancelOnDisconnect(`/status/${dora.uid}`);
        await watch.waitFor((v) => (v as Record<string, Value> | null)?.[carl.uid] === 'online');
        await h.drop(carl.client);
        await h.drop(dora.client);
        // The backend may take a while to notice a connection that ended without a goodbye, hence
        // up to 15 seconds, within the 20 allowed for the whole test.
        await watch.waitFor((v) => (v as Record<string, Value> | null)?.[carl.uid] === 'offline', 15_000);
        // Nothing was armed for Dora any more, so her last written value stays although her client
        // is gone too.
        expect(await ann.client.rtGet(`/status/${dora.uid}`)).toBe('online');
      }, 20_000);
    });

    describe('restart', () => {
      it('keeps accounts, documents and presence, and listeners deliver again', async (ctx) => {
        // A harness without `restart` has the case reported as skipped, not as passed.
        if (!h.restart) return ctx.skip();
        const t = String(nextTime());
        await ann.client.setDoc('result', t, savedGame(ann, t, 'kept'));
        const rec = new Recorder<DocEntry[]>();
        ann.client.onQuery(
          { collection: 'result', where: [{ field: 'user_id', value: ann.pid }] },
          rec.next,
          rec.error,
        );
        await rec.waitFor((docs) => docs.some((d) => d.id === t));
        await ann.client.rtSet(`/status/${ann.uid}`, 'online');
        // The game is already among the values received so far, so the wait after the restart has
        // to begin here to prove a new delivery.
        const before = rec.values.length;
        await h.restart();
        // The same client reconnects by itself and gets the result again.
        await rec.waitFor((docs) => docs.some((d) => d.id === t), 15_000, before);
        // A restart is an interruption, not an end: the listener carries on and its error callback
        // stays quiet.
        expect(rec.errors).toEqual([]);
        expect((await ann.client.getDoc('result', t))!.game_name).toBe('kept');
        expect(await ann.client.rtGet(`/status/${ann.uid}`)).toBe('online');
        // A new client has no session to resume, so its sign-in shows that the account itself
        // outlived the restart.
        const again = await h.client();
        expect((await again.signIn(ann.email, PASSWORD)).uid).toBe(ann.uid);
        expect((await again.getDoc('user_master', ann.uid))!.user_id).toBe(ann.pid);
      }, 30_000);
    });
  });
}
