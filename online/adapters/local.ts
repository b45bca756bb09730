// The backend adapter that talks to the project's own server over one
// WebSocket. It runs in the page (the browser's WebSocket) and in Node (hand
// in the `ws` package's WebSocket as `WebSocket`).
//
// When the connection drops it connects again by itself, with a growing
// pause: it presents its session again, attaches every listener again (each
// then gets the full current result) and sends what was asked meanwhile.
// Requests that were on their way when the connection dropped fail with
// 'unavailable'; an armed on-disconnect value has been written by then and
// must be armed again by its owner, as with the hosted service.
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
import { BackendError, type BackendErrorCode } from '../../backend/port';
import type { ServerFrame } from '../../backend/protocol';

/** What the adapter needs of a WebSocket (the browser's, or the `ws` package's). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalBackendOptions {
  /** The backend's WebSocket address, e.g. "ws://localhost:8080/backend". */
  url: string;
  /** Default: the global WebSocket (the browser's). */
  WebSocket?: WebSocketConstructor;
  /** Shortest and longest pause before connecting again, in ms (default 250 and 5000). */
  retryMs?: [number, number];
}

const OPEN = 1;

interface Pending {
  frame: Record<string, unknown>;
  resolve: (v: unknown) => void;
  reject: (e: BackendError) => void;
}

interface Sub {
  frame: Record<string, unknown>;
  next: (v: unknown) => void;
  error?: (e: BackendError) => void;
}

function unavailable(): BackendError {
  return new BackendError('unavailable', 'The connection to the backend was lost.');
}

