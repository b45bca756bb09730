// The backend in memory, for unit tests of the online code. A world holds the
// data and accounts; each client made by `connect()` is one device with its
// own sign-in, listeners and on-disconnect values. The same checks and access
// rules as the server's apply, and answers and listener deliveries come
// asynchronously, as from a real backend.
//
//   const world = new MemoryBackendWorld();
//   const alice = world.connect(), bob = world.connect();
//   ...
//   alice.disconnect(); // her on-disconnect values are written
import type {
  Account,
  Backend,
  DocData,
  DocEntry,
  MaybeDoc,
  Query,
  Unsubscribe,
  Value,
  WriteOp,
} from '../../backend/port';
import { BackendError } from '../../backend/port';
import { rtSegments } from '../../backend/values';
import { BackendCore, type Caller } from '../../backend/core';
import { AccountBook, type AccountRecord, type AccountStorage, type Crypto } from '../../backend/accounts';
import { Throttle } from '../../backend/throttle';
import { countrySeed } from '../../backend/countries';
import { now } from '../../platform/clock';

/**
 * Each call builds its own store, held in three maps that only the returned methods can reach. The
 * two account maps point at the same record object, so insert and remove must change both
 * together. Lookups turn a missing entry into null instead of undefined.
 */
function memoryStorage(): AccountStorage {
  const byEmail = new Map<string, AccountRecord>();
  const byUid = new Map<string, AccountRecord>();
  const sessions = new Map<string, string>();
  return {
    findByEmail: (k) => byEmail.get(k) ?? null,
    findByUid: (u) => byUid.get(u) ?? null,
    insert: (k, r) => {
      byEmail.set(k, r);
      byUid.set(r.uid, r);
    },
    putSession: (d, u) => void sessions.set(d, u),
    sessionUid: (d) => sessions.get(d) ?? null,
    deleteSession: (d) => void sessions.delete(d),
    remove: (u) => {
      const r = byUid.get(u);
      if (!r) return;
      byUid.delete(u);
      // The key is rebuilt from the record, so this finds the entry only if insert was given the
      // email in lower case.
      byEmail.delete(r.email.toLowerCase());
      // Ends the account's sessions on every client, not just the one that asked. A Map allows the
      // entry being visited to be deleted during the loop.
      for (const [d, owner] of sessions) if (owner === u) sessions.delete(d);
    },
  };
}

async function sha256(text: string): Promise<string> {
  const bytes = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Padding keeps two hex digits per byte: 10 becomes "0a", not "a". Without it the text would
  // vary in length and different digests could read the same.
  return Array.from(new Uint8Array(bytes), (x) => x.toString(16).padStart(2, '0')).join('');
}

// A quick salted hash: the memory backend holds test accounts only.
const quickCrypto: Crypto = {
  hashPassword: (password, salt) => sha256(`${salt}:${password}`),
  digest: sha256,
  same: (a, b) => a === b,
};

export interface MemoryWorldOptions {
  /** Fill "country_master" as the server does at its first start (default true). */
  seedCountries?: boolean;
  /** The backend's clock in milliseconds (default: the page's clock, so a test that sets the page's time sets the backend's too). */
  clock?: () => number;
}

export class MemoryBackendWorld {
  readonly core: BackendCore;
  readonly accounts = new AccountBook(
    memoryStorage(),
    quickCrypto,
    new Throttle({ free: Infinity }),
    new Throttle({ free: Infinity }),
  );

  constructor(options: MemoryWorldOptions = {}) {
    this.core = new BackendCore({ clock: options.clock ?? (() => now()) });
    if (options.seedCountries ?? true) this.core.seed('country_master', countrySeed());
  }

  /** A new client, signed out. */
  connect(): MemoryBackend {
    return new MemoryBackend(this);
  }
}

/**
 * Runs fn in a microtask, after the current synchronous code has finished, and keeps the order of
 * the calls. If fn throws, the result is an unhandled rejection, not an exception in the code that
 * called later.
 */
