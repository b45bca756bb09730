// The shared game document of an online game, on one device: the listener
// that receives what the opponent wrote and applies it, the leave handling,
// the watch on the opponent's presence, and the writes of board play into
// the document.
//
// One online game is current at a time. Its listeners are detached when it
// ends, is left, or is replaced by the next game; a document is applied only
// after its check (online/verify.ts); no write is made while the game keys
// are empty; a refused write is shown in the dialog.
import { opposite } from '../engine/index';
import type { MainSideName } from '../engine/types';
import { showConfirmationModal } from '../shell/dialog';
import { state } from '../shell/state';
import { clearTimeout, setTimeout, type TimerId } from '../platform/clock';
import { sessionStore } from '../platform/storage';
import {
  arrangePawnOnPlayBoard,
  gatherMovesOfBothSides,
  generatePlayBoard,
  showWhoseTurn,
} from '../play/index';
import type { Backend, BackendError, DocData, DocEntry, Unsubscribe, Value } from '../backend/port';
import { getBackend } from './backend';
import {
  COLLECTIONS,
  emptyGameKeys,
  gameDocumentId,
  gameDocumentQuery,
  isFinalStatus,
  ONLINE_GAME_ID,
  SINGLE_PLAYER_GAME_ID,
  gameDocumentContent,
  isUnplayedGame,
  onlineAbandonedFields,
  playerDirectoryQuery,
  readGameDocument,
  readGameKeys,
  statusPath,
  unknownGameStatus,
  type ReadOnlineGame,
} from './documents';
import { drawReceivedPosition } from './game-writes';
import { checkPlay, isFault, readPosition, type SeriesStep } from './verify';

/** What the dialog says of a received document that fails its check. */
export const MOVE_NOT_READ = "The opponent's move could not be read.";

/**
 * An opponent whose presence stays "offline" this long during a game is taken
 * to have left it: from then on this device claims the game as abandoned,
 * which the backend takes once the opponent, to move, has written nothing for
 * long enough by its own clock (backend/rules.ts ABANDONED_AFTER_MS).
 */
export const GONE_AFTER_MS = 30_000;

/** How often a claim that the backend did not take yet is made again, while the opponent stays away. */
export const CLAIM_AGAIN_MS = 5_000;

interface OnlineGame {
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
  ended: boolean;
}

let current: OnlineGame | null = null;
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
  if (current === game) current = null;
}

/** The game is over on this device: its listeners go, and whoever waits for the end is told. */
function endGame(game: OnlineGame): void {
  if (game.ended) return;
  detach(game);
  for (const listener of endedListeners) listener();
}

/** A failure that the player must know of: the backend's own message in the dialog. */
export function reportFailure(error: unknown): void {
  console.log(error);
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message: error instanceof Error ? error.message : String(error),
    which_dialog_button: 'ok',
    next_function: '',
  });
}

// --- the writes ---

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
  getBackend()
    .then((backend) => backend.setDoc(COLLECTIONS.session, sessionId, fields as DocData, { merge }))
    .catch((error: unknown) => (online ? reportFailure(error) : console.log(error)));
  const game = current;
  if (online && game && game.id === sessionId && isFinalStatus(fields.game_status)) endGame(game);
}

// --- the listener ---

/** The local player's name and the opponent's, by the local side. */
function names(game: OnlineGame): [string, string] {
  return game.local === 'player1'
    ? [state.player1Name, state.player2Name]
    : [state.player2Name, state.player1Name];
}

/** The opponent has left the game (or has gone, as the record now says): this device's player wins. */
function opponentLeft(game: OnlineGame): void {
  const [own, opponent] = names(game);
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message: own + '... You are declared as winner as the ' + opponent + ' has left the game.',
    which_dialog_button: 'ok',
    next_function: 'loadMenuScreen',
  });
  state.won_name = own;
  emptyGameKeys(sessionStore);
  endGame(game);
}

/** What the acceptor is told when the inviter was busy in another online game: this one never ran. */
export function busyMessage(opponent: string): string {
  return opponent + ' is playing another game, so this game could not start. It is not counted.';
}

/**
 * The inviter answered the acceptance with its leave before any move (it was
 * playing another online game): the game ends here, and counts for nobody.
 */
function opponentBusy(game: OnlineGame): void {
  const [, opponent] = names(game);
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message: busyMessage(opponent),
    which_dialog_button: 'ok',
    next_function: 'loadMenuScreen',
  });
  emptyGameKeys(sessionStore);
  endGame(game);
}

function refuse(reason: string): void {
  console.log(`A game document of the opponent was refused: ${reason}.`);
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message: MOVE_NOT_READ,
    which_dialog_button: 'ok',
    next_function: '',
  });
}

