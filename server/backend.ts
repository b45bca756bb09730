// The backend's WebSocket side: one connection per client device. Each
// request is checked (frame, operation, arguments) and answered in the order
// sent; a bad request gets a clear error, changes nothing and leaves the
// connection up. Listeners push the full current result. A connection that
// closes, or stops answering the heartbeat, has its on-disconnect values
// written.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import type { Value } from '../backend/port';
import { BackendError, invalidArgument } from '../backend/port';
import { rtSegments } from '../backend/values';
import { AccountBook, NEW_ACCOUNT_LIMIT } from '../backend/accounts';
import { countrySeed } from '../backend/countries';
import { BackendCore, type Caller } from '../backend/core';
import { MAX_FRAME_BYTES, type Op, type ServerFrame, type WireError } from '../backend/protocol';
import { serverCrypto } from './hashing';
import { SqliteStore } from './store';
import { Throttle } from '../backend/throttle';

export interface BackendOptions {
  /** Data folder, or ':memory:' for a backend that keeps nothing. */
  dataDir: string;
  /** Heartbeat period in ms; a client that misses two is dropped (default 3000, so within 10 s). */
  heartbeatMs?: number;
  /** Slow-down of failed sign-ins. */
  throttle?: Throttle;
  /** The limit of new accounts per client address (default `NEW_ACCOUNT_LIMIT`). */
  accountCreations?: Throttle;
}

export interface BackendServer {
  /** Serves one upgraded connection. */
  wss: WebSocketServer;
  core: BackendCore;
  /** Closes every connection (writing their on-disconnect values) and the storage. */
  close(): Promise<void>;
}

function wireError(e: unknown): WireError {
  if (e instanceof BackendError) return { code: e.code, message: e.message };
  console.error('backend: internal error', e);
  return { code: 'internal', message: 'Internal error.' };
}

const ops = new Set<Op>([
  'createAccount',
  'signIn',
  'resume',
  'signOut',
  'deleteAccount',
  'getDoc',
  'getDocs',
  'query',
  'commit',
  'listenDoc',
  'listenQuery',
  'rtListen',
  'unlisten',
  'rtGet',
  'rtSet',
  'onDisconnectSet',
  'onDisconnectCancel',
]);

/** Requests of one connection waiting for their turn, at most. */
const MAX_QUEUED = 1000;
/** Listeners of one connection, at most. */
const MAX_LISTENERS = 1000;
/** The heartbeat period is cut into slices this long, in ms; each connection beats in one of them. */
const HEARTBEAT_SLICE_MS = 50;

type Request = { id: number; op: Op } & Record<string, unknown>;

