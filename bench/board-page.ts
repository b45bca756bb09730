// What the browser benchmarks share: a build of the page of their own, and
// reading and tapping the squares of the board.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

/** Builds the page into a new folder and gives the folder. */
export function build(prefix: string): string {
  const out = mkdtempSync(join(tmpdir(), prefix));
  const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url));
  const r = spawnSync(vite, ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('build failed');
  return out;
}

/** The squares ("row,col") whose piece element carries one of the classes. */
export async function marked(page: Page, classes: string[]): Promise<string[]> {
  return page.evaluate(
    (cls) =>
      Array.from(
        document.querySelectorAll(cls.map((c) => `#play_board .play_board_pawn.${c}`).join(',')),
      ).map((el) => `${el.getAttribute('play_board_row_id')},${el.getAttribute('play_board_col_id')}`),
    classes,
  );
}

/** Taps a square: the wall-clock time just before the tap, and the main-thread time of its handler. */
export async function tap(page: Page, square: string): Promise<{ at: number; cost: number }> {
  return page.evaluate((sq) => {
    const [r, c] = sq.split(',');
    const el = document.querySelector<HTMLElement>(
      `#play_board .play_board_pawn[play_board_row_id="${r}"][play_board_col_id="${c}"]`,
    )!;
    const t0 = performance.now();
    el.click();
    return { at: performance.timeOrigin + t0, cost: performance.now() - t0 };
  }, square);
}
