// Invitations and the start of an online game. A logged-in player invites
// another from the online players list (`onOnlinePlayerSelected`) and waits
// for that invitation's acceptance (`listenForAcceptance`); the invited
// player's device offers the newest young invitation (`listenForInvitations`)
// and accepts it (`requestAcceptFromSender`); both devices then start the
// same game, the acceptor as player1, the inviter as player2, and listen to
// each other's writes into the shared game document.
//
// A question is asked only while its invitation is young (the age test holds
// at every asking: the first, one after a screen closed the question, one
// after a game it waited out), and only when nothing else waits for the
// player: no online game is being played here, no other dialog is open, and
// the save-name panel is not waiting for its answer (shown, or its save under
// way). Until then the newest invitation waits, and is asked once the way is
// free if it is still young; one that has aged is dropped without a word. An
// open question that a screen closes is asked again the same way. The game
// keys are written only when a game starts.
import type { InvitationRecord } from '../documents';
import { showConfirmationModal } from '../../shell/dialog';
import { byId, hide } from '../../shell/dom';
import { hooks } from '../../shell/hooks';
import { newPawnSelection, state } from '../../shell/state';
import { setTimeout } from '../../platform/clock';
import { persistentStore, sessionStore } from '../../platform/storage';
import { startGame } from '../../play/index';
import { BackendError, type DocData, type Unsubscribe } from '../../backend/port';
import { getBackend } from '../backend';
import {
  COLLECTIONS,
  PERSISTENT_KEYS,
  REQUEST_SEND_KEY,
  SESSION_KEYS,
  acceptanceWrites,
  busyDrawFields,
  emptyGameKeys,
  gameKeysOf,
  invitationRecord,
  invitationsQuery,
  readInvitation,
  toDoc,
  unplayedGameFields,
  writeGameKeys,
} from '../documents';
import { onOnlineGameEnded, onlineGameInProgress, reportFailure } from './current';
import { dropOnlineGame, listenToGameDocument } from './document';

/** "requestSend" is removed this long after the invitation that set it. */
export const REQUEST_SEND_MS = 180_000;

/** The sections that a game start leaves as they are, hidden by both start flows (the demo page too). */
const SECTIONS_HIDDEN_AT_START = [
  'player_login_screen',
  'player_registration_screen',
  'opponent_player_selection',
  'online-player-screen',
  'performance_screen',
  'game_level',
  'demo-games-screen',
];

/** What the inviter is told when its invitation could not be stored. */
export const INVITATION_NOT_SENT = 'The invitation could not be sent: try again in a moment.';
/** The same when the backend refused it: most often this device's clock is not right. */
export const INVITATION_REFUSED =
  "The invitation could not be sent: check that this device's date and time are right, then try again.";
/** What the acceptor is told when the game could not be created. */
export const GAME_NOT_STARTED = 'This game could not be started: the invitation is no longer open.';
/** The same when the backend could not be reached. */
export const GAME_NOT_STARTED_AWAY = 'This game could not be started: the server cannot be reached.';

const unreachable = (error: unknown) => error instanceof BackendError && error.code === 'unavailable';

/** The distance between two times in whole minutes, halves going upwards. */
export function diff_minutes(a: number, b: number): number {
  const minutes = (a - b) / 1000 / 60;
  return Math.abs(Math.floor(minutes + 0.5));
}

function say(message: string, next: string): void {
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message,
    which_dialog_button: 'ok',
    next_function: next,
  });
}

// --- sending ---

/** The code of the invitation sent last: only its timer removes "requestSend". */
let lastSent: string | null = null;

/** Sends an invitation to the player `playerId` (as text) of the first name `player_name`. */
export function onOnlinePlayerSelected(playerId: string, player_name: string): void {
  if (persistentStore.get(REQUEST_SEND_KEY) === playerId) {
    say('Request already has been sent.', '');
    return;
  }
  const me = state.userDetails;
  if (!me) return;
  let record: InvitationRecord;
  try {
    record = invitationRecord({
      sender_id: me.user_id,
      sender_name: me.first_name,
      receiver_id: playerId,
      receiver_name: player_name,
      timestamp: Date.now(),
    });
  } catch (error) {
    reportFailure(error, INVITATION_NOT_SENT);
    return;
  }
  const code = record.invitation_code;
  // The acceptance listener reads the invitation by its id, so it is attached once the invitation is stored.
  getBackend()
    .then((backend) =>
      backend.setDoc(COLLECTIONS.invitation, code, toDoc(record)).then(() => listenForAcceptance(record)),
    )
    .catch((error: unknown) => {
      // An invitation that was not stored may be sent again at once.
      if (lastSent === code) persistentStore.remove(REQUEST_SEND_KEY);
      reportFailure(error, unreachable(error) ? INVITATION_NOT_SENT : INVITATION_REFUSED);
    });
  persistentStore.set(REQUEST_SEND_KEY, playerId);
  lastSent = code;
  say('Request has been sent.', 'requestForPairResponseDialog');
  setTimeout(() => {
    if (lastSent === code) persistentStore.remove(REQUEST_SEND_KEY);
  }, REQUEST_SEND_MS);
}

