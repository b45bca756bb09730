// What a player meets between games, in the browser: the saved-games list
// opened again and tapped at once, a save without a login, a name too long
// for a saved game, "Exit" in a phone's browser, a login while the server is
// away or throttled, and a demo link on a build without videos.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { serveBuiltPage, startHarness, type Harness } from '../testing/harness';
import { ANDROID_UA, IOS_UA, openShell } from './shell-helpers';
import {
  annWinsWithOneCapture,
  captureDownFrom33,
  game,
  load,
  openMenu,
  startTwoPlayerGame,
} from '../testing/play-helpers';
import { listedNames, loginAs, newLogin, openSavedGames } from './records-helpers';
import { answerDialog, dialogMessage, register, tapLogin, person } from '../testing/online-helpers';
import type { RunningServer } from '../server/app';

/**
 * One harness serves the whole file. The tests keep apart by opening a page of their own and
 * closing its context as their last step, so a test added here has to do the same.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // The optional call covers a start that failed: `h` is then still undefined, and the teardown
  // must not add an error of its own to the real one.
  await h?.close();
});

/**
 * The holder shared by the questions and messages below. Its `hide` class, or its visibility,
 * tells whether a dialog is open.
 */
const DIALOG = '#play_board_screen_confirmation_holder';

/**
 * The login counts as finished once the saved-games button has lost its `hide` class; going on
 * earlier would race the login. The caller owns the page and closes its context.
 */
async function loggedInPage(): Promise<Page> {
  const page = await openMenu(h);
  await loginAs(page, newLogin('Ann'));
  await page.waitForSelector('#menu_screen_play_save_game_button:not(.hide)');
  return page;
}

/** From the menu: a two-player game, "Quit", "Yes", the name typed, "Ok". */
async function saveAGame(page: Page, name: string): Promise<void> {
  await startTwoPlayerGame(page);
  await page.click('#play_board_screen_navigation_holder [data-action="openQuitDialog"]');
  await page.click('#play_board_screen_confirmation_message_yes_button');
  await page.waitForSelector('#save_game:not(.hide)');
  await page.fill('#save_game_name', name);
  // Returns right after the tap without waiting for an outcome, because the outcome differs: a
  // name that is accepted leads to the menu, one that is too long to a dialog. Each caller waits
  // for the one it expects.
  await page.click('#save_game [data-action="saveGameName"]');
}

/** Holds every listing of saved games until `window.__releaseListing()` is called. */
async function holdListings(page: Page): Promise<void> {
  // The callback runs inside the page, so it can use nothing from the test's scope. It replaces
  // `query` on the page's own backend object, which means that every query through that object
  // waits, not just the listing of saved games.
  await page.evaluate(async () => {
    const g = (
      window as unknown as { game: { getBackend(): Promise<{ query: (q: unknown) => Promise<unknown> }> } }
    ).game;
    const backend = await g.getBackend();
    // Bound and kept before the replacement below: the wrapper needs the original method with its
    // own `this`, and looking up `backend.query` later would find the wrapper itself.
    const query = backend.query.bind(backend);
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // `release` already holds the real resolver when it is put on `window`.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    (window as unknown as { __releaseListing: () => void }).__releaseListing = release;
    // A gate that has been opened stays open: queries made after the release pass straight
    // through, and those already waiting go on together.
    backend.query = async (q) => {
      await gate;
      return query(q);
    };
  });
}

/** Taps list entry `index`: the board shows the replay of the saved game `name`. */
async function replays(page: Page, index: number, name: string): Promise<void> {
  // `data-arg` is the entry's position in the list, counted from 0, and not an identity of the
  // game. After a deletion the same game can therefore sit under another index.
  await page.click(`#saved_game_list [data-action="Play_game_stored"][data-arg="${index}"]`);
  await page.waitForSelector('#play_board_screen:not(.hide)');
  expect(await page.textContent('#game_name')).toBe(`Saved Game Name:${name}`);
}

