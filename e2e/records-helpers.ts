// Helpers of the saved-games browser tests: a logged-in player made through
// the page's own backend connection (until the login form is there to type
// into), the save-name panel, the saved-games list and the replay board.
import type { Page } from 'playwright-core';
import { toDoc, userProfile } from '../online/documents';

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

/** The profile that registration writes, but for its PlayerId, which is drawn in the page. */
function profileTemplate(login: Login): Record<string, unknown> {
  return toDoc(
    userProfile({
      first_name: login.firstName,
      last_name: 'Tester',
      user_name: login.firstName.toLowerCase(),
      user_email: login.email,
      mobile_no: '+376 123456',
      institute_name: 'Club',
      registration_date: 'Fri Jan 01 2027 09:00:00 GMT+0000',
      user_id: '0000',
    }),
  );
}

/**
 * Signs the player in through the page's backend (registering the account,
 * its reserved PlayerId, its profile and its directory entry the first time)
 * and sets the login state as a login does: `state.userData`,
 * `state.userDetails` and the per-launch keys "is_logged_in", "uid" and
 * "logged_in_player_name"; then the menu is shown. Fills in `pid` and `uid`.
 */
export async function loginAs(page: Page, login: Login): Promise<Login> {
  const done = await page.evaluate(
    async (l) => {
      type Backend = {
        createAccount(e: string, p: string): Promise<{ uid: string }>;
        signIn(e: string, p: string): Promise<{ uid: string }>;
        createDoc(c: string, id: string, d: unknown): Promise<void>;
        setDoc(c: string, id: string, d: unknown): Promise<void>;
        getDoc(c: string, id: string): Promise<Record<string, unknown> | null>;
      };
      const g = (window as unknown as { game: Record<string, unknown> }).game;
      const backend = await (g.getBackend as () => Promise<Backend>)();
      let uid: string;
      let profile: Record<string, unknown> | null;
      try {
        uid = (await backend.createAccount(l.email, l.password)).uid;
        let pid = '';
        for (let i = 0; i < 100 && pid === ''; i++) {
          const drawn = String(Math.floor(Math.random() * 10000)).padStart(4, '0');
          try {
            await backend.createDoc('player_ids', drawn, { account_uid: uid });
            pid = drawn;
          } catch (e) {
            if ((e as { code?: string }).code !== 'already-exists') throw e;
          }
        }
        profile = { ...l.profile, user_id: pid };
        await backend.setDoc('user_master', uid, profile);
        await backend.setDoc('player_directory', uid, { first_name: l.firstName, user_id: pid });
      } catch (e) {
        if ((e as { code?: string }).code !== 'auth/email-already-in-use') throw e;
        uid = (await backend.signIn(l.email, l.password)).uid;
        profile = await backend.getDoc('user_master', uid);
      }
      const state = g.state as Record<string, unknown>;
      state.userData = { user: { uid } };
      state.userDetails = profile;
      sessionStorage.setItem('is_logged_in', '1');
      sessionStorage.setItem('uid', String(profile!.user_id));
      sessionStorage.setItem('logged_in_player_name', String(profile!.first_name));
      (g.loadMenuScreen as () => void)();
      return { uid, pid: String(profile!.user_id) };
    },
    { ...login, profile: profileTemplate(login) },
  );
  login.uid = done.uid;
  login.pid = done.pid;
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
