// Helpers of the board-play browser tests: a page with the test hook and a
// controlled clock, the set-up steps by taps, and reading the board.
import type { Page } from 'playwright-core';
import type { Harness } from './harness';

/** The square's piece element. */
export function square(row: number, col: number): string {
  return `#play_board .play_board_pawn[play_board_row_id="${row}"][play_board_col_id="${col}"]`;
}

/** Opens the page with the test hook and a fake clock, past the splash to the menu. */
export async function openMenu(
  h: Harness,
  viewport: { width: number; height: number } = { width: 412, height: 800 },
): Promise<Page> {
  const context = await h.browser.newContext({ viewport });
  const page = await context.newPage();
  await page.clock.install();
  await page.goto(h.server.url + '?testhook=1');
  await page.waitForFunction(() => !!(window as unknown as { game?: unknown }).game);
  // From here on the page's timers move only when a test moves the clock.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.clock.runFor(2100);
  await page.waitForSelector('#menu_screen:not(.hide)');
  return page;
}

/** From the menu through the name and colour steps of a two-player game. */
export async function startTwoPlayerGame(
  page: Page,
  names: [string, string] = ['Ann', 'Bob'],
  colour: 'pawn1' | 'pawn2' = 'pawn1',
): Promise<void> {
  await page.click('#menu_screen [data-action="loadPlayBoardScreen"][data-arg="two_player"]');
  await page.fill('#player1_name_display_name', names[0]);
  await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
  await page.fill('#player2_name_display_name', names[1]);
  await page.click('#player2_alias [data-action="savePlayer2AliasName"]');
  await page.click(colour === 'pawn1' ? '#pawn_selection_select1_button' : '#pawn_selection_select2_button');
  await page.waitForSelector('#play_board_screen:not(.hide)');
}

/** Waits until no piece slides any more (the slide runs on real animation time). */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const g = (window as unknown as { game: { moveUnderWay: () => boolean } }).game;
    return !g.moveUnderWay() && !document.querySelector('.while_movement');
  });
}

/** Taps a piece, then its target, and waits for the move to end; captures wait for their marking. */
export async function tapMove(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.click(square(...from));
  await page.clock.runFor(200);
  await page.click(square(...to));
  await settle(page);
}

/** Classes of every piece element that carries `cls`, as "row,col" squares. */
export async function squaresWith(page: Page, cls: string): Promise<string[]> {
  return page.$$eval(`#play_board .play_board_pawn.${cls}`, (els) =>
    els.map((el) => `${el.getAttribute('play_board_row_id')},${el.getAttribute('play_board_col_id')}`),
  );
}

export interface Piece {
  row: number;
  col: number;
  king?: boolean;
  removed?: boolean;
}

export interface Position {
  whoseTurn?: 'player1' | 'player2';
  mode?: string;
  level?: string;
  player1Name?: string;
  player2Name?: string;
  player1?: Piece[];
  player2?: Piece[];
}

/** Puts a position on the board through the test hook. */
export async function load(page: Page, position: Position): Promise<void> {
  await page.evaluate((p) => {
    (window as unknown as { game: { loadPosition: (p: unknown) => void } }).game.loadPosition(p);
  }, position);
}

/** Reads a value from the page's game state. */
export async function game<T>(page: Page, fn: string): Promise<T> {
  return page.evaluate((body) => {
    const g = (window as unknown as { game: Record<string, unknown> }).game;
    return new Function('game', 'state', `return (${body});`)(g, g.state) as T;
  }, fn);
}

/** A page at the menu on which any page error fails the test. */
export async function boardPage(h: Harness): Promise<Page> {
  const page = await openMenu(h);
  page.on('pageerror', (e) => {
    throw e;
  });
  return page;
}

/** A position of a two-player game between Ann and Bob, player1 to move unless it says otherwise. */
export const twoPlayer = (p: Position): Position => ({
  whoseTurn: 'player1',
  mode: 'two_player',
  player1Name: 'Ann',
  player2Name: 'Bob',
  ...p,
});

/** player1 (Ann) wins at once: her man on (3, 3) can jump Bob's last piece on (2, 3). */
export const annWinsWithOneCapture: Position = twoPlayer({
  player1: [
    { row: 3, col: 3 },
    { row: 6, col: 0 },
  ],
  player2: [{ row: 2, col: 3 }],
});

/** Taps the capture of the man on (3, 3) over (2, 3) to (1, 3) and waits until its slide is over. */
export async function captureDownFrom33(page: Page): Promise<void> {
  await page.click(square(3, 3));
  await page.clock.runFor(200);
  await page.click(square(1, 3));
  await settle(page);
}

/**
 * Records `count` more positions of the board on the page, as many redraws
 * would: at each, one piece moves to another square, and every third lands
 * as a king.
 */
export async function recordMovedPositions(page: Page, count: number): Promise<void> {
  await page.evaluate((n) => {
    type Cell = {
      is_consumed: boolean;
      consumed_by: string | null;
      consumer_index: number | null;
      consumer_id: string | null;
      is_king: boolean;
    };
    const g = (
      window as unknown as { game: { state: { playBoard: Cell[][] }; save_single_move(b: unknown): void } }
    ).game;
    const board = g.state.playBoard;
    const cells = board.flat();
    for (let i = 1; i <= n; i++) {
      const full = cells.filter((c) => c.is_consumed);
      const empty = cells.filter((c) => !c.is_consumed);
      const from = full[(i * 7) % full.length];
      const to = empty[(i * 11) % empty.length];
      Object.assign(to, {
        is_consumed: true,
        consumed_by: from.consumed_by,
        consumer_index: from.consumer_index,
        consumer_id: from.consumer_id,
        is_king: i % 3 === 0,
      });
      Object.assign(from, { is_consumed: false, consumed_by: null, consumer_index: null, consumer_id: null });
      g.save_single_move(board);
    }
  }, count);
}
