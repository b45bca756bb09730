// The writes into the game documents of "session" that follow board play:
// board play raises what happened through hooks, and these handlers build the
// document or its fields (online/documents.ts) from the state and the
// per-launch keys and write them. No write is awaited; a write that fails,
// or a document that cannot be built from malformed keys, goes to the
// console log and leaves the game going.
import type { MainSideName } from '../engine/types';
import { now } from '../platform/clock';
import { persistentStore, sessionStore } from '../platform/storage';
import { state } from '../shell/state';
import { hooks, type Hooks } from '../shell/hooks';
import type { Backend } from '../backend/port';
import {
  COLLECTIONS,
  PERSISTENT_KEYS,
  SESSION_KEYS,
  emptyGameKeys,
  gameDocumentId,
  onlineDrawFields,
  onlineEndFields,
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
} from './documents';

type GetBackend = () => Promise<Backend>;

/** How a write reaches the game document (the page puts in its guarded write, online/game-document.ts). */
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

function currentAttempt() {
  return sessionAttempt(state.playBoard, state.player1, state.player2);
}

/** The hooks of game writes, over the page's backend. */
export function gameWriteHooks(
  getBackend: GetBackend,
  send: GameDocumentWrite = (id, fields, merge) => writeTo(getBackend, id, fields, merge),
): Pick<
  Hooks,
  | 'singlePlayerGameStarted'
  | 'singlePlayerGameEnded'
  | 'onlineSelection'
  | 'onlineMove'
  | 'onlineGameEnded'
  | 'onlineGameLeft'
  | 'onlineGameDrawn'
> {
  /** Writes into the game document of that id, replacing it or merging into it. */
  function write(id: string, fields: object, merge: boolean): void {
    send(id, toDoc(fields), merge);
  }

  /** Merges fields into the shared document of the current online game. */
  function mergeOnline(fields: object): void {
    write(gameDocumentId(readGameKeys(sessionStore)), fields, true);
  }

  return {
    singlePlayerGameStarted: () =>
      logged(() => {
        const started = now();
        sessionStore.set(SESSION_KEYS.requestTimeStamp, String(started));
        const record = singlePlayerSessionRecord({
          user_id: ownPlayerId() ?? '',
          level_id: state.gameLevel,
          player1SelectedPawn: state.player1SelectedPawn,
          player2SelectedPawn: state.player2SelectedPawn,
          player1Name: state.player1Name,
          player2Name: state.player2Name,
        });
        write(singlePlayerGameId(record.user_id, started), record, false);
      }),

    singlePlayerGameEnded: (result) =>
      logged(() => {
        const id = singlePlayerGameId(
          sessionStore.get(SESSION_KEYS.uid) ?? '',
          sessionStore.get(SESSION_KEYS.requestTimeStamp) ?? '',
        );
        const fields = singlePlayerEndFields({
          recording: hooks.moveRecording() ?? persistentStore.get(PERSISTENT_KEYS.recording),
          result,
          user_id: ownPlayerId(),
        });
        write(id, fields, true);
      }),

    // The writer keeps the move while a piece with captures is selected.
    onlineSelection: () =>
      logged(() => {
        const own = ownPlayerId();
        mergeOnline(onlineMoveFields({ attempt: currentAttempt(), own_id: own, turn: own }));
      }),

    onlineMove: () =>
      logged(() => {
        const keys = readGameKeys(sessionStore);
        const turn = opponentId(keys, sessionStore.get(SESSION_KEYS.uid) ?? '');
        mergeOnline(onlineMoveFields({ attempt: currentAttempt(), own_id: ownPlayerId(), turn }));
      }),

    onlineGameEnded: (winner: MainSideName) =>
      logged(() => {
        try {
          if (state.game_status !== '') return;
          // This device found the end first.
          state.game_status = 'finish';
          const keys = readGameKeys(sessionStore);
          mergeOnline(
            onlineEndFields({
              winner_id: sidePlayerId(keys, winner),
              own_id: ownPlayerId(),
              attempt: currentAttempt(),
            }),
          );
        } finally {
          emptyGameKeys(sessionStore);
        }
      }),

    onlineGameDrawn: () =>
      logged(() => {
        try {
          if (state.game_status !== '') return;
          state.game_status = 'draw';
          mergeOnline(onlineDrawFields({ own_id: ownPlayerId(), attempt: currentAttempt() }));
        } finally {
          emptyGameKeys(sessionStore);
        }
      }),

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
