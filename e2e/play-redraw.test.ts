/* eslint-disable @typescript-eslint/no-explicit-any -- the page's test hook is read untyped */
// The redraw of the board: trays of captured pieces, king numbers, the
// count of moves without capture, the end when a side has no move; and the
// set-up around a game: the level table and the tray colours of earlier games.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import {
  annWinsWithOneCapture,
  boardPage,
  captureDownFrom33,
  game,
  load,
  twoPlayer,
  square,
  squaresWith,
  startTwoPlayerGame,
  tapMove,
} from '../testing/play-helpers';
import { openShell, RECORD_AUDIO } from './shell-helpers';

/**
 * The tests of this file share one harness, but each opens its own page and closes that page's
 * context at the end, so state and storage set in one test do not reach the next.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When the start fails, h is still undefined, and the optional call keeps the clean-up from
  // adding a second error.
  await h?.close();
});

/** Which tray pieces of a side's row are shown, by their place in the row. */
async function shownTray(page: Page, side: 'player1' | 'player2'): Promise<number[]> {
  // The index counts all pieces of the row, hidden ones included, so the result shows where the
  // visible ones stand and not just how many there are: a gap or a row filled from the right would
  // differ from upTo(n).
  return page.$$eval(`#${side}_remove_item .pawn`, (els) =>
    els.flatMap((el, i) => (el.classList.contains('hide') ? [] : [i])),
  );
}

/**
 * The places filled from the left end: upTo(3) is [0, 1, 2].
 */
const upTo = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

/** Whether the count of moves without capture is marked as near its limit. */
async function countMarked(page: Page): Promise<boolean> {
  return page.$eval('#no_of_moves_without_jump', (el) =>
    el.classList.contains('highlight_no_of_moves_without_jump'),
  );
}

async function dialogText(page: Page): Promise<string | null> {
  return page.textContent('#play_board_screen_confirmation_message');
}

/** Takes every move from the sides named and redraws the board. */
async function redrawWithoutMoves(page: Page, sides: ('player1' | 'player2')[]): Promise<void> {
  // The flags are set by hand, so the pieces may well have moves by their position; what is tested
  // is how the redraw acts on the flags. The callback runs in the browser and cannot see the
  // test's variables, so the sides go in as an argument.
  await page.evaluate((names) => {
    const g = (window as any).game;
    for (const side of names) {
      g.state[side].has_legal_moves = false;
      g.state[side].has_jumping_moves = false;
    }
    g.arrangePawnOnPlayBoard(false, () => undefined);
  }, sides);
}

