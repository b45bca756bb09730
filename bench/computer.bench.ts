// Time of one decision of the computer at "level7", from the end of its
// 1000 ms wait to the call of the executor, over a corpus of positions with
// player2 to move: median and worst milliseconds in Node and in Chromium,
// and the heap before and after 1,000 decisions in Node.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../testing/chromium.mjs';
import { buildCorpus, prepare, runDecisions, stats, timeDecisions } from './decision';

/**
 * Both runs get the same two numbers, Node directly and Chromium as arguments to the page, so
 * their figures stay comparable.
 */
const GAMES = 12;
const ROUNDS = 3;

function report(where: string, positions: number, s: { median: number; mean: number; worst: number }): void {
  console.log(`level7 decision in ${where} over ${positions} positions x ${ROUNDS}:`);
  console.log(
    `  median ${s.median.toFixed(3)} ms, mean ${s.mean.toFixed(3)} ms, worst ${s.worst.toFixed(3)} ms`,
  );
  // Both limits must hold: a median of 1.5 ms with a worst of 20 ms prints "NOT met". The verdict
  // is only printed and leaves the exit code alone.
  console.log(
    `  aim: median under 2 ms, worst under 16 ms -> ${s.median < 2 && s.worst < 16 ? 'met' : 'NOT met'}`,
  );
}

// --- Node ---
setFlagsFromString('--expose-gc');
/**
 * The flag is set after V8 has started, so this context's global has no `gc`; a context created
 * afterwards does, and its function is borrowed from there.
 */
const gc = runInNewContext('gc') as () => void;
prepare();
const corpus = buildCorpus(GAMES);
report(`Node ${process.version}`, corpus.length, stats(timeDecisions(corpus, ROUNDS)));

/**
 * Collects first, so that the figure counts what is still reachable and not garbage waiting to be
 * freed.
 */
const heap = (): number => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};
// Warm-up before the first reading, so that one-time allocations don't count as growth.
runDecisions(corpus, 200);
const before = heap();
runDecisions(corpus, 1000);
const after = heap();
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
console.log(`heap before ${kib(before)}, after 1,000 decisions ${kib(after)}, growth ${kib(after - before)}`);

// --- Chromium: the same module bundled into a blank page ---
const browserPath = findChromium();
if (!browserPath) {
  console.log('Chromium: not installed, skipped');
} else {
  const dir = mkdtempSync(join(tmpdir(), 'computer-bench-'));
  try {
    const bundle = join(dir, 'bench.js');
    await build({
      configFile: false,
      logLevel: 'silent',
      publicDir: false,
      build: {
        outDir: dir,
        emptyOutDir: false,
        minify: false,
        lib: {
          entry: fileURLToPath(new URL('./decision.ts', import.meta.url)),
          formats: ['iife'],
          name: 'computerBench',
          // Must stay the file name in `bundle`, which is the path the page loads.
          fileName: () => 'bench.js',
        },
      },
    });
    const browser = await chromium.launch({
      executablePath: browserPath,
      headless: true,
      args: ['--disable-gpu'],
    });
    try {
      const page = await browser.newPage();
      await page.addScriptTag({ path: bundle });
      // The callback runs in the page and can't close over this module's constants, hence the
      // argument list. `computerBench` is the global that the IIFE bundle defines under its
      // `name`.
      const result = await page.evaluate(
        ([games, rounds]) =>
          (
            window as unknown as {
              computerBench: {
                run: (
                  g: number,
                  r: number,
                ) => { positions: number; median: number; mean: number; worst: number };
              };
            }
          ).computerBench.run(games, rounds),
        [GAMES, ROUNDS] as const,
      );
      report(`Chromium ${browser.version()}`, result.positions, result);
    } finally {
      await browser.close();
    }
  } finally {
    // Runs after the inner `finally`, so the browser is closed before its script's directory goes,
    // also when the build or the run throws.
    rmSync(dir, { recursive: true, force: true });
  }
}