describe('the saved-games list opened a second time', () => {
  test('a name tapped while the new listing runs opens its game, and so does its red cross', async () => {
    const page = await loggedInPage();
    await saveAGame(page, 'first');
    await page.waitForSelector('#menu_screen:not(.hide)');
    await saveAGame(page, 'second');
    await page.waitForSelector('#menu_screen:not(.hide)');
    await openSavedGames(page, 2);
    // The games are listed in the order they were saved, so 'first' has index 0 and 'second' index
    // 1. The taps below rely on these positions.
    expect(await listedNames(page)).toEqual(['first', 'second']);
    // A replay of the second game, then "Quit" on the replay bar.
    await replays(page, 1, 'second');
    await page.click('#play_board_screen_next_prev [data-action="loadMenuScreen"]');
    await page.waitForSelector('#menu_screen:not(.hide)');

    // The list again, its listing held back: the entries shown are those of the last listing.
    await holdListings(page);
    await page.click('#menu_screen_play_save_game_button');
    await page.waitForSelector('#save_game_list:not(.hide)');
    expect(await listedNames(page)).toEqual(['first', 'second']);
    // The query of this opening is still held, so the tap can be served only from what the earlier
    // listing left behind. Checking the name on the board shows that index 1 still leads to the
    // right game.
    await replays(page, 1, 'second');
    await page.click('#play_board_screen_next_prev [data-action="loadMenuScreen"]');

    await page.click('#menu_screen_play_save_game_button');
    await page.waitForSelector('#save_game_list:not(.hide)');
    // The cross lies inside the entry that starts a replay. Getting the delete question here shows
    // that a tap on the cross is not taken as a tap on the entry around it.
    await page.click('#saved_game_list [data-action="Play_game_stored"][data-arg="0"] .bi-x-circle-fill');
    expect(await dialogMessage(page)).toBe('Do you want to delete first');
    // The wait that follows asks for `attached` because it looks for an element that is hidden;
    // the default of waiting for a visible one would run into the timeout.
    await page.click('#play_board_screen_confirmation_message_delete_yes_button');
    // The deleted game leaves the list at once, while the new listing is still held.
    await page.waitForSelector(`${DIALOG}.hide`, { state: 'attached' });
    expect(await listedNames(page)).toEqual(['second']);
    // Lets the held queries of both openings go on. Their answers must not bring the deleted game
    // back into the list.
    await page.evaluate(() => (window as unknown as { __releaseListing: () => void }).__releaseListing());
    await page.waitForFunction(
      () =>
        (window as unknown as { game: { state: { gameList: unknown[] } } }).game.state.gameList.length === 1,
    );
    expect(await listedNames(page)).toEqual(['second']);
    // The deletion has moved 'second' from index 1 to index 0, so this replay also proves that the
    // entries were renumbered along with the list.
    await replays(page, 0, 'second');
    await page.context().close();
  });
});

describe('the save-name panel', () => {
  test('logged out, its "Ok" leads to the menu with the word that saving needs a login', async () => {
    const page = await openMenu(h);
    await startTwoPlayerGame(page);
    await load(page, annWinsWithOneCapture);
    await captureDownFrom33(page);
    expect(await dialogMessage(page)).toBe('Ann Won!!!');
    await page.click('#play_board_screen_confirmation_ok_replay_button');
    await page.waitForSelector('#save_game:not(.hide)');
    await page.fill('#save_game_name', 'my win');
    await page.click('#save_game [data-action="saveGameName"]');
    await page.waitForSelector('#menu_screen:not(.hide)');
    expect(await answerDialog(page)).toBe('Please Login to Save Your Game: this game was not saved.');
    expect(await page.isVisible('#menu_screen')).toBe(true);
    expect(await page.isVisible('#save_game')).toBe(false);
    // The typed name stays for the next time the panel opens.
    expect(await page.inputValue('#save_game_name')).toBe('my win');
    await page.context().close();
  });

  test('a name of 65 characters is refused with the cap, 64 are saved, and every entry is one line high', async () => {
    const page = await loggedInPage();
    // A wide letter at the full permitted length gives a name that takes much room on its line,
    // which the comparison of the boxes below needs. One more letter makes the 65 that are
    // refused.
    const long = 'W'.repeat(64);
    await saveAGame(page, long + 'W');
    expect(await dialogMessage(page)).toBe('Game Name can be at most 64 characters long.');
    await page.click('#play_board_screen_confirmation_ok_button');
    await page.waitForSelector('#save_game:not(.hide)');
    expect(await page.inputValue('#save_game_name')).toBe(long + 'W');
    // The refusal must not cost the player the game: the recording is still there with its one
    // position, and the next "Ok" saves it under the shorter name.
    expect(await game<number>(page, 'game.recordingLength()')).toBe(1);
    await page.fill('#save_game_name', long);
    await page.click('#save_game [data-action="saveGameName"]');
    await page.waitForSelector('#menu_screen:not(.hide)');
    await saveAGame(page, 'a');
    await page.waitForSelector('#menu_screen:not(.hide)');
    await openSavedGames(page, 2);
    expect(await listedNames(page)).toEqual([long, 'a']);
    const boxes = await page.$$eval('#saved_game_list .info-screen-button', (els) =>
      els.map((el) => {
        // Measured inside the page, since elements cannot be handed to the test; only the plain
        // numbers come back.
        const box = el.getBoundingClientRect();
        const cross = el.querySelector('.bi-x-circle-fill')!.getBoundingClientRect();
        // Whole pixels: the frame is scaled to the window.
        return {
          height: Math.round(box.height),
          width: Math.round(box.width),
          crossRight: Math.round(box.right - cross.right),
        };
      }),
    );
    // Compares the entry of 64 letters with the entry of one. Equal heights mean that the long
    // name did not wrap, and an equal distance at the right edge means that it did not push the
    // cross out of its place.
    expect(boxes[0]).toEqual(boxes[1]);
    await page.context().close();
  });
});

