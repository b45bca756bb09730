// Shared set-up of the shell's browser tests: a page opened with the test
// hook, the page clock installed before the first script runs, optional fakes
// installed by an init script, and helpers to read what is shown.
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { Harness } from '../testing/harness';

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const IOS_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** The page clock's time when a test opens the page. */
export const START_TIME = Date.parse('2027-01-01T08:00:00Z');

export interface OpenOptions extends BrowserContextOptions {
  /** Scripts run in the page before any of its own (fakes, stored values). */
  initScripts?: string[];
  /** Runs the clock past the splash, so the menu shows. */
  pastSplash?: boolean;
}

/** Records every play and pause of a sound object; `paused` follows the recorded calls. */
export const RECORD_AUDIO = `
  (() => {
    const log = [];
    window.__audioLog = log;
    const playing = new WeakSet();
    const name = (el) => (el.getAttribute('src') || '').split('/').pop().replace('.mp3', '');
    Object.defineProperty(HTMLMediaElement.prototype, 'paused', {
      configurable: true,
      get() { return !playing.has(this); },
    });
    HTMLMediaElement.prototype.play = function () {
      playing.add(this);
      log.push('play ' + name(this));
      return Promise.resolve();
    };
    HTMLMediaElement.prototype.pause = function () {
      playing.delete(this);
      log.push('pause ' + name(this));
    };
  })();
`;

export async function openShell(h: Harness, options: OpenOptions = {}): Promise<Page> {
  const { initScripts = [], pastSplash = true, ...contextOptions } = options;
  const context = await h.browser.newContext({ viewport: { width: 412, height: 800 }, ...contextOptions });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  // The page clock stands still except when a test moves it.
  await page.clock.install({ time: START_TIME });
  await page.clock.pauseAt(START_TIME + 1000);
  await page.goto(`${h.server.url}?testhook=1`);
  await page.waitForFunction(() => document.readyState === 'complete');
  // The test hook is a chunk of its own, loaded beside the page's start.
  await page.waitForFunction(() => !!(window as unknown as { game?: unknown }).game);
  if (pastSplash) await page.clock.runFor(2000);
  return page;
}

/** Ids of the elements among `ids` that are shown (no "hide" on them). */
export function shownOf(page: Page, ids: readonly string[]): Promise<string[]> {
  return page.evaluate(
    (list) => list.filter((id) => !document.getElementById(id)?.classList.contains('hide')),
    ids as string[],
  );
}

/** The texts of the visible entries of the menu, in page order. */
export function menuEntries(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#menu_screen > *')]
      .filter((el) => !el.classList.contains('hide'))
      .map((el) => (el.textContent ?? '').trim())
      .filter((text) => text !== ''),
  );
}

export function isShown(page: Page, id: string): Promise<boolean> {
  return page.evaluate((i) => {
    const el = document.getElementById(i);
    return !!el && !el.classList.contains('hide');
  }, id);
}

export function decorationShown(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.bg-bottom')].every((el) => !el.classList.contains('hide')),
  );
}

/** Runs a function that the test hook exposes, by name, with JSON arguments. */
export function call(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([fn, list]) => {
      const game = (window as unknown as { game: Record<string, (...a: unknown[]) => unknown> }).game;
      const result = game[fn as string](...(list as unknown[]));
      return result === undefined ? null : result;
    },
    [name, args] as const,
  );
}
