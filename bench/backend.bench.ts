// Backend benchmark: 200 client connections in 100 pairs on 127.0.0.1, each
// pair playing moves into its shared game document every 500 ms while the
// partner listens. The moves are written as the page writes them: in turn
// (the accepting player, player1, first; each side moves once it has been
// told of the other's move), with the page's own document builders and a
// whole position. Figures are the write-to-notification latency (median,
// 99th percentile) and the writes per second, beside a bare WebSocket echo
// on the same machine as the floor, at the same message rate and with
// messages as large as a move's write request and the notification that
// carries the game document. Refused writes (the access rules said no) and
// lost ones (an accepted move that never reached the partner, or a write
// that failed otherwise) are counted apart; none may be lost. The server and
// the echo each run in a process of their own.
//
//   npm run bench backend          (BENCH_SECONDS=10 by default)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { LocalBackend, type WebSocketConstructor } from '../online/adapters/local';
import { registerPlayer, type Player } from '../testing/contract/helpers';
import {
  COLLECTIONS,
  acceptanceWrites,
  gameDocumentId,
  gameDocumentQuery,
  invitationRecord,
  onlineMoveFields,
  onlineSessionRecord,
  sessionAttempt,
  toDoc,
  type GameKeys,
} from '../online/documents';
import type { SessionAttempt } from '../engine/types';
import { BackendError, type DocData } from '../backend/port';
import { initGameData, regatherBothMainSides } from '../engine/steps';
import { state } from '../shell/state';
import { startServer } from '../server/app';

const PAIRS = 100;
const PERIOD_MS = 500;
const SECONDS = Math.min(60, Number(process.env.BENCH_SECONDS ?? 10));
const HOST = '127.0.0.1';

function child(args: string[]): Promise<{ proc: ChildProcess; port: number }> {
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const proc = spawn(tsx, [fileURLToPath(import.meta.url), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d) => {
      out += String(d);
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ proc, port: (JSON.parse(line) as { port: number }).port });
    });
    proc.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
  });
}

function figures(samples: number[]): { median: number; p99: number; worst: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p99: at(0.99), worst: s[s.length - 1] };
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

/** The start position with both sides' moves gathered, as a game's first move sends it. */
function startPosition(): SessionAttempt {
  state.whoseTurn = 'player1';
  initGameData();
  regatherBothMainSides();
  return sessionAttempt(state.playBoard, state.player1, state.player2);
}

/** A move's fields as the page merges them into the game document: the position, the writer and the turn. */
function moveDoc(position: SessionAttempt, seq: number, me: Player, other: Player): DocData {
  // player1's clock counts the moves, so that every write carries a position of its own.
  const attempt = { ...position, player1: { ...position.player1, time_taken: seq } };
  return toDoc(onlineMoveFields({ attempt, own_id: me.pid, turn: other.pid }));
}

/** The sizes in bytes of a move's write request and of the notification with the whole game document. */
function moveMessageSizes(position: SessionAttempt): { request: number; reply: number } {
  const [a, b] = ['1234', '5678'].map((pid) => ({ pid }) as Player);
  const time = 1_700_000_000_000;
  const id = gameDocumentId({
    sender_id: a.pid,
    receiver_id: b.pid,
    sender_name: 'P0',
    requestTimeStamp: String(time),
  });
  const move = moveDoc(position, 1, b, a);
  const session = toDoc(
    onlineSessionRecord({ sender_id: a.pid, receiver_id: b.pid, timestamp: time, level_id: 'level7' }),
  );
  const write = { kind: 'set', collection: COLLECTIONS.session, id, data: move, merge: true };
  return {
    request: JSON.stringify({ op: 'commit', ops: [write], id: 1000 }).length,
    reply: JSON.stringify({ sub: 1, data: [{ id, data: { ...session, ...move } }] }).length,
  };
}

