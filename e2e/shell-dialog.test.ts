/* eslint-disable @typescript-eslint/no-explicit-any -- the page's test hook is read untyped */
// The one dialog: the button set of each kind, every button's action, the
// follow-up stack and its pictures.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { call, isShown, openShell, shownOf } from './shell-helpers';

/**
 * One server and browser serve the whole file. Isolation between tests comes from openShell, which
 * makes a fresh browser context per call, so page state and sessionStorage do not carry over. A
 * test that opens a page closes its context at the end.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined here; the optional call keeps the teardown from
  // adding a second error that would blur the first.
  await h?.close();
});

/**
 * Element ids without the "#", which the click calls add themselves. The same values act as the
 * filter in visibleButtons, so a dialog button missing from this map goes unnoticed by the button
 * set checks.
 */
const BUTTONS = {
  yes: 'play_board_screen_confirmation_message_yes_button',
  delete_yes: 'play_board_screen_confirmation_message_delete_yes_button',
  exit: 'play_board_screen_confirmation_exit_button',
  no: 'play_board_screen_confirmation_message_no_button',
  ok: 'play_board_screen_confirmation_ok_button',
  continue: 'play_board_screen_confirmation_continue_button',
  ok_replay: 'play_board_screen_confirmation_ok_replay_button',
  replay: 'play_board_screen_confirmation_replay_button',
} as const;

const HOLDER = 'play_board_screen_confirmation_holder';

/**
 * Goes through the exposed showConfirmationModal, so a test reaches the dialog without playing up
 * to it. An empty next still takes a place on the follow-up stack. For whichone, 1 and 2 choose a
 * picture, while 3 leaves the default one drawn.
 */
function open(page: Page, kind: string, next = '', message = 'A question', whichone = 1): Promise<unknown> {
  return call(page, 'showConfirmationModal', {
    whichone,
    what: 'show_dialog',
    message,
    which_dialog_button: kind,
    next_function: next,
  });
}

/**
 * Labels come back in document order, not in the order of BUTTONS. The filter looks at the "hide"
 * class of the button itself and not of its holder, so a closed dialog can still yield labels;
 * check the holder with isShown as well.
 */
function visibleButtons(page: Page): Promise<string[]> {
  return page.evaluate(
    (ids) =>
      [...document.querySelectorAll<HTMLElement>(`#play_board_screen_confirmation_holder button`)]
        .filter((b) => !b.classList.contains('hide') && ids.includes(b.id))
        .map((b) => b.textContent!.trim()),
    Object.values(BUTTONS) as string[],
  );
}

/**
 * The value crosses from the page as a serialised copy, so changing it here does not alter the
 * game. A field that was never set arrives as undefined, which the tests tell apart from false.
 */
function state(page: Page, field: string): Promise<unknown> {
  return page.evaluate((f) => (window as any).game.state[f], field);
}

/**
 * Fakes for the hooks that higher subsystems register, and a backend that
 * keeps the writes, counting both in window.__calls.
 */
async function fakeHooks(page: Page): Promise<void> {
  // Needs window.game, so it has to follow openShell. Hooks and backend push into one array, which
  // keeps their relative order, and a test can prove with a single empty list that neither was
  // used.
  await page.evaluate(() => {
    const calls: unknown[][] = [];
    (window as any).__calls = calls;
    (window as any).game.useBackend({
      setDoc: async (collection: string, id: string, fields: unknown, options: unknown) =>
        calls.push(['setDoc', collection, id, fields, options]),
    });
    (window as any).game.registerHooks({
      startGame: () => calls.push(['startGame']),
      deleteGame: () => calls.push(['deleteGame']),
      // The argument is logged too, so a test can check which kind of move was asked for and not
      // merely that one was.
      takeAutoMoveOrJump: (series: boolean) => calls.push(['takeAutoMoveOrJump', series]),
      openPlayerLoginScreen: () => calls.push(['openPlayerLoginScreen']),
      requestAcceptFromSender: () => calls.push(['requestAcceptFromSender']),
      requestForPairResponseDialog: () => calls.push(['requestForPairResponseDialog']),
    });
  });
}

function calls(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as any).__calls);
}

