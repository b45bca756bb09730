// Shared set-up of the tools that run the page in Chromium (the benchmarks,
// the README's pictures): a fresh build in a temporary folder, the own
// server serving it, and Debian's chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness';
import { startServer, type RunningServer } from '../server/app';

function build(prefix: string): string {
  const out = mkdtempSync(join(tmpdir(), `${prefix}-`));
  const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url));
  const r = spawnSync(vite, ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('build failed');
  return out;
}

/** Builds and serves the page, runs `body` with the server and a browser, and cleans up after it. */
export async function withBuiltPage(
  prefix: string,
  body: (server: RunningServer, browser: Browser) => Promise<void>,
): Promise<void> {
  const dist = build(prefix);
  const server = await startServer({ port: 0, host: '127.0.0.1', dist });
  const browser = await launchBrowser();
  try {
    await body(server, browser);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

/** Runs a tool's main function, failing the process on an error. */
export function run(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
