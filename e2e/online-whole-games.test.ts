// Whole online games by taps, from the start position to the end, with
// crowned kings and long capture series, each move chosen by a seeded rule
// among the pieces and targets that the mover's page marks: a win and a
// draw, each followed, without the menu in between, by a second online game
// on each device: one started from the end dialog's "Replay" through the
// opponent selection and the players list, one from an invitation sent after
// the save-name panel was answered. An invitation that came during the game
// and is over 30 s old at its end is never asked; one still young is asked
// once the save-name panel is answered, and its "Ok" starts the game.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { game, tapMove } from '../testing/play-helpers';
import {
  dialogOk,
  dialogSays,
  invite,
  invitedAndAccepted,
  onlineUser,
  sameBoards,
  type OnlineUser,
} from '../testing/online-game-helpers';
import {
  DIALOG,
  OK,
  fastSlides,
  kingsDrawn,
  playTurn,
  realTimeAgain,
  seeded,
  shownDialog,
  tapReaches,
} from './flow-helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const OK_REPLAY = '#play_board_screen_confirmation_ok_replay_button';
const CANCEL = '#save_game [data-action="loadMenuScreen"]';
const REPLAY = '#play_board_screen_confirmation_replay_button';
const MOVABLE = '.highlight_me_when_illegal_click';

interface Played {
  turns: number;
  longestSeries: number;
  mostKings: number;
  end: string;
}

/**
 * Plays the online game between the pages of player1 and player2 to its end:
 * each turn on the page of the side to move, then both boards alike. At the
 * third turn `meanwhile` runs (an invitation from elsewhere).
 */
async function playToTheEnd(
  p1: Page,
  p2: Page,
  seed: number,
  meanwhile: () => Promise<void>,
): Promise<Played> {
  const next = seeded(seed);
  const played: Played = { turns: 0, longestSeries: 0, mostKings: 0, end: '' };
  let mover = p1;
  let other = p2;
  while (played.turns < 400) {
    await mover.waitForFunction(
      ([m, d]) =>
        document.querySelectorAll(m).length > 0 || !document.querySelector(d)!.classList.contains('hide'),
      [MOVABLE, DIALOG],
    );
    const turn = await playTurn(mover, next);
    if (!turn) throw new Error('the side to move has nothing to move and no end is shown');
    played.turns += 1;
    played.longestSeries = Math.max(played.longestSeries, turn.captures);
    // Every turn shows on both boards.
    await sameBoards(mover, other);
    played.mostKings = Math.max(played.mostKings, await kingsDrawn(mover));
    if (played.turns === 3) await meanwhile();
    const end = await shownDialog(mover);
    if (end !== null) {
      await dialogSays(other, end);
      played.end = end;
      return played;
    }
    [mover, other] = [other, mover];
  }
  throw new Error('the game did not end');
}

/** The player at the end dialog of an online game takes "Replay" and invites `whom` from the players list, by taps. */
async function replayAndInvite(u: OnlineUser, whom: OnlineUser): Promise<void> {
  expect(await tapReaches(u.page, REPLAY, DIALOG)).toBe(true);
  await u.page.click(REPLAY);
  await u.page.waitForSelector('#opponent_player_selection:not(.hide)');
  const random = '#opponent_player_selection [data-action="fetchOnlinePlayers"]';
  expect(await tapReaches(u.page, random, '#opponent_player_selection')).toBe(true);
  await u.page.click(random);
  const entry = `#online-player-screen-list-container > button:text-is("${whom.name.toUpperCase()}")`;
  await u.page.waitForSelector(entry);
  const label = whom.name.toUpperCase();
  expect(
    await tapReaches(u.page, '#online-player-screen-list-container > button', '#online-player-screen', label),
  ).toBe(true);
  await u.page.click(entry);
  await dialogSays(u.page, 'Request has been sent.');
  expect(await tapReaches(u.page, OK, DIALOG)).toBe(true);
  await dialogOk(u.page);
}

/** The acceptor (player1) makes its first move by taps; it shows on both boards. */
async function firstMoveShows(acceptor: OnlineUser, inviter: OnlineUser): Promise<void> {
  await acceptor.page.waitForSelector('#play_board_screen:not(.hide)');
  await inviter.page.waitForFunction(() => sessionStorage.getItem('requestTimeStamp') !== '');
  expect(await game(acceptor.page, 'state.whoAmI')).toBe('player1');
  await tapMove(acceptor.page, [5, 3], [4, 3]);
  expect(await sameBoards(acceptor.page, inviter.page)).toContain('4,3:play_board_pawn_white');
  await inviter.page.waitForFunction((m) => document.querySelectorAll(m).length > 0, MOVABLE);
}

/** The game, its seed, what it must have been, and the first name of the player invited after it. */
const games: [string, number, Played, string][] = [
  ['a win', 24, { turns: 30, longestSeries: 5, mostKings: 3, end: 'Ann Won!!!' }, 'Cat'],
  // The players list of the earlier game's devices stays: the one invited here has a name of its own.
  ['a draw', 6, { turns: 78, longestSeries: 5, mostKings: 2, end: 'Match Draw...' }, 'Dan'],
];

