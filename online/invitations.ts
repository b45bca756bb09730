// Invitations and the start of an online game. A logged-in player invites
// another from the online players list (`onOnlinePlayerSelected`) and waits
// for that invitation's acceptance (`listenForAcceptance`); the invited
// player's device offers the newest young invitation (`listenForInvitations`)
// and accepts it (`requestAcceptFromSender`); both devices then start the
// same game, the acceptor as player1, the inviter as player2, and listen to
// each other's writes into the shared game document.
//
// An invitation is offered only while no online game is being played here;
// the newest one that came meanwhile is offered when that game's end has
// been shown. A question stays until it is answered: when a screen closes
// it, it is asked again. The game keys are written only when a game starts.
import type { InvitationRecord } from './documents';
import { showConfirmationModal } from '../shell/dialog';
import { byId, hide } from '../shell/dom';
import { newPawnSelection, state } from '../shell/state';
import { setTimeout } from '../platform/clock';
import { persistentStore, sessionStore } from '../platform/storage';
import { startGame } from '../play/index';
import type { DocData, Unsubscribe } from '../backend/port';
import { getBackend } from './backend';
import {
  COLLECTIONS,
  PERSISTENT_KEYS,
  REQUEST_SEND_KEY,
  SESSION_KEYS,
  acceptanceWrites,
  emptyGameKeys,
  gameKeysOf,
  invitationRecord,
  invitationsQuery,
  onlineLeaveFields,
  readInvitation,
  toDoc,
  unplayedGameFields,
  writeGameKeys,
} from './documents';
import {
  dropOnlineGame,
  listenToGameDocument,
  onOnlineGameEnded,
  onlineGameInProgress,
  reportFailure,
} from './game-document';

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
    reportFailure(error);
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
      reportFailure(error);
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
 * is told at once and neither player's figures count it.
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
            // The acceptor has moved already, so the game no longer counts as never played: it is
            // left all the same, so that the acceptor is not kept waiting.
            console.log(error);
            await backend.setDoc(COLLECTIONS.session, code, toDoc(onlineLeaveFields(answer)), {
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

/** The invitation whose question is open, or is to be asked again once the dialog is free. */
let offered: InvitationRecord | null = null;
/** The newest invitation that came while an online game was being played. */
let held: InvitationRecord | null = null;
let invitationListener: Unsubscribe | null = null;

const DIALOG_HOLDER = 'play_board_screen_confirmation_holder';

function question(invitation: InvitationRecord): string {
  return 'Do you want to play a game with ' + invitation.sender_name + '?';
}

/** Offers an invitation when it is young, pending and addressed to the logged-in user. */
function offer(invitation: InvitationRecord): void {
  if (diff_minutes(Date.now(), invitation.timestamp) >= 1) return;
  if (invitation.invitation_status !== 'pending') return;
  if (sessionStore.get(SESSION_KEYS.uid) !== invitation.receiver_id) return;
  // The same invitation delivered again (a reconnection) is not asked twice.
  if (offered?.invitation_code === invitation.invitation_code) return;
  ask(invitation);
}

/**
 * Asks whether to play: an invitation that passed its tests when it came is
 * asked until it is answered, whatever its age by then. During an online game
 * it is held, and asked once that game's end has been shown.
 */
function ask(invitation: InvitationRecord): void {
  if (sessionStore.get(SESSION_KEYS.uid) !== invitation.receiver_id) {
    if (offered === invitation) offered = null;
    return;
  }
  if (onlineGameInProgress()) {
    if (offered === invitation) offered = null;
    held = invitation;
    return;
  }
  offered = invitation;
  say(question(invitation), 'requestAcceptFromSender');
  watchDialog();
}

let dialogWatch: MutationObserver | null = null;

/**
 * Watches the dialog once a question has been asked: when a screen closes
 * the dialog (a return to the menu, a game or a replay that starts) before
 * the question was answered, or when the dialog that replaced the question
 * closes, the question is asked again. Its own "Ok" answers it first.
 */
function watchDialog(): void {
  if (dialogWatch || typeof MutationObserver === 'undefined') return;
  const holder = byId(DIALOG_HOLDER);
  if (!holder) return;
  dialogWatch = new MutationObserver(() => {
    const waiting = offered;
    if (waiting && holder.classList.contains('hide')) ask(waiting);
  });
  dialogWatch.observe(holder, { attributes: true, attributeFilter: ['class'] });
}

/**
 * Runs `run` once the dialog is closed: the end or leave dialog of a game is
 * not covered by a question. The dialog is looked at once the step that ended
 * the game is over, since a win found here is written before its end dialog
 * is shown.
 */
function whenDialogClosed(run: () => void): void {
  void Promise.resolve().then(() => afterDialog(run));
}

function afterDialog(run: () => void): void {
  const holder = byId(DIALOG_HOLDER);
  if (!holder || holder.classList.contains('hide') || typeof MutationObserver === 'undefined') {
    run();
    return;
  }
  const watch = new MutationObserver(() => {
    if (!holder.classList.contains('hide')) return;
    watch.disconnect();
    run();
  });
  watch.observe(holder, { attributes: true, attributeFilter: ['class'] });
}

onOnlineGameEnded(() =>
  whenDialogClosed(() => {
    const waiting = held;
    held = null;
    if (waiting) ask(waiting);
  }),
);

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
      say(error instanceof Error ? error.message : String(error), 'loadMenuScreen');
    });
  state.player1Name = me.first_name;
  state.player2Name = invitation.sender_name;
  state.whoAmI = 'player1';
  startOnlineGame(invitation.sender_id, keys.requestTimeStamp);
}
