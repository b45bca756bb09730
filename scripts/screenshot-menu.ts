// Makes docs/menu.png, the README's picture of the menu, from the real page:
// builds the page into a temporary folder, serves it, opens it in Debian's
// chromium at a phone's size, waits out the splash and photographs the menu.
//   npx tsx scripts/screenshot-menu.ts [width height]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { startServer } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));
const width = Number(process.argv[2] ?? 412);
const height = Number(process.argv[3] ?? 800);
const target = join(root, 'docs', 'menu.png');

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'menu-shot-'));
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: dist, emptyOutDir: true },
    });
    const server = await startServer({ port: 0, host: '127.0.0.1', dist });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
    });
    try {
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.clock.install();
      await page.goto(server.url);
      await page.waitForFunction(() => document.readyState === 'complete');
      await page.clock.runFor(2000);
      // The page's own 500 ms transition places the frame.
      await page.waitForTimeout(800);
      await page.screenshot({ path: target });
      console.log(`wrote ${target}`);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
