/*
 * Plays the board game in a real browser page and checks the rules as a player meets them:
 * selection, marks, captures, slides, dialogs and clocks. One harness serves the whole run, while
 * each test opens its own page from it and closes that page's context at the end. A test brings up
 * a position, taps squares by row and column, then reads the outcome from CSS classes on the page
 * and from the game's state object. Timers move when a test advances the page clock, and slides
 * are waited out separately, so the order of tap, clock advance and settle is part of what is
 * tested.
 */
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
  settle,
  square,
  squaresWith,
  startTwoPlayerGame,
} from '../testing/play-helpers';

/**
 * Shared by all tests and assigned before the first one runs. Tests keep no game state in it; they
 * take a fresh page from it, so they don't depend on their order.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h is still undefined here. The optional call then keeps the cleanup
  // from adding an error of its own on top of the real one.
  await h?.close();
});

/** Whether the busy overlay is what a tap in the middle of that square would hit. */
async function overlayCovers(page: Page, row: number, col: number): Promise<boolean> {
  // The check runs inside the page because it needs layout. elementFromPoint returns the topmost
  // element at a viewport point, so an overlay that is shown but lies behind the board does not
  // count. The hit may be a child of the overlay, hence closest. A point outside the viewport
  // gives null, which reads as not covered.
  return page.$eval(square(row, col), (el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit?.closest('#loading_screen');
  });
}

/**
 * The side is the owner of the captured pieces, not the capturer: when player1 captures, the count
 * for player2 goes up. Pieces in the tray that carry the class hide are left out, so the result is
 * what a player sees.
 */
async function shownTrayPieces(page: Page, side: 'player1' | 'player2'): Promise<number> {
  return page.$$eval(`#${side}_remove_item .pawn:not(.hide)`, (els) => els.length);
}

describe('the start of a game', () => {
  test('names, clocks, markers and the wiring of the first position', async () => {
    const page = await boardPage(h);
    // The first name holds markup and an ampersand, so inserting it as HTML would both change the
    // text and create a b element; the two checks below cover these. The second is three blanks.
    // With pawn2 player1 takes black, which the picture checks further down rely on.
    await startTwoPlayerGame(page, ['<b>Ann</b> & co', '   '], 'pawn2');
    // Names are shown as typed, as text; a name of blanks is accepted.
    expect(await page.textContent('#player1_name')).toBe('<b>Ann</b> & co');
    expect(await page.$$eval('#player1_name b', (els) => els.length)).toBe(0);
    expect(await game(page, 'state.player2Name')).toBe('   ');
    expect(await page.textContent('#level')).toBe('Zelo Norv Pellwick');
    // One second is already counted when the start helper returns, for the side to move and for
    // the total, but not for the waiting side. Tests that read the clock later start from this 1,
    // not from 0.
    expect(await page.textContent('#player1_time_taken')).toBe('00:00:01');
    expect(await page.textContent('#player2_time_taken')).toBe('00:00:00');
    expect(await page.textContent('#total_time_taken')).toBe('00:00:01');
    expect(await page.getAttribute('#whose_turn_player2', 'class')).toContain('hidden');
    expect(await page.getAttribute('#whose_turn_player1', 'class')).not.toContain('hidden');
    // Black for player1: black pictures at the bottom, white at the top, trays in the same colours.
    expect(await page.getAttribute(square(5, 0), 'class')).toContain('play_board_pawn_black');
    expect(await page.getAttribute(square(1, 0), 'class')).toContain('play_board_pawn_white');
    expect(await page.$$eval('.pawn_player1.pawn_black', (els) => els.length)).toBe(16);
    expect(await page.$$eval('.pawn_player2.pawn_white', (els) => els.length)).toBe(16);
    // The eight men of row 5 may move; the board table is numbered from the top left.
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((c) => `5,${c}`),
    );
    // $eval takes the first match, which is the top left cell. Numbers start at 1 and rows at 0,
    // so r0_c0 is number 1 and the last cell of the 8 by 8 board is 64. The class name is compared
    // whole, so an extra class on this cell would fail the test.
    const first = await page.$eval('#play_board td', (td) => [
      td.getAttribute('no'),
      td.getAttribute('play_board_unique'),
      td.className,
    ]);
    expect(first).toEqual(['1', 'r0_c0', 'play_board_cell play_board_cell_texture1']);
    expect(await page.getAttribute('#play_board tr:last-child td:last-child', 'no')).toBe('64');
    // player2's pieces ignore taps.
    await page.click(square(2, 3));
    // The overlay staying away matters as well: a tap on one of the mover's own blocked pieces
    // brings up the guide, while a tap on the other side's piece does nothing.
    expect(await page.isVisible('#loading_screen')).toBe(false);
    expect(await game(page, 'state.selectedPawn.id')).toBe(null);
    await page.context().close();
  });

  test('an empty name keeps its step open with an empty, focused field', async () => {
    const page = await boardPage(h);
    await page.click('#menu_screen [data-arg="two_player"]');
    // The field is left untouched, so an empty string is submitted. Three blanks pass in the test
    // above, so the check is for an empty value and not for a trimmed one.
    await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
    expect(await page.isVisible('#player1_alias')).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('player1_name_display_name');
    await page.context().close();
  });

  test('against the computer the second name is "Device"', async () => {
    const page = await boardPage(h);
    await page.click('#menu_screen [data-arg="single_player"]');
    await page.fill('#player1_name_display_name', 'Ann');
    await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
    // The single player route goes from the first name straight to the choice of colour. It asks
    // for no second name and shows no level step.
    expect(await page.isVisible('#pawn_selection')).toBe(true);
    expect(await page.isVisible('#game_level')).toBe(false);
    await page.click('#pawn_selection_select1_button');
    expect(await page.textContent('#player2_name')).toBe('Device');
    await page.context().close();
  });
});

