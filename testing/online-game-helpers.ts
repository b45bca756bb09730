// Helpers of the browser tests of an online game: a logged-in user on a
// device, the invitation and its acceptance, and the boards of two devices.
import type { Page } from 'playwright-core';
import type { Harness } from './harness';
import { openOnline, person, registerAndLogin, whoAmI } from './online-helpers';

export interface OnlineUser {
  page: Page;
  uid: string;
  pid: string;
  name: string;
}

/** A new device at the menu with a user registered and logged in through the forms; any page error fails the test. */
export async function onlineUser(h: Harness, name: string): Promise<OnlineUser> {
  const page = await openOnline(h);
  page.on('pageerror', (e) => {
    throw e;
  });
  await registerAndLogin(page, person(name));
  return { page, name, ...(await whoAmI(page)) };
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
