// `npm start`: serve the game on localhost. Settings: PORT (8080), HOST (127.0.0.1).
import { startServer } from './app';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const running = await startServer({ port, host });
console.log(`Draughts is served at ${running.url}`);
