// The writes into the game documents of "session" that follow board play:
// board play raises what happened through hooks, and these handlers build the
// document or its fields (online/documents/) from the positions they are given, the state and the
// per-launch keys and write them. The end of a game is raised once, in every
// mode; what it writes is decided here, by the mode and by whether the board
// shows a position played on this device or one received from the opponent. No write is awaited; a write that fails,
// or a document that cannot be built from malformed keys, goes to the
// console log and leaves the game going.
import { now } from '../../platform/clock';
import { isLoggedIn, persistentStore, sessionStore } from '../../platform/storage';
import { state } from '../../shell/state';
import { hooks, type GameEnd, type Hooks, type PositionOrigin } from '../../shell/hooks';
import type { Position } from '../../engine/index';
import type { Backend } from '../../backend/port';
import {
  COLLECTIONS,
  PERSISTENT_KEYS,
  SESSION_KEYS,
  emptyGameKeys,
  gameDocumentId,
  onlineDrawFields,
  onlineEndFields,
  onlineReceivedEndFields,
  onlineLeaveFields,
  onlineMoveFields,
  opponentId,
  readGameKeys,
  sessionAttempt,
  sidePlayerId,
  singlePlayerEndFields,
  singlePlayerGameId,
  singlePlayerSessionRecord,
  toDoc,
  type PlayerId,
} from '../documents';

type GetBackend = () => Promise<Backend>;

/** How a write reaches the game document (the page puts in its guarded write, guarded-write.ts). */
export type GameDocumentWrite = (id: string, fields: Record<string, unknown>, merge: boolean) => void;

/** A plain write over the backend; a failure goes to the console log. */
function writeTo(getBackend: GetBackend, id: string, fields: Record<string, unknown>, merge: boolean): void {
  getBackend()
    .then((backend) => backend.setDoc(COLLECTIONS.session, id, toDoc(fields), { merge }))
    .catch((error: unknown) => console.log(error));
}

/** Runs a handler; what it throws goes to the console log. */
function logged(run: () => void): void {
  try {
    run();
  } catch (error) {
    console.log(error);
  }
}

function ownPlayerId(): string | undefined {
  return state.userDetails?.user_id;
}

/** A position in the form that travels online. */
function attemptOf(position: Position) {
  return sessionAttempt(position.board, position.player1, position.player2);
}

/** The hooks of game writes, over the page's backend. */
export function gameWriteHooks(
  getBackend: GetBackend,
  send: GameDocumentWrite = (id, fields, merge) => writeTo(getBackend, id, fields, merge),
): Pick<
  Hooks,
  'singlePlayerGameStarted' | 'gameEnded' | 'onlineSelection' | 'onlineMove' | 'onlineGameLeft'
> {
  /** Writes into the game document of that id, replacing it or merging into it. */
  function write(id: string, fields: object, merge: boolean): void {
    send(id, toDoc(fields), merge);
  }

  /** Merges fields into the shared document of the current online game. */
  function mergeOnline(fields: object): void {
    write(gameDocumentId(readGameKeys(sessionStore)), fields, true);
  }

  /** The document of a game against the computer as its start writes it, from the state. */
  function startRecord() {
    return singlePlayerSessionRecord({
      user_id: ownPlayerId() ?? '',
      level_id: state.gameLevel,
      player1SelectedPawn: state.player1SelectedPawn,
      player2SelectedPawn: state.player2SelectedPawn,
      player1Name: state.player1Name,
      player2Name: state.player2Name,
    });
  }

  /**
   * A logged-in player's game against the computer has ended: its result for
   * the player (player1); a draw is written as drawn, so that it is not counted as lost.
   */
  function writeSinglePlayerEnd(end: GameEnd): void {
    const id = singlePlayerGameId(
      sessionStore.get(SESSION_KEYS.uid) ?? '',
      sessionStore.get(SESSION_KEYS.requestTimeStamp) ?? '',
    );
    const result = end.kind === 'draw' ? 'draw' : end.winner === 'player2' ? 'lost' : 'won';
    const fields = singlePlayerEndFields({
      recording: hooks.moveRecording() ?? persistentStore.get(PERSISTENT_KEYS.recording),
      result,
      user_id: ownPlayerId(),
      // The document as the game's start wrote it, so that the merge is measured whole.
      document: { id, created: startRecord() },
    });
    write(id, fields, true);
  }

  /**
   * An online game has ended on the board, on `position` from `origin`.
   * The device that finds the end first writes it once. On a position played
   * here the end goes out with it in one write: the final position, the turn
   * passed, and the winner or the draw. On a position received from the
   * opponent that the opponent's device did not end (the end found in the
   * middle of its capture series), nothing of the position is written back:
   * a win of the opponent is written as such, and a win of this device's
   * player is left to the opponent's device, whose own move found it. The
   * game keys are emptied.
   */
  function writeOnlineEnd(end: GameEnd, origin: PositionOrigin, position: Position): void {
    const received = origin.from === 'received';
    // A draw goes out from the device whose move made it; the other has the final position already.
    if (end.kind === 'draw' && received) return;
    try {
      // The end came with the opponent's position: that device has written it.
      if (origin.from === 'received' && origin.ended) return;
      const own = ownPlayerId();
      const keys = readGameKeys(sessionStore);
      const opponent = opponentId(keys, own ?? '');
      if (end.kind === 'won') {
        state.game_status = 'finish';
        const winner = sidePlayerId(keys, end.winner);
        if (!received) {
          mergeOnline(
            onlineEndFields({ winner_id: winner, own_id: own, turn: opponent, attempt: attemptOf(position) }),
          );
        } else if (winner === opponent) {
          mergeOnline(onlineReceivedEndFields({ own_id: own, opponent_id: opponent }));
        }
      } else {
        state.game_status = 'draw';
        mergeOnline(onlineDrawFields({ own_id: own, turn: opponent, attempt: attemptOf(position) }));
      }
    } finally {
      emptyGameKeys(sessionStore);
    }
  }

  /** A move write of the current game: `position` and the PlayerId whose turn it now is. */
  function writeMove(position: Position, turn: PlayerId | undefined): void {
    mergeOnline(onlineMoveFields({ attempt: attemptOf(position), own_id: ownPlayerId(), turn }));
  }

  return {
    gameEnded: (end, origin, position) =>
      logged(() => {
        if (state.gameModeOption === 'two_player_with_server') writeOnlineEnd(end, origin, position);
        else if (state.gameModeOption === 'single_player' && isLoggedIn()) writeSinglePlayerEnd(end);
      }),

    singlePlayerGameStarted: () =>
      logged(() => {
        const started = now();
        sessionStore.set(SESSION_KEYS.requestTimeStamp, String(started));
        const record = startRecord();
        write(singlePlayerGameId(record.user_id, started), record, false);
      }),

    // The writer keeps the move while a piece with captures is selected.
    onlineSelection: (position) => logged(() => writeMove(position, ownPlayerId())),

    onlineMove: (position) =>
      logged(() =>
        writeMove(position, opponentId(readGameKeys(sessionStore), sessionStore.get(SESSION_KEYS.uid) ?? '')),
      ),

    onlineGameLeft: () =>
      logged(() => {
        try {
          const own = ownPlayerId();
          const keys = readGameKeys(sessionStore);
          mergeOnline(onlineLeaveFields({ own_id: own, winner_id: opponentId(keys, own) }));
        } finally {
          emptyGameKeys(sessionStore);
        }
      }),
  };
}
