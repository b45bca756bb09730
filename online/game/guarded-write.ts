// The guarded write into a game document of "session": nothing is written
// while the game keys are empty, a write that repeats what the document holds
// is not sent, a write whose connection was lost on the way is made again,
// and a refused write to an online game is told in the dialog in plain words
// (the backend's own text goes to the console log only).
import { now } from '../../platform/clock';
import { BackendError, type Backend, type DocData, type Value } from '../../backend/port';
import { valuesEqual } from '../../backend/values';
import { getBackend } from '../backend';
import {
  COLLECTIONS,
  isFinalStatus,
  movesNothing,
  ONLINE_GAME_ID,
  SINGLE_PLAYER_GAME_ID,
} from '../documents';
import { currentGame, endGame, reportFailure, updateLine, type OnlineGame } from './current';

/** What the dialog says when the backend did not take a write of the game. */
export const GAME_WRITE_REFUSED =
  'The server did not take the last step of this game, so the game cannot go on.';

/** How many of this device's last written positions are kept (more than the steps of a long series). */
const WRITTEN_KEPT = 16;

/**
 * Writes into a game document of "session" (not awaited). An id that the game
 * keys do not make whole (the keys are empty once a game has ended or been
 * left) addresses no game: nothing is written. A refused write to an online
 * game is shown; an online write that ends the game ends it on this device.
 */
export function writeGameDocument(sessionId: string, fields: Record<string, unknown>, merge: boolean): void {
  const online = ONLINE_GAME_ID.test(sessionId);
  if (!online && !SINGLE_PLAYER_GAME_ID.test(sessionId)) {
    console.log(`No game document to write into: "${sessionId}".`);
    return;
  }
  const current = currentGame();
  const game = current && current.id === sessionId && online ? current : null;
  if (game && repeatsMove(game, fields)) return;
  getBackend()
    .then((backend) => sendOnce(backend, sessionId, fields as DocData, merge))
    .catch((error: unknown) =>
      // Once the game has ended here (its end shown), a write of it that comes too late is only logged.
      online && !game?.ended ? reportFailure(error, GAME_WRITE_REFUSED) : console.log(error),
    );
  if (!game) return;
  if (fields.current_attempt !== undefined)
    game.written = [...game.written, fields.current_attempt].slice(-WRITTEN_KEPT);
  // A move, an end or a claim carries the backend's time: the claim against the player to move counts from it.
  if (fields.written_at !== undefined) game.lastStampAt = now();
  if (isFinalStatus(fields.game_status)) endGame(game);
  else updateLine(game);
}

/**
 * Whether a move write repeats what the document holds already: the same
 * position and turn (a capture selection at once after the opponent's move,
 * or two within one second of the clocks). It is not sent, since a write that
 * changes nothing may not carry the backend's time. Otherwise the write is
 * what the document holds from now on.
 */
function repeatsMove(game: OnlineGame, fields: Record<string, unknown>): boolean {
  if (fields.current_attempt === undefined || fields.game_status !== undefined) return false;
  if (movesNothing(game.held, fields)) return true;
  game.held = { current_attempt: fields.current_attempt, turn: fields.turn ?? game.held?.turn };
  return false;
}

/**
 * Writes once; a write whose connection was lost on the way is made again
 * (the backend keeps it until it can be reached). When that second write is
 * refused, the first may have landed with its answer lost: the document
 * holding what was sent counts as written.
 */
async function sendOnce(backend: Backend, id: string, fields: DocData, merge: boolean): Promise<void> {
  try {
    await backend.setDoc(COLLECTIONS.session, id, fields, { merge });
  } catch (error) {
    if (!(error instanceof BackendError) || error.code !== 'unavailable') throw error;
    try {
      await backend.setDoc(COLLECTIONS.session, id, fields, { merge });
    } catch (again) {
      const stored = await backend.getDoc(COLLECTIONS.session, id).catch(() => null);
      const landed =
        stored !== null &&
        Object.entries(fields).every(([k, v]) => k === 'written_at' || valuesEqual(stored[k], v as Value));
      if (!landed) throw again;
    }
  }
}
