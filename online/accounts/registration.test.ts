// Registration and login without the page: the form's checks, the date text,
// the profile check, and the account's creation with its PlayerId.
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/port';
import { MemoryBackendWorld } from '../adapters/memory';
import {
  EMAIL_PATTERN,
  MOBILE_PATTERN,
  NO_FREE_PLAYER_ID,
  PLAYER_ID_TRIES,
  createPlayerAccount,
  lengthProblem,
  registrationDate,
  registrationFailure,
  type NewAccount,
} from './registration';
import { freshEmail, PASSWORD } from '../../testing/contract/helpers';
import { isLoginProfile } from '../documents';

// These checks need no backend: each passes a value straight to a pattern or function, so the rows
// mark where acceptance begins and ends.
describe('the form checks', () => {
  // The bounds are 5 and 11 digits: 4 and 12 fail. A space or a leading plus also fails, so the
  // dial code cannot be typed into this field.
  it.each([
    ['1234', false],
    ['12345', true],
    ['12345678901', true],
    ['123456789012', false],
    ['123 456', false],
    ['+123456', false],
    ['', false],
  ])('mobile number %j: %s', (value, ok) => {
    expect(MOBILE_PATTERN.test(value)).toBe(ok);
  });

  // The last part of the domain is limited in length: 'info' passes, while 'museum' and the single
  // letter 'c' fail. A plus sign before the @ is refused too.
  it.each([
    ['ann@example.info', true],
    ['a.b-c_d@mail.example.de', true],
    ['ann@example.museum', false],
    ['ann@example', false],
    ['ann@exa mple.com', false],
    ['@example.com', false],
    ['ann@example.c', false],
    ['an+n@example.com', false],
  ])('e-mail address %j: %s', (value, ok) => {
    expect(EMAIL_PATTERN.test(value)).toBe(ok);
  });

  // The argument maps form field ids to their values. The limit is inclusive: 64 characters give
  // null, while 65 give a message with the field's readable name instead of its id.
  it('caps names at 64 characters and names the field', () => {
    const ok = { player_registration_screen_player_fname: 'x'.repeat(64) };
    expect(lengthProblem(ok)).toBeNull();
    expect(lengthProblem({ ...ok, player_registration_screen_ins: 'y'.repeat(65) })).toBe(
      'Institution can be at most 64 characters long.',
    );
  });

  // The 33 characters are 15 for the day and date, 8 for the time, 8 for GMT with its offset, and
  // two spaces. The cut drops the zone name that toString() may add in brackets. Building the date
  // from local parts keeps the test independent of the machine's time zone.
  it('writes the registration date as 33 characters of the local time', () => {
    const text = registrationDate(new Date(2027, 0, 1, 9, 5, 7));
    expect(text).toHaveLength(33);
    expect(text).toMatch(/^Fri Jan 01 2027 09:05:07 GMT[+-][0-9]{4}$/);
    expect(text).toBe(new Date(2027, 0, 1, 9, 5, 7).toString().slice(0, 33));
  });

  // is_online must be a real boolean, but its value does not matter: a profile already marked
  // online is accepted, while the text 'false' is not.
  it.each([
    [{ user_id: '0042', first_name: 'Ann', is_online: false }, true],
    [{ user_id: '0042', first_name: 'Ann', is_online: true }, true],
    [{ user_id: '0042', first_name: 'Ann', is_online: 'false' }, false],
    [{ user_id: '0042', first_name: 'Ann' }, false],
    [null, false],
  ])('accepts the profile %j at login: %s', (profile, ok) => {
    expect(isLoginProfile(profile)).toBe(ok);
  });
});

