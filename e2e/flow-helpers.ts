// Helpers of the browser tests that play whole games by taps: a seeded
// choice among the pieces and targets that the page itself marks, so that a
// game is the same at every run, and the check that a tap at a control's
// centre reaches that control.
import type { Page } from 'playwright-core';
import { seededRandom } from '../platform/random';
import { settle, square } from '../testing/play-helpers';

/** A seeded source of numbers in [0, 1): the same seed gives the same game. */
export const seeded = seededRandom;

/** The dialog, and its "Ok" button. */
export const DIALOG = '#play_board_screen_confirmation_holder';
export const OK = '#play_board_screen_confirmation_ok_button';

/** The squares "row,col" of the piece elements that carry one of the classes, sorted. */
export function marked(page: Page, ...classes: string[]): Promise<string[]> {
  return page.$$eval(
    '#play_board .play_board_pawn',
    (els, cls) =>
      els
        .filter((el) => cls.some((c) => el.classList.contains(c)))
        .map((el) => `${el.getAttribute('play_board_row_id')},${el.getAttribute('play_board_col_id')}`)
        .sort(),
    classes,
  );
}

const MOVABLE = 'highlight_me_when_illegal_click';
const PLAIN_TARGET = 'play_board_pawn_legal_move';
const CAPTURE_TARGET = 'play_board_pawn_jumping_move';

function pick<T>(list: T[], next: () => number): T {
  return list[Math.floor(next() * list.length)];
}

function cell(at: string): [number, number] {
  const [r, c] = at.split(',').map(Number);
  return [r, c];
}

/**
 * Sets the page's clock back to the real time. Every run of the page's clock
 * (the 200 ms of each capture marking) puts it ahead of the other devices;
 * after a whole game that is more than the 30 s within which an invitation
 * from another device is offered.
 */
export async function realTimeAgain(page: Page): Promise<void> {
  await page.clock.setSystemTime(Date.now());
}

/** Speeds up the page's animations (the slides of the pieces), so that a whole game takes seconds. */
export async function fastSlides(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 20 });
}

/** What one turn was: its steps as "from>to" and how many of them were captures. */
export interface Turn {
  steps: string[];
  captures: number;
}

/**
 * Plays the turn of the side that may move on `page` by taps: a piece chosen
 * among the marked movable ones, then a target among the marked ones, and
 * while the series goes on (the piece is selected again) the next target.
 * Gives null when the page has no movable piece.
 */
export async function playTurn(page: Page, next: () => number): Promise<Turn | null> {
  const movable = await marked(page, MOVABLE);
  if (movable.length === 0) return null;
  let from = pick(movable, next);
  await page.click(square(...cell(from)));
  await page.clock.runFor(200);
  const turn: Turn = { steps: [], captures: 0 };
  for (;;) {
    const targets = await marked(page, PLAIN_TARGET, CAPTURE_TARGET);
    if (targets.length === 0) throw new Error(`no target is marked for the piece on ${from}`);
    const to = pick(targets, next);
    const capture = (await marked(page, CAPTURE_TARGET)).includes(to);
    await page.click(square(...cell(to)));
    await settle(page);
    turn.steps.push(`${from}>${to}`);
    if (!capture) return turn;
    turn.captures += 1;
    // A series goes on with the same piece, selected again; its landings are marked 200 ms later.
    await page.clock.runFor(200);
    if ((await marked(page, CAPTURE_TARGET)).length === 0) return turn;
    from = to;
  }
}

/** The dialog's message while it is shown, else null. */
export function shownDialog(page: Page): Promise<string | null> {
  return page.evaluate(() =>
    document.getElementById('play_board_screen_confirmation_holder')!.classList.contains('hide')
      ? null
      : (document.getElementById('play_board_screen_confirmation_message')!.textContent ?? ''),
  );
}

/** The number of kings drawn on the board. */
export function kingsDrawn(page: Page): Promise<number> {
  return page.$$eval(
    '#play_board .play_board_pawn',
    (els) => els.filter((el) => Array.from(el.classList).some((c) => /_king$/.test(c))).length,
  );
}

/**
 * Whether a tap at the centre of `control` (the one with the text `text`,
 * when given) reaches it: the element at that point is the control itself or
 * inside it, and lies inside `within`, once it is scrolled into view.
 */
export function tapReaches(page: Page, control: string, within: string, text?: string): Promise<boolean> {
  return page.evaluate(
    ([c, w, t]) => {
      const el = Array.from(document.querySelectorAll(c)).find((e) => t === '' || e.textContent === t);
      const box = document.querySelector(w);
      if (!el || !box) return false;
      // As a player scrolls a long list to the entry first.
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && el.contains(hit) && box.contains(hit);
    },
    [control, within, text ?? ''],
  );
}
