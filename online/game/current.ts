// The current online game on this device: its record, the end of it here
// (its listeners detached, whoever waits for the end told), the waiting line
// that tells the waiting player why it waits, and the dialog of a failure.
//
// One online game is current at a time. Its listeners are detached when it
// ends, is left, or is replaced by the next game.
import type { MainSideName } from '../../engine/types';
import { showConfirmationModal } from '../../shell/dialog';
import { byId } from '../../shell/dom';
import { state } from '../../shell/state';
import { clearTimeout, now, setTimeout, type TimerId } from '../../platform/clock';
import { sessionStore } from '../../platform/storage';
import type { Backend, Unsubscribe } from '../../backend/port';
import { readGameKeys, type HeldPlay } from '../documents';
import type { SeriesStep } from './verify';
import { waitingLine } from './waiting-line';

/** How often the waiting line is brought up to date (its countdown, the backend's reachability). */
export const LINE_TICK_MS = 1000;

/** The element of the waiting line on the board. */
const LINE = 'online_game_line';

export interface OnlineGame {
  /** The game document's id: the invitation's code. */
  id: string;
  /** The invitation's time as text. */
  time: string;
  ownId: string;
  opponentId: string;
  /** The local side. */
  local: MainSideName;
  /** The piece ids are those of the first received document from then on. */
  idsSettled: boolean;
  /** The opponent's capture series that goes on, as its last applied document left it. */
  series: SeriesStep[] | null;
  /** The content of the last document handled, so that a delivery again changes nothing. */
  lastSeen: string | null;
  stops: Unsubscribe[];
  /** Accounts of the opponent whose presence entry reads "online". */
  online: Set<string>;
  goneTimer: TimerId | null;
  /** This device's clock when the opponent's presence turned "offline", null while it reads "online". */
  awaySince: number | null;
  /** This device's clock at the last write of either player that the backend stamped with its time. */
  lastStampAt: number;
  /** The backend, once the listeners are attached (for whether it can be reached). */
  backend: Backend | null;
  lineTimer: TimerId | null;
  /** The position and the turn that the document holds, as far as this device knows. */
  held: HeldPlay | null;
  /** The positions that this device wrote last (of a capture series: one per step), newest last. */
  written: unknown[];
  ended: boolean;
}

let current: OnlineGame | null = null;

/** The current online game of this device, or null. */
export function currentGame(): OnlineGame | null {
  return current;
}

/** Whether `game` is still this device's current game, not ended. */
export function isCurrent(game: OnlineGame): boolean {
  return game === current && !game.ended;
}

/** `game` becomes the current online game; an earlier one is detached. */
export function makeCurrent(game: OnlineGame): void {
  if (current) detach(current);
  current = game;
}
const endedListeners: (() => void)[] = [];

/** Runs `listener` each time the current online game ends or is left. */
export function onOnlineGameEnded(listener: () => void): void {
  endedListeners.push(listener);
}

/** An online game is being played on this device now. */
export function onlineGameInProgress(): boolean {
  return (
    current !== null &&
    !current.ended &&
    state.gameModeOption === 'two_player_with_server' &&
    readGameKeys(sessionStore).requestTimeStamp === current.time
  );
}

function detach(game: OnlineGame): void {
  game.ended = true;
  for (const stop of game.stops.splice(0)) stop();
  if (game.goneTimer !== null) clearTimeout(game.goneTimer);
  game.goneTimer = null;
  if (game.lineTimer !== null) clearTimeout(game.lineTimer);
  game.lineTimer = null;
  if (current === game) {
    current = null;
    showLine(null);
  }
}

// --- the waiting line ---

let lineText: string | null = null;

/** What the waiting line says now, or null when it is hidden. */
export function waitingLineText(): string | null {
  return lineText;
}

function showLine(text: string | null): void {
  lineText = text;
  const el = byId(LINE);
  if (!el) return;
  el.textContent = text ?? '';
  el.classList.toggle('hide', text === null);
}

/** Brings the line of the current game up to date. */
export function updateLine(game: OnlineGame): void {
  if (!isCurrent(game)) return;
  const [, opponent] = names(game);
  showLine(
    waitingLine(
      {
        opponent,
        awaySince: game.awaySince,
        lastStampAt: game.lastStampAt,
        opponentToMove: state.whoseTurn !== game.local,
        reachable: game.backend?.connected !== false,
      },
      now(),
    ),
  );
}

/** The line is brought up to date every second while the game is current. */
export function tickLine(game: OnlineGame): void {
  game.lineTimer = null;
  if (!isCurrent(game)) return;
  updateLine(game);
  game.lineTimer = setTimeout(() => tickLine(game), LINE_TICK_MS);
}

/** The game is over on this device: its listeners go, and whoever waits for the end is told. */
export function endGame(game: OnlineGame): void {
  if (game.ended) return;
  detach(game);
  for (const listener of endedListeners) listener();
}

/**
 * A failure that the player must know of: `message` in the dialog, in plain
 * words; the backend's own text goes to the console log.
 */
export function reportFailure(error: unknown, message: string): void {
  console.log(error);
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message,
    which_dialog_button: 'ok',
    next_function: '',
  });
}

/** The local player's name and the opponent's, by the local side. */
export function names(game: OnlineGame): [string, string] {
  return game.local === 'player1'
    ? [state.player1Name, state.player2Name]
    : [state.player2Name, state.player1Name];
}
