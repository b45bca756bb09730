// A relay server for the tests, on the event-message library of the same
// family as the app's client. It greets every connection with "connected"
// and its id, records every message that it receives, and sends whatever a
// test asks it to; it pairs nobody by itself.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

/** One message that the server received. */
export interface ReceivedByRelay {
  /** The sender's connection id. */
  from: string;
  event: string;
  record: unknown;
}

export interface TestRelayServer {
  /** The address to connect to. */
  url: string;
  /** Every message received so far, in order of arrival. */
  received: ReceivedByRelay[];
  /** The connections that are open now, in order of connection. */
  clients(): Socket[];
  /** Every connection made so far, open or closed. */
  connectionCount(): number;
  /** The next connection (or the nth, counted from 1), once it is made. */
  nextClient(nth?: number): Promise<Socket>;
  /** The first received message of that event (and sender) from index `after` on. */
  waitFor(
    event: string,
    options?: { from?: string; after?: number; timeoutMs?: number },
  ): Promise<ReceivedByRelay>;
  /** Sends one message with its record (none: an empty record) to one connection, or to all. */
  send(event: string, record?: unknown, to?: Socket): void;
  close(): Promise<void>;
}

/** Starts the server on a free port of 127.0.0.1. */
export async function startTestRelayServer(): Promise<TestRelayServer> {
  const http = createServer();
  const io = new Server(http, { cors: { origin: true } });
  const open: Socket[] = [];
  const all: Socket[] = [];
  const received: ReceivedByRelay[] = [];
  const waiters: (() => void)[] = [];
  const wake = (): void => {
    for (const waiter of waiters.splice(0)) waiter();
  };

  io.on('connection', (socket) => {
    open.push(socket);
    all.push(socket);
    socket.onAny((event: string, record: unknown) => {
      received.push({ from: socket.id, event, record });
      wake();
    });
    socket.on('disconnect', () => {
      open.splice(open.indexOf(socket), 1);
      wake();
    });
    socket.emit('connected', { socketId: socket.id });
    wake();
  });

  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const { port } = http.address() as AddressInfo;

  function until<T>(find: () => T | undefined, timeoutMs: number, what: string): Promise<T> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`Test relay server: no ${what} within ${timeoutMs} ms`)),
        timeoutMs,
      );
      const look = (): void => {
        const found = find();
        if (found !== undefined) {
          clearTimeout(timer);
          resolve(found);
        } else {
          waiters.push(look);
        }
      };
      look();
    });
  }

  return {
    url: `http://127.0.0.1:${port}`,
    received,
    clients: () => open.slice(),
    connectionCount: () => all.length,
    nextClient: (nth = all.length + 1) => until(() => all[nth - 1], 5000, `connection ${nth}`),
    waitFor: (event, { from, after = 0, timeoutMs = 5000 } = {}) =>
      until(
        () => received.slice(after).find((m) => m.event === event && (from === undefined || m.from === from)),
        timeoutMs,
        `message "${event}"`,
      ),
    send: (event, record = {}, to) => {
      if (to) to.emit(event, record);
      else io.emit(event, record);
    },
    close: async () => {
      io.disconnectSockets(true);
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}
