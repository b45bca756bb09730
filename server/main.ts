// `npm start`: serve the game and its backend on one address.
// Settings: PORT (8080), HOST (127.0.0.1), DATA_DIR (./data, the backend's storage).
import { resolve } from 'node:path';
import { startServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(process.env.DATA_DIR ?? 'data');
const running = await startServer({ port, host, dataDir });
console.log(`Draughts is served at ${running.url} (backend data in ${dataDir})`);
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void running.close().then(() => process.exit(0));
  });
}
