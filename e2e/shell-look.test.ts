// What the player sees at a phone's size, a phone held sideways and a
// desktop window: the dialog's backdrop, the target marks, the Back
// buttons beside the panel's corner ornaments, the busy overlay's line and
// the delete cross of a saved game.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { load, openMenu, square, startTwoPlayerGame, twoPlayer } from '../testing/play-helpers';
import { loginAs, newLogin, openSavedGames } from './records-helpers';

/**
 * The harness is assigned in beforeAll, so it is still undefined while the describe bodies are
 * being collected. Read it only inside a test or a hook.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness fails, h was never set; the optional call then skips the teardown instead of
// adding a second error that hides the first.
afterAll(async () => {
  await h?.close();
});

/**
 * Portrait phone, the same phone turned, and a desktop window. The five tests below run once for
 * each size, fifteen runs in all, so a layout change has to hold at all three.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 1280, height: 800 },
];

/** The id of the element that a tap at (x, y) of the window reaches. */
function hit(page: Page, x: number, y: number): Promise<string | undefined> {
  // The function runs in the browser and cannot see variables of the test, so the point is handed
  // over as an argument. A point outside the window gives null and so undefined; an element
  // without an id gives an empty string.
  return page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.id, [x, y]);
}

describe.each(SIZES)('at $width x $height', (size) => {
  test('the dialog darkens the whole window and takes every tap, up to its corners', async () => {
    const page = await openMenu(h, size);
    await page.click('#menu_screen [data-action="openExitDialog"]');
    const { width, height } = size;
    // The last pixel inside the window is one less than its size: 389 and 843 for 390 x 844. At
    // 390 itself the browser finds no element and the check would fail for the wrong reason.
    for (const [x, y] of [
      [0, 0],
      [width - 1, 0],
      [0, height - 1],
      [width - 1, height - 1],
    ])
      expect(await hit(page, x, y)).toBe('play_board_screen_confirmation_holder');
    // Closing the context, not just the page, also drops its storage, so no login or saved state
    // outlives the test.
    await page.context().close();
  });

  test('a capture landing has its own, larger mark than a plain target, both sized to the square', async () => {
    const page = await openMenu(h, size);
    await startTwoPlayerGame(page);
    // Reads the mark from the computed style of the square. The first part of background-size is
    // its width as a share of the square, so "60% 60%" gives 0.6; the mark has to be sized in
    // percent for this number to mean anything.
    const mark = (row: number, col: number) =>
      page.$eval(square(row, col), (el) => {
        const style = getComputedStyle(el);
        const [w] = style.backgroundSize.split(' ');
        return { picture: style.backgroundImage, share: parseFloat(w) / 100 };
      });
    // The man on (5, 2) is picked up and the empty square in front of it, (4, 2), gets the plain
    // mark. It is read now, because load replaces this position next.
    await page.click(square(5, 2));
    const plain = await mark(4, 2);
    // Player 1 on (4, 3) faces a man of player 2 on (3, 3) with (2, 3) empty behind it, so (2, 3)
    // is a landing reached by capture. The other two men stand out of the way of that jump.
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
    // Moves the page's controlled clock on by 200 ms, which fires the timers due by then, before
    // the mark is read.
    await page.clock.runFor(200);
    const capture = await mark(2, 3);
    // A square without a mark reports "none". Both marks are first shown to be real pictures,
    // since "none" would also differ from a picture and satisfy the comparison that follows.
    expect(plain.picture).toMatch(/^url\(/);
    expect(capture.picture).toMatch(/^url\(/);
    expect(capture.picture).not.toBe(plain.picture);
    expect(plain.share).toBeGreaterThanOrEqual(0.5);
    expect(capture.share).toBeGreaterThan(plain.share);
    // Drawn at least 15 px wide on the screen, whatever the frame's scale.
    const box = await page.locator(square(4, 3)).boundingBox();
    // boundingBox measures the square as drawn, with the frame's scale already in it. At the
    // smallest allowed share of 0.5 the square must therefore be at least 30 px wide.
    expect(box!.width * plain.share).toBeGreaterThanOrEqual(15);
    await page.context().close();
  });

  test('the Back buttons of settings, saved games and the info pages stand clear of the corner ornaments', async () => {
    const page = await openMenu(h, size);
    // The ornament of a panel's top-left corner: a star within 52 px of it, in frame pixels.
    const clear = (panel: string, button: string) =>
      page.evaluate(
        ([p, b]) => {
          // The layout is designed 600 px wide and scaled to the window, while
          // getBoundingClientRect gives pixels on the screen. A frame drawn 390 px wide has a
          // scale of 0.65, and the 52 px ornament then covers 33.8 px.
          const frame = document.querySelector('.page_content')!.getBoundingClientRect();
          const scale = frame.width / 600;
          const box = document.querySelector(p)!.getBoundingClientRect();
          const back = document.querySelector(b)!.getBoundingClientRect();
          const star = { right: box.left + 52 * scale, bottom: box.top + 52 * scale };
          // Being past the star on one axis is enough: a button to the right of it or below it
          // cannot overlap it.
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
      // The screens are switched by their classes instead of by taps, so each panel is measured
      // without a route through the menu. The others are hidden first, so that only the measured
      // panel is left showing.
      await page.evaluate((id) => {
        for (const s of document.querySelectorAll('#screen_rotater > div')) s.classList.add('hide');
        document.querySelector(id)!.classList.remove('hide');
      }, panel);
      // The panel's selector is passed as the message, so a failure in the loop says which page it
      // belongs to.
      expect(await clear(panel, button), panel).toBe(true);
    }
    await page.context().close();
  });

  test('the busy line keeps its words clear of the window edges and of the buttons beneath', async () => {
    const page = await openMenu(h, size);
    await page.evaluate(() => {
      // The login form is opened before the loader, which puts its buttons beneath the line. The
      // long sentence then has to fit even the 390 px window.
      const g = (window as unknown as { game: Record<string, (...a: unknown[]) => void> }).game;
      g.openPlayerLoginScreen();
      g.showLoader(true, 'The server cannot be reached: your game is saved if it answers within 6 seconds.');
    });
    // Measured against the frame, which the band spans: the frame may still be moving into place.
    const { band, words, frameScale } = await page.evaluate(() => {
      const el = document.getElementById('loading_screen_message')!;
      // A range over the contents gives one rectangle for each piece of laid-out text, while the
      // element's own rectangle is the whole band. Empty rectangles are dropped, as they would
      // drag the minimum and maximum away from the words.
      const range = document.createRange();
      range.selectNodeContents(el);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const b = el.getBoundingClientRect();
      const frame = document.querySelector('.page_content')!.getBoundingClientRect();
      // The band is cut to the frame on the left and right, so any part of it that sticks out past
      // the frame does not count as room around the words.
      return {
        band: {
          left: Math.max(b.left, frame.left),
          right: Math.min(b.right, frame.right),
          top: b.top,
          bottom: b.bottom,
        },
        words: {
          left: Math.min(...rects.map((r) => r.left)),
          right: Math.max(...rects.map((r) => r.right)),
          top: Math.min(...rects.map((r) => r.top)),
          bottom: Math.max(...rects.map((r) => r.bottom)),
        },
        frameScale: frame.width / 600,
      };
    });
    // At least 16 frame pixels of band around the words on the sides, some above and below.
    expect(words.left - band.left).toBeGreaterThanOrEqual(16 * frameScale);
    // The margin is given in frame pixels and scaled like everything else: at a scale of 0.65, 16
    // becomes 10.4 px on the screen.
    expect(band.right - words.right).toBeGreaterThanOrEqual(16 * frameScale);
    expect(words.top - band.top).toBeGreaterThan(0);
    expect(band.bottom - words.bottom).toBeGreaterThan(0);
    // The buttons under the line do not show through it.
    const alpha = await page.evaluate(() => {
      // The browser reports an opaque colour with three parts and a translucent one with four.
      // "rgba(0, 0, 0, 0.8)" gives 0.8, and "rgb(0, 0, 0)" counts as 1.
      const bg = getComputedStyle(document.getElementById('loading_screen_message')!).backgroundColor;
      const m = /rgba?\(([^)]+)\)/.exec(bg);
      const parts = (m?.[1] ?? '').split(',').map((v) => Number(v.trim()));
      return parts.length === 4 ? parts[3] : 1;
    });
    expect(alpha).toBeGreaterThanOrEqual(0.75);
    await page.context().close();
  });

  test('the delete cross of a saved game takes a tap a finger-width around its small glyph', async () => {
    const page = await openMenu(h, size);
    await loginAs(page, newLogin('Cleo'));
    // The player signs in before the game starts, because quitting leads a signed-in player to the
    // save-name panel awaited below. A guest goes straight to the menu.
    await startTwoPlayerGame(page, ['Cleo', 'Dan'], 'pawn1');
    await page.click('#play_board_screen_navigation_holder [data-action="openQuitDialog"]');
    await page.click('#play_board_screen_confirmation_message_yes_button');
    await page.waitForSelector('#save_game:not(.hide)');
    // The overlong name puts the row of the list under strain, so the cross is tested where the
    // text competes with it for room.
    await page.fill('#save_game_name', 'A saved game whose name is far too long for one line of the list');
    await page.click('#save_game [data-action="saveGameName"]');
    await page.waitForSelector('#menu_screen:not(.hide)');
    await openSavedGames(page, 1);
    const points = await page.evaluate(() => {
      const cross = document.querySelector('#saved_game_list [data-action="removeSaveGamed"]')!;
      const scale = document.querySelector('.page_content')!.getBoundingClientRect().width / 600;
      // The glyph is the cross's content box.
      const box = cross.getBoundingClientRect();
      // Computed padding is in unscaled layout pixels, but the box comes in screen pixels, so the
      // padding is scaled before it is taken off. A padding of 12 at a scale of 0.65 takes 7.8 px
      // from each side.
      const pad = parseFloat(getComputedStyle(cross).paddingLeft) * scale;
      const g = { left: box.left + pad, right: box.right - pad, top: box.top + pad, bottom: box.bottom - pad };
      // Padding wider than the box would put the right edge left of the left one. The clamp turns
      // that into a glyph of no width, so that the outward points still lie outwards.
      g.right = Math.max(g.right, g.left);
      g.bottom = Math.max(g.bottom, g.top);
      // 10 frame pixels off the glyph on every side, and its centre.
      const d = 10 * scale;
      // Five points come back: the centre first, then left, right, above and below. The click at
      // the end of the test relies on this order, since points[1] is the one to the left of the
      // glyph.
      const cx = (g.left + g.right) / 2;
      const cy = (g.top + g.bottom) / 2;
      return [
        [cx, cy],
        [g.left - d, cy],
        [g.right + d, cy],
        [cx, g.top - d],
        [cx, g.bottom + d],
      ];
    });
    for (const [x, y] of points) {
      // Asks for the action of the topmost element at the point, so a neighbour that covers part
      // of the tap area shows up by its own action, or as undefined if it has none.
      const action = await page.evaluate(
        ([px, py]) => (document.elementFromPoint(px, py) as HTMLElement | null)?.dataset.action,
        [x, y],
      );
      expect(action, `${x},${y}`).toBe('removeSaveGamed');
    }
    // The tap opens the question of the deletion.
    await page.mouse.click(points[1][0], points[1][1]);
    // The delete question has its own "Yes" button, so seeing this one proves that the tap opened
    // the deletion and not another dialog.
    await page.waitForSelector('#play_board_screen_confirmation_message_delete_yes_button:not(.hide)');
    await page.context().close();
  });
});
