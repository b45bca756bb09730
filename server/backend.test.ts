// The server's own side of the backend: frames it must refuse while staying
// up, the heartbeat that ends a silent client, and what it keeps on disk.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from './app';
import { LocalBackend, type WebSocketConstructor } from '../online/adapters/local';
import { registerPlayer } from '../testing/contract/helpers';
import { Throttle } from '../backend/throttle';

/** A bare client that sends raw frames and collects what comes back. */
class Raw {
  /**
   * Frames not yet claimed by answer(), in order of arrival. Greetings, heartbeats and listener
   * deliveries stay here, since answer() takes only replies.
   */
  readonly frames: Record<string, unknown>[] = [];
  private waiters: (() => void)[] = [];
  constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => {
      this.frames.push(JSON.parse(d.toString()));
      // Wakes every waiter and forgets it; one whose reply is still not there registers again in
      // answer().
      this.waiters.splice(0).forEach((w) => w());
    });
  }
  static open(url: string, options: WebSocket.ClientOptions = {}): Promise<Raw> {
    const ws = new WebSocket(url, options);
    return new Promise((resolve, reject) => {
      // Building Raw inside the open handler attaches its message listener at once, not when the
      // awaiting caller resumes, so the server's greeting is not lost.
      ws.once('open', () => resolve(new Raw(ws)));
      ws.once('error', reject);
    });
  }
  /**
   * Waits for the reply to one request, whatever order frames arrive in. An id of null matches the
   * reply to a frame from which the server could take no id. There is no timeout here: a reply
   * that never comes leaves the test to the runner's limit.
   */
  async answer(id: number | null): Promise<Record<string, unknown>> {
    for (;;) {
      const f = this.frames.find((x) => 'ok' in x && x.id === id);
      if (f) {
        // A claimed reply is removed because null is used repeatedly: the next wait for null must
        // get the next refusal, not this one again.
        this.frames.splice(this.frames.indexOf(f), 1);
        return f;
      }
      // No await lies between the search and this registration, so a frame cannot slip in between
      // and go unnoticed.
      await new Promise<void>((r) => this.waiters.push(r));
    }
  }
}

const ws = WebSocket as unknown as WebSocketConstructor;

