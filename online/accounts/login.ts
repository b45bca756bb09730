// Login and logout, and the login state of this launch. The sign-in lasts
// while the user is logged in: logout and a refused login sign out again. A
// second tap on "Login" while its request runs does nothing.
import { hideLoader } from '../../shell/overlay';
import { NoAnswer, SECONDS_LEFT_WHEN_SLOW, withDeadline } from '../../shell/deadline';
import { byId } from '../../shell/dom';
import { loadMenuScreen } from '../../shell/screens';
import { state, type SignedInProfile } from '../../shell/state';
import { isLoggedIn, persistentStore, sessionStore } from '../../platform/storage';
import { type Backend, type Unsubscribe } from '../../backend/port';
import { getBackend } from '../backend';
import { resetPerformanceNumbers } from '../performance';
import { startPresence } from '../presence';
import {
  COLLECTIONS,
  SESSION_KEYS,
  isLoginProfile,
  onlineFlag,
  statusPath,
  toDoc,
  type AccountUid,
  type PlayerId,
} from '../documents';
import {
  isFilled,
  markField,
  sayInDialog,
  setLabel,
  setValue,
  unmarkField,
  valueOf,
  whyItWaits,
} from '../../shell/forms';
import { messageOf } from '../forms';

import { LOGIN_EMAIL, LOGIN_PASSWORD } from './registration';

/** What a login attaches beyond presence (the invitation listener): started at login, stopped at logout. */
export type LoginListener = (login: {
  uid: AccountUid;
  playerId: PlayerId;
  firstName: string;
}) => Unsubscribe;

const loginListeners: LoginListener[] = [];

/** Registers a listener that every accepted login attaches and its logout detaches. */
export function attachWhileLoggedIn(start: LoginListener): void {
  loginListeners.push(start);
}

/** What the current login attached. */
let attached: Unsubscribe[] = [];
let loggingIn = false;
/** The end of the last logout's writes and sign-out; a new login waits for it. */
let loggedOut: Promise<void> = Promise.resolve();

function signOutQuietly(backend: Backend): void {
  backend.signOut().catch((e: unknown) => console.log(e));
}

/** The notice of a login that waits for a backend it cannot reach. */
export const LOGIN_UNREACHABLE = `The server cannot be reached: your login is sent if it answers within ${SECONDS_LEFT_WHEN_SLOW} seconds.`;
/** The notice of a login that waits for a backend that is connected but slow. */
export const LOGIN_SLOW = 'The server is slow to answer: your login goes on.';
/** The notice of a login that got no answer within its bound. */
export const LOGIN_NO_ANSWER = 'The server did not answer: you are not logged in. Try again.';

/** One login that runs: its backend once known, whether it has been told to be slow, and whether it was given up. */
interface LoginAttempt {
  backend: Backend | null;
  slow: boolean;
  signal: AbortSignal | null;
}

/** The login that runs. */
let running: LoginAttempt | null = null;

function sayWhyLoginWaits(): void {
  sayInDialog(whyItWaits(running?.backend, LOGIN_UNREACHABLE, LOGIN_SLOW));
}

/**
 * The login form's "Login". A login that has not been answered after
 * `SLOW_REQUEST_MS` says why in the dialog; the form stays in use beneath it,
 * and a tap on "Login" meanwhile sends nothing again but says why once more.
 * A login with no answer within `REQUEST_DEADLINE_MS` is given up and says
 * so; an answer to it that comes later logs nobody in.
 */
export function loginMe(): void {
  if (loggingIn) {
    if (running?.slow) sayWhyLoginWaits();
    return;
  }
  loggingIn = true;
  void runLogin().finally(() => (loggingIn = false));
}

async function runLogin(): Promise<void> {
  const ready = () => setLabel('login_btn', 'LOGIN');
  setLabel('login_btn', 'Loading..!');
  for (const id of [LOGIN_EMAIL, LOGIN_PASSWORD]) {
    if (!isFilled(id)) {
      markField(id);
      return ready();
    }
    unmarkField(id);
  }
  const attempt: LoginAttempt = { backend: null, slow: false, signal: null };
  running = attempt;
  try {
    await withDeadline(
      (signal) => {
        attempt.signal = signal;
        return signInAndAccept(attempt, ready);
      },
      {
        slow: () => {
          attempt.slow = true;
          if (loginFormShown()) sayWhyLoginWaits();
        },
      },
    );
  } catch (e) {
    // Only the bound ends a login with a failure: every other one is told on the way.
    if (!(e instanceof NoAnswer)) throw e;
    if (loginFormShown()) sayInDialog(LOGIN_NO_ANSWER);
    ready();
  } finally {
    running = null;
  }
}

