// The embedded server: the built page and the backend on one address. The
// page is served over HTTP; the backend speaks over a WebSocket at
// BACKEND_PATH on the same address.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startBackend, type BackendServer } from './backend';
import { BACKEND_PATH } from '../backend/protocol';
import { staticHandler } from './static';
import { MEMORY } from './store';
import type { Throttle } from '../backend/throttle';

export interface ServerOptions {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Interface to listen on. */
  host: string;
  /** Folder of the built page. */
  dist?: string;
  /** The backend's data folder; without it the backend keeps its data in memory only (tests). */
  dataDir?: string;
  /** Heartbeat period of the backend's connections in ms (default 3000). */
  heartbeatMs?: number;
  /** The limit of new accounts per client address (default: the backend's). */
  accountCreations?: Throttle;
}

export interface RunningServer {
  url: string;
  port: number;
  /** The backend's WebSocket address. */
  backendUrl: string;
  backend: BackendServer;
  close(): Promise<void>;
}

export function startServer(options: ServerOptions): Promise<RunningServer> {
  const dist = options.dist ?? fileURLToPath(new URL('../dist', import.meta.url));
  const backend = startBackend({
    dataDir: options.dataDir ?? MEMORY,
    heartbeatMs: options.heartbeatMs,
    accountCreations: options.accountCreations,
  });
  const server = createServer(staticHandler(dist));
  server.on('upgrade', (req, socket, head) => {
    let path = '';
    try {
      path = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      // An address that does not parse is no backend address.
    }
    if (path !== BACKEND_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      return;
    }
    backend.wss.handleUpgrade(req, socket, head, (ws) => backend.wss.emit('connection', ws, req));
  });
  return new Promise((resolve, reject) => {
    server.once('error', (e) => {
      void backend.close();
      reject(e);
    });
    server.listen(options.port, options.host, () => {
      const { port } = server.address() as AddressInfo;
      const wildcard = options.host === '0.0.0.0' || options.host === '::';
      const shown = wildcard ? 'localhost' : options.host.includes(':') ? `[${options.host}]` : options.host;
      resolve({
        url: `http://${shown}:${port}/`,
        port,
        backendUrl: `ws://${shown}:${port}${BACKEND_PATH}`,
        backend,
        close: async () => {
          await backend.close();
          server.closeAllConnections();
          await new Promise<void>((done) => server.close(() => done()));
        },
      });
    });
  });
}