/** Applies a checked document: the received position replaces the local one, and the board is drawn from it. */
function apply(game: OnlineGame, doc: ReadOnlineGame & { game_status: '' | 'finish' | 'draw' }): void {
  const status = doc.game_status;
  const received = readPosition(doc.current_attempt);
  if (isFault(received)) {
    refuse(received.fault);
    return;
  }
  const writer = opposite(game.local);
  const turnToWriter = doc.turn === game.opponentId;
  const verdict = checkPlay({
    local: { board: state.playBoard, player1: state.player1, player2: state.player2 },
    received,
    writer,
    whoseTurn: state.whoseTurn,
    turnToWriter,
    status,
    series: game.series,
    idsSettled: game.idsSettled,
  });
  if (isFault(verdict)) {
    refuse(verdict.fault);
    return;
  }
  game.series = verdict.series;
  game.idsSettled = true;

  state.playBoard = received.board;
  state.player1 = received.player1;
  state.player2 = received.player2;
  if (status === 'finish' || status === 'draw') state.game_status = status;
  state.whoseTurn = turnToWriter ? writer : opposite(state.whoseTurn);
  showWhoseTurn();
  // Both sides' moves afresh from the received position, then the board drawn; the redraw ends the
  // game itself on a received end (its dialog, the keys emptied after a win), which is the
  // opponent's and is not written back.
  drawReceivedPosition(status !== '', () =>
    gatherMovesOfBothSides(() => generatePlayBoard(() => arrangePawnOnPlayBoard(false, () => undefined))),
  );
  if (status !== '') {
    emptyGameKeys(sessionStore);
    endGame(game);
  }
}

/** The received document as an online game document, or null when it cannot be read as one. */
function readOnlineGame(data: unknown): ReadOnlineGame | null {
  const doc = readGameDocument(data);
  return doc?.game_mode === 'online' ? doc : null;
}

function handle(game: OnlineGame, entry: DocEntry): void {
  if (game !== current || game.ended) return;
  const seen = gameDocumentContent(entry.id, entry.data);
  if (seen === game.lastSeen) return;
  game.lastSeen = seen;
  if (entry.id !== game.id) return;
  const unknown = unknownGameStatus(entry.data, game.time);
  if (unknown) {
    refuse(`an unknown game status ${JSON.stringify(unknown.status)}`);
    return;
  }
  const doc = readOnlineGame(entry.data);
  if (!doc) {
    refuse('the game document cannot be read');
    return;
  }
  if (doc.timestamp === game.time && doc.game_status !== 'stopped') {
    apply(game, { ...doc, game_status: doc.game_status });
    return;
  }
  // The leave handling: only the opponent's leave of this very game counts.
  if (doc.game_status === 'stopped' && doc.player_left === game.opponentId) {
    if (isUnplayedGame(doc)) opponentBusy(game);
    else opponentLeft(game);
  }
  // The opponent has claimed the game while this device was away: the opponent has won it.
  else if (
    doc.game_status === 'stopped' &&
    doc.player_left === game.ownId &&
    doc.game_winner === game.opponentId
  )
    abandonedHere(game);
}

/** The record says that this device's player abandoned the game: the end as the opponent's win. */
function abandonedHere(game: OnlineGame): void {
  const [, opponent] = names(game);
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message: opponent + ' Won!!!',
    which_dialog_button: 'ok',
    next_function: 'loadMenuScreen',
  });
  state.won_name = opponent;
  emptyGameKeys(sessionStore);
  endGame(game);
}

// --- an opponent who has gone ---

/** Whether the game is still this device's, with the opponent away. */
const stillGone = (game: OnlineGame) => game === current && !game.ended && game.online.size === 0;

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
      if (game === current && !game.ended) opponentLeft(game);
    })
    .catch((error: unknown) => {
      console.log(error);
      again();
    });
}

// --- the opponent's presence ---

function presenceChanged(game: OnlineGame, account: string, value: Value): void {
  if (game !== current || game.ended) return;
  if (value === 'online') game.online.add(account);
  else game.online.delete(account);
  if (game.online.size > 0) {
    if (game.goneTimer !== null) clearTimeout(game.goneTimer);
    game.goneTimer = null;
  } else if (game.goneTimer === null) {
    game.goneTimer = setTimeout(() => claimAbandoned(game), GONE_AFTER_MS);
  }
}

/** Watches the presence entries of the opponent's accounts, which the player directory names. */
async function watchPresence(game: OnlineGame, backend: Backend): Promise<void> {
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

/**
 * Listens to the documents that the opponent wrote last in the game of this
 * time, and handles each as it comes: applied when it is a move or an end of
 * this game, the leave handling otherwise. The game of the current keys
 * becomes the current online game, replacing any earlier one.
 */
export function listenToGameDocument(opponentId: string, time: string): void {
  if (current) detach(current);
  const keys = readGameKeys(sessionStore);
  const ownId = state.userDetails?.user_id ?? '';
  let id: string;
  try {
    id = gameDocumentId(keys);
  } catch (error) {
    console.log(error);
    return;
  }
  const game: OnlineGame = {
    id,
    time,
    ownId,
    opponentId,
    local: state.whoAmI ?? (ownId === keys.sender_id ? 'player2' : 'player1'),
    idsSettled: false,
    series: null,
    lastSeen: null,
    stops: [],
    online: new Set(),
    goneTimer: null,
    ended: false,
  };
  current = game;
  const query = gameDocumentQuery({
    opponent_id: opponentId,
    timestamp: time,
    own_id: ownId,
    own_part: ownId === keys.sender_id ? 'sender' : 'receiver',
  });
  getBackend()
    .then((backend) => {
      if (game.ended) return;
      game.stops.push(
        backend.onQuery(
          query,
          (docs) => docs.forEach((d) => handle(game, d)),
          (error: BackendError) => reportFailure(error),
        ),
      );
      return watchPresence(game, backend);
    })
    .catch((error: unknown) => console.log(error));
}

/** Ends the current online game on this device without a word to anyone (a refused acceptance). */
export function dropOnlineGame(): void {
  if (current) endGame(current);
}