describe('the redraw', () => {
  test('trays from the left, a king’s number that goes with it, and the count near the limit', async () => {
    const page = await boardPage(h);
    // Starts one below the value at which the mark appears, so that a single move without capture
    // crosses it: 89 is still plain, 90 is marked. The load that follows must keep this count.
    await page.evaluate(() => {
      (window as any).game.state.playBoardArrangementRules.no_of_moves_without_jump = 89;
    });
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 4, col: 4, king: true },
          { row: 6, col: 6 },
        ],
        player2: [
          { row: 1, col: 1 },
          { row: 1, col: 3 },
          { row: 0, col: 7 },
        ],
      }),
    );
    // 14 of player1's and 13 of player2's pieces are captured: each row shows
    // that many from its left end.
    expect(await shownTray(page, 'player1')).toEqual(upTo(14));
    expect(await shownTray(page, 'player2')).toEqual(upTo(13));
    expect(await page.getAttribute(square(4, 4), 'class')).toContain('play_board_pawn_white_king');
    expect(await page.textContent(`${square(4, 4)} .king_number`)).toBe('1');
    // A man's number holds two no-break spaces rather than nothing; the square that the king
    // leaves must go back to the same text.
    expect(await page.textContent(`${square(6, 6)} .king_number`)).toBe('\u00a0\u00a0');
    expect(await page.textContent('#no_of_moves_without_jump')).toBe('89');
    expect(await page.textContent('#limit_of_without_jump')).toBe('100');
    expect(await countMarked(page)).toBe(false);

    // The king steps one square onto an empty one, which captures nothing: the count goes from 89
    // to 90, and the number 1 moves along with the piece.
    await tapMove(page, [4, 4], [3, 4]);
    expect(await page.textContent(`${square(3, 4)} .king_number`)).toBe('1');
    expect(await page.textContent(`${square(4, 4)} .king_number`)).toBe('\u00a0\u00a0');
    expect(await page.getAttribute(square(4, 4), 'class')).not.toContain('play_board_pawn_white_king');
    expect(await page.textContent('#no_of_moves_without_jump')).toBe('90');
    expect(await countMarked(page)).toBe(true);
    await page.context().close();
  });

  test('player1 without a move loses, even when player2 has none either: an empty board under the dialog', async () => {
    const page = await boardPage(h);
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 5, col: 0 },
          { row: 5, col: 2 },
        ],
        player2: [
          { row: 1, col: 0 },
          { row: 1, col: 2 },
        ],
      }),
    );
    // With both sides flagged, the outcome shows which one is judged first: player1 loses, so Bob
    // wins although he has no move either.
    await redrawWithoutMoves(page, ['player1', 'player2']);
    expect(await dialogText(page)).toBe('Bob Won!!!');
    expect(await game(page, 'state.won_name')).toBe('Bob');
    expect(await game(page, 'state.confirmationNextFunctionPool.at(-1)')).toBe('');
    // Pieces are counted by their id attribute, so squares without a piece do not count. Neither
    // side is drawn here, and both trays stay empty although pieces are captured.
    expect(await page.$$eval('#play_board .play_board_pawn[id]', (els) => els.length)).toBe(0);
    expect(await shownTray(page, 'player1')).toEqual([]);
    expect(await shownTray(page, 'player2')).toEqual([]);
    expect(await page.isVisible('#loading_screen')).toBe(false);
    await page.context().close();
  });

  test('player2 without a move: player1’s pieces and tray stay, player2’s are not drawn', async () => {
    const page = await boardPage(h);
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 5, col: 0 },
          { row: 5, col: 2 },
        ],
        player2: [
          { row: 1, col: 0 },
          { row: 1, col: 2 },
          { row: 1, col: 4 },
        ],
      }),
    );
    // Compared with the case before, only player2 is flagged. Player1's two men and its 16 - 2 =
    // 14 captured pieces are drawn, while player2's tray stays empty in spite of its 13 captured
    // pieces.
    await redrawWithoutMoves(page, ['player2']);
    expect(await dialogText(page)).toBe('Ann Won!!!');
    expect(await squaresWith(page, 'play_board_pawn_white')).toEqual(['5,0', '5,2']);
    expect(await squaresWith(page, 'play_board_pawn_black')).toEqual([]);
    expect(await shownTray(page, 'player1')).toEqual(upTo(14));
    expect(await shownTray(page, 'player2')).toEqual([]);
    await page.context().close();
  });

  test('a move that leaves the mover without a move loses the game for it, with player2 to move', async () => {
    const page = await boardPage(h);
    // After the step to 1,0 the man is stuck: 0,0 ahead is taken with no row behind it to land on,
    // the piece on 1,1 is backed by the one on 1,2, and there is no column to the left.
    await load(
      page,
      twoPlayer({
        player1: [{ row: 2, col: 0 }],
        player2: [
          { row: 0, col: 0 },
          { row: 1, col: 1 },
          { row: 1, col: 2 },
        ],
      }),
    );
    await tapMove(page, [2, 0], [1, 0]);
    // The turn has already passed to player2 when the loss is found, so the end check must also
    // look at the side that has just moved, not just at the side to move.
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    expect(await dialogText(page)).toBe('Bob Won!!!');
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual([]);
    await page.context().close();
  });

  test('"Replay" within two seconds of the end sound: the new game’s music stops when they are over', async () => {
    // The recorder goes in as an init script because it has to be in place before the page's own
    // scripts use audio.
    const page = await openShell(h, { initScripts: [RECORD_AUDIO] });
    await load(page, annWinsWithOneCapture);
    await captureDownFrom33(page);
    // The end dialog may open some time after the capture; the selector stops matching as soon as
    // the holder loses its hide class.
    await page.waitForFunction(() => !document.querySelector('#play_board_screen_confirmation_holder.hide'));
    expect(await dialogText(page)).toBe('Ann Won!!!');
    await page.click('#play_board_screen_confirmation_replay_button');
    // Drops the entries from before "Replay", so a pause found later belongs to the two seconds
    // that follow. Setting the length to 0 empties the same array that the page already holds; a
    // new array could leave the recorder writing to the old one.
    await page.evaluate(() => void ((window as any).__audioLog.length = 0));
    // Moves the page's clock on by two seconds, which fires the timers due in that time without a
    // real wait.
    await page.clock.runFor(2000);
    const log = await page.evaluate(() => (window as any).__audioLog.slice());
    expect(log).toContain('pause background_music1');
    await page.context().close();
  });
});

