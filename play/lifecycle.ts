// What ties deferred work to the game it belongs to, and the rest of board
// play's own session values, in one record. A game lasts from one start to
// the next start or to leaving the board; the slide of a piece and the
// timers of the selection (the 200 ms capture marking, the 1000 ms guide)
// carry the number of the game that started them and do nothing once that
// game is over. Only one move may be under way at a time.
import { clearTimeout, type TimerId } from '../platform/clock';

/** How the last redraw ended: the game goes on, or it ended in a draw or a win. */
export type RedrawOutcome = 'going' | 'draw' | 'won' | 'replay';

/** Board play's session values beside the global record. */
export interface PlaySession {
  /** The number of the game being played; grows at every start and every leave. */
  game: number;
  /** The move whose piece is sliding now, or null; `stop` drops its slide. */
  moving: { game: number; stop: () => void } | null;
  /** The selection's pending timers by name (capture marking, guide). */
  pending: Map<string, TimerId>;
  /** How the last redraw of the main board ended. */
  lastOutcome: RedrawOutcome;
}

function initialSession(): PlaySession {
  return { game: 0, moving: null, pending: new Map(), lastOutcome: 'going' };
}

export const session: PlaySession = initialSession();

/** The number of the game being played. */
export function currentGame(): number {
  return session.game;
}

/** True while a piece of this game slides: taps on the board are not taken then. */
export function moveUnderWay(): boolean {
  return session.moving !== null && session.moving.game === session.game;
}

/** A slide has started; `stop` drops it when the game is left. */
export function beginMove(stop: () => void): void {
  session.moving = { game: session.game, stop };
}

/** The slide has ended. */
export function endMove(): void {
  session.moving = null;
}

/** Remembers a timer under a name, cancelling the one it replaces. */
export function keepTimer(name: string, id: TimerId): void {
  cancelTimer(name);
  session.pending.set(name, id);
}

export function cancelTimer(name: string): void {
  const id = session.pending.get(name);
  if (id !== undefined) clearTimeout(id);
  session.pending.delete(name);
}

/** Forgets a timer that has fired. */
export function timerFired(name: string): void {
  session.pending.delete(name);
}

/**
 * The game is over for good (a new start, a return to the menu, a quit):
 * the sliding copy goes, the pending timers are cancelled, and whatever
 * still arrives for the old game is ignored.
 */
export function endCurrentGame(): void {
  session.game++;
  const m = session.moving;
  session.moving = null;
  m?.stop();
  for (const name of Array.from(session.pending.keys())) cancelTimer(name);
}
