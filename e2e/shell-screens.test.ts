/* eslint-disable @typescript-eslint/no-explicit-any -- the page's test hook is read untyped */
// The menu by login state, the screen openers with their banner and bottom
// decoration, the mode entries and the return to the menu.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import {
  RECORD_AUDIO,
  call,
  decorationShown,
  isShown,
  menuEntries,
  openShell,
  shownOf,
} from './shell-helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * The tests ask which of these ids are shown and compare the whole answer, so a screen left open
 * by mistake fails them. Expected lists follow this order. Some entries lie inside another one:
 * player1_alias and setting-screen are reported together with player_alias_pawn_selection_screen.
 * A new screen has to be added here to be noticed.
 */
const SCREENS = [
  'splash_screen',
  'menu_screen',
  'demo-games-screen',
  'info-screen',
  'online-player-screen',
  'about-us-screen',
  'save_game_list',
  'summary-screen',
  'help-screen',
  'contactus-screen',
  'pair_waiting_screen',
  'game_rules_screen',
  'player_alias_pawn_selection_screen',
  'player1_alias',
  'player2_alias',
  'pawn_selection',
  'play_board_screen',
  'setting-screen',
  'save_game',
];

/**
 * Builds the source of an init script, which runs before the page's own scripts, so the page
 * starts up already signed in. JSON.stringify turns the name into a valid string literal, whatever
 * quotes or tags it contains.
 */
function signedIn(name: string): string {
  return `sessionStorage.setItem('is_logged_in', '1'); sessionStorage.setItem('logged_in_player_name', ${JSON.stringify(name)});`;
}

describe('the menu', () => {
  test('logged out it offers exactly the entries for guests', async () => {
    const page = await openShell(h);
    // The full list is compared, so a missing, additional or moved entry fails the test.
    expect(await menuEntries(page)).toEqual([
      'Play With Device',
      'Play Online',
      'Please Login to Save and View Your Performance',
      'Two Players',
      'Demo Games',
      'Settings',
      'Info',
      'Exit',
    ]);
    await page.context().close();
  });

  test('logged in it offers the account entries and shows the name as text', async () => {
    // A name that looks like markup: if it were inserted as HTML, the brackets would vanish from
    // the entries and a new element would appear.
    const page = await openShell(h, { initScripts: [signedIn('<b>x</b>')] });
    expect(await menuEntries(page)).toEqual([
      'Play With Device',
      '<b>x</b>',
      'Two Players',
      'Online Game',
      'Demo Games',
      'Settings',
      'Info',
      'Performance',
      'Play Saved Game',
      'Logout',
      'Exit',
    ]);
    expect(await page.locator('#menu_screen_user_name > b').textContent()).toBe('<b>x</b>');
    // The page's own b element holds the name. A second b inside it could only come from the
    // name's tags having been parsed.
    expect(await page.locator('#menu_screen_user_name b b').count()).toBe(0);
    await page.context().close();
  });

  test('"Game Rules" stays hidden in both states, and its page opens under the menu\'s banner', async () => {
    const page = await openShell(h, { initScripts: [signedIn('Amina')] });
    expect(await page.locator('#menu_screen button:has-text("Game Rules")').isVisible()).toBe(false);
    // The entry is hidden and cannot be tapped, so the page is opened by its function.
    await call(page, 'loadGameRulesScreen');
    expect(await shownOf(page, SCREENS)).toEqual(['game_rules_screen']);
    expect(await isShown(page, 'banner_holder')).toBe(true);
    expect(await decorationShown(page)).toBe(true);
    await page.click('#game_rules_screen button:has-text("Back")');
    expect(await shownOf(page, SCREENS)).toEqual(['menu_screen']);
    await page.context().close();
  });

  test('"Performance" and "Play Saved Game" open their screens', async () => {
    const page = await openShell(h, { initScripts: [signedIn('Amina')] });
    await tap(page, '#menu_screen', 'Performance');
    expect(await shownOf(page, SCREENS)).toEqual(['player_alias_pawn_selection_screen']);
    // SCREENS only tells that the shared container is open. This second check names the panel
    // inside it, and that the login form and the opponent selection stay closed.
    expect(
      await shownOf(page, ['player_login_screen', 'opponent_player_selection', 'performance_screen']),
    ).toEqual(['performance_screen']);
    // Back to the menu first, because the next entry can be tapped only while the menu is visible.
    await tap(page, '#performance_screen', 'Back');
    await tap(page, '#menu_screen', 'Play Saved Game');
    expect(await shownOf(page, SCREENS)).toEqual(['save_game_list']);
    expect(await isShown(page, 'banner_holder')).toBe(true);
    expect(await decorationShown(page)).toBe(false);
    await page.context().close();
  });
});

