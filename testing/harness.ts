// Shared set-up of the browser tests: a server on a free port serving the
// built page, and Debian's chromium driven by playwright-core.
import { chromium, type Browser, type Page, type BrowserContextOptions } from 'playwright-core';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startServer, type RunningServer, type ServerOptions } from '../server/app';
import { chromiumPath } from './chromium.mjs';
import { Throttle } from '../backend/throttle';

const dist = process.env.DIST_DIR ?? fileURLToPath(new URL('../dist', import.meta.url));

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * Serves the built page; `options` can name a port and a data folder (a server that is stopped and
 * started again). Every page of a test registers from the one address 127.0.0.1, so new accounts
 * are not limited here unless `options` name a limit.
 */
export async function serveBuiltPage(options: Partial<ServerOptions> = {}): Promise<RunningServer> {
  if (!existsSync(`${dist}/index.html`)) throw new Error('dist/ is missing: run `npm run build` first.');
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dist,
    accountCreations: new Throttle({ free: Infinity }),
    ...options,
  });
}

export interface Harness {
  browser: Browser;
  server: RunningServer;
  /** Opens the page in a fresh context; `query` is appended to the address. */
  open(query?: string, options?: BrowserContextOptions): Promise<Page>;
  close(): Promise<void>;
}

export async function startHarness(options: Partial<ServerOptions> = {}): Promise<Harness> {
  const [browser, server] = await Promise.all([launchBrowser(), serveBuiltPage(options)]);
  return {
    browser,
    server,
    async open(query = '', options = {}) {
      const context = await browser.newContext({ viewport: { width: 412, height: 800 }, ...options });
      const page = await context.newPage();
      await page.goto(server.url + query);
      return page;
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
