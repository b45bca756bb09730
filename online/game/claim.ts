// The watch on the opponent's presence in an online game, and the claim of
// the game as abandoned once the opponent has stayed offline long enough.
import { state } from '../../shell/state';
import { clearTimeout, now, setTimeout } from '../../platform/clock';
import type { Backend, Value } from '../../backend/port';
import { getBackend } from '../backend';
import { COLLECTIONS, onlineAbandonedFields, playerDirectoryQuery, statusPath } from '../documents';
import { isCurrent, updateLine, type OnlineGame } from './current';
import { opponentLeft } from './ends';
import { readOnlineGame } from './read';
import { GONE_AFTER_MS } from './waiting-line';

export { GONE_AFTER_MS };

/** How often a claim that the backend did not take yet is made again, while the opponent stays away. */
export const CLAIM_AGAIN_MS = 5_000;

/** Whether the game is still this device's, with the opponent away. */
const stillGone = (game: OnlineGame) => isCurrent(game) && game.online.size === 0;

/**
 * Claims the game as abandoned by the opponent, who has stayed offline: the
 * end is shown once the record holds it. The backend takes the claim only
 * from the player who waits and only once the opponent has been silent long
 * enough, so until then (or while it is this device's turn) it is made again.
 */
function claimAbandoned(game: OnlineGame): void {
  const again = () => {
    if (stillGone(game)) game.goneTimer = setTimeout(() => claimAbandoned(game), CLAIM_AGAIN_MS);
  };
  game.goneTimer = null;
  if (!stillGone(game)) return;
  if (state.whoseTurn === game.local) {
    again();
    return;
  }
  const fields = onlineAbandonedFields({ own_id: game.ownId, opponent_id: game.opponentId });
  getBackend()
    .then(async (backend) => {
      try {
        await backend.setDoc(COLLECTIONS.session, game.id, fields, { merge: true });
      } catch {
        // Not taken yet; or taken already, with the answer lost on the way.
        const doc = readOnlineGame(await backend.getDoc(COLLECTIONS.session, game.id));
        if (doc?.game_status === '') return again();
        if (doc?.player_left !== game.opponentId || doc.game_winner !== game.ownId) return;
      }
      // The record holds the end now, whatever the opponent's presence has done meanwhile.
      if (isCurrent(game)) opponentLeft(game);
    })
    .catch((error: unknown) => {
      console.log(error);
      again();
    });
}

function presenceChanged(game: OnlineGame, account: string, value: Value): void {
  if (!isCurrent(game)) return;
  if (value === 'online') game.online.add(account);
  else game.online.delete(account);
  if (game.online.size > 0) {
    if (game.goneTimer !== null) clearTimeout(game.goneTimer);
    game.goneTimer = null;
    game.awaySince = null;
  } else if (game.goneTimer === null) {
    game.awaySince ??= now();
    game.goneTimer = setTimeout(() => claimAbandoned(game), GONE_AFTER_MS);
  }
  updateLine(game);
}

/** Watches the presence entries of the opponent's accounts, which the player directory names. */
export async function watchPresence(game: OnlineGame, backend: Backend): Promise<void> {
  const accounts = await backend.query(playerDirectoryQuery(game.opponentId));
  if (game.ended) return;
  for (const account of accounts) {
    game.stops.push(
      backend.rtListen(
        statusPath(account.id),
        (value) => presenceChanged(game, account.id, value),
        (error) => console.log(error),
      ),
    );
  }
}