/** The follow-up of "Request has been sent.": nothing. */
export function requestForPairResponseDialog(): void {}

/**
 * Hides the account sections, sets the mode and starts the game; then listens
 * to the opponent. Whatever was open goes: a replay, another game (its timers
 * end with the start, its selection and its move recording go), its dialog,
 * the save-name panel, a list. The pieces take the colours that a return to
 * the menu leaves, whatever the game before chose.
 */
function startOnlineGame(opponentId: string, time: string): void {
  // A game with the player invited last lets that player be invited again once it is over.
  if (persistentStore.get(REQUEST_SEND_KEY) === opponentId) persistentStore.remove(REQUEST_SEND_KEY);
  hide(...SECTIONS_HIDDEN_AT_START);
  state.Play_my_game = false;
  state.selectedPawn = newPawnSelection();
  state.player1SelectedPawn = 'pawn1';
  state.player2SelectedPawn = 'pawn2';
  persistentStore.remove(PERSISTENT_KEYS.recording);
  state.gameModeOption = 'two_player_with_server';
  state.whoseTurn = 'player1';
  state.game_status = '';
  startGame();
  listenToGameDocument(opponentId, time);
}

/**
 * The inviter's listener on the one invitation it sent: its acceptance
 * starts the game as player2, whatever screen is open, unless an online game
 * is being played here already; that acceptance is then answered with a
 * leave of the new game that marks it as never played, so that its acceptor
 * is told at once and neither player's figures count it. Once accepted, the
 * invitation no longer keeps its player from being invited again.
 */
export function listenForAcceptance(invitation: InvitationRecord): void {
  const code = invitation.invitation_code;
  let stop: Unsubscribe | null = null;
  let done = false;
  const seen = (data: DocData | null): void => {
    const accepted = readInvitation(data);
    if (done || !accepted || accepted.invitation_code !== code || accepted.invitation_status !== 'accepted')
      return;
    done = true;
    stop?.();
    if (lastSent === code) persistentStore.remove(REQUEST_SEND_KEY);
    const me = state.userDetails;
    if (!me || me.user_id !== accepted.sender_id || sessionStore.get(SESSION_KEYS.uid) !== accepted.sender_id)
      return;
    if (onlineGameInProgress()) {
      const answer = { own_id: me.user_id, winner_id: accepted.receiver_id };
      getBackend()
        .then(async (backend) => {
          try {
            await backend.setDoc(COLLECTIONS.session, code, toDoc(unplayedGameFields(answer)), {
              merge: true,
            });
          } catch (error) {
            // The acceptor has moved already, so the game can no longer be marked as never played:
            // it ends as a draw, which both players' figures count alike, and the acceptor is not
            // kept waiting.
            console.log(error);
            await backend.setDoc(COLLECTIONS.session, code, toDoc(busyDrawFields({ own_id: me.user_id })), {
              merge: true,
            });
          }
        })
        .catch((error: unknown) => console.log(error));
      return;
    }
    const keys = gameKeysOf(accepted);
    writeGameKeys(sessionStore, keys);
    state.player1Name = accepted.receiver_name;
    state.player2Name = me.first_name;
    state.whoAmI = 'player2';
    startOnlineGame(accepted.receiver_id, keys.requestTimeStamp);
  };
  getBackend()
    .then((backend) => {
      stop = backend.onDoc(COLLECTIONS.invitation, code, seen, (error) => console.log(error));
      if (done) stop();
    })
    .catch((error: unknown) => console.log(error));
}

// --- offering and accepting ---

/** The invitation whose question is open. */
let offered: InvitationRecord | null = null;
/** The newest invitation to be asked once the way is free, while it is young. */
let due: InvitationRecord | null = null;
let invitationListener: Unsubscribe | null = null;

const DIALOG_HOLDER = 'play_board_screen_confirmation_holder';
const DIALOG_MESSAGE = 'play_board_screen_confirmation_message';
const SAVE_PANEL = 'save_game';

function question(invitation: InvitationRecord): string {
  return 'Do you want to play a game with ' + invitation.sender_name + '?';
}

/** The age test of an invitation, by this device's clock. */
function isYoung(invitation: InvitationRecord): boolean {
  return diff_minutes(Date.now(), invitation.timestamp) < 1;
}

function isShown(id: string): boolean {
  const el = byId(id);
  return el !== null && !el.classList.contains('hide');
}

/** The open question is what the dialog shows (a newer invitation then replaces its text). */
function questionShown(): boolean {
  return (
    offered !== null && isShown(DIALOG_HOLDER) && byId(DIALOG_MESSAGE)?.textContent === question(offered)
  );
}

