// Backend benchmark: 200 client connections in 100 pairs on 127.0.0.1, each
// pair playing moves into its shared game document every 500 ms (the sides
// take turns) while the partner listens; figures are the write-to-
// notification latency (median, 99th percentile) and the writes per second,
// beside a bare WebSocket echo on the same machine as the floor, at the same
// message rate and with messages as large as a move's write request and the
// notification that carries the game document. The server and the echo each
// run in a process of their own.
//
//   npm run bench backend          (BENCH_SECONDS=10 by default)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { LocalBackend, type WebSocketConstructor } from '../online/backend-local';
import {
  invitation,
  onlineSession,
  registerPlayer,
  startOnlineGame,
  type Player,
} from '../online/contract/helpers';
import type { DocData } from '../backend/port';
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

/** What a move writes into the game document: the attempt (with the time it was sent), the writer and the turn. */
function moveDoc(seq: number, me: Player, other: Player): DocData {
  return { current_attempt: { seq, sentAt: performance.now() }, moveMadeBy: me.pid, turn: other.pid };
}

/** The sizes in bytes of a move's write request and of the notification with the whole game document. */
function moveMessageSizes(): { request: number; reply: number } {
  const [a, b] = ['1234', '5678'].map((pid) => ({ pid }) as Player);
  const time = 1_700_000_000_000;
  const { id } = invitation(a, b, time);
  const move = moveDoc(1, a, b);
  const write = { kind: 'set', collection: 'session', id, data: move, merge: true };
  return {
    request: JSON.stringify({ op: 'commit', ops: [write], id: 1000 }).length,
    reply: JSON.stringify({ sub: 1, data: [{ id, data: { ...onlineSession(a, b, time), ...move } }] }).length,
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
  a: Player;
  b: Player;
  id: string;
  time: number;
}

async function backendRun(
  port: number,
): Promise<{ lat: number[]; rate: number; maxRate: number; failed: number }> {
  const url = `ws://${HOST}:${port}/backend`;
  const make = () => new LocalBackend({ url, WebSocket: WebSocket as unknown as WebSocketConstructor });
  const t0 = performance.now();
  const players = await Promise.all(
    Array.from({ length: PAIRS * 2 }, (_, i) => registerPlayer(make(), `P${i}`)),
  );
  const pairs: Pair[] = [];
  for (let i = 0; i < PAIRS; i++) {
    const [a, b] = [players[2 * i], players[2 * i + 1]];
    pairs.push({ a, b, ...(await startOnlineGame(a, b)) });
  }
  console.log(
    `set-up: ${players.length} accounts and ${PAIRS} games in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );

  const lat: number[] = [];
  let writes = 0;
  let failed = 0;
  let running = true;
  const stops: (() => void)[] = [];
  for (const p of pairs) {
    // Each side listens to the documents its opponent wrote last, with its own id as a filter.
    for (const [me, other, mine] of [
      [p.a, p.b, 'invitation_sender_id'],
      [p.b, p.a, 'invitation_receiver_id'],
    ] as const) {
      let seen = 0;
      stops.push(
        me.client.onQuery(
          {
            collection: 'session',
            where: [
              { field: mine, value: me.pid },
              { field: 'moveMadeBy', value: other.pid },
              { field: 'timestamp', value: String(p.time) },
            ],
          },
          (docs) => {
            const at = docs[0]?.data.current_attempt as { seq?: number; sentAt?: number } | undefined;
            if (running && at?.seq !== undefined && at.seq > seen) {
              seen = at.seq;
              lat.push(performance.now() - at.sentAt!);
            }
          },
        ),
      );
    }
  }
  await new Promise((r) => setTimeout(r, 500));

  // Paced phase: each pair writes every PERIOD_MS, the sides taking turns.
  const timers: ReturnType<typeof setInterval>[] = [];
  pairs.forEach((p, i) => {
    let seq = 0;
    const move = () => {
      seq += 1;
      const [me, other] = seq % 2 === 1 ? [p.a, p.b] : [p.b, p.a];
      me.client.setDoc('session', p.id, moveDoc(seq, me, other), { merge: true }).then(
        () => writes++,
        () => failed++,
      );
    };
    setTimeout(() => timers.push(setInterval(move, PERIOD_MS)), (i * PERIOD_MS) / PAIRS);
  });
  // The rate is taken once every pair has started writing.
  await new Promise((r) => setTimeout(r, PERIOD_MS));
  const start = performance.now();
  const w0 = writes;
  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  timers.forEach((t) => clearInterval(t));
  const rate = (writes - w0) / ((performance.now() - start) / 1000);
  await new Promise((r) => setTimeout(r, 300));
  running = false;

  // Closed loop for 3 s: every client writes again as soon as its last write is answered.
  let loopWrites = 0;
  const until = performance.now() + 3000;
  await Promise.all(
    pairs.flatMap((p) =>
      [p.a, p.b].map(async (me) => {
        let seq = 1_000_000;
        while (performance.now() < until) {
          seq += 1;
          await me.client
            .setDoc(
              'session',
              p.id,
              { current_attempt: { seq, sentAt: 0 }, moveMadeBy: me.pid },
              { merge: true },
            )
            .then(
              () => loopWrites++,
              () => failed++,
            );
        }
      }),
    ),
  );
  const maxRate = loopWrites / 3;
  stops.forEach((s) => s());
  players.forEach((p) => (p.client as LocalBackend).close());
  return { lat, rate, maxRate, failed };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'draughts-bench-'));
  writeFileSync(join(dir, 'index.html'), '');
  const guard = setTimeout(() => {
    console.error('backend bench: gave up after 180 s');
    process.exit(1);
  }, 180_000);
  const kids: ChildProcess[] = [];
  try {
    const sizes = moveMessageSizes();
    const echo = await child(['--serve-echo', String(sizes.reply)]);
    kids.push(echo.proc);
    const e = await echoRun(echo.port, sizes.request);
    const server = await child(['--serve-backend', dir]);
    kids.push(server.proc);
    const b = await backendRun(server.port);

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
    console.log(
      `closed-loop writes: ${b.maxRate.toFixed(0)} per second; refused or lost writes: ${b.failed}`,
    );
    console.log(
      `notifications measured: ${b.lat.length}; echoes measured: ${e.lat.length} (${sizes.request} bytes out, ${sizes.reply} back)`,
    );
    const ratio = bf.p99 / Math.max(ef.p99, 0.001);
    console.log(
      `p99 ratio to the echo: ${ratio.toFixed(2)} (aim: p99 under 50 ms ${bf.p99 < 50 ? 'met' : 'MISSED'}; within 3x the echo ${ratio <= 3 ? 'met' : 'MISSED'})`,
    );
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
  await main();
  process.exit(0);
}
