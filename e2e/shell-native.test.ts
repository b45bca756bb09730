/* eslint-disable @typescript-eslint/no-explicit-any -- the page's test hook is read untyped */
// The native bridge and the advertising plugin, with fakes installed by an
// init script and an emulated user-agent.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { ANDROID_UA, IOS_UA, call, openShell } from './shell-helpers';
import {
  annWinsWithOneCapture,
  captureDownFrom33,
  load,
  startTwoPlayerGame,
  twoPlayer,
  type Position,
} from '../testing/play-helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** A fake Android bridge, a fake advertising plugin and a fake window.close, all writing into window.__native. */
const FAKE_SHELL = `
  window.__native = [];
  window.Android = {
    showFullBannerAds: (v) => window.__native.push('showFullBannerAds ' + v),
    showSmallBannerAds: (v) => window.__native.push('showSmallBannerAds ' + v),
    isCloseApp: (v) => window.__native.push('isCloseApp ' + v),
  };
  window.close = () => window.__native.push('window.close');
`;
/**
 * The fakes write into the list that FAKE_SHELL creates, so both scripts must be installed
 * together. The options are stored as pairs, which makes their order part of the comparison;
 * toEqual on a plain object would ignore it.
 */
const FAKE_PLUGIN = `
  window.plugins = { AdMob: {
    setOptions: (o) => window.__native.push(['setOptions', Object.entries(o)]),
    createBannerView: () => window.__native.push('createBannerView'),
  } };
`;

/**
 * Returns a copy of the calls recorded so far and does not wait. It suits calls made synchronously
 * within the action just finished.
 */
function native(page: Page): Promise<unknown[]> {
  return page.evaluate(() => (window as any).__native);
}

/** Records the addresses that the page asks to navigate to (the iOS commands). */
async function recordNavigations(page: Page): Promise<string[]> {
  // The caller gets the live array: the listener goes on filling it after the function has
  // returned. Tests therefore poll this same array, and must call the function before the action
  // that navigates.
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // The browser sends page events to this session only after the domain is enabled.
  await cdp.send('Page.enable');
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url));
  return urls;
}

describe('device tests', () => {
  // The fourth user agent names both an iPad and Android, and Android must win: exactly one of the
  // two device tests may be true for a phone. The Firefox row is no phone, so "any" is false
  // there.
  test.each([
    [ANDROID_UA, { android: true, ios: false, any: true, firefox: false }],
    [IOS_UA, { android: false, ios: true, any: true, firefox: false }],
    [
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      { android: false, ios: false, any: false, firefox: true },
    ],
    ['Mozilla/5.0 (iPad; Android 14) Mobile', { android: true, ios: false, any: true, firefox: false }],
  ])('%s', async (userAgent, expected) => {
    const page = await openShell(h, { userAgent });
    const found = await page.evaluate(() => {
      const game = (window as any).game;
      // Android and iOS are functions to be called, while "any" is read as a plain value.
      return {
        android: game.isMobile.Android(),
        ios: game.isMobile.iOS(),
        any: game.isMobile.any,
        firefox: game.isFirefox(),
      };
    });
    expect(found).toEqual(expected);
    await page.context().close();
  });
});

