// A stand-in for the realtime database's SDK surface (`firebase/database`),
// for tests only: no server of the realtime database runs offline, so tests
// swap this in with `vi.mock('firebase/database', ...)` and the hosted adapter
// runs its real code against it.
//
// It keeps one tree shared by every client, delivers listeners asynchronously
// and only when a node's value changed, hands back nodes whose keys are 0..n-1
// as lists (as the service does), plays a client's armed on-disconnect writes
// when that client goes offline, and, when given the deployment's rules
// (firebase/database.rules.json), applies their `.read` and `.write`
// expressions the way the service cascades them: access granted at a node
// holds for everything under it; deeper rules cannot grant a write above them.
import { getAuth } from 'firebase/auth';
import type { FirebaseApp } from 'firebase/app';

type Snapshot = { val(): unknown };
type Ref = { db: FakeDb; path: string };
type FakeDb = { app: FirebaseApp; online: boolean };
type Listener = {
  db: FakeDb;
  path: string;
  next: (snap: Snapshot) => void;
  error?: (e: Error) => void;
  last: string;
};
type RuleNode = { [key: string]: RuleNode | string | boolean };

const state = {
  tree: {} as Record<string, unknown>,
  listeners: [] as Listener[],
  armed: new Map<FakeDb, Map<string, unknown>>(),
  /** Paths whose writes are refused whatever the rules say. */
  refused: new Set<string>(),
  /** The calls the adapter made, for tests to look at. */
  calls: [] as string[],
  /** The database address of every `getDatabase` call. */
  databaseURLs: [] as string[],
  rules: null as RuleNode | null,
};

const segments = (path: string): string[] => path.split('/').filter((p) => p !== '');

function read(path: string): unknown {
  let cur: unknown = state.tree;
  for (const s of segments(path)) {
    if (cur === null || typeof cur !== 'object') return null;
    cur = (cur as Record<string, unknown>)[s] ?? null;
  }
  return cur;
}

function asServed(v: unknown): unknown {
  if (v === null || typeof v !== 'object') return v;
  const keys = Object.keys(v);
  const served = Object.fromEntries(keys.map((k) => [k, asServed((v as Record<string, unknown>)[k])]));
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) return keys.map((k) => served[k]);
  return served;
}

function snapshot(path: string): Snapshot {
  const value = structuredClone(asServed(read(path)));
  return { val: () => value };
}

function uidOf(db: FakeDb): string | null {
  return getAuth(db.app).currentUser?.uid ?? null;
}

function permissionDenied(): Error {
  const error = new Error('PERMISSION_DENIED: Permission denied') as Error & { code: string };
  error.code = 'PERMISSION_DENIED';
  return error;
}

/** Whether a `.read` or `.write` rule on the way from the root to `path` grants access. */
function granted(kind: '.read' | '.write', db: FakeDb, path: string, newValue?: unknown): boolean {
  if (state.rules === null) return true;
  const uid = uidOf(db);
  const auth = uid === null ? null : { uid };
  const value = (v: unknown) => ({ val: () => v ?? null, exists: () => v !== null && v !== undefined });
  const vars: Record<string, string> = {};
  let node: RuleNode | undefined = state.rules;
  const parts = segments(path);
  for (let depth = 0; node !== undefined; depth++) {
    const rule = node[kind];
    if (rule === true) return true;
    if (typeof rule === 'string') {
      const names = Object.keys(vars);
      // The rules file is the project's own; its expressions are JavaScript-like.
      const check = new Function('auth', 'newData', 'data', ...names, `return (${rule});`) as (
        ...args: unknown[]
      ) => unknown;
      if (check(auth, value(newValue), value(read(path)), ...names.map((n) => vars[n])) === true) return true;
    }
    if (depth === parts.length) return false;
    const key = parts[depth];
    const child: RuleNode | string | boolean | undefined = node[key];
    if (typeof child === 'object') {
      node = child;
      continue;
    }
    const wildcard = Object.keys(node).find((k) => k.startsWith('$'));
    if (wildcard === undefined) return false;
    vars[wildcard] = key;
    node = node[wildcard] as RuleNode;
  }
  return false;
}

