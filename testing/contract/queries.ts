// The contract's queries: type-strict filters, order, ties and limits, the
// refused shapes, and the queries of online play.
import { beforeAll, describe, expect, it } from 'vitest';
import { serverTime, type DocEntry, type Value } from '../../backend/port';
import {
  acceptanceQuery,
  countryListQuery,
  gameDocumentQuery,
  invitationsQuery,
  ownGameDocumentQueries,
} from '../../online/documents';
import type { ContractHarness, ContractWorld } from './harness';
import {
  codeOf,
  invitation,
  nextTime,
  onlineSession,
  registerPlayer,
  singleSession,
  startOnlineGame,
  type Player,
} from './helpers';

/**
 * Registers a suite that writes documents through the clients and checks which of them a query
 * returns, in which order, and which queries are refused. The first cases pin down the general
 * behaviour: strict types, ordering, ties, limits and malformed input. The long last one follows a
 * single invitation from sending through acceptance to the first two moves, and runs the query
 * builders of online play at each stage, so its steps depend on their order. Where exact lists are
 * expected, newly registered players keep documents of other cases out of the results.
 */
export function queriesContract(w: ContractWorld): void {
  describe('queries', () => {
    let h: ContractHarness;
    let ann: Player;
    let bob: Player;
    let eve: Player;
    beforeAll(() => ({ h, ann, bob, eve } = w));

    it('compares type-strictly: the time as a number finds nothing', async () => {
      const game = await startOnlineGame(ann, bob);
      // The filter below asks for Ann as the writer, so the new game needs a write of hers before
      // it can match.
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
      expect((await q(String(game.time))).map((d) => d.id)).toEqual([game.id]);
      // A value of the wrong type is no error: the query succeeds and finds nothing.
      expect(await q(game.time)).toEqual([]);
    });

    it('orders, leaves out documents without the order field, breaks ties by id and limits', async () => {
      const p = await registerPlayer(await h.client(), 'Ord');
      // Written in an order that differs from the id order, so a backend that merely returned
      // documents as they were written would fail.
      const ids = [`${p.pid}-300`, `${p.pid}-100`, `${p.pid}-200`, `${p.pid}-400`];
      await p.client.setDoc('session', ids[0], singleSession(p, { summary: 'b' }));
      await p.client.setDoc('session', ids[1], singleSession(p, { summary: 'a' }));
      await p.client.setDoc('session', ids[2], singleSession(p, { summary: 'b' }));
      await p.client.setDoc('session', ids[3], singleSession(p)); // no summary
      const own = { field: 'user_id', value: p.pid };
      const idsOf = (docs: DocEntry[]) => docs.map((d) => d.id);
      // Without `orderBy` the order is by id, and the document without a summary is included.
      expect(idsOf(await p.client.query({ collection: 'session', where: [own] }))).toEqual([...ids].sort());
      // The 'a' of -100 comes first, then the two 'b' tie and go by id, -200 before -300. The -400
      // document has no summary and drops out.
      expect(
        idsOf(await p.client.query({ collection: 'session', where: [own], orderBy: { field: 'summary' } })),
      ).toEqual([ids[1], ids[2], ids[0]]);
      // Descending order turns the tie around as well: -300 comes before -200, and the limit of 2
      // cuts off the 'a'.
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

    it('refuses malformed queries', async () => {
      const c = ann.client;
      expect(
        await codeOf(
          c.query({ collection: 'result', where: [{ field: 'user_id', value: ann.pid }], limit: 0 }),
        ),
      ).toBe('invalid-argument');
      // The cast only gets the invalid direction past the type checker; the refusal has to come at
      // run time.
      expect(
        await codeOf(c.query({ collection: 'result', orderBy: { field: 'x', direction: 'up' as 'asc' } })),
      ).toBe('invalid-argument');
    });

    it("the queries of online play, each filtered by the caller's own PlayerId, find their documents", async () => {
      // The inviter's PlayerId begins with zeros: they stay in every id, field and filter.
      const p = await registerPlayer(await h.client(), 'Quin', 100);
      const q = await registerPlayer(await h.client(), 'Ria');
      // The id must stay text all the way: '0042' turned into a number and back would be '42' and
      // match nothing.
      expect(p.pid).toMatch(/^00[0-9]{2}$/);
      expect((await p.client.getDoc('user_master', p.uid))!.user_id).toBe(p.pid);
      expect((await q.client.getDocs('player_directory', [p.uid]))[0].data!.user_id).toBe(p.pid);
      const t = nextTime();
      const inv = invitation(p, q, t);
      // Sender, receiver, then the time: 0042 inviting 1234 at 99 gives 00421234-99.
      expect(inv.id).toBe(`${p.pid}${q.pid}-${t}`);
      await p.client.setDoc('Invitation', inv.id, inv.data);
      const idsOf = (docs: DocEntry[]) => docs.map((d) => d.id);
      expect(idsOf(await q.client.query(invitationsQuery(q.pid)))).toEqual([inv.id]);
      expect((await q.client.query(invitationsQuery(q.pid)))[0].data.sender_id).toBe(p.pid);
      // A pending invitation must not look like an acceptance to its sender; the same query finds
      // it once the receiver has accepted.
      expect(await p.client.query(acceptanceQuery(p.pid))).toEqual([]);
      await q.client.setDoc('Invitation', inv.id, { invitation_status: 'accepted' }, { merge: true });
      expect(idsOf(await p.client.query(acceptanceQuery(p.pid)))).toEqual([inv.id]);
      await q.client.setDoc('session', inv.id, onlineSession(p, q, t));

      const inviterWatch = gameDocumentQuery({
        opponent_id: q.pid,
        timestamp: t,
        own_id: p.pid,
        own_part: 'sender',
      });
      // The time is given as text here and as a number in the inviter's watch. The game document
      // holds it as text and filters are type-strict, so the builder has to bring both to the same
      // form.
      const acceptorWatch = gameDocumentQuery({
        opponent_id: p.pid,
        timestamp: String(t),
        own_id: q.pid,
        own_part: 'receiver',
      });
      // Nothing carries a writer yet, so neither side finds the new document.
      expect(await p.client.query(inviterWatch)).toEqual([]);
      expect(await q.client.query(acceptorWatch)).toEqual([]);
      await q.client.setDoc(
        'session',
        inv.id,
        { moveMadeBy: q.pid, turn: p.pid, written_at: serverTime() },
        { merge: true },
      );
      expect(idsOf(await p.client.query(inviterWatch))).toEqual([inv.id]);
      // The acceptor's own move must not come back through its own watch, which looks for the
      // opponent's writes.
      expect(await q.client.query(acceptorWatch)).toEqual([]);
      await p.client.setDoc(
        'session',
        inv.id,
        { moveMadeBy: p.pid, turn: q.pid, written_at: serverTime() },
        { merge: true },
      );
      const watched = await q.client.query(acceptorWatch);
      expect(idsOf(watched)).toEqual([inv.id]);
      expect([watched[0].data.invitation_sender_id, watched[0].data.moveMadeBy]).toEqual([p.pid, p.pid]);
      // The other player's watch, asked by a third player, is refused.
      expect(await codeOf(eve.client.query(inviterWatch))).toBe('permission-denied');

      const single = `${p.pid}-${nextTime()}`;
      await p.client.setDoc('session', single, singleSession(p));
      // Several queries together cover a player's games, so their results are merged in a set,
      // which also absorbs a document found by more than one.
      const own = new Set<string>();
      for (const query of ownGameDocumentQueries(p.pid)) {
        idsOf(await p.client.query(query)).forEach((id) => own.add(id));
      }
      expect([...own].sort()).toEqual([inv.id, single].sort());
      const others = new Set<string>();
      for (const query of ownGameDocumentQueries(q.pid)) {
        idsOf(await q.client.query(query)).forEach((id) => others.add(id));
      }
      expect([...others]).toEqual([inv.id]);
      // Refused although the one game these find is the caller's as well: the filters name the
      // other player's id, and the query is judged by its filters, not by its results.
      for (const query of ownGameDocumentQueries(q.pid)) {
        expect(await codeOf(p.client.query(query))).toBe('permission-denied');
      }

      const anon = await h.client();
      const countries = await anon.query(countryListQuery());
      // The size is checked only where the harness says the countries are loaded. Elsewhere it is
      // enough that a signed-out client's query succeeds.
      if (h.seeded) expect(countries.length).toBeGreaterThan(200);
    });
  });
}