describe('advertising', () => {
  test('on Android, device-ready configures the plugin, subscribes its eight events and creates the banner', async () => {
    const page = await openShell(h, { userAgent: ANDROID_UA, initScripts: [FAKE_SHELL, FAKE_PLUGIN] });
    // The listener has to be in place before device-ready is dispatched, because console lines
    // printed earlier are not replayed.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // dispatchEvent runs the page's listeners before it returns, so the recorded calls are
    // complete as soon as evaluate resolves and can be compared without polling.
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    expect(await native(page)).toEqual([
      [
        'setOptions',
        [
          ['publisherId', ''],
          ['interstitialAdId', ''],
          ['bannerAtTop', false],
          ['overlap', false],
          ['offsetTopBar', true],
          ['isTesting', true],
          ['autoShow', true],
        ],
      ],
      'createBannerView',
    ]);
    // The names serve twice: as the events to dispatch and as the lines expected in the console,
    // since the handler of each event logs the event's own name.
    const events = [
      'onReceiveAd',
      'onFailedToReceiveAd',
      'onPresentAd',
      'onDismissAd',
      'onLeaveToAd',
      'onReceiveInterstitialAd',
      'onPresentInterstitialAd',
      'onDismissInterstitialAd',
    ];
    await page.evaluate((names) => names.forEach((n) => document.dispatchEvent(new Event(n))), events);
    // Console messages reach the test on their own schedule, hence the poll. Unrelated lines are
    // filtered out; what is left must hold each name once and in the order of dispatch.
    await expect.poll(() => lines.filter((l) => events.includes(l))).toEqual(events);
    await page.context().close();
  });

  test('without the plugin: one log line, no options, no banner', async () => {
    const page = await openShell(h, { userAgent: IOS_UA, initScripts: [FAKE_SHELL] });
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    // The whole console output is compared, so any second line after the event would fail the test
    // too.
    await expect.poll(() => lines).toEqual(['admob plugin not ready']);
    expect(await native(page)).toEqual([]);
    await page.context().close();
  });

  test('off the phones, device-ready starts nothing', async () => {
    // Both fakes are present and only the user agent is not a phone's, so the empty list shows
    // that the device test decides, not the absence of a plugin.
    const page = await openShell(h, { initScripts: [FAKE_SHELL, FAKE_PLUGIN] });
    await page.evaluate(() => document.dispatchEvent(new Event('deviceready')));
    expect(await native(page)).toEqual([]);
    await page.context().close();
  });
});