function deliver(listener: Listener): void {
  const snap = snapshot(listener.path);
  const print = JSON.stringify(snap.val());
  if (print === listener.last) return;
  listener.last = print;
  queueMicrotask(() => listener.next(snap));
}

function write(path: string, value: unknown): void {
  const parts = segments(path);
  if (parts.length === 0) {
    state.tree = value === null ? {} : (structuredClone(value) as Record<string, unknown>);
  } else {
    let cur = state.tree;
    for (const s of parts.slice(0, -1)) {
      if (typeof cur[s] !== 'object' || cur[s] === null) cur[s] = {};
      cur = cur[s] as Record<string, unknown>;
    }
    if (value === null) delete cur[parts[parts.length - 1]];
    else cur[parts[parts.length - 1]] = structuredClone(value);
  }
  const at = `/${parts.join('/')}`;
  for (const l of state.listeners) {
    const lp = `/${segments(l.path).join('/')}`;
    if (at === lp || at.startsWith(`${lp === '/' ? '' : lp}/`) || lp.startsWith(`${at === '/' ? '' : at}/`)) {
      deliver(l);
    }
  }
}

function checkWrite(r: Ref, value: unknown): void {
  if (state.refused.has(r.path) || !granted('.write', r.db, r.path, value)) throw permissionDenied();
}

/** The fake module: the functions of `firebase/database` the adapter uses. */
export const fakeDatabaseSdk = {
  getDatabase(app: FirebaseApp): FakeDb {
    const url = (app.options as { databaseURL?: string }).databaseURL ?? '';
    state.databaseURLs.push(url);
    if (!url) throw new Error("FIREBASE FATAL ERROR: Can't determine Firebase Database URL.");
    const db: FakeDb = { app, online: true };
    state.armed.set(db, new Map());
    return db;
  },
  connectDatabaseEmulator(): void {},
  ref(db: FakeDb, path: string): Ref {
    return { db, path };
  },
  async set(r: Ref, value: unknown): Promise<void> {
    state.calls.push(`set ${r.path} ${JSON.stringify(value)}`);
    checkWrite(r, value);
    write(r.path, value);
  },
  async get(r: Ref): Promise<Snapshot> {
    state.calls.push(`get ${r.path}`);
    if (!granted('.read', r.db, r.path)) throw permissionDenied();
    return snapshot(r.path);
  },
  onValue(r: Ref, next: (snap: Snapshot) => void, error?: (e: Error) => void): () => void {
    state.calls.push(`onValue ${r.path}`);
    if (!granted('.read', r.db, r.path)) {
      queueMicrotask(() => error?.(permissionDenied()));
      return () => {};
    }
    const listener: Listener = { db: r.db, path: r.path, next, error, last: '\u0000' };
    state.listeners.push(listener);
    deliver(listener);
    return () => {
      state.calls.push(`off ${r.path}`);
      state.listeners = state.listeners.filter((l) => l !== listener);
    };
  },
  onDisconnect(r: Ref) {
    return {
      // The service checks the rules when the value is armed, not when it is played.
      async set(value: unknown): Promise<void> {
        state.calls.push(`onDisconnect.set ${r.path} ${JSON.stringify(value)}`);
        checkWrite(r, value);
        state.armed.get(r.db)!.set(r.path, value);
      },
      async cancel(): Promise<void> {
        state.calls.push(`onDisconnect.cancel ${r.path}`);
        state.armed.get(r.db)!.delete(r.path);
      },
    };
  },
  /** The client's connection ends: its listeners go, the service plays what it armed. */
  goOffline(db: FakeDb): void {
    db.online = false;
    state.listeners = state.listeners.filter((l) => l.db !== db);
    for (const [path, value] of state.armed.get(db) ?? []) write(path, value);
    state.armed.get(db)?.clear();
  },
};

export const fakeDatabase = {
  state,
  /** Applies these rules from now on (null: allow everything). */
  useRules(rules: RuleNode | null): void {
    state.rules = rules === null ? null : (rules.rules as RuleNode);
  },
  reset(): void {
    state.tree = {};
    state.listeners = [];
    state.armed.clear();
    state.refused.clear();
    state.calls = [];
    state.databaseURLs = [];
  },
};
