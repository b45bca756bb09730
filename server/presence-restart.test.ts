// A server process that is killed cannot write the on-disconnect values of its
// connections; the next start of the server on the same data writes them, so no
// player stays "online" for good after a crash.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { afterAll, describe, expect, it } from 'vitest';
import { LocalBackend, type WebSocketConstructor } from '../online/adapters/local';
import { registerPlayer } from '../testing/contract/helpers';

const root = fileURLToPath(new URL('..', import.meta.url));
const dataDir = mkdtempSync(join(tmpdir(), 'draughts-crash-'));
const running = new Set<ChildProcess>();

/** Starts `server/main.ts` in a process of its own; resolves with the backend's address. */
function startProcess(): Promise<{ child: ChildProcess; backendUrl: string }> {
  // Node itself with the TypeScript loader: the process killed is the server's own.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.add(child);
  child.once('exit', () => running.delete(child));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /served at http:\/\/([^/\s]+)\//.exec(out);
      if (m) resolve({ child, backendUrl: `ws://${m[1]}/backend` });
    });
    child.once('exit', (code) =>
      reject(new Error(`server ended (${String(code)}) before it served: ${out}`)),
    );
  });
}

function client(url: string): LocalBackend {
  return new LocalBackend({
    url,
    WebSocket: WebSocket as unknown as WebSocketConstructor,
    retryMs: [50, 500],
  });
}

afterAll(() => {
  for (const child of running) child.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('presence across a crash of the server', () => {
  it('writes at the next start the values armed by connections of the killed process', async () => {
    const first = await startProcess();
    const ann = await registerPlayer(client(first.backendUrl), 'Ann');
    const bob = await registerPlayer(client(first.backendUrl), 'Bob');
    for (const p of [ann, bob]) {
      await p.client.rtOnDisconnectSet(`/status/${p.uid}`, 'offline');
      await p.client.rtSet(`/status/${p.uid}`, 'online');
    }
    // Bob disarms his value: his entry keeps what he wrote.
    await bob.client.rtCancelOnDisconnect(`/status/${bob.uid}`);
    const exited = new Promise((r) => first.child.once('exit', r));
    first.child.kill('SIGKILL');
    await exited;
    (ann.client as LocalBackend).close();
    (bob.client as LocalBackend).close();

    const second = await startProcess();
    const watcher = await registerPlayer(client(second.backendUrl), 'Carl');
    expect(await watcher.client.rtGet(`/status/${ann.uid}`)).toBe('offline');
    expect(await watcher.client.rtGet(`/status/${bob.uid}`)).toBe('online');
    (watcher.client as LocalBackend).close();
    second.child.kill('SIGKILL');
  }, 30_000);
});
