// A whole online game between two devices against the own server: two
// browser contexts, each with a logged-in user; one invites, the other
// accepts, and both play through the shared game document.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import { game, load, square, tapMove, type Position } from '../testing/play-helpers';
import {
  dialogOk,
  dialogSays,
  drawnBoard,
  invite,
  invitedAndAccepted,
  onlineUser,
  sameBoards,
  type OnlineUser,
} from '../testing/online-game-helpers';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Bob (player1, the acceptor) must capture twice in a series; Ann (player2) has one piece left after it. */
const seriesThenWin: Position = {
  whoseTurn: 'player1',
  player1: [
    { row: 6, col: 3 },
    { row: 7, col: 0 },
  ],
  player2: [
    { row: 5, col: 3 },
    { row: 3, col: 3 },
    { row: 1, col: 2 },
  ],
};

/** Ann invites Bob, Bob accepts; both devices then hold `position` (when given), Bob to move. */
async function gameOf(position?: Position): Promise<{ ann: OnlineUser; bob: OnlineUser }> {
  const [ann, bob] = await Promise.all([onlineUser(h, 'Ann'), onlineUser(h, 'Bob')]);
  await invitedAndAccepted(ann, bob);
  if (position) for (const u of [ann, bob]) await load(u.page, position);
  return { ann, bob };
}

const keyOf = (page: Page) => page.evaluate(() => sessionStorage.getItem('requestTimeStamp'));

async function quit(page: Page): Promise<void> {
  await page.click('[data-action="openQuitDialog"]');
  await page.click('#play_board_screen_confirmation_message_yes_button');
}

function movable(page: Page): Promise<number> {
  return page.$$eval('#play_board .play_board_pawn.highlight_me_when_illegal_click', (els) => els.length);
}

