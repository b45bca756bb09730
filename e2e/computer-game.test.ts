// Games against the computer in Chromium: a whole game at "level7" from the
// menu to the end dialog, a restart after a win of player1 (the computer is
// then to move), and a computer turn refused during a pause and taken up
// again when the pause ends; a whole self-play game, and the computer's
// replies at the other levels. The page clock skips the computer's waits;
// pieces slide on real animation time.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { seededRandom } from '../platform/random';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

type Game = Record<string, unknown> & { state: Record<string, unknown> };

function square(row: number, col: number): string {
  return `#play_board .play_board_pawn[play_board_row_id="${row}"][play_board_col_id="${col}"]`;
}

/** Opens the page with the test hook and the page clock, past the splash to the menu. */
async function openMenu(errors: string[]): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 412, height: 800 } });
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.install();
  await page.goto(h.server.url + '?testhook=1');
  await page.waitForFunction(() => !!(window as unknown as { game?: unknown }).game);
  await page.clock.runFor(2100);
  await page.waitForSelector('#menu_screen:not(.hide)');
  return page;
}

function read<T>(page: Page, body: string): Promise<T> {
  return page.evaluate((b) => {
    const g = (window as unknown as { game: Game }).game;
    return new Function('game', 'state', `return (${b});`)(g, g.state) as T;
  }, body);
}

/** Waits until no piece slides. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const g = (window as unknown as { game: { moveUnderWay?: () => boolean } }).game;
    return !(g.moveUnderWay?.() ?? false) && !document.querySelector('.while_movement');
  });
}

function squaresWith(page: Page, cls: string): Promise<[number, number][]> {
  return page.$$eval(`#play_board .play_board_pawn.${cls}`, (els) =>
    els.map((el) => [
      Number(el.getAttribute('play_board_row_id')),
      Number(el.getAttribute('play_board_col_id')),
    ]),
  ) as Promise<[number, number][]>;
}

const dialogShown = (page: Page): Promise<boolean> =>
  page.evaluate(
    () => !document.getElementById('play_board_screen_confirmation_holder')?.classList.contains('hide'),
  );

const overlayShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => !document.getElementById('loading_screen')?.classList.contains('hide'));

/** Menu, name, colour: a game against the computer with player1 named `name`. */
async function startAgainstComputer(page: Page, name: string): Promise<void> {
  await page.click('#menu_screen [data-action="loadPlayBoardScreen"][data-arg="single_player"]');
  await page.fill('#player1_name_display_name', name);
  await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
  await page.click('#pawn_selection_select1_button');
  await page.waitForSelector('#play_board_screen:not(.hide)');
}

/** One tap of the human side: a marked target if there is one, otherwise a movable piece. */
async function humanTap(page: Page, rnd: () => number): Promise<void> {
  // A piece re-selected during a series marks its landing squares 200 ms later.
  await page.clock.runFor(200);
  const targets = [
    ...(await squaresWith(page, 'play_board_pawn_jumping_move')),
    ...(await squaresWith(page, 'play_board_pawn_legal_move')),
  ];
  if (targets.length > 0) {
    const [r, c] = targets[Math.floor(rnd() * targets.length)];
    await page.click(square(r, c));
    await settle(page);
    return;
  }
  const movable = await squaresWith(page, 'highlight_me_when_illegal_click');
  expect(movable.length).toBeGreaterThan(0);
  const [r, c] = movable[Math.floor(rnd() * movable.length)];
  await page.click(square(r, c));
}

