// The hosted adapter's realtime (presence) calls, against a fake of the
// realtime database's SDK surface: no server for it runs on this machine, so
// these tests check what the adapter asks of the SDK and how it hands the
// answers back, against the stand-in of backend-firebase-rtdb-fake.ts (one
// shared tree, asynchronous deliveries, a client's armed on-disconnect writes
// played when its connection ends).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BackendError, SIGN_IN_FAILED_MESSAGE, type Value } from '../../backend/port';

// Vitest hoists this call above the imports, so the factory has to load the fake itself, through a
// dynamic import.
vi.mock('firebase/database', async () => (await import('../../testing/rtdb-fake')).fakeDatabaseSdk);

const { fakeDatabase } = await import('../../testing/rtdb-fake');
/**
 * The same objects that the mocked SDK works on, so a test can read the calls it received or plant
 * a refusal.
 */
const fake = { state: fakeDatabase.state, reset: fakeDatabase.reset };
const { createFirebaseBackend, toBackendError } = await import('./hosted');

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
  // No `appName` is passed, so each client gets its own numbered app, and two clients in one test
  // act as two separate connections to the shared tree.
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
 * A zero timeout runs after the queued microtasks, so errors that the adapter reports through
 * `queueMicrotask` have arrived by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

afterEach(async () => {
  // `splice(0)` empties the list as it hands over the clients, so the next test does not close
  // them again. The reset has to come after closing, because a closing client can still play its
  // armed writes into the shared tree.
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

  it('hands a node with index-like keys back as a map, never as a list', async () => {
    const a = client();
    await a.rtSet('/status/0', 'online');
    await a.rtSet('/status/1', 'offline');
    // The realtime database can hand back keys 0 and 1 as the list ['online', 'offline'];
    // `fromRealtime` rebuilds it as a map with the indexes as keys.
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
    // The second call must do nothing: the adapter's `attached` flag is already false, so the
    // SDK's unsubscribe runs once, which the count of "off status" below confirms.
    detach();
    await b.rtSet('/status/uid-b', 'offline');
    await tick();
    expect(seen.values.at(-1)).toEqual({ 'uid-b': 'online' });
    expect(fake.state.calls.filter((c) => c === 'off status')).toHaveLength(1);
  });

  it('arms the disconnect value, which the service writes when the connection ends', async () => {
    const a = client();
    const b = client();
    // Arming writes nothing yet: b still sees "online" until a's connection ends.
    await a.rtOnDisconnectSet('/status/uid-a', 'offline');
    await a.rtSet('/status/uid-a', 'online');
    const seen = recorder();
    b.rtListen('/status', seen.next);
    await tick();
    expect(seen.values.at(-1)).toEqual({ 'uid-a': 'online' });
    // `close` takes the realtime database offline, and that makes the service play the armed
    // write. Client b stays connected to see it arrive.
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
    expect(fake.state.tree).toEqual({ status: { 'uid-a': 'online' } });
  });

  // Each row holds a function, so its client is created inside the running test and closed after
  // it. The casts get values past the compiler that only the check at run time can refuse.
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
    // Path and value checks run before the SDK's read or write is called, so the fake has recorded
    // nothing.
    expect(fake.state.calls).toEqual([]);
  });

  it('a listener on a bad path reports the error and returns a harmless detach', async () => {
    const seen = recorder();
    // The path check throws inside `rtListen`, which catches it, reports it in a microtask after
    // returning, and hands back a detach that does nothing.
    const detach = client().rtListen('/status/a$b', seen.next, seen.error);
    await tick();
    expect(seen.errors.map((e) => e.code)).toEqual(['invalid-argument']);
    expect(seen.values).toEqual([]);
    detach();
  });

  it('a refused write becomes permission-denied with the service message', async () => {
    // Refusals are keyed by the path as the SDK gets it, without the leading slash.
    fake.state.refused.add('status/other');
    const a = client();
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

  it('opens the realtime database only when first used, and fails cleanly without one', async () => {
    const a = client({ databaseURL: '' });
    // Creating the backend sets up accounts and documents only; `getDatabase` is first called by
    // the `rtGet` below, and its failure surfaces there as `internal`.
    expect(fake.state.databaseURLs).toEqual([]);
    await expect(a.rtGet('/status')).rejects.toMatchObject({ name: 'BackendError', code: 'internal' });
  });
});

describe('errors of the hosted service', () => {
  // A plain Error with a `code`, not a `FirebaseError`: `toBackendError` accepts any object that
  // has that property.
  const coded = (code: string, message = `Firebase: Error (${code}).`) =>
    Object.assign(new Error(message), { code });

  // Codes are looked up in the account table first, then in the document table. 'data-loss' is in
  // neither, so it falls through to `internal`; the message is kept either way.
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

  it.each(['auth/invalid-credential', 'auth/user-not-found', 'auth/wrong-password', 'auth/user-disabled'])(
    'a failed sign-in (%s) says only that the address or password is wrong',
    (code) => {
      // Unlike the codes above, these are caught before either table is consulted, and the
      // service's own text is replaced.
      const e = toBackendError(coded(code));
      expect(e.code).toBe('auth/invalid-credential');
      expect(e.message).toBe(SIGN_IN_FAILED_MESSAGE);
    },
  );

  it('keeps an error that is already the port error', () => {
    const e = new BackendError('not-found', 'gone');
    // `toBe` asks for the same object: `mapped` also passes the adapter's own errors through
    // `toBackendError`, and their code and message must survive that.
    expect(toBackendError(e)).toBe(e);
  });
});

describe('a configuration the SDK refuses', () => {
  it('still gives a backend, whose every call fails with the reason', async () => {
    // An empty key makes the SDK throw during setup, so `createFirebaseBackend` returns the
    // backend built by `failing`.
    const broken = client({ apiKey: '' });
    expect(broken.currentAccount()).toBeNull();
    const calls: [string, Promise<unknown>][] = [
      ['signIn', broken.signIn('a@b.cd', 'secret-pass')],
      ['getDoc', broken.getDoc('users', 'x')],
      ['setDoc', broken.setDoc('users', 'x', { online: true })],
      ['rtSet', broken.rtSet('/status/x', 'online')],
    ];
    for (const [, call] of calls) {
      // The SDK's code 'auth/invalid-api-key' is in no table, hence `internal`.
      await expect(call).rejects.toMatchObject({ name: 'BackendError', code: 'internal' });
    }
    const seen = recorder();
    broken.onQuery({ collection: 'users' }, seen.next as never, seen.error);
    broken.onDoc('users', 'x', seen.next as never);
    broken.rtListen('/status', seen.next, seen.error);
    await tick();
    expect(seen.values).toEqual([]);
    // Three listeners but two messages: `onDoc` was given no error callback, so its failure is
    // dropped without throwing.
    expect(seen.errors.map((e) => e.message)).toEqual([
      'Firebase: Error (auth/invalid-api-key).',
      'Firebase: Error (auth/invalid-api-key).',
    ]);
  });
});