/**
 * Whether the login was given up while its answer was on its way. A sign-in
 * that came through that late is ended again, unless a newer login runs or
 * has been accepted meanwhile, which holds the sign-in now.
 */
function givenUp(attempt: LoginAttempt, backend: Backend | null, signedIn: boolean): boolean {
  if (!attempt.signal?.aborted) return false;
  if (signedIn && backend && running === null && !isLoggedIn()) signOutQuietly(backend);
  return true;
}

/** Whether the login form is still in view: an answer that comes after the player has left it is dropped. */
function loginFormShown(): boolean {
  const form = byId('player_login_screen');
  return form !== null && !form.classList.contains('hide');
}

async function signInAndAccept(attempt: LoginAttempt, ready: () => void): Promise<void> {
  await loggedOut;
  if (givenUp(attempt, null, false)) return;
  // The values are read as the login is sent: a form changed while it waits does not change it.
  const email = valueOf(LOGIN_EMAIL);
  const password = valueOf(LOGIN_PASSWORD);
  let backend: Backend;
  let uid: AccountUid;
  try {
    backend = await getBackend();
    attempt.backend = backend;
    if (givenUp(attempt, null, false)) return;
    uid = (await backend.signIn(email, password)).uid;
  } catch (e) {
    if (givenUp(attempt, null, false)) return;
    if (loginFormShown()) sayInDialog(messageOf(e));
    return ready();
  }
  if (givenUp(attempt, backend, true)) return;
  if (!loginFormShown()) {
    // The player went elsewhere while the answer was on its way.
    signOutQuietly(backend);
    return ready();
  }
  state.userData = { user: { uid } };
  let profile: unknown;
  try {
    profile = await backend.getDoc(COLLECTIONS.userMaster, uid);
  } catch (e) {
    // The attempt stays where it is, the button at "Loading..!", until the user tries again.
    console.log(e);
    if (!givenUp(attempt, backend, true)) signOutQuietly(backend);
    return;
  }
  if (givenUp(attempt, backend, true)) return;
  if (!isLoginProfile(profile)) {
    signOutQuietly(backend);
    sayInDialog('User already Logged in from different device');
    return ready();
  }
  attached.push(startPresence(backend, uid));
  hideLoader();
  state.userDetails = profile as SignedInProfile;
  sessionStore.set(SESSION_KEYS.isLoggedIn, '1');
  sessionStore.set(SESSION_KEYS.uid, profile.user_id);
  sessionStore.set(SESSION_KEYS.loggedInPlayerName, profile.first_name);
  setValue(LOGIN_EMAIL, '');
  setValue(LOGIN_PASSWORD, '');
  loadMenuScreen();
  backend
    .setDoc(COLLECTIONS.userMaster, uid, toDoc(onlineFlag(true)), { merge: true })
    .catch((e: unknown) => console.log(e));
  for (const start of loginListeners) {
    attached.push(start({ uid, playerId: profile.user_id, firstName: profile.first_name }));
  }
  ready();
}

/** The menu's "Logout": ends the login of this launch and marks the user offline. */
export function logout(): void {
  setValue(LOGIN_EMAIL, '');
  setValue(LOGIN_PASSWORD, '');
  sessionStore.clear();
  persistentStore.clear();
  const stops = attached;
  attached = [];
  for (const stop of stops) stop();
  resetPerformanceNumbers();
  const uid = state.userData?.user.uid;
  if (uid) {
    loggedOut = getBackend()
      .then(async (backend) => {
        const log = (e: unknown) => console.log(e);
        await backend
          .setDoc(COLLECTIONS.userMaster, uid, toDoc(onlineFlag(false)), { merge: true })
          .catch(log);
        await backend.rtSet(statusPath(uid), 'offline').catch(log);
        await backend.rtCancelOnDisconnect(statusPath(uid)).catch(log);
        await backend.signOut().catch(log);
      })
      .catch((e: unknown) => console.log(e));
  }
  loadMenuScreen();
}
