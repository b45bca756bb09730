// The shared game document of an online game, on one device: the listener
// that receives what the opponent wrote and applies it. A document is
// applied only after its check (verify.ts); the ends that the record tells
// beside the moves are in ends.ts, the opponent's presence in claim.ts.
import { opposite } from '../../engine/index';
import { mainPosition } from '../../engine/steps';
import { showConfirmationModal } from '../../shell/dialog';
import { state } from '../../shell/state';
import { now } from '../../platform/clock';
import { sessionStore } from '../../platform/storage';
import { drawPosition, showWhoseTurn } from '../../play/index';
import type { BackendError, DocEntry } from '../../backend/port';
import { getBackend } from '../backend';
import {
  emptyGameKeys,
  gameDocumentContent,
  gameDocumentId,
  gameDocumentQuery,
  isUnplayedGame,
  movesNothing,
  readGameKeys,
  unknownGameStatus,
  type ReadOnlineGame,
} from '../documents';
import {
  currentGame,
  endGame,
  isCurrent,
  makeCurrent,
  reportFailure,
  tickLine,
  updateLine,
  type OnlineGame,
} from './current';
import { watchPresence } from './claim';
import { abandonedHere, opponentBusy, opponentBusyDraw, opponentLeft, wonHere } from './ends';
import { readOnlineGame } from './read';
import { checkPlay, isFault, readPosition } from './verify';

/** What the dialog says of a received document that fails its check. */
export const MOVE_NOT_READ = "The opponent's move could not be read.";

/** What the dialog says when the backend stops sending the opponent's writes. */
export const GAME_NOT_FOLLOWED = 'This game can no longer be followed: the server stopped sending its moves.';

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
    local: mainPosition(),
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

  if (status === 'finish' || status === 'draw') state.game_status = status;
  state.whoseTurn = turnToWriter ? writer : opposite(state.whoseTurn);
  showWhoseTurn();
  // The redraw ends the game itself on a received end (its dialog, the keys emptied after a win),
  // which is the opponent's and is not written back.
  drawPosition(received, { from: 'received', ended: status !== '' });
  if (status !== '') {
    emptyGameKeys(sessionStore);
    endGame(game);
  } else updateLine(game);
}

function handle(game: OnlineGame, entry: DocEntry): void {
  if (!isCurrent(game)) return;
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

/**
 * Listens to the documents that the opponent wrote last in the game of this
 * time, and handles each as it comes: applied when it is a move or an end of
 * this game, the leave handling otherwise. The game of the current keys
 * becomes the current online game, replacing any earlier one.
 */
export function listenToGameDocument(opponentId: string, time: string): void {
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
  makeCurrent(game);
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
  const game = currentGame();
  if (game) endGame(game);
}
