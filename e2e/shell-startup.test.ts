// Start-up, the splash, the scaling of the page and the leave handler.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { call, isShown, openShell } from './shell-helpers';

/** The part of the page's game state that these tests read and set. */
interface GameState {
  /**
   * Undefined until something sets it, and that differs from `false`: the clock test below expects
   * ticks to be ignored while it has no value and counted once it is `false`.
   */
  pause?: boolean;
  player1: { time_taken: number };
  player2: { time_taken: number };
}

/**
 * One harness serves all tests here, while each test closes the browser context of the page it
 * opened, so local and session storage do not carry over into the next test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If `startHarness` fails, `h` is still undefined here; the optional call keeps this hook from
  // adding a second error on top of the real one.
  await h?.close();
});

describe('start-up', () => {
  test('the splash shows for 2000 ms, then the frame and the menu', async () => {
    const page = await openShell(h, { pastSplash: false });
    expect(await page.locator('#preloading-image').count()).toBe(0);
    expect(await isShown(page, 'splash_screen')).toBe(true);
    expect(await isShown(page, 'container')).toBe(false);
    // Stopping at 1999 ms and then adding 1 ms pins the switch to exactly 2000 ms: a shorter timer
    // would fail the checks before the last step, a longer one those after it.
    await page.clock.runFor(1999);
    expect(await isShown(page, 'container')).toBe(false);
    expect(await isShown(page, 'menu_screen')).toBe(false);
    await page.clock.runFor(1);
    expect(await isShown(page, 'container')).toBe(true);
    expect(await isShown(page, 'menu_screen')).toBe(true);
    expect(await isShown(page, 'splash_screen')).toBe(false);
    expect(await page.title()).toBe('Zelo Norv Pellwick');
    await page.context().close();
  });

  test('a fresh launch: theme "1", music and sound "on", no knob marked, no recording', async () => {
    const page = await openShell(h);
    const stored = await page.evaluate(() => ({
      theme: localStorage.getItem('theme'),
      music: localStorage.getItem('music'),
      sound: localStorage.getItem('sound'),
      save: localStorage.getItem('Save_data'),
      marked: document.querySelectorAll('.music-show, .sound-show').length,
    }));
    expect(stored).toEqual({ theme: '1', music: 'on', sound: 'on', save: null, marked: 0 });
    await page.context().close();
  });

  test("a launch that finds the last launch's keys removes the recording, resets the track and marks the knobs", async () => {
    // An init script runs before the page's own code on each load, so the `seeded` flag keeps a
    // second load from writing the old keys over what the page has stored since. The seeded values
    // differ from the defaults, which makes the outcome visible: theme '4' must come back as '1',
    // while music 'sound' must survive instead of turning into 'on'.
    const page = await openShell(h, {
      initScripts: [
        `if (!sessionStorage.getItem('seeded')) {
           sessionStorage.setItem('seeded', '1');
           localStorage.setItem('Save_data', '[[]]');
           localStorage.setItem('theme', '4');
           localStorage.setItem('music', 'sound');
         }`,
      ],
    });
    const stored = await page.evaluate(() => ({
      theme: localStorage.getItem('theme'),
      music: localStorage.getItem('music'),
      sound: localStorage.getItem('sound'),
      save: localStorage.getItem('Save_data'),
      musicKnob: document.querySelector<HTMLElement>('.music.music-show')?.dataset.value ?? null,
      soundKnob: document.querySelector<HTMLElement>('.sound.sound-show')?.dataset.value ?? null,
    }));
    // "sound" was absent before the defaults were written, so its knob stays unmarked.
    expect(stored).toEqual({
      theme: '1',
      music: 'sound',
      sound: 'on',
      save: null,
      musicKnob: 'sound',
      soundKnob: null,
    });
    await page.context().close();
  });

  test('the clock ticks from load on, and changes nothing until the pause state has a value', async () => {
    const page = await openShell(h, { pastSplash: false });
    const read = () =>
      page.evaluate(() => {
        const s = (window as unknown as { game: { state: GameState } }).game.state;
        return [
          s.player1.time_taken,
          s.player2.time_taken,
          document.getElementById('total_time_taken')!.textContent,
        ];
      });
    // Five seconds would be five ticks. The total must still be the empty string, not '00:00:00',
    // so a tick without a pause value does not even write the display.
    await page.clock.runFor(5000);
    expect(await read()).toEqual([0, 0, '']);
    await page.evaluate(() => {
      (window as unknown as { game: { state: GameState } }).game.state.pause = false;
    });
    // With `false` set, one more second is exactly one tick: player1 goes from 0 to 1, player2
    // stays at 0 and the total is written for the first time. The five earlier seconds are not
    // made up for.
    await page.clock.runFor(1000);
    expect(await read()).toEqual([1, 0, '00:00:01']);
    await page.context().close();
  });

  test('a window wider than tall drops the full-width class of the splash picture', async () => {
    const page = await openShell(h, { pastSplash: false, viewport: { width: 800, height: 412 } });
    expect(await page.locator('#splash_screen_image.splash_screen_img_width_100').count()).toBe(0);
    await page.context().close();
    // The boundary case: with equal sides the window is not wider than tall, so the class has to
    // stay.
    const square = await openShell(h, { pastSplash: false, viewport: { width: 600, height: 600 } });
    expect(await square.locator('#splash_screen_image.splash_screen_img_width_100').count()).toBe(1);
    await square.context().close();
  });
});

/**
 * Pairs the numbers kept in the game state with the inline styles written from them. The style
 * strings are empty until the page is scaled for the first time.
 */