describe('an invitation held during a game', () => {
  test('still young at the end, it is asked once the save-name panel is answered, and its "Ok" starts the game on both', async () => {
    const [ann, bob, eve] = await Promise.all(['Ann', 'Bob', 'Eve'].map((n) => onlineUser(h, n)));
    await invitedAndAccepted(ann, bob);
    await tapMove(bob.page, [5, 3], [4, 3]);
    await sameBoards(bob.page, ann.page);
    // Eve invites Bob during the game: the question waits.
    await invite(eve, bob);
    await dialogSays(eve.page, 'Request has been sent.');
    await dialogOk(eve.page);
    await new Promise((r) => setTimeout(r, 300));
    expect(await bob.page.isHidden(DIALOG)).toBe(true);
    // Bob quits the game: the save-name panel opens, and the question does not cover it.
    await bob.page.click('[data-action="openQuitDialog"]');
    await bob.page.click('#play_board_screen_confirmation_message_yes_button');
    await bob.page.waitForSelector('#save_game:not(.hide)');
    await dialogSays(ann.page, 'Ann... You are declared as winner as the Bob has left the game.');
    await new Promise((r) => setTimeout(r, 300));
    expect(await bob.page.isHidden(DIALOG)).toBe(true);
    expect(await tapReaches(bob.page, CANCEL, '#save_game')).toBe(true);
    await bob.page.click(CANCEL);
    await dialogSays(bob.page, 'Do you want to play a game with Eve?');
    expect(await tapReaches(bob.page, OK, DIALOG)).toBe(true);
    await bob.page.click(OK);
    await firstMoveShows(bob, eve);
    expect(await eve.page.textContent('#player1_name')).toBe('Bob');
    expect(await eve.page.textContent('#player2_name')).toBe('Eve');
  }, 120_000);
});

describe('whole online games by taps, and the games after them', () => {
  test.each(games)(
    '%s, then a game from "Replay" and one invited afresh: the invitation held meanwhile, aged by the end, is never asked',
    async (_, seed, expected, third) => {
      const [ann, bob, eve, cat] = await Promise.all(
        ['Ann', 'Bob', 'Eve', third].map((n) => onlineUser(h, n)),
      );
      for (const u of [ann, bob, eve, cat]) await fastSlides(u.page);
      await invitedAndAccepted(ann, bob);
      // Bob accepted: he plays player1, Ann player2.
      const played = await playToTheEnd(bob.page, ann.page, seed, async () => {
        // Eve invites Bob during the game: the question waits for its end.
        await invite(eve, bob);
        await dialogSays(eve.page, 'Request has been sent.');
        await dialogOk(eve.page);
        await new Promise((r) => setTimeout(r, 300));
        expect(await bob.page.isHidden(DIALOG)).toBe(true);
      });
      expect(played).toEqual(expected);
      for (const u of [ann, bob])
        expect(await u.page.evaluate(() => sessionStorage.getItem('requestTimeStamp'))).toBe('');
      for (const u of [ann, bob]) await realTimeAgain(u.page);

      // Eve's invitation is over 30 s old by the end of the game on Bob's clock.
      await bob.page.clock.setSystemTime(Date.now() + 31_000);
      // Bob's "Ok" opens the save-name panel: no question covers it, nor follows its "Cancel".
      expect(await tapReaches(bob.page, OK_REPLAY, DIALOG)).toBe(true);
      await bob.page.click(OK_REPLAY);
      await bob.page.waitForSelector('#save_game:not(.hide)');
      await new Promise((r) => setTimeout(r, 300));
      expect(await bob.page.isHidden(DIALOG)).toBe(true);
      expect(await tapReaches(bob.page, CANCEL, '#save_game')).toBe(true);
      await bob.page.click(CANCEL);
      await bob.page.waitForSelector('#menu_screen:not(.hide)');
      await new Promise((r) => setTimeout(r, 300));
      expect(await bob.page.isHidden(DIALOG)).toBe(true);
      await realTimeAgain(bob.page);
      // Bob invites Eve himself: the game starts on both devices.
      await invite(bob, eve);
      await dialogSays(bob.page, 'Request has been sent.');
      await dialogOk(bob.page);
      await dialogSays(eve.page, 'Do you want to play a game with Bob?');
      await dialogOk(eve.page);
      await firstMoveShows(eve, bob);

      // Ann's "Replay" leads to the opponent selection, with the finished board gone, and on to Cat.
      await replayAndInvite(ann, cat);
      await dialogSays(cat.page, 'Do you want to play a game with Ann?');
      await dialogOk(cat.page);
      await firstMoveShows(cat, ann);
      expect(await ann.page.textContent('#player1_name')).toBe(third);
    },
    300_000,
  );
});
