// Online play's wiring on the page: its hooks, its screens' start-up and the
// backend connection's surface.
import { COLLECTIONS, onlineFlag, toDoc } from './documents';

import { getBackend, initBackend } from './backend';
import { registerSubsystem } from '../shell/hooks';
import { state } from '../shell/state';
import { answerToPlayGameWithOnlinePlayer, relayNameEntered } from './relay/send';
import {
  attachWhileLoggedIn,
  getCountryList,
  registerAccounts,
  registerCountries,
  showHideWhenLoggedIn,
} from './accounts/index';
import { openPerformanceScreen } from './performance';
import { openOpponentPlayerSelectionScreen, registerPlayers } from './players';
import { onOnlinePlayerSelectedRuns } from './players';
import {
  gameWriteHooks,
  listenForInvitations,
  onOnlinePlayerSelected,
  requestAcceptFromSender,
  requestForPairResponseDialog,
  savePanelAnswered,
  writeGameDocument,
} from './game/index';

// The backend connection (game records and the test hook take it), and what
// the test hook calls of accounts, the players list, invitations, the shared
// game document, the performance screen and the relay.
export { getBackend, initBackend, useBackend } from './backend';
export { loginMe, logout, showHideWhenLoggedIn } from './accounts/index';
export { fetchOnlinePlayers, onOnlinePlayerSelectedRuns } from './players';
export {
  diff_minutes,
  listenForAcceptance,
  listenForInvitations,
  onOnlinePlayerSelected,
  requestAcceptFromSender,
  listenToGameDocument,
  writeGameDocument,
} from './game/index';
export { openPerformanceScreen } from './performance';
export { ensureRelayConnection, openRelayConnection, receiveRelayMessage } from './relay/handlers';
export {
  answerToPlayGameWithOnlinePlayer,
  relayNameEntered,
  sendConnectToSpecificOpponent,
  sendIWantToBeRandom,
} from './relay/send';

/** On leaving the page: the signed-in user's profile is marked offline (requested, not awaited). */
function markProfileOfflineOnUnload(): void {
  const uid = state.userData?.user.uid;
  if (!uid) return;
  getBackend()
    .then((backend) => backend.setDoc(COLLECTIONS.userMaster, uid, toDoc(onlineFlag(false)), { merge: true }))
    .catch((error: unknown) => console.log(error));
}

export function register(): void {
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
