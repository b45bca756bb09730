// Helpers of the online browser tests: a logged-in user on a page, made
// through the page's own backend (the test hook's `getBackend`), with the
// login state as the login sets it; the invitation, its acceptance and the
// boards of two devices.
import type { Page } from 'playwright-core';
import type { Harness } from './harness';
import { openMenu } from './play-helpers';

export interface OnlineUser {
  page: Page;
  uid: string;
  pid: string;
  name: string;
}

/**
 * Registers a new account from the page and logs it in as the login does:
 * `state.userData` and `state.userDetails`, the per-launch keys
 * "is_logged_in", "uid" and "logged_in_player_name", the reserved PlayerId,
 * the profile and its directory entry, the presence entry "online" (armed to
 * turn "offline" when the page's connection ends), the profile's online flag,
 * and the invitation listener for the user's PlayerId.
 */
export async function loginAs(page: Page, firstName: string): Promise<OnlineUser> {
  const ids = await page.evaluate(async (first) => {
    type Backend = {
      createAccount(e: string, p: string): Promise<{ uid: string }>;
      createDoc(c: string, id: string, d: unknown): Promise<void>;
      setDoc(c: string, id: string, d: unknown, o?: unknown): Promise<void>;
      rtSet(p: string, v: unknown): Promise<void>;
      rtOnDisconnectSet(p: string, v: unknown): Promise<void>;
    };
    const g = (window as unknown as { game: Record<string, unknown> }).game;
    const backend = await (g.getBackend as () => Promise<Backend>)();
    const email = `${first.toLowerCase()}.${Math.random().toString(36).slice(2)}@example.test`;
    const { uid } = await backend.createAccount(email, 'secret-pass');
    // No named inner functions here: the runner of the benchmarks adds a helper to them that the page lacks.
    let pid: string | null = null;
    while (pid === null) {
      const drawn = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
      try {
        await backend.createDoc('player_ids', drawn, { account_uid: uid });
        pid = drawn;
      } catch (e) {
        if ((e as { code?: string }).code !== 'already-exists') throw e;
      }
    }
    const profile = {
      first_name: first,
      last_name: 'Tester',
      user_name: first.toLowerCase(),
      user_email: email,
      mobile_no: '+376 123456',
      institute_name: 'Club',
      registration_date: 'Fri Jan 01 2027 09:00:00 GMT+0000',
      user_id: pid,
      user_image: '',
      is_active: false,
      is_online: false,
    };
    await backend.setDoc('user_master', uid, profile);
    await backend.setDoc('player_directory', uid, { first_name: first, user_id: pid });
    await backend.rtOnDisconnectSet(`/status/${uid}`, 'offline');
    await backend.rtSet(`/status/${uid}`, 'online');
    await backend.setDoc('users', uid, { online: true }, { merge: true });
    await backend.setDoc('user_master', uid, { is_online: true }, { merge: true });
    const state = g.state as Record<string, unknown>;
    state.userData = { user: { uid } };
    state.userDetails = profile;
    sessionStorage.setItem('is_logged_in', '1');
    sessionStorage.setItem('uid', pid);
    sessionStorage.setItem('logged_in_player_name', first);
    (g.listenForInvitations as (pid: string) => void)(pid);
    return { uid, pid };
  }, firstName);
  return { page, name: firstName, ...ids };
}

/** A page at the menu with a logged-in user; any page error fails the test. */
export async function onlineUser(h: Harness, name: string): Promise<OnlineUser> {
  const page = await openMenu(h);
  page.on('pageerror', (e) => {
    throw e;
  });
  return loginAs(page, name);
}

/** The dialog's message once it is shown with that text. */
export async function dialogSays(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) =>
      !document.getElementById('play_board_screen_confirmation_holder')!.classList.contains('hide') &&
      document.getElementById('play_board_screen_confirmation_message')!.textContent === t,
    text,
  );
}

export async function dialogOk(page: Page): Promise<void> {
  await page.click('#play_board_screen_confirmation_ok_button');
}

/** `inviter` taps `invited` in the online players list (the list's call). */
export async function invite(inviter: OnlineUser, invited: OnlineUser): Promise<void> {
  await inviter.page.evaluate(
    ([pid, name]) => {
      const g = (window as unknown as { game: { onOnlinePlayerSelected(p: string, n: string): void } }).game;
      g.onOnlinePlayerSelected(pid, name);
    },
    [invited.pid, invited.name],
  );
}

/** `inviter` invites `invited` (the list's call), and `invited` accepts; both boards are shown. */
export async function invitedAndAccepted(inviter: OnlineUser, invited: OnlineUser): Promise<void> {
  await invite(inviter, invited);
  await dialogSays(inviter.page, 'Request has been sent.');
  await dialogOk(inviter.page);
  await dialogSays(invited.page, `Do you want to play a game with ${inviter.name}?`);
  await dialogOk(invited.page);
  for (const u of [inviter, invited]) await u.page.waitForSelector('#play_board_screen:not(.hide)');
  // The inviter's board opens once its acceptance listener has seen the acceptance.
  await inviter.page.waitForFunction(() => sessionStorage.getItem('requestTimeStamp') !== '');
}

/** The pieces on the board as drawn: "row,col:picture" for every square with a piece picture. */
export async function drawnBoard(page: Page): Promise<string[]> {
  return page.$$eval('#play_board .play_board_pawn', (els) =>
    els
      .map((el) => {
        const picture = Array.from(el.classList).find(
          (c) => c.startsWith('play_board_pawn_') && /white|black/.test(c),
        );
        return picture
          ? `${el.getAttribute('play_board_row_id')},${el.getAttribute('play_board_col_id')}:${picture}`
          : '';
      })
      .filter((s) => s !== '')
      .sort(),
  );
}

/** Waits until the second device draws the board that the first one draws, and gives it. */
export async function sameBoards(a: Page, b: Page): Promise<string[]> {
  const want = JSON.stringify(await drawnBoard(a));
  let got = '';
  for (let tries = 0; tries < 200; tries++) {
    got = JSON.stringify(await drawnBoard(b));
    if (got === want) return JSON.parse(want) as string[];
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`the boards differ: ${want} and ${got}`);
}