/**
 * Text in quotes matches the whole label exactly, case included, and the scope keeps apart the
 * many "Back" buttons of different screens.
 */
async function tap(page: Page, scope: string, label: string): Promise<void> {
  await page.click(`${scope} >> text="${label}"`);
}

describe('screen openers', () => {
  test('the information pages: banner hidden from the information menu on, decoration hidden', async () => {
    const page = await openShell(h);
    await tap(page, '#menu_screen', 'Info');
    expect(await shownOf(page, SCREENS)).toEqual(['info-screen']);
    expect(await isShown(page, 'banner_holder')).toBe(false);
    expect(await decorationShown(page)).toBe(false);
    // Each page is left by its back button, which returns to the information menu. The next round
    // needs that, as it starts with a tap there. The label doubles as the expected heading.
    for (const [label, id] of [
      ['About Us', 'about-us-screen'],
      ['Summary', 'summary-screen'],
      ['Help', 'help-screen'],
      ['Contact Us', 'contactus-screen'],
    ]) {
      await tap(page, '#info-screen', label);
      expect(await shownOf(page, SCREENS)).toEqual([id]);
      expect(await isShown(page, 'banner_holder')).toBe(false);
      expect(await decorationShown(page)).toBe(false);
      expect(await page.locator(`#${id} .panel_heading`).textContent()).toBe(label);
      await page.click(`#${id} .back_image_button`);
      expect(await shownOf(page, SCREENS)).toEqual(['info-screen']);
    }
    await tap(page, '#info-screen', 'Help');
    // "Quit" skips the information menu and goes straight to the main one, and that is where the
    // banner and the decoration come back.
    await tap(page, '#help-screen', 'Quit');
    expect(await shownOf(page, SCREENS)).toEqual(['menu_screen']);
    expect(await isShown(page, 'banner_holder')).toBe(true);
    expect(await decorationShown(page)).toBe(true);
    await page.context().close();
  });

  test('the help sections come in their order', async () => {
    const page = await openShell(h);
    const headings = await page.locator('#help-screen .prose_text b').allTextContents();
    expect(headings).toEqual([
      'Norv Help / Rules',
      'The Beginning of the Game (Start)',
      'Compulsory Eating',
      'Eat More Rule in Norv',
      'Sheikh',
      'Tie',
      'The Game is Over / Winner',
      'Norv Game Plans',
      'Music song norv game:',
      'Info:',
    ]);
    await page.context().close();
  });

  test('the demo screen: five links opening a new window while the page stays', async () => {
    const page = await openShell(h);
    await tap(page, '#menu_screen', 'Demo Games');
    expect(await shownOf(page, SCREENS)).toEqual(['demo-games-screen']);
    expect(await isShown(page, 'banner_holder')).toBe(false);
    // Only the path of each address is kept, so the comparison does not depend on where the
    // harness serves the page.
    const links = await page
      .locator('#demo-games-screen a')
      .evaluateAll((list) =>
        list.map((a) => [
          a.textContent,
          new URL((a as HTMLAnchorElement).href).pathname,
          a.getAttribute('target'),
        ]),
      );
    // The expected rows are built from the number: 2 gives "Demo 02", "/exercise/02.mp4" and
    // "_blank".
    expect(links).toEqual([1, 2, 3, 4, 5].map((n) => [`Demo 0${n}`, `/exercise/0${n}.mp4`, '_blank']));
    // The wait for the popup starts before the tap, so the event cannot slip by between the two.
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      tap(page, '#demo-games-screen', 'Demo 02'),
    ]);
    expect(new URL(popup.url()).pathname).toBe('/exercise/02.mp4');
    expect(await shownOf(page, SCREENS)).toEqual(['demo-games-screen']);
    await tap(page, '#demo-games-screen', 'Back');
    expect(await shownOf(page, SCREENS)).toEqual(['menu_screen']);
    await page.context().close();
  });
});