// The tests in this block share one server and one data folder, so accounts and documents from
// earlier tests are still there in later ones.
describe('backend server', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'draughts-server-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>page</title>');
    // A period of 250 ms keeps the heartbeat test short. The backend cuts it into 250 / 50 = 5
    // slices, and each connection is pinged once per period.
    server = await startServer({
      port: 0,
      host: '127.0.0.1',
      dist: dir,
      dataDir: join(dir, 'data'),
      heartbeatMs: 250,
    });
  });

  afterAll(async () => {
    // The server closes first, because that also closes the storage whose files lie in this
    // folder.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the page and the backend on one address, and nothing else over WebSocket', async () => {
    const page = await fetch(server.url);
    expect(await page.text()).toContain('<title>page</title>');
    expect(server.backendUrl).toBe(`ws://127.0.0.1:${server.port}/backend`);
    // The upgrade handler answers any path but the backend's with a 404, which the client reports
    // as an error, so open() rejects.
    await expect(Raw.open(server.url.replace('http', 'ws') + 'elsewhere')).rejects.toThrow();
  });

  it('answers bad frames with a clear error and stays up', async () => {
    const raw = await Raw.open(server.backendUrl);
    // Each case holds the frame, the id expected in the reply and the expected message. The id is
    // null while the server has not yet accepted a whole-number id, as with 1.5; an unknown
    // operation comes after that check, so its reply carries id 2.
    const cases: [string, number | null, string][] = [
      ['not json', null, 'The frame is not valid JSON.'],
      ['[1,2]', null, 'A request must be a JSON object.'],
      ['{"op":"getDoc"}', null, 'A request needs a whole-number id.'],
      ['{"id":1.5,"op":"getDoc"}', null, 'A request needs a whole-number id.'],
      ['{"id":2,"op":"dropDatabase"}', 2, 'Unknown operation: "dropDatabase"'],
      ['{"id":3,"op":"getDoc","collection":{"a":1},"doc":"x"}', 3, ''],
      ['{"id":4,"op":"getDoc","collection":"users","doc":"../x"}', 4, ''],
      ['{"id":5,"op":"commit","ops":"nope"}', 5, ''],
      ['{"id":6,"op":"commit","ops":[{"kind":"set","collection":"users","id":"x","data":[1]}]}', 6, ''],
      ['{"id":7,"op":"listenQuery","sub":"s","query":{"collection":"result"}}', 7, ''],
      ['{"id":8,"op":"rtSet","path":"/status/a b","value":"online"}', 8, ''],
      ['{"id":9,"op":"query","query":{"collection":"result","limit":-1}}', 9, ''],
    ];
    for (const [text, id, message] of cases) {
      raw.ws.send(text);
      const a = (await raw.answer(id)) as { ok: boolean; error: { code: string; message: string } };
      expect(a.ok).toBe(false);
      expect(a.error.code).toBe('invalid-argument');
      if (message) expect(a.error.message).toBe(message);
    }
    raw.ws.send(Buffer.from([1, 2, 3]), { binary: true });
    expect(((await raw.answer(null)) as { error: { message: string } }).error.message).toBe(
      'Frames must be JSON text.',
    );
    // Still up: a good request is answered.
    raw.ws.send('{"id":10,"op":"query","query":{"collection":"country_master","limit":1}}');
    const ok = (await raw.answer(10)) as { ok: boolean; result: unknown[] };
    expect(ok.ok).toBe(true);
    expect(ok.result).toHaveLength(1);
    raw.ws.close();
  });

  it('refuses a listener before it takes its number, and logs no internal error for any input', async () => {
    // The server logs any error that is not a BackendError before answering "internal". A stack
    // overflow while checking a deeply nested value would therefore show up in this spy.
    const logged = vi.spyOn(console, 'error');
    const raw = await Raw.open(server.backendUrl);
    // Builds the text directly, without recursion: deep(2) is {"a":{"a":1}}.
    const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    // The six listen requests all ask for number 7. If a refused one kept it, the next would still
    // get invalid-argument, for a number already attached, so only the good listener after the
    // loop proves that it is free.
    const refused = [
      `{"id":1,"op":"listenQuery","sub":7,"query":{"collection":"country_master","extra":${deep(20000)}}}`,
      `{"id":2,"op":"listenQuery","sub":7,"query":{"collection":"country_master","where":[{"field":"a","value":${deep(20000)}}]}}`,
      `{"id":3,"op":"listenQuery","sub":7,"query":{"collection":"country_master","where":[{"field":"a","value":1,"x":${deep(20000)}}]}}`,
      `{"id":4,"op":"listenQuery","sub":7,"query":{"collection":"country_master","orderBy":{"field":"a","x":${deep(20000)}}}}`,
      '{"id":5,"op":"listenDoc","sub":7,"collection":"a/b","doc":"x"}',
      '{"id":6,"op":"rtListen","sub":7,"path":{"a":1}}',
      `{"id":7,"op":"commit","ops":[{"kind":"set","collection":"users","id":"x","data":{"a":${deep(20000)}}}]}`,
      `{"id":8,"op":"rtSet","path":"/status/x","value":${deep(20000)}}`,
    ];
    for (const [n, text] of refused.entries()) {
      raw.ws.send(text);
      const a = (await raw.answer(n + 1)) as { ok: boolean; error: { code: string } };
      // Including n in the comparison makes a failure show which input caused it.
      expect([n, a.ok, a.error.code]).toEqual([n, false, 'invalid-argument']);
    }
    // The number is free: a good listener takes it.
    raw.ws.send('{"id":9,"op":"listenQuery","sub":7,"query":{"collection":"country_master","limit":1}}');
    expect((await raw.answer(9)).ok).toBe(true);
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    raw.ws.close();
  });

  it('writes the on-disconnect value of a client that stops answering the heartbeat', async () => {
    const watcher = await registerPlayer(new LocalBackend({ url: server.backendUrl, WebSocket: ws }), 'Wat');
    const silent = await registerPlayer(new LocalBackend({ url: server.backendUrl, WebSocket: ws }), 'Sil');
    // A bare connection for the silent player that never answers pings.
    const raw = await Raw.open(server.backendUrl, { autoPong: false });
    // Presenting the player's token signs the bare connection in as the same account without a
    // password.
    const token = (silent.client as unknown as { token: string }).token;
    raw.ws.send(JSON.stringify({ id: 1, op: 'resume', token }));
    expect((await raw.answer(1)).ok).toBe(true);
    // The offline value is armed before the status goes online, so there is no moment at which a
    // drop would leave the player shown as online.
    raw.ws.send(
      JSON.stringify({ id: 2, op: 'onDisconnectSet', path: `/status/${silent.uid}`, value: 'offline' }),
    );
    expect((await raw.answer(2)).ok).toBe(true);
    raw.ws.send(JSON.stringify({ id: 3, op: 'rtSet', path: `/status/${silent.uid}`, value: 'online' }));
    expect((await raw.answer(3)).ok).toBe(true);
    const closed = new Promise<void>((r) => raw.ws.once('close', () => r()));
    await closed; // dropped after two unanswered heartbeats
    // No polling is needed: the server writes the armed values in the same step that terminates
    // the socket, before the client can see the close.
    expect(await watcher.client.rtGet(`/status/${silent.uid}`)).toBe('offline');
    (watcher.client as LocalBackend).close();
    (silent.client as LocalBackend).close();
  });

  it('reconnects by itself: the session is presented again, listeners deliver again, waiting writes go out', async () => {
    const p = await registerPlayer(
      new LocalBackend({ url: server.backendUrl, WebSocket: ws, retryMs: [20, 100] }),
      'Rec',
    );
    const c = p.client as LocalBackend;
    const seen: unknown[] = [];
    c.onDoc('users', p.uid, (d) => seen.push(d));
    // Waits for the first delivery, so that it surely belongs to the connection that is about to
    // be cut.
    while (seen.length === 0) await new Promise((r) => setTimeout(r, 10));
    // Ends the sockets from the server's side without a closing handshake, as a network failure
    // would.
    for (const client of server.backend.wss.clients) client.terminate();
    // The write below must be issued while the client knows it is disconnected; sooner, it would
    // not test waiting writes.
    while (c.connected) await new Promise((r) => setTimeout(r, 5));
    // Asked while the connection is down: sent once it is up again.
    const write = c.setDoc('users', p.uid, { online: true });
    await write;
    expect(c.currentAccount()!.uid).toBe(p.uid);
    while (!seen.some((d) => (d as { online?: boolean } | null)?.online === true)) {
      await new Promise((r) => setTimeout(r, 10));
    }
    // The first delivery after the reconnect repeats the current result.
    expect(seen[0]).toBeNull();
    // One null comes from the first connection, the other from the listener attached again before
    // the waiting write changed the document.
    expect(seen.filter((d) => d === null).length).toBeGreaterThanOrEqual(2);
    c.close();
  });

  it('keeps neither passwords nor session tokens in the clear', async () => {
    const c = new LocalBackend({ url: server.backendUrl, WebSocket: ws });
    const password = 'Plain-Text-Password-42';
    await c.createAccount('clear.check@example.test', password);
    const token = (c as unknown as { token: string }).token;
    // Checking the token's shape first gives the search below a real value to look for.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    c.close();
    const files = readdirSync(join(dir, 'data'));
    // latin1 maps every byte to one character, so plain ASCII text can be found even inside binary
    // database files.
    const bytes = files.map((f) => readFileSync(join(dir, 'data', f)).toString('latin1')).join('');
    // Finding the address proves that the account has reached the files being read; without that,
    // the two absences below would mean nothing.
    expect(bytes).toContain('clear.check@example.test');
    expect(bytes).not.toContain(password);
    expect(bytes).not.toContain(token);
  });
});

describe('sign-in slow-down', () => {
  it('waits longer after each failure beyond the free ones, and forgets on success or with time', () => {
    const t = new Throttle({ free: 3, baseMs: 500, maxMs: 4000, forgetMs: 60_000 });
    const keys = ['e:a@b.c', 'c:1.2.3.4'];
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      // The delay is read before the failure is recorded, so entry i is the wait after i failures:
      // none up to 2, 500 ms after 3, then doubling to 4000 after 6.
      waits.push(t.delay(keys, 1000));
      t.failed(keys, 1000);
    }
    expect(waits).toEqual([0, 0, 0, 500, 1000, 2000, 4000]);
    // Seven failures are recorded by now; doubling once more would give 8000, so this also shows
    // the cap of maxMs.
    expect(t.delay(['c:1.2.3.4'], 1000)).toBe(4000); // the same client with another address
    // The last failure was at 1000, so this asks 60_001 ms later, just past forgetMs.
    expect(t.delay(['e:a@b.c'], 1000 + 60_001)).toBe(0);
    t.succeeded(['c:1.2.3.4']);
    // Only 1000 ms have passed since the failures, so for the client's key it is the success, not
    // time, that clears the wait.
    expect(t.delay(keys, 2000)).toBe(0);
  });
});