export function startBackend(options: BackendOptions): BackendServer {
  const heartbeatMs = options.heartbeatMs ?? 3000;
  const store = new SqliteStore(options.dataDir);
  const core = new BackendCore({
    persistence: store,
    docs: store.loadDocs(),
    rt: store.loadRt(),
    copyValues: false,
  });
  if (store.getMeta('country_master_seeded') === null) {
    core.seed('country_master', countrySeed());
    store.setMeta('country_master_seeded', new Date().toISOString());
  }
  // No connection outlives the process: what the connections of the last one armed is written now.
  for (const { key, value } of store.takeArmed())
    core.rtWrite(
      key.split('/').filter((p) => p !== ''),
      value,
    );
  const accounts = new AccountBook(
    store,
    serverCrypto,
    options.throttle ?? new Throttle(),
    options.accountCreations ?? new Throttle(NEW_ACCOUNT_LIMIT),
  );
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const connections = new Set<Connection>();
  // Each connection beats once a period, in its own slice of it: pings and frames to
  // every client at one moment would hold up the requests that arrive meanwhile.
  const slices = Array.from(
    { length: Math.max(1, Math.round(heartbeatMs / HEARTBEAT_SLICE_MS)) },
    () => new Set<Connection>(),
  );
  let nextSlice = 0;

  class Connection {
    readonly caller: Caller = { uid: null };
    private token: string | null = null;
    private readonly subs = new Map<number, () => void>();
    private readonly armed = new Map<string, { path: string[]; value: Value }>();
    private alive = true;
    private queue: Promise<void> = Promise.resolve();
    private closed = false;
    private queued = 0;
    private readonly slice = slices[nextSlice++ % slices.length];
    /** This connection's name in the stored on-disconnect values. */
    private readonly name = randomUUID();

    constructor(
      private readonly ws: WebSocket,
      private readonly client: string,
    ) {
      this.slice.add(this);
      ws.on('message', (raw, isBinary) => this.onFrame(raw, isBinary));
      ws.on('pong', () => (this.alive = true));
      ws.on('close', () => this.end());
      ws.on('error', () => ws.terminate());
      this.send({ hello: { heartbeatMs } });
    }

    send(frame: ServerFrame): void {
      if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
      // A client that does not read its frames is dropped rather than buffered without end.
      if (this.ws.bufferedAmount > 4 * MAX_FRAME_BYTES) {
        this.ws.terminate();
        return;
      }
      this.ws.send(JSON.stringify(frame));
    }

    /** One heartbeat: drops the client when the last ping went unanswered. */
    beat(): void {
      if (!this.alive) {
        this.ws.terminate();
        this.end();
        return;
      }
      this.alive = false;
      this.ws.ping();
      this.send({ hb: 1 });
    }

    end(): void {
      if (this.closed) return;
      this.closed = true;
      connections.delete(this);
      this.slice.delete(this);
      for (const stop of this.subs.values()) stop();
      this.subs.clear();
      for (const { path, value } of this.armed.values()) core.rtWrite(path, value);
      if (this.armed.size > 0) store.disarm(this.name);
      this.armed.clear();
    }

    private onFrame(raw: RawData, isBinary: boolean): void {
      let req: Request;
      try {
        if (isBinary) throw invalidArgument('Frames must be JSON text.');
        const parsed: unknown = JSON.parse(raw.toString());
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
          throw invalidArgument('A request must be a JSON object.');
        }
        const r = parsed as Record<string, unknown>;
        if (!Number.isSafeInteger(r.id)) throw invalidArgument('A request needs a whole-number id.');
        if (typeof r.op !== 'string' || !ops.has(r.op as Op)) {
          const id = r.id as number;
          this.send({
            id,
            ok: false,
            error: { code: 'invalid-argument', message: `Unknown operation: ${JSON.stringify(r.op)}` },
          });
          return;
        }
        req = r as Request;
      } catch (e) {
        const error =
          e instanceof BackendError
            ? wireError(e)
            : { code: 'invalid-argument' as const, message: 'The frame is not valid JSON.' };
        this.send({ id: null, ok: false, error });
        return;
      }
      if (this.queued >= MAX_QUEUED) {
        this.send({
          id: req.id,
          ok: false,
          error: { code: 'resource-exhausted', message: 'Too many requests waiting.' },
        });
        return;
      }
      this.queued += 1;
      // Requests run one after another, so a sign-in is in place before what follows it.
      this.queue = this.queue.then(async () => {
        this.queued -= 1;
        if (this.closed) return;
        try {
          const result = await this.handle(req);
          this.send({ id: req.id, ok: true, result: result ?? null });
        } catch (e) {
          this.send({ id: req.id, ok: false, error: wireError(e) });
        }
      });
    }

    private signedIn(uid: string | null, token: string | null): void {
      this.caller.uid = uid;
      this.token = token;
      core.callerChanged(this.caller);
    }

    private subId(req: Request): number {
      const sub = req.sub;
      if (!Number.isSafeInteger(sub)) throw invalidArgument('A listener needs a whole-number sub id.');
      if (this.subs.has(sub as number)) throw invalidArgument(`Listener ${String(sub)} is already attached.`);
      if (this.subs.size >= MAX_LISTENERS) {
        throw new BackendError('resource-exhausted', `At most ${MAX_LISTENERS} listeners per connection.`);
      }
      return sub as number;
    }

    private attach(
      sub: number,
      start: (next: (v: unknown) => void, error: (e: BackendError) => void) => () => void,
    ) {
      // The first delivery may come at once; the listener is known before it does.
      let stop: (() => void) | null = null;
      let failed = false;
      this.subs.set(sub, () => stop?.());
      try {
        stop = start(
          (data) => this.send({ sub, data }),
          (e) => {
            failed = true;
            this.subs.delete(sub);
            this.send({ sub, error: wireError(e) });
          },
        );
      } catch (e) {
        // A listener refused before it started takes no number.
        this.subs.delete(sub);
        throw e;
      }
      if (failed) stop();
    }

    private async handle(req: Request): Promise<unknown> {
      const c = this.caller;
      switch (req.op) {
        case 'createAccount': {
          const a = await accounts.create(req.email, req.password, this.client);
          this.signedIn(a.uid, a.token);
          return a;
        }
        case 'signIn': {
          const a = await accounts.signIn(req.email, req.password, this.client);
          this.signedIn(a.uid, a.token);
          return a;
        }
        case 'resume': {
          const a = await accounts.resume(req.token);
          if (!a) throw new BackendError('auth/invalid-credential', 'The session has ended; sign in again.');
          this.signedIn(a.uid, req.token as string);
          return a;
        }
        case 'signOut': {
          if (this.token) await accounts.endSession(this.token);
          this.signedIn(null, null);
          return null;
        }
        case 'deleteAccount': {
          if (c.uid === null) throw new BackendError('permission-denied', 'No account is signed in.');
          accounts.remove(c.uid);
          // Its PlayerId is free again, with nothing of the old account behind it.
          core.removeAccountData(c.uid);
          this.signedIn(null, null);
          return null;
        }
        case 'getDoc':
          return core.getDoc(c, req.collection as string, req.doc as string);
        case 'getDocs':
          return core.getDocs(c, req.collection as string, req.ids);
        case 'query':
          return core.query(c, req.query);
        case 'commit':
          return core.commit(c, req.ops);
        case 'listenDoc': {
          const sub = this.subId(req);
          this.attach(sub, (n, e) => core.listenDoc(c, req.collection as string, req.doc as string, n, e));
          return null;
        }
        case 'listenQuery': {
          const sub = this.subId(req);
          this.attach(sub, (n, e) => core.listenQuery(c, req.query, n, e));
          return null;
        }
        case 'rtListen': {
          const sub = this.subId(req);
          this.attach(sub, (n, e) => core.rtListen(c, req.path, n, e));
          return null;
        }
        case 'unlisten': {
          const sub = req.sub as number;
          this.subs.get(sub)?.();
          this.subs.delete(sub);
          return null;
        }
        case 'rtGet':
          return core.rtGet(c, req.path);
        case 'rtSet':
          return core.rtSet(c, req.path, req.value);
        case 'onDisconnectSet': {
          const armed = core.rtCheckWrite(c, req.path, req.value);
          const key = armed.path.join('/');
          this.armed.set(key, armed);
          store.arm(this.name, key, armed.value);
          return null;
        }
        case 'onDisconnectCancel': {
          const key = rtSegments(req.path).join('/');
          if (this.armed.delete(key)) store.disarm(this.name, key);
          return null;
        }
      }
    }
  }

  wss.on('connection', (ws: WebSocket, req: IncomingMessage) => {
    connections.add(new Connection(ws, req.socket.remoteAddress ?? 'unknown'));
  });

  let tick = 0;
  const timer = setInterval(() => {
    for (const c of [...slices[tick++ % slices.length]]) c.beat();
  }, heartbeatMs / slices.length);
  timer.unref();

  return {
    wss,
    core,
    async close() {
      clearInterval(timer);
      for (const c of [...connections]) c.end();
      for (const ws of wss.clients) ws.terminate();
      await new Promise<void>((r) => wss.close(() => r()));
      await store.close();
    },
  };
}
