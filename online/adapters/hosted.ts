// The backend port over the hosted service's official SDK: its authentication
// (e-mail and password), its document database and its realtime database for
// presence. The page loads this module by dynamic import only when the
// configuration record names a hosted project, so a page without one downloads
// none of the SDK.
//
// Every input is checked against the port's value model before it reaches the
// SDK, so bad input fails here the same way as on the other adapters; the
// service's own failures become the port's `BackendError` with the service's
// message.
import { deleteApp, FirebaseError, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  initializeAuth,
  deleteUser,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  collection as collectionRef,
  connectFirestoreEmulator,
  deleteDoc as sdkDeleteDoc,
  doc as docRef,
  getDoc as sdkGetDoc,
  getDocs as sdkGetDocs,
  initializeFirestore,
  limit as sdkLimit,
  onSnapshot,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  runTransaction,
  serverTimestamp,
  setDoc as sdkSetDoc,
  terminate,
  where as sdkWhere,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  connectDatabaseEmulator,
  get as rtdbGet,
  getDatabase,
  goOffline,
  onDisconnect,
  onValue,
  ref as rtdbRef,
  set as rtdbSet,
  type Database,
} from 'firebase/database';
import {
  BackendError,
  invalidArgument,
  isServerTime,
  SIGN_IN_FAILED_MESSAGE,
  type Account,
  type Backend,
  type BackendErrorCode,
  type DocData,
  type DocEntry,
  type MaybeDoc,
  type Query,
  type Unsubscribe,
  type Value,
  type WriteOp,
} from '../../backend/port';
import {
  checkDocData,
  checkKey,
  checkQuery,
  checkRtValue,
  MAX_BATCH,
  rtSegments,
} from '../../backend/values';
import type { BackendConfig } from '../../shell/config';

/** Local emulators to talk to instead of the hosted project (tests, trying things out). */
export interface EmulatorHosts {
  /** host:port of the Auth emulator. */
  auth?: string;
  /** host:port of the Firestore emulator. */
  firestore?: string;
  /** host:port of the realtime database emulator. */
  database?: string;
}

export interface FirebaseBackendOptions {
  emulators?: EmulatorHosts;
  /** A name for this client's app instance; two clients in one page need two names. */
  appName?: string;
}

/** The hosted adapter; `close` ends its connections (tests, or a page that drops the hosted backend). */
export interface FirebaseBackend extends Backend {
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------
// Errors

const documentCodes: Record<string, BackendErrorCode> = {
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
  'invalid-argument': 'invalid-argument',
  'out-of-range': 'invalid-argument',
  'failed-precondition': 'invalid-argument',
  'already-exists': 'already-exists',
  'not-found': 'not-found',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
  cancelled: 'unavailable',
  aborted: 'unavailable',
  'resource-exhausted': 'resource-exhausted',
};

const accountCodes: Record<string, BackendErrorCode> = {
  'auth/invalid-email': 'auth/invalid-email',
  'auth/missing-email': 'auth/invalid-email',
  'auth/missing-password': 'auth/missing-password',
  'auth/weak-password': 'auth/weak-password',
  'auth/email-already-in-use': 'auth/email-already-in-use',
  'auth/too-many-requests': 'auth/too-many-requests',
  'auth/network-request-failed': 'unavailable',
};

// A failed sign-in says the same whatever was wrong, so that nobody can learn
// from it whether an address has an account.
const signInFailures = new Set([
  'auth/invalid-credential',
  'auth/invalid-login-credentials',
  'auth/user-not-found',
  'auth/wrong-password',
  'auth/user-disabled',
]);

/** The service's failure as the port's error, keeping the service's message. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  if (error instanceof FirebaseError || (typeof error === 'object' && error !== null && 'code' in error)) {
    const code = String((error as { code: unknown }).code);
    const message = String((error as { message?: unknown }).message ?? code);
    if (signInFailures.has(code)) return new BackendError('auth/invalid-credential', SIGN_IN_FAILED_MESSAGE);
    const mapped = accountCodes[code] ?? documentCodes[code];
    if (mapped) return new BackendError(mapped, message);
    // The realtime database reports a refused access as "permission_denied".
    if (code.toLowerCase().replace('_', '-') === 'permission-denied') {
      return new BackendError('permission-denied', message);
    }
    return new BackendError('internal', message);
  }
  const message = error instanceof Error ? error.message : String(error);
  if (/permission[_ ]denied/i.test(message)) return new BackendError('permission-denied', message);
  return new BackendError('internal', message);
}

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toBackendError(error);
  }
}

// ---------------------------------------------------------------------------
// Values

/** A value read from the service, as a plain port value. */
function fromStored(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
  if (Array.isArray(value)) return value.map(fromStored);
  if (typeof value === 'object') {
    const v = value as { toMillis?: () => number };
    if (typeof v.toMillis === 'function') return v.toMillis();
    const out: { [key: string]: Value } = {};
    for (const [k, x] of Object.entries(value)) out[k] = fromStored(x);
    return out;
  }
  return String(value);
}

/** A document to write: each top-level server-time value becomes the service's own (stored as a timestamp, read back as milliseconds). */
function toStored(data: DocData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = isServerTime(v) ? serverTimestamp() : v;
  return out;
}

function fromDoc(data: DocumentData | undefined): DocData | null {
  return data === undefined ? null : (fromStored(data) as DocData);
}

/**
 * A realtime value as read: the realtime database hands back a node whose keys
 * are all small whole numbers as a list; the port's tree has only maps.
 */
function fromRealtime(value: unknown): Value {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) {
    const out: { [key: string]: Value } = {};
    value.forEach((x, i) => {
      if (x !== undefined && x !== null) out[String(i)] = fromRealtime(x);
    });
    return out;
  }
  if (typeof value === 'object') {
    const out: { [key: string]: Value } = {};
    for (const [k, x] of Object.entries(value)) out[k] = fromRealtime(x);
    return out;
  }
  return value as Value;
}

