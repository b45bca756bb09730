// Registration: the form's checks, the account's creation and the
// registration form.
//
// A registration creates the account, then writes the PlayerId's reservation,
// the profile and the directory entry in one batch; a PlayerId taken meanwhile
// is drawn again from a later clock reading, and when no batch succeeds the
// new account is deleted again, so its address is free for a new try. The
// registration signs out again at its end. A second tap on "Register" while
// its request runs does nothing.
import { hideLoader } from '../../shell/overlay';
import { openContainerForm } from '../../shell/screens';
import { state } from '../../shell/state';
import { now, setTimeout } from '../../platform/clock';
import { BackendError, type Backend } from '../../backend/port';
import { getBackend } from '../backend';
import {
  MAX_EMAIL_LENGTH,
  MAX_NAME_LENGTH,
  mobileNumber,
  playerIdFromClock,
  registrationWrites,
  userProfile,
  type AccountUid,
  type ProfileInput,
} from '../documents';
import type { UserProfile } from '../../engine/types';
import {
  isFilled,
  markField,
  sayInDialog,
  setLabel,
  setValue,
  unmarkField,
  valueOf,
} from '../../shell/forms';
import { messageOf } from '../forms';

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

/**
 * What the registration form says when the backend limits new accounts from
 * this device's address: the wait in whole seconds when the backend names it
 * (the own server does), otherwise only that it is to be tried later.
 */
export function tooManyNewAccounts(seconds: number | null): string {
  return seconds === null
    ? 'Too many new accounts from here: try again later.'
    : `Too many new accounts from here: try again in ${seconds} s.`;
}

/** The registration form's message for a failed registration. */
export function registrationFailure(error: unknown): string {
  if (error instanceof BackendError && error.code === 'auth/too-many-requests') {
    const wait = /try again in ([0-9]{1,6}) s\./.exec(error.message);
    return tooManyNewAccounts(wait ? Number(wait[1]) : null);
  }
  return messageOf(error);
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
export const LOGIN_EMAIL = 'player_login_screen_player_name';
export const LOGIN_PASSWORD = 'player_login_screen_password';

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
    return say(registrationFailure(e));
  }
  hideLoader();
  setValue(LOGIN_EMAIL, '');
  setValue(LOGIN_PASSWORD, '');
  sayInDialog('Registered Successfully, Please login...', 'openPlayerLoginScreen');
  for (const id of ['player_registration_screen_player_name', PASSWORD, CONFIRM]) setValue(id, '');
  ready();
}
