// Helpers of the saved-games browser tests: a player logged in through the
// page's own forms, the save-name panel, the saved-games list and the replay
// board.
import type { Page } from 'playwright-core';
import { login as logIn, register, whoAmI } from '../testing/online-helpers';

export interface Login {
  email: string;
  password: string;
  firstName: string;
  /** The PlayerId, once registered. */
  pid?: string;
  uid?: string;
}

let serial = 0;

/** A new player's login, with an address no earlier run has used. */
export function newLogin(firstName = 'Ann'): Login {
  serial += 1;
  const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}${serial}`;
  return { email: `${firstName.toLowerCase()}.${tag}@example.test`, password: 'secret-pass', firstName };
}

/**
 * Logs the player in through the login form, registering the account through
 * the registration form the first time (while `uid` is not known yet); then
 * the menu of a logged-in user shows. Fills in `pid` and `uid`.
 */
export async function loginAs(page: Page, login: Login): Promise<Login> {
  const person = { first: login.firstName, email: login.email, password: login.password };
  if (login.uid === undefined) await register(page, person);
  await logIn(page, person);
  const who = await whoAmI(page);
  login.uid = who.uid;
  login.pid = who.pid;
  return login;
}

/** The names of the saved-games list's entries, as shown. */
export async function listedNames(page: Page): Promise<string[]> {
  return page.$$eval('#saved_game_list .info-screen-button', (els) =>
    els.map((el) => (el.firstElementChild as HTMLElement | null)?.textContent ?? ''),
  );
}

/** Opens the saved-games list from the menu and waits until it shows `count` saved games. */
export async function openSavedGames(page: Page, count: number): Promise<void> {
  await page.click('#menu_screen_play_save_game_button');
  await page.waitForSelector('#save_game_list:not(.hide)');
  await page.waitForFunction(
    (n) =>
      n === 0
        ? document.querySelector('#saved_game_list')?.textContent === 'No Saved Games.!'
        : document.querySelectorAll('#saved_game_list [data-action="Play_game_stored"]').length === n,
    count,
  );
}

/** The drawn pieces as "row,col:class", sorted, for comparison with a snapshot. */
export async function drawnPieces(page: Page): Promise<string[]> {
  return page.$$eval('#play_board .play_board_pawn', (els) =>
    els
      .flatMap((el) => {
        const cls = [
          'play_board_pawn_white',
          'play_board_pawn_black',
          'play_board_pawn_white_king',
          'play_board_pawn_black_king',
        ].filter((c) => el.classList.contains(c));
        return cls.map(
          (c) => `${el.getAttribute('play_board_row_id')},${el.getAttribute('play_board_col_id')}:${c}`,
        );
      })
      .sort(),
  );
}

/** The pieces a snapshot of the recording shows, in the form of `drawnPieces`, with both sides' colours. */
export function snapshotPieces(
  snapshot: { row_id: number; col_id: number; consumed_by: string | null; is_king: boolean }[][],
  colours: { player1: 'pawn1' | 'pawn2'; player2: 'pawn1' | 'pawn2' },
): string[] {
  const out: string[] = [];
  for (const line of snapshot) {
    for (const c of line) {
      if (c.consumed_by !== 'player1' && c.consumed_by !== 'player2') continue;
      const base = colours[c.consumed_by] === 'pawn1' ? 'play_board_pawn_white' : 'play_board_pawn_black';
      out.push(`${c.row_id},${c.col_id}:${c.is_king ? `${base}_king` : base}`);
    }
  }
  return out.sort();
}
