// What the player sees at a phone's size, a phone held sideways and a
// desktop window: the dialog's backdrop, the target marks and the Back
// buttons beside the panel's corner ornaments.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { load, openMenu, square, startTwoPlayerGame, twoPlayer } from '../testing/play-helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

/** The id of the element that a tap at (x, y) of the window reaches. */
function hit(page: Page, x: number, y: number): Promise<string | undefined> {
  return page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.id, [x, y]);
}

describe.each(SIZES)('at $width x $height', (size) => {
  test('the dialog darkens the whole window and takes every tap, up to its corners', async () => {
    const page = await openMenu(h, size);
    await page.click('#menu_screen [data-action="openExitDialog"]');
    const { width, height } = size;
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ])
      expect(await hit(page, x, y)).toBe('play_board_screen_confirmation_holder');
    await page.context().close();
  });

  test('a capture landing has its own, larger mark than a plain target, both sized to the square', async () => {
    const page = await openMenu(h, size);
    await startTwoPlayerGame(page);
    const mark = (row: number, col: number) =>
      page.$eval(square(row, col), (el) => {
        const style = getComputedStyle(el);
        const [w] = style.backgroundSize.split(' ');
        return { picture: style.backgroundImage, share: parseFloat(w) / 100 };
      });
    await page.click(square(5, 2));
    const plain = await mark(4, 2);
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 4, col: 3 },
          { row: 6, col: 0 },
        ],
        player2: [
          { row: 3, col: 3 },
          { row: 0, col: 7 },
        ],
      }),
    );
    await page.click(square(4, 3));
    await page.clock.runFor(200);
    const capture = await mark(2, 3);
    expect(plain.picture).toMatch(/^url\(/);
    expect(capture.picture).toMatch(/^url\(/);
    expect(capture.picture).not.toBe(plain.picture);
    expect(plain.share).toBeGreaterThanOrEqual(0.5);
    expect(capture.share).toBeGreaterThan(plain.share);
    // Drawn at least 15 px wide on the screen, whatever the frame's scale.
    const box = await page.locator(square(4, 3)).boundingBox();
    expect(box!.width * plain.share).toBeGreaterThanOrEqual(15);
    await page.context().close();
  });

  test('the Back buttons of settings, saved games and the info pages stand clear of the corner ornaments', async () => {
    const page = await openMenu(h, size);
    // The ornament of a panel's top-left corner: a star within 52 px of it, in frame pixels.
    const clear = (panel: string, button: string) =>
      page.evaluate(
        ([p, b]) => {
          const frame = document.querySelector('.page_content')!.getBoundingClientRect();
          const scale = frame.width / 600;
          const box = document.querySelector(p)!.getBoundingClientRect();
          const back = document.querySelector(b)!.getBoundingClientRect();
          const star = { right: box.left + 52 * scale, bottom: box.top + 52 * scale };
          return back.left >= star.right || back.top >= star.bottom;
        },
        [panel, button],
      );
    const pages: [string, string][] = [
      ['#setting-screen', '#setting-screen .top_button'],
      ['#save_game_list', '#save_game_list .top_button'],
      ['#about-us-screen', '#about-us-screen .back_image_button'],
      ['#help-screen', '#help-screen .back_image_button'],
    ];
    for (const [panel, button] of pages) {
      await page.evaluate((id) => {
        for (const s of document.querySelectorAll('#screen_rotater > div')) s.classList.add('hide');
        document.querySelector(id)!.classList.remove('hide');
      }, panel);
      expect(await clear(panel, button), panel).toBe(true);
    }
    await page.context().close();
  });
});
