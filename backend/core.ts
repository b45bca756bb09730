// The backend's core: documents, queries, atomic writes, live listeners and
// the realtime tree, with every request checked against the value model and
// the access rules. It runs in one process and holds everything in memory;
// the server gives it a persistence layer (SQLite) and speaks to clients over
// WebSocket, the in-memory backend for tests uses it as it is.
//
// Listener callbacks are called synchronously after the change that caused
// them; callers that need a break (the in-memory client) add one.
import type { DocData, DocEntry, MaybeDoc, Query, Value, WriteOp } from './port';
import { BackendError, invalidArgument, isServerTime, permissionDenied } from './port';
import {
  MAX_BATCH,
  checkDocData,
  checkKey,
  checkQuery,
  checkRtValue,
  fieldValue,
  matchesQuery,
  mergeData,
  rtSegments,
  runQuery,
  valuesEqual,
  withServerTime,
} from './values';
import { canQuery, canRead, canReadRt, canWrite, canWriteRt, type RuleContext } from './rules';

/** Who a request comes from; one per client connection, its `uid` changes with sign-in and sign-out. */
export interface Caller {
  uid: string | null;
}

/** One stored change: `data` null means deleted. */
export interface DocChange {
  collection: string;
  id: string;
  data: DocData | null;
}

/** Where the core keeps what must survive a restart. */
export interface Persistence {
  saveDocs(changes: DocChange[]): void;
  /** Stores the realtime tree's top-level child `key` (null: removed). */
  saveRt(key: string, value: Value): void;
}

export interface CoreOptions {
  persistence?: Persistence;
  /**
   * Whether the values handed in and out are copies (default true), so that a
   * caller that keeps or changes them cannot change what is stored. The server
   * does without: what it hands in is parsed from a frame and not used again,
   * and what it gets back it serializes at once.
   */
  copyValues?: boolean;
  docs?: Iterable<DocChange>;
  rt?: Record<string, Value>;
  /** The backend's clock in milliseconds (default `Date.now`): the time of each request, and what a server-time value stores. */
  clock?: () => number;
}

type ErrorFn = (e: BackendError) => void;

interface DocListener {
  /** Order of attachment: listeners touched by one change are told in this order. */
  seq: number;
  caller: Caller;
  collection: string;
  id: string;
  last: DocData | null | undefined;
  next: (data: DocData | null) => void;
  error: ErrorFn;
}

interface QueryListener {
  seq: number;
  caller: Caller;
  query: Query;
  /** The collection's documents that pass the query's filters, kept up to date by every change. */
  matches: Map<string, DocData>;
  last: DocEntry[] | undefined;
  next: (docs: DocEntry[]) => void;
  error: ErrorFn;
}

interface RtListener {
  caller: Caller;
  path: string[];
  last: Value | undefined;
  next: (value: Value) => void;
  error: ErrorFn;
}

type Plain = string | number | boolean | null;

const isPlain = (v: Value | undefined): v is Plain =>
  v !== undefined && (v === null || typeof v !== 'object');

const bySeq = (a: { seq: number }, b: { seq: number }) => a.seq - b.seq;

/**
 * The query listeners of one collection, filed by the first filter that pins
 * a field to a plain value (text, number, boolean, null), so that a change
 * looks only at the listeners its document could concern.
 */
class QueryIndex {
  private readonly unpinned = new Set<QueryListener>();
  /** Field name -> pinned value -> listeners. */
  private readonly pinned = new Map<string, Map<Plain, Set<QueryListener>>>();

  add(l: QueryListener): void {
    const pin = l.query.where?.find((w) => isPlain(w.value));
    if (!pin) {
      this.unpinned.add(l);
      return;
    }
    let values = this.pinned.get(pin.field);
    if (!values) this.pinned.set(pin.field, (values = new Map()));
    let set = values.get(pin.value as Plain);
    if (!set) values.set(pin.value as Plain, (set = new Set()));
    set.add(l);
  }

  delete(l: QueryListener): void {
    const pin = l.query.where?.find((w) => isPlain(w.value));
    if (!pin) {
      this.unpinned.delete(l);
      return;
    }
    const values = this.pinned.get(pin.field)!;
    const set = values.get(pin.value as Plain)!;
    set.delete(l);
    if (set.size > 0) return;
    values.delete(pin.value as Plain);
    if (values.size === 0) this.pinned.delete(pin.field);
  }