describe('button sets', () => {
  // Columns are the dialog kind, the labels in page order, and whether showing the dialog pauses
  // the game.
  test.each([
    ['exit_game', ['Exit', 'No'], false],
    ['yes_no', ['Yes', 'No'], true],
    ['ok', ['Ok'], false],
    ['pause_game', ['Continue .?'], true],
    ['ok_replay', ['Ok', 'Replay'], false],
    ['yes_cancel', ['Yes', 'No'], false],
  ] as const)('"%s" shows %j', async (kind, labels, pauses) => {
    const page = await openShell(h);
    // The save panel is made visible first so that the last check can tell the kinds apart:
    // "pause_game" hides it, the others leave it as it was.
    await page.evaluate(() => document.getElementById('save_game')!.classList.remove('hide'));
    await open(page, kind);
    expect(await isShown(page, HOLDER)).toBe(true);
    expect(await visibleButtons(page)).toEqual(labels);
    // Both "Yes" buttons carry the same label, so the label list cannot show which one is up; the
    // id settles it.
    expect(await isShown(page, BUTTONS.delete_yes)).toBe(kind === 'yes_cancel');
    // On a fresh page the flag has no value yet. Expecting undefined instead of false proves that
    // a kind which does not pause leaves the flag alone.
    expect(await state(page, 'pause')).toBe(pauses ? true : undefined);
    expect(await isShown(page, 'save_game')).toBe(kind !== 'pause_game');
    await page.context().close();
  });

  test('a message with markup is shown literally; a replaced question shows only the new buttons', async () => {
    const page = await openShell(h);
    await open(page, 'yes_cancel', '', 'Do you want to delete <b>x</b>');
    // Opened over the unanswered first question, so buttons of "yes_cancel" would still be listed
    // if they were not hidden. Parsed as HTML, this text would create an img element, which the
    // element count below would catch.
    await open(page, 'ok', '', '<img src=x onerror="window.__bad=1">');
    expect(await page.locator('#play_board_screen_confirmation_message').textContent()).toBe(
      '<img src=x onerror="window.__bad=1">',
    );
    expect(await page.locator('#play_board_screen_confirmation_message *').count()).toBe(0);
    expect(await visibleButtons(page)).toEqual(['Ok']);
    await page.context().close();
  });

  test('pictures: 1 and 2 select their picture, a button request keeps it', async () => {
    const page = await openShell(h);
    // Reads the inline style, which is empty until a picture is chosen; drawn reads the computed
    // style and so also sees the picture that applies without an inline one.
    const picture = () => page.evaluate((id) => document.getElementById(id)!.style.backgroundImage, HOLDER);
    expect(await picture()).toBe('');
    const drawn = () =>
      page.evaluate((id) => getComputedStyle(document.getElementById(id)!).backgroundImage, HOLDER);
    expect(await drawn()).toMatch(/display_name_bg\b/);
    await open(page, 'ok', '', 'm', 3);
    expect(await drawn()).toMatch(/display_name_bg\b/);
    await open(page, 'ok', '', 'm', 1);
    expect(await picture()).toBe('url("./images/quit_page@2x1.png")');
    await open(page, 'yes_no', '', 'm', 2);
    expect(await picture()).toBe('url("./images/quit_page@2x.png")');
    // Closing the dialog does not reset the inline picture, so the last choice remains on the
    // hidden holder.
    await page.click(`#${BUTTONS.no}`);
    expect(await picture()).toBe('url("./images/quit_page@2x.png")');
    // A style naming a missing file raises no error in the page, so the two files are fetched to
    // prove that the server has them.
    const served = await page.evaluate(async () =>
      Promise.all(
        ['quit_page@2x1.png', 'quit_page@2x.png'].map(async (f) => (await fetch(`./images/${f}`)).status),
      ),
    );
    expect(served).toEqual([200, 200]);
    await page.context().close();
  });
});

