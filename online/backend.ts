// The page's backend connection, made once from the configuration record
// (the hosted project when it names one, else the project's own server).
// Every screen of online play and game records reaches it through
// `getBackend`.
import type { Backend } from '../backend/port';
import { createBackend } from './adapters/config';

let connection: Promise<Backend> | null = null;

/** Makes the page's backend from the configuration record; later calls keep the first. */
export function initBackend(): void {
  if (connection) return;
  connection = createBackend();
  connection.catch((error: unknown) => console.log(error));
}

/** Puts a backend of the caller's in place of the configured one (tests). */
export function useBackend(backend: Backend): void {
  connection = Promise.resolve(backend);
}

/** The page's backend, made on first use if start-up has not made it yet. */
export function getBackend(): Promise<Backend> {
  if (!connection) initBackend();
  return connection as Promise<Backend>;
}