describe('"Exit" without a native shell', () => {
  // Runs before the page's own scripts and puts a counter in place of `window.close`. The page
  // thus survives "Exit" and can still be examined, and the counter tells how often closing was
  // attempted.
  const RECORD_CLOSE = `window.__closed = 0; window.close = () => { window.__closed += 1; };`;

  test.each([
    ['an Android phone', ANDROID_UA],
    ['an iPhone', IOS_UA],
  ])('in the browser of %s the question closes onto the menu', async (_label, userAgent) => {
    const page = await openShell(h, { userAgent, initScripts: [RECORD_CLOSE] });
    await page.click('#menu_screen >> text="Exit"');
    await page.click('#play_board_screen_confirmation_exit_button');
    expect(await page.evaluate(() => (window as unknown as { __closed: number }).__closed)).toBe(1);
    expect(await page.isVisible(DIALOG)).toBe(false);
    expect(await page.isVisible('#menu_screen')).toBe(true);
    // The menu works on.
    await page.click('#menu_screen >> text="Exit"');
    expect(await page.isVisible(DIALOG)).toBe(true);
    await page.context().close();
  });

  test('an iOS shell that has announced itself keeps the question until it closes the app', async () => {
    const page = await openShell(h, { userAgent: IOS_UA, initScripts: [RECORD_CLOSE] });
    // This event is the only difference from the iPhone case above, with the same user agent and
    // the same stub. It has to come before "Exit", because the app's answer to the tap depends on
    // it.
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    await page.click('#menu_screen >> text="Exit"');
    await page.click('#play_board_screen_confirmation_exit_button');
    expect(await page.evaluate(() => (window as unknown as { __closed: number }).__closed)).toBe(1);
    expect(await page.isVisible(DIALOG)).toBe(true);
    await page.context().close();
  });
});

