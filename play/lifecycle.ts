// What ties deferred work to the game it belongs to. A game lasts from one
// start to the next start or to leaving the board; the slide of a piece and
// the timers of the selection (the 200 ms capture marking, the 1000 ms
// guide) carry the number of the game that started them and do nothing once
// that game is over. Only one move may be under way at a time.
import { clearTimeout, type TimerId } from '../platform/clock';

let generation = 0;

/** The number of the game being played. */
export function currentGame(): number {
  return generation;
}

// The move whose piece is sliding now, or null.
let moving: { game: number; stop: () => void } | null = null;

/** True while a piece of this game slides: taps on the board are not taken then. */
export function moveUnderWay(): boolean {
  return moving !== null && moving.game === generation;
}

/** A slide has started; `stop` drops it when the game is left. */
export function beginMove(stop: () => void): void {
  moving = { game: generation, stop };
}

/** The slide has ended. */
export function endMove(): void {
  moving = null;
}

const pending = new Map<string, TimerId>();

/** Remembers a timer under a name, cancelling the one it replaces. */
export function keepTimer(name: string, id: TimerId): void {
  cancelTimer(name);
  pending.set(name, id);
}

export function cancelTimer(name: string): void {
  const id = pending.get(name);
  if (id !== undefined) clearTimeout(id);
  pending.delete(name);
}

/** Forgets a timer that has fired. */
export function timerFired(name: string): void {
  pending.delete(name);
}

/**
 * The game is over for good (a new start, a return to the menu, a quit):
 * the sliding copy goes, the pending timers are cancelled, and whatever
 * still arrives for the old game is ignored.
 */
export function endCurrentGame(): void {
  generation++;
  const m = moving;
  moving = null;
  m?.stop();
  for (const name of Array.from(pending.keys())) cancelTimer(name);
}