/** A message of `bytes` ASCII bytes that starts with the time it was sent. */
function stamped(time: string, bytes: number): string {
  return `${time} `.padEnd(bytes, 'x');
}

/** Bare echo: 200 connections, each sending every 2 * PERIOD_MS, staggered: the same message rate as the game writes. */
async function echoRun(port: number, requestBytes: number): Promise<{ lat: number[]; rate: number }> {
  const clients = await Promise.all(
    Array.from({ length: PAIRS * 2 }, () => {
      const ws = new WebSocket(`ws://${HOST}:${port}`);
      return new Promise<WebSocket>((r) => ws.once('open', () => r(ws)));
    }),
  );
  const lat: number[] = [];
  for (const ws of clients) ws.on('message', (d) => lat.push(performance.now() - parseFloat(d.toString())));
  const timers = clients.map((ws, i) =>
    setTimeout(
      () => {
        const t = setInterval(() => ws.send(stamped(String(performance.now()), requestBytes)), PERIOD_MS * 2);
        timers.push(t);
      },
      (i * PERIOD_MS * 2) / clients.length,
    ),
  );
  // The rate is taken once every connection has started sending.
  await new Promise((r) => setTimeout(r, PERIOD_MS * 2));
  const start = performance.now();
  const n0 = lat.length;
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  timers.forEach((t) => clearTimeout(t));
  const rate = (lat.length - n0) / ((performance.now() - start) / 1000);
  await new Promise((r) => setTimeout(r, 200));
  clients.forEach((ws) => ws.close());
  return { lat, rate };
}

interface Pair {
  /** The inviter: player2, who moves second. */
  a: Player;
  /** The acceptor: player1, who moves first. */
  b: Player;
  keys: GameKeys;
  id: string;
}

/** What happened to the writes of a run. */
interface Tally {
  accepted: number;
  /** Refused by the access rules. */
  refused: number;
  /** Failed otherwise, or accepted and never delivered to the partner. */
  lost: number;
}

/** Counts a write's outcome; resolves once it is answered. */
function tallied(write: Promise<unknown>, tally: Tally): Promise<boolean> {
  return write.then(
    () => {
      tally.accepted++;
      return true;
    },
    (error: unknown) => {
      if (error instanceof BackendError && error.code === 'permission-denied') tally.refused++;
      else tally.lost++;
      return false;
    },
  );
}

/** `b` accepts the invitation of `a` as the page does: the invitation, then the acceptance batch. */
async function startGame(a: Player, aName: string, b: Player, bName: string): Promise<Pair> {
  const record = invitationRecord({
    sender_id: a.pid,
    sender_name: aName,
    receiver_id: b.pid,
    receiver_name: bName,
    timestamp: Date.now(),
  });
  await a.client.setDoc(COLLECTIONS.invitation, record.invitation_code, toDoc(record));
  const keys: GameKeys = {
    sender_id: a.pid,
    receiver_id: b.pid,
    sender_name: aName,
    requestTimeStamp: String(record.timestamp),
  };
  await b.client.batch(acceptanceWrites(keys, 'level7'));
  return { a, b, keys, id: gameDocumentId(keys) };
}

