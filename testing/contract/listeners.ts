// The contract's live listeners: what they deliver, in which order, and when
// they stop.
import { beforeAll, describe, expect, it } from 'vitest';
import { serverTime, type DocData, type DocEntry } from '../../backend/port';
import { gameDocumentQuery } from '../../online/documents';
import type { ContractHarness, ContractWorld } from './harness';
import {
  Recorder,
  invitation,
  nextTime,
  onlineSession,
  registerPlayer,
  settle,
  startOnlineGame,
  type Player,
} from './helpers';

/**
 * Registers a suite that runs against whichever backend the world's harness connects. A case
 * attaches a listener on one client, collects what it delivers in a Recorder, and provokes it with
 * writes, mostly from another client. The wait for a first delivery before the writes separates
 * the initial result from the changes that follow. Ann, Bob and Eve are shared by the cases, so
 * documents pile up over the run, and the cases tell theirs apart by fresh times and ids.
 */
export function listenersContract(w: ContractWorld): void {
  describe('listeners', () => {
    let h: ContractHarness;
    let ann: Player;
    let bob: Player;
    let eve: Player;
    // The players are taken from `w` when the hook runs, not when the suite is declared, so `w`
    // may be filled in after this function has been called.
    beforeAll(() => ({ h, ann, bob, eve } = w));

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
      await rec.waitFor(() => true);
      const first = invitation(ann, bob, nextTime());
      await ann.client.setDoc('Invitation', first.id, first.data);
      await rec.waitFor((docs) => docs[0]?.id === first.id);
      const second = invitation(eve, bob, nextTime());
      await eve.client.setDoc('Invitation', second.id, second.data);
      // The limit of 1 with the newest first means the second invitation pushes the first one out:
      // the length stays 1 and only the id changes. This needs `nextTime()` to give the second a
      // later time.
      await rec.waitFor((docs) => docs.length === 1 && docs[0].id === second.id);
      await bob.client.setDoc('Invitation', second.id, { invitation_status: 'accepted' }, { merge: true });
      await rec.waitFor((docs) => docs[0]?.data.invitation_status === 'accepted');
      stop();
      // Counted right after `stop()` with no await between, so nothing can be delivered unnoticed.
      // The third invitation matches the query and would raise the count if the listener were
      // still attached.
      const count = rec.values.length;
      const third = invitation(ann, bob, nextTime());
      await ann.client.setDoc('Invitation', third.id, third.data);
      await settle(100);
      expect(rec.values.length).toBe(count);
      expect(rec.errors).toEqual([]);
    });

    it("deliver a game document to the opponent's watch only from the first write after its creation", async () => {
      const t = nextTime();
      const inv = invitation(ann, bob, t);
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
      // Checks the whole history, not just the last value, so a document that showed up briefly
      // would fail too. The earlier wait guarantees at least one delivery, without which `every`
      // would pass on an empty list.
      expect(rec.values.every((docs) => docs.length === 0)).toBe(true);
      await bob.client.setDoc(
        'session',
        inv.id,
        { moveMadeBy: bob.pid, turn: ann.pid, written_at: serverTime() },
        { merge: true },
      );
      const got = await rec.waitFor((docs) => docs.length === 1);
      expect([got[0].id, got[0].data.moveMadeBy, got[0].data.turn]).toEqual([inv.id, bob.pid, ann.pid]);
      // The own write leaves the watch; the opponent's next one comes back into it.
      const from = rec.values.length;
      await ann.client.setDoc(
        'session',
        inv.id,
        { moveMadeBy: ann.pid, turn: bob.pid, written_at: serverTime() },
        { merge: true },
      );
      // The empty results from before Bob's first write are still recorded and would satisfy this
      // at once; starting at `from` looks only at deliveries since Ann's write.
      await rec.waitFor((docs) => docs.length === 0, 10_000, from);
      // Ann has already handed Bob the turn, so this changes neither turn nor position and is no
      // move. It therefore carries no `written_at`: with the backend's time it would be refused.
      await bob.client.setDoc('session', inv.id, { moveMadeBy: bob.pid, turn: bob.pid }, { merge: true });
      await rec.waitFor((docs) => docs[0]?.data.turn === bob.pid, 10_000, from);
      stop();
      expect(rec.errors).toEqual([]);
    });

    it("keep one device's writes in order, as its partner sees them", async () => {
      const game = await startOnlineGame(ann, bob);
      // Bob, to move, writes twenty positions of a capture series (each keeps the turn).
      const rec = new Recorder<DocData | null>();
      const stop = ann.client.onDoc('session', game.id, rec.next, rec.error);
      await rec.waitFor(() => true);
      const step = (d: DocData | null | undefined) => (d?.current_attempt as { attempt?: string })?.attempt;
      // The writes are started without awaiting one another, so that many are under way together.
      // Awaited singly, they would be in order whatever the client did.
      const writes: Promise<void>[] = [];
      for (let n = 0; n < 20; n++) {
        // Padding makes text order equal number order: '0010' sorts after '0009', while '10' would
        // sort before '9'. The sort check below depends on it.
        const count = String(n).padStart(4, '0');
        writes.push(
          bob.client.setDoc(
            'session',
            game.id,
            {
              moveMadeBy: bob.pid,
              turn: bob.pid,
              current_attempt: { attempt: count },
              written_at: serverTime(),
            },
            { merge: true },
          ),
        );
      }
      await Promise.all(writes);
      await rec.waitFor((d) => step(d) === '0019');
      const seen = rec.values.map(step).filter((v) => typeof v === 'string') as string[];
      // A listener may skip positions or repeat one and still pass; what it may not do is go back
      // to an earlier one.
      expect(seen).toEqual([...seen].sort());
      expect(step(await bob.client.getDoc('session', game.id))).toBe('0019');
      stop();
    });

    it('deliver one document, and null once it is deleted', async () => {
      const rec = new Recorder<DocData | null>();
      bob.client.onDoc('users', bob.uid, rec.next, rec.error);
      // A document that does not exist is delivered as null too. This relies on no earlier case
      // having left a `users` document for Bob.
      await rec.waitFor((d) => d === null);
      await bob.client.setDoc('users', bob.uid, { online: true });
      await rec.waitFor((d) => d?.online === true);
      const from = rec.values.length;
      await bob.client.deleteDoc('users', bob.uid);
      await rec.waitFor((d) => d === null, 10_000, from);
    });

    it('stop with an error once the caller signs out of what they needed', async () => {
      // A player of its own, because signing out one of the shared three would break the cases
      // that follow.
      const p = await registerPlayer(await h.client(), 'Out');
      const rec = new Recorder<DocEntry[]>();
      p.client.onQuery(
        { collection: 'result', where: [{ field: 'user_id', value: p.pid }] },
        rec.next,
        rec.error,
      );
      await rec.waitFor(() => true);
      await p.client.signOut();
      expect((await rec.waitForError()).code).toBe('permission-denied');
    });

    it('refuse a query that could return what the caller may not read', async () => {
      const rec = new Recorder<DocEntry[]>();
      // The filter names Bob as the writer but nothing of Ann, so it could match games she has no
      // part in. The query is refused as a whole, not narrowed to what she may read.
      ann.client.onQuery(
        { collection: 'session', where: [{ field: 'moveMadeBy', value: bob.pid }] },
        rec.next,
        rec.error,
      );
      expect((await rec.waitForError()).code).toBe('permission-denied');
      expect(rec.values).toEqual([]);
    });
  });
}
