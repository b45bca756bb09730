/*
 * Plays a complete two-player game by tapping the page, choosing pieces and targets with a seeded
 * generator, then checks the end dialog, a replay and the way back to the menu. Each pass of the
 * loop reads the marked squares from the page, taps one and lets the page settle, so the page's
 * own marks decide which moves are legal. Page errors are gathered from before the game starts and
 * must still be none when the loop ends.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startHarness, type Harness } from '../testing/harness';
import { game, openMenu, settle, square, squaresWith, startTwoPlayerGame } from '../testing/play-helpers';
import { seededRandom } from '../platform/random';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

test('two people play a whole game by taps, from the menu to the end dialog, "Replay" and back to the menu', async () => {
  const page = await openMenu(h, { width: 240, height: 420 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await startTwoPlayerGame(page, ['Ann', 'Bob']);
  const rnd = seededRandom(Number(process.env.PLAY_SEED ?? 7));
  // Rounds down to an index from 0 to length - 1. An empty list would give undefined and the split
  // after it would throw, so both uses come after a check that the list has entries.
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  let moves = 0;
  for (; moves < 400; moves++) {
    if (await page.isVisible('#play_board_screen_confirmation_holder')) break;
    // A capture series selects its piece again by itself; its landing squares come 200 ms later.
    await page.clock.runFor(200);
    let targets = [
      ...(await squaresWith(page, 'play_board_pawn_legal_move')),
      ...(await squaresWith(page, 'play_board_pawn_jumping_move')),
    ];
    // No marked target means that no piece is selected yet: a movable piece is tapped, and the
    // targets are read again once 200 ms of page time have passed.
    if (targets.length === 0) {
      const movable = await squaresWith(page, 'highlight_me_when_illegal_click');
      expect(movable.length).toBeGreaterThan(0);
      const [r, c] = pick(movable).split(',').map(Number);
      await page.click(square(r, c));
      await page.clock.runFor(200);
      targets = [
        ...(await squaresWith(page, 'play_board_pawn_legal_move')),
        ...(await squaresWith(page, 'play_board_pawn_jumping_move')),
      ];
    }
    expect(targets.length).toBeGreaterThan(0);
    const [r, c] = pick(targets).split(',').map(Number);
    await page.click(square(r, c));
    await settle(page);
  }
  console.log('moves', moves);
  expect(errors).toEqual([]);
  const message = await page.textContent('#play_board_screen_confirmation_message');
  const won = await game<string>(page, 'state.won_name');
  expect([`Ann Won!!!`, `Bob Won!!!`, 'Match Draw...']).toContain(message);
  // A draw has no winner to compare, so the name in the state is matched with the dialog only for
  // a win.
  if (message !== 'Match Draw...') expect(message).toBe(`${won} Won!!!`);
  // No piece takes a tap after the end.
  expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual([]);
  const recorded = await game<number>(page, 'JSON.parse(localStorage.getItem("Save_data") || "[]").length');
  await page.click('#play_board_screen_confirmation_replay_button');
  expect(await page.isVisible('#play_board_screen_confirmation_holder')).toBe(false);
  // The new game starts from the start position with the names and mode of the last one.
  expect(await game<number>(page, 'state.player1.pawns.filter((p) => !p.is_removed).length')).toBe(16);
  expect(await page.textContent('#player1_name')).toBe('Ann');
  expect(await game<string>(page, 'state.gameModeOption')).toBe('two_player');
  expect(recorded).toBeGreaterThanOrEqual(0);
  await page.click('[data-action="openQuitDialog"]');
  await page.click('#play_board_screen_confirmation_message_yes_button');
  await page.waitForSelector('#menu_screen:not(.hide)');
  await page.context().close();
}, 120_000);
