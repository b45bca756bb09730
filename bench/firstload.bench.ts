// First-load benchmark: what a new visitor's browser moves over the network
// until the menu shows, served by the own server at a phone's size (390x844)
// with an empty cache. Counted from the browser's own network log: the bytes
// on the wire of every response (headers and body, compressed as sent), and
// among them the page's script and style sheets. A second visit with the
// cache kept shows what revalidation costs. Aim: under 350 KB in all, the
// script and style sheets under 40 KB.
//
//   npm run bench firstload
import type { BrowserContext } from 'playwright-core';
import { run, withBuiltPage } from '../testing/built-page';

interface Transfer {
  url: string;
  type: string;
  bytes: number;
}

/** Opens the page in `context` and returns every response's bytes on the wire until the menu shows. */
async function visit(context: BrowserContext, url: string): Promise<Transfer[]> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const seen = new Map<string, { url: string; type: string }>();
  const done: Transfer[] = [];
  cdp.on('Network.responseReceived', (e) => seen.set(e.requestId, { url: e.response.url, type: e.type }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = seen.get(e.requestId);
    // Pictures that the build inlines travel inside the page or style sheet.
    if (r && !r.url.startsWith('data:')) done.push({ ...r, bytes: e.encodedDataLength });
  });
  await page.goto(url);
  await page.waitForSelector('#menu_screen:not(.hide)', { state: 'visible', timeout: 20_000 });
  // Whatever the menu still fetches after it has shown (sounds, pictures).
  await page.waitForLoadState('networkidle');
  await page.close();
  return done;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

function report(title: string, list: Transfer[]): void {
  const total = list.reduce((s, t) => s + t.bytes, 0);
  const code = list
    .filter((t) => t.type === 'Script' || t.type === 'Stylesheet')
    .reduce((s, t) => s + t.bytes, 0);
  console.log(
    `  ${title}: ${kb(total)} in ${list.length} responses (aim < 350 KB); script and styles ${kb(code)} (aim < 40 KB)`,
  );
}

async function main(): Promise<void> {
  await withBuiltPage('firstload-bench', async (server, browser) => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const first = await visit(context, server.url);
    report('first load', first);
    const byType = new Map<string, number>();
    for (const t of first) byType.set(t.type, (byType.get(t.type) ?? 0) + t.bytes);
    for (const [type, bytes] of [...byType].sort((a, b) => b[1] - a[1]))
      console.log(`    ${type}: ${kb(bytes)}`);
    const largest = [...first]
      .sort((a, b) => b.bytes - a.bytes)
      .slice(0, Number(process.env.FIRSTLOAD_LIST ?? 5));
    for (const t of largest) console.log(`    largest: ${kb(t.bytes)} ${new URL(t.url).pathname}`);
    report('second visit, cache kept', await visit(context, server.url));
  });
}

run(main);
