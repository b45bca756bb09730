// The shared game document of an online game, on one device: the listener
// that receives what the opponent wrote and applies it, the leave handling,
// the watch on the opponent's presence with the line that tells the waiting
// player why it waits, and the writes of board play into the document.
//
// One online game is current at a time. Its listeners are detached when it
// ends, is left, or is replaced by the next game; a document is applied only
// after its check (online/verify.ts); no write is made while the game keys
// are empty; a refused write is told in the dialog in plain words (the
// backend's own text goes to the console log only).
import { opposite } from '../engine/index';
import type { MainSideName } from '../engine/types';
import { showConfirmationModal } from '../shell/dialog';
import { byId } from '../shell/dom';
import { state } from '../shell/state';
import { clearTimeout, now, setTimeout, type TimerId } from '../platform/clock';
import { sessionStore } from '../platform/storage';
import {
  arrangePawnOnPlayBoard,
  gatherMovesOfBothSides,
  generatePlayBoard,
  showWhoseTurn,
} from '../play/index';
import {
  BackendError,
  type Backend,
  type DocData,
  type DocEntry,
  type Unsubscribe,
  type Value,
} from '../backend/port';
import { valuesEqual } from '../backend/values';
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
  movesNothing,
  onlineAbandonedFields,
  playerDirectoryQuery,
  readGameDocument,
  readGameKeys,
  statusPath,
  unknownGameStatus,
  type HeldPlay,
  type ReadOnlineGame,
} from './documents';
import { drawReceivedPosition } from './game-writes';
import { checkPlay, isFault, readPosition, type SeriesStep } from './verify';
import { GONE_AFTER_MS, waitingLine } from './waiting-line';

export { GONE_AFTER_MS };

/** What the dialog says of a received document that fails its check. */
export const MOVE_NOT_READ = "The opponent's move could not be read.";

/** What the dialog says when the backend did not take a write of the game. */
export const GAME_WRITE_REFUSED =
  'The server did not take the last step of this game, so the game cannot go on.';

/** What the dialog says when the backend stops sending the opponent's writes. */
export const GAME_NOT_FOLLOWED = 'This game can no longer be followed: the server stopped sending its moves.';

/** How often the waiting line is brought up to date (its countdown, the backend's reachability). */
export const LINE_TICK_MS = 1000;

/** How many of this device's last written positions are kept (more than the steps of a long series). */
const WRITTEN_KEPT = 16;

/** The element of the waiting line on the board. */
const LINE = 'online_game_line';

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
function updateLine(game: OnlineGame): void {
  if (game !== current || game.ended) return;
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
function tickLine(game: OnlineGame): void {
  game.lineTimer = null;
  if (game !== current || game.ended) return;
  updateLine(game);
  game.lineTimer = setTimeout(() => tickLine(game), LINE_TICK_MS);
}

/** The game is over on this device: its listeners go, and whoever waits for the end is told. */
function endGame(game: OnlineGame): void {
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

/** What the acceptor is told when the busy inviter could only end the game as a draw: the acceptor had moved already. */
export function busyDrawMessage(opponent: string): string {
  return opponent + ' is playing another game, so this game ends as a draw.';
}

/**
 * Whether a received position is the one on this device's board: a draw that
 * comes with it moves nothing. The page writes a draw by a move only, but for
 * the busy inviter's answer to an acceptance whose acceptor has moved already.
 */
function isBoardHere(attempt: unknown): boolean {
  const received = readPosition(attempt);
  if (isFault(received)) return false;
  const occupant = (c: { consumed_by: unknown; consumer_id: unknown; is_king: unknown }) =>
    c.consumed_by === null ? '' : `${String(c.consumed_by)}:${String(c.consumer_id)}:${String(c.is_king)}`;
  return received.board.every((line, r) =>
    line.every((cell, c) => {
      const here = state.playBoard[r]?.[c];
      return here !== undefined && occupant(cell) === occupant(here);
    }),
  );
}

/** The inviter, busy in another online game, ended this one as a draw before playing a move of it. */
function opponentBusyDraw(game: OnlineGame): void {
  const [, opponent] = names(game);
  state.game_status = 'draw';
  state.won_name = '';
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message: busyDrawMessage(opponent),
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
  game.lastStampAt = now();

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
  } else updateLine(game);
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
  game.held = { current_attempt: entry.data.current_attempt, turn: entry.data.turn };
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
  if (doc.timestamp === game.time && doc.game_status === 'draw' && isBoardHere(doc.current_attempt)) {
    opponentBusyDraw(game);
    return;
  }
  // The opponent's device found the end on this device's own last position, in the middle of this
  // device's capture series, and wrote this device's player as the winner without a position.
  if (
    doc.timestamp === game.time &&
    doc.game_status === 'finish' &&
    doc.game_winner === game.ownId &&
    game.written.some((position) =>
      movesNothing({ current_attempt: position }, { current_attempt: doc.current_attempt }),
    )
  ) {
    wonHere(game);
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

/** The record says that this device's player has won, on the position that this device wrote last. */
function wonHere(game: OnlineGame): void {
  const [own] = names(game);
  state.game_status = 'finish';
  showConfirmationModal({
    whichone: 2,
    what: 'show_dialog',
    message: own + ' Won!!!',
    which_dialog_button: 'ok_replay',
    next_function: game.local === 'player1' ? 'loadMenuScreen' : '',
  });
  state.won_name = own;
  emptyGameKeys(sessionStore);
  endGame(game);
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
    game.awaySince = null;
  } else if (game.goneTimer === null) {
    game.awaySince ??= now();
    game.goneTimer = setTimeout(() => claimAbandoned(game), GONE_AFTER_MS);
  }
  updateLine(game);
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
    awaySince: null,
    lastStampAt: now(),
    backend: null,
    lineTimer: null,
    held: null,
    written: [],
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
      game.backend = backend;
      game.stops.push(
        backend.onQuery(
          query,
          (docs) => docs.forEach((d) => handle(game, d)),
          (error: BackendError) => reportFailure(error, GAME_NOT_FOLLOWED),
        ),
      );
      tickLine(game);
      return watchPresence(game, backend);
    })
    .catch((error: unknown) => console.log(error));
}

/** Ends the current online game on this device without a word to anyone (a refused acceptance). */
export function dropOnlineGame(): void {
  if (current) endGame(current);
}