describe('bridge calls', () => {
  test('Android: the full-page advertisement after a win, then the small banner taken away', async () => {
    const page = await openShell(h, { userAgent: ANDROID_UA, initScripts: [FAKE_SHELL] });
    await call(page, 'showInterstitialAdd');
    // The order counts: the full-page advertisement is requested first and the small banner is
    // switched off after it.
    expect(await native(page)).toEqual(['showFullBannerAds true', 'showSmallBannerAds false']);
    await page.context().close();
  });

  test('iOS: the full-page advertisement is the command "ios:fullpageStop"', async () => {
    const page = await openShell(h, {
      userAgent: IOS_UA,
      initScripts: [FAKE_SHELL, `sessionStorage.setItem('is_logged_in', '1')`],
    });
    // Recording starts after the page has loaded, so the opening of the page itself is not among
    // the addresses.
    const urls = await recordNavigations(page);
    await call(page, 'showInterstitialAdd');
    await expect.poll(() => urls).toEqual(['ios:fullpageStop']);
    // The fake Android bridge exists on this page as well, yet iOS must reach its shell by the
    // address alone.
    expect(await native(page)).toEqual([]);
    // The shell takes the command over: the page stays, and so does the login.
    expect(
      await page.evaluate(() => [sessionStorage.getItem('is_logged_in'), localStorage.getItem('theme')]),
    ).toEqual(['1', '1']);
    await page.context().close();
  });

  test('neither device: a game start, a win and a quit send nothing, even with a bridge object present', async () => {
    const page = await openShell(h, { initScripts: [FAKE_SHELL] });
    // The session is opened before the game starts, so a command sent at any of the three moments
    // would be caught.
    const urls = await recordNavigations(page);
    await startTwoPlayerGame(page);
    await call(page, 'showInterstitialAdd');
    await page.click('[data-action="openQuitDialog"]');
    await page.click('#play_board_screen_confirmation_message_yes_button');
    await page.waitForSelector('#menu_screen:not(.hide)');
    expect(await native(page)).toEqual([]);
    // An absence cannot be polled for. The list is read after the quit has led back to the menu,
    // when the start, the win and the quit are all behind.
    expect(urls).toEqual([]);
    await page.context().close();
  });

  test('Android: the quit "Yes" while logged out sends the full-page request, opens the menu, then drops the banner', async () => {
    const page = await openShell(h, { userAgent: ANDROID_UA, initScripts: [FAKE_SHELL] });
    // The dialog is opened directly with the options of the quit question, so no game has to be
    // played. next_function names what "Yes" goes on to, here the menu, whose visible state is
    // checked below.
    await call(page, 'showConfirmationModal', {
      whichone: 2,
      what: 'show_dialog',
      message: 'Are you sure to save and quit?',
      which_dialog_button: 'yes_no',
      next_function: 'loadMenuScreen',
    });
    await page.click('#play_board_screen_confirmation_message_yes_button');
    expect(await native(page)).toEqual(['showFullBannerAds true', 'showSmallBannerAds false']);
    expect(
      await page.evaluate(() => document.getElementById('menu_screen')!.classList.contains('hide')),
    ).toBe(false);
    await page.context().close();
  });

  test('iOS: the quit "Yes" sends "ios:fullpageStop"', async () => {
    const page = await openShell(h, { userAgent: IOS_UA, initScripts: [FAKE_SHELL] });
    // Where Android gets two bridge calls, iOS gets a single command, so the list must hold
    // exactly one address.
    const urls = await recordNavigations(page);
    await call(page, 'showConfirmationModal', {
      whichone: 2,
      what: 'show_dialog',
      message: 'q',
      which_dialog_button: 'yes_no',
      next_function: '',
    });
    await page.click('#play_board_screen_confirmation_message_yes_button');
    await expect.poll(() => urls).toEqual(['ios:fullpageStop']);
    await page.context().close();
  });

  // Reads the class and not the visibility, so the answer is there at once and does not depend on
  // layout.
  const dialogShown = (page: Page) =>
    page.evaluate(
      () => !document.getElementById('play_board_screen_confirmation_holder')!.classList.contains('hide'),
    );

  // Each row holds the user agent, the calls expected in order, and whether the dialog is still
  // there afterwards. Since window.close is a fake that only records, the page survives and its
  // state can be inspected; isCloseApp is expected on Android alone.
  test.each([
    // The phone shells close the app themselves: the question stays until they do.
    [ANDROID_UA, ['window.close', 'isCloseApp true'], true],
    [IOS_UA, ['window.close'], true],
    // A browser that keeps the window open: the question goes and the menu is there.
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', ['window.close'], false],
  ])('"Exit" confirmed (%s)', async (userAgent, expected, stays) => {
    const page = await openShell(h, { userAgent, initScripts: [FAKE_SHELL] });
    await page.click('#menu_screen >> text="Exit"');
    await page.click('#play_board_screen_confirmation_exit_button');
    expect(await native(page)).toEqual(expected);
    // The state is checked right after the click, so a dialog that goes has to be gone by the time
    // the click is handled.
    expect(await dialogShown(page)).toBe(stays);
    expect(await page.isVisible('#menu_screen')).toBe(true);
    await page.context().close();
  });

  test('"Exit" in a browser: a tab the user opened stays on the menu, a window the page opened closes', async () => {
    // No fakes here: the browser's own window.close runs. It ignores the call for a tab that no
    // script opened, and closes a window that came from window.open.
    const page = await openShell(h);
    await page.click('#menu_screen >> text="Exit"');
    await page.click('#play_board_screen_confirmation_exit_button');
    expect(await dialogShown(page)).toBe(false);
    expect(await page.isVisible('#menu_screen')).toBe(true);
    // The menu works on: "Exit" asks again.
    await page.click('#menu_screen >> text="Exit"');
    expect(await dialogShown(page)).toBe(true);
    await page.click('#play_board_screen_confirmation_message_no_button');

    // The wait for the new page is registered before the window is opened, or its event could be
    // missed. The void operator drops the window object, so evaluate has nothing to send back to
    // the test.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.evaluate((url) => void window.open(url, '_blank', 'popup'), h.server.url),
    ]);
    // The new window shares the test's stopped clock: it is moved past the splash.
    await popup.waitForFunction(() => document.readyState === 'complete');
    // Timers in the new window fire only when the clock is moved, so without this step the splash
    // would never give way to the menu awaited next.
    await popup.clock.runFor(2000);
    await popup.waitForSelector('#menu_screen:not(.hide)');
    await popup.click('#menu_screen >> text="Exit"');
    // The close event is awaited from before the click, because the window may be gone as soon as
    // the click is handled.
    await Promise.all([
      popup.waitForEvent('close'),
      popup.click('#play_board_screen_confirmation_exit_button'),
    ]);
    expect(popup.isClosed()).toBe(true);
    await page.context().close();
  });
});