const later = (fn: () => void) => void Promise.resolve().then(fn);

/**
 * One-off calls go through run and listeners through listen; both put a microtask between the core
 * and the client's code, and both refuse work once closed is set.
 */
export class MemoryBackend implements Backend {
  /**
   * This one object is handed to the core with every request and listener. Signing in or out
   * changes its uid in place and then calls callerChanged, so it must not be replaced by a new
   * object.
   */
  private readonly caller: Caller = { uid: null };
  private account: Account | null = null;
  private token: string | null = null;
  private closed = false;
  private readonly unsubs = new Set<() => void>();
  /**
   * Keyed by the path's segments joined with "/", so arming the same path again replaces the
   * earlier value.
   */
  private readonly onDisconnect = new Map<string, { path: string[]; value: Value }>();

  constructor(private readonly world: MemoryBackendWorld) {}

  /** Ends this client's connection: its on-disconnect values are written, its listeners stop, later calls fail. */
  disconnect(): void {
    if (this.closed) return;
    this.closed = true;
    // Listeners stop before the values are written, so this client doesn't hear its own
    // on-disconnect writes. Each stop function also removes itself from this set, which a Set
    // permits during iteration.
    for (const u of this.unsubs) u();
    this.unsubs.clear();
    // No caller is passed here: the access check was made when the value was armed.
    for (const { path, value } of this.onDisconnect.values()) this.world.core.rtWrite(path, value);
    this.onDisconnect.clear();
  }

  /**
   * Waiting first means fn never runs inside the caller's own stack, and whatever fn throws
   * becomes a rejection. The closed check comes after the wait, so a call made just before
   * disconnect() in the same turn fails too.
   */
  private async run<T>(fn: () => T | Promise<T>): Promise<T> {
    await Promise.resolve();
    if (this.closed) throw new BackendError('unavailable', 'The connection to the backend has ended.');
    return fn();
  }

  private signedIn(account: Account & { token: string }): Account {
    this.account = { uid: account.uid, email: account.email };
    this.token = account.token;
    // The uid must be set before callerChanged, so that the core sees the new identity when it is
    // told of the change.
    this.caller.uid = account.uid;
    this.world.core.callerChanged(this.caller);
    return { ...this.account };
  }

  createAccount(email: string, password: string): Promise<Account> {
    return this.run(async () => this.signedIn(await this.world.accounts.create(email, password)));
  }

  signIn(email: string, password: string): Promise<Account> {
    return this.run(async () => this.signedIn(await this.world.accounts.signIn(email, password, 'memory')));
  }

  deleteAccount(): Promise<void> {
    return this.run(async () => {
      if (!this.account) throw new BackendError('permission-denied', 'No account is signed in.');
      this.world.accounts.remove(this.account.uid);
      this.world.core.removeAccountData(this.account.uid);
      // Removing the account has already deleted its sessions, so the token is cleared to make
      // signOut skip endSession and only reset the client's state.
      this.token = null;
      await this.signOut();
    });
  }

  signOut(): Promise<void> {
    return this.run(async () => {
      // The session ends before the local state is cleared; if this rejects, the client remains
      // signed in.
      if (this.token) await this.world.accounts.endSession(this.token);
      this.account = null;
      this.token = null;
      this.caller.uid = null;
      this.world.core.callerChanged(this.caller);
    });
  }

  currentAccount(): Account | null {
    return this.account ? { ...this.account } : null;
  }

  getDoc(collection: string, id: string): Promise<DocData | null> {
    return this.run(() => this.world.core.getDoc(this.caller, collection, id));
  }

  getDocs(collection: string, ids: string[]): Promise<MaybeDoc[]> {
    return this.run(() => this.world.core.getDocs(this.caller, collection, ids));
  }

  query(query: Query): Promise<DocEntry[]> {
    return this.run(() => this.world.core.query(this.caller, query));
  }