function rtPath(path: string): string {
  return rtSegments(path).join('/');
}

/** A stable text of a result, to deliver a listener only when its result changed. */
function fingerprint(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

function account(user: User | null): Account | null {
  return user ? { uid: user.uid, email: user.email ?? '' } : null;
}

function splitHost(hostPort: string): [string, number] {
  const at = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, at), Number(hostPort.slice(at + 1))];
}

let appCount = 0;

/**
 * The port over the hosted service, for the project that `config` names.
 * When the SDK refuses the configuration (a missing or malformed key), the
 * page starts all the same: every operation of the backend returned then
 * fails with the SDK's reason.
 */
export function createFirebaseBackend(
  config: BackendConfig,
  options: FirebaseBackendOptions = {},
): FirebaseBackend {
  let app: FirebaseApp | null = null;
  try {
    app = initializeApp({ ...config }, options.appName ?? `draughts-${++appCount}`);
    // Sign-ins last for this launch only: nothing of the account is kept in the
    // browser's storage, and every launch starts signed out.
    const auth = initializeAuth(app, { persistence: inMemoryPersistence });
    const db = initializeFirestore(app, {});
    const emulators = options.emulators ?? {};
    if (emulators.auth) connectAuthEmulator(auth, `http://${emulators.auth}`, { disableWarnings: true });
    if (emulators.firestore) connectFirestoreEmulator(db, ...splitHost(emulators.firestore));
    return connected(app, auth, db, emulators);
  } catch (error) {
    if (app !== null) void deleteApp(app).catch(() => undefined);
    return failing(toBackendError(error));
  }
}

/** A backend whose every operation fails with the reason it could not be set up. */
function failing(reason: BackendError): FirebaseBackend {
  const fail = async (): Promise<never> => {
    throw reason;
  };
  const failListener = (error?: (e: BackendError) => void): Unsubscribe => {
    queueMicrotask(() => error?.(reason));
    return () => {};
  };
  return {
    createAccount: fail,
    signIn: fail,
    signOut: fail,
    deleteAccount: fail,
    currentAccount: () => null,
    getDoc: fail,
    getDocs: fail,
    query: fail,
    setDoc: fail,
    createDoc: fail,
    deleteDoc: fail,
    batch: fail,
    onQuery: (_q, _next, error) => failListener(error),
    onDoc: (_collection, _id, _next, error) => failListener(error),
    rtSet: fail,
    rtGet: fail,
    rtListen: (_path, _next, error) => failListener(error),
    rtOnDisconnectSet: fail,
    rtCancelOnDisconnect: fail,
    close: async () => {},
  };
}