describe('the mode entries', () => {
  test.each(['Play With Device', 'Two Players'])(
    '"%s" opens an empty, focused Player 1 name step; the focus hides the decoration',
    async (label) => {
      const page = await openShell(h);
      await tap(page, '#menu_screen', label);
      expect(await shownOf(page, SCREENS)).toEqual(['player_alias_pawn_selection_screen', 'player1_alias']);
      // These forms share the container with the name step, so SCREENS would not reveal one of
      // them left open.
      const forms = [
        'player_login_screen',
        'player_registration_screen',
        'opponent_player_selection',
        'performance_screen',
        'game_level',
      ];
      expect(await shownOf(page, forms)).toEqual([]);
      expect(await isShown(page, 'banner_holder')).toBe(true);
      const field = page.locator('#player1_name_display_name');
      expect(await field.inputValue()).toBe('');
      // The field must have the focus without a tap, and the next line depends on it: the
      // decoration is hidden for as long as the field is focused.
      expect(await field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await decorationShown(page)).toBe(false);
      // Taking the focus away brings the decoration back, so its absence comes from the focus and
      // not from the screen.
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
      expect(await decorationShown(page)).toBe(true);
      // A name typed before "Cancel" is gone at the next opening.
      await field.fill('Someone');
      await tap(page, '#player1_alias', 'Cancel');
      expect(await shownOf(page, SCREENS)).toEqual(['menu_screen']);
      await tap(page, '#menu_screen', label);
      expect(await field.inputValue()).toBe('');
      await page.context().close();
    },
  );

  test('"Settings" shows the settings screen with the banner, and the mode lasts until the menu', async () => {
    const page = await openShell(h);
    await tap(page, '#menu_screen', 'Settings');
    expect(await shownOf(page, SCREENS)).toEqual(['player_alias_pawn_selection_screen', 'setting-screen']);
    expect(await isShown(page, 'banner_holder')).toBe(true);
    expect(await page.evaluate(() => (window as any).game.state.gameModeOption)).toBe('settings');
    await tap(page, '#setting-screen', 'Back');
    // The mode is cleared by the return to the menu, not by the opening of the next screen.
    expect(await page.evaluate(() => (window as any).game.state.gameModeOption)).toBe(null);
    await page.context().close();
  });

  test('the online entry: the login form when logged out, the opponent selection when logged in', async () => {
    // The login is laid down in session storage before the page loads, so the guest and the
    // signed-in player each get a page of their own.
    const out = await openShell(h);
    await tap(out, '#menu_screen', 'Play Online');
    expect(
      await shownOf(out, ['player_login_screen', 'player_registration_screen', 'opponent_player_selection']),
    ).toEqual(['player_login_screen']);
    expect(await isShown(out, 'banner_holder')).toBe(true);
    await out.context().close();
    const inside = await openShell(h, { initScripts: [signedIn('Amina')] });
    await tap(inside, '#menu_screen', 'Online Game');
    expect(
      await shownOf(inside, [
        'player_login_screen',
        'player_registration_screen',
        'opponent_player_selection',
      ]),
    ).toEqual(['opponent_player_selection']);
    // "Back" of the online-players list is the same entry.
    await inside.evaluate(() => {
      // The list is put on the screen by its classes, so no other players are needed. The
      // selection and its container are hidden first; if they are shown at the end, "Back" has
      // opened them.
      for (const id of ['opponent_player_selection', 'player_alias_pawn_selection_screen'])
        document.getElementById(id)!.classList.add('hide');
      document.getElementById('online-player-screen')!.classList.remove('hide');
    });
    await tap(inside, '#online-player-screen', 'Back');
    expect(await shownOf(inside, SCREENS)).toEqual(['player_alias_pawn_selection_screen']);
    expect(
      await shownOf(inside, ['player_login_screen', 'opponent_player_selection', 'performance_screen']),
    ).toEqual(['opponent_player_selection']);
    // "Back" has to enter the online mode as the menu entry does, not merely uncover the panel.
    expect(await inside.evaluate(() => (window as any).game.state.gameModeOption)).toBe(
      'two_player_with_server',
    );
    await inside.context().close();
  });
});

