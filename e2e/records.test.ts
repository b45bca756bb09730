// Saved games in the browser: the recording of a game, its save by a
// logged-in player, the list in another browser of the same player, the
// replay forwards and backwards, the deletion, and the failures that are
// shown instead of passing in silence.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import {
  annWinsWithOneCapture,
  captureDownFrom33,
  game,
  load,
  openMenu,
  recordMovedPositions,
  settle,
  square,
  squaresWith,
  startTwoPlayerGame,
} from '../testing/play-helpers';
import {
  drawnPieces,
  listedNames,
  loginAs,
  newLogin,
  openSavedGames,
  snapshotPieces,
  type Login,
} from './records-helpers';
import { seededRandom } from '../platform/random';

/**
 * Names just the four cell fields that snapshotPieces reads. The recording's text also carries
 * is_consumed, consumer_index and consumer_id, which the pattern in the first test checks. A
 * square is taken from the cell's own row_id and col_id, not from its place in the arrays.
 */
type Snapshot = { row_id: number; col_id: number; consumed_by: string | null; is_king: boolean }[][];

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined; the optional call keeps the teardown from
  // adding a TypeError to the real error.
  await h?.close();
});

async function loggedInPage(login: Login): Promise<Page> {
  const page = await openMenu(h);
  // The throw happens in an event listener, outside the awaits of the test, so it surfaces as an
  // uncaught error of the run and not as a failed expectation. It is attached once the menu is
  // open and covers the login and what follows.
  page.on('pageerror', (e) => {
    throw e;
  });
  // Fills in uid and pid on the object passed in. A second call with the same object therefore
  // skips the registration form, which is how the replay test below comes back as the same player.
  await loginAs(page, login);
  await page.waitForSelector('#menu_screen_play_save_game_button:not(.hide)');
  return page;
}

/** Plays `n` moves by taps with a fixed seed; gives back the pieces drawn after each redraw, the start first. */
async function playMoves(page: Page, n: number, seed = 3): Promise<string[][]> {
  // The same seed gives the same choices as long as the lists come in the same order. With rnd()
  // at 0.5 and five entries, pick takes index 2. An empty list yields undefined, so a position
  // without a movable piece fails at the split instead of passing unnoticed.
  const rnd = seededRandom(seed);
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)];
  const drawn = [await drawnPieces(page)];
  for (let i = 0; i < n; i++) {
    await page.clock.runFor(200);
    // Landing squares may be marked before a tap. Then the pass goes straight to a landing;
    // otherwise it taps a random movable piece first and reads the marks again. Squares come as
    // text such as "5,2", hence the split into two numbers.
    let targets = [
      ...(await squaresWith(page, 'play_board_pawn_legal_move')),
      ...(await squaresWith(page, 'play_board_pawn_jumping_move')),
    ];
    if (targets.length === 0) {
      const [r, c] = pick(await squaresWith(page, 'highlight_me_when_illegal_click'))
        .split(',')
        .map(Number);
      await page.click(square(r, c));
      await page.clock.runFor(200);
      targets = [
        ...(await squaresWith(page, 'play_board_pawn_legal_move')),
        ...(await squaresWith(page, 'play_board_pawn_jumping_move')),
      ];
    }
    const [r, c] = pick(targets).split(',').map(Number);
    await page.click(square(r, c));
    // The board must be at rest before its pieces are read. One pass adds one entry, so with the
    // start position n moves give n + 1 entries: six moves, seven positions.
    await settle(page);
    drawn.push(await drawnPieces(page));
  }
  return drawn;
}

/** "Quit", then "Yes": the save-name panel of a logged-in player. */
async function quitToSavePanel(page: Page): Promise<void> {
  await page.click('#play_board_screen_navigation_holder [data-action="openQuitDialog"]');
  await page.click('#play_board_screen_confirmation_message_yes_button');
  // The panel belongs to a logged-in player. In the full-store test the same two clicks, made
  // without a login, lead straight to the menu, where this wait would time out.
  await page.waitForSelector('#save_game:not(.hide)');
}

/**
 * Waits for the dialog to be visible, not for its text to change. When a new message replaces the
 * old one in an open dialog, the caller has to wait for the new text first, as the refused
 * deletion does.
 */
async function dialogMessage(page: Page): Promise<string> {
  await page.waitForSelector('#play_board_screen_confirmation_holder:not(.hide)');
  return (await page.textContent('#play_board_screen_confirmation_message')) ?? '';
}