describe('the end of a game and "Replay"', () => {
  /** Notes, at each full-page request, whether the end-of-game dialog was already shown. */
  const NOTE_DIALOG = `
    const full = window.Android.showFullBannerAds;
    window.Android.showFullBannerAds = (v) => {
      const holder = document.getElementById('play_board_screen_confirmation_holder');
      if (holder && !holder.classList.contains('hide')) window.__native.push('dialog shown');
      full(v);
    };
  `;
  const won = annWinsWithOneCapture;
  // Player 1 takes the man on (2, 3) with its only piece. That leaves one piece on each side, the
  // other being on (1, 7), and the game ends as a draw.
  const drawn = twoPlayer({
    player1: [{ row: 3, col: 3 }],
    player2: [
      { row: 2, col: 3 },
      { row: 1, col: 7 },
    ],
  });

  // Swaps in the position, plays the single capture that ends it, and returns only when the
  // end-of-game dialog is up, so the "Replay" button is there for the caller.
  async function playToTheEnd(page: Page, position: Position): Promise<void> {
    await load(page, position);
    await captureDownFrom33(page);
    await page.waitForSelector('#play_board_screen_confirmation_holder:not(.hide)');
  }

  // The last two columns are what the end itself sends, on Android and on iOS. A win brings the
  // full-page advertisement, and the note in front shows that the dialog was already up by then; a
  // draw sends nothing on either.
  test.each([
    [
      'a win',
      won,
      ['dialog shown', 'showFullBannerAds true', 'showSmallBannerAds false'],
      ['ios:fullpageStop'],
    ],
    ['a draw', drawn, [], []],
  ])('%s, then "Replay"', async (_label, position, atTheEnd, iosAtTheEnd) => {
    // NOTE_DIALOG wraps the function that FAKE_SHELL puts on window.Android, so it must come after
    // it in the list. In the other order it would find no bridge to wrap.
    const android = await openShell(h, { userAgent: ANDROID_UA, initScripts: [FAKE_SHELL, NOTE_DIALOG] });
    await playToTheEnd(android, position);
    expect(await native(android)).toEqual(atTheEnd);
    // Empties the list in place, so that the next reading holds only what "Replay" sends.
    await android.evaluate(() => ((window as any).__native.length = 0));
    // A new game: the game-start calls are sent again.
    await android.click('#play_board_screen_confirmation_replay_button');
    // No "dialog shown" stands here although the wrapper is still active: the dialog must be
    // hidden before the new game's request goes out. The small banner is now switched on, where
    // the win had switched it off.
    expect(await native(android)).toEqual(['showFullBannerAds true', 'showSmallBannerAds true']);
    await android.context().close();

    // The device is fixed by the user agent when the page is opened, so iOS needs a page of its
    // own and plays the same position again.
    const ios = await openShell(h, { userAgent: IOS_UA, initScripts: [FAKE_SHELL] });
    const urls = await recordNavigations(ios);
    await playToTheEnd(ios, position);
    await ios.click('#play_board_screen_confirmation_replay_button');
    // The commands arrive in order: what the end sent stands before the new game's start.
    await expect.poll(() => urls.includes('ios:fullpageStart')).toBe(true);
    // For a win the full list is "ios:fullpageStop" and then "ios:fullpageStart"; for a draw it is
    // the start alone.
    expect(urls).toEqual([...iosAtTheEnd, 'ios:fullpageStart']);
    // The shell takes the command over and the page goes on drawing the new game's board.
    expect(await ios.$$eval('#play_board .play_board_pawn[id]', (els) => els.length)).toBe(32);
    expect(await native(ios)).toEqual([]);
    await ios.context().close();
  });
});
