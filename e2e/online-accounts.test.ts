// Accounts in the browser against the test run's own server: the
// registration form's checks and texts, the PlayerId clash, the rollback of a
// failed registration, the login's profile check, the menu entries, presence
// seen from a second device, logout.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import {
  REGISTRATION,
  answerDialog,
  fillRegistration,
  formValues,
  login,
  closeDevices,
  openOnline,
  openRegistration,
  person,
  register,
  registerAndLogin,
  tapLogin,
  waitForPresence,
  whoAmI,
  withBackend,
} from '../testing/online-helpers';
import { menuEntries } from './shell-helpers';

/**
 * Drives the registration form, the login form and the menu in real browser pages, all against one
 * server that is started once and shared by the tests. Each test opens its own devices and closes
 * them at its end, but accounts stay on the server, so a later "Ann" can register only because her
 * address differs from the earlier ones. What the page does not show is read through the page's
 * own backend. Where a test must count or refuse backend calls, it puts a Proxy in front of that
 * backend before the form is used.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The hook also runs when the start failed; h is then still undefined and the optional call
  // keeps the first error the only one.
  await h?.close();
});

/**
 * The ids come in document order whatever the order of marking, so the lists compared below follow
 * the form from top to bottom.
 */
const marked = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.validation-error')].map((el) => el.id));
const focused = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');
const label = (page: Page, id: string) => page.textContent(`#${id}`);