// The three tests are one story and depend on their order: the first fills in recording, drawn and
// savedId, the second tries to delete that save as another player, the third replays and deletes
// it.
describe('a saved game', () => {
  const login = newLogin('Ann');
  const name = '<b>Ann & "Bob"</b>';
  let recording = '';
  let drawn: string[][] = [];
  let savedId = '';

  test('is recorded position by position as the board showed it, and saved by a logged-in player', async () => {
    const page = await loggedInPage(login);
    await startTwoPlayerGame(page, ['Ann', 'Bob'], 'pawn2');
    drawn = await playMoves(page, 6);
    recording = (await game<string | null>(page, 'game.recordingText()')) ?? '';
    // Written to the store just after the redraw.
    await page.clock.runFor(1);
    expect(await game<string | null>(page, 'localStorage.getItem("Save_data")')).toBe(recording);
    const snapshots = JSON.parse(recording) as Snapshot[];
    // One snapshot per redraw: the start position first, the last position last.
    expect(snapshots).toHaveLength(drawn.length);
    // The game was started with 'pawn2' for player1, so player1's pieces are the black ones: an
    // uncrowned piece of player1 on row 5, column 0 becomes "5,0:play_board_pawn_black". Swapped
    // colours here would make the comparison below fail.
    const colours = { player1: 'pawn2', player2: 'pawn1' } as const;
    expect(snapshots.map((s) => snapshotPieces(s, colours))).toEqual(drawn);
    // The exact text form of one snapshot: the cell keys in order, no blanks.
    const first = JSON.stringify(snapshots[0]);
    expect(recording.startsWith(`[${first},`)).toBe(true);
    // JSON.parse and JSON.stringify keep the order of such keys, and the line above has shown that
    // the raw text begins with this very string. So the pattern pins the key order of the stored
    // text itself.
    expect(first).toMatch(
      /^\[\[\{"row_id":0,"col_id":0,"is_consumed":(true|false),"consumed_by":(null|"player[12]"),"consumer_index":(null|\d+),"consumer_id":(null|"[^"]+"),"is_king":(true|false)\},/,
    );
    expect(first).not.toMatch(/\s/);

    await quitToSavePanel(page);
    await page.fill('#save_game_name', name);
    await page.click('#save_game [data-action="saveGameName"]');
    await page.waitForSelector('#menu_screen:not(.hide)');
    expect(await game<string | null>(page, 'localStorage.getItem("Save_data")')).toBeNull();
    expect(await page.inputValue('#save_game_name')).toBe('');
    // The save refreshes the list.
    await page.waitForFunction(
      () =>
        (window as unknown as { game: { state: { gameList: unknown[] } } }).game.state.gameList.length === 1,
    );
    // This timestamp is the saved game's id; the next test uses it to aim a deletion at a game of
    // somebody else.
    savedId = await game<string>(page, 'state.gameList[0].timestamp');
    await page.context().close();
  });

  test('cannot be deleted by another player: the question stays open with the backend message', async () => {
    const page = await loggedInPage(newLogin('Zed'));
    // The other player's own list does not hold Ann's game, so an entry with her id is put into
    // the page's state by hand. The index passed to removeSaveGamed counts into that list, and the
    // question takes the name from the entry.
    await page.evaluate((id) => {
      const g = (
        window as unknown as {
          game: { state: { gameList: unknown[] }; removeSaveGamed: (i: number) => void };
        }
      ).game;
      g.state.gameList = [{ timestamp: id, game_name: 'not mine' }];
      g.removeSaveGamed(0);
    }, savedId);
    expect(await dialogMessage(page)).toBe('Do you want to delete not mine');
    await page.click('#play_board_screen_confirmation_message_delete_yes_button');
    // The dialog is already open with the plain question, so dialogMessage alone could return the
    // old text before the backend has answered.
    await page.waitForFunction(() =>
      document.querySelector('#play_board_screen_confirmation_message')?.textContent?.startsWith('Missing'),
    );
    expect(await dialogMessage(page)).toBe(
      'Missing or insufficient permissions. Do you want to delete not mine',
    );
    expect(await page.isVisible('#play_board_screen_confirmation_message_delete_yes_button')).toBe(true);
    await page.click('#play_board_screen_confirmation_message_no_button');
    expect(await page.isVisible('#play_board_screen_confirmation_holder')).toBe(false);
    await page.context().close();
  });

  test('is listed in a fresh browser of the same player, replayed forwards to its end and backwards to its start', async () => {
    const page = await loggedInPage(login);
    await openSavedGames(page, 1);
    // The name shows literally.
    expect(await listedNames(page)).toEqual([name]);
    expect(await page.$$('#saved_game_list b')).toHaveLength(0);
    const record = await game<Record<string, string>>(page, 'state.gameList[0]');
    expect(record.attempt_dump).toBe(recording);
    expect(record.timestamp).toMatch(/^[0-9]{13}$/);
    // toMatchObject ignores extra keys. The count closes that gap: the eleven fields below plus
    // attempt_dump and timestamp make thirteen, so a new field in the record has to be added here
    // too.
    expect(Object.keys(record)).toHaveLength(13);
    expect(record).toMatchObject({
      winner: '',
      game_id: '1',
      game_mode: 'online',
      level: 'level7',
      user_id: login.pid,
      was_draw: '',
      game_name: name,
      player1SelectedPawn: 'pawn2',
      player2SelectedPawn: 'pawn1',
      player1Name: 'Ann',
      player2Name: 'Bob',
    });

    // The trays as an earlier game with player1 white left them.
    await page.evaluate(() =>
      document.querySelectorAll('.pawn.pawn_player1').forEach((el) => el.classList.add('pawn_white')),
    );
    await page.click('#saved_game_list [data-action="Play_game_stored"]');
    await page.waitForSelector('#play_board_screen:not(.hide)');
    // The record's colours are added as a game start adds them; none is taken away.
    expect(await page.$$eval('.pawn_player1.pawn_white.pawn_black', (els) => els.length)).toBe(16);
    // Player2 has 'pawn1' in the record, so its sixteen tray pieces get the white class.
    expect(await page.$$eval('.pawn_player2.pawn_white', (els) => els.length)).toBe(16);
    expect(await page.textContent('#game_name')).toBe(`Saved Game Name:${name}`);
    expect(await page.textContent('#level')).toBe('level7');
    expect(await page.textContent('#player1_name')).toBe('Ann');
    expect(await page.isVisible('#play_board_screen_next_prev')).toBe(true);
    expect(await page.isVisible('#play_board_screen_navigation_holder')).toBe(false);
    const next = '#play_board_screen_next_prev [data-arg="true"]';
    const previous = '#play_board_screen_next_prev [data-arg="false"]';
    expect(await drawnPieces(page)).toEqual(drawn[0]);
    await page.click(previous);
    expect(await drawnPieces(page)).toEqual(drawn[0]);
    for (let k = 1; k < drawn.length; k++) {
      await page.click(next);
      expect(await drawnPieces(page)).toEqual(drawn[k]);
    }
    // The forward loop ended on the last position, index 6 of seven. Going back therefore starts
    // with index 5 and ends on the start position.
    for (let k = drawn.length - 2; k >= 0; k--) {
      await page.click(previous);
      expect(await drawnPieces(page)).toEqual(drawn[k]);
    }
    // No piece takes a tap in a replay.
    await page.click(square(6, 0), { force: true });
    expect(await squaresWith(page, 'play_board_pawn_legal_move')).toEqual([]);
    // From the start position six of these seven clicks reach the last position; the seventh steps
    // past it and opens the dialog. The record has no winner, hence this text and not a "Won"
    // message.
    for (let k = 0; k < drawn.length; k++) await page.click(next);
    expect(await dialogMessage(page)).toBe('No other  Moves');
    await page.click('#play_board_screen_confirmation_ok_button');
    await page.waitForSelector('#menu_screen:not(.hide)');
    expect(await game<boolean>(page, 'state.Play_my_game')).toBe(false);
    // Nothing was recorded during the replay.
    expect(await game<string | null>(page, 'game.recordingText()')).toBeNull();

    // Deleted after its question, which shows the name literally.
    await openSavedGames(page, 1);
    await page.click('#saved_game_list [data-action="removeSaveGamed"]');
    expect(await dialogMessage(page)).toBe(`Do you want to delete ${name}`);
    await page.click('#play_board_screen_confirmation_message_delete_yes_button');
    await page.waitForFunction(
      () => document.querySelector('#saved_game_list')?.textContent === 'No Saved Games.!',
    );
    expect(await page.isVisible('#play_board_screen_confirmation_holder')).toBe(false);
    expect(await game<string>(page, 'state.timestamp')).toBe('');
    await page.context().close();
  });
});

test('a refused save shows the backend message and keeps the recording; a second try saves', async () => {
  const login = newLogin('Cy');
  const page = await loggedInPage(login);
  await startTwoPlayerGame(page, ['Cy', 'Di']);
  await playMoves(page, 2);
  const recording = await game<string>(page, 'game.recordingText()');
  await quitToSavePanel(page);
  // A PlayerId that is not the player's own: the rules refuse the write.
  await page.evaluate(() => {
    const s = (window as unknown as { game: { state: { userDetails: { user_id: string } } } }).game.state;
    // The replacement must differ from the player's own id, so '9999' gives way to '9998' if the
    // account happens to have it.
    s.userDetails = { ...s.userDetails, user_id: s.userDetails.user_id === '9999' ? '9998' : '9999' };
  });
  await page.fill('#save_game_name', 'first try');
  await page.click('#save_game [data-action="saveGameName"]');
  expect(await dialogMessage(page)).toBe('Missing or insufficient permissions.');
  expect(await page.isVisible('#save_game')).toBe(false);
  expect(await game<string>(page, 'game.recordingText()')).toBe(recording);
  await page.click('#play_board_screen_confirmation_ok_button');
  await page.waitForSelector('#save_game:not(.hide)');
  expect(await page.inputValue('#save_game_name')).toBe('first try');
  await page.evaluate((pid) => {
    const s = (window as unknown as { game: { state: { userDetails: { user_id: string } } } }).game.state;
    s.userDetails = { ...s.userDetails, user_id: pid };
  }, login.pid!);
  await page.click('#save_game [data-action="saveGameName"]');
  await page.waitForSelector('#menu_screen:not(.hide)');
  // Waiting for exactly one entry also shows that the refused try left nothing behind in the list.
  await openSavedGames(page, 1);
  expect(await listedNames(page)).toEqual(['first try']);
  expect(await game<string>(page, 'state.gameList[0].attempt_dump')).toBe(recording);
  await page.context().close();
});

test('a save of 1,000 positions is kept in one document, listed, replayed to its last step and deleted', async () => {
  const login = newLogin('Ed');
  const page = await loggedInPage(login);
  await startTwoPlayerGame(page, ['Ed', 'Flo']);
  // 999 positions more, each with one piece moved to another square, every third crowned.
  await recordMovedPositions(page, 999);
  expect(await game<number>(page, 'game.recordingLength()')).toBe(1000);
  // Taken before the save as the reference for the replay, because the saved record comes back in
  // another form than this JSON text.
  const snapshots = JSON.parse(await game<string>(page, 'game.recordingText()')) as Snapshot[];
  const colours = { player1: 'pawn1', player2: 'pawn2' } as const;
  await quitToSavePanel(page);
  await page.fill('#save_game_name', 'a long game');
  await page.click('#save_game [data-action="saveGameName"]');
  await page.waitForSelector('#menu_screen:not(.hide)');
  // The local list names it, without its recording.
  const local = JSON.parse(
    (await game<string | null>(page, 'localStorage.getItem("saved_games")')) ?? '[]',
  ) as Record<string, unknown>[];
  expect(local).toEqual([
    expect.objectContaining({ game_name: 'a long game', positions: 1000, winner: '', player1Name: 'Ed' }),
  ]);

  await openSavedGames(page, 1);
  expect(await listedNames(page)).toEqual(['a long game']);
  const dump = await game<string>(page, 'state.gameList[0].attempt_dump');
  // Too long for the recording's own text: the compact form, 64 bytes a position.
  expect(dump.startsWith('positions64:')).toBe(true);
  // The prefix has 12 characters, so 1,000 positions give 12 + 64,000 = 64,012.
  expect(dump.length).toBe('positions64:'.length + 64 * 1000);
  expect(local[0].timestamp).toBe(await game<string>(page, 'state.gameList[0].timestamp'));

  await page.click('#saved_game_list [data-action="Play_game_stored"]');
  await page.waitForSelector('#play_board_screen:not(.hide)');
  expect(await drawnPieces(page)).toEqual(snapshotPieces(snapshots[0], colours));
  const next = '#play_board_screen_next_prev [data-arg="true"]';
  const previous = '#play_board_screen_next_prev [data-arg="false"]';
  await page.click(next);
  expect(await drawnPieces(page)).toEqual(snapshotPieces(snapshots[1], colours));
  // One click has reached position 1; k from 2 to 999 adds 998 more and ends on index 999, the
  // last. They run inside the page in one call, which spares a round trip and Playwright's checks
  // for each click.
  await page.$eval(next, (el) => {
    for (let k = 2; k < 1000; k++) (el as HTMLElement).click();
  });
  expect(await drawnPieces(page)).toEqual(snapshotPieces(snapshots[999], colours));
  // Shows that the crown survives the compact form; without a king in the last position the
  // comparison above would not touch that case.
  expect(snapshotPieces(snapshots[999], colours).some((p) => p.endsWith('_king'))).toBe(true);
  await page.click(previous);
  expect(await drawnPieces(page)).toEqual(snapshotPieces(snapshots[998], colours));
  await page.click(next);
  await page.click(next);
  expect(await dialogMessage(page)).toBe('No other  Moves');
  await page.click('#play_board_screen_confirmation_ok_button');
  await page.waitForSelector('#menu_screen:not(.hide)');

  await openSavedGames(page, 1);
  await page.click('#saved_game_list [data-action="removeSaveGamed"]');
  expect(await dialogMessage(page)).toBe('Do you want to delete a long game');
  await page.click('#play_board_screen_confirmation_message_delete_yes_button');
  await page.waitForFunction(
    () => document.querySelector('#saved_game_list')?.textContent === 'No Saved Games.!',
  );
  await page.context().close();
});

test('a long won game against the computer counts as won on the performance screen', async () => {
  const page = await loggedInPage(newLogin('Ann'));
  await page.click('#menu_screen [data-action="loadPlayBoardScreen"][data-arg="single_player"]');
  await page.fill('#player1_name_display_name', 'Ann');
  await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
  await page.click('#pawn_selection_select1_button');
  await page.waitForSelector('#play_board_screen:not(.hide)');
  // 300 positions recorded before the winning capture: the recording's copy alone would pass 1 MiB.
  await page.evaluate(() => {
    const g = (
      window as unknown as { game: { state: { playBoard: unknown }; save_single_move(b: unknown): void } }
    ).game;
    // The start position is already recorded, so i from 1 to 299 brings the length to 300. The
    // later check for more than 300 shows that the loaded position and the capture went on in this
    // recording and did not begin a new one.
    for (let i = 1; i < 300; i++) g.save_single_move(g.state.playBoard);
  });
  await load(page, {
    whoseTurn: 'player1',
    mode: 'single_player',
    player1Name: 'Ann',
    player2Name: 'Device',
    player1: [
      { row: 3, col: 3 },
      { row: 6, col: 0 },
    ],
    player2: [{ row: 2, col: 3 }],
  });
  // Player2's single piece stands next to the capturing one, so taking it leaves player2 without
  // pieces and ends the game.
  await captureDownFrom33(page);
  expect(await dialogMessage(page)).toBe('Ann Won!!!');
  expect(await game<number>(page, 'game.recordingLength()')).toBeGreaterThan(300);
  // "Ok", then "Cancel" of the save-name panel: back to the menu.
  await page.click('#play_board_screen_confirmation_ok_replay_button');
  await page.waitForSelector('#save_game:not(.hide)');
  await page.click('#save_game [data-action="loadMenuScreen"]');
  await page.waitForSelector('#menu_screen:not(.hide)');
  await page.click('#menu_screen_performance_button');
  await page.waitForSelector('#performance_screen:not(.hide)');
  // The numbers arrive after the screen shows, so the played count is awaited and the others are
  // read after it. The player is new, so 1 stands for this game alone.
  await page.waitForFunction(
    () => document.getElementById('performance_screen_played_games_single_player')?.textContent === '1',
  );
  expect(await page.textContent('#performance_screen_won_games_single_player')).toBe('1');
  expect(await page.textContent('#performance_screen_lost_games_single_player')).toBe('0');
  await page.context().close();
});

test('a full persistent store does not stop a game: the recording goes on in memory and is logged once', async () => {
  const page = await openMenu(h);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.evaluate(() => {
    const chunk = 'x'.repeat(256 * 1024);
    // The loop has no bound of its own: it ends when setItem throws because the quota is used up.
    // The big chunks fill the store quickly, the 4,096-character ones then take up the remainder.
    // This must come before the game starts, or its first positions would still be stored.
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`filler${i}`, chunk);
      } catch {
        break;
      }
    }
    // What is left does not hold even one snapshot.
    for (let i = 0; ; i++) {
      try {
        localStorage.setItem(`small${i}`, 'x'.repeat(4096));
      } catch {
        break;
      }
    }
  });
  await startTwoPlayerGame(page, ['Gil', 'Hal']);
  const drawn = await playMoves(page, 4);
  expect(errors).toEqual([]);
  expect(await game<number>(page, 'game.recordingLength()')).toBe(drawn.length);
  const snapshots = JSON.parse(await game<string>(page, 'game.recordingText()')) as Snapshot[];
  expect(snapshots.map((s) => snapshotPieces(s, { player1: 'pawn1', player2: 'pawn2' }))).toEqual(drawn);
  // Five positions were recorded, the start and four moves, yet the failure is logged a single
  // time.
  expect(logs.filter((l) => l.startsWith('The move recording could not be stored'))).toHaveLength(1);
  // The return to the menu ends the recording all the same.
  await page.click('#play_board_screen_navigation_holder [data-action="openQuitDialog"]');
  await page.click('#play_board_screen_confirmation_message_yes_button');
  await page.waitForSelector('#menu_screen:not(.hide)');
  await startTwoPlayerGame(page, ['Gil', 'Hal']);
  // The new game's start position alone. Had the first recording stayed in memory, its five
  // positions would make this 6.
  expect(await game<number>(page, 'game.recordingLength()')).toBe(1);
  await page.context().close();
});

