/*
 * Checks that live query listeners stay true to the stored documents. The core keeps a set of
 * matching documents for each listener and updates it with each change, so the first two tests
 * make long random series of changes and, after each step, compare the last delivery with the same
 * query run over the whole collection. The last test pins down who is told and in what order.
 * Deliveries are synchronous, so the results can be compared right after a write.
 */
import { describe, expect, it } from 'vitest';
import type { DocData, DocEntry, Query } from './port';
import { BackendCore, type Caller } from './core';

/** A small deterministic random source, so a failure can be replayed. */
function random(seed: number): (n: number) => number {
  // Each call moves the state on and returns a whole number from 0 to n - 1. Seed 7 first gives
  // the state 1282168116, about 0.597 of 2 ** 31, so pick(4) returns 2. Adding, removing or
  // reordering calls changes the whole series after them.
  let s = seed;
  return (n) => {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return Math.floor((s / 2 ** 31) * n);
  };
}

/** Attaches each query as a listener and keeps its latest delivery. */
function follow(core: BackendCore, caller: Caller, queries: Query[]): DocEntry[][] {
  // Attaching delivers at once, so every slot is filled on return. A listener is not told when its
  // result is unchanged; its slot then keeps the earlier delivery, which must still be right.
  const latest: DocEntry[][] = [];
  queries.forEach((q, i) =>
    core.listenQuery(
      caller,
      q,
      (docs) => (latest[i] = docs),
      (e) => {
        // Thrown inside the core's synchronous call, so a refused listener fails the test at the
        // attachment or write that caused it.
        throw e;
      },
    ),
  );
  return latest;
}