describe('registration', () => {
  test('runs its checks in order with their marks and messages, then registers', async () => {
    const page = await openOnline(h);
    await openRegistration(page);
    const p = person('Ann');
    const all = formValues(p);

    // The first empty field of the six is marked and focused; no message.
    await page.click('#regi_btn');
    expect(await marked(page)).toEqual([REGISTRATION.fname]);
    expect(await focused(page)).toBe(REGISTRATION.fname);
    expect(await label(page, 'regi_btn')).toBe('Register');
    // A mark stays on a field that now passes while a later one fails.
    await fillRegistration(page, { fname: all.fname });
    await page.click('#regi_btn');
    expect(await marked(page)).toEqual([REGISTRATION.fname, REGISTRATION.lname]);
    // All six pass: their marks go together; then the password, then the confirmation.
    await fillRegistration(page, { lname: all.lname, username: all.username, email: all.email });
    // Four digits are too short for a mobile number, yet they pass here: this stage only asks
    // whether a field is empty. The length is looked at after the password and its confirmation,
    // which is why the first row of the loop below can still fail on it.
    await fillRegistration(page, { mobile: '1234', ins: all.ins });
    await page.click('#regi_btn');
    expect(await marked(page)).toEqual([REGISTRATION.password]);
    await fillRegistration(page, { password: all.password, confirm: 'other-pass' });
    await page.click('#regi_btn');
    expect(await marked(page)).toEqual([REGISTRATION.confirm]);
    expect(await focused(page)).toBe(REGISTRATION.confirm);
    await fillRegistration(page, { confirm: all.password });

    // The rows build on each other, since each fills only the fields it names. The fourth row
    // repairs the mobile number with 12345, so that the check gets as far as the address; the
    // sixth repairs the address and makes the first name 65 characters long, one over the limit of
    // 64. Reordering the rows would change which message appears.
    for (const [values, message] of [
      [{ mobile: '1234' }, 'Please Enter Valid mobile Number'],
      [{ mobile: '123456789012' }, 'Please Enter Valid mobile Number'],
      [{ mobile: '+12345' }, 'Please Enter Valid mobile Number'],
      [{ mobile: '12345', email: 'ann@example.museum' }, 'Please Enter Valid Email Address'],
      [{ email: 'ann@example' }, 'Please Enter Valid Email Address'],
      [{ email: p.email, fname: 'A'.repeat(65) }, 'First Name can be at most 64 characters long.'],
    ] as const) {
      await fillRegistration(page, values);
      await page.click('#regi_btn');
      expect(await answerDialog(page)).toBe(message);
      // A value refused with a message leaves no mark, unlike an empty field or a wrong
      // confirmation.
      expect(await marked(page)).toEqual([]);
      expect(await label(page, 'regi_btn')).toBe('Register');
    }

    // Only the overlong name of the last row still stands in the way; the mobile number stays the
    // 12345 of the fourth row.
    await fillRegistration(page, { fname: all.fname });
    await page.click('#regi_btn');
    expect(await answerDialog(page)).toBe('Registered Successfully, Please login...');
    // "Ok" opens the login form; Username, Password and Confirm are emptied, the rest kept.
    expect(await page.isVisible('#player_login_screen')).toBe(true);
    const kept = await page.evaluate(
      (ids) => ids.map((id) => (document.getElementById(id) as HTMLInputElement).value),
      Object.values(REGISTRATION),
    );
    // The values follow the order of the fields in REGISTRATION: the third is the username, the
    // last two the password and its confirmation.
    expect(kept).toEqual([all.fname, all.lname, '', all.email, '12345', all.ins, '', '']);

    // The same address again: the backend's own message.
    await page.click('text=New User Register Here');
    // Only the three emptied fields need filling. The address kept from the first registration is
    // the duplicate, and with all local checks passed the request reaches the backend.
    await fillRegistration(page, { username: 'u', password: all.password, confirm: all.password });
    await page.click('#regi_btn');
    expect(await answerDialog(page)).toBe('The email address is already in use by another account.');

    // The profile: the first country's dial code before the digits, a PlayerId of four digits.
    await login(page, p);
    const profile = await withBackend<Record<string, unknown>, string>(
      page,
      'return backend.getDoc("user_master", arg);',
      (await whoAmI(page)).uid,
    );
    // The test never picks a country, so the number is stored with the value of the first option.
    const dial = await page.$eval('#country-select', (s) => (s as HTMLSelectElement).options[0].value);
    expect(dial).toMatch(/^\+[0-9]+$/);
    expect(profile).toMatchObject({ first_name: 'Ann', mobile_no: `${dial} 12345`, is_online: true });
    expect(profile.user_id).toMatch(/^[0-9]{4}$/);
    // This is the shape of a Date's string up to the offset. The closing anchor refuses the zone
    // name in brackets that browsers put after it.
    expect(profile.registration_date).toMatch(
      /^[A-Z][a-z]{2} [A-Z][a-z]{2} [0-9]{2} [0-9]{4} [0-9:]{8} GMT[+-][0-9]{4}$/,
    );
    await closeDevices(page);
  });

  test('two registrations at the same clock reading get two PlayerIds', async () => {
    const [a, b] = [await openOnline(h), await openOnline(h)];
    // Counts the registration batches of the second device.
    await b.evaluate(async () => {
      const game = (
        window as unknown as {
          game: { getBackend(): Promise<object>; useBackend(b: object): void };
        }
      ).game;
      // The real backend is fetched before it is replaced, so that the Proxy wraps it and not
      // itself.
      const real = await game.getBackend();
      const w = window as unknown as { batches: number };
      w.batches = 0;
      game.useBackend(
        new Proxy(real, {
          get(target, key) {
            const v = (target as Record<string | symbol, unknown>)[key];
            if (typeof v !== 'function') return v;
            // The count goes up when the page reads the method, not when the call ends, so a
            // refused batch counts too.
            if (key === 'batch') w.batches += 1;
            // Bound to the real object, the method runs with its own "this"; calls the backend
            // makes on itself bypass the Proxy and are not counted.
            return (v as () => unknown).bind(target);
          },
        }),
      );
    });
    const batches = () => b.evaluate(() => (window as unknown as { batches: number }).batches);
    // A few seconds ahead of both pages' clocks (a long jump would fire the connection's watchdog).
    const at = Date.now() + 4000;
    // The PlayerId comes from the last four digits of the clock in milliseconds: a reading that
    // ends in 87654321 gives 4321. Cutting the string, not the number, keeps leading zeros.
    const digits = String(at).slice(-4);
    for (const page of [a, b]) await page.clock.pauseAt(at);
    const [pa, pb] = [person('Ann'), person('Bob')];
    // The first device has to finish before the second starts: its PlayerId is then taken, and the
    // second, at the same reading, must collide with it.
    await register(a, pa);
    await openRegistration(b);
    await fillRegistration(b, formValues(pb));
    await b.click('#regi_btn');
    // The clock stands still until the first batch has been refused; then it runs again.
    for (let i = 0; i < 100 && (await batches()) < 1; i++) await new Promise((r) => setTimeout(r, 50));
    // This wait runs on the test's own clock, while the page's stands still. A retry that did not
    // wait for the page's clock would show up here as a second batch.
    await new Promise((r) => setTimeout(r, 500));
    expect(await batches()).toBe(1);
    await b.clock.resume();
    expect(await answerDialog(b)).toBe('Registered Successfully, Please login...');
    await a.clock.resume();
    await login(a, pa);
    await login(b, pb);
    const [ida, idb] = [(await whoAmI(a)).pid, (await whoAmI(b)).pid];
    expect(ida).toBe(digits);
    expect(idb).not.toBe(digits);
    // One batch was refused and one went through; the logins in between added none.
    expect(await batches()).toBe(2);
    await closeDevices(a, b);
  });

  test('a refused registration batch shows its message and deletes the new account', async () => {
    const page = await openOnline(h);
    await page.evaluate(async () => {
      const game = (
        window as unknown as {
          game: { getBackend(): Promise<object>; useBackend(b: object): void; realBackend?: object };
        }
      ).game;
      const real = await game.getBackend();
      // The real backend is kept on the page's own object because a live object with methods
      // cannot be handed back to the test; the later call puts it in place again.
      game.realBackend = real;
      game.useBackend(
        new Proxy(real, {
          get(target, key) {
            // Only the batch fails. Creating and deleting the account still reach the real
            // backend, so the failure strikes once the account exists and the rollback can do its
            // work.
            if (key === 'batch')
              return () => Promise.reject(new Error('Missing or insufficient permissions.'));
            const v = (target as Record<string | symbol, unknown>)[key];
            return typeof v === 'function' ? (v as () => unknown).bind(target) : v;
          },
        }),
      );
    });
    const p = person('Ann');
    await openRegistration(page);
    await fillRegistration(page, formValues(p));
    await page.click('#regi_btn');
    expect(await answerDialog(page)).toBe('Missing or insufficient permissions.');
    expect(await label(page, 'regi_btn')).toBe('Register');
    // The real backend has to be back before the second registration, whose batch would otherwise
    // be refused as well.
    await page.evaluate(() => {
      const game = (window as unknown as { game: { useBackend(b: object): void; realBackend: object } }).game;
      game.useBackend(game.realBackend);
    });
    // No account is left under the address: the sign-in is refused, and it registers again.
    await tapLogin(page, p);
    expect(await answerDialog(page)).toBe('The e-mail address or password is incorrect.');
    expect(await label(page, 'login_btn')).toBe('LOGIN');
    // The refused sign-in alone proves little, as a wrong password gets the same message. That the
    // address can be registered again does, since one in use is refused.
    await registerAndLogin(page, p);
    await closeDevices(page);
  });
});