// Every test builds its own MemoryBackendWorld, since PlayerIds taken in one world would change
// which ids are free in the next test.
describe('creating a player account', () => {
  const input = (email: string, firstName = 'Ann'): NewAccount => ({
    email,
    password: PASSWORD,
    profile: {
      first_name: firstName,
      last_name: 'Tester',
      user_name: 'ann',
      user_email: email,
      mobile_no: '+376 12345',
      institute_name: 'Club',
      registration_date: 'Fri Jan 01 2027 09:00:00 GMT+0000',
    },
  });

  // The PlayerId is the last four digits of the clock reading: 1_700_000_001_234 gives '1234'.
  it('writes reservation, profile and directory entry, and signs out', async () => {
    const world = new MemoryBackendWorld();
    const c = world.connect();
    const email = freshEmail();
    const { uid, profile } = await createPlayerAccount(c, input(email), () => 1_700_000_001_234);
    expect(profile.user_id).toBe('1234');
    // Comparing the key list as an array fixes the order as well: the seven fields of the input
    // come first, then the four that the creation adds.
    expect(Object.keys(profile)).toEqual([
      'first_name',
      'last_name',
      'user_name',
      'user_email',
      'mobile_no',
      'institute_name',
      'registration_date',
      'user_id',
      'user_image',
      'is_active',
      'is_online',
    ]);
    expect(c.currentAccount()).toBeNull();
    await c.signIn(email, PASSWORD);
    expect(await c.getDoc('user_master', uid)).toMatchObject({ user_id: '1234', is_online: false });
    // toEqual allows no further fields, so the e-mail address and mobile number cannot slip into
    // the directory entry unnoticed.
    expect(await c.getDoc('player_directory', uid)).toEqual({ first_name: 'Ann', user_id: '1234' });
    expect(await c.getDoc('player_ids', '1234')).toEqual({ account_uid: uid });
  });

  // The first account takes 0042. The second reads 0042 again, finds it taken, reads the clock
  // once more and gets 0043 from 1_700_000_010_043.
  it('gives a second account whose clock reads the same digits another PlayerId', async () => {
    const world = new MemoryBackendWorld();
    const readings = [1_700_000_000_042, 1_700_000_000_042, 1_700_000_010_043];
    let i = 0;
    const clock = () => readings[Math.min(i++, readings.length - 1)];
    const first = await createPlayerAccount(world.connect(), input(freshEmail()), clock);
    const second = await createPlayerAccount(world.connect(), input(freshEmail()), clock);
    expect([first.profile.user_id, second.profile.user_id]).toEqual(['0042', '0043']);
  });

  // A clock that stands still offers 7777 on every try, so the second account can never get an id.
  it('deletes the new account when no PlayerId can be had, so the address can register again', async () => {
    const world = new MemoryBackendWorld();
    await createPlayerAccount(world.connect(), input(freshEmail()), () => 7777);
    const email = freshEmail();
    const c = world.connect();
    // The catch turns the rejection into a value to inspect. If the creation succeeded by mistake,
    // the result would have no such code and the next check would fail.
    const failure = await createPlayerAccount(c, input(email), () => 7777).catch((e: unknown) => e);
    expect((failure as BackendError).code).toBe('already-exists');
    expect(c.currentAccount()).toBeNull();
    expect(PLAYER_ID_TRIES).toBeGreaterThan(1);
    // Registering the same address again works only if the failed attempt left no account behind.
    const again = await createPlayerAccount(world.connect(), input(email), () => 7778);
    expect(again.profile.user_id).toBe('7778');
  });

  it('says in plain words that no PlayerId is free when every reading of the clock is taken', async () => {
    const world = new MemoryBackendWorld();
    // The PlayerIds 5000 to 5009 are taken; the clock's readings then walk through them.
    for (let id = 5000; id < 5010; id++)
      await createPlayerAccount(world.connect(), input(freshEmail()), () => 1_700_000_000_000 + id);
    let reading = 1_700_000_005_000;
    const failure = await createPlayerAccount(world.connect(), input(freshEmail()), () => reading++).catch(
      (e: unknown) => e,
    );
    // The clock is read once per try. The test relies on PLAYER_ID_TRIES being at most 10: an
    // eleventh reading would end in 5010, which is free.
    expect(reading - 1_700_000_005_000).toBe(PLAYER_ID_TRIES);
    expect((failure as Error).message).toBe(NO_FREE_PLAYER_ID);
    expect(NO_FREE_PLAYER_ID).not.toMatch(/player_ids|exists|Document/);
    // Four digits allow the ids 0000 to 9999, hence 10,000 accounts.
    expect(NO_FREE_PLAYER_ID).toContain('10,000 accounts');
    // A reading past the taken ones still registers.
    const next = await createPlayerAccount(world.connect(), input(freshEmail()), () => 1_700_000_005_010);
    expect(next.profile.user_id).toBe('5010');
  });

  // Calling createPlayerAccount directly passes by the form's length check, so the 65-character
  // first name reaches the backend and is refused there.
  it('deletes the new account when the batch is refused, and fails with the backend message', async () => {
    const world = new MemoryBackendWorld();
    const email = freshEmail();
    const c = world.connect();
    const failure = await createPlayerAccount(c, input(email, 'x'.repeat(65)), () => 1).catch(
      (e: unknown) => e,
    );
    expect((failure as BackendError).code).toBe('permission-denied');
    expect((failure as BackendError).message).toBe('Missing or insufficient permissions.');
    // The refused sign-in shows that the account itself is gone, not just its documents.
    expect((await c.signIn(email, PASSWORD).catch((e: BackendError) => e)) as BackendError).toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('writes nothing when the account cannot be created', async () => {
    const world = new MemoryBackendWorld();
    const c = world.connect();
    const failure = await createPlayerAccount(c, input('not-an-address'), () => 1).catch((e: unknown) => e);
    expect((failure as BackendError).code).toBe('auth/invalid-email');
    // No id may be reserved before the account exists, or a failed registration would use one up.
    expect(world.core.count('player_ids')).toBe(0);
  });
});

// A too-many-requests message is shown as it stands when it names a wait, such as 42 s, and is
// otherwise replaced by a general one. The e-mail row shows another code's message passing through
// unchanged.
describe('the message of a registration the backend limits', () => {
  it.each([
    [
      new BackendError('auth/too-many-requests', 'Too many new accounts from here: try again in 42 s.'),
      'Too many new accounts from here: try again in 42 s.',
    ],
    // The hosted service's own wording, without a wait: never shown as it stands.
    [
      new BackendError('auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'),
      'Too many new accounts from here: try again later.',
    ],
    [
      new BackendError(
        'auth/email-already-in-use',
        'The email address is already in use by another account.',
      ),
      'The email address is already in use by another account.',
    ],
  ])('%s', (error, shown) => {
    expect(registrationFailure(error)).toBe(shown);
  });
});
