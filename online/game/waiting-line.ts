// The line on the board of an online game that says why the game waits: the
// opponent has gone (its presence reads "offline"), with the time left until
// this device's player is declared the winner, or the backend itself cannot
// be reached. It says nothing while both devices and the backend are there.
//
// The time left: the waiting device claims the game once the opponent has
// been offline for `GONE_AFTER_MS`, and the backend takes the claim once the
// player to move has written nothing for `ABANDONED_AFTER_MS` by its own
// clock, counted from the last write that it stamped (a move of either
// player, or the game's creation). The line counts down to the later of the
// two; the claim is made again every few seconds after that, so the end
// follows within moments of the line reaching its end.
import { ABANDONED_AFTER_MS } from '../../backend/rules';

/**
 * An opponent whose presence stays "offline" this long during a game is taken
 * to have left it: from then on this device claims the game as abandoned.
 */
export const GONE_AFTER_MS = 30_000;

/** What the line is made from, at one moment. */
export interface WaitingFacts {
  /** The opponent's first name. */
  opponent: string;
  /** This device's clock when every presence entry of the opponent turned "offline"; null while one reads "online". */
  awaySince: number | null;
  /** This device's clock at the last write that the backend stamped. */
  lastStampAt: number;
  /** The opponent is to move (only then can the game be claimed). */
  opponentToMove: boolean;
  /** The backend answers (false: the connection is down, requests wait for it). */
  reachable: boolean;
}

/** The line while the backend cannot be reached, on both devices. */
export const SERVER_AWAY_LINE =
  'The server cannot be reached: a move made now is sent as soon as it answers again.';

/** When this device's player is declared the winner if the opponent stays away, by this device's clock. */
export function claimDueAt(facts: Pick<WaitingFacts, 'awaySince' | 'lastStampAt'>): number | null {
  if (facts.awaySince === null) return null;
  return Math.max(facts.awaySince + GONE_AFTER_MS, facts.lastStampAt + ABANDONED_AFTER_MS);
}

/**
 * The line at the time `now`, or null when there is nothing to say. Quitting
 * while the opponent is away writes this player's own leave, which gives the
 * opponent the win: the line says so.
 */
export function waitingLine(facts: WaitingFacts, now: number): string | null {
  if (!facts.reachable) return SERVER_AWAY_LINE;
  if (facts.awaySince === null) return null;
  const name = facts.opponent;
  const quitting = ` If you quit, ${name} wins.`;
  if (!facts.opponentToMove) {
    const after = Math.round(ABANDONED_AFTER_MS / 1000);
    return `${name} has left the game: once you have moved, you are declared winner in ${after} s unless they come back.${quitting}`;
  }
  const due = claimDueAt(facts) ?? now;
  const left = Math.ceil((due - now) / 1000);
  const when = left > 0 ? `in ${left} s` : 'in a moment';
  return `${name} has left the game: you are declared winner ${when} unless they come back.${quitting}`;
}
