// The device keys of online play: the login, the current online game's
// four game keys and the last invited player.
import type { MainSideName } from '../../engine/types';
import { PERSISTENT_KEYS, SESSION_KEYS } from '../../platform/keys';
import type { KeyValueStore } from '../../platform/storage';

export { PERSISTENT_KEYS, SESSION_KEYS } from '../../platform/keys';

/** Key of the persistent store: the PlayerId of the player invited last. */
export const REQUEST_SEND_KEY = PERSISTENT_KEYS.requestSend;

/** The four game keys of the current online game. */
export interface GameKeys {
  sender_id: string;
  receiver_id: string;
  sender_name: string;
  requestTimeStamp: string;
}

const gameKeyNames = [
  SESSION_KEYS.senderId,
  SESSION_KEYS.receiverId,
  SESSION_KEYS.senderName,
  SESSION_KEYS.requestTimeStamp,
] as const;

/** The game keys as the per-launch store holds them ("" when absent). */
export function readGameKeys(store: KeyValueStore): GameKeys {
  const out = {} as GameKeys;
  for (const k of gameKeyNames) out[k] = store.get(k) ?? '';
  return out;
}

export function writeGameKeys(store: KeyValueStore, keys: GameKeys): void {
  for (const k of gameKeyNames) store.set(k, keys[k]);
}

/** The opponent of `ownId` in the game of these keys: the acceptor for the inviter, else the inviter. */
export function opponentId(keys: GameKeys, ownId: string | undefined): string {
  return ownId === keys.sender_id ? keys.receiver_id : keys.sender_id;
}

/** The PlayerId that plays a side online: the acceptor plays player1, the inviter player2. */
export function sidePlayerId(keys: GameKeys, side: MainSideName): string {
  return side === 'player1' ? keys.receiver_id : keys.sender_id;
}

/** At a game's end or a leave the game keys are set to "" (not removed). */
export function emptyGameKeys(store: KeyValueStore): void {
  for (const k of gameKeyNames) store.set(k, '');
}