test('a saved game whose recording is damaged is not replayed: the dialog says so and the menu follows', async () => {
  const page = await openMenu(h);
  await page.evaluate(() => {
    const g = (
      window as unknown as { game: { state: { gameList: unknown[] }; Play_game_stored: (i: number) => void } }
    ).game;
    // The dump is valid JSON, but its cells are numbers instead of objects, so the shape of the
    // positions has to be tested and not just whether the text parses.
    g.state.gameList = [{ attempt_dump: '[[1,2,3]]', game_name: 'broken', winner: '' }];
    g.Play_game_stored(0);
  });
  expect(await dialogMessage(page)).toBe('This saved game cannot be shown: its recording is damaged.');
  expect(await page.isVisible('#play_board_screen')).toBe(false);
  await page.click('#play_board_screen_confirmation_ok_button');
  await page.waitForSelector('#menu_screen:not(.hide)');
  await page.context().close();
});

test('after a win and "Replay" the recording holds both games, and the save keeps the winner of the first', async () => {
  const login = newLogin('Ann');
  const page = await loggedInPage(login);
  await load(page, annWinsWithOneCapture);
  await captureDownFrom33(page);
  expect(await dialogMessage(page)).toBe('Ann Won!!!');
  expect(await game<number>(page, 'game.recordingLength()')).toBe(2);
  await page.click('#play_board_screen_confirmation_replay_button');
  // A selector wait looks for a visible element by default, which a hidden dialog can never
  // satisfy; 'attached' asks for the class alone.
  await page.waitForSelector('#play_board_screen_confirmation_holder.hide', { state: 'attached' });
  // The loaded position and the one after the capture made 2; "Replay" adds the start position of
  // the new game to the same recording.
  expect(await game<number>(page, 'game.recordingLength()')).toBe(3);
  const recording = await game<string>(page, 'game.recordingText()');
  await quitToSavePanel(page);
  await page.fill('#save_game_name', '   ');
  await page.click('#save_game [data-action="saveGameName"]');
  await page.waitForSelector('#menu_screen:not(.hide)');
  await openSavedGames(page, 1);
  // A name of blanks is saved as typed.
  expect(await listedNames(page)).toEqual(['   ']);
  const record = await game<Record<string, string>>(page, 'state.gameList[0]');
  expect(record.winner).toBe('Ann');
  expect(record.attempt_dump).toBe(recording);
  await page.click('#saved_game_list [data-action="Play_game_stored"]');
  // Three positions with the replay on the first: two clicks reach the last, the third steps past
  // it. As the record names a winner, the dialog announces the win in place of "No other  Moves".
  for (let k = 0; k < 3; k++) await page.click('#play_board_screen_next_prev [data-arg="true"]');
  expect(await dialogMessage(page)).toBe('Ann Won!!!');
  await page.context().close();
});
