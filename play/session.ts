// The keys and documents of the game being played: the per-launch game keys
// that address the shared online game document, and the records that board
// play writes into it. The writes themselves go through the hooks that the
// online subsystem registers; none of them is awaited.
import { hooks } from '../shell/hooks';
import { state } from '../shell/state';
import { isLoggedIn, sessionStore } from '../platform/storage';
import type { PlayerState } from '../engine/types';

/** The four per-launch keys of the current online game. */
export const GAME_KEYS = ['sender_id', 'receiver_id', 'sender_name', 'requestTimeStamp'] as const;

/** The value of a per-launch key, "" when absent. */
export function sessionKey(key: string): string {
  return sessionStore.get(key) ?? '';
}

/** Empties the four game keys at the end of an online game. */
export function clearGameKeys(): void {
  for (const key of GAME_KEYS) sessionStore.set(key, '');
}

/** The id of the shared online game document: sender, receiver, "-" and the invitation time. */
export function onlineSessionId(): string {
  return sessionKey('sender_id') + sessionKey('receiver_id') + '-' + sessionKey('requestTimeStamp');
}

/** The id of a logged-in player's game against the computer: own id, "-" and the start time. */
export function singlePlayerSessionId(): string {
  return sessionKey('uid') + '-' + sessionKey('requestTimeStamp');
}

/** The signed-in player's own player id. */
export function ownPlayerId(): string | undefined {
  return state.userDetails?.user_id;
}

/** The opponent's player id in the current online game. */
export function opponentPlayerId(): string {
  return sessionKey('uid') === sessionKey('sender_id') ? sessionKey('receiver_id') : sessionKey('sender_id');
}

export function loggedIn(): boolean {
  return isLoggedIn();
}

function snapshot(record: PlayerState): PlayerState {
  return JSON.parse(JSON.stringify(record)) as PlayerState;
}

/**
 * The position as sent online: the board as JSON text and both side records
 * as they stand now (copied, since the write goes out later than it is made).
 */
export function sessionAttempt(): { attempt: string; player1: PlayerState; player2: PlayerState } {
  return {
    attempt: JSON.stringify(state.playBoard),
    player1: snapshot(state.player1),
    player2: snapshot(state.player2),
  };
}

/** Merges fields into the shared online game document. */
export function mergeOnlineDocument(fields: Record<string, unknown>): void {
  hooks.mergeSessionDocument?.(onlineSessionId(), fields);
}
