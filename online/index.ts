// Online play's wiring on the page: the backend connection, made once at
// start-up from the configuration record (the hosted project when it names
// one, else the project's own server).
import type { Backend, DocData } from './backend';
import { createBackend } from './config';
import { registerHooks } from '../shell/hooks';
import { exposeForTests } from '../shell/testhook';
import { state } from '../shell/state';
import { openPlayerLoginScreen, showHideWhenLoggedIn } from '../shell/screens';
import { loginMe, logout, registerAccounts } from './accounts';
import { getCountryList, registerCountries } from './countries';
import { openPerformanceScreen } from './performance';
import {
  fetchOnlinePlayers,
  onOnlinePlayerSelectedRuns,
  openOpponentPlayerSelectionScreen,
  registerPlayers,
} from './players';
import { setPageBackend } from './page-backend';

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

/** Writes into a game document of "session"; a failure goes to the console log. */
function writeSession(sessionId: string, fields: Record<string, unknown>, merge: boolean): void {
  getBackend()
    .then((backend) => backend.setDoc('session', sessionId, fields as DocData, { merge }))
    .catch((error: unknown) => console.log(error));
}

/** On leaving the page: the signed-in user's profile is marked offline (requested, not awaited). */
function markProfileOfflineOnUnload(): void {
  const uid = state.userData?.user.uid;
  if (!uid) return;
  getBackend()
    .then((backend) => backend.setDoc('user_master', uid, { is_online: false }, { merge: true }))
    .catch((error: unknown) => console.log(error));
}

export function register(): void {
  setPageBackend(getBackend);
  registerAccounts();
  registerCountries();
  registerPlayers();
  registerHooks({
    initBackend,
    getCountryList,
    showHideWhenLoggedIn,
    openPlayerLoginScreen,
    openOpponentPlayerSelectionScreen,
    openPerformanceScreen,
    createSessionDocument: (sessionId, record) => writeSession(sessionId, record, false),
    mergeSessionDocument: (sessionId, fields) => writeSession(sessionId, fields, true),
    writeOnlineLeave: (sessionId, fields) => writeSession(sessionId, fields, true),
    markProfileOfflineOnUnload,
  });
  exposeForTests({
    getBackend,
    useBackend,
    loginMe,
    logout,
    fetchOnlinePlayers,
    onOnlinePlayerSelectedRuns,
    openPerformanceScreen,
  });
}