describe('an online game', () => {
  test('invite, accept, and play to the end, with equal boards after every step', async () => {
    const [ann, bob] = await Promise.all([onlineUser(h, 'Ann'), onlineUser(h, 'Bob')]);
    // Ann picks Bob from the list of the players online.
    await ann.page.click('#menu_screen_online_game_button');
    await ann.page.click('#opponent_player_selection >> text=Random Player');
    await ann.page.click('#online-player-screen-list-container > button:text-is("BOB")');
    await dialogSays(ann.page, 'Request has been sent.');
    await dialogOk(ann.page);
    // The same player again at once.
    await invite(ann, bob);
    await dialogSays(ann.page, 'Request already has been sent.');
    await dialogOk(ann.page);
    await dialogSays(bob.page, 'Do you want to play a game with Ann?');
    await dialogOk(bob.page);
    for (const u of [ann, bob]) await u.page.waitForSelector('#play_board_screen:not(.hide)');
    await ann.page.waitForFunction(() => sessionStorage.getItem('requestTimeStamp') !== '');

    // Both show the acceptor as player1 at the bottom; only the acceptor can move.
    for (const u of [ann, bob]) {
      expect(await u.page.textContent('#player1_name')).toBe('Bob');
      expect(await u.page.textContent('#player2_name')).toBe('Ann');
    }
    expect(await game(bob.page, 'state.whoAmI')).toBe('player1');
    expect(await game(ann.page, 'state.whoAmI')).toBe('player2');
    expect(await movable(bob.page)).toBeGreaterThan(0);
    expect(await movable(ann.page)).toBe(0);
    const stored = await bob.page.evaluate(
      async (id) => {
        const g = (
          window as unknown as {
            game: { getBackend(): Promise<{ getDoc(c: string, i: string): Promise<unknown> }> };
          }
        ).game;
        return (await g.getBackend()).getDoc('Invitation', id);
      },
      `${ann.pid}${bob.pid}-${await keyOf(bob.page)}`,
    );
    expect(stored).toMatchObject({ invitation_status: 'accepted', sender_id: ann.pid, receiver_id: bob.pid });

    for (const u of [ann, bob]) await load(u.page, seriesThenWin);
    // Bob's capture series: the first jump goes on, the second ends it.
    await tapMove(bob.page, [6, 3], [4, 3]);
    expect(await sameBoards(bob.page, ann.page)).toContain('4,3:play_board_pawn_white');
    await bob.page.clock.runFor(200);
    await bob.page.click(square(2, 3));
    await bob.page.waitForFunction(() => !document.querySelector('.while_movement'));
    await sameBoards(bob.page, ann.page);
    await ann.page.waitForFunction(
      () => document.querySelectorAll('.highlight_me_when_illegal_click').length > 0,
    );
    expect(await movable(bob.page)).toBe(0);
    // Ann's plain move, then Bob's capture of her last piece.
    await tapMove(ann.page, [1, 2], [2, 2]);
    await sameBoards(ann.page, bob.page);
    await tapMove(bob.page, [2, 3], [2, 1]);
    for (const u of [bob, ann]) await dialogSays(u.page, 'Bob Won!!!');
    expect(await drawnBoard(ann.page)).toEqual(await drawnBoard(bob.page));
    for (const u of [ann, bob]) expect(await keyOf(u.page)).toBe('');
  });

  test('a device whose connection drops during a game gets the latest position once it is back', async () => {
    const { ann, bob } = await gameOf(seriesThenWin);
    // Ann's timers stand still, so that her page connects again only when the test lets it.
    await ann.page.clock.pauseAt((await ann.page.evaluate(() => Date.now())) + 100);
    await ann.page.evaluate(async () => {
      const g = (window as unknown as { game: { getBackend(): Promise<unknown> } }).game;
      const backend = (await g.getBackend()) as { ws: { close(): void } };
      backend.ws.close();
    });
    // Bob's whole series while Ann is away: two documents, of which Ann sees only the latest.
    await tapMove(bob.page, [6, 3], [4, 3]);
    await bob.page.clock.runFor(200);
    await bob.page.click(square(2, 3));
    await bob.page.waitForFunction(() => !document.querySelector('.while_movement'));
    await new Promise((r) => setTimeout(r, 300));
    expect(await drawnBoard(ann.page)).not.toEqual(await drawnBoard(bob.page));
    // Ann's page connects again after its pause.
    await ann.page.clock.runFor(1000);
    await sameBoards(bob.page, ann.page);
    await ann.page.waitForFunction(
      () => document.querySelectorAll('.highlight_me_when_illegal_click').length > 0,
    );
    await tapMove(ann.page, [1, 2], [2, 2]);
    await sameBoards(ann.page, bob.page);
  });

  test('a leave before any move, by the inviter; and during play, by the acceptor', async () => {
    const { ann, bob } = await gameOf();
    await quit(ann.page);
    await dialogSays(bob.page, 'Bob... You are declared as winner as the Ann has left the game.');
    expect(await game(bob.page, 'state.won_name')).toBe('Bob');
    expect(await keyOf(bob.page)).toBe('');
    await dialogOk(bob.page);
    await bob.page.waitForSelector('#menu_screen:not(.hide)');
    // Ann closes the save-name panel that her leave opened.
    await ann.page.click('#save_game [data-action="loadMenuScreen"]');

    // Now Bob invites Ann, who accepts and leaves after her first move.
    await invitedAndAccepted(bob, ann);
    expect(await game(ann.page, 'state.whoAmI')).toBe('player1');
    await tapMove(ann.page, [5, 0], [4, 0]);
    await sameBoards(ann.page, bob.page);
    await quit(ann.page);
    await dialogSays(bob.page, 'Bob... You are declared as winner as the Ann has left the game.');
    // The player who leaves sees no leave dialog.
    expect(await ann.page.isHidden('#play_board_screen_confirmation_holder')).toBe(true);
  });

  test('a draw is written and shown on both devices', async () => {
    const { ann, bob } = await gameOf({
      whoseTurn: 'player1',
      player1: [{ row: 5, col: 3 }],
      player2: [
        { row: 4, col: 3 },
        { row: 0, col: 7 },
      ],
    });
    const id = `${ann.pid}${bob.pid}-${await keyOf(bob.page)}`;
    await tapMove(bob.page, [5, 3], [3, 3]);
    for (const u of [bob, ann]) await dialogSays(u.page, 'Match Draw...');
    expect(await drawnBoard(ann.page)).toEqual(await drawnBoard(bob.page));
    const doc = await ann.page.evaluate(async (docId) => {
      type Backend = { getDoc(c: string, i: string): Promise<Record<string, unknown> | null> };
      const g = (window as unknown as { game: { getBackend(): Promise<Backend> } }).game;
      return (await g.getBackend()).getDoc('session', docId);
    }, id);
    expect(doc).toMatchObject({ game_status: 'draw', moveMadeBy: bob.pid });
    for (const u of [ann, bob]) expect(await keyOf(u.page)).toBe('');
  });

  test('forged and malformed documents are refused and change nothing; a move out of turn is refused by the backend and shown', async () => {
    const { ann, bob } = await gameOf(seriesThenWin);
    const before = await drawnBoard(ann.page);
    const logged: string[] = [];
    ann.page.on('console', (m) => logged.push(m.text()));
    const forge = (spoil: string) =>
      bob.page.evaluate(
        async ([body, own]) => {
          const g = (window as unknown as { game: Record<string, unknown> }).game;
          const state = g.state as { playBoard: unknown; player1: unknown; player2: unknown };
          // The side records in the form that travels: each piece's move lists empty.
          const travelling = (side: unknown) => {
            const record = JSON.parse(JSON.stringify(side)) as { pawns: Record<string, unknown>[] };
            for (const pawn of record.pawns) Object.assign(pawn, { legal_moves: [], jumping_moves: [] });
            return record;
          };
          const attempt = {
            attempt: JSON.stringify(state.playBoard),
            player1: travelling(state.player1),
            player2: travelling(state.player2),
          };
          new Function('a', body)(attempt);
          const id =
            sessionStorage.getItem('sender_id')! +
            sessionStorage.getItem('receiver_id')! +
            '-' +
            sessionStorage.getItem('requestTimeStamp')!;
          const backend = await (
            g.getBackend as () => Promise<{
              setDoc(c: string, i: string, d: unknown, o: unknown): Promise<void>;
            }>
          )();
          await backend.setDoc(
            'session',
            id,
            // In the page's own form, the backend's time included, so that only the receiver's check refuses it.
            { current_attempt: attempt, moveMadeBy: own, turn: own, written_at: { '.sv': 'timestamp' } },
            { merge: true },
          );
        },
        [spoil, bob.pid],
      );
    const cases = [
      // Bob's man on (7, 0) two squares up at once.
      `const b = JSON.parse(a.attempt); b[5][0] = { ...b[7][0], row_id: 5, col_id: 0 };
       b[7][0] = { ...b[7][0], is_consumed: false, consumed_by: null, consumer_index: null, consumer_id: null };
       a.attempt = JSON.stringify(b); a.player1.pawns[1].row_id = 5;`,
      `const b = JSON.parse(a.attempt); b[7].pop(); a.attempt = JSON.stringify(b);`,
      `a.attempt = '[[{';`,
    ];
    for (const spoil of cases) {
      await forge(spoil);
      await dialogSays(ann.page, "The opponent's move could not be read.");
      await dialogOk(ann.page);
      expect(await drawnBoard(ann.page)).toEqual(before);
      expect(await game(ann.page, 'state.whoseTurn')).toBe('player1');
    }
    expect(logged.filter((l) => l.startsWith('A game document of the opponent was refused'))).toEqual([
      'A game document of the opponent was refused: the position does not follow from a legal move of player1.',
      'A game document of the opponent was refused: row 7 does not have 8 cells.',
      'A game document of the opponent was refused: the board text is not JSON.',
    ]);
    // Ann writes a move while Bob is to move: the backend refuses it, and Ann is told.
    await ann.page.evaluate((own) => {
      const g = (
        window as unknown as { game: { writeGameDocument(i: string, f: unknown, m: boolean): void } }
      ).game;
      const id =
        sessionStorage.getItem('sender_id')! +
        sessionStorage.getItem('receiver_id')! +
        '-' +
        sessionStorage.getItem('requestTimeStamp')!;
      g.writeGameDocument(id, { current_attempt: { attempt: '[]' }, moveMadeBy: own, turn: own }, true);
    }, ann.pid);
    // Told in plain words, not in the backend's.
    await dialogSays(
      ann.page,
      'The server did not take the last step of this game, so the game cannot go on.',
    );
    await dialogOk(ann.page);
    // The game goes on with Bob's legal series.
    await tapMove(bob.page, [6, 3], [4, 3]);
    await bob.page.clock.runFor(200);
    await bob.page.click(square(2, 3));
    await bob.page.waitForFunction(() => !document.querySelector('.while_movement'));
    await sameBoards(bob.page, ann.page);
  });

  test("a third user's invitation during a game is offered once the game has ended", async () => {
    const { ann, bob } = await gameOf();
    const eve = await onlineUser(h, 'Eve');
    await invite(eve, bob);
    await dialogSays(eve.page, 'Request has been sent.');
    await new Promise((r) => setTimeout(r, 500));
    expect(await bob.page.isHidden('#play_board_screen_confirmation_holder')).toBe(true);
    await quit(ann.page);
    await dialogSays(bob.page, 'Bob... You are declared as winner as the Ann has left the game.');
    await dialogOk(bob.page);
    await dialogSays(bob.page, 'Do you want to play a game with Eve?');
    await dialogOk(bob.page);
    await eve.page.waitForFunction(() => sessionStorage.getItem('requestTimeStamp') !== '');
    expect(await eve.page.textContent('#player1_name')).toBe('Bob');
    expect(await eve.page.textContent('#player2_name')).toBe('Eve');
  });

  test("a third user's invitation is offered after the end dialog and the save-name panel of a game won on this device", async () => {
    const { ann, bob } = await gameOf(seriesThenWin);
    const eve = await onlineUser(h, 'Eve');
    await invite(eve, bob);
    await dialogSays(eve.page, 'Request has been sent.');
    await new Promise((r) => setTimeout(r, 500));
    await tapMove(bob.page, [6, 3], [4, 3]);
    await bob.page.clock.runFor(200);
    await bob.page.click(square(2, 3));
    await bob.page.waitForFunction(() => !document.querySelector('.while_movement'));
    await ann.page.waitForFunction(
      () => document.querySelectorAll('.highlight_me_when_illegal_click').length > 0,
    );
    await tapMove(ann.page, [1, 2], [2, 2]);
    await sameBoards(ann.page, bob.page);
    // Bob's device finds the win itself: its end dialog comes first, then the save-name panel that
    // its "Ok" opens, and the question only once the panel is answered.
    await tapMove(bob.page, [2, 3], [2, 1]);
    await dialogSays(bob.page, 'Bob Won!!!');
    await bob.page.click('#play_board_screen_confirmation_ok_replay_button');
    await bob.page.waitForSelector('#save_game:not(.hide)');
    await new Promise((r) => setTimeout(r, 300));
    expect(await bob.page.isHidden('#play_board_screen_confirmation_holder')).toBe(true);
    await bob.page.click('#save_game [data-action="loadMenuScreen"]');
    await dialogSays(bob.page, 'Do you want to play a game with Eve?');
  });

  // The win over an opponent who has gone is claimed only by the player who waits
  // (online-abandoned.test.ts): the player to move keeps the board, and the game.
  test('an opponent whose page is closed while this side is to move: no win is declared, the board stays', async () => {
    const { ann, bob } = await gameOf();
    await ann.page.context().close();
    await bob.page.waitForFunction(async (uid) => {
      const g = (
        window as unknown as { game: { getBackend(): Promise<{ rtGet(p: string): Promise<unknown> }> } }
      ).game;
      return (await (await g.getBackend()).rtGet(`/status/${uid}`)) === 'offline';
    }, ann.uid);
    await new Promise((r) => setTimeout(r, 300));
    await bob.page.clock.runFor(29_000);
    expect(await bob.page.isHidden('#play_board_screen_confirmation_holder')).toBe(true);
    await bob.page.clock.runFor(30_000);
    expect(await bob.page.isHidden('#play_board_screen_confirmation_holder')).toBe(true);
    expect(await keyOf(bob.page)).not.toBe('');
    expect(await movable(bob.page)).toBeGreaterThan(0);
  });
});
