// Accounts: the registration form, the login form, logout and the login
// state of this launch.
//
// A registration creates the account, then writes the PlayerId's reservation,
// the profile and the directory entry in one batch; a PlayerId taken meanwhile
// is drawn again from a later clock reading, and when no batch succeeds the
// new account is deleted again, so its address is free for a new try. The
// sign-in lasts while the user is logged in: registration, logout and a
// refused login sign out again. A second tap on "Login" or "Register" while
// its request runs does nothing.
import { registerActions } from '../shell/actions';
import { hideLoader } from '../shell/overlay';
import { NoAnswer, SECONDS_LEFT_WHEN_SLOW, withDeadline } from '../shell/deadline';
import { byId } from '../shell/dom';
import { loadMenuScreen, openContainerForm } from '../shell/screens';
import { state, type SignedInProfile } from '../shell/state';
import { now, setTimeout } from '../platform/clock';
import { isLoggedIn, persistentStore, sessionStore } from '../platform/storage';
import { BackendError, type Backend, type Unsubscribe } from '../backend/port';
import { getBackend } from './backend';
import { resetPerformanceNumbers } from './performance';
import { startPresence } from './presence';
import {
  COLLECTIONS,
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  SESSION_KEYS,
  isLoginProfile,
  mobileNumber,
  onlineFlag,
  playerIdFromClock,
  registrationWrites,
  statusPath,
  toDoc,
  userProfile,
  type AccountUid,
  type PlayerId,
  type ProfileInput,
} from './documents';
import type { UserProfile } from '../engine/types';
import {
  isFilled,
  markField,
  sayInDialog,
  setLabel,
  setValue,
  unmarkField,
  valueOf,
  whyItWaits,
} from '../shell/forms';
import { messageOf } from './forms';

// --- the checks of the forms ---

/** 5 to 11 digits and nothing else. */
export const MOBILE_PATTERN = /^[0-9]{5,11}$/;
/** Letters, digits, "_", "-" and "."; "@"; the same; a full stop and two to four letters at the end. */
export const EMAIL_PATTERN = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const two = (n: number) => String(n).padStart(2, '0');