interface Scaled {
  width: number;
  height: number;
  scale: number;
  left: string;
  top: string;
  transform: string;
}

/**
 * The callback is serialised and run inside the page, so it can use nothing from this module, and
 * only plain data comes back. It reads `style`, not the computed style, so stylesheet rules and
 * running transitions do not affect the result.
 */
function readScale(page: import('playwright-core').Page): Promise<Scaled> {
  return page.evaluate(() => {
    const game = (
      window as unknown as { game: { state: { basePage: { width: number; height: number; scale: number } } } }
    ).game;
    const el = document.querySelector<HTMLElement>('.page_content')!;
    const base = game.state.basePage;
    return {
      width: base.width,
      height: base.height,
      scale: base.scale,
      left: el.style.left,
      top: el.style.top,
      transform: el.style.transform,
    };
  });
}

describe('scaling', () => {
  // The base is 600 wide and 600 high, or 550 high when the window is taller than wide; the scale
  // is the smaller of width / 600 and height / base. The offsets centre the frame in whole pixels.
  // For 412 x 915 the scale is 412 / 600 = 0.687, the frame is 377.7 high, and (915 - 377.7) / 2 =
  // 268.7 is expected as 269. For 640 x 360 the height decides: 360 / 600 = 0.6, so left is (640 -
  // 360) / 2 = 140.
  test.each([
    { width: 412, height: 915, base: 550, scale: 412 / 600, left: 0, top: 269 },
    { width: 600, height: 600, base: 600, scale: 1, left: 0, top: 0 },
    { width: 640, height: 360, base: 600, scale: 0.6, left: 140, top: 0 },
    { width: 360, height: 640, base: 550, scale: 0.6, left: 0, top: 155 },
    { width: 365, height: 700, base: 550, scale: 365 / 600, left: 1, top: 183 },
    { width: 1280, height: 800, base: 600, scale: 800 / 600, left: 240, top: 0 },
  ])('a window $width x $height at load', async ({ width, height, base, scale, left, top }) => {
    const page = await openShell(h, { viewport: { width, height } });
    const scaled = await readScale(page);
    expect(scaled.width).toBe(600);
    expect(scaled.height).toBe(base);
    expect(scaled.scale).toBeCloseTo(scale, 10);
    expect(scaled.left).toBe(`${left}px`);
    expect(scaled.top).toBe(`${top}px`);
    // A transform in another form gives no match, so `Number(undefined)` is NaN and the check
    // fails. Fewer digits are compared than for the state, because this value has been through CSS
    // text.
    expect(Number(/^scale\(([\d.]+)\)$/.exec(scaled.transform)?.[1])).toBeCloseTo(scale, 5);
    await page.context().close();
  });

  // These are computed tops, unlike the inline ones above: 412 x 915 has 269px inline but shows at
  // 148px. Widths 350 and 479 are the two ends of the range with the fixed top, 349 and 480 the
  // first widths outside it. There the centred offset applies, as in (900 - 550 * 0.8) / 2 = 230
  // for 480 x 900.
  test.each([
    [412, 915, '148px'],
    [350, 700, '148px'],
    [479, 900, '148px'],
    [349, 700, '191px'],
    [480, 900, '230px'],
  ])('a window %i px wide shows the frame at the top %s', async (width, height, top) => {
    const page = await openShell(h, { viewport: { width, height } });
    // The frame moves to its place over the page's own 500 ms transition.
    await page.waitForFunction(
      (expected) => getComputedStyle(document.querySelector('.page_content')!).top === expected,
      top,
    );
    await page.context().close();
  });

  test('turning the window after load changes the scale and offsets, never the base size', async () => {
    const page = await openShell(h, { viewport: { width: 360, height: 640 } });
    await page.setViewportSize({ width: 640, height: 360 });
    // The base height stays 550 from the portrait load, so the scale becomes 360 / 550 = 0.6545
    // and left (640 - 392.7) / 2 = 123.6, hence 124px. A base chosen anew would be 600 and give
    // 140px, and this wait would time out.
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('.page_content')!.style.left === '124px',
    );
    const scaled = await readScale(page);
    expect(scaled.height).toBe(550);
    expect(scaled.scale).toBeCloseTo(360 / 550, 10);
    expect(scaled.top).toBe('0px');
    await page.context().close();
  });

  test('a resize before the splash ends changes nothing; the first scaling uses the size at that moment', async () => {
    const page = await openShell(h, { pastSplash: false, viewport: { width: 360, height: 640 } });
    await page.setViewportSize({ width: 600, height: 600 });
    // Without this wait the empty style could be read before the new size has reached the page,
    // and the check would prove nothing.
    await page.waitForFunction(() => window.innerWidth === 600);
    expect(
      await page.evaluate(() => document.querySelector<HTMLElement>('.page_content')!.style.cssText),
    ).toBe('');
    // The splash ends now, in a 600 x 600 window with the base height of the 360 x 640 load: the
    // scale is min(600 / 600, 600 / 550) = 1, and top is (600 - 550) / 2 = 25.
    await page.clock.runFor(2000);
    const scaled = await readScale(page);
    expect(scaled.height).toBe(550); // chosen at load, in portrait
    expect(scaled.scale).toBeCloseTo(600 / 600, 10);
    expect(scaled.top).toBe('25px');
    await page.context().close();
  });
});

