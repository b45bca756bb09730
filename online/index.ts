// Online play's wiring on the page: the backend connection, made once at
// start-up from the configuration record (the hosted project when it names
// one, else the project's own server).
import type { Backend } from '../backend/port';
import { COLLECTIONS, onlineFlag, toDoc } from './documents';
import { gameWriteHooks } from './game-writes';
import { createBackend } from './adapters/config';
import { registerSubsystem } from '../shell/hooks';
import { state } from '../shell/state';
import { answerToPlayGameWithOnlinePlayer, relayNameEntered } from './relay/handlers';
import { attachWhileLoggedIn, registerAccounts } from './accounts';
import { getCountryList, registerCountries } from './countries';
import { openPerformanceScreen } from './performance';
import { openOpponentPlayerSelectionScreen, registerPlayers } from './players';
import { setPageBackend } from './adapters/page-backend';
import { showHideWhenLoggedIn } from './login-entries';
import { onOnlinePlayerSelectedRuns } from './players';
import { writeGameDocument } from './game-document';
import {
  listenForInvitations,
  onOnlinePlayerSelected,
  requestAcceptFromSender,
  requestForPairResponseDialog,
  savePanelAnswered,
} from './invitations';

// What game records share of online play's forms (the slow-request wait and
// its sentence, the dialog line, the too-long message), and what the test
// hook calls of accounts, the players list, invitations, the shared game
// document, the performance screen and the relay.
export { SLOW_REQUEST_MS, sayInDialog, tooLongMessage, whyItWaits } from './forms';
export { loginMe, logout } from './accounts';
export { fetchOnlinePlayers, onOnlinePlayerSelectedRuns } from './players';
export {
  diff_minutes,
  listenForAcceptance,
  listenForInvitations,
  onOnlinePlayerSelected,
  requestAcceptFromSender,
} from './invitations';
export { listenToGameDocument, writeGameDocument } from './game-document';
export { openPerformanceScreen } from './performance';
export { showHideWhenLoggedIn } from './login-entries';
export {
  answerToPlayGameWithOnlinePlayer,
  ensureRelayConnection,
  openRelayConnection,
  receiveRelayMessage,
  relayNameEntered,
  sendConnectToSpecificOpponent,
  sendIWantToBeRandom,
} from './relay/handlers';

let connection: Promise<Backend> | null = null;

/** Makes the page's backend from the configuration record; later calls keep the first. */
export function initBackend(): void {
  if (connection) return;
  connection = createBackend();
  connection.catch((error: unknown) => console.log(error));
}

/** Puts a backend of the caller's in place of the configured one (tests). */
export function useBackend(backend: Backend): void {
  connection = Promise.resolve(backend);
}

/** The page's backend, made on first use if start-up has not made it yet. */
export function getBackend(): Promise<Backend> {
  if (!connection) initBackend();
  return connection as Promise<Backend>;
}

/** On leaving the page: the signed-in user's profile is marked offline (requested, not awaited). */
function markProfileOfflineOnUnload(): void {
  const uid = state.userData?.user.uid;
  if (!uid) return;
  getBackend()
    .then((backend) => backend.setDoc(COLLECTIONS.userMaster, uid, toDoc(onlineFlag(false)), { merge: true }))
    .catch((error: unknown) => console.log(error));
}

export function register(): void {
  setPageBackend(getBackend);
  registerAccounts();
  registerCountries();
  registerPlayers();
  // A tap on a player of the list invites that player; each login listens for the invitations to its user.
  onOnlinePlayerSelectedRuns(onOnlinePlayerSelected);
  attachWhileLoggedIn(({ playerId }) => listenForInvitations(playerId));
  registerSubsystem('online', {
    initBackend,
    getCountryList,
    showHideWhenLoggedIn,
    openOpponentPlayerSelectionScreen,
    openPerformanceScreen,
    markProfileOfflineOnUnload,
    relayNameEntered,
    answerToPlayGameWithOnlinePlayer,
    requestAcceptFromSender,
    requestForPairResponseDialog,
    savePanelAnswered,
    ...gameWriteHooks(getBackend, writeGameDocument),
  });
}