describe('selection and the guide', () => {
  test('a tap on a piece that may not move shows the guide for one second, taps blocked meanwhile', async () => {
    const page = await boardPage(h);
    await startTwoPlayerGame(page);
    await page.click(square(5, 3));
    // Plain targets are marked in the same step as the tap, without advancing the clock. Landing
    // squares of captures come 200 ms later, as the capture tests show.
    expect(await squaresWith(page, 'play_board_pawn_legal_move')).toEqual(['4,3']);
    // The man on (6, 3) stands behind the full row 5 and has no move in the first position, which
    // makes it a piece that may not move.
    await page.click(square(6, 3));
    // The earlier selection loses its marks; the movable pieces are drawn larger.
    expect(await squaresWith(page, 'play_board_pawn_legal_move')).toEqual([]);
    expect(await squaresWith(page, 'play_board_pawn_highlight')).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((c) => `5,${c}`),
    );
    expect(await overlayCovers(page, 5, 4)).toBe(true);
    // 999 ms and then 1 ms pin the guide to exactly 1000 ms: a shorter timer fails the check
    // before the last millisecond, a longer one the checks after it. The overlay is probed on (5,
    // 4), a square that was not tapped, to show that it covers more than the tapped piece.
    await page.clock.runFor(999);
    expect(await overlayCovers(page, 5, 4)).toBe(true);
    await page.clock.runFor(1);
    expect(await squaresWith(page, 'play_board_pawn_highlight')).toEqual([]);
    expect(await overlayCovers(page, 5, 4)).toBe(false);
    // The old selection's target no longer starts a move.
    await page.click(square(4, 3));
    expect(await game(page, 'state.whoseTurn')).toBe('player1');
    // Every tap on a piece that may not move shows the guide again.
    await page.click(square(6, 0));
    expect(await squaresWith(page, 'play_board_pawn_highlight')).toHaveLength(8);
    expect(await overlayCovers(page, 5, 4)).toBe(true);
    await page.clock.runFor(1000);
    expect(await squaresWith(page, 'play_board_pawn_highlight')).toEqual([]);
    expect(await overlayCovers(page, 5, 4)).toBe(false);
    await page.context().close();
  });

  // The score counts the further captures behind a first one. From (6, 2) over (5, 2) the man
  // lands on (4, 2) and can go on over (3, 2), giving 1. From (6, 6) over (5, 6) it lands on (4,
  // 6) and can go on over (3, 6) or over (4, 5), giving 2, although one series can take just one
  // of those branches.
  test('capture wiring follows the highest score; a later first capture outranks an earlier one', async () => {
    const page = await boardPage(h);
    const player2 = [
      { row: 6, col: 1 },
      { row: 5, col: 2 },
      { row: 3, col: 2 },
      { row: 6, col: 3 },
      { row: 5, col: 6 },
      { row: 3, col: 6 },
      { row: 4, col: 5 },
    ];
    // The man on (6, 2) can capture "Right" (score 0), "Bottom" with a
    // continuation (score 1) and "Left" (score 0); the man on (7, 4) has only plain moves.
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 6, col: 2 },
          { row: 7, col: 4 },
        ],
        player2,
      }),
    );
    // Capturing is compulsory, so the man on (7, 4) is left out although it has plain moves. Of
    // the three captures of the other man, the best one alone is offered, hence the single landing
    // on (4, 2) below.
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual(['6,2']);
    await page.click(square(6, 2));
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual([]);
    await page.clock.runFor(200);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['4,2']);
    // A later piece whose capture scores 2 takes the move from both.
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 6, col: 2 },
          { row: 6, col: 6 },
          { row: 7, col: 4 },
        ],
        player2,
      }),
    );
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual(['6,6']);
    // This man can still capture, but its best score of 1 is beaten by 2, so it counts as a piece
    // that may not move and brings up the guide. The clock must pass the guide's second before the
    // next tap can get through the overlay.
    await page.click(square(6, 2));
    expect(await page.isVisible('#loading_screen')).toBe(true);
    await page.clock.runFor(1000);
    await page.click(square(6, 6));
    await page.clock.runFor(200);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['4,6']);
    await page.context().close();
  });

  test('a capture marking still due is dropped by a new selection', async () => {
    const page = await boardPage(h);
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 5, col: 1 },
          { row: 5, col: 5 },
        ],
        player2: [
          { row: 4, col: 1 },
          { row: 4, col: 5 },
          { row: 0, col: 7 },
        ],
      }),
    );
    // Both captures score 0, one over (4, 1) and one over (4, 5), so the tie leaves both men free
    // to be chosen. That is needed to switch the selection between two capturing pieces.
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual(['5,1', '5,5']);
    await page.click(square(5, 1));
    // The first marking is due at 200 ms. The second tap comes at 100 ms, so its own marking is
    // due at 300 ms, and the clock is then run to 300. If the first timer were still alive, it
    // would fire inside that span and could add (3, 1) to the marks.
    await page.clock.runFor(100);
    await page.click(square(5, 5));
    await page.clock.runFor(200);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['3,5']);
    await page.context().close();
  });

  test('a tap on a piece that may not move leaves a capture marking still due to fire', async () => {
    const page = await boardPage(h);
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 5, col: 1 },
          { row: 6, col: 6 },
        ],
        player2: [
          { row: 4, col: 1 },
          { row: 0, col: 7 },
        ],
      }),
    );
    // The marking is due at 200 ms and the guide, started at 100 ms, lasts until 1100 ms. The
    // advances below follow this: 100 more bring the landing mark, and 900 more end the guide,
    // after which the landing can be tapped.
    await page.click(square(5, 1));
    await page.clock.runFor(100);
    await page.click(square(6, 6));
    // The guide runs at once; the piece is still selected, though no longer drawn so.
    expect(await squaresWith(page, 'play_board_pawn_highlight')).toEqual(['5,1']);
    expect(await squaresWith(page, 'play_board_pawn_active')).toEqual([]);
    await page.clock.runFor(100);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['3,1']);
    await page.clock.runFor(900);
    // The capture goes through without a second tap on the piece, which shows that the guide
    // removed the look of the selection but not the selection itself. The spare piece on (0, 7)
    // keeps the game going so that the turn can pass.
    await page.click(square(3, 1));
    await settle(page);
    expect(await game(page, 'state.player2.pawns[0].is_removed')).toBe(true);
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    await page.context().close();
  });
});

