// The busy overlay: it takes every tap while shown, shows its message as
// text, and lies under the dialog and the save-name panel.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { call, isShown, openShell } from './shell-helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The element that a tap at the centre of `selector` would reach. */
function tapTarget(page: Page, selector: string): Promise<string> {
  // The hit test is done by hand because Playwright's own click would wait for a covered element
  // to become free, while here the covering element is the answer.
  return page.evaluate((sel) => {
    const rect = document.querySelector(sel)!.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    // Falls back from the id to the class names, since elements such as the menu buttons may have
    // no id, and to an empty string if there is neither.
    return hit?.id || hit?.className || '';
  }, selector);
}

describe('busy overlay', () => {
  test('with an empty message it blocks every tap and shows nothing', async () => {
    const page = await openShell(h);
    await call(page, 'showLoader', true, '');
    expect(await isShown(page, 'loading_screen')).toBe(true);
    expect(await tapTarget(page, '#menu_screen .menu_button')).toBe('loading_screen');
    const line = await page.locator('#loading_screen_message').boundingBox();
    expect(line).toBeNull(); // an empty line takes no room
    // A tap on "Settings" does not reach the menu.
    await page.mouse.click(
      ...(await page.locator('#menu_screen >> text="Settings"').evaluate((el) => {
        const r = el.getBoundingClientRect();
        return [r.left + 5, r.top + 5] as [number, number];
      })),
    );
    expect(await isShown(page, 'menu_screen')).toBe(true);
    await call(page, 'hideLoader');
    // The same point is tested again after the hide, which shows that it was the overlay and not
    // the layout that kept the tap from the button.
    expect(await tapTarget(page, '#menu_screen .menu_button')).not.toBe('loading_screen');
    await page.context().close();
  });

  test('a message is a band of text; with the flag false it stays hidden until the next call', async () => {
    const page = await openShell(h);
    await call(page, 'showLoader', true, '<i>Fetching...</i>');
    const band = page.locator('#loading_screen_message');
    // The tags come back as characters and no i element exists, so the message was set as text. A
    // message with markup in it must not turn into elements.
    expect(await band.textContent()).toBe('<i>Fetching...</i>');
    expect(await page.locator('#loading_screen_message i').count()).toBe(0);
    expect(await band.isVisible()).toBe(true);
    // The flag governs only whether the line is visible. The new text is stored all the same, as
    // the changed content below shows.
    await call(page, 'showLoader', false, 'Fetching...');
    expect(await band.isVisible()).toBe(false);
    expect(await band.textContent()).toBe('Fetching...');
    await page.context().close();
  });

  test('two shows and one hide leave it hidden; a hide while hidden empties the message', async () => {
    const page = await openShell(h);
    await call(page, 'showLoader', true, 'a');
    await call(page, 'showLoader', true, 'b');
    // Shows are not counted: one hide ends the overlay however many shows came before, so a caller
    // must not expect nested shows to keep it up.
    await call(page, 'hideLoader');
    expect(await isShown(page, 'loading_screen')).toBe(false);
    // The line keeps its own shown or hidden state; the next show sets it again.
    expect(await isShown(page, 'loading_screen_message')).toBe(true);
    // The opposite case: the line was hidden by the flag, and hiding the overlay does not bring it
    // back.
    await call(page, 'showLoader', false, 'c');
    await call(page, 'hideLoader');
    expect(await isShown(page, 'loading_screen_message')).toBe(false);
    // Text is planted while the overlay is already hidden. The hide must empty it even then, so it
    // may not return early just because nothing is showing.
    await page.evaluate(() => {
      document.getElementById('loading_screen_message')!.textContent = 'left over';
    });
    await call(page, 'hideLoader');
    expect(await isShown(page, 'loading_screen')).toBe(false);
    expect(await page.locator('#loading_screen_message').textContent()).toBe('');
    await page.context().close();
  });

  test('the dialog above it and above the save-name panel takes taps; the panel above it can be typed into', async () => {
    const page = await openShell(h);
    await call(page, 'showLoader', true, '');
    // The dialog opens while the overlay is up. Its button must still be the topmost element at
    // its own centre, or the player could not get past the notice.
    await call(page, 'showConfirmationModal', {
      whichone: 1,
      what: 'show_dialog',
      message: 'Notice',
      which_dialog_button: 'ok',
      next_function: '',
    });
    expect(await tapTarget(page, '#play_board_screen_confirmation_ok_button')).toBe(
      'play_board_screen_confirmation_ok_button',
    );
    // The panel is shown by its class alone, without a game to save, so that all three layers are
    // open at once.
    await page.evaluate(() => document.getElementById('save_game')!.classList.remove('hide'));
    // A dialog that opens while the save-name panel shows (the notice of a refused save) lies above it.
    expect(await tapTarget(page, '#play_board_screen_confirmation_ok_button')).toBe(
      'play_board_screen_confirmation_ok_button',
    );
    await page.click('#play_board_screen_confirmation_ok_button');
    // The overlay is shown again after the dialog has been answered, so the field is surely tested
    // with an active overlay beneath it.
    await call(page, 'showLoader', true, '');
    expect(await tapTarget(page, '#save_game_name')).toBe('save_game_name');
    // Playwright's fill does not check whether the field is covered; the tap test just before does
    // that part, and fill shows that the field accepts text.
    await page.fill('#save_game_name', 'Evening game');
    expect(await page.inputValue('#save_game_name')).toBe('Evening game');
    const z = await page.evaluate(() =>
      ['loading_screen', 'play_board_screen_confirmation_holder', 'save_game'].map(
        (id) => getComputedStyle(document.getElementById(id)!).zIndex,
      ),
    );
    // The dialog and the panel share one z-index above the overlay's 1000. Between equal values in
    // the same stacking context the element later in the document lies on top, so the order of the
    // two in the page matters as well. Computed values are strings.
    expect(z).toEqual(['1000', '1001', '1001']);
    await page.context().close();
  });
});
