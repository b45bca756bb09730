// An online game that starts while something else is open: the invited
// player's question is asked on top of whatever shows and can be tapped, but
// for the save-name panel, whose answer it waits for; and an acceptance that
// reaches the inviter during a replay, a game against the computer or the
// save-name panel starts the online game there, with every other mode left
// behind. An acceptance that reaches an inviter who is
// playing another online game starts nothing there, and the acceptor is told.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { game, settle, startTwoPlayerGame, tapMove } from '../testing/play-helpers';
import {
  dialogOk,
  dialogSays,
  invite,
  invitedAndAccepted,
  onlineUser,
  sameBoards,
} from '../testing/online-game-helpers';
import { openSavedGames } from './records-helpers';
import { DIALOG, OK, tapReaches } from './flow-helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** The page's timers stand still from now on; they move only when the test runs the clock. */
async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50);
}

/** A game on one device, one move of it, and "Quit" with "Yes": the save-name panel shows. */
async function toSavePanel(page: Page): Promise<void> {
  await startTwoPlayerGame(page);
  await tapMove(page, [5, 0], [4, 0]);
  await page.click('[data-action="openQuitDialog"]');
  await page.click('#play_board_screen_confirmation_message_yes_button');
  await page.waitForSelector('#save_game:not(.hide)');
}

/** A saved game of one move, then its replay, one step on. */
async function toReplay(page: Page): Promise<void> {
  await toSavePanel(page);
  await page.fill('#save_game_name', 'first');
  await page.click('#save_game [data-action="saveGameName"]');
  await page.waitForSelector('#menu_screen:not(.hide)');
  await openSavedGames(page, 1);
  await page.click('#saved_game_list [data-action="Play_game_stored"]');
  await page.waitForSelector('#play_board_screen_next_prev:not(.hide)');
  await page.click('#play_board_screen_next_prev [data-arg="true"]');
  expect(await game(page, 'state.Play_my_game')).toBe(true);
}

/** A game against the computer after the player's first move: the computer's wait is still to run. */
async function toComputerWait(page: Page): Promise<void> {
  await page.click('#menu_screen [data-action="loadPlayBoardScreen"][data-arg="single_player"]');
  await page.fill('#player1_name_display_name', 'Solo');
  await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
  // Against the computer the second colour: the online game must not keep it.
  await page.click('#pawn_selection_select2_button');
  await page.waitForSelector('#play_board_screen:not(.hide)');
  await holdClock(page);
  await tapMove(page, [5, 0], [4, 0]);
  expect(await game(page, 'state.whoseTurn')).toBe('player2');
  expect(await page.isVisible('#loading_screen')).toBe(true);
}

/** "Cancel" of the save-name panel. */
async function cancelSave(page: Page): Promise<void> {
  expect(await tapReaches(page, '#save_game [data-action="loadMenuScreen"]', '#save_game')).toBe(true);
  await page.click('#save_game [data-action="loadMenuScreen"]');
}

const screens: [string, (page: Page) => Promise<void>, ((page: Page) => Promise<void>) | null][] = [
  ['a replay', toReplay, null],
  ['a game against the computer, during its wait', toComputerWait, null],
  // The question never covers the save-name panel: it is asked once the panel is answered.
  ['the save-name panel', toSavePanel, cancelSave],
];