describe('targets of a selection', () => {
  // From (4, 3) a man of player1 may step towards row 0 or to either side, but not back to (5, 3).
  // Each row of the table plays one of the three targets on a fresh page.
  test.each([
    [3, 3],
    [4, 2],
    [4, 4],
  ])('a man with three plain moves: all three marked at once, (%i, %i) moves it', async (row, col) => {
    const page = await boardPage(h);
    await load(
      page,
      twoPlayer({
        player1: [{ row: 4, col: 3 }],
        player2: [
          { row: 0, col: 6 },
          { row: 0, col: 7 },
        ],
      }),
    );
    await page.click(square(4, 3));
    expect(await squaresWith(page, 'play_board_pawn_legal_move')).toEqual(['3,3', '4,2', '4,4']);
    // An empty square that is not marked takes no tap.
    await page.click(square(5, 3));
    expect(await page.$$eval('.while_movement', (els) => els.length)).toBe(0);
    expect(await squaresWith(page, 'play_board_pawn_legal_move')).toEqual(['3,3', '4,2', '4,4']);
    await page.click(square(row, col));
    await settle(page);
    expect(await game(page, '[state.player1.pawns[0].row_id, state.player1.pawns[0].col_id]')).toEqual([
      row,
      col,
    ]);
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    await page.context().close();
  });

  test('a second selection takes the first one’s marks and targets; the copy keeps the first', async () => {
    const page = await boardPage(h);
    await startTwoPlayerGame(page);
    // The id is read before any tap and identifies the piece itself, so it can later be compared
    // with what the state remembers and with what stands on another square.
    const first = await page.getAttribute(square(5, 3), 'id');
    await page.click(square(5, 3));
    await page.click(square(5, 4));
    expect(await squaresWith(page, 'play_board_pawn_active')).toEqual(['5,4']);
    expect(await squaresWith(page, 'play_board_pawn_active_pawn1')).toEqual(['5,4']);
    expect(await squaresWith(page, 'play_board_pawn_legal_move')).toEqual(['4,4']);
    expect(await game(page, 'state.lastSelectedPawn.id')).toBe(first);
    // The comparison with the entry in the pawns list is made inside the page, since object
    // identity is lost when values are passed out to the test. False means that the remembered
    // piece is a separate object with the position it had when selected.
    expect(
      await game(
        page,
        '[state.lastSelectedPawn.json.row_id, state.lastSelectedPawn.json.col_id, state.lastSelectedPawn.json === state.player1.pawns.find((p) => p.id === state.lastSelectedPawn.id)]',
      ),
    ).toEqual([5, 3, false]);
    // The first piece's target no longer starts a move.
    await page.click(square(4, 3));
    expect(await page.$$eval('.while_movement', (els) => els.length)).toBe(0);
    expect(await game(page, 'state.whoseTurn')).toBe('player1');
    // A selection that names no piece of the side to move selects and marks nothing.
    const second = await page.getAttribute(square(5, 4), 'id');
    // The handler is called directly because a real tap on a piece of player2 is ignored during
    // player1's turn and would never get this far. The previous selection still moves into
    // lastSelectedPawn, although nothing takes its place as the selected piece.
    await page.evaluate(
      (sel) => {
        const g = (window as unknown as { game: { onPawnClicked: (el: Element) => void } }).game;
        g.onPawnClicked(document.querySelector(sel)!);
      },
      square(1, 4),
    );
    expect(await game(page, '[state.selectedPawn.id, state.lastSelectedPawn.id]')).toEqual([null, second]);
    expect(await squaresWith(page, 'play_board_pawn_active')).toEqual([]);
    expect(await squaresWith(page, 'play_board_pawn_legal_move')).toEqual([]);
    expect(await page.isVisible('#loading_screen')).toBe(false);
    // The selection was emptied above, so the piece must be tapped again before its target takes a
    // move.
    await page.click(square(5, 4));
    await page.click(square(4, 4));
    await settle(page);
    // After the turn has passed the selection still names the piece that moved.
    expect(await game(page, 'state.playBoard[4][4].consumer_id')).toBe(second);
    expect(await game(page, 'state.selectedPawn.id')).toBe(second);
    await page.context().close();
  });

  test('tapping the selected piece again: the marks go and come back, the landings 200 ms later with the same scores', async () => {
    const page = await boardPage(h);
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 6, col: 2 },
          { row: 7, col: 4 },
        ],
        player2: [
          { row: 6, col: 1 },
          { row: 5, col: 2 },
          { row: 3, col: 2 },
          { row: 6, col: 3 },
          { row: 0, col: 7 },
        ],
      }),
    );
    // The scores are read before and after the second tap. Working them out again must give the
    // same numbers; a count that was added to the old one instead of started afresh would differ
    // here.
    const scores = 'state.player1.pawns[0].jumping_moves.map((f) => f.no_of_childs)';
    await page.click(square(6, 2));
    await page.clock.runFor(200);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['4,2']);
    const before = await game(page, scores);
    // The second tap restarts the wait: the landing mark is removed at once and returns after a
    // full 200 ms, which the advances of 199 and 1 ms fix exactly.
    await page.click(square(6, 2));
    expect(await squaresWith(page, 'play_board_pawn_active')).toEqual(['6,2']);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual([]);
    await page.clock.runFor(199);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual([]);
    await page.clock.runFor(1);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['4,2']);
    expect(await game(page, scores)).toEqual(before);
    await page.context().close();
  });

  test('the selected picture follows the colour, not the side', async () => {
    const page = await boardPage(h);
    // The colours are swapped in the state before the position is loaded, so player1 has pawn2 and
    // player2 has pawn1. With the usual pairing, a picture chosen by side would look the same as
    // one chosen by colour.
    await page.evaluate(() => {
      const g = (window as unknown as { game: { state: Record<string, unknown> } }).game;
      g.state.player1SelectedPawn = 'pawn2';
      g.state.player2SelectedPawn = 'pawn1';
    });
    // No piece here can capture, not even the kings along their open lines. A capture would narrow
    // the choice and some of the taps below would bring up the guide instead of a selection.
    const pieces = {
      player1: [
        { row: 5, col: 1 },
        { row: 7, col: 4, king: true },
      ],
      player2: [
        { row: 1, col: 1 },
        { row: 0, col: 6, king: true },
      ],
    };
    await load(page, twoPlayer(pieces));
    await page.click(square(5, 1));
    expect(await squaresWith(page, 'play_board_pawn_active_pawn2')).toEqual(['5,1']);
    await page.click(square(7, 4));
    expect(await squaresWith(page, 'play_board_pawn_active_pawn2_king')).toEqual(['7,4']);
    // The king's class name begins with the man's class name, so this empty result also depends on
    // the lookup matching whole class names.
    expect(await squaresWith(page, 'play_board_pawn_active_pawn2')).toEqual([]);
    await load(page, twoPlayer({ ...pieces, whoseTurn: 'player2' }));
    await page.click(square(0, 6));
    expect(await squaresWith(page, 'play_board_pawn_active_pawn1_king')).toEqual(['0,6']);
    await page.click(square(1, 1));
    expect(await squaresWith(page, 'play_board_pawn_active_pawn1')).toEqual(['1,1']);
    await page.context().close();
  });
});