describe('query listeners', () => {
  it('hold the same result as the query run afresh, after any series of changes', () => {
    const core = new BackendCore();
    const anyone: Caller = { uid: null };
    const pick = random(7);
    // The number 1 and the text '1' must not be mixed up, and the map and the list take the path
    // for values that the index cannot pin.
    const values = ['a', 'b', 1, '1', true, null, { x: 'a' }, ['a']];
    // These cover both ways of filing a listener: under its first filter with a plain value, or
    // unpinned when it has none. The filter on ['a'] is passed over, so that query is filed under
    // j = true. With a limit, a document beyond it must move up when one before it leaves.
    const queries: Query[] = [
      { collection: 'country_master' },
      { collection: 'country_master', where: [{ field: 'k', value: 'a' }] },
      { collection: 'country_master', where: [{ field: 'k', value: 1 }] },
      { collection: 'country_master', where: [{ field: 'k', value: '1' }] },
      { collection: 'country_master', where: [{ field: 'k', value: null }] },
      { collection: 'country_master', where: [{ field: 'k', value: { x: 'a' } }] },
      { collection: 'country_master', where: [{ field: 'm.x', value: 'a' }] },
      {
        collection: 'country_master',
        where: [
          { field: 'k', value: ['a'] },
          { field: 'j', value: true },
        ],
      },
      {
        collection: 'country_master',
        where: [{ field: 'j', value: 'b' }],
        orderBy: { field: 'k', direction: 'desc' },
        limit: 3,
      },
      { collection: 'country_master', orderBy: { field: 'j' }, limit: 2 },
    ];
    const latest = follow(core, anyone, queries);
    for (let step = 0; step < 400; step++) {
      // Seeding replaces the whole document, so a field left out here disappears from the stored
      // one. With only 12 ids, documents are overwritten often and move in and out of results.
      const doc: DocData = {};
      if (pick(4) > 0) doc.k = values[pick(values.length)];
      if (pick(3) > 0) doc.j = values[pick(values.length)];
      if (pick(3) === 0) doc.m = { x: values[pick(values.length)] };
      core.seed('country_master', [{ id: `c${pick(12)}`, data: doc }]);
      queries.forEach((q, i) =>
        expect(latest[i], `query ${i} at step ${step}`).toEqual(core.query(anyone, q)),
      );
    }
  });

  it('follow documents in and out of their result through writes and deletions', () => {
    const core = new BackendCore();
    const uid = 'u1';
    const other = 'u2';
    // Seeding skips the access rules; the commits below are judged by them.
    core.seed('user_master', [
      { id: uid, data: { user_id: '0001' } },
      { id: other, data: { user_id: '0002' } },
    ]);
    core.seed('player_ids', [
      { id: '0001', data: { account_uid: uid } },
      { id: '0002', data: { account_uid: other } },
    ]);
    const me: Caller = { uid };
    const them: Caller = { uid: other };
    const mine = { field: 'user_id', value: '0001' };
    const queries: Query[] = [
      { collection: 'session', where: [mine] },
      { collection: 'session', where: [{ field: 'level_id', value: 'L1' }, mine] },
      {
        collection: 'session',
        where: [mine, { field: 'game_status', value: '' }],
        orderBy: { field: 'player1Name' },
      },
      { collection: 'session', where: [mine], orderBy: { field: 'level_id', direction: 'desc' }, limit: 2 },
    ];
    const latest = follow(core, me, queries);
    const theirs = follow(core, them, [
      { collection: 'session', where: [{ field: 'user_id', value: '0002' }] },
    ]);
    const pick = random(11);
    for (let step = 0; step < 300; step++) {
      // About one step in four belongs to the other player. The id starts with the player's
      // number, so the two never write the same document.
      const [caller, pid] = pick(4) === 0 ? [them, '0002'] : [me, '0001'];
      const id = `${pid}-${pick(8)}`;
      if (pick(4) === 0) {
        // The id may not exist; the batch then changes nothing and no listener is told.
        core.commit(caller, [{ kind: 'delete', collection: 'session', id }]);
      } else {
        const data: DocData = { game_mode: 'single_player', user_id: pid, level_id: `L${pick(3)}` };
        if (pick(2) === 0) data.game_status = ['', 'finish'][pick(2)];
        if (pick(2) === 0) data.player1Name = ['Ann', 'Bob', 'Cy'][pick(3)];
        // A merge keeps the stored fields that `data` leaves out, while a plain set drops them, so
        // a status or name can also vanish.
        core.commit(caller, [{ kind: 'set', collection: 'session', id, data, merge: pick(2) === 0 }]);
      }
      queries.forEach((q, i) => expect(latest[i], `query ${i} at step ${step}`).toEqual(core.query(me, q)));
      expect(theirs[0]).toEqual(
        core.query(them, { collection: 'session', where: [{ field: 'user_id', value: '0002' }] }),
      );
    }
  });

  it('are told in the order they were attached, and not after they stop', () => {
    const core = new BackendCore();
    const told: string[] = [];
    const anyone: Caller = { uid: null };
    const q = (value: string): Query => ({ collection: 'country_master', where: [{ field: 'k', value }] });
    const fail = (e: unknown) => {
      throw e;
    };
    core.listenQuery(anyone, q('b'), () => told.push('first'), fail);
    core.listenQuery(anyone, { collection: 'country_master' }, () => told.push('second'), fail);
    const stop = core.listenQuery(anyone, q('a'), () => told.push('third'), fail);
    core.listenQuery(anyone, q('a'), () => told.push('fourth'), fail);
    // Each attachment has already delivered its first result; only what the changes cause should
    // count.
    told.length = 0;
    core.seed('country_master', [
      { id: 'x', data: { k: 'a' } },
      { id: 'y', data: { k: 'b' } },
    ]);
    // Both documents change in one batch, so 'second', which matches both, is told once, and
    // attachment order decides, not the order of the documents.
    expect(told).toEqual(['first', 'second', 'third', 'fourth']);
    stop();
    told.length = 0;
    core.seed('country_master', [{ id: 'x', data: { k: 'c' } }]);
    // 'fourth' no longer matches x but is told because x has left its result. 'first' follows only
    // k = 'b' and is not concerned.
    expect(told).toEqual(['second', 'fourth']);
  });
});
