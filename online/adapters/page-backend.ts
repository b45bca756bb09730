// The page's backend as online play's screens reach it: the connection that
// online/index.ts makes and hands in at start-up.
import type { Backend } from '../../backend/port';

let source: () => Promise<Backend> = () => Promise.reject(new Error('The backend is not connected.'));

export function setPageBackend(get: () => Promise<Backend>): void {
  source = get;
}

/** The page's backend. */
export function pageBackend(): Promise<Backend> {
  return source();
}