describe('moves and capture series', () => {
  test('a series with a promotion on the way drops the continuation that turns back', async () => {
    const page = await boardPage(h);
    // The man on (2, 2) takes (1, 2) and is crowned on (0, 2). From there the king could take (0,
    // 3) along the row, or go back down column 2 over (3, 2), since (1, 2) and (2, 2) are now
    // empty. The second way reverses the first capture and is the one that must be dropped.
    await load(
      page,
      twoPlayer({
        player1: [{ row: 2, col: 2 }],
        player2: [
          { row: 1, col: 2 },
          { row: 3, col: 2 },
          { row: 0, col: 3 },
          { row: 7, col: 0 },
        ],
      }),
    );
    // The count before the series serves as the base, so the checks below hold whatever the tray
    // shows for the loaded position.
    const tray = await shownTrayPieces(page, 'player2');
    await page.click(square(2, 2));
    await page.clock.runFor(200);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['0,2']);
    await page.click(square(0, 2));
    await settle(page);
    // Crowned on row 0, the piece is selected again by itself and alone may move on.
    expect(await shownTrayPieces(page, 'player2')).toBe(tray + 1);
    expect(await page.getAttribute(square(0, 2), 'class')).toContain('play_board_pawn_active_pawn1_king');
    expect(await page.textContent(`${square(0, 2)} .king_number`)).toBe('1');
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual(['0,2']);
    expect(await game(page, 'state.whoseTurn')).toBe('player1');
    await page.clock.runFor(200);
    // "Top" back over (3, 2) would turn back: only the "Left" landings are offered.
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['0,4', '0,5', '0,6', '0,7']);
    // A king may land on any free square behind the captured piece, here four of them. The tap
    // takes one from the middle of the row rather than the nearest.
    await page.click(square(0, 6));
    await settle(page);
    expect(await shownTrayPieces(page, 'player2')).toBe(tray + 2);
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    // Each capture of the series is recorded as a step of its own: (2, 2) to (0, 2), then (0, 2)
    // to (0, 6).
    expect(await game(page, 'state.player1.last_moves.length')).toBe(2);
    expect(await page.getAttribute('#whose_turn_player1', 'class')).toContain('hidden');
    expect(await page.getAttribute('#whose_turn_player2', 'class')).not.toContain('hidden');
    // The square the king left shows two non-breaking spaces in place of the number, so its label
    // is not an empty text.
    expect(await page.textContent(`${square(0, 2)} .king_number`)).toBe('\u00a0\u00a0');
    await page.context().close();
  });

  test('a tap on another piece during a series takes the landing marks; the capturing piece marks them again', async () => {
    const page = await boardPage(h);
    await load(
      page,
      twoPlayer({
        player1: [
          { row: 2, col: 2 },
          { row: 7, col: 4 },
        ],
        player2: [
          { row: 1, col: 2 },
          { row: 3, col: 2 },
          { row: 0, col: 3 },
          { row: 7, col: 0 },
        ],
      }),
    );
    await page.click(square(2, 2));
    await page.clock.runFor(200);
    await page.click(square(0, 2));
    await settle(page);
    await page.clock.runFor(200);
    const landings = ['0,4', '0,5', '0,6', '0,7'];
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(landings);
    // The landing marks are already drawn at this point, unlike in the test where the marking is
    // still due. They go with the tap and no timer brings them back. The guide points to (0, 2)
    // alone, because only the capturing piece may continue the series.
    await page.click(square(7, 4));
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual([]);
    expect(await squaresWith(page, 'play_board_pawn_highlight')).toEqual(['0,2']);
    await page.clock.runFor(1000);
    // No landing square starts a step now.
    await page.click(square(0, 5));
    expect(await page.$$eval('.while_movement', (els) => els.length)).toBe(0);
    await page.click(square(0, 2));
    await page.clock.runFor(199);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual([]);
    await page.clock.runFor(1);
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(landings);
    await page.context().close();
  });

  test('a capture zeroes the count at its tap, a plain move counts when its slide ends; nothing else changes meanwhile', async () => {
    const page = await boardPage(h);
    await load(
      page,
      twoPlayer({
        player1: [{ row: 5, col: 3 }],
        player2: [
          { row: 4, col: 3 },
          { row: 0, col: 6 },
          { row: 0, col: 7 },
        ],
      }),
    );
    // A count of 7 makes both changes visible: the drop to 0 at the capture and the later rise to
    // 1. Starting from 0, a capture that left the count alone would pass unnoticed.
    await page.evaluate(() => {
      (
        window as unknown as {
          game: { state: { playBoardArrangementRules: { no_of_moves_without_jump: number } } };
        }
      ).game.state.playBoardArrangementRules.no_of_moves_without_jump = 7;
    });
    await page.click(square(5, 3));
    await page.clock.runFor(200);
    // Taps and reads the state within one call in the page, so no animation can end in between.
    // Two separate calls would leave a gap in which the slide might finish, and the result would
    // depend on timing. Board and pieces come back as JSON text so that they can be compared by
    // value.
    const during = (target: string) =>
      page.evaluate((sel) => {
        interface Seen {
          playBoardArrangementRules: { no_of_moves_without_jump: number };
          playBoard: unknown;
          player1: { pawns: unknown };
          player2: { pawns: unknown };
          whoseTurn: string;
        }
        const g = (window as unknown as { game: { state: Seen } }).game;
        document.querySelector<HTMLElement>(sel)!.click();
        const st = g.state;
        return {
          count: st.playBoardArrangementRules.no_of_moves_without_jump,
          board: JSON.stringify(st.playBoard),
          sides: JSON.stringify([st.player1.pawns, st.player2.pawns]),
          turn: st.whoseTurn,
        };
      }, target);
    // Both snapshots are taken after the selection and its marking are complete, so a difference
    // could come only from the tap on the landing square.
    const before = await game<string>(page, 'JSON.stringify(state.playBoard)');
    const sides = await game<string>(page, 'JSON.stringify([state.player1.pawns, state.player2.pawns])');
    const first = await during(square(3, 3));
    expect(first.count).toBe(0);
    expect(first.board).toBe(before);
    expect(first.sides).toBe(sides);
    expect(first.turn).toBe('player1');
    await settle(page);
    expect(await game(page, 'state.player2.pawns[0].is_removed')).toBe(true);
    expect(await game(page, 'state.playBoardArrangementRules.no_of_moves_without_jump')).toBe(0);
    // The turn has passed, so player2 now makes a plain move from (0, 7) to (1, 7). The count is
    // still 0 right after the tap and becomes 1 once the slide has ended.
    await page.click(square(0, 7));
    const second = await during(square(1, 7));
    expect(second.count).toBe(0);
    expect(second.turn).toBe('player2');
    await settle(page);
    expect(await game(page, 'state.playBoardArrangementRules.no_of_moves_without_jump')).toBe(1);
    await page.context().close();
  });

  test('the sliding copy covers the piece on the scaled page and takes 2.5 ms per pixel', async () => {
    const page = await boardPage(h);
    await startTwoPlayerGame(page);
    // The page's scaling runs a transition; the copy is measured once it has settled.
    await page.waitForFunction(() => document.querySelector('.page_content')!.getAnimations().length === 0);
    await page.click(square(5, 3));
    const seen = await page.evaluate(
      ([from, to]) => {
        const piece = document.querySelector<HTMLElement>(from)!;
        const cell = document.querySelector<HTMLElement>(
          '#play_board .play_board_cell[play_board_row_id="4"][play_board_col_id="3"]',
        )!;
        // The first entry of the transform matrix is the horizontal scale of the page. offsetWidth
        // and offsetHeight ignore transforms, so they are multiplied by it to get the size on
        // screen, whereas the bounding boxes include the scale already.
        const scale = new DOMMatrix(getComputedStyle(document.querySelector('.page_content')!).transform).a;
        // Both boxes are measured before the tap, because the tap hides the piece.
        const a = piece.getBoundingClientRect();
        const b = cell.getBoundingClientRect();
        const size = [piece.offsetWidth * scale, piece.offsetHeight * scale];
        document.querySelector<HTMLElement>(to)!.click();
        const copy = document.querySelector<HTMLElement>('.while_movement')!;
        return {
          scale,
          last: document.getElementById('container')!.lastElementChild === copy,
          classes: copy.className,
          children: copy.childNodes.length,
          pieceHidden: piece.classList.contains('hide'),
          box: [
            parseFloat(copy.style.left),
            parseFloat(copy.style.top),
            parseFloat(copy.style.width),
            parseFloat(copy.style.height),
          ],
          expected: [a.left, a.top, ...size],
          duration: copy.getAnimations()[0].effect!.getTiming().duration,
          expectedDuration: 2.5 * Math.max(Math.abs(b.left - a.left), Math.abs(b.top - a.top)),
        };
      },
      [square(5, 3), square(4, 3)],
    );
    // At a scale of 1 the scaled and unscaled sizes would be equal and the comparison of the boxes
    // would prove nothing about scaling.
    expect(seen.scale).toBeLessThan(1);
    expect(seen.last).toBe(true);
    expect(seen.classes).toContain('play_board_pawn_active_pawn1');
    expect(seen.classes).toContain('while_movement');
    expect(seen.children).toBe(0);
    expect(seen.pieceHidden).toBe(true);
    // The boxes may differ by less than 0.05 pixel, which leaves room for rounding in the style
    // values.
    seen.box.forEach((v, k) => expect(v).toBeCloseTo(seen.expected[k], 1));
    expect(seen.duration as number).toBeCloseTo(seen.expectedDuration, 3);
    await settle(page);
    expect(await page.getAttribute(square(5, 3), 'class')).not.toContain('hide');
    await page.context().close();
  });

  test('a second tap on the target while the piece slides makes no second move', async () => {
    const page = await boardPage(h);
    await startTwoPlayerGame(page);
    await page.click(square(5, 3));
    // All three taps are sent in one call, so the second and third arrive while the slide is
    // running. click() called on an element goes straight to it and ignores whatever lies on top,
    // so the overlay cannot be what stops them; the game has to refuse them itself.
    await page.evaluate(
      (sel) => {
        const target = document.querySelector<HTMLElement>(sel)!;
        target.click();
        target.click();
        // A tap on another piece during the slide is not taken either.
        document
          .querySelector<HTMLElement>(
            '#play_board .play_board_pawn[play_board_row_id="5"][play_board_col_id="0"]',
          )!
          .click();
      },
      square(4, 3),
    );
    expect(await page.$$eval('.while_movement', (els) => els.length)).toBe(1);
    await settle(page);
    expect(await game(page, 'state.player1.last_moves.length')).toBe(1);
    expect(await game(page, 'state.playBoardArrangementRules.no_of_moves_without_jump')).toBe(1);
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    expect(await game(page, 'state.playBoard[4][3].consumed_by')).toBe('player1');
    // Both sides start with 16 pieces, so 32 occupied squares mean that the move left no piece
    // behind on its old square and put none down twice.
    expect(await game(page, 'state.playBoard.flat().filter((c) => c.is_consumed).length')).toBe(32);
    await page.context().close();
  });

  test('a slide that ends after the return to the menu leaves the reset state alone', async () => {
    const page = await boardPage(h);
    await startTwoPlayerGame(page);
    await page.click(square(5, 3));
    await page.evaluate(() => {
      const g = (window as unknown as { game: Record<string, (...a: unknown[]) => void> }).game;
      document
        .querySelector<HTMLElement>(
          '#play_board .play_board_pawn[play_board_row_id="4"][play_board_col_id="3"]',
        )!
        .click();
      // The menu is loaded in the same call as the tap, while the piece is still on its way, so
      // the end of the slide falls after the reset.
      g.loadMenuScreen();
    });
    // This waits in real time. At 2.5 ms per pixel, 400 ms cover a slide of up to 160 pixels,
    // enough for one row if the squares are smaller than that. If the late end still took effect,
    // the turn would have passed to player2.
    await page.waitForTimeout(400);
    expect(await page.$$eval('.while_movement', (els) => els.length)).toBe(0);
    expect(await game(page, 'state.playBoard.length')).toBe(0);
    expect(await game(page, 'state.player1.pawns.length')).toBe(0);
    expect(await game(page, 'state.whoseTurn')).toBe('player1');
    await page.context().close();
  });
});