/** Something else waits for the player: an online game, another dialog, the save-name panel. */
function wayBlocked(): boolean {
  return onlineGameInProgress() || hooks.savePanelWaiting() || (isShown(DIALOG_HOLDER) && !questionShown());
}

/** Offers an invitation when it is young, pending and addressed to the logged-in user. */
function offer(invitation: InvitationRecord): void {
  if (!isYoung(invitation)) return;
  if (invitation.invitation_status !== 'pending') return;
  if (sessionStore.get(SESSION_KEYS.uid) !== invitation.receiver_id) return;
  // The same invitation delivered again (a reconnection) is not asked twice.
  if (offered?.invitation_code === invitation.invitation_code) return;
  due = invitation;
  askDue();
}

/**
 * Asks the waiting invitation when the way is free; until then it waits. At
 * each asking it must still be young and addressed to the logged-in user,
 * or it is dropped without a word.
 */
function askDue(): void {
  watchDialog();
  const invitation = due;
  if (!invitation) return;
  if (!isYoung(invitation) || sessionStore.get(SESSION_KEYS.uid) !== invitation.receiver_id) {
    due = null;
    return;
  }
  if (wayBlocked()) return;
  due = null;
  offered = invitation;
  say(question(invitation), 'requestAcceptFromSender');
}

/** The save-name panel has been answered: a question that waited for it may be asked now. */
export function savePanelAnswered(): void {
  askDue();
}

let dialogWatch: MutationObserver | null = null;

/**
 * Watches the dialog and the save-name panel: whenever either opens or
 * closes, a waiting question may be asked. When the dialog closes while a
 * question is open and unanswered (a screen closed it: a return to the menu,
 * a game or a replay that starts; or another dialog that replaced it has
 * closed), that question waits to be asked again, unless a newer one waits.
 * Its own "Ok" answers it first.
 */
function watchDialog(): void {
  if (dialogWatch || typeof MutationObserver === 'undefined') return;
  const holder = byId(DIALOG_HOLDER);
  if (!holder) return;
  dialogWatch = new MutationObserver(() => {
    if (offered && holder.classList.contains('hide')) {
      due ??= offered;
      offered = null;
    }
    askDue();
  });
  const watched = { attributes: true, attributeFilter: ['class'] };
  dialogWatch.observe(holder, watched);
  const panel = byId(SAVE_PANEL);
  if (panel) dialogWatch.observe(panel, watched);
}

// The end of an online game: the question that waited for it, once the step that ended the game is
// over (a win found here is written before its end dialog is shown, and that dialog comes first).
onOnlineGameEnded(() => void Promise.resolve().then(askDue));

/**
 * The invited player's listener: the newest invitation addressed to
 * `playerId`; attached at each login, detached by what it gives back (the
 * logout). A later call replaces an earlier listener.
 */
export function listenForInvitations(playerId: string): Unsubscribe {
  invitationListener?.();
  let stop: Unsubscribe | null = null;
  let stopped = false;
  const detach = (): void => {
    stopped = true;
    stop?.();
    stop = null;
    if (invitationListener === detach) invitationListener = null;
  };
  invitationListener = detach;
  getBackend()
    .then((backend) => {
      if (stopped) return;
      stop = backend.onQuery(
        invitationsQuery(playerId),
        (docs) => {
          for (const doc of docs) {
            const invitation = readInvitation(doc.data);
            if (invitation) offer(invitation);
          }
        },
        (error) => console.log(error),
      );
    })
    .catch((error: unknown) => console.log(error));
  return detach;
}

/**
 * Accepts the invitation of the open question: the game keys are written,
 * the invitation turns "accepted" and the game document is created in one
 * atomic batch, and the game starts with this device as player1.
 */
export function requestAcceptFromSender(): void {
  const invitation = offered;
  offered = null;
  const me = state.userDetails;
  const uid = sessionStore.get(SESSION_KEYS.uid);
  if (!invitation || !me || uid !== invitation.receiver_id || onlineGameInProgress()) return;
  const keys = gameKeysOf(invitation);
  writeGameKeys(sessionStore, keys);
  const writes = acceptanceWrites(keys, state.gameLevel);
  getBackend()
    .then((backend) => backend.batch(writes))
    .catch((error: unknown) => {
      // The game was not created: it ends here, and the player is told why.
      if (
        onlineGameInProgress() &&
        sessionStore.get(SESSION_KEYS.requestTimeStamp) === keys.requestTimeStamp
      ) {
        emptyGameKeys(sessionStore);
        dropOnlineGame();
      }
      console.log(error);
      say(unreachable(error) ? GAME_NOT_STARTED_AWAY : GAME_NOT_STARTED, 'loadMenuScreen');
    });
  state.player1Name = me.first_name;
  state.player2Name = invitation.sender_name;
  state.whoAmI = 'player1';
  startOnlineGame(invitation.sender_id, keys.requestTimeStamp);
}
