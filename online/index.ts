// Online play's wiring on the page: the backend connection, made once at
// start-up from the configuration record (the hosted project when it names
// one, else the project's own server).
import type { Backend } from './backend';
import { createBackend } from './config';
import { registerHooks } from '../shell/hooks';
import { exposeForTests } from '../shell/testhook';

let connection: Promise<Backend> | null = null;

/** Makes the page's backend from the configuration record; later calls keep the first. */
export function initBackend(): void {
  if (connection) return;
  connection = createBackend();
  connection.catch((error: unknown) => console.log(error));
}

/** The page's backend, made on first use if start-up has not made it yet. */
export function getBackend(): Promise<Backend> {
  if (!connection) initBackend();
  return connection as Promise<Backend>;
}

export function register(): void {
  registerHooks({ initBackend });
  exposeForTests({ getBackend });
}
