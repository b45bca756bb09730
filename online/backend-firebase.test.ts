// The hosted adapter's realtime (presence) calls, against a fake of the
// realtime database's SDK surface: no server for it runs on this machine, so
// these tests check what the adapter asks of the SDK and how it hands the
// answers back. The fake keeps one shared tree for all clients, delivers
// listeners asynchronously as the SDK does, and plays each client's armed
// on-disconnect writes when that client's connection ends.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError, SIGN_IN_FAILED_MESSAGE, type Value } from './backend';

/**
 * `path` is the string handed to `ref`; `write` compares it as a prefix to decide whom to notify.
 */
type Listener = { path: string; next: (snap: { val(): unknown }) => void };

/**
 * Vitest moves `vi.mock` to the top of the file, and `vi.hoisted` lifts this block with it, so the
 * mock's factory can refer to `fake` without meeting an uninitialised constant.
 */
const fake = vi.hoisted(() => {
  const state = {
    tree: {} as Record<string, unknown>,
    listeners: [] as Listener[],
    /** Armed on-disconnect writes, per client (its database object). */
    armed: new Map<object, Map<string, unknown>>(),
    /** Paths whose writes the fake refuses as the service would. */
    refused: new Set<string>(),
    calls: [] as string[],
    databaseURLs: [] as string[],
  };

  // Empty segments are dropped, so "/status/a" and "status/a" name the same node and "/" names the
  // root.
  const segments = (path: string) => path.split('/').filter((p) => p !== '');
  // Gives null for a missing node and also for a path that runs on below a plain value: with
  // "online" stored at status/a, reading status/a/more stops at the string.
  const read = (path: string): unknown => {
    let cur: unknown = state.tree;
    for (const s of segments(path)) {
      if (cur === null || typeof cur !== 'object') return null;
      cur = (cur as Record<string, unknown>)[s] ?? null;
    }
    return cur;
  };
  // Like the service: a node whose keys are 0..n-1 comes back as a list.
  const asServed = (v: unknown): unknown => {
    if (v === null || typeof v !== 'object') return v;
    const keys = Object.keys(v);
    const served = Object.fromEntries(keys.map((k) => [k, asServed((v as Record<string, unknown>)[k])]));
    // JavaScript lists integer-like keys in ascending order, so comparing key and position works
    // whatever order they were written in: keys "1", "0" still give a list. The length check keeps
    // an empty map a map, because `every` is true for no keys.
    if (keys.length > 0 && keys.every((k, i) => k === String(i))) return keys.map((k) => served[k]);
    return served;
  };
  // The tree is read when `val()` is called, not when the snapshot is made, and the clone keeps a
  // receiver from changing the shared tree.
  const snapshot = (path: string) => ({ val: () => structuredClone(asServed(read(path))) });
  const write = (path: string, value: unknown): void => {
    const parts = segments(path);
    let cur = state.tree;
    for (const s of parts.slice(0, -1)) {
      // A missing parent, or one holding a plain value, becomes a map so that the walk can go on.
      if (typeof cur[s] !== 'object' || cur[s] === null) cur[s] = {};
      cur = cur[s] as Record<string, unknown>;
    }
    // Writing null removes the node, as in the realtime database.
    if (value === null) delete cur[parts[parts.length - 1]];
    else cur[parts[parts.length - 1]] = structuredClone(value);
    for (const l of state.listeners) {
      // The prefix is tested both ways: a write to status/uid-a wakes a listener on status, and a
      // write to status wakes one on status/uid-a.
      if (path.startsWith(l.path) || l.path.startsWith(path)) {
        const snap = snapshot(l.path);
        queueMicrotask(() => l.next(snap));
      }
    }
  };
  // Matches the exact path without a leading slash, which is the form the adapter hands to `ref`.
  // The upper-case code differs from the port's "permission-denied", so the adapter has to
  // translate it.
  const refuse = (path: string): Error | null => {
    if (!state.refused.has(path)) return null;
    const error = new Error('PERMISSION_DENIED: Permission denied') as Error & { code: string };
    error.code = 'PERMISSION_DENIED';
    return error;
  };
  type Ref = { db: object; path: string };

  const sdk = {
    getDatabase: vi.fn((app: { options: { databaseURL?: string } }) => {
      // Noted before the check below, so an attempt without a URL leaves a trace too.
      state.databaseURLs.push(app.options.databaseURL ?? '');
      if (!app.options.databaseURL)
        throw new Error("FIREBASE FATAL ERROR: Can't determine Firebase Database URL.");
      // The empty object serves as the client's identity: it is the key under which its disconnect
      // writes are armed, and `goOffline` finds them by it.
      const db = {};
      state.armed.set(db, new Map());
      return db;
    }),
    connectDatabaseEmulator: vi.fn(),
    ref: vi.fn((db: object, path: string): Ref => ({ db, path })),
    set: vi.fn(async (r: Ref, value: unknown) => {
      // Logged before the refusal is decided, so an empty `calls` shows that nothing was asked of
      // the SDK, not just that nothing was stored.
      state.calls.push(`set ${r.path} ${JSON.stringify(value)}`);
      const error = refuse(r.path);
      if (error) throw error;
      write(r.path, value);
    }),
    get: vi.fn(async (r: Ref) => {
      state.calls.push(`get ${r.path}`);
      return snapshot(r.path);
    }),
    onValue: vi.fn((r: Ref, next: Listener['next']) => {
      state.calls.push(`onValue ${r.path}`);
      const listener = { path: r.path, next };
      state.listeners.push(listener);
      const snap = snapshot(r.path);
      queueMicrotask(() => next(snap));
      // Each run logs its own "off" entry, which lets a test count how often the adapter really
      // unsubscribes.
      return () => {
        state.calls.push(`off ${r.path}`);
        state.listeners = state.listeners.filter((l) => l !== listener);
      };
    }),
    onDisconnect: vi.fn((r: Ref) => ({
      set: async (value: unknown) => {
        state.calls.push(`onDisconnect.set ${r.path} ${JSON.stringify(value)}`);
        const error = refuse(r.path);
        if (error) throw error;
        state.armed.get(r.db)!.set(r.path, value);
      },
      cancel: async () => {
        state.calls.push(`onDisconnect.cancel ${r.path}`);
        state.armed.get(r.db)!.delete(r.path);
      },
    })),
    // The connection ends: the service plays what this client armed.
    goOffline: vi.fn((db: object) => {
      // Goes straight to `write`, past `refuse` and the log, because the permission was settled
      // when the value was armed. Clearing afterwards makes a second call play nothing.
      for (const [path, value] of state.armed.get(db) ?? []) write(path, value);
      state.armed.get(db)?.clear();
    }),
  };
  const reset = (): void => {
    state.tree = {};
    state.listeners = [];
    state.armed.clear();
    state.refused.clear();
    state.calls = [];
    state.databaseURLs = [];
  };
  return { state, sdk, reset };
});

