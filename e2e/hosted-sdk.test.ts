// A page built without a hosted project in its configuration downloads none of
// the hosted service's SDK: the adapter over it is loaded by dynamic import
// only when the configuration names a hosted project.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';

const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

// Addresses that only the SDK's own code holds.
const sdkMarker = /firestore\.googleapis\.com|identitytoolkit\.googleapis\.com|firebaseio\.com/;

function scriptsOf(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...scriptsOf(path));
    else if (entry.name.endsWith('.js')) out.push(path);
  }
  return out;
}

/** The scripts of the build that hold the SDK, by their path below the build folder. */
function sdkChunks(): Set<string> {
  return new Set(
    scriptsOf(dist)
      .filter((file) => sdkMarker.test(readFileSync(file, 'utf8')))
      .map((file) => file.slice(dist.length).replace(/\\/g, '/')),
  );
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

test('the scripts the page names hold none of the SDK', () => {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => `/${m[1]}`);
  expect(named.length).toBeGreaterThan(0);
  const sdk = sdkChunks();
  expect(named.filter((file) => sdk.has(file))).toEqual([]);
});

test('opening the page up to the menu fetches nothing of the SDK and asks no other host', async () => {
  const sdk = sdkChunks();
  const context = await h.browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.goto(h.server.url);
  await page.waitForSelector('#menu_screen:not(.hide)', { state: 'visible', timeout: 15_000 });
  const origin = new URL(h.server.url).origin;
  const urls = requests.map((u) => new URL(u));
  expect(urls.filter((u) => u.protocol.startsWith('http') && u.origin !== origin).map(String)).toEqual([]);
  expect(urls.some((u) => u.pathname.endsWith('.js'))).toBe(true);
  expect(urls.filter((u) => [...sdk].some((chunk) => u.pathname.endsWith(chunk))).map(String)).toEqual([]);
  await context.close();
});
