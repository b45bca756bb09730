// The backend contract against the project's own server, started here on a
// free port with a fresh data folder, through the WebSocket adapter.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { startServer, type RunningServer } from '../../server/app';
import { LocalBackend, type WebSocketConstructor } from '../../online/adapters/local';
import { Throttle } from '../../backend/throttle';
import { runContract } from './contract';

runContract('own server', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'draughts-backend-'));
  // Every player of the contract registers from this one address: no limit of new accounts here.
  const options = {
    host: '127.0.0.1',
    dist: dataDir,
    dataDir,
    accountCreations: new Throttle({ free: Infinity }),
  };
  let server: RunningServer = await startServer({ ...options, port: 0 });
  const port = server.port;
  const clients = new Set<LocalBackend>();
  return {
    client: async () => {
      const c = new LocalBackend({
        url: server.backendUrl,
        WebSocket: WebSocket as unknown as WebSocketConstructor,
        retryMs: [50, 500],
      });
      clients.add(c);
      return c;
    },
    drop: async (client) => (client as LocalBackend).close(),
    restart: async () => {
      await server.close();
      server = await startServer({ ...options, port });
    },
    seeded: true,
    close: async () => {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
});
