// The contract's realtime tree: set, read once, listen, and the values
// written when a client's connection ends (presence).
import { beforeAll, describe, expect, it } from 'vitest';
import type { Value } from '../../backend/port';
import type { ContractHarness, ContractWorld } from './harness';
import { Recorder, codeOf, registerPlayer, settle, type Player } from './helpers';

/**
 * Registers a suite for the tree of values under `/status`, where each player's state sits at its
 * account's uid. One client writes or drops its connection, and listeners on another client show
 * what arrives, either for the whole node or for a single child. The cases share Ann's state, so
 * an old value may still be there when a listener attaches.
 */
export function realtimeContract(w: ContractWorld): void {
  describe('realtime tree', () => {
    let h: ContractHarness;
    let ann: Player;
    let bob: Player;
    beforeAll(() => ({ h, ann, bob } = w));

    it('sets, reads once and listens across clients', async () => {
      const rec = new Recorder<Value>();
      bob.client.rtListen('/status', rec.next, rec.error);
      await rec.waitFor(() => true);
      await ann.client.rtSet(`/status/${ann.uid}`, 'offline');
      await rec.waitFor((v) => (v as Record<string, Value> | null)?.[ann.uid] === 'offline');
      await ann.client.rtSet(`/status/${ann.uid}`, 'online');
      await rec.waitFor((v) => (v as Record<string, Value> | null)?.[ann.uid] === 'online');
      const one = new Recorder<Value>();
      const stop = bob.client.rtListen(`/status/${ann.uid}`, one.next, one.error);
      // A new listener is given the value already there, without waiting for a change.
      expect(await one.waitFor(() => true)).toBe('online');
      stop();
      // Detached: the next change reaches the node's other listener only.
      const from = rec.values.length;
      await ann.client.rtSet(`/status/${ann.uid}`, 'offline');
      // 'offline' was already recorded at the start of the case, so only deliveries from `from` on
      // prove that this write arrived.
      await rec.waitFor((v) => (v as Record<string, Value> | null)?.[ann.uid] === 'offline', 10_000, from);
      await settle(100);
      expect(one.values).toEqual(['online']);
    });

    // The table is built while the suite is declared, before `ann` is set in `beforeAll`. An empty
    // path therefore stands for her own status path, which is filled in inside the test.
    it.each<[string, string, Value]>([
      ['a path with a dot', '/status/a.b', 'online'],
      ['a path with a blank', '/status/a b', 'online'],
      ['a path with a bracket', '/status/a[0]', 'online'],
      ['a number that is not one', '', Number.NaN],
      ['a function', '', (() => 1) as unknown as Value],
    ])('refuses %s in the realtime tree', async (_what, path, value) => {
      const at = path || `/status/${ann.uid}`;
      expect(await codeOf(ann.client.rtSet(at, value))).toBe('invalid-argument');
      // With a bad path the read is refused too. With a bad value the path itself is fine, so the
      // read succeeds.
      expect(await codeOf(ann.client.rtGet(at))).toBe(path ? 'invalid-argument' : 'resolved');
    });

    it("writes a dropped client's on-disconnect value, and not a cancelled one", async () => {
      const carl = await registerPlayer(await h.client(), 'Carl');
      const dora = await registerPlayer(await h.client(), 'Dora');
      const watch = new Recorder<Value>();
      ann.client.rtListen('/status', watch.next, watch.error);
      // Registered before going online, so a connection lost between the two calls cannot leave
      // 'online' behind.
      await carl.client.rtOnDisconnectSet(`/status/${carl.uid}`, 'offline');
      await carl.client.rtSet(`/status/${carl.uid}`, 'online');
      await dora.client.rtOnDisconnectSet(`/status/${dora.uid}`, 'offline');
      await dora.client.rtSet(`/status/${dora.uid}`, 'online');
      await dora.client.rtCancelOnDisconnect(`/status/${dora.uid}`);
      await watch.waitFor((v) => (v as Record<string, Value> | null)?.[carl.uid] === 'online');
      await h.drop(carl.client);
      await h.drop(dora.client);
      await watch.waitFor((v) => (v as Record<string, Value> | null)?.[carl.uid] === 'offline', 15_000);
      // Dora's connection was dropped like Carl's, but her value was cancelled, so her last
      // 'online' stays.
      expect(await ann.client.rtGet(`/status/${dora.uid}`)).toBe('online');
    }, 20_000);
  });
}
