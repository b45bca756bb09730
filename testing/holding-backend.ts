// A backend whose requests of the named kinds are held until a test lets
// them through, late: the answer a page gets from a backend that is away, or
// slow, and that comes after the page has given up waiting.
import type { Backend } from '../backend/port';

/** A request held by the test: `release()` lets it through to the real backend and ends with its answer. */
export interface HeldRequest {
  op: string;
  release: () => Promise<void>;
}

/**
 * `client` with every request whose method is named in `ops` held in `held`
 * until released, and `connected` as the adapter would say it.
 */
export function holdingBackend(
  client: Backend,
  ops: string[],
  connected: boolean,
): { backend: Backend; held: HeldRequest[] } {
  const held: HeldRequest[] = [];
  const backend = new Proxy(client, {
    get(target, key: string) {
      if (key === 'connected') return connected;
      const real = Reflect.get(target, key) as unknown;
      if (typeof real !== 'function') return real;
      const call = (...args: unknown[]) => (real as (...a: unknown[]) => unknown).apply(target, args);
      if (!ops.includes(key)) return call;
      return (...args: unknown[]) =>
        new Promise((resolve, reject) => {
          held.push({
            op: key,
            release: () => (call(...args) as Promise<unknown>).then(resolve, reject),
          });
        });
    },
  });
  return { backend, held };
}
