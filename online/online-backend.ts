// Where invitations and the shared game document find the page's backend:
// online/index.ts hands in its connection at start-up, a test its own.
import type { Backend } from './backend';

let source: (() => Promise<Backend>) | null = null;

export function setOnlineBackend(get: () => Promise<Backend>): void {
  source = get;
}

export function onlineBackend(): Promise<Backend> {
  return source ? source() : Promise.reject(new Error('No backend is connected.'));
}