describe('an online game that starts on any screen', () => {
  test.each(screens)('from %s on both devices', async (_, prepare, answer) => {
    const [ann, bob] = await Promise.all([onlineUser(h, 'Ann'), onlineUser(h, 'Bob')]);
    await prepare(bob.page);
    await invite(ann, bob);
    await dialogSays(ann.page, 'Request has been sent.');
    await dialogOk(ann.page);
    if (answer) {
      await new Promise((r) => setTimeout(r, 300));
      expect(await bob.page.isHidden(DIALOG)).toBe(true);
      await answer(bob.page);
    }
    // Bob's question lies on top of what he has open, and a tap on its button reaches it.
    await dialogSays(bob.page, 'Do you want to play a game with Ann?');
    expect(await tapReaches(bob.page, OK, DIALOG)).toBe(true);
    // Ann opens the same kind of screen before Bob answers.
    await prepare(ann.page);
    await bob.page.click(OK);
    await ann.page.waitForFunction(() => sessionStorage.getItem('requestTimeStamp') !== '');

    for (const u of [ann, bob]) {
      await u.page.waitForSelector('#play_board_screen:not(.hide)');
      // A computer's step that was due belongs to no game any more.
      await u.page.clock.runFor(1500);
      expect(await game(u.page, 'state.Play_my_game')).toBe(false);
      expect(await game(u.page, 'state.gameModeOption')).toBe('two_player_with_server');
      expect(await game(u.page, '[state.player1SelectedPawn, state.player2SelectedPawn]')).toEqual([
        'pawn1',
        'pawn2',
      ]);
      for (const gone of [
        '#save_game',
        '#save_game_list',
        '#play_board_screen_next_prev',
        '#loading_screen',
        DIALOG,
      ])
        expect(await u.page.isHidden(gone)).toBe(true);
      expect(await u.page.isVisible('#play_board_screen_navigation_holder')).toBe(true);
      expect(await u.page.textContent('#player1_name')).toBe('Bob');
      expect(await u.page.textContent('#player2_name')).toBe('Ann');
    }
    // Both boards show the start position, and each side moves at its turn.
    const start = await sameBoards(bob.page, ann.page);
    expect(start).toHaveLength(32);
    await tapMove(bob.page, [5, 3], [4, 3]);
    expect(await sameBoards(bob.page, ann.page)).toContain('4,3:play_board_pawn_white');
    await ann.page.waitForFunction(
      () => document.querySelectorAll('.highlight_me_when_illegal_click').length > 0,
    );
    await tapMove(ann.page, [2, 3], [3, 3]);
    expect(await sameBoards(ann.page, bob.page)).toContain('3,3:play_board_pawn_black');
    await settle(bob.page);
    expect(await game(bob.page, 'state.whoseTurn')).toBe('player1');
  });

  test('a question that a screen closes is asked again, and a question left open is still answered', async () => {
    const [ann, bob] = await Promise.all([onlineUser(h, 'Ann'), onlineUser(h, 'Bob')]);
    await invite(ann, bob);
    await dialogSays(bob.page, 'Do you want to play a game with Ann?');
    // A game on one device starts under the question (through the page's own call): the question comes back.
    await bob.page.evaluate(() => {
      const g = (window as unknown as { game: { state: { gameModeOption: string }; startGame(): void } })
        .game;
      g.state.gameModeOption = 'two_player';
      g.startGame();
    });
    await dialogSays(bob.page, 'Do you want to play a game with Ann?');
    // Past the age at which a new invitation is offered, the open question still starts the game.
    await bob.page.clock.runFor(40_000);
    expect(await tapReaches(bob.page, OK, DIALOG)).toBe(true);
    await bob.page.click(OK);
    await ann.page.waitForFunction(() => sessionStorage.getItem('requestTimeStamp') !== '');
    await tapMove(bob.page, [5, 3], [4, 3]);
    await sameBoards(bob.page, ann.page);
  });
});

describe('an acceptance that reaches an inviter who plays another online game', () => {
  test('starts nothing there; the acceptor is told, and neither counts the game', async () => {
    const [ann, bob, eve] = await Promise.all([
      onlineUser(h, 'Ann'),
      onlineUser(h, 'Bob'),
      onlineUser(h, 'Eve'),
    ]);
    // Ann invites Eve, then plays with Bob, who invited her; Eve accepts only then.
    await invite(ann, eve);
    await dialogSays(ann.page, 'Request has been sent.');
    await dialogOk(ann.page);
    await dialogSays(eve.page, 'Do you want to play a game with Ann?');
    await invitedAndAccepted(bob, ann);
    const annGame = await ann.page.evaluate(() => sessionStorage.getItem('requestTimeStamp'));
    await eve.page.click(OK);
    await dialogSays(
      eve.page,
      'Ann is playing another game, so this game could not start. It is not counted.',
    );
    expect(await eve.page.evaluate(() => sessionStorage.getItem('requestTimeStamp'))).toBe('');
    await dialogOk(eve.page);
    await eve.page.waitForSelector('#menu_screen:not(.hide)');
    // Ann's game with Bob goes on as it was.
    expect(await ann.page.evaluate(() => sessionStorage.getItem('requestTimeStamp'))).toBe(annGame);
    expect(await ann.page.isHidden(DIALOG)).toBe(true);
    await tapMove(ann.page, [5, 3], [4, 3]);
    await sameBoards(ann.page, bob.page);
    // The game that never ran is stored as such: Ann's leave, marked unplayed, which no figure counts.
    const annFigures = await ann.page.evaluate(async () => {
      const g = (
        window as unknown as {
          game: {
            state: { userDetails: { user_id: string } };
            getBackend(): Promise<{ query(q: unknown): Promise<{ data: Record<string, unknown> }[]> }>;
          };
        }
      ).game;
      const own = g.state.userDetails.user_id;
      const backend = await g.getBackend();
      const sent = await backend.query({
        collection: 'session',
        where: [{ field: 'invitation_sender_id', value: own }],
      });
      return sent.map((d) => [d.data.game_status, d.data.summary]);
    });
    expect(annFigures).toEqual([['stopped', 'unplayed']]);
  });
});