describe('a login that waits', () => {
  // These tests stop and restart their server, so they cannot use the shared harness for it.
  // `server` is reassigned at each restart, while `dataDir` stays the same and carries accounts
  // and games over. Each test has to leave a running server behind for the next one.
  let server: RunningServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'draughts-between-'));
    server = await serveBuiltPage({ dataDir });
  });
  afterAll(async () => {
    // The server is closed before its directory is removed, so that it is not still using the
    // files. `force` keeps a path that is already gone from raising an error.
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** A page of this server with the running clock, past the splash; it counts the sign-ins it sends. */
  async function openPage(): Promise<Page> {
    const context = await h.browser.newContext({ viewport: { width: 412, height: 800 } });
    // Patched on the prototype before any page script runs, so a socket opened later, also after a
    // reconnection, is counted too. Data that is not JSON falls into the `catch` and is sent on
    // unchanged, as is everything else.
    await context.addInitScript(`
      window.__signIns = 0;
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (data) {
        try { if (JSON.parse(data).op === 'signIn') window.__signIns += 1; } catch (e) {}
        return send.call(this, data);
      };
    `);
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    // Installed before the page is loaded, so that its scripts set their timers on this clock from
    // the start. The tests can then move through seconds of waiting without spending them.
    await page.clock.install();
    await page.goto(`${server.url}?testhook=1`);
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.clock.runFor(2000);
    await page.waitForSelector('#menu_screen:not(.hide)');
    return page;
  }

  const signIns = (page: Page) => page.evaluate(() => (window as unknown as { __signIns: number }).__signIns);

  /** Waits until the page's backend is connected to the server again. */
  async function connectedAgain(page: Page): Promise<void> {
    // Asks the backend itself, every 200 ms. The `undefined` fills the place of the argument for
    // the page function, so that the options land in the third position.
    await page.waitForFunction(
      async () => {
        const g = (window as unknown as { game: { getBackend(): Promise<{ connected?: boolean }> } }).game;
        return (await g.getBackend()).connected === true;
      },
      undefined,
      { timeout: 30_000, polling: 200 },
    );
  }

  /** The page's clock runs on to the bound of a request sent `sinceMs` ago. */
  const toTheBound = (page: Page, sinceMs: number) => page.clock.runFor(10_000 - sinceMs);

  test('a login while the server is stopped says why, then that it got no answer; once the server is back a new tap logs in, and the late answer did not', async () => {
    const page = await openPage();
    const ann = person('Ann');
    await register(page, ann);
    // The account has to exist before the stop: registering needs the server, and the data
    // directory then keeps Ann for the restart.
    await server.close();
    await tapLogin(page, ann);
    // The request has a bound of 10,000 ms. After 4,000 of them the message promises the remaining
    // 6 seconds, and `toTheBound(page, 4000)` later runs exactly those 10,000 - 4,000 = 6,000 ms.
    await page.clock.runFor(4000);
    expect(await dialogMessage(page)).toBe(
      'The server cannot be reached: your login is sent if it answers within 6 seconds.',
    );
    await page.click('#play_board_screen_confirmation_ok_button');
    // The form is still there, filled in; a second "Login" says why again and sends nothing.
    expect(await page.inputValue('#player_login_screen_player_name')).toBe(ann.email);
    await page.click('#login_btn');
    expect(await answerDialog(page)).toBe(
      'The server cannot be reached: your login is sent if it answers within 6 seconds.',
    );
    await toTheBound(page, 4000);
    expect(await answerDialog(page)).toBe('The server did not answer: you are not logged in. Try again.');
    expect(await page.textContent('#login_btn')).toBe('LOGIN');
    expect(await page.isVisible('#loading_screen')).toBe(false);
    expect(await page.inputValue('#player_login_screen_player_name')).toBe(ann.email);

    // The same port, because the open page goes on trying the address it was loaded from; the same
    // directory, because Ann's account lives there.
    server = await serveBuiltPage({ dataDir, port: server.port });
    await connectedAgain(page);
    // The login that was given up went out once the connection was back; its answer logs nobody in.
    await page.waitForFunction(() => (window as unknown as { __signIns: number }).__signIns === 1);
    await page.waitForFunction(() =>
      (window as unknown as { game: { getBackend(): Promise<{ currentAccount(): unknown }> } }).game
        .getBackend()
        .then((b) => b.currentAccount() === null),
    );
    expect(await page.isVisible('#player_login_screen')).toBe(true);
    expect(await page.isVisible('#menu_screen_logout_button')).toBe(false);
    await page.click('#login_btn');
    await page.waitForSelector('#menu_screen_logout_button:not(.hide)', { timeout: 30_000 });
    // One sign-in is the abandoned login that went out at the reconnection, the other is the tap
    // just made. The second tap during the outage added none; otherwise this would be 3.
    expect(await signIns(page)).toBe(2);
    await page.context().close();
  }, 90_000);

  test('a save while the server is stopped says so within the bound and gives the panel back; once the server is back the same save stores one game', async () => {
    const page = await openPage();
    const cy = person('Cy');
    await register(page, cy);
    await tapLogin(page, cy);
    await page.waitForSelector('#menu_screen_play_save_game_button:not(.hide)');
    await startTwoPlayerGame(page);
    await page.click('#play_board_screen_navigation_holder [data-action="openQuitDialog"]');
    await page.click('#play_board_screen_confirmation_message_yes_button');
    await page.fill('#save_game_name', 'kept');
    // Noted before the failed save, to show afterwards that the recording was neither cleared nor
    // extended by it.
    const positions = await game<number>(page, 'game.recordingLength()');
    await server.close();
    await page.click('#save_game [data-action="saveGameName"]');
    await page.clock.runFor(4000);
    await page.waitForFunction(
      () =>
        document.getElementById('loading_screen_message')?.textContent ===
        'The server cannot be reached: your game is saved if it answers within 6 seconds.',
    );
    // Unlike the login, which explains the delay in a dialog, a save shows its message on the
    // overlay and keeps the panel covered until the bound is reached.
    expect(await page.isVisible('#loading_screen')).toBe(true);
    await toTheBound(page, 4000);
    expect(await dialogMessage(page)).toBe(
      'The server did not answer: your game has not been saved. Try again, or Cancel.',
    );
    expect(await page.isVisible('#loading_screen')).toBe(false);
    await page.click('#play_board_screen_confirmation_ok_button');
    await page.waitForSelector('#save_game:not(.hide)');
    expect(await page.inputValue('#save_game_name')).toBe('kept');
    expect(await game<number>(page, 'game.recordingLength()')).toBe(positions);

    // The server back, the same "Ok" again: the write of the try given up went out at the
    // reconnection, and the new try finds it instead of storing a second game.
    server = await serveBuiltPage({ dataDir, port: server.port });
    await connectedAgain(page);
    await page.click('#save_game [data-action="saveGameName"]');
    await page.waitForSelector('#menu_screen:not(.hide)', { timeout: 30_000 });
    expect(await page.isVisible('#loading_screen')).toBe(false);
    await openSavedGames(page, 1);
    // The exact list matters: a second stored copy would show up as another 'kept' and fail here.
    expect(await listedNames(page)).toEqual(['kept']);
    await page.context().close();
  }, 90_000);

  test('the saved-games list while the server is stopped says why, then that it got no answer, and keeps what it showed', async () => {
    const page = await openPage();
    const di = person('Di');
    await register(page, di);
    await tapLogin(page, di);
    await page.waitForSelector('#menu_screen_play_save_game_button:not(.hide)');
    // Listed once while the server is up, so that the panel already holds its "no games" entry.
    // That entry is what must still be shown after the failed listing.
    await openSavedGames(page, 0);
    await page.click('#save_game_list [data-action="loadMenuScreen"] >> nth=0');
    await page.waitForSelector('#menu_screen:not(.hide)');
    await server.close();
    await page.click('#menu_screen_play_save_game_button');
    await page.waitForSelector('#save_game_list:not(.hide)');
    await page.clock.runFor(4000);
    expect(await answerDialog(page)).toBe(
      'The server cannot be reached: your saved games are listed if it answers within 6 seconds.',
    );
    await toTheBound(page, 4000);
    expect(await answerDialog(page)).toBe('The server did not answer: your saved games could not be listed.');
    expect(await page.isVisible('#save_game_list')).toBe(true);
    expect(await listedNames(page)).toEqual(['No Saved Games.!']);
    expect(await page.isVisible('#loading_screen')).toBe(false);
    // Nothing more is checked here; the next test opens its page from `server.url` and needs a
    // server that answers.
    server = await serveBuiltPage({ dataDir, port: server.port });
    await page.context().close();
  }, 90_000);

  test('after several wrong passwords the answer says how long to wait, and the login is taken after that', async () => {
    const page = await openPage();
    const bob = person('Bob');
    await register(page, bob);
    let message = '';
    // The number of wrong tries before the refusal is left open: the loop ends at the first "Too
    // many" answer and gives up after ten, in which case the match below fails.
    for (let i = 0; i < 10 && !message.startsWith('Too many'); i++) {
      await tapLogin(page, { email: bob.email, password: 'wrong-pass' });
      message = await answerDialog(page);
    }
    expect(message).toMatch(/^Too many attempts: try again in [0-9]+ s\.$/);
    // The right password too waits its turn.
    await tapLogin(page, bob);
    const refused = await answerDialog(page);
    // An answer of "try again in 7 s" gives 7. If the text has no such number the result is NaN,
    // and the comparison on the next line fails instead of the test waiting for a meaningless
    // time.
    const seconds = Number(/in ([0-9]+) s/.exec(refused)?.[1]);
    expect(refused).toBe(`Too many attempts: try again in ${seconds} s.`);
    // A real wait: the server counts its own time, which the page's installed clock does not move.
    // The extra 200 ms keep the next login from arriving just too early.
    await new Promise((r) => setTimeout(r, seconds * 1000 + 200));
    await tapLogin(page, bob);
    await page.waitForSelector('#menu_screen_logout_button:not(.hide)');
    await page.context().close();
  }, 90_000);
});

describe('a "Demo" link on a build without videos', () => {
  test('opens a short page of the game that says so, whose "Back" leads back', async () => {
    const page = await openMenu(h);
    await page.click('#menu_screen >> text="Demo Games"');
    // The wait for the new page is set up together with the click; started after it, it could miss
    // a popup that opens at once.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.click('#demo-games-screen >> text="Demo 03"'),
    ]);
    await popup.waitForLoadState();
    // The address is that of the video itself, so the notice is served in its place, and its
    // pictures are reached one folder up.
    expect(new URL(popup.url()).pathname).toBe('/exercise/03.mp4');
    expect(await popup.textContent('h1')).toBe('Demo Games');
    expect(await popup.textContent('#demo_missing_message')).toBe(
      'This demonstration video is not available yet.',
    );
    // The page has the game's look: its panel picture loads.
    expect(await popup.evaluate(async () => (await fetch('../images/Info_bg@2x.png')).status)).toBe(200);
    await Promise.all([popup.waitForEvent('close'), popup.click('#demo_missing_back')]);
    // Closing the popup is the whole way back: the page that opened it has stayed on the demo
    // list.
    expect(await page.isVisible('#demo-games-screen')).toBe(true);
    await page.context().close();
  });
});