function connected(app: FirebaseApp, auth: Auth, db: Firestore, emulators: EmulatorHosts): FirebaseBackend {
  // The realtime database is opened at its first use: a project without one
  // still has accounts and documents.
  let rtdb: Database | null = null;
  const realtime = (): Database => {
    if (rtdb === null) {
      try {
        rtdb = getDatabase(app);
        if (emulators.database) connectDatabaseEmulator(rtdb, ...splitHost(emulators.database));
      } catch (error) {
        throw toBackendError(error);
      }
    }
    return rtdb;
  };

  let closing: Promise<void> | null = null;

  // Whether the service can be reached: the realtime database's own state of its connection, watched
  // from the first time it is asked (presence keeps that connection open while a user is logged in).
  // Unknown until the connection has been up once, so a page that is still connecting is not told
  // that the service is away.
  let linkUp: boolean | undefined;
  let watchingLink = false;
  const link = (): boolean | undefined => {
    if (!watchingLink) {
      watchingLink = true;
      try {
        onValue(rtdbRef(realtime(), '.info/connected'), (snap) => {
          linkUp = snap.val() === true ? true : linkUp === undefined ? undefined : false;
        });
      } catch (error) {
        console.log(error);
      }
    }
    return linkUp;
  };

  const toSdkQuery = (q: Query): SdkQuery => {
    const query = checkQuery(q);
    const constraints: QueryConstraint[] = [];
    for (const f of query.where ?? []) constraints.push(sdkWhere(f.field, '==', f.value));
    if (query.orderBy) constraints.push(sdkOrderBy(query.orderBy.field, query.orderBy.direction ?? 'asc'));
    if (query.limit !== undefined) constraints.push(sdkLimit(query.limit));
    return sdkQuery(collectionRef(db, query.collection), ...constraints);
  };

  const ref = (collection: string, id: string) =>
    docRef(db, checkKey('A collection name', collection), checkKey('A document id', id));

  /** Checks every write of a batch before any of it is sent. */
  const checkOps = (ops: WriteOp[]): WriteOp[] => {
    if (!Array.isArray(ops) || ops.length === 0) throw invalidArgument('A batch must be a list of writes.');
    if (ops.length > MAX_BATCH) throw invalidArgument(`A batch holds at most ${MAX_BATCH} writes.`);
    for (const op of ops) {
      if (op === null || typeof op !== 'object') throw invalidArgument('A write must be a map.');
      checkKey('A collection name', op.collection);
      checkKey('A document id', op.id);
      if (op.kind === 'set' || op.kind === 'create') checkDocData(op.collection, op.id, op.data);
      else if (op.kind !== 'delete') {
        throw invalidArgument(`Unknown write ${JSON.stringify((op as { kind: unknown }).kind)}.`);
      }
    }
    return ops;
  };

  const backend: FirebaseBackend = {
    get connected() {
      return link();
    },

    // --- accounts ---
    createAccount: (email, password) =>
      mapped(async () => account((await createUserWithEmailAndPassword(auth, email, password)).user)!),
    signIn: (email, password) =>
      mapped(async () => account((await signInWithEmailAndPassword(auth, email, password)).user)!),
    signOut: () => mapped(() => signOut(auth)),
    deleteAccount: () =>
      mapped(async () => {
        const user = auth.currentUser;
        if (!user) throw new BackendError('permission-denied', 'No account is signed in.');
        await deleteUser(user);
      }),
    currentAccount: () => account(auth.currentUser),

    // --- documents ---
    getDoc: (collection, id) =>
      mapped(async () => {
        const snap = await sdkGetDoc(ref(collection, id));
        return fromDoc(snap.data());
      }),
    getDocs: (collection, ids) =>
      mapped(async () => {
        if (!Array.isArray(ids)) throw invalidArgument('The ids must be a list.');
        const refs = ids.map((id) => ref(collection, id));
        const snaps = await Promise.all(refs.map((r) => sdkGetDoc(r)));
        return snaps.map((snap): MaybeDoc => ({ id: snap.id, data: fromDoc(snap.data()) }));
      }),
    query: (q) =>
      mapped(async () => {
        const result = await sdkGetDocs(toSdkQuery(q));
        return result.docs.map((d): DocEntry => ({ id: d.id, data: fromDoc(d.data())! }));
      }),
    setDoc: (collection, id, data, opts) =>
      mapped(async () => {
        const target = ref(collection, id);
        checkDocData(collection, id, data);
        await sdkSetDoc(target, toStored(data), { merge: opts?.merge === true });
      }),
    createDoc: (collection, id, data) =>
      mapped(async () => {
        const target = ref(collection, id);
        checkDocData(collection, id, data);
        // A read inside a transaction makes the write depend on the document
        // still being absent when it is committed.
        await runTransaction(db, async (tx) => {
          if ((await tx.get(target)).exists()) {
            throw new BackendError('already-exists', `Document already exists: ${collection}/${id}`);
          }
          tx.set(target, toStored(data));
        });
      }),
    deleteDoc: (collection, id) => mapped(() => sdkDeleteDoc(ref(collection, id))),
    batch: (ops) =>
      mapped(async () => {
        checkOps(ops);
        if (!ops.some((op) => op.kind === 'create')) {
          const batch = writeBatch(db);
          for (const op of ops) {
            const target = ref(op.collection, op.id);
            if (op.kind === 'set') batch.set(target, toStored(op.data), { merge: op.merge === true });
            else if (op.kind === 'delete') batch.delete(target);
          }
          await batch.commit();
          return;
        }
        // Create-only writes need the absence of their documents read first,
        // so the batch runs as a transaction.
        await runTransaction(db, async (tx) => {
          const creates = ops.filter((op) => op.kind === 'create');
          const snaps = await Promise.all(creates.map((op) => tx.get(ref(op.collection, op.id))));
          snaps.forEach((snap, i) => {
            if (snap.exists()) {
              throw new BackendError(
                'already-exists',
                `Document already exists: ${creates[i].collection}/${creates[i].id}`,
              );
            }
          });
          for (const op of ops) {
            const target = ref(op.collection, op.id);
            if (op.kind === 'set') tx.set(target, toStored(op.data), { merge: op.merge === true });
            else if (op.kind === 'create') tx.set(target, toStored(op.data));
            else tx.delete(target);
          }
        });
      }),
    onQuery: (q, next, error) => {
      let sdkQ: SdkQuery;
      try {
        sdkQ = toSdkQuery(q);
      } catch (e) {
        queueMicrotask(() => error?.(toBackendError(e)));
        return () => {};
      }
      // Only results the service has confirmed are delivered: not the local
      // guess of a write still on its way (which a refusal would take back),
      // nor a stale copy from the cache.
      let last: string | null = null;
      return onSnapshot(
        sdkQ,
        { includeMetadataChanges: true },
        (snap) => {
          if (snap.metadata.hasPendingWrites || snap.metadata.fromCache) return;
          const docs = snap.docs.map((d): DocEntry => ({ id: d.id, data: fromDoc(d.data())! }));
          const print = fingerprint(docs);
          if (print === last) return;
          last = print;
          next(docs);
        },
        (e) => error?.(toBackendError(e)),
      );
    },
    onDoc: (collection, id, next, error) => {
      let target: ReturnType<typeof ref>;
      try {
        target = ref(collection, id);
      } catch (e) {
        queueMicrotask(() => error?.(toBackendError(e)));
        return () => {};
      }
      let last: string | null = null;
      return onSnapshot(
        target,
        { includeMetadataChanges: true },
        (snap) => {
          if (snap.metadata.hasPendingWrites || snap.metadata.fromCache) return;
          const data = fromDoc(snap.data());
          const print = fingerprint(data);
          if (print === last) return;
          last = print;
          next(data);
        },
        (e) => error?.(toBackendError(e)),
      );
    },

    // --- realtime tree ---
    rtSet: (path, value) =>
      mapped(async () => {
        const p = rtPath(path);
        await rtdbSet(rtdbRef(realtime(), p), checkRtValue(value));
      }),
    rtGet: (path) =>
      mapped(async () => {
        const p = rtPath(path);
        return fromRealtime((await rtdbGet(rtdbRef(realtime(), p))).val());
      }),
    rtListen: (path, next, error) => {
      let unsubscribe: Unsubscribe;
      try {
        unsubscribe = onValue(
          rtdbRef(realtime(), rtPath(path)),
          (snap) => next(fromRealtime(snap.val())),
          (e) => error?.(toBackendError(e)),
        );
      } catch (e) {
        queueMicrotask(() => error?.(toBackendError(e)));
        return () => {};
      }
      let attached = true;
      return () => {
        if (!attached) return;
        attached = false;
        unsubscribe();
      };
    },
    rtOnDisconnectSet: (path, value) =>
      mapped(async () => {
        const p = rtPath(path);
        await onDisconnect(rtdbRef(realtime(), p)).set(checkRtValue(value));
      }),
    rtCancelOnDisconnect: (path) =>
      mapped(async () => {
        const p = rtPath(path);
        await onDisconnect(rtdbRef(realtime(), p)).cancel();
      }),

    close: () => {
      closing ??= (async () => {
        // Going offline ends the realtime connection, so the service plays the
        // values armed for its end, as when the page goes away.
        if (rtdb !== null) goOffline(rtdb);
        await terminate(db);
        await deleteApp(app);
      })();
      return closing;
    },
  };
  return backend;
}