  setDoc(collection: string, id: string, data: DocData, options: { merge?: boolean } = {}): Promise<void> {
    // Single writes are batches of one: setDoc without options becomes one 'set' operation with
    // merge false, and takes the same route through commit as a larger batch.
    return this.batch([{ kind: 'set', collection, id, data, merge: options.merge ?? false }]);
  }

  createDoc(collection: string, id: string, data: DocData): Promise<void> {
    return this.batch([{ kind: 'create', collection, id, data }]);
  }

  deleteDoc(collection: string, id: string): Promise<void> {
    return this.batch([{ kind: 'delete', collection, id }]);
  }

  batch(ops: WriteOp[]): Promise<void> {
    return this.run(() => this.world.core.commit(this.caller, ops));
  }

  /** Wraps a listener so that it delivers later, and never after it was stopped. */
  private listen<T>(
    attach: (next: (v: T) => void, error: (e: BackendError) => void) => () => void,
    next: (v: T) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe {
    let active = true;
    // Stays null until attach returns, which is why stop uses an optional call.
    let detach: (() => void) | null = null;
    const stop = () => {
      active = false;
      detach?.();
      this.unsubs.delete(stop);
    };
    // Stops the listener before reporting, so it is already detached when the owner's handler
    // runs. A second error, or one arriving after stop, finds active false and is dropped.
    const fail = (e: BackendError) =>
      later(() => {
        if (!active) return;
        stop();
        if (error) error(e);
        else console.error(e);
      });
    // The error is still delivered later, so the caller has the returned stop function first and
    // can use it to suppress the report.
    if (this.closed) {
      fail(new BackendError('unavailable', 'The connection to the backend has ended.'));
      return stop;
    }
    this.unsubs.add(stop);
    try {
      // The active flag is read at delivery, not when the value is queued, so a value already on
      // its way is dropped if stop runs first.
      detach = attach((v) => later(() => active && next(v)), fail);
    } catch (e) {
      // An error thrown by attach itself takes the same path as one reported later, so onQuery,
      // onDoc and rtListen don't throw it at their caller.
      fail(e as BackendError);
    }
    // If stop ran while attach was still working, detach was null then and nothing was released;
    // this releases it now.
    if (!active) detach?.();
    return stop;
  }

  onQuery(query: Query, next: (docs: DocEntry[]) => void, error?: (e: BackendError) => void): Unsubscribe {
    return this.listen((n, e) => this.world.core.listenQuery(this.caller, query, n, e), next, error);
  }

  onDoc(
    collection: string,
    id: string,
    next: (data: DocData | null) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe {
    return this.listen((n, e) => this.world.core.listenDoc(this.caller, collection, id, n, e), next, error);
  }

  rtSet(path: string, value: Value): Promise<void> {
    return this.run(() => this.world.core.rtSet(this.caller, path, value));
  }

  rtGet(path: string): Promise<Value> {
    return this.run(() => this.world.core.rtGet(this.caller, path));
  }

  rtListen(path: string, next: (value: Value) => void, error?: (e: BackendError) => void): Unsubscribe {
    return this.listen((n, e) => this.world.core.rtListen(this.caller, path, n, e), next, error);
  }

  rtOnDisconnectSet(path: string, value: Value): Promise<void> {
    return this.run(() => {
      // The write is checked when it is armed, with the uid of that moment, so a refused path or
      // value rejects here and leaves any earlier armed value in place.
      const armed = this.world.core.rtCheckWrite(this.caller, path, value);
      this.onDisconnect.set(armed.path.join('/'), armed);
    });
  }

  rtCancelOnDisconnect(path: string): Promise<void> {
    return this.run(() => {
      // The key has to be formed as in rtOnDisconnectSet: segments "a" and "b" give "a/b".
      // Cancelling a path that isn't armed does nothing.
      this.onDisconnect.delete(rtSegments(path).join('/'));
    });
  }
}
