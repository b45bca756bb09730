// What the browser benchmarks share: reading and tapping the squares of the board.
import type { Page } from 'playwright-core';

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
