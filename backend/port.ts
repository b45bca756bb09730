// The backend port: everything online play and saved games ask of a backend.
//
// Three services stand behind it, shaped after the hosted service so that
// an adapter over its SDK is a thin mapping:
// - accounts by e-mail address and password;
// - a document store: collections of documents with named fields, read one
//   by one, several at once or by query (AND of equality filters, one order,
//   a limit), written whole, merged, created only when absent, deleted, in
//   atomic batches, and watched by live listeners;
// - a realtime tree of values under slash-separated paths, with set, read
//   once, listen, and a value the backend itself writes when this client's
//   connection ends.
//
// The value model and its rules hold on every adapter (see values.ts):
// equality is type-strict, an ordered query leaves out documents without the
// order field, ties and unordered results go by document id, merge merges
// nested maps and replaces lists, and a document is at most 1 MiB, nested at
// most 20 deep, with no list directly in a list.

/** A value that a document field or a realtime node can hold. */
export type Value = null | boolean | number | string | Value[] | { [key: string]: Value };

/** A document's fields. */
export type DocData = { [field: string]: Value };

/**
 * The backend's own clock at a write: given as the value of a top-level field
 * of a written document, the backend stores its time of the write there, in
 * milliseconds since the Unix epoch (read back as a number). The access rules
 * see the stored time, so they can tell when each write was made whatever the
 * writer's clock says. Anywhere but a top-level field it is refused.
 */
export type ServerTime = { '.sv': 'timestamp' };

/** The server-time value of a field to write. */
export function serverTime(): ServerTime {
  return { '.sv': 'timestamp' };
}

/** Whether a value is the server-time value. */
export function isServerTime(v: unknown): v is ServerTime {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === '.sv' && (v as Record<string, unknown>)['.sv'] === 'timestamp';
}

/** One document of a query result. */
export interface DocEntry {
  id: string;
  data: DocData;
}

/** The answer for one id of `getDocs`: `data` is null when the document does not exist. */
export interface MaybeDoc {
  id: string;
  data: DocData | null;
}

/** An equality filter: the field must hold a value equal to `value`, of the same type. */
export interface EqualityFilter {
  field: string;
  value: Value;
}

/** A query on one collection. */
export interface Query {
  collection: string;
  /** All must hold (AND). */
  where?: EqualityFilter[];
  /** One order; documents without the field are left out. Ties go by id in the same direction. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  /** At most this many documents (a whole number from 1). */
  limit?: number;
}

/** One write of an atomic batch. */
export type WriteOp =
  | { kind: 'set'; collection: string; id: string; data: DocData; merge?: boolean }
  | { kind: 'create'; collection: string; id: string; data: DocData }
  | { kind: 'delete'; collection: string; id: string };

/** A signed-in account. */
export interface Account {
  /** The backend's own id of the account. */
  uid: string;
  email: string;
}

/** Stops a listener; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Error codes. Document and realtime codes follow the hosted document store's, account codes its `auth/...` ones. */
export type BackendErrorCode =
  | 'permission-denied'
  | 'invalid-argument'
  | 'already-exists'
  | 'not-found'
  | 'unavailable'
  | 'resource-exhausted'
  | 'internal'
  | 'auth/invalid-email'
  | 'auth/missing-password'
  | 'auth/weak-password'
  | 'auth/email-already-in-use'
  | 'auth/invalid-credential'
  | 'auth/too-many-requests';

/** The one error every operation fails with: a code and the backend's own message. */
export class BackendError extends Error {
  readonly code: BackendErrorCode;
  constructor(code: BackendErrorCode, message: string) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
  }
}

/** The message the backend gives for any refused access. */
export const PERMISSION_DENIED_MESSAGE = 'Missing or insufficient permissions.';

/** The one message of every failed sign-in, whatever was wrong. */
export const SIGN_IN_FAILED_MESSAGE = 'The e-mail address or password is incorrect.';

export function permissionDenied(): BackendError {
  return new BackendError('permission-denied', PERMISSION_DENIED_MESSAGE);
}

export function invalidArgument(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

export interface Backend {
  // --- accounts ---
  /** Creates an account and signs it in (as the hosted service does). */
  createAccount(email: string, password: string): Promise<Account>;
  signIn(email: string, password: string): Promise<Account>;
  signOut(): Promise<void>;
  /** Deletes the account signed in on this client (its documents stay) and signs out. */
  deleteAccount(): Promise<void>;
  /** The account signed in on this client, or null. */
  currentAccount(): Account | null;
  /** Whether the connection to the backend is up now; absent where the adapter cannot tell. */
  readonly connected?: boolean;

  // --- documents ---
  /** One document's fields, or null when it does not exist. */
  getDoc(collection: string, id: string): Promise<DocData | null>;
  /** Several documents of one collection, in the order of `ids`. */
  getDocs(collection: string, ids: string[]): Promise<MaybeDoc[]>;
  query(query: Query): Promise<DocEntry[]>;
  /** Writes the whole document, or with `merge` only the named fields (nested maps merged, lists replaced). */
  setDoc(collection: string, id: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Writes the document only when it does not exist yet; otherwise fails with 'already-exists'. */
  createDoc(collection: string, id: string, data: DocData): Promise<void>;
  /** Deletes the document; deleting one that does not exist succeeds. */
  deleteDoc(collection: string, id: string): Promise<void>;
  /** All writes or none (at most 500). */
  batch(ops: WriteOp[]): Promise<void>;
  /** Delivers the full result now and after every change to it (and after a reconnect). */
  onQuery(query: Query, next: (docs: DocEntry[]) => void, error?: (e: BackendError) => void): Unsubscribe;
  /** Delivers the document (null when absent) now and after every change. */
  onDoc(
    collection: string,
    id: string,
    next: (data: DocData | null) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe;

  // --- realtime tree (paths like "/status/abc"; null means absent) ---
  rtSet(path: string, value: Value): Promise<void>;
  rtGet(path: string): Promise<Value>;
  /** Delivers the node's value now and after every change under it. */
  rtListen(path: string, next: (value: Value) => void, error?: (e: BackendError) => void): Unsubscribe;
  /** Arms a value that the backend writes at `path` when this client's connection ends; resolves once registered. */
  rtOnDisconnectSet(path: string, value: Value): Promise<void>;
  /** Disarms what `rtOnDisconnectSet` armed at `path`. */
  rtCancelOnDisconnect(path: string): Promise<void>;
}