describe('leaving the page', () => {
  // The script runs again on the privacy page, so the path test is needed: without it the two keys
  // would be written there after the leave, and the stores could not be found empty.
  const signedIn = `
    if (!location.pathname.endsWith('privacy-policy.html')) {
      sessionStorage.setItem('is_logged_in', '1');
      sessionStorage.setItem('uid', '1234');
    }
  `;
  // Init scripts run before `window.game` exists, so the counter is registered only once the page
  // announces its hook with `testhookready`.
  const countOfflineWrites = `
    window.addEventListener('testhookready', () => {
      window.__offline = 0;
      window.game.registerHooks({ markProfileOfflineOnUnload: () => { window.__offline += 1; } });
    });
  `;

  test('signed in: fields and both stores emptied, the profile marked offline once', async () => {
    const page = await openShell(h, { initScripts: [signedIn, countOfflineWrites] });
    await page.evaluate(() => {
      (document.getElementById('player_login_screen_player_name') as HTMLInputElement).value = 'a@b.example';
      (document.getElementById('player_login_screen_password') as HTMLInputElement).value = 'secret';
      localStorage.setItem('requestSend', '77');
      // Both events are dispatched by hand, so the page stays open and can be inspected
      // afterwards. The count of 1 shows that the second event does not mark the profile again.
      window.dispatchEvent(new Event('beforeunload'));
      window.dispatchEvent(new Event('pagehide'));
    });
    const after = await page.evaluate(() => ({
      local: localStorage.length,
      session: sessionStorage.length,
      email: (document.getElementById('player_login_screen_player_name') as HTMLInputElement).value,
      password: (document.getElementById('player_login_screen_password') as HTMLInputElement).value,
      offline: (window as unknown as { __offline: number }).__offline,
    }));
    expect(after).toEqual({ local: 0, session: 0, email: '', password: '', offline: 1 });
    await page.context().close();
  });

  test('nobody signed in: the stores are emptied and nothing is written', async () => {
    const page = await openShell(h, { initScripts: [countOfflineWrites] });
    // The leave is never held up by a question to the user.
    const asked = await page.evaluate(() => {
      // `cancelable` is essential: on an event that cannot be cancelled `defaultPrevented` stays
      // false even if a handler calls `preventDefault`, and the check could never fail.
      const leave = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(leave);
      return leave.defaultPrevented;
    });
    expect(asked).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __offline: number }).__offline)).toBe(0);
    expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
    await page.context().close();
  });

  test('"Privacy Policy" leaves the page for the privacy page, and the stores are cleared', async () => {
    const page = await openShell(h, { initScripts: [signedIn] });
    await call(page, 'loadInfoScreen');
    // The wait is started together with the click, so the navigation cannot finish before anything
    // is listening for it.
    await Promise.all([page.waitForURL(/privacy-policy\.html$/), page.click('text=Privacy Policy')]);
    expect(await page.locator('h1').textContent()).toBe('Privacy Policy');
    expect(await page.evaluate(() => localStorage.length + sessionStorage.length)).toBe(0);
    await page.context().close();
  });
});