vi.mock('firebase/database', () => fake.sdk);

/**
 * Loaded once the mock is registered, so the adapter's realtime calls land in `fake.sdk`.
 */
const { createFirebaseBackend, toBackendError } = await import('./backend-firebase');

const config = {
  apiKey: 'AIzaSyA0000000000000000000000000000000000',
  authDomain: 'demo-draughts.firebaseapp.com',
  databaseURL: 'https://demo-draughts-default-rtdb.firebaseio.com',
  projectId: 'demo-draughts',
  storageBucket: 'demo-draughts.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0000000000000000',
};

const opened: { close(): Promise<void> }[] = [];
function client(overrides: Partial<typeof config> = {}) {
  const backend = createFirebaseBackend({ ...config, ...overrides });
  opened.push(backend);
  return backend;
}

/** Collects a listener's deliveries. */
function recorder() {
  const values: Value[] = [];
  const errors: BackendError[] = [];
  return {
    values,
    errors,
    next: (v: Value) => values.push(v),
    error: (e: BackendError) => errors.push(e),
  };
}

/**
 * A zero timeout fires after the pending microtasks, so deliveries queued by the fake have arrived
 * when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  // `splice(0)` empties the list as it hands out the clients. A test that closed its client itself
  // has it closed again here, so `close` must bear a second call. Resetting comes last, because
  // closing may still write armed values into the tree.
  await Promise.all(opened.splice(0).map((b) => b.close()));
  fake.reset();
});

describe('realtime calls of the hosted adapter', () => {
  it('sets, reads once and reads a missing node as null, on paths without the leading slash', async () => {
    const a = client();
    await a.rtSet('/status/uid-a', 'online');
    expect(await a.rtGet('/status/uid-a')).toBe('online');
    expect(await a.rtGet('/status')).toEqual({ 'uid-a': 'online' });
    expect(await a.rtGet('/status/nobody')).toBeNull();
    expect(fake.state.calls).toContain('set status/uid-a "online"');
  });

  // The fake serves this node as ["online", "offline"], as the service would, so the adapter has
  // to rebuild the map with keys 0 and 1.
  it('hands a node with index-like keys back as a map, never as a list', async () => {
    const a = client();
    await a.rtSet('/status/0', 'online');
    await a.rtSet('/status/1', 'offline');
    expect(await a.rtGet('/status')).toEqual({ 0: 'online', 1: 'offline' });
  });

  it('listens to a node: the value now, then after every change under it, until detached', async () => {
    const a = client();
    const b = client();
    const seen = recorder();
    const detach = a.rtListen('/status', seen.next, seen.error);
    await tick();
    expect(seen.values).toEqual([null]);
    await b.rtSet('/status/uid-b', 'online');
    await tick();
    expect(seen.values.at(-1)).toEqual({ 'uid-b': 'online' });
    detach();
    // The second call must do nothing: the single "off status" entry counted below shows that the
    // SDK was told once.
    detach();
    await b.rtSet('/status/uid-b', 'offline');
    await tick();
    expect(seen.values.at(-1)).toEqual({ 'uid-b': 'online' });
    expect(fake.state.calls.filter((c) => c === 'off status')).toHaveLength(1);
  });

  it('arms the disconnect value, which the service writes when the connection ends', async () => {
    const a = client();
    const b = client();
    // Armed before the client reports itself online, so a connection lost between the two calls
    // cannot leave "online" behind.
    await a.rtOnDisconnectSet('/status/uid-a', 'offline');
    await a.rtSet('/status/uid-a', 'online');
    const seen = recorder();
    b.rtListen('/status', seen.next);
    await tick();
    expect(seen.values.at(-1)).toEqual({ 'uid-a': 'online' });
    await a.close();
    await tick();
    expect(seen.values.at(-1)).toEqual({ 'uid-a': 'offline' });
    expect(await b.rtGet('/status/uid-a')).toBe('offline');
  });

  it('disarms the disconnect value', async () => {
    const a = client();
    await a.rtOnDisconnectSet('/status/uid-a', 'offline');
    await a.rtSet('/status/uid-a', 'online');
    await a.rtCancelOnDisconnect('/status/uid-a');
    await a.close();
    // The whole tree is compared, so a disconnect value played in spite of the cancel would show
    // as "offline".
    expect(fake.state.tree).toEqual({ status: { 'uid-a': 'online' } });
  });

  // Each call makes its client inside the function, so the client is created while the test runs
  // and `afterEach` closes it.
  it.each([
    ['a path segment with a dot', () => client().rtSet('/status/a.b', 'online')],
    ['a path segment with a hash', () => client().rtGet('/status/a#b')],
    ['a list value', () => client().rtSet('/status/a', ['online'] as unknown as Value)],
    ['a value that is no value', () => client().rtSet('/status/a', (() => 1) as unknown as Value)],
    [
      'a disconnect value that is a list',
      () => client().rtOnDisconnectSet('/status/a', [1] as unknown as Value),
    ],
  ])('refuses %s before asking the service', async (_name, call) => {
    await expect(call()).rejects.toMatchObject({ name: 'BackendError', code: 'invalid-argument' });
    expect(fake.state.calls).toEqual([]);
  });

  it('a listener on a bad path reports the error and returns a harmless detach', async () => {
    const seen = recorder();
    // `rtListen` returns a detach function, not a promise, so a bad path can be reported through
    // the error callback alone, and the caller may still detach without checking.
    const detach = client().rtListen('/status/a$b', seen.next, seen.error);
    await tick();
    expect(seen.errors.map((e) => e.code)).toEqual(['invalid-argument']);
    expect(seen.values).toEqual([]);
    detach();
  });

  it('a refused write becomes permission-denied with the service message', async () => {
    fake.state.refused.add('status/other');
    const a = client();
    // The rejection is turned into a value so that its class and its fields can both be checked.
    const error = await a.rtSet('/status/other', 'online').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject({
      code: 'permission-denied',
      message: 'PERMISSION_DENIED: Permission denied',
    });
    await expect(a.rtOnDisconnectSet('/status/other', 'offline')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // A client without a database URL can still be created; the SDK's own throw appears at the first
  // realtime call and comes out as "internal".
  it('opens the realtime database only when first used, and fails cleanly without one', async () => {
    const a = client({ databaseURL: '' });
    expect(fake.state.databaseURLs).toEqual([]);
    await expect(a.rtGet('/status')).rejects.toMatchObject({ name: 'BackendError', code: 'internal' });
  });
});

describe('errors of the hosted service', () => {
  const coded = (code: string, message = `Firebase: Error (${code}).`) =>
    Object.assign(new Error(message), { code });

  // Some codes fold together: a missing sign-in counts as permission-denied, a failed network
  // request as unavailable. A code without a counterpart, such as data-loss, ends as internal,
  // with the service's text kept.
  it.each([
    ['permission-denied', 'permission-denied'],
    ['unauthenticated', 'permission-denied'],
    ['invalid-argument', 'invalid-argument'],
    ['already-exists', 'already-exists'],
    ['not-found', 'not-found'],
    ['unavailable', 'unavailable'],
    ['resource-exhausted', 'resource-exhausted'],
    ['auth/email-already-in-use', 'auth/email-already-in-use'],
    ['auth/weak-password', 'auth/weak-password'],
    ['auth/invalid-email', 'auth/invalid-email'],
    ['auth/missing-password', 'auth/missing-password'],
    ['auth/too-many-requests', 'auth/too-many-requests'],
    ['auth/network-request-failed', 'unavailable'],
    ['data-loss', 'internal'],
  ])('%s becomes %s with the service message', (code, expected) => {
    const e = toBackendError(coded(code));
    expect(e).toBeInstanceOf(BackendError);
    expect(e.code).toBe(expected);
    expect(e.message).toBe(`Firebase: Error (${code}).`);
  });

  // Four different causes give one code and one text, so the answer does not reveal whether an
  // account exists.
  it.each(['auth/invalid-credential', 'auth/user-not-found', 'auth/wrong-password', 'auth/user-disabled'])(
    'a failed sign-in (%s) says only that the address or password is wrong',
    (code) => {
      const e = toBackendError(coded(code));
      expect(e.code).toBe('auth/invalid-credential');
      expect(e.message).toBe(SIGN_IN_FAILED_MESSAGE);
    },
  );

  // `toBe` asks for the same object, so an error that passes through the conversion twice keeps
  // its code and message.
  it('keeps an error that is already the port error', () => {
    const e = new BackendError('not-found', 'gone');
    expect(toBackendError(e)).toBe(e);
  });
});
