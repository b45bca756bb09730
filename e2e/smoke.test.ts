/*
 * Checks the built page as it is served, without playing a game. One harness supplies the browser
 * and the server for all tests. The first test opens a page through the harness; the others create
 * their own contexts, so that their listeners are attached before the first navigation and they
 * control the exact address.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

test('the built page opens in chromium', async () => {
  const page = await h.open();
  expect(await page.title()).toBe('Zelo Norv Pellwick');
  await page.context().close();
});

test('without the query the page carries no test hook: no window.game, no test hook chunk fetched', async () => {
  const context = await h.browser.newContext();
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url());
  });
  await page.goto(h.server.url);
  await page.waitForFunction(() => document.readyState === 'complete');
  expect(await page.evaluate(() => 'game' in window)).toBe(false);
  expect(scripts.some((u) => /testhook/i.test(u))).toBe(false);
  // The counterpart that gives the absence above its meaning: the same server does provide
  // `window.game` once the query is added. The request listener belongs to the first page only.
  const withHook = await context.newPage();
  await withHook.goto(h.server.url + '?testhook=1');
  await withHook.waitForFunction(
    () => typeof (window as { game?: { startGame?: unknown } }).game?.startGame === 'function',
  );
  await context.close();
});

test.each([[''], ['privacy-policy.html']])(
  'the page "%s" finds every file it asks for, its icon included, and text comes compressed',
  async (path) => {
    const context = await h.browser.newContext();
    const page = await context.newPage();
    const failed: string[] = [];
    const uncompressed: string[] = [];
    page.on('response', async (r) => {
      // Data URLs are embedded in the page and never reach the server, so they have no compression
      // to check.
      if (r.url().startsWith('data:')) return;
      if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      const type = r.headers()['content-type'] ?? '';
      if (/text|javascript/.test(type) && !r.headers()['content-encoding']) uncompressed.push(r.url());
    });
    await page.goto(h.server.url + path);
    await page.waitForLoadState('networkidle');
    const icon = await page.$eval('link[rel="icon"]', (l) => (l as HTMLLinkElement).href);
    // Fetched explicitly, since a browser without a visible tab may never request the icon by
    // itself.
    const served = await page.evaluate(async (href) => {
      const res = await fetch(href);
      return [res.status, res.headers.get('content-type')];
    }, icon);
    expect(served).toEqual([200, 'image/x-icon']);
    expect(failed).toEqual([]);
    expect(uncompressed).toEqual([]);
    await context.close();
  },
);