describe('login, the menu, presence and logout', () => {
  test('a second tap on "Register" or "Login" while its request runs does nothing', async () => {
    const page = await openOnline(h);
    // Counts the account requests that reach the backend.
    await page.evaluate(async () => {
      const game = (
        window as unknown as {
          game: { getBackend(): Promise<object>; useBackend(b: object): void };
        }
      ).game;
      const real = await game.getBackend();
      const w = window as unknown as { requests: string[] };
      w.requests = [];
      game.useBackend(
        new Proxy(real, {
          get(target, key) {
            const v = (target as Record<string | symbol, unknown>)[key];
            if (typeof v !== 'function') return v;
            // The list keeps order as well as number, and takes in the listener that a login
            // starts, so a login that ran twice would also show as a second "rtListen".
            if (key === 'createAccount' || key === 'signIn' || key === 'rtListen') w.requests.push(key);
            return (v as () => unknown).bind(target);
          },
        }),
      );
    });
    const requests = () => page.evaluate(() => (window as unknown as { requests: string[] }).requests);
    const p = person('Ann');
    await openRegistration(page);
    await fillRegistration(page, formValues(p));
    // The second click of the double click follows at once, while the first one's request is still
    // under way.
    await page.dblclick('#regi_btn');
    expect(await answerDialog(page)).toBe('Registered Successfully, Please login...');
    await page.fill('#player_login_screen_player_name', p.email);
    await page.fill('#player_login_screen_password', p.password);
    await page.dblclick('#login_btn');
    await page.waitForSelector('#menu_screen_logout_button:not(.hide)');
    // The logout button shows as soon as one login is through; the pause gives a late duplicate
    // time to reach the list.
    await page.waitForTimeout(300);
    expect(await requests()).toEqual(['createAccount', 'signIn', 'rtListen']);
    await closeDevices(page);
  });

  test('the profile check refuses an account without a profile and lets a second device in', async () => {
    const [a, b] = [await openOnline(h), await openOnline(h)];
    // An account whose registration never wrote its profile.
    const bare = person('Bare');
    // Calling the backend directly skips the form and with it the profile. Signing out again makes
    // the login below start from a signed-out page.
    await withBackend(
      a,
      'await backend.createAccount(arg.email, arg.password); await backend.signOut();',
      bare,
    );
    await tapLogin(a, bare);
    expect(await answerDialog(a)).toBe('User already Logged in from different device');
    // After the refusal the form is ready for another try: the address is still there and the
    // button has its usual label.
    expect(await a.inputValue('#player_login_screen_player_name')).toBe(bare.email);
    expect(await label(a, 'login_btn')).toBe('LOGIN');
    expect(await a.isVisible('#menu_screen_logout_button')).toBe(false);

    // The same account with a wrong password gets the other message, so the password is judged
    // before the profile.
    await tapLogin(a, { email: bare.email, password: 'wrong-pass' });
    expect(await answerDialog(a)).toBe('The e-mail address or password is incorrect.');

    // A profile that says "online" (logged in on the other device) is let in too.
    const p = person('Ann');
    await registerAndLogin(a, p);
    // The first device is still logged in at this point, which is what makes the profile say
    // "online".
    await login(b, p);
    expect(await b.isVisible('#menu_screen_logout_button')).toBe(true);
    await closeDevices(a, b);
  });

  test('the menu shows the account entries; a second device sees the user online, and offline once the page is closed', async () => {
    const [a, b] = [await openOnline(h), await openOnline(h)];
    expect(await menuEntries(a)).toContain('Play Online');
    const [pa, pb] = [person('Ann'), person('Bob')];
    await registerAndLogin(a, pa);
    await registerAndLogin(b, pb);
    const entries = await menuEntries(a);
    for (const entry of ['Performance', 'Online Game', 'Logout', 'Play Saved Game', 'Ann']) {
      expect(entries).toContain(entry);
    }
    expect(entries).not.toContain('Play Online');
    expect(entries).not.toContain('Please Login to Save and View Your Performance');
    // The entry's text stays "Ann", as the list above shows; the capitals come from the style
    // alone, so the style is what has to be checked.
    expect(
      await a.evaluate(
        () => getComputedStyle(document.getElementById('menu_screen_user_name')!).textTransform,
      ),
    ).toBe('uppercase');
    // The id is read while the page is open, as it cannot be asked for once the page is closed.
    const ann = await whoAmI(a);
    await waitForPresence(b, ann.uid, 'online');
    const started = Date.now();
    // Closing the page taps no logout, so the change to "offline" has to come from the connection
    // ending.
    await a.close();
    await waitForPresence(b, ann.uid, 'offline', 10_000);
    expect(Date.now() - started).toBeLessThan(10_000);
    await closeDevices(a, b);
  });

  test('logout: the logged-out menu, empty stores, the entry "offline" for good, and a second login in the same launch', async () => {
    const [a, b] = [await openOnline(h), await openOnline(h)];
    const [pa, pb] = [person('Ann'), person('Bob')];
    await registerAndLogin(a, pa);
    await registerAndLogin(b, pb);
    // The id has to be read before the logout, which empties the stores and the menu's user name.
    const ann = await whoAmI(a);
    await waitForPresence(b, ann.uid, 'online');
    await a.click('#menu_screen_logout_button');
    const entries = await menuEntries(a);
    expect(entries).toContain('Play Online');
    expect(entries).toContain('Please Login to Save and View Your Performance');
    expect(entries).not.toContain('Logout');
    expect(await a.textContent('#menu_screen_user_name')).toBe('');
    expect(await a.evaluate(() => [localStorage.length, sessionStorage.length])).toEqual([0, 0]);
    await waitForPresence(b, ann.uid, 'offline');
    // Others logging out and in do not bring the entry back.
    await b.click('#menu_screen_logout_button');
    await login(b, pb);
    // Leaves time for a wrong "online" to be written. The single read that follows shows the state
    // after the pause, whereas waiting for "offline" would be content with the first moment it was
    // seen.
    await new Promise((r) => setTimeout(r, 500));
    expect(await withBackend(b, 'return backend.rtGet("/status/" + arg);', ann.uid)).toBe('offline');
    // Logging out changes the presence only: the user's directory entry is still there for others
    // to read.
    expect(await withBackend(b, 'return backend.getDoc("player_directory", arg);', ann.uid)).toMatchObject({
      first_name: 'Ann',
    });

    // Logging in again in the same launch: one presence, "online" again.
    await login(a, pa);
    await waitForPresence(b, ann.uid, 'online');
    await closeDevices(a, b);
  });
});