test(
  'a whole game against the computer at level7, from the menu to the end dialog',
  { timeout: 240_000 },
  async () => {
    const errors: string[] = [];
    const page = await openMenu(errors);
    await page.evaluate(() => {
      const g = (window as unknown as { game: Record<string, (...a: unknown[]) => unknown> }).game;
      g.setRandomSource(g.seededRandom(20270101));
    });
    await startAgainstComputer(page, 'Ann');
    expect(await page.textContent('#level')).toBe('Zelo Norv Pellwick');
    expect(await read(page, 'state.gameLevel')).toBe('level7');
    expect(await page.textContent('#player2_name')).toBe('Device');

    const rnd = seededRandom(7);
    let computerSteps = 0;
    for (let n = 0; n < 2000 && !(await dialogShown(page)); n++) {
      if ((await read(page, 'state.whoseTurn')) === 'player2') {
        // The computer waits behind the overlay, which takes every tap.
        expect(await overlayShown(page)).toBe(true);
        await page.clock.runFor(1000);
        // The move has started: the overlay is gone while the piece still slides.
        expect(await overlayShown(page)).toBe(false);
        await settle(page);
        computerSteps++;
        continue;
      }
      await humanTap(page, rnd);
    }
    expect(await dialogShown(page)).toBe(true);
    const message = await page.textContent('#play_board_screen_confirmation_message');
    expect(message).toMatch(/^(Ann Won!!!|Device Won!!!|Match Draw\.\.\.)$/);
    expect(computerSteps).toBeGreaterThan(5);
    // Nothing failed on the page.
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test('"Replay" after a win of player1: the computer, now to move, starts the new game', async () => {
  const errors: string[] = [];
  const page = await openMenu(errors);
  await startAgainstComputer(page, 'Ann');
  // Player1 takes the computer's last piece; player2 is then to move and has none.
  await page.evaluate(() => {
    const g = (window as unknown as { game: Record<string, (p: unknown) => void> }).game;
    g.loadPosition({
      whoseTurn: 'player1',
      mode: 'single_player',
      player1Name: 'Ann',
      player2Name: 'Device',
      player1: [
        { row: 4, col: 3 },
        { row: 6, col: 6 },
      ],
      player2: [{ row: 3, col: 3 }],
    });
  });
  await page.click(square(4, 3));
  await page.clock.runFor(200);
  await page.click(square(2, 3));
  await settle(page);
  expect(await page.textContent('#play_board_screen_confirmation_message')).toBe('Ann Won!!!');
  expect(await read(page, 'state.whoseTurn')).toBe('player2');

  await page.click('#play_board_screen_confirmation_replay_button');
  expect(await read(page, 'state.whoseTurn')).toBe('player2');
  expect(await overlayShown(page)).toBe(true);
  await page.clock.runFor(1000);
  await settle(page);
  // The computer has made the first move of the new game: one of its men has
  // left its start rows, and player1 is to move.
  expect(await read(page, 'state.whoseTurn')).toBe('player1');
  expect(await read(page, 'state.player2.pawns.filter((p) => p.row_id > 2).length')).toBe(1);
  expect((await squaresWith(page, 'highlight_me_when_illegal_click')).length).toBe(8);
  expect(errors).toEqual([]);
  await page.context().close();
});

test.each([
  ['"Continue .?" of the pause dialog', 'pause_game', '#play_board_screen_confirmation_continue_button'],
  ['"No" of the quit dialog', 'yes_no', '#play_board_screen_confirmation_message_no_button'],
])('a computer turn refused during a pause is taken up by %s', async (_name, kind, button) => {
  const errors: string[] = [];
  const page = await openMenu(errors);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await startAgainstComputer(page, 'Ann');
  // Player1 moves, and the game is paused while the piece slides: the
  // computer's turn, requested when the slide ends, is refused.
  await page.click(square(5, 3));
  await page.evaluate((k) => {
    const g = (window as unknown as { game: Record<string, (p: unknown) => void> }).game;
    (
      document.querySelector(
        '#play_board .play_board_pawn[play_board_row_id="4"][play_board_col_id="3"]',
      ) as HTMLElement
    ).click();
    g.showConfirmationModal({
      whichone: 1,
      what: 'show_dialog',
      message: 'Pause game ...!',
      which_dialog_button: k,
      next_function: '',
    });
  }, kind);
  await settle(page);
  expect(logs).toContain('game Pause ');
  await page.clock.runFor(3000);
  expect(await read(page, 'state.whoseTurn')).toBe('player2');
  expect(await read(page, 'state.player2.pawns.filter((p) => p.row_id > 2).length')).toBe(0);

  await page.click(button);
  expect(await read(page, 'state.pause')).toBe(false);
  // The computer's wait is behind the overlay again, which takes every tap.
  expect(await overlayShown(page)).toBe(true);
  expect(await dialogShown(page)).toBe(false);
  await page.clock.runFor(1000);
  await settle(page);
  expect(await read(page, 'state.whoseTurn')).toBe('player1');
  expect(await read(page, 'state.player2.pawns.filter((p) => p.row_id > 2).length')).toBe(1);
  expect(errors).toEqual([]);
  await page.context().close();
});

test(
  'self-play ("auto_play"): the computer moves both sides, one step each wait, to the end of the game',
  { timeout: 240_000 },
  async () => {
    const errors: string[] = [];
    const page = await openMenu(errors);
    await page.evaluate(() => {
      const g = (window as unknown as { game: Record<string, (...a: unknown[]) => unknown> }).game;
      g.setRandomSource(g.seededRandom(4242));
      const s = g.state as unknown as Record<string, unknown>;
      s.gameModeOption = 'auto_play';
      s.player1Name = 'One';
      s.player2Name = 'Two';
      s.whoseTurn = 'player1';
      s.pause = false;
      g.startGame();
    });
    const movers = new Set<string>();
    for (let n = 0; n < 1500 && !(await dialogShown(page)); n++) {
      movers.add(await read<string>(page, 'state.whoseTurn'));
      // Every step waits behind the overlay, whichever side it moves.
      expect(await overlayShown(page)).toBe(true);
      await page.clock.runFor(1000);
      await settle(page);
    }
    expect(await dialogShown(page)).toBe(true);
    expect(await page.textContent('#play_board_screen_confirmation_message')).toMatch(
      /^(One Won!!!|Two Won!!!|Match Draw\.\.\.)$/,
    );
    expect([...movers].sort()).toEqual(['player1', 'player2']);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);

test.each(['level1', 'level5', 'level6'])(
  'at %s the computer answers every move of player1 on the page',
  { timeout: 120_000 },
  async (level) => {
    const errors: string[] = [];
    const page = await openMenu(errors);
    await page.evaluate(() => {
      const g = (window as unknown as { game: Record<string, (...a: unknown[]) => unknown> }).game;
      g.setRandomSource(g.seededRandom(99));
    });
    await startAgainstComputer(page, 'Ann');
    await page.evaluate((l) => {
      (window as unknown as { game: Game }).game.state.gameLevel = l;
    }, level);
    const rnd = seededRandom(3);
    let computerSteps = 0;
    for (let n = 0; n < 400 && computerSteps < 6 && !(await dialogShown(page)); n++) {
      if ((await read(page, 'state.whoseTurn')) === 'player2') {
        expect(await overlayShown(page)).toBe(true);
        await page.clock.runFor(1000);
        expect(await overlayShown(page)).toBe(false);
        await settle(page);
        computerSteps++;
        continue;
      }
      await humanTap(page, rnd);
    }
    expect(computerSteps).toBe(6);
    expect(await read(page, 'state.gameLevel')).toBe(level);
    expect(errors).toEqual([]);
    await page.context().close();
  },
);
