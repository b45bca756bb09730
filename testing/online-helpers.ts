// Shared steps of the online browser tests: a page on the test run's own
// server with a running clock, registration and login through the forms, the
// dialog, and reads of the page's backend through the test hook.
import type { Page } from 'playwright-core';
import type { Harness } from './harness';

export interface Person {
  first: string;
  email: string;
  password: string;
}

let serial = 0;

/** A person with an address that no other test uses. */
export function person(first: string): Person {
  serial += 1;
  const tag = first.toLowerCase().replace(/[^a-z]/g, '') || 'p';
  return { first, email: `${tag}${serial}.${Date.now().toString(36)}@example.com`, password: 'secret-pass' };
}

/** Opens the page in a fresh context (one device), past the splash, with the test hook; the clock runs. */
export async function openOnline(h: Harness): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.clock.install();
  await page.goto(`${h.server.url}?testhook=1`);
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.clock.runFor(2000);
  await page.waitForSelector('#menu_screen:not(.hide)');
  return page;
}

/** The message of the dialog, once it shows. */
export async function dialogMessage(page: Page): Promise<string> {
  await page.waitForSelector('#play_board_screen_confirmation_holder:not(.hide)');
  return (await page.textContent('#play_board_screen_confirmation_message')) ?? '';
}

/** Waits for the dialog, returns its message and taps its "Ok". */
export async function answerDialog(page: Page): Promise<string> {
  const message = await dialogMessage(page);
  await page.click('#play_board_screen_confirmation_ok_button');
  await page.waitForSelector('#play_board_screen_confirmation_holder.hide', { state: 'attached' });
  return message;
}

export const REGISTRATION = {
  fname: 'player_registration_screen_player_fname',
  lname: 'player_registration_screen_player_lname',
  username: 'player_registration_screen_player_name',
  email: 'player_registration_screen_player_email',
  mobile: 'player_registration_screen_player_mo',
  ins: 'player_registration_screen_ins',
  password: 'player_registration_screen_password',
  confirm: 'player_registration_screen_confirm_password',
} as const;

export type RegistrationValues = Partial<Record<keyof typeof REGISTRATION, string>>;

/** The login form: "Play Online" on the menu, or the form container's own opener from another form. */
export async function showLoginForm(page: Page): Promise<void> {
  if (await page.isVisible('#player_login_screen')) return;
  if (await page.isVisible('#menu_screen_login_button')) await page.click('#menu_screen_login_button');
  else {
    await page.evaluate(() =>
      (window as unknown as { game: { openPlayerLoginScreen(): void } }).game.openPlayerLoginScreen(),
    );
  }
  await page.waitForSelector('#player_login_screen:not(.hide)');
}

/** The login form's link to the registration form. */
export async function openRegistration(page: Page): Promise<void> {
  await showLoginForm(page);
  await page.click('text=New User Register Here');
  await page.waitForSelector('#player_registration_screen:not(.hide)');
}

export async function fillRegistration(page: Page, values: RegistrationValues): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    await page.fill(`#${REGISTRATION[key as keyof typeof REGISTRATION]}`, value);
  }
}

export function formValues(p: Person): Required<RegistrationValues> {
  return {
    fname: p.first,
    lname: 'Tester',
    username: 'user',
    email: p.email,
    mobile: '12345',
    ins: 'Club',
    password: p.password,
    confirm: p.password,
  };
}

/** Registers through the form and taps "Ok", which opens the login form. */
export async function register(page: Page, p: Person): Promise<void> {
  await openRegistration(page);
  await fillRegistration(page, formValues(p));
  await page.click('#regi_btn');
  const message = await answerDialog(page);
  if (message !== 'Registered Successfully, Please login...') throw new Error(`registration: ${message}`);
  await page.waitForSelector('#player_login_screen:not(.hide)');
}

/** Types the address and password into the login form (opened from the menu when needed) and taps "Login". */
export async function tapLogin(page: Page, p: Pick<Person, 'email' | 'password'>): Promise<void> {
  await showLoginForm(page);
  await page.fill('#player_login_screen_player_name', p.email);
  await page.fill('#player_login_screen_password', p.password);
  await page.click('#login_btn');
}

/** Logs in and waits for the menu of a logged-in user. */
export async function login(page: Page, p: Person): Promise<void> {
  await tapLogin(page, p);
  await page.waitForSelector('#menu_screen_logout_button:not(.hide)');
}

/** Registers and logs in. */
export async function registerAndLogin(page: Page, p: Person): Promise<void> {
  await register(page, p);
  await login(page, p);
}

/** The signed-in account's id and PlayerId, from the page's state. */
export function whoAmI(page: Page): Promise<{ uid: string; pid: string }> {
  return page.evaluate(() => {
    const s = (
      window as unknown as {
        game: { state: { userData?: { user: { uid: string } }; userDetails?: { user_id: string } } };
      }
    ).game.state;
    return { uid: s.userData?.user.uid ?? '', pid: s.userDetails?.user_id ?? '' };
  });
}

/** Runs `body(backend, arg)` in the page with its own backend and returns the result. */
export function withBackend<T, A>(page: Page, body: string, arg: A): Promise<T> {
  return page.evaluate(
    async ({ source, value }) => {
      const game = (window as unknown as { game: { getBackend(): Promise<unknown> } }).game;
      const backend = await game.getBackend();
      const fn = new Function('backend', 'arg', `return (async () => { ${source} })();`) as (
        b: unknown,
        a: unknown,
      ) => Promise<unknown>;
      return fn(backend, value);
    },
    { source: body, value: arg as unknown },
  ) as Promise<T>;
}

/** The presence entry of an account as another page reads it. */
export function presenceOf(page: Page, uid: string): Promise<unknown> {
  return withBackend(page, 'return backend.rtGet("/status/" + arg);', uid);
}

/** Waits until another page reads the entry as `value`, within `ms`. */
export async function waitForPresence(page: Page, uid: string, value: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    if ((await presenceOf(page, uid)) === value) return;
    if (Date.now() > end) throw new Error(`presence of ${uid} is not "${value}" within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Closes the devices' browser contexts. */
export async function closeDevices(...pages: Page[]): Promise<void> {
  for (const page of pages) await page.context().close();
}