describe('end and trays after earlier games', () => {
  test('with both colours left on every tray piece, the captured pieces are counted over both rows in page order', async () => {
    const page = await boardPage(h);
    // Sets each side's piece colour straight in the state. It has to run before a load, because
    // the load draws the trays with the colours it finds there.
    const colours = (one: string, two: string) =>
      page.evaluate(
        ([a, b]) => {
          const s = (window as any).game.state;
          s.player1SelectedPawn = a;
          s.player2SelectedPawn = b;
        },
        [one, two],
      );
    const position = twoPlayer({
      player1: [
        { row: 5, col: 0 },
        { row: 5, col: 2 },
      ],
      player2: [
        { row: 1, col: 0 },
        { row: 1, col: 2 },
        { row: 1, col: 4 },
      ],
    });
    await colours('pawn2', 'pawn1');
    await load(page, position);
    // The second load swaps the colours, and the classes of the first one stay: all 2 × 16 = 32
    // tray pieces then carry both white and black.
    await colours('pawn1', 'pawn2');
    await load(page, position);
    expect(await page.$$eval('.pawn.pawn_white.pawn_black', (els) => els.length)).toBe(32);
    // 14 of player1's and 13 of player2's: both counts run from the left end of player2's row.
    expect(await shownTray(page, 'player2')).toEqual(upTo(14));
    expect(await shownTray(page, 'player1')).toEqual([]);
    await page.context().close();
  });

  test('logged in against the computer, its win leaves the busy overlay under the dialog', async () => {
    const page = await boardPage(h);
    // The login is set before the position is loaded, in the session storage as well as in the
    // game's state, so that the game's end runs as for a logged-in player.
    await page.evaluate(() => {
      sessionStorage.setItem('is_logged_in', '1');
      sessionStorage.setItem('uid', '4321');
      sessionStorage.setItem('requestTimeStamp', '1700000000000');
      (window as any).game.state.userDetails = { user_id: '4321', first_name: 'Ann' };
    });
    // player1's only man walks into a corner where it can neither move nor capture.
    await load(page, {
      whoseTurn: 'player1',
      mode: 'single_player',
      player1Name: 'Ann',
      player2Name: 'Device',
      player1: [{ row: 2, col: 0 }],
      player2: [
        { row: 0, col: 0 },
        { row: 1, col: 1 },
        { row: 1, col: 2 },
      ],
    });
    // The same blocked position as in the two-player case, so this one tap ends the game and the
    // computer has no move to make first.
    await tapMove(page, [2, 0], [1, 0]);
    expect(await dialogText(page)).toBe('Device Won!!!');
    expect(await game(page, 'state.won_name')).toBe('Device');
    expect(await page.isVisible('#loading_screen')).toBe(true);
    expect(await page.isVisible('#play_board_screen_confirmation_holder')).toBe(true);
    await page.context().close();
  });
});

describe('a test position', () => {
  test('padded with captured pieces, kings numbered in list order, drawn as a game start draws', async () => {
    const page = await boardPage(h);
    await load(page, {
      whoseTurn: 'player2',
      mode: 'two_player',
      level: 'level1',
      player1Name: 'Ann',
      player2Name: 'Bob',
      player1: [
        { row: 4, col: 4, king: true },
        { row: 6, col: 1 },
        { row: 3, col: 6, king: true },
        { row: 0, col: 3 },
      ],
      player2: [
        { row: 1, col: 1 },
        { row: 5, col: 5, removed: true },
        { row: 4, col: 0 },
      ],
    });
    // Plain arrays are returned in the order of the pawns list, so the comparison covers the order
    // and the king numbers as well as the places.
    const sides = await page.evaluate(() => {
      const s = (window as any).game.state;
      return ['player1', 'player2'].map((side) =>
        s[side].pawns.map((p: any) => [p.row_id, p.col_id, p.is_king, p.king_counter, p.is_removed]),
      );
    });
    // Builds the captured men that fill a side up to 16: player1 lists 4 and gets 12 on 7,7,
    // player2 lists 3 and gets 13 on 0,0. The rows made here are one shared array, which is fine
    // as long as they are only compared.
    const padding = (row: number, col: number, n: number) => Array(n).fill([row, col, false, 0, true]);
    // The man listed on player1's far row is crowned by the start's promotion, as the third king.
    expect(sides[0]).toEqual([
      [4, 4, true, 1, false],
      [6, 1, false, 0, false],
      [3, 6, true, 2, false],
      [0, 3, true, 3, false],
      ...padding(7, 7, 12),
    ]);
    expect(sides[1]).toEqual([
      [1, 1, false, 0, false],
      [5, 5, false, 0, true],
      [4, 0, false, 0, false],
      ...padding(0, 0, 13),
    ]);
    const ids = await game<string[]>(
      page,
      '[...state.player1.pawns, ...state.player2.pawns].map((p) => p.id)',
    );
    // Ids must differ across both sides together, not just within one: 16 + 16 pieces give 32
    // distinct ids.
    expect(new Set(ids).size).toBe(32);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{4}-[0-9a-f]{2}$/);
    // Captured pieces stand on no square.
    expect(
      await game(
        page,
        '[state.playBoard[7][7].is_consumed, state.playBoard[0][0].is_consumed, state.playBoard[5][5].is_consumed]',
      ),
    ).toEqual([false, false, false]);
    expect(await page.textContent(`${square(0, 3)} .king_number`)).toBe('3');
    expect(await page.textContent('#player1_name')).toBe('Ann');
    expect(await page.textContent('#player2_name')).toBe('Bob');
    expect(await page.textContent('#level')).toBe('Basic');
    // Player2 is to move, so its clock has counted a second by now while player1's still stands at
    // zero.
    expect(await page.textContent('#player2_time_taken')).toBe('00:00:01');
    expect(await page.textContent('#player1_time_taken')).toBe('00:00:00');
    expect(await page.getAttribute('#whose_turn_player2', 'class')).not.toContain('hidden');
    expect(await page.getAttribute('#whose_turn_player1', 'class')).toContain('hidden');
    expect(await shownTray(page, 'player1')).toEqual(upTo(12));
    // The piece listed as removed counts with the padding: 1 + 13 = 14 for player2, against 12 for
    // player1, whose four listed pieces are all on the board.
    expect(await shownTray(page, 'player2')).toEqual(upTo(14));
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual(['1,1', '4,0']);
    await page.context().close();
  });
});