export class LocalBackend implements Backend {
  private readonly url: string;
  private readonly Ctor: WebSocketConstructor;
  private readonly retry: [number, number];
  private ws: WebSocketLike | null = null;
  private open = false;
  private closed = false;
  private pause: number;
  private nextId = 1;
  private nextSub = 1;
  /** Asked while not connected: sent once connected. */
  private waiting: Pending[] = [];
  /** Sent and not yet answered. */
  private readonly inFlight = new Map<number, Pending>();
  private readonly subs = new Map<number, Sub>();
  private account: Account | null = null;
  private token: string | null = null;
  private heartbeatMs = 3000;
  private watchdog: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: LocalBackendOptions) {
    this.url = options.url;
    const Ctor = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    if (!Ctor) throw new Error('No WebSocket available: pass one as the WebSocket option.');
    this.Ctor = Ctor;
    this.retry = options.retryMs ?? [250, 5000];
    this.pause = this.retry[0];
    this.connect();
  }

  /** Ends the connection for good (armed on-disconnect values are written by the server). */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.watchdog) clearTimeout(this.watchdog);
    this.ws?.close();
    this.dropped();
    for (const p of this.waiting.splice(0)) p.reject(unavailable());
  }

  /** Whether the connection is up now. */
  get connected(): boolean {
    return this.open;
  }

  private connect(): void {
    if (this.closed) return;
    let ws: WebSocketLike;
    try {
      ws = new this.Ctor(this.url);
    } catch {
      this.scheduleRetry();
      return;
    }
    this.ws = ws;
    ws.onopen = () => {
      if (this.ws !== ws) return;
      this.open = true;
      this.pause = this.retry[0];
      this.armWatchdog();
      // Requests are answered in the order sent: the session first, then the listeners, then the rest.
      if (this.token) {
        const token = this.token;
        this.send({ op: 'resume', token }).catch((e: BackendError) => {
          if (e.code === 'unavailable' || this.token !== token) return;
          this.account = null;
          this.token = null;
        });
      }
      for (const [sub, s] of this.subs) this.sendListen(sub, s);
      for (const p of this.waiting.splice(0)) this.transmit(p);
    };
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return;
      this.armWatchdog();
      let frame: ServerFrame;
      try {
        frame = JSON.parse(String(ev.data)) as ServerFrame;
      } catch {
        return;
      }
      this.onFrame(frame);
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.dropped();
      this.scheduleRetry();
    };
    ws.onerror = () => {
      // A close follows.
    };
  }

  private dropped(): void {
    this.open = false;
    this.ws = null;
    if (this.watchdog) clearTimeout(this.watchdog);
    for (const p of this.inFlight.values()) p.reject(unavailable());
    this.inFlight.clear();
  }

  private scheduleRetry(): void {
    if (this.closed) return;
    const wait = this.pause;
    this.pause = Math.min(this.retry[1], this.pause * 2);
    this.retryTimer = setTimeout(() => this.connect(), wait);
  }

  /** Connects again when the server has been silent for three heartbeats. */
  private armWatchdog(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    const ws = this.ws;
    this.watchdog = setTimeout(() => {
      if (this.ws !== ws || !ws) return;
      ws.close();
      this.dropped();
      this.scheduleRetry();
    }, this.heartbeatMs * 3);
  }

  private onFrame(frame: ServerFrame): void {
    if ('hello' in frame) {
      this.heartbeatMs = frame.hello.heartbeatMs;
      this.armWatchdog();
      return;
    }
    if ('hb' in frame) return;
    if ('sub' in frame) {
      const s = this.subs.get(frame.sub);
      if (!s) return;
      if ('error' in frame) {
        this.subs.delete(frame.sub);
        const e = new BackendError(frame.error.code, frame.error.message);
        if (s.error) s.error(e);
        else console.error(e);
      } else {
        s.next(frame.data);
      }
      return;
    }
    if (frame.id === null) return;
    const p = this.inFlight.get(frame.id);
    if (!p) return;
    this.inFlight.delete(frame.id);
    if (frame.ok) p.resolve(frame.result);
    else p.reject(new BackendError(frame.error.code as BackendErrorCode, frame.error.message));
  }

  private transmit(p: Pending): void {
    const id = this.nextId++;
    this.inFlight.set(id, p);
    this.ws!.send(JSON.stringify({ ...p.frame, id }));
  }

  private send(frame: Record<string, unknown>): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(unavailable());
        return;
      }
      const p: Pending = { frame, resolve, reject };
      if (this.open && this.ws?.readyState === OPEN) this.transmit(p);
      else this.waiting.push(p);
    });
  }

  private sendListen(sub: number, s: Sub): void {
    this.send({ ...s.frame, sub }).catch((e: BackendError) => {
      if (e.code === 'unavailable' || !this.subs.has(sub)) return;
      this.subs.delete(sub);
      if (s.error) s.error(e);
      else console.error(e);
    });
  }

  private listen(
    frame: Record<string, unknown>,
    next: (v: unknown) => void,
    error?: (e: BackendError) => void,
  ) {
    const sub = this.nextSub++;
    const s: Sub = { frame, next, error };
    this.subs.set(sub, s);
    // While disconnected, the listener is attached once the connection is up.
    if (this.open) this.sendListen(sub, s);
    return () => {
      if (!this.subs.delete(sub)) return;
      if (this.open) this.send({ op: 'unlisten', sub }).catch(() => {});
    };
  }

  // --- accounts ---

  private async signedIn(p: Promise<unknown>): Promise<Account> {
    const a = (await p) as Account & { token: string };
    this.account = { uid: a.uid, email: a.email };
    this.token = a.token;
    return { ...this.account };
  }

  createAccount(email: string, password: string): Promise<Account> {
    return this.signedIn(this.send({ op: 'createAccount', email, password }));
  }

  signIn(email: string, password: string): Promise<Account> {
    return this.signedIn(this.send({ op: 'signIn', email, password }));
  }

  async signOut(): Promise<void> {
    await this.send({ op: 'signOut' });
    this.account = null;
    this.token = null;
  }

  async deleteAccount(): Promise<void> {
    await this.send({ op: 'deleteAccount' });
    this.account = null;
    this.token = null;
  }

  currentAccount(): Account | null {
    return this.account ? { ...this.account } : null;
  }

  // --- documents ---

  async getDoc(collection: string, id: string): Promise<DocData | null> {
    return (await this.send({ op: 'getDoc', collection, doc: id })) as DocData | null;
  }

  async getDocs(collection: string, ids: string[]): Promise<MaybeDoc[]> {
    return (await this.send({ op: 'getDocs', collection, ids })) as MaybeDoc[];
  }

  async query(query: Query): Promise<DocEntry[]> {
    return (await this.send({ op: 'query', query })) as DocEntry[];
  }

  setDoc(collection: string, id: string, data: DocData, options: { merge?: boolean } = {}): Promise<void> {
    return this.batch([{ kind: 'set', collection, id, data, merge: options.merge ?? false }]);
  }

  createDoc(collection: string, id: string, data: DocData): Promise<void> {
    return this.batch([{ kind: 'create', collection, id, data }]);
  }

  deleteDoc(collection: string, id: string): Promise<void> {
    return this.batch([{ kind: 'delete', collection, id }]);
  }

  async batch(ops: WriteOp[]): Promise<void> {
    // Values JSON cannot carry are refused here, as the server would refuse them, rather than changed in transit.
    checkTransportable(ops, 'write');
    await this.send({ op: 'commit', ops });
  }

  onQuery(query: Query, next: (docs: DocEntry[]) => void, error?: (e: BackendError) => void): Unsubscribe {
    return this.listen({ op: 'listenQuery', query }, next as (v: unknown) => void, error);
  }

  onDoc(
    collection: string,
    id: string,
    next: (data: DocData | null) => void,
    error?: (e: BackendError) => void,
  ): Unsubscribe {
    return this.listen({ op: 'listenDoc', collection, doc: id }, next as (v: unknown) => void, error);
  }

  // --- realtime tree ---

  async rtSet(path: string, value: Value): Promise<void> {
    checkTransportable(value, 'value');
    await this.send({ op: 'rtSet', path, value });
  }

  async rtGet(path: string): Promise<Value> {
    return (await this.send({ op: 'rtGet', path })) as Value;
  }

  rtListen(path: string, next: (value: Value) => void, error?: (e: BackendError) => void): Unsubscribe {
    return this.listen({ op: 'rtListen', path }, next as (v: unknown) => void, error);
  }

  async rtOnDisconnectSet(path: string, value: Value): Promise<void> {
    checkTransportable(value, 'value');
    await this.send({ op: 'onDisconnectSet', path, value });
  }

  async rtCancelOnDisconnect(path: string): Promise<void> {
    await this.send({ op: 'onDisconnectCancel', path });
  }
}

/** Refuses what JSON would silently drop or change: undefined, functions, non-finite numbers, other objects. */
function checkTransportable(v: unknown, where: string): void {
  const bad = (what: string) => {
    throw new BackendError('invalid-argument', `Unsupported value (${what}) at ${where}.`);
  };
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) bad(String(v));
    return;
  }
  if (Array.isArray(v)) {
    v.forEach((x, i) => checkTransportable(x, `${where}[${i}]`));
    return;
  }
  if (typeof v === 'object') {
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== null) bad('an object that is not a plain map');
    for (const [k, x] of Object.entries(v as object)) checkTransportable(x, `${where}.${k}`);
    return;
  }
  bad(typeof v);
}
