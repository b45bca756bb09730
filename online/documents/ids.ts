// The identifiers of stored documents. They are built by joining texts, and
// every part is checked first: a PlayerId is exactly four decimal digits
// (leading zeros kept), a time is a whole number of milliseconds. A part
// that fails throws, so no malformed id ever reaches the backend.
import { isPlayerIdText, isTimeText } from '../../backend/ids';
import type { GameKeys } from './device-keys';

/** The authentication service's id of an account. */
export type AccountUid = string;
/** The system's own id of a user: text of exactly four decimal digits. */
export type PlayerId = string;

export function isPlayerId(v: unknown): v is PlayerId {
  return isPlayerIdText(v);
}

export function checkPlayerId(v: unknown, what: string): PlayerId {
  if (!isPlayerId(v)) throw new Error(`${what} must be a PlayerId of four digits, not ${JSON.stringify(v)}.`);
  return v;
}

/** A time in milliseconds, as a whole number or its decimal text, checked and given back as decimal text. */
export function checkTime(v: unknown, what: string): string {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  if (isTimeText(v)) return v;
  throw new Error(`${what} must be a whole number of milliseconds, not ${JSON.stringify(v)}.`);
}

/** A new PlayerId: the last four digits of the clock's milliseconds at registration. */
export function playerIdFromClock(nowMs: number): PlayerId {
  return checkTime(nowMs, 'The clock').padStart(4, '0').slice(-4);
}

/** The invitation's id (and its online game document's): inviter, invited player, "-", time: AAAABBBB-T. */
export function invitationCode(senderId: PlayerId, receiverId: PlayerId, time: number | string): string {
  return `${checkPlayerId(senderId, 'The inviter')}${checkPlayerId(receiverId, 'The invited player')}-${checkTime(time, 'The invitation time')}`;
}

/** The id of a game against the computer: PlayerId, "-", start time: AAAA-T. */
export function singlePlayerGameId(playerId: PlayerId, startTime: number | string): string {
  return `${checkPlayerId(playerId, 'The player')}-${checkTime(startTime, 'The start time')}`;
}

/** The online game document's id rebuilt from the game keys: "sender_id", "receiver_id", "-", "requestTimeStamp". */
export function gameDocumentId(keys: GameKeys): string {
  return invitationCode(keys.sender_id, keys.receiver_id, keys.requestTimeStamp);
}