describe('the end of a game', () => {
  test('one piece each: "Match Draw..." over an empty board, no winner kept', async () => {
    const page = await boardPage(h);
    // The man on (3, 3) takes (2, 3) and lands on (1, 3), which leaves one piece on each side. The
    // name set in the state before the capture shows that a draw clears an earlier winner and does
    // not merely leave the field untouched.
    await load(
      page,
      twoPlayer({
        player1: [{ row: 3, col: 3 }],
        player2: [
          { row: 2, col: 3 },
          { row: 1, col: 7 },
        ],
      }),
    );
    await page.evaluate(() => {
      (window as unknown as { game: { state: { won_name: string } } }).game.state.won_name = 'Earlier';
    });
    await page.click(square(3, 3));
    await page.clock.runFor(200);
    await page.click(square(1, 3));
    await settle(page);
    expect(await page.textContent('#play_board_screen_confirmation_message')).toBe('Match Draw...');
    expect(await page.isVisible('#play_board_screen_confirmation_ok_replay_button')).toBe(true);
    expect(await page.isVisible('#play_board_screen_confirmation_replay_button')).toBe(true);
    expect(await game(page, 'state.won_name')).toBe('');
    // Empty squares match play_board_pawn as well, since targets are found by that class
    // elsewhere. The id is what tells a piece from an empty square.
    expect(await page.$$eval('#play_board .play_board_pawn[id]', (els) => els.length)).toBe(0);
    expect(await shownTrayPieces(page, 'player1')).toBe(0);
    expect(await shownTrayPieces(page, 'player2')).toBe(0);
    expect(await page.isVisible('#loading_screen')).toBe(false);
    await page.context().close();
  });

  test('the win dialog, then "Replay" goes on with the side to move and the rings of the game that ended', async () => {
    const page = await boardPage(h);
    await load(page, annWinsWithOneCapture);
    await captureDownFrom33(page);
    expect(await page.textContent('#play_board_screen_confirmation_message')).toBe('Ann Won!!!');
    expect(await game(page, 'state.won_name')).toBe('Ann');
    expect(await game(page, 'state.confirmationNextFunctionPool.at(-1)')).toBe('loadMenuScreen');
    // The board shows player1's pieces and nothing takes a tap.
    expect(await page.$$eval('#play_board .play_board_pawn[id]', (els) => els.length)).toBe(2);
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual([]);
    // The clock goes on counting the side to move.
    const before = await game<number>(page, 'state.player2.time_taken');
    await page.clock.runFor(1000);
    expect(await game(page, 'state.player2.time_taken')).toBe(before + 1);

    await page.click('#play_board_screen_confirmation_replay_button');
    expect(await page.isVisible('#play_board_screen_confirmation_holder')).toBe(false);
    // Replay sets up the first position but keeps the turn, so player2 opens and the men of row 2
    // are the ones marked as movable. The recorded last move of player1 survives too.
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    expect(await game(page, 'state.player1.last_moves.length')).toBe(1);
    expect(await page.getAttribute('#whose_turn_player2', 'class')).not.toContain('hidden');
    expect(await squaresWith(page, 'highlight_me_when_illegal_click')).toEqual(
      [0, 1, 2, 3, 4, 5, 6, 7].map((c) => `2,${c}`),
    );
    // Both clocks start again. As at the start of any game one second is counted at once, here for
    // player2 because that side is to move.
    expect(await page.textContent('#player2_time_taken')).toBe('00:00:01');
    expect(await page.textContent('#player1_time_taken')).toBe('00:00:00');
    await page.context().close();
  });
});