  /** Adds to `into` every listener whose filters `data` could pass (and no listener they exclude for sure). */
  candidates(data: DocData, into: Set<QueryListener>): void {
    for (const l of this.unpinned) into.add(l);
    for (const [field, values] of this.pinned) {
      // A map or a list never equals a plain value; a missing field passes no filter.
      const v = fieldValue(data, field);
      if (isPlain(v)) for (const l of values.get(v) ?? []) into.add(l);
    }
  }
}

function sameEntries(a: DocEntry[], b: DocEntry[]): boolean {
  return a.length === b.length && a.every((d, i) => d.id === b[i].id && valuesEqual(d.data, b[i].data));
}

function clone<T>(v: T): T {
  return v === null || typeof v !== 'object' ? v : structuredClone(v);
}

/** A realtime value without empty maps (an empty map is the same as nothing). */
function pruneRt(v: Value): Value {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return v;
  const out: { [k: string]: Value } = {};
  for (const [k, x] of Object.entries(v)) {
    const p = pruneRt(x);
    if (p !== null) out[k] = p;
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The top-level fields that a write sets to the backend's time. */
function serverTimeFields(op: WriteOp): ReadonlySet<string> {
  if (op.kind === 'delete') return new Set();
  return new Set(Object.keys(op.data).filter((k) => isServerTime(op.data[k])));
}

export class BackendCore {
  private readonly collections = new Map<string, Map<string, DocData>>();
  private rt: { [key: string]: Value } = {};
  private readonly docListeners = new Set<DocListener>();
  private readonly queryListeners = new Set<QueryListener>();
  /** "collection/id" -> the listeners of that document. */
  private readonly docListenersByKey = new Map<string, Set<DocListener>>();
  /** Collection -> its query listeners. */
  private readonly queryIndexes = new Map<string, QueryIndex>();
  private listenerSeq = 0;
  private readonly rtListeners = new Set<RtListener>();
  private readonly persistence?: Persistence;
  private readonly copyValues: boolean;
  private readonly clock: () => number;

  constructor(options: CoreOptions = {}) {
    this.persistence = options.persistence;
    this.clock = options.clock ?? (() => Date.now());
    this.copyValues = options.copyValues ?? true;
    for (const d of options.docs ?? []) if (d.data) this.col(d.collection).set(d.id, d.data);
    for (const [k, v] of Object.entries(options.rt ?? {})) if (v !== null) this.rt[k] = v;
  }

  /** A value to hand in or out: a copy, unless the caller does without. */
  private copy<T>(v: T): T {
    return this.copyValues ? clone(v) : v;
  }

  private col(name: string): Map<string, DocData> {
    let c = this.collections.get(name);
    if (!c) this.collections.set(name, (c = new Map()));
    return c;
  }

  private stored(collection: string, id: string): DocData | null {
    return this.collections.get(collection)?.get(id) ?? null;
  }

  private context(caller: Caller, staged?: Map<string, DocData | null>, now = this.clock()): RuleContext {
    return {
      uid: caller.uid,
      now,
      getBefore: (collection, id) => this.stored(collection, id),
      get: (collection, id) => {
        const key = `${collection}/${id}`;
        if (staged?.has(key)) return staged.get(key)!;
        return this.stored(collection, id);
      },
    };
  }

  /** Number of documents in a collection (for seeding and figures). */
  count(collection: string): number {
    return this.collections.get(collection)?.size ?? 0;
  }

  /** Writes without rules: the server's own seeding. */
  seed(collection: string, docs: DocEntry[]): void {
    const changes = docs.map((d) => ({ collection, id: d.id, data: checkDocData(collection, d.id, d.data) }));
    this.apply(changes);
  }

  /**
   * What a deleted account leaves, removed without rules: its profile, directory entry, "online"
   * mark and presence entry and, when it held one, its PlayerId's reservation together with every
   * document that names that PlayerId (its saved games, its games and its invitations), so that the
   * number is free for a new account and brings nothing of the old one with it.
   */
  removeAccountData(uid: string): void {
    const pid = this.stored('user_master', uid)?.user_id;
    const held = typeof pid === 'string' && this.stored('player_ids', pid)?.account_uid === uid;
    const changes: DocChange[] = [];
    const drop = (collection: string, id: string) => {
      if (this.stored(collection, id) !== null) changes.push({ collection, id, data: null });
    };
    drop('user_master', uid);
    drop('player_directory', uid);
    drop('users', uid);
    if (held) {
      drop('player_ids', pid);
      const names = (d: DocData, fields: string[]) => fields.some((f) => d[f] === pid);
      const named: [string, string[]][] = [
        ['result', ['user_id']],
        ['session', ['user_id', 'invitation_sender_id', 'invitation_receiver_id']],
        ['Invitation', ['sender_id', 'receiver_id']],
      ];
      for (const [collection, fields] of named) {
        for (const [id, d] of this.collections.get(collection) ?? [])
          if (names(d, fields)) drop(collection, id);
      }
    }
    this.apply(changes);
    if (this.rtValue(['status', uid]) !== null) this.rtWrite(['status', uid], null);
  }

  // --- reads ---

  getDoc(caller: Caller, collection: string, id: string): DocData | null {
    checkKey('A collection name', collection);
    checkKey('A document id', id);
    const data = this.stored(collection, id);
    if (!canRead(this.context(caller), collection, id, data)) throw permissionDenied();
    return this.copy(data);
  }

  getDocs(caller: Caller, collection: string, ids: unknown): MaybeDoc[] {
    if (!Array.isArray(ids) || ids.length > MAX_BATCH) {
      throw invalidArgument(`The ids must be a list of at most ${MAX_BATCH}.`);
    }
    return ids.map((id: string) => ({ id, data: this.getDoc(caller, collection, id) }));
  }

  /** Runs a query for a caller over `docs`: the collection, or the part of it that could pass the filters. */
  private evaluate(caller: Caller, query: Query, docs: Map<string, DocData> | undefined): DocEntry[] {
    const ctx = this.context(caller);
    if (!canQuery(ctx, query)) throw permissionDenied();
    const entries = function* () {
      for (const [id, data] of docs ?? []) yield { id, data };
    };
    const hits = runQuery(query, entries());
    // The rules above guarantee this; a document that slips through would be a rules fault.
    if (hits.some((d) => !canRead(ctx, query.collection, d.id, d.data))) throw permissionDenied();
    return hits;
  }

  query(caller: Caller, query: unknown): DocEntry[] {
    const q = checkQuery(query);
    return this.copy(this.evaluate(caller, q, this.collections.get(q.collection)));
  }

  // --- writes ---

  /**
   * Checks and applies writes atomically: all of them or, on the first refusal, none.
   * Each write is judged against the documents as the whole batch leaves them, as the
   * hosted service's rules see them, so writes that vouch for each other pass in any order.
   */
  commit(caller: Caller, ops: unknown): void {
    if (!Array.isArray(ops) || ops.length === 0 || ops.length > MAX_BATCH) {
      throw invalidArgument(`A batch holds 1 to ${MAX_BATCH} writes.`);
    }
    const staged = new Map<string, DocData | null>();
    // One time for the whole batch: the request's time, and what its server-time values store.
    const now = this.clock();
    const ctx = this.context(caller, staged, now);
    const order: DocChange[] = [];
    const judged: {
      collection: string;
      id: string;
      before: DocData | null;
      after: DocData | null;
      stamped: ReadonlySet<string>;
    }[] = [];
    for (const raw of ops as WriteOp[]) {
      if (typeof raw !== 'object' || raw === null) throw invalidArgument('A write must be a map.');
      const collection = checkKey('A collection name', raw.collection);
      const id = checkKey('A document id', raw.id);
      const before = ctx.get(collection, id);
      let after: DocData | null;
      switch (raw.kind) {
        case 'set': {
          if (raw.merge !== undefined && typeof raw.merge !== 'boolean')
            throw invalidArgument('merge must be true or false.');
          checkDocData(collection, id, raw.data);
          const data = withServerTime(raw.data, now);
          after = raw.merge ? mergeData(before, data) : data;
          checkDocData(collection, id, after);
          break;
        }
        case 'create':
          checkDocData(collection, id, raw.data);
          if (before !== null)
            throw new BackendError('already-exists', `Document already exists: ${collection}/${id}`);
          after = withServerTime(raw.data, now);
          break;
        case 'delete':
          after = null;
          break;
        default:
          throw invalidArgument(`Unknown write kind: ${JSON.stringify((raw as { kind?: unknown }).kind)}`);
      }
      judged.push({ collection, id, before, after, stamped: serverTimeFields(raw) });
      if (before === null && after === null) continue;
      const key = `${collection}/${id}`;
      staged.set(key, after === null ? null : this.copy(after));
      order.push({ collection, id, data: null });
    }
    for (const w of judged) {
      if (!canWrite({ ...ctx, stamped: w.stamped }, w.collection, w.id, w.before, w.after))
        throw permissionDenied();
    }
    // Apply the final state of each touched document once.
    const seen = new Set<string>();
    const changes: DocChange[] = [];
    for (const c of order.reverse()) {
      const key = `${c.collection}/${c.id}`;
      if (seen.has(key)) continue;
      seen.add(key);
      changes.push({ collection: c.collection, id: c.id, data: staged.get(key) ?? null });
    }
    this.apply(changes.reverse());
  }

  private apply(changes: DocChange[]): void {
    if (changes.length === 0) return;
    const befores = changes.map((c) => this.stored(c.collection, c.id));
    this.persistence?.saveDocs(changes);
    for (const c of changes) {
      if (c.data === null) this.collections.get(c.collection)?.delete(c.id);
      else this.col(c.collection).set(c.id, c.data);
    }
    const docsTouched = new Set<DocListener>();
    for (const c of changes) {
      for (const l of this.docListenersByKey.get(`${c.collection}/${c.id}`) ?? []) docsTouched.add(l);
    }
    for (const l of [...docsTouched].sort(bySeq)) this.refreshDoc(l);

    // A query listener is told when a changed document passes its filters, or passed them before.
    const queriesTouched = new Set<QueryListener>();
    changes.forEach((c, i) => {
      const index = this.queryIndexes.get(c.collection);
      if (!index) return;
      const before = befores[i];
      const found = new Set<QueryListener>();
      if (before !== null) index.candidates(before, found);
      if (c.data !== null) index.candidates(c.data, found);
      for (const l of found) {
        const passes = c.data !== null && matchesQuery(l.query, c.data);
        if (passes) l.matches.set(c.id, c.data!);
        else l.matches.delete(c.id);
        if (passes || (before !== null && matchesQuery(l.query, before))) queriesTouched.add(l);
      }
    });
    for (const l of [...queriesTouched].sort(bySeq)) this.refreshQuery(l);
  }

  // --- listeners ---

  private refreshDoc(l: DocListener): void {
    if (!this.docListeners.has(l)) return;
    const data = this.stored(l.collection, l.id);
    if (!canRead(this.context(l.caller), l.collection, l.id, data)) {
      this.dropDoc(l);
      l.error(permissionDenied());
      return;
    }
    if (l.last !== undefined && valuesEqual(l.last, data)) return;
    l.last = data;
    l.next(this.copy(data));
  }

  private refreshQuery(l: QueryListener): void {
    if (!this.queryListeners.has(l)) return;
    let docs: DocEntry[];
    try {
      docs = this.evaluate(l.caller, l.query, l.matches);
    } catch (e) {
      this.dropQuery(l);
      l.error(e as BackendError);
      return;
    }
    if (l.last !== undefined && sameEntries(l.last, docs)) return;
    l.last = docs;
    l.next(this.copy(docs));
  }

  /** Attaches a listener to one document; it is checked (and may fail) at once. */
  listenDoc(
    caller: Caller,
    collection: string,
    id: string,
    next: (data: DocData | null) => void,
    error: ErrorFn,
  ): () => void {
    checkKey('A collection name', collection);
    checkKey('A document id', id);
    const l: DocListener = { seq: ++this.listenerSeq, caller, collection, id, last: undefined, next, error };
    const key = `${collection}/${id}`;
    let same = this.docListenersByKey.get(key);
    if (!same) this.docListenersByKey.set(key, (same = new Set()));
    same.add(l);
    this.docListeners.add(l);
    this.refreshDoc(l);
    return () => this.dropDoc(l);
  }

  private dropDoc(l: DocListener): void {
    if (!this.docListeners.delete(l)) return;
    const key = `${l.collection}/${l.id}`;
    const same = this.docListenersByKey.get(key)!;
    same.delete(l);
    if (same.size === 0) this.docListenersByKey.delete(key);
  }

  listenQuery(caller: Caller, query: unknown, next: (docs: DocEntry[]) => void, error: ErrorFn): () => void {
    // The listener's own copy, built of the checked parts only: a query changed by its caller
    // afterwards does not change what it follows.
    const q = this.copyValues ? structuredClone(checkQuery(query)) : checkQuery(query);
    const matches = new Map<string, DocData>();
    for (const [id, data] of this.collections.get(q.collection) ?? []) {
      if (matchesQuery(q, data)) matches.set(id, data);
    }
    const l: QueryListener = {
      seq: ++this.listenerSeq,
      caller,
      query: q,
      matches,
      last: undefined,
      next,
      error,
    };
    let index = this.queryIndexes.get(q.collection);
    if (!index) this.queryIndexes.set(q.collection, (index = new QueryIndex()));
    index.add(l);
    this.queryListeners.add(l);
    this.refreshQuery(l);
    return () => this.dropQuery(l);
  }

  private dropQuery(l: QueryListener): void {
    if (this.queryListeners.delete(l)) this.queryIndexes.get(l.query.collection)!.delete(l);
  }

  /** After a caller signs in or out: its listeners are judged again and get what they may now see. */
  callerChanged(caller: Caller): void {
    for (const l of [...this.docListeners]) if (l.caller === caller) this.refreshDoc(l);
    for (const l of [...this.queryListeners]) if (l.caller === caller) this.refreshQuery(l);
    for (const l of [...this.rtListeners]) if (l.caller === caller) this.refreshRt(l);
  }

  // --- the realtime tree ---

  private rtValue(path: string[]): Value {
    let cur: Value = this.rt;
    for (const p of path) {
      if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !(p in cur)) return null;
      cur = (cur as { [k: string]: Value })[p];
    }
    return cur;
  }

  rtGet(caller: Caller, path: unknown): Value {
    const segs = rtSegments(path);
    if (!canReadRt(this.context(caller), segs)) throw permissionDenied();
    // Always a copy: the tree changes in place, and the answer may be read after later writes.
    return clone(this.rtValue(segs));
  }

  rtSet(caller: Caller, path: unknown, value: unknown): void {
    const segs = rtSegments(path);
    const v = checkRtValue(value);
    if (!canWriteRt(this.context(caller), segs, v)) throw permissionDenied();
    this.rtWrite(segs, v);
  }

  /** Checks that `caller` may write `value` at `path` (for a value armed now and written later). */
  rtCheckWrite(caller: Caller, path: unknown, value: unknown): { path: string[]; value: Value } {
    const segs = rtSegments(path);
    const v = checkRtValue(value);
    if (!canWriteRt(this.context(caller), segs, v)) throw permissionDenied();
    return { path: segs, value: v };
  }

  /** Writes without rules: a value armed for a connection's end, already checked when it was armed. */
  rtWrite(path: string[], value: Value): void {
    if (path.length === 0) throw invalidArgument('The root of the realtime tree cannot be written.');
    const v = pruneRt(clone(value));
    const top = path[0];
    const parents: { [k: string]: Value }[] = [this.rt];
    let cur: { [k: string]: Value } = this.rt;
    for (let i = 0; i < path.length - 1; i++) {
      const nxt = cur[path[i]];
      if (nxt === null || typeof nxt !== 'object' || Array.isArray(nxt)) {
        if (v === null) return;
        cur[path[i]] = {};
      }
      cur = cur[path[i]] as { [k: string]: Value };
      parents.push(cur);
    }
    const last = path[path.length - 1];
    if (v === null) delete cur[last];
    else cur[last] = v;
    // Drop maps that became empty.
    for (let i = path.length - 1; i > 0; i--) {
      if (Object.keys(parents[i]).length === 0) delete parents[i - 1][path[i - 1]];
      else break;
    }
    this.persistence?.saveRt(top, this.rt[top] ?? null);
    for (const l of [...this.rtListeners]) {
      const n = Math.min(l.path.length, path.length);
      if (l.path.slice(0, n).every((p, i) => p === path[i])) this.refreshRt(l);
    }
  }

  private refreshRt(l: RtListener): void {
    if (!this.rtListeners.has(l)) return;
    if (!canReadRt(this.context(l.caller), l.path)) {
      this.rtListeners.delete(l);
      l.error(permissionDenied());
      return;
    }
    const v = this.rtValue(l.path);
    if (l.last !== undefined && valuesEqual(l.last, v)) return;
    // The tree changes in place: the last value told is kept as a copy.
    l.last = clone(v);
    l.next(this.copy(v));
  }

  rtListen(caller: Caller, path: unknown, next: (value: Value) => void, error: ErrorFn): () => void {
    const l: RtListener = { caller, path: rtSegments(path), last: undefined, next, error };
    this.rtListeners.add(l);
    this.refreshRt(l);
    return () => this.rtListeners.delete(l);
  }
}
