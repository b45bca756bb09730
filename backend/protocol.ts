// The frames between the browser's backend adapter and the server, one JSON
// text per WebSocket message.
//
// Client to server: a request `{ id, op, ...arguments }`; each gets exactly
// one answer `{ id, ok: true, result }` or `{ id, ok: false, error }`, in the
// order sent. A request with no usable id is answered with `id: null`.
// Server to client, besides answers: `{ hello: { heartbeatMs } }` once at the
// start, `{ hb: 1 }` at every heartbeat, and for each listener `{ sub, data }`
// with the full current result or `{ sub, error }` when it is refused (after
// which the listener is gone).
import type { BackendErrorCode } from './port';

/** The path of the backend's WebSocket on the page's own address. */
export const BACKEND_PATH = '/backend';

/** Largest frame accepted; a larger one ends the connection. */
export const MAX_FRAME_BYTES = 8 * 1024 * 1024;

export type Op =
  | 'createAccount'
  | 'signIn'
  | 'resume'
  | 'signOut'
  | 'deleteAccount'
  | 'getDoc'
  | 'getDocs'
  | 'query'
  | 'commit'
  | 'listenDoc'
  | 'listenQuery'
  | 'rtListen'
  | 'unlisten'
  | 'rtGet'
  | 'rtSet'
  | 'onDisconnectSet'
  | 'onDisconnectCancel';

export interface WireError {
  code: BackendErrorCode;
  message: string;
}

export type ServerFrame =
  | { id: number | null; ok: true; result: unknown }
  | { id: number | null; ok: false; error: WireError }
  | { sub: number; data: unknown }
  | { sub: number; error: WireError }
  | { hello: { heartbeatMs: number } }
  | { hb: 1 };
