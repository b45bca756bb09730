// Makes docs/menu.png, the README's picture of the menu, from the real page:
// builds the page into a temporary folder, serves it, opens it in Debian's
// chromium at a phone's size, waits out the splash and photographs the menu.
//   npx tsx scripts/screenshot-menu.ts [width height]
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { run, withBuiltPage } from '../testing/built-page';

const root = fileURLToPath(new URL('..', import.meta.url));
const width = Number(process.argv[2] ?? 412);
const height = Number(process.argv[3] ?? 800);
const target = join(root, 'docs', 'menu.png');

run(() =>
  withBuiltPage('menu-shot', async (server, browser) => {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    await page.clock.install();
    await page.goto(server.url);
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.clock.runFor(2000);
    // The page's own 500 ms transition places the frame.
    await page.waitForTimeout(800);
    await page.screenshot({ path: target });
    console.log(`wrote ${target}`);
  }),
);