/** The local date and time as 33 characters: "Fri Jan 01 2027 09:00:00 GMT+0100". */
export function registrationDate(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return [
    WEEKDAYS[date.getDay()],
    MONTHS[date.getMonth()],
    two(date.getDate()),
    String(date.getFullYear()).padStart(4, '0'),
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`,
    `GMT${sign}${two(Math.floor(abs / 60))}${two(abs % 60)}`,
  ].join(' ');
}

// --- creating an account ---

/** How often a PlayerId is drawn from the clock before registration gives up. */
export const PLAYER_ID_TRIES = 5;
/** The wait before the clock is read again for another PlayerId, in ms. */
export const PLAYER_ID_RETRY_MS = 7;
/** What the form says when every PlayerId drawn was taken already. */
export const NO_FREE_PLAYER_ID =
  'No free player number could be found for a new account. This server holds at most 10,000 accounts; ' +
  'please try again later.';

/** Every PlayerId drawn was taken: the backend's "already exists", told in plain words. */
function noFreePlayerId(): BackendError {
  return new BackendError('already-exists', NO_FREE_PLAYER_ID);
}

export interface NewAccount {
  email: string;
  password: string;
  /** The profile's fields but the PlayerId, which registration draws. */
  profile: Omit<ProfileInput, 'user_id'>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Creates the account and writes its reservation, profile and directory
 * entry, then signs out. Fails with the backend's error, or with
 * `NO_FREE_PLAYER_ID` when every PlayerId drawn was taken; after a failure
 * past the account's creation the account is deleted again.
 */
export async function createPlayerAccount(
  backend: Backend,
  input: NewAccount,
  clock: () => number = now,
): Promise<{ uid: AccountUid; profile: UserProfile }> {
  const { uid } = await backend.createAccount(input.email, input.password);
  let failure: unknown = noFreePlayerId();
  for (let attempt = 0; attempt < PLAYER_ID_TRIES; attempt++) {
    if (attempt > 0) await wait(PLAYER_ID_RETRY_MS);
    const profile = userProfile({ ...input.profile, user_id: playerIdFromClock(clock()) });
    try {
      await backend.batch(registrationWrites(uid, profile));
      await backend.signOut().catch((e: unknown) => console.log(e));
      return { uid, profile };
    } catch (e) {
      // Only a PlayerId taken meanwhile is worth another reading of the clock; when every reading
      // was taken, the player is told so in plain words, not in the backend's.
      if (!(e instanceof BackendError) || e.code !== 'already-exists') {
        failure = e;
        break;
      }
    }
  }
  await backend.deleteAccount().catch((e: unknown) => console.log(e));
  throw failure;
}

// --- the registration form ---

const REGISTRATION_FIELDS = [
  'player_registration_screen_player_fname',
  'player_registration_screen_player_lname',
  'player_registration_screen_player_name',
  'player_registration_screen_player_email',
  'player_registration_screen_player_mo',
  'player_registration_screen_ins',
] as const;
const PASSWORD = 'player_registration_screen_password';
const CONFIRM = 'player_registration_screen_confirm_password';
const LOGIN_EMAIL = 'player_login_screen_player_name';
const LOGIN_PASSWORD = 'player_login_screen_password';

/** The fields whose length is capped, with their names in the message. */
const CAPPED_FIELDS: [string, string, number][] = [
  ['player_registration_screen_player_fname', 'First Name', MAX_NAME_LENGTH],
  ['player_registration_screen_player_lname', 'Last Name', MAX_NAME_LENGTH],
  ['player_registration_screen_player_name', 'Username', MAX_NAME_LENGTH],
  ['player_registration_screen_player_email', 'Email', MAX_EMAIL_LENGTH],
  ['player_registration_screen_ins', 'Institution', MAX_NAME_LENGTH],
];

/** The message for the first field that is too long, or null. */
export function lengthProblem(values: Record<string, string>): string | null {
  for (const [id, name, most] of CAPPED_FIELDS) {
    if ((values[id] ?? '').length > most) return `${name} can be at most ${most} characters long.`;
  }
  return null;
}

export function openPlayerRegistrationScreen(): void {
  openContainerForm('player_registration_screen');
}

let registering = false;

/** The registration form's "Register". */
export function registerMe(): void {
  if (registering) return;
  registering = true;
  void runRegistration().finally(() => (registering = false));
}

async function runRegistration(): Promise<void> {
  const ready = () => setLabel('regi_btn', 'Register');
  setLabel('regi_btn', 'Loading..!');
  for (const id of REGISTRATION_FIELDS) {
    if (!isFilled(id)) {
      markField(id);
      return ready();
    }
  }
  REGISTRATION_FIELDS.forEach(unmarkField);
  if (!isFilled(PASSWORD)) {
    markField(PASSWORD);
    return ready();
  }
  unmarkField(PASSWORD);
  if (!isFilled(CONFIRM) || valueOf(CONFIRM) !== valueOf(PASSWORD)) {
    markField(CONFIRM);
    return ready();
  }
  unmarkField(CONFIRM);
  const say = (message: string) => {
    sayInDialog(message);
    ready();
  };
  const mobile = valueOf('player_registration_screen_player_mo');
  if (!MOBILE_PATTERN.test(mobile)) return say('Please Enter Valid mobile Number');
  const email = valueOf('player_registration_screen_player_email');
  if (!EMAIL_PATTERN.test(email)) return say('Please Enter Valid Email Address');
  const values = Object.fromEntries(CAPPED_FIELDS.map(([id]) => [id, valueOf(id)]));
  const tooLong = lengthProblem(values);
  if (tooLong) return say(tooLong);

  const input: NewAccount = {
    email,
    password: valueOf(PASSWORD),
    profile: {
      first_name: valueOf('player_registration_screen_player_fname'),
      last_name: valueOf('player_registration_screen_player_lname'),
      user_name: valueOf('player_registration_screen_player_name'),
      user_email: email,
      mobile_no: mobileNumber(state.selected_country_code, mobile),
      institute_name: valueOf('player_registration_screen_ins'),
      registration_date: registrationDate(new Date(now())),
    },
  };
  try {
    await createPlayerAccount(await getBackend(), input);
  } catch (e) {
    console.log(e);
    return say(messageOf(e));
  }
  hideLoader();
  setValue(LOGIN_EMAIL, '');
  setValue(LOGIN_PASSWORD, '');
  sayInDialog('Registered Successfully, Please login...', 'openPlayerLoginScreen');
  for (const id of ['player_registration_screen_player_name', PASSWORD, CONFIRM]) setValue(id, '');
  ready();
}

// --- login and logout ---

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

export function registerAccounts(): void {
  registerActions({
    registerMe: () => registerMe(),
    loginMe: () => loginMe(),
    logout: () => logout(),
    openPlayerRegistrationScreen: () => openPlayerRegistrationScreen(),
  });
}
