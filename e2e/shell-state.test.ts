/* eslint-disable @typescript-eslint/no-explicit-any -- the page's test hook is read untyped */
// The game clock across a return to the menu: the reset keeps the pause
// state, so the clock goes on counting (or only showing) for the fresh side
// records, and the next game start sets both clocks back to 0.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { call, openShell } from './shell-helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Both clocks, the total, and the three time displays. */
function clocks(page: Page): Promise<unknown[]> {
  return page.evaluate(() => {
    const s = (window as any).game.state;
    const text = (id: string) => document.getElementById(id)!.textContent;
    return [
      s.player1.time_taken,
      s.player2.time_taken,
      s.playBoardArrangementRules.total_time_taken,
      text('player1_time_taken'),
      text('player2_time_taken'),
      text('total_time_taken'),
    ];
  });
}

async function startTwoPlayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as any).game.state.gameModeOption = 'two_player';
  });
  await call(page, 'startGame');
}

test.each([
  // A game that ended (the pause state stays false): the ticks count for the new player1.
  ['false', false, [1, 0, 1, '00:00:01', '00:00:00', '00:00:01']],
  // A game left through the quit dialog (the pause state stays true): the ticks only show.
  ['true', true, [0, 0, 0, '00:00:00', '00:00:00', '00:00:00']],
] as const)('back at the menu with the pause state %s', async (_, paused, afterTick) => {
  const page = await openShell(h);
  await startTwoPlayer(page);
  await page.clock.runFor(2000);
  expect(await clocks(page)).toEqual([3, 0, 3, '00:00:03', '00:00:00', '00:00:03']);
  await page.evaluate((p) => {
    (window as any).game.state.pause = p;
  }, paused);
  await call(page, 'loadMenuScreen');
  // Until the next tick the total keeps its last value.
  expect(await page.evaluate(() => (window as any).game.state.pause)).toBe(paused);
  expect(await clocks(page)).toEqual([0, 0, 3, '00:00:03', '00:00:00', '00:00:03']);
  await page.clock.runFor(1000);
  expect(await clocks(page)).toEqual(afterTick);
  // The next game start sets both clocks to 0 and runs one tick itself.
  await startTwoPlayer(page);
  expect(await clocks(page)).toEqual([1, 0, 1, '00:00:01', '00:00:00', '00:00:01']);
  await page.context().close();
});
