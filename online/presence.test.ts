// Presence on the in-memory backend: the entry reads "online" while the
// listener runs, writes cost nothing when other users' entries change, a
// lost "online" is written again, and nothing is written once stopped.
import { describe, expect, it } from 'vitest';
import type { Backend, Value } from '../backend/port';
import { MemoryBackendWorld, type MemoryBackend } from './adapters/memory';
import { registerPlayer, settle } from '../testing/contract/helpers';
import { startPresence } from './presence';

/** Counts the realtime writes and arms that a client makes. */
function counted(client: Backend): { backend: Backend; writes: string[] } {
  const writes: string[] = [];
  const backend = new Proxy(client, {
    get(target, key, receiver) {
      const v = Reflect.get(target, key, receiver) as unknown;
      if (key === 'rtSet' || key === 'rtOnDisconnectSet') {
        return (path: string, value: Value) => {
          writes.push(`${String(key)} ${String(value)}`);
          return (v as (p: string, x: Value) => Promise<void>).call(target, path, value);
        };
      }
      return typeof v === 'function' ? (v as () => unknown).bind(target) : v;
    },
  });
  return { backend, writes };
}

describe('presence', () => {
  it('arms "offline", writes "online" once, and leaves other users\' changes alone', async () => {
    const world = new MemoryBackendWorld();
    const ann = await registerPlayer(world.connect(), 'Ann');
    const bob = await registerPlayer(world.connect(), 'Bob');
    const { backend, writes } = counted(ann.client);
    const stop = startPresence(backend, ann.uid);
    await settle();
    expect(writes).toEqual(['rtOnDisconnectSet offline', 'rtSet online']);
    expect(await ann.client.getDoc('users', ann.uid)).toEqual({ online: true });
    for (const v of ['online', 'offline', 'online']) {
      await bob.client.rtSet(`/status/${bob.uid}`, v);
      await settle(10);
    }
    expect(writes).toHaveLength(2);
    expect(await bob.client.rtGet(`/status/${ann.uid}`)).toBe('online');

    // Another device of the same account turns the entry "offline": it is written back.
    const other = world.connect();
    await other.signIn(ann.email, 'secret-pass');
    await other.rtSet(`/status/${ann.uid}`, 'offline');
    await settle();
    expect(await bob.client.rtGet(`/status/${ann.uid}`)).toBe('online');
    expect(writes).toHaveLength(4);

    // Stopped: a change no longer brings "online" back, and the dropped connection writes "offline".
    stop();
    await other.rtSet(`/status/${ann.uid}`, 'offline');
    await settle();
    expect(writes).toHaveLength(4);
    await ann.client.rtSet(`/status/${ann.uid}`, 'online');
    (ann.client as MemoryBackend).disconnect();
    await settle();
    expect(await bob.client.rtGet(`/status/${ann.uid}`)).toBe('offline');
  });
});