describe('pause and quit', () => {
  test('"Pause" freezes the clock until "Continue .?"', async () => {
    const page = await boardPage(h);
    await startTwoPlayerGame(page);
    await page.clock.runFor(3000);
    // The second counted at the start plus the three run here give 4. The five seconds of the
    // pause add nothing to the side or to the total, and one second after continuing brings 5.
    expect(await page.textContent('#player1_time_taken')).toBe('00:00:04');
    await page.click('[data-action="openPauseDialog"]');
    expect(await page.textContent('#play_board_screen_confirmation_message')).toBe('Pause game ...!');
    await page.clock.runFor(5000);
    expect(await page.textContent('#player1_time_taken')).toBe('00:00:04');
    expect(await page.textContent('#total_time_taken')).toBe('00:00:04');
    await page.click('#play_board_screen_confirmation_continue_button');
    await page.clock.runFor(1000);
    expect(await page.textContent('#player1_time_taken')).toBe('00:00:05');
    await page.context().close();
  });

  test('"Pause" during a slide: the move ends and the turn passes', async () => {
    const page = await boardPage(h);
    await startTwoPlayerGame(page);
    await page.click(square(5, 3));
    // Both taps are made in one call, so the dialog opens while the piece is sliding. The pause
    // stops the clock but does not hold back the end of the move: the piece arrives and the turn
    // passes with pause set.
    await page.evaluate(
      (sel) => {
        document.querySelector<HTMLElement>(sel)!.click();
        document.querySelector<HTMLElement>('[data-action="openPauseDialog"]')!.click();
      },
      square(4, 3),
    );
    expect(await game(page, 'state.pause')).toBe(true);
    await settle(page);
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    expect(await game(page, 'state.playBoard[4][3].consumed_by')).toBe('player1');
    expect(await page.getAttribute('#whose_turn_player1', 'class')).toContain('hidden');
    expect(await page.getAttribute('#whose_turn_player2', 'class')).not.toContain('hidden');
    await page.context().close();
  });

  test('"Quit": "No" plays on, "Yes" returns to the menu with the state reset', async () => {
    const page = await boardPage(h);
    await startTwoPlayerGame(page);
    await page.click('[data-action="openQuitDialog"]');
    expect(await page.textContent('#play_board_screen_confirmation_message')).toBe(
      'Are you sure to save and quit?',
    );
    await page.click('#play_board_screen_confirmation_message_no_button');
    // Closing the dialog is not enough: the pause must be lifted as well, and the move that
    // follows shows that the board takes taps again.
    expect(await game(page, 'state.pause')).toBe(false);
    await page.click(square(5, 3));
    await page.click(square(4, 3));
    await settle(page);
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    await page.click('[data-action="openQuitDialog"]');
    await page.click('#play_board_screen_confirmation_message_yes_button');
    await page.waitForSelector('#menu_screen:not(.hide)');
    expect(await page.isVisible('#play_board_screen')).toBe(false);
    expect(await game(page, 'state.player1Name')).toBe('Player 1');
    // It was player2's turn before quitting, so player1 here comes from the reset and not from the
    // game that was left.
    expect(await game(page, 'state.whoseTurn')).toBe('player1');
    await page.context().close();
  });
});