describe('the follow-up stack', () => {
  test('every shown dialog pushes; only "Ok" pops and runs the top entry', async () => {
    const page = await openShell(h);
    await fakeHooks(page);
    await open(page, 'exit_game', 'closeWebApp');
    await page.click(`#${BUTTONS.no}`);
    expect(await state(page, 'confirmationNextFunctionPool')).toEqual(['closeWebApp']);
    // "No" left "closeWebApp" behind, and the two notices push on top of it, the second replacing
    // the first unanswered. The stack is then closeWebApp, openPlayerLoginScreen,
    // requestAcceptFromSender; one "Ok" removes and runs the last, leaving two.
    await open(page, 'ok', 'openPlayerLoginScreen');
    await open(page, 'ok', 'requestAcceptFromSender');
    await page.click(`#${BUTTONS.ok}`);
    expect(await calls(page)).toEqual([['requestAcceptFromSender']]);
    expect(await state(page, 'confirmationNextFunctionPool')).toEqual([
      'closeWebApp',
      'openPlayerLoginScreen',
    ]);
    await page.context().close();
  });

  test('the exit question answered "No" leaves its follow-up beneath; a later notice without one closes nothing else', async () => {
    // The counter replaces window.close before the page's scripts run, so a close request is
    // counted and the page stays open for the checks.
    const page = await openShell(h, {
      initScripts: ['window.__closed = 0; window.close = () => window.__closed++;'],
    });
    await page.click('#menu_screen >> text="Exit"');
    await page.click(`#${BUTTONS.no}`);
    expect(await isShown(page, HOLDER)).toBe(false);
    expect(await state(page, 'pause')).toBe(false);
    // The empty follow-up lies above "closeWebApp" and is what "Ok" pops. Were empty names not
    // pushed, this "Ok" would take "closeWebApp" and try to close the window.
    await open(page, 'ok', '', 'Invitation already sent');
    await page.click(`#${BUTTONS.ok}`);
    expect(await isShown(page, HOLDER)).toBe(false);
    expect(await page.evaluate(() => (window as any).__closed)).toBe(0);
    expect(await state(page, 'confirmationNextFunctionPool')).toEqual(['closeWebApp']);
    await page.context().close();
  });

  test('"Ok" with an empty or unknown follow-up only closes, clears the replay flag and hides the overlay', async () => {
    const page = await openShell(h);
    await fakeHooks(page);
    // Three cases: no name, a name that fakeHooks does not register, and a registered one. Just
    // the last may leave a call in the log, yet all three must be popped, so the stack ends empty.
    for (const next of ['', 'afterAnswerToPlayGameWithOnlinePlayer', 'requestForPairResponseDialog']) {
      // Set again in each round, because the previous "Ok" has cleared the flag and hidden the
      // overlay; otherwise the later rounds would pass without testing anything.
      await page.evaluate(() => {
        (window as any).game.state.Play_my_game = true;
        (window as any).game.showLoader(true, 'wait');
      });
      await open(page, 'ok', next);
      await page.click(`#${BUTTONS.ok}`);
      expect(await isShown(page, HOLDER)).toBe(false);
      expect(await isShown(page, 'loading_screen')).toBe(false);
      expect(await state(page, 'Play_my_game')).toBe(false);
    }
    expect(await calls(page)).toEqual([['requestForPairResponseDialog']]);
    expect(await state(page, 'confirmationNextFunctionPool')).toEqual([]);
    await page.context().close();
  });

  test('"Ok" of a notice with "openPlayerLoginScreen" shows the login form', async () => {
    const page = await openShell(h);
    // fakeHooks is left out on purpose: its entry of this name merely logs the call, and the login
    // form would not appear.
    await open(page, 'ok', 'openPlayerLoginScreen', 'Registered successfully');
    await page.click(`#${BUTTONS.ok}`);
    expect(
      await shownOf(page, ['menu_screen', 'player_alias_pawn_selection_screen', 'player_login_screen']),
    ).toEqual(['player_alias_pawn_selection_screen', 'player_login_screen']);
    await page.context().close();
  });

  test('"Ok" of a replay end with "loadMenuScreen" returns to the menu', async () => {
    const page = await openShell(h);
    // Leaves the menu first; with the menu still up from the start, the final check would pass
    // even if "Ok" did nothing.
    await call(page, 'loadInfoScreen');
    await open(page, 'ok', 'loadMenuScreen', 'No other  Moves');
    await page.click(`#${BUTTONS.ok}`);
    expect(await isShown(page, 'menu_screen')).toBe(true);
    await page.context().close();
  });
});