async function backendRun(
  port: number,
  position: SessionAttempt,
): Promise<{ lat: number[]; rate: number; maxRate: number; paced: Tally; loop: Tally; skipped: number }> {
  const url = `ws://${HOST}:${port}/backend`;
  const make = () => new LocalBackend({ url, WebSocket: WebSocket as unknown as WebSocketConstructor });
  const t0 = performance.now();
  const name = (i: number) => `P${i}`;
  const players = await Promise.all(
    Array.from({ length: PAIRS * 2 }, (_, i) => registerPlayer(make(), name(i))),
  );
  const pairs: Pair[] = [];
  for (let i = 0; i < PAIRS; i++) {
    pairs.push(await startGame(players[2 * i], name(2 * i), players[2 * i + 1], name(2 * i + 1)));
  }
  console.log(
    `set-up: ${players.length} accounts and ${PAIRS} games in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );

  const lat: number[] = [];
  const paced: Tally = { accepted: 0, refused: 0, lost: 0 };
  let skipped = 0;
  let running = true;
  const stops: (() => void)[] = [];
  // Per pair: the side to move, and the move on its way (sent, not yet delivered to the partner).
  const games = pairs.map((p) => ({
    p,
    mover: p.b,
    waiting: p.a,
    seq: 0,
    inFlight: null as { by: Player; sentAt: number; accepted: boolean } | null,
    /** Wakes the closed loop of this game when the partner is told of the move in flight. */
    told: null as (() => void) | null,
  }));
  for (const g of games) {
    // Each side listens to the game's documents that its opponent wrote last, as the page does.
    for (const [me, other, part] of [
      [g.p.a, g.p.b, 'sender'],
      [g.p.b, g.p.a, 'receiver'],
    ] as const) {
      const query = gameDocumentQuery({
        opponent_id: other.pid,
        timestamp: g.p.keys.requestTimeStamp,
        own_id: me.pid,
        own_part: part,
      });
      stops.push(
        me.client.onQuery(query, (docs) => {
          const move = g.inFlight;
          if (docs.length === 0 || move === null || move.by !== other) return;
          if (running) lat.push(performance.now() - move.sentAt);
          // Told of the opponent's move, this side is to move.
          g.inFlight = null;
          g.mover = me;
          g.waiting = other;
          const wake = g.told;
          g.told = null;
          wake?.();
        }),
      );
    }
  }
  await new Promise((r) => setTimeout(r, 500));

  /** The side to move writes its move, unless its partner has not been told of the last one yet. */
  const move = (g: (typeof games)[number], tally: Tally): Promise<boolean> | null => {
    if (g.inFlight !== null) return null;
    g.seq += 1;
    const [me, other] = [g.mover, g.waiting];
    const data = moveDoc(position, g.seq, me, other);
    const inFlight = { by: me, sentAt: performance.now(), accepted: false };
    g.inFlight = inFlight;
    return tallied(me.client.setDoc(COLLECTIONS.session, g.p.id, data, { merge: true }), tally).then((ok) => {
      inFlight.accepted = ok;
      // A refused move never reaches the partner: the same side is still to move.
      if (!ok && g.inFlight === inFlight) g.inFlight = null;
      return ok;
    });
  };

  // Paced phase: every PERIOD_MS each pair's side to move writes its move.
  const timers: ReturnType<typeof setInterval>[] = [];
  games.forEach((g, i) => {
    const tick = () => {
      if (move(g, paced) === null) skipped++;
    };
    setTimeout(() => timers.push(setInterval(tick, PERIOD_MS)), (i * PERIOD_MS) / PAIRS);
  });
  // The rate is taken once every pair has started writing.
  await new Promise((r) => setTimeout(r, PERIOD_MS));
  const start = performance.now();
  const w0 = paced.accepted;
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  timers.forEach((t) => clearInterval(t));
  const rate = (paced.accepted - w0) / ((performance.now() - start) / 1000);
  await new Promise((r) => setTimeout(r, 1000));
  running = false;
  // An accepted move that its partner was never told of is lost.
  for (const g of games) {
    if (g.inFlight?.accepted) paced.lost++;
    g.inFlight = null;
  }

  // Closed loop for 3 s: in every game the side to move writes as soon as its
  // last move is answered and its partner has been told of it.
  const loop: Tally = { accepted: 0, refused: 0, lost: 0 };
  const until = performance.now() + 3000;
  await Promise.all(
    games.map(async (g) => {
      while (performance.now() < until) {
        const sent = move(g, loop);
        // Until the partner is told of the last move, this side waits (after a refusal it tries again).
        if (sent === null) {
          await new Promise<void>((r) => {
            const timer = setTimeout(r, Math.max(0, until - performance.now()));
            g.told = () => {
              clearTimeout(timer);
              r();
            };
          });
        } else await sent;
      }
    }),
  );
  // Moves accepted in the loop but not yet delivered are still on their way, not lost.
  await new Promise((r) => setTimeout(r, 1000));
  for (const g of games) if (g.inFlight?.accepted) loop.lost++;
  const maxRate = loop.accepted / 3;
  stops.forEach((s) => s());
  players.forEach((p) => (p.client as LocalBackend).close());
  return { lat, rate, maxRate, paced, loop, skipped };
}

/** Runs the benchmark; false when a write was lost. */
async function main(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'draughts-bench-'));
  writeFileSync(join(dir, 'index.html'), '');
  const guard = setTimeout(() => {
    console.error('backend bench: gave up after 180 s');
    process.exit(1);
  }, 180_000);
  const kids: ChildProcess[] = [];
  try {
    const position = startPosition();
    const sizes = moveMessageSizes(position);
    const echo = await child(['--serve-echo', String(sizes.reply)]);
    kids.push(echo.proc);
    const e = await echoRun(echo.port, sizes.request);
    const server = await child(['--serve-backend', dir]);
    kids.push(server.proc);
    const b = await backendRun(server.port, position);

    const ef = figures(e.lat);
    const bf = figures(b.lat);
    console.log(
      `${PAIRS} pairs, ${PAIRS * 2} connections, one write per pair every ${PERIOD_MS} ms, ${SECONDS} s`,
    );
    console.log(`                     median      p99         worst       per second`);
    console.log(
      `bare echo            ${ms(ef.median).padEnd(12)}${ms(ef.p99).padEnd(12)}${ms(ef.worst).padEnd(12)}${e.rate.toFixed(0)} messages`,
    );
    console.log(
      `write -> listener    ${ms(bf.median).padEnd(12)}${ms(bf.p99).padEnd(12)}${ms(bf.worst).padEnd(12)}${b.rate.toFixed(0)} writes`,
    );
    console.log(`closed-loop writes in turn: ${b.maxRate.toFixed(0)} per second`);
    console.log(
      `refused writes: ${b.paced.refused} paced, ${b.loop.refused} closed loop; lost writes: ${b.paced.lost} paced, ${b.loop.lost} closed loop (must be 0); paced turns not yet told: ${b.skipped}`,
    );
    console.log(
      `notifications measured: ${b.lat.length}; echoes measured: ${e.lat.length} (${sizes.request} bytes out, ${sizes.reply} back)`,
    );
    const ratio = bf.p99 / Math.max(ef.p99, 0.001);
    console.log(
      `p99 ratio to the echo: ${ratio.toFixed(2)} (aim: p99 under 50 ms ${bf.p99 < 50 ? 'met' : 'MISSED'}; within 3x the echo ${ratio <= 3 ? 'met' : 'MISSED'})`,
    );
    return b.paced.lost + b.loop.lost === 0;
  } finally {
    clearTimeout(guard);
    kids.forEach((k) => k.kill('SIGTERM'));
    rmSync(dir, { recursive: true, force: true });
  }
}

// --- child modes: the server, and the echo ---

if (process.argv[2] === '--serve-backend') {
  const dir = process.argv[3];
  const running = await startServer({ port: 0, host: HOST, dist: dir, dataDir: join(dir, 'data') });
  console.log(JSON.stringify({ port: running.port }));
} else if (process.argv[2] === '--serve-echo') {
  const replyBytes = Number(process.argv[3]);
  const wss = new WebSocketServer({ port: 0, host: HOST });
  // The answer carries the request's time, made as large as a listener's notification.
  wss.on('connection', (ws) =>
    ws.on('message', (d) => ws.send(stamped(d.toString().split(' ')[0], replyBytes))),
  );
  wss.on('listening', () => console.log(JSON.stringify({ port: (wss.address() as { port: number }).port })));
} else {
  process.exit((await main()) ? 0 : 1);
}