describe('against the computer', () => {
  test('the computer answers each move after its wait behind the overlay', async () => {
    const page = await boardPage(h);
    await page.click('#menu_screen [data-arg="single_player"]');
    await page.fill('#player1_name_display_name', 'Ann');
    await page.click('#player1_alias [data-action="savePlayer1AliasName"]');
    await page.click('#pawn_selection_select2_button');
    await page.evaluate(() => {
      const g = (window as unknown as { game: { setRandomSource: (f: () => number) => void } }).game;
      // A constant source makes the computer's random choices the same on every run. It is set
      // before player1's first move, and so before the computer has anything to choose.
      g.setRandomSource(() => 0.25);
    });
    await page.click(square(5, 3));
    await page.click(square(4, 3));
    await settle(page);
    expect(await game(page, 'state.whoseTurn')).toBe('player2');
    // The overlay stays while the computer waits, so the player cannot tap during its turn.
    // Advancing the clock by 1000 ms gets past the wait, and the second settle then lets the
    // computer's own slide finish.
    expect(await overlayCovers(page, 2, 3)).toBe(true);
    await page.clock.runFor(1000);
    await settle(page);
    expect(await game(page, 'state.whoseTurn')).toBe('player1');
    expect(await game(page, 'state.player2.last_moves.length')).toBe(1);
    expect(await overlayCovers(page, 5, 4)).toBe(false);
    // The number of movable pieces depends on the computer's answer, so the test asks for at least
    // one and names no squares.
    expect((await squaresWith(page, 'highlight_me_when_illegal_click')).length).toBeGreaterThan(0);
    await page.context().close();
  });
});
