// Presence: while a user is logged in, the user's entry under "/status"
// reads "online", and the backend is told to write "offline" there when this
// device's connection ends.
//
// The listener on the whole node refreshes the entry only when it is needed:
// at the first delivery (nothing is armed yet) and whenever the own entry
// does not read "online" (after a dropped connection the backend has written
// the armed "offline", so the value is armed again with the new connection).
// Changes of other users' entries cost nothing.
import type { Backend, Unsubscribe, Value } from '../backend/port';
import { COLLECTIONS, STATUS_NODE, statusPath, toDoc, usersMark, type AccountUid } from './documents';

/** The own entry in a delivery of the presence node. */
export function ownEntry(node: Value, uid: AccountUid): Value | undefined {
  return typeof node === 'object' && node !== null && !Array.isArray(node) ? node[uid] : undefined;
}

/** Starts presence for the signed-in account; the result stops it (nothing is written after). */
export function startPresence(backend: Backend, uid: AccountUid): Unsubscribe {
  const path = statusPath(uid);
  const log = (e: unknown) => console.log(e);
  let stopped = false;
  let running = false;
  let again = false;

  const refresh = async (): Promise<void> => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await backend.rtOnDisconnectSet(path, 'offline');
        if (stopped) return;
        backend.setDoc(COLLECTIONS.users, uid, toDoc(usersMark()), { merge: true }).catch(log);
        await backend.rtSet(path, 'online');
      } while (again && !stopped);
    } catch (e) {
      log(e);
    } finally {
      running = false;
    }
  };

  let first = true;
  const stopListening = backend.rtListen(
    STATUS_NODE,
    (node) => {
      if (stopped) return;
      if (first || ownEntry(node, uid) !== 'online') void refresh();
      first = false;
    },
    log,
  );
  return () => {
    stopped = true;
    stopListening();
  };
}
