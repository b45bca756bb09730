// An online game that one device abandons, against the own server in two
// browser pages: the opponent's page closed mid-game, and the server itself
// stopped for 60 s mid-game. The line on the board says why the game waits
// (the opponent gone, with the time left until the win; the server out of
// reach, on both devices). Both devices end up showing the same end, and
// both performance screens count it as the game's record says. The backend
// takes the claim of an abandoned game only once the player to move has been
// silent for 90 s by its own clock, so these tests take that long.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchBrowser, type Harness } from '../testing/harness';
import { startServer } from '../server/app';
import { tapMove } from '../testing/play-helpers';
import { dialogOk, invitedAndAccepted, sameBoards, type OnlineUser } from '../testing/online-game-helpers';
import { login, openOnline, person, registerAndLogin, whoAmI, type Person } from '../testing/online-helpers';

const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));
const DECLARED = 'Bob... You are declared as winner as the Ann has left the game.';

let h: Harness;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'draughts-abandoned-'));
  const [browser, server] = await Promise.all([
    launchBrowser(),
    startServer({ port: 0, host: '127.0.0.1', dist, dataDir }),
  ]);
  h = {
    browser,
    server,
    open: () => Promise.reject(new Error('not used here')),
    close: async () => {
      await browser.close();
      await h.server.close();
    },
  };
});

afterAll(async () => {
  await h?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A logged-in user on a new device, and the person to log in as again. */
async function userOf(name: string): Promise<OnlineUser & { who: Person }> {
  const page = await openOnline(h);
  const who = person(name);
  await registerAndLogin(page, who);
  return { page, name, who, ...(await whoAmI(page)) };
}

/** Waits, as long as `ms`, for the dialog to show `text`. */
async function dialogShows(page: Page, text: string, ms: number): Promise<void> {
  await page.waitForFunction(
    (t) =>
      !document.getElementById('play_board_screen_confirmation_holder')!.classList.contains('hide') &&
      document.getElementById('play_board_screen_confirmation_message')!.textContent === t,
    text,
    { timeout: ms, polling: 250 },
  );
}

/** The online numbers of the performance screen: played, won, lost, once the tally shows `played`. */
async function onlineFigures(page: Page, played: string): Promise<string[]> {
  await page.waitForSelector('#menu_screen:not(.hide)');
  await page.click('#menu_screen_performance_button');
  await page.waitForFunction(
    (n) => document.getElementById('performance_screen_played_games')!.textContent === n,
    played,
  );
  return Promise.all(
    ['played', 'won', 'lost'].map(
      async (k) => (await page.textContent(`#performance_screen_${k}_games`)) ?? '',
    ),
  );
}

const dialogHidden = (page: Page) => page.isHidden('#play_board_screen_confirmation_holder');

const LINE = '#online_game_line';
const SERVER_AWAY = 'The server cannot be reached: a move made now is sent as soon as it answers again.';

/** The waiting line's text once it shows one that passes `test` (as a regular expression's source). */
async function lineShows(page: Page, pattern: string, ms: number): Promise<string> {
  await page.waitForFunction(
    (p) => {
      const el = document.getElementById('online_game_line')!;
      return !el.classList.contains('hide') && new RegExp(p).test(el.textContent ?? '');
    },
    pattern,
    { timeout: ms, polling: 100 },
  );
  return (await page.textContent(LINE)) ?? '';
}

/** The seconds that the line counts down. */
const secondsLeft = (line: string) => Number(/in (\d+) s unless/.exec(line)?.[1]);

describe('an abandoned online game', () => {
  test("the opponent's page closed mid-game: claimed once the limit has passed, a win and a loss on the record", async () => {
    const [ann, bob] = await Promise.all([userOf('Ann'), userOf('Bob')]);
    await invitedAndAccepted(ann, bob);
    // Bob, the acceptor, moves; Ann is to move and closes her page.
    await tapMove(bob.page, [5, 0], [4, 0]);
    await sameBoards(bob.page, ann.page);
    expect(await bob.page.isHidden(LINE)).toBe(true);
    await ann.page.context().close();
    // Bob's board says so within a few seconds, and counts down to the win.
    const gone =
      '^Ann has left the game: you are declared winner in \\d+ s unless they come back\\. If you quit, Ann wins\\.$';
    const first = await lineShows(bob.page, gone, 5_000);
    expect(secondsLeft(first)).toBeGreaterThan(80);
    expect(secondsLeft(first)).toBeLessThanOrEqual(90);
    await new Promise((r) => setTimeout(r, 3_000));
    expect(secondsLeft(await lineShows(bob.page, gone, 1_000))).toBeLessThan(secondsLeft(first));
    // Gone after 30 s offline, but the game is Bob's only once Ann has been silent for 90 s.
    await new Promise((r) => setTimeout(r, 37_000));
    expect(await dialogHidden(bob.page)).toBe(true);
    await dialogShows(bob.page, DECLARED, 70_000);
    expect(await bob.page.isHidden(LINE)).toBe(true);
    expect(await bob.page.evaluate(() => sessionStorage.getItem('requestTimeStamp'))).toBe('');
    await dialogOk(bob.page);
    expect(await onlineFigures(bob.page, '1')).toEqual(['1', '1', '0']);
    // Ann comes back on a new device: the game counts as lost.
    const again = await openOnline(h);
    await login(again, ann.who);
    expect(await onlineFigures(again, '1')).toEqual(['1', '0', '1']);
  }, 180_000);

  test('the server stopped for 60 s mid-game: nobody is declared gone, the game goes on, and its end is the same on both', async () => {
    const [ann, bob] = await Promise.all([userOf('Ann'), userOf('Bob')]);
    await invitedAndAccepted(ann, bob);
    await tapMove(bob.page, [5, 0], [4, 0]);
    await sameBoards(bob.page, ann.page);
    const port = h.server.port;
    await h.server.close();
    // Both boards say that the server cannot be reached.
    for (const u of [ann, bob]) await lineShows(u.page, `^${SERVER_AWAY}$`, 15_000);
    await new Promise((r) => setTimeout(r, 60_000));
    h.server = await startServer({ port, host: '127.0.0.1', dist, dataDir });
    // Both devices come back to the same game: Ann, to move, moves, and Bob answers.
    await ann.page.waitForFunction(
      () => document.querySelectorAll('#play_board .highlight_me_when_illegal_click').length > 0,
    );
    await tapMove(ann.page, [2, 1], [3, 1]);
    await sameBoards(ann.page, bob.page);
    await tapMove(bob.page, [4, 0], [3, 0]);
    await sameBoards(bob.page, ann.page);
    for (const u of [ann, bob]) expect(await dialogHidden(u.page)).toBe(true);
    for (const u of [ann, bob]) await u.page.waitForSelector(`${LINE}.hide`, { state: 'attached' });
    // Ann leaves: Bob wins, on both devices and on the record.
    await ann.page.click('[data-action="openQuitDialog"]');
    await ann.page.click('#play_board_screen_confirmation_message_yes_button');
    await dialogShows(bob.page, DECLARED, 10_000);
    await dialogOk(bob.page);
    await ann.page.click('#save_game [data-action="loadMenuScreen"]');
    expect(await onlineFigures(bob.page, '1')).toEqual(['1', '1', '0']);
    expect(await onlineFigures(ann.page, '1')).toEqual(['1', '0', '1']);
  }, 180_000);
});