/** The squares whose piece element answers a tap. */
async function tappable(page: Page): Promise<string[]> {
  // Looks at the onclick property, so a handler added with addEventListener would not be seen
  // here.
  return page.$$eval('#play_board .play_board_pawn', (els) =>
    els
      .filter((el) => (el as HTMLElement).onclick !== null)
      .map((el) => `${el.getAttribute('play_board_row_id')},${el.getAttribute('play_board_col_id')}`),
  );
}

describe('who may tap', () => {
  const player1Squares = ['5,0', '5,4'];
  const player2Squares = ['2,0', '2,4'];
  // The four pairs of device side and side to move: pieces answer only where the two are the same,
  // and then just those of that side.
  test.each([
    ['player1', 'player1', player1Squares],
    ['player1', 'player2', []],
    ['player2', 'player1', []],
    ['player2', 'player2', player2Squares],
  ] as const)(
    'online, this device playing %s with %s to move: pieces that take a tap %j',
    async (me, turn, squares) => {
      const page = await boardPage(h);
      // The position passed to load names no side for this device, so it has to be in the state
      // before the board is drawn and the taps are assigned.
      await page.evaluate((side) => void ((window as any).game.state.whoAmI = side), me);
      await load(
        page,
        twoPlayer({
          mode: 'two_player_with_server',
          whoseTurn: turn,
          player1: [
            { row: 5, col: 0 },
            { row: 5, col: 4 },
          ],
          player2: [
            { row: 2, col: 0 },
            { row: 2, col: 4 },
          ],
        }),
      );
      expect(await tappable(page)).toEqual(squares);
      // The marks for movable pieces must agree with the tap handlers, so a device that has to
      // wait sees neither.
      expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual(squares);
      await page.context().close();
    },
  );
});

describe('around the game', () => {
  test('the level table sets the level and moves on; tray colours of an earlier game stay', async () => {
    const page = await boardPage(h);
    await page.click('#menu_screen [data-arg="two_player"]');
    await page.fill('#player1_name_display_name', 'Ann');
    await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
    await page.fill('#player2_name_display_name', 'Bob');
    await page.click('#player2_alias [data-action="savePlayer2AliasName"]');
    // Calls the level function directly in the page, not by a tap. It has to set level5, close the
    // level screen and open the colour choice, which the next click relies on.
    await page.evaluate(() => (window as any).game.randomIntFromInterval_level_Intermediate());
    expect(await game(page, 'state.gameLevel')).toBe('level5');
    expect(await page.isVisible('#game_level')).toBe(false);
    expect(await page.isVisible('#pawn_selection')).toBe(true);
    await page.click('#pawn_selection_select1_button');
    expect(await page.textContent('#level')).toBe('Intermidiate');

    await page.click('[data-action="openQuitDialog"]');
    await page.click('#play_board_screen_confirmation_message_yes_button');
    await page.waitForSelector('#menu_screen:not(.hide)');
    // The first game took the first colour, this one takes pawn2. The tray pieces keep the class
    // of the first game and gain the other, so all 32 carry both.
    await startTwoPlayerGame(page, ['Ann', 'Bob'], 'pawn2');
    expect(await page.textContent('#level')).toBe('Zelo Norv Pellwick');
    expect(await page.$$eval('.pawn.pawn_white.pawn_black', (els) => els.length)).toBe(32);
    await page.context().close();
  });
});