describe('button actions', () => {
  test('"Pause" then "Continue .?": the pause is lifted, the overlay untouched', async () => {
    const page = await openShell(h);
    await fakeHooks(page);
    // The overlay is up after this call although the first argument is false, so that argument is
    // no switch for hiding. "Continue .?" must leave the overlay as it finds it, unlike "Ok",
    // which hides it.
    await call(page, 'showLoader', false, '');
    await open(page, 'pause_game');
    expect(await state(page, 'pause')).toBe(true);
    await page.click(`#${BUTTONS.continue}`);
    expect(await state(page, 'pause')).toBe(false);
    expect(await isShown(page, HOLDER)).toBe(false);
    expect(await isShown(page, 'loading_screen')).toBe(true);
    expect(await calls(page)).toEqual([]);
    await page.context().close();
  });

  test('in self-play, "No" and "Continue .?" hand the turn back to the computer', async () => {
    const page = await openShell(h);
    await fakeHooks(page);
    // The mode is set straight in the state, so no game has to be started. Each of the two answers
    // below must then log one takeAutoMoveOrJump with false.
    await page.evaluate(() => ((window as any).game.state.gameModeOption = 'auto_play'));
    await open(page, 'yes_no');
    await page.click(`#${BUTTONS.no}`);
    await open(page, 'pause_game');
    await page.click(`#${BUTTONS.continue}`);
    expect(await calls(page)).toEqual([
      ['takeAutoMoveOrJump', false],
      ['takeAutoMoveOrJump', false],
    ]);
    await page.context().close();
  });

  test.each([
    ['yes_no', BUTTONS.no],
    ['pause_game', BUTTONS.continue],
  ])('against the computer, "%s" resumes its turn after the overlay is done with', async (kind, button) => {
    const page = await openShell(h);
    await page.evaluate(() => {
      const g = (window as any).game;
      g.state.gameModeOption = 'single_player';
      // The computer's turn shows the overlay for its wait.
      g.registerHooks({ resumeComputerTurn: () => g.showLoader(true, '') });
    });
    await open(page, kind);
    await page.click(`#${button}`);
    expect(await state(page, 'pause')).toBe(false);
    expect(await isShown(page, HOLDER)).toBe(false);
    expect(await isShown(page, 'loading_screen')).toBe(true);
    await page.context().close();
  });

  test('"Replay" starts a new game; the "Ok" of an end dialog opens the save-name panel', async () => {
    const page = await openShell(h);
    await fakeHooks(page);
    await open(page, 'ok_replay', 'loadMenuScreen', 'Amina Won!!!', 2);
    await page.click(`#${BUTTONS.replay}`);
    expect(await calls(page)).toEqual([['startGame']]);
    await open(page, 'ok_replay', 'loadMenuScreen', 'Amina Won!!!', 2);
    await page.click(`#${BUTTONS.ok_replay}`);
    expect(await isShown(page, HOLDER)).toBe(false);
    expect(await isShown(page, 'save_game')).toBe(true);
    // Neither "Replay" nor the "Ok" of this kind pops the stack, so the two dialogs leave two
    // entries. That "Ok" is a different button from the plain one, which does pop.
    expect(await state(page, 'confirmationNextFunctionPool')).toEqual(['loadMenuScreen', 'loadMenuScreen']);
    await page.context().close();
  });

  test('"Replay" after an online game leads back to the opponent selection, not to a game on emptied keys', async () => {
    // The login flag is stored before the page's own scripts run, so they find it from the start.
    const page = await openShell(h, { initScripts: [`sessionStorage.setItem('is_logged_in', '1')`] });
    await fakeHooks(page);
    await page.evaluate(() => ((window as any).game.state.gameModeOption = 'two_player_with_server'));
    await open(page, 'ok_replay', 'loadMenuScreen', 'Omar Won!!!', 2);
    await page.click(`#${BUTTONS.replay}`);
    expect(await calls(page)).toEqual([]);
    expect(await shownOf(page, ['player_alias_pawn_selection_screen', 'opponent_player_selection'])).toEqual([
      'player_alias_pawn_selection_screen',
      'opponent_player_selection',
    ]);
    await page.context().close();
  });

  test('the delete "Yes" runs the deletion alone and leaves the dialog to it', async () => {
    const page = await openShell(h);
    await fakeHooks(page);
    await open(page, 'yes_cancel', '', 'Do you want to delete game one', 2);
    await page.click(`#${BUTTONS.delete_yes}`);
    expect(await calls(page)).toEqual([['deleteGame']]);
    // The fake deleteGame just logs, so the dialog staying open shows that the button does not
    // close it; closing is up to the deletion.
    expect(await isShown(page, HOLDER)).toBe(true);
    await page.click(`#${BUTTONS.no}`);
    expect(await isShown(page, BUTTONS.delete_yes)).toBe(false);
    await page.context().close();
  });
});