describe('the return to the menu', () => {
  test('resets the game state, removes the recording and hides the dialog and the overlay', async () => {
    const page = await openShell(h);
    // The set-up and the return to the menu run in one synchronous call, so no timer or event of
    // the page can change the state in between.
    await page.evaluate(() => {
      const game = (window as any).game;
      game.loadPlayBoardScreen('two_player');
      // Every value differs from what a reset gives, so a field that is not reset shows up in the
      // comparison.
      Object.assign(game.state, {
        counter: 4,
        won_name: 'Amina',
        Play_my_game: true,
        player1Name: 'Amina',
        pause: true,
      });
      localStorage.setItem('Save_data', '[]');
      game.showLoader(true, 'busy');
      game.showConfirmationModal({
        whichone: 1,
        what: 'show_dialog',
        message: 'm',
        which_dialog_button: 'ok',
        next_function: '',
      });
      game.loadMenuScreen();
    });
    // One field set above is not part of the reset: pause is still true afterwards. Code that
    // needs it false cannot rely on the return to the menu.
    const after = await page.evaluate(() => {
      const s = (window as any).game.state;
      return {
        counter: s.counter,
        won: s.won_name,
        replay: s.Play_my_game,
        name: s.player1Name,
        mode: s.gameModeOption,
        pause: s.pause,
        save: localStorage.getItem('Save_data'),
        overlayText: document.getElementById('loading_screen_message')!.textContent,
      };
    });
    // The overlay is hidden by its class alone: its message stays.
    expect(after).toEqual({
      counter: 0,
      won: '',
      replay: false,
      name: 'Player 1',
      mode: null,
      pause: true,
      save: null,
      overlayText: 'busy',
    });
    expect(await isShown(page, 'loading_screen')).toBe(false);
    // The dialog was open at the moment of the return, so this shows that loadMenuScreen closes it
    // without an answer from the player.
    expect(await isShown(page, 'play_board_screen_confirmation_holder')).toBe(false);
    expect(await shownOf(page, SCREENS)).toEqual(['menu_screen']);
    expect(await isShown(page, 'game_level')).toBe(false);
    await page.context().close();
  });

  // [the taps that lead to a screen, the control that leads back]
  test.each([
    [[['#menu_screen', 'Info']], ['#info-screen', 'Back']],
    [
      [
        ['#menu_screen', 'Info'],
        ['#info-screen', 'Summary'],
      ],
      ['#summary-screen', 'Quit'],
    ],
    [[['#menu_screen', 'Demo Games']], ['#demo-games-screen', 'Back']],
    [[['#menu_screen', 'Settings']], ['#setting-screen', 'Back']],
    [[['#menu_screen', 'Two Players']], ['#player1_alias', 'Cancel']],
    [[['#menu_screen', 'Play Online']], ['#player_login_screen', 'Cancel']],
  ])('without a game: %j then %j stops every sound and resets', async (path, [scope, label]) => {
    // Each row of the table gets a fresh page with the audio recorder installed before the game
    // loads.
    const page = await openShell(h, { initScripts: [RECORD_AUDIO] });
    // The taps must run one after another, as each entry is visible only once the previous tap has
    // opened its screen: "Info" first, then "Summary".
    for (const [from, entry] of path) await tap(page, from, entry);
    // The state is changed after the taps have led to the screen, so only the way back can have
    // cleared it. The music is started last and gives the silence check something to stop.
    await page.evaluate(() => {
      const game = (window as any).game;
      Object.assign(game.state, { counter: 3, won_name: 'Amina', Play_my_game: true, player1Name: 'Amina' });
      localStorage.setItem('Save_data', '[[]]');
      game.playAudio('background_music1');
    });
    await tap(page, scope, label);
    // Silence is judged over all the sounds in the state, not only the one started above.
    const after = await page.evaluate(() => {
      const s = (window as any).game.state;
      return {
        counter: s.counter,
        won: s.won_name,
        replay: s.Play_my_game,
        name: s.player1Name,
        mode: s.gameModeOption,
        save: localStorage.getItem('Save_data'),
        silent: s.audios.every((a: { audio_object: HTMLAudioElement }) => a.audio_object.paused),
      };
    });
    expect(after).toEqual({
      counter: 0,
      won: '',
      replay: false,
      name: 'Player 1',
      mode: null,
      save: null,
      silent: true,
    });
    expect(await shownOf(page, SCREENS)).toEqual(['menu_screen']);
    await page.context().close();
  });

  test('"Exit" asks first; "No" closes the question and leaves the pause state false', async () => {
    const page = await openShell(h);
    await tap(page, '#menu_screen', 'Exit');
    expect(await page.locator('#play_board_screen_confirmation_message').textContent()).toBe(
      'Are you sure you want to Exit?',
    );
    // "No" is the harmless way out: it only takes the question away, and the menu stays where it
    // was.
    await page.click('#play_board_screen_confirmation_message_no_button');
    expect(await isShown(page, 'play_board_screen_confirmation_holder')).toBe(false);
    // The pause must not be left switched on by a question that was declined.
    expect(await page.evaluate(() => (window as any).game.state.pause)).toBe(false);
    await page.context().close();
  });
});