describe('the quit question answered "Yes"', () => {
  // The kind "yes_no" also sets the pause, which matters to the logged-out case, where "Yes" does
  // not lift it.
  const quit = (page: Page) => open(page, 'yes_no', 'loadMenuScreen', 'Are you sure to save and quit?', 2);

  test('logged out: back to the menu, the pause stays on', async () => {
    const page = await openShell(h);
    await call(page, 'loadPlayBoardScreen', 'two_player');
    await quit(page);
    await page.click(`#${BUTTONS.yes}`);
    expect(await shownOf(page, ['menu_screen', 'save_game'])).toEqual(['menu_screen']);
    expect(await state(page, 'pause')).toBe(true);
    await page.context().close();
  });

  test('logged in, on one device: clocks 0, the save-name panel, nothing written', async () => {
    const page = await openShell(h, {
      initScripts: [
        `sessionStorage.setItem('is_logged_in', '1'); sessionStorage.setItem('sender_id', '1111');`,
      ],
    });
    await fakeHooks(page);
    // The clocks start above zero, with 30 + 12 = 42 as the total, so the zeros read afterwards
    // can come only from the reset.
    await page.evaluate(() => {
      const s = (window as any).game.state;
      s.gameModeOption = 'two_player';
      s.player1.time_taken = 30;
      s.player2.time_taken = 12;
      s.playBoardArrangementRules.total_time_taken = 42;
    });
    await quit(page);
    await page.click(`#${BUTTONS.yes}`);
    const after = await page.evaluate(() => {
      const s = (window as any).game.state;
      return [s.player1.time_taken, s.player2.time_taken, s.playBoardArrangementRules.total_time_taken];
    });
    expect(after).toEqual([0, 0, 0]);
    expect(await isShown(page, HOLDER)).toBe(false);
    expect(await isShown(page, 'save_game')).toBe(true);
    expect(await calls(page)).toEqual([]);
    // On one device the session keys survive the quit, in contrast to the online case, which
    // empties them.
    expect(await page.evaluate(() => sessionStorage.getItem('sender_id'))).toBe('1111');
    await page.context().close();
  });

  test('logged in, online: the leave goes out as a merge through the backend that online play uses', async () => {
    const page = await openShell(h, {
      initScripts: [
        `sessionStorage.setItem('is_logged_in', '1');
         sessionStorage.setItem('sender_id', '1111');
         sessionStorage.setItem('receiver_id', '2222');
         sessionStorage.setItem('requestTimeStamp', '5');`,
      ],
    });
    await page.evaluate(() => {
      const g = (window as any).game;
      const writes: unknown[] = ((window as any).__writes = []);
      g.useBackend({
        setDoc: async (collection: string, id: string, fields: unknown, options: unknown) =>
          writes.push([collection, id, fields, options]),
      });
      g.state.gameModeOption = 'two_player_with_server';
      g.state.userDetails = { user_id: '1111' };
    });
    await quit(page);
    await page.click(`#${BUTTONS.yes}`);
    // The write may come after the click has returned, so the test waits for the first entry
    // before comparing.
    await page.waitForFunction(() => (window as any).__writes.length > 0);
    // The document id is sender, receiver, a dash and the request time: "1111" + "2222" + "-5".
    // The user who leaves is 1111, so the win goes to the other id, 2222.
    expect(await page.evaluate(() => (window as any).__writes)).toEqual([
      [
        'session',
        '11112222-5',
        { player_left: '1111', game_status: 'stopped', game_winner: '2222', moveMadeBy: '1111' },
        { merge: true },
      ],
    ]);
    await page.context().close();
  });

  test('logged in, online: the leave is merged into the game document and the game keys emptied', async () => {
    const page = await openShell(h, {
      initScripts: [
        `sessionStorage.setItem('is_logged_in', '1');
         sessionStorage.setItem('sender_id', '1111');
         sessionStorage.setItem('receiver_id', '2222');
         sessionStorage.setItem('sender_name', 'Omar');
         sessionStorage.setItem('requestTimeStamp', '1767254400000');`,
      ],
    });
    await fakeHooks(page);
    await page.evaluate(() => {
      const s = (window as any).game.state;
      s.gameModeOption = 'two_player_with_server';
      // Here the receiver leaves, so winner and leaver swap compared with the test before, while
      // the id still starts with the sender: 11112222. It also holds the full keys, so it must be
      // built before they are emptied.
      s.userDetails = { user_id: '2222' };
    });
    await quit(page);
    await page.click(`#${BUTTONS.yes}`);
    await page.waitForFunction(() => (window as any).__calls.length > 0);
    expect(await calls(page)).toEqual([
      [
        'setDoc',
        'session',
        '11112222-1767254400000',
        { player_left: '2222', game_status: 'stopped', game_winner: '1111', moveMadeBy: '2222' },
        { merge: true },
      ],
    ]);
    const keys = await page.evaluate(() =>
      ['sender_id', 'receiver_id', 'sender_name', 'requestTimeStamp'].map((k) => sessionStorage.getItem(k)),
    );
    // Emptied keys hold an empty string; a removed key would read as null and fail this check.
    expect(keys).toEqual(['', '', '', '']);
    expect(await isShown(page, 'save_game')).toBe(true);
    await page.context().close();
  });
});
