// The opponent selection, the online-players list and the performance screen
// in the browser, with three devices on the test run's own server.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../testing/harness';
import {
  login,
  closeDevices,
  openOnline,
  person,
  registerAndLogin,
  whoAmI,
  withBackend,
  waitForPresence,
} from '../testing/online-helpers';
import { invitationRecord, onlineSessionRecord, singlePlayerSessionRecord } from '../online/documents';

/**
 * Runs both tests against one shared harness, while each test opens its own devices, registers its
 * own users and closes the devices at the end. The users act partly through the visible screens
 * and partly through calls to the backend made from a chosen page, and the drawn labels and
 * figures are then compared exactly. The first test relies on nobody else being online at its
 * start, since it expects an empty list. Presence is waited for before a list is opened, and a
 * changed figure before the table is compared.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // When the start has failed, `h` is still undefined; the optional call then keeps a second error
  // from covering the first.
  await h?.close();
});

/** The labels of the list's buttons. */
const listed = (page: Page) =>
  page.$$eval('#online-player-screen-list-container > button', (buttons) =>
    buttons.map((b) => ({ text: b.textContent, html: b.innerHTML, cls: b.className })),
  );

/**
 * Starts from the menu. It returns once the list screen is visible and does not itself wait for
 * particular entries.
 */
async function randomPlayer(page: Page): Promise<void> {
  await page.click('#menu_screen_online_game_button');
  await page.waitForSelector('#opponent_player_selection:not(.hide)');
  await page.click('#opponent_player_selection >> text=Random Player');
  await page.waitForSelector('#online-player-screen:not(.hide)');
}

describe('the online players list', () => {
  test('shows "No Player Online" alone, then the others in order of their accounts, names as text', async () => {
    const [a, b, c] = [await openOnline(h), await openOnline(h), await openOnline(h)];
    await registerAndLogin(a, person('Ann'));
    const ann = await whoAmI(a);
    // Ann already counts as online when she opens the list, so "No Player Online" shows that her
    // own entry is left out, not that her presence is still unwritten.
    await waitForPresence(a, ann.uid, 'online');

    await a.click('#menu_screen_online_game_button');
    // The opponent selection: "Random Player" and "Cancel"; the rest stays hidden.
    const visible = await a.$$eval('#opponent_player_selection > *', (els) =>
      els.filter((el) => el.getClientRects().length > 0).map((el) => el.textContent?.trim()),
    );
    expect(visible).toEqual(['Random Player', 'Cancel']);
    await a.click('#opponent_player_selection >> text=Random Player');
    await a.waitForSelector('#online-player-screen:not(.hide)');
    expect(await listed(a)).toEqual([
      { text: 'No Player Online', html: 'No Player Online', cls: 'info-screen-button' },
    ]);
    // The placeholder is a button like the entries, so a tap on it must lead nowhere.
    await a.click('text=No Player Online');
    expect(await a.isVisible('#online-player-screen')).toBe(true);

    // The second name carries markup and quotes: were it inserted as HTML, an `i` element would
    // appear and the tags would be missing from the label.
    const [pb, pc] = [person('Bob'), person('<i>Cy</i> "q"')];
    await registerAndLogin(b, pb);
    await registerAndLogin(c, pc);
    const [bob, cy] = [await whoAmI(b), await whoAmI(c)];
    await waitForPresence(a, bob.uid, 'online');
    await waitForPresence(a, cy.uid, 'online');
    // "Back" leads to the opponent selection of the logged-in user.
    await a.click('#online-player-screen >> text=Back');
    await a.waitForSelector('#opponent_player_selection:not(.hide)');
    await a.click('#opponent_player_selection >> text=Random Player');
    // The earlier list held one button, the placeholder, so a count of two can only be the new
    // list.
    await a.waitForFunction(
      () => document.querySelectorAll('#online-player-screen-list-container > button').length === 2,
    );
    // The account ids are not known beforehand, so the expected order is worked out here: if Cy's
    // uid compares lower than Bob's, Cy's label comes first.
    const expected = [
      [bob.uid, 'BOB'],
      [cy.uid, '<I>CY</I> "Q"'],
    ].sort((x, y) => (x[0] < y[0] ? -1 : 1));
    const shown = await listed(a);
    expect(shown.map((s) => s.text)).toEqual(expected.map((e) => e[1]));
    expect(await a.$$('#online-player-screen-list-container i')).toHaveLength(0);
    // A tap hands the entry's PlayerId and the name as stored to the invitation.
    await a.evaluate(() => {
      const w = window as unknown as {
        picked: string[][];
        game: { onOnlinePlayerSelectedRuns(run: (id: string, name: string) => void): void };
      };
      // The callback runs in the page and cannot reach a variable of the test, so the calls are
      // collected on `window` and read by a second evaluate.
      w.picked = [];
      w.game.onOnlinePlayerSelectedRuns((id, name) => w.picked.push([id, name]));
    });
    await a.click('text=<I>CY</I> "Q"');
    // One pair exactly, so a tap reported twice would fail too; the name keeps its stored case
    // although the label is in capitals.
    expect(await a.evaluate(() => (window as unknown as { picked: string[][] }).picked)).toEqual([
      [cy.pid, '<i>Cy</i> "q"'],
    ]);
    expect(await a.isVisible('#online-player-screen')).toBe(true);

    // Cy leaves: at the next tap Cy is gone.
    await c.close();
    await waitForPresence(a, cy.uid, 'offline');
    await a.click('#online-player-screen >> text=Back');
    await a.click('#opponent_player_selection >> text=Random Player');
    // One button could also be the placeholder; the label check after this wait tells the two
    // apart.
    await a.waitForFunction(
      () => document.querySelectorAll('#online-player-screen-list-container > button').length === 1,
    );
    expect((await listed(a)).map((s) => s.text)).toEqual(['BOB']);
    // From Bob's side, Ann.
    await randomPlayer(b);
    // Bob himself is left out and Cy is gone, which leaves Ann alone.
    expect((await listed(b)).map((s) => s.text)).toEqual(['ANN']);
    await closeDevices(a, b, c);
  });
});

/** The eight numbers of the performance screen, in page order. */
const figures = (page: Page) =>
  page.$$eval('#performance_screen td[id]', (cells) => cells.map((td) => [td.id, td.textContent]));

/**
 * The order counts, because `figures` gives the cells in page order: four for games against the
 * computer, then four for online games. `zeros.slice(0, 4)` further down depends on this split.
 */
const zeros = [
  ['performance_screen_played_games_single_player', '0'],
  ['performance_screen_draw_games_single_player', '0'],
  ['performance_screen_won_games_single_player', '0'],
  ['performance_screen_lost_games_single_player', '0'],
  ['performance_screen_played_games', '0'],
  ['performance_screen_draw_games', '0'],
  ['performance_screen_won_games', '0'],
  ['performance_screen_lost_games', '0'],
];

/**
 * Needs the menu to be showing. The screen being visible does not mean that the figures have
 * arrived, so callers wait for them separately.
 */
async function openPerformance(page: Page): Promise<void> {
  await page.click('#menu_screen_performance_button');
  await page.waitForSelector('#performance_screen:not(.hide)');
}

describe('the performance screen', () => {
  test('tallies the user\'s own games and goes back to "0" at logout', async () => {
    const [a, b] = [await openOnline(h), await openOnline(h)];
    const [pa, pb] = [person('Ann'), person('Bob')];
    await registerAndLogin(a, pa);
    await registerAndLogin(b, pb);
    const [ann, bob] = [await whoAmI(a), await whoAmI(b)];

    // A user without games sees 0 in all eight places.
    await openPerformance(a);
    // Zero is both the starting and the expected value, so there is no change to wait for; the
    // pause gives a wrong tally time to show.
    await a.waitForTimeout(300);
    expect(await figures(a)).toEqual(zeros);

    // Ann against the computer: a draw, a win and a game never finished.
    const single = (game_result: string) => ({
      ...singlePlayerSessionRecord({
        user_id: ann.pid,
        level_id: 'level7',
        player1SelectedPawn: 'pawn1',
        player2SelectedPawn: 'pawn2',
        player2Name: 'Device',
        player1Name: 'Ann',
      }),
      ...(game_result ? { game_status: 'finish', game_result } : {}),
    });
    // Within the backend's window around its clock, which dates each invitation, and too old for the
    // receiving page to offer it (30 s).
    let t = Date.now() - 45_000;
    // Each game takes the next `t`, since the document id is built from it and a repeated one
    // would overwrite the game before. The empty result leaves the record without a finish, and
    // that game is expected among the lost: 3 played = 1 draw + 1 won + 1 lost.
    for (const result of ['draw', 'won', '']) {
      t += 1;
      await withBackend(a, 'await backend.setDoc("session", arg.id, arg.doc);', {
        id: `${ann.pid}-${t}`,
        doc: single(result),
      });
    }
    // Online: Bob leaves a game Ann invited him to (Ann wins); a game Bob invited Ann to stays unfinished.
    const game = async (
      sender: Page,
      s: { pid: string; first: string },
      receiver: Page,
      r: { pid: string },
    ) => {
      t += 1;
      const inv = invitationRecord({
        sender_id: s.pid,
        sender_name: s.first,
        receiver_id: r.pid,
        receiver_name: 'R',
        timestamp: t,
      });
      // The sender's page writes the invitation first; the receiver's page then accepts it and
      // stores the session under the same code, so each step is made with the login of the player
      // it belongs to.
      await withBackend(sender, 'await backend.setDoc("Invitation", arg.invitation_code, arg);', inv);
      await withBackend(
        receiver,
        `await backend.setDoc("Invitation", arg.id, { invitation_status: "accepted" }, { merge: true });
         await backend.setDoc("session", arg.id, arg.doc);`,
        {
          id: inv.invitation_code,
          doc: onlineSessionRecord({
            sender_id: s.pid,
            receiver_id: r.pid,
            timestamp: t,
            level_id: 'level7',
          }),
        },
      );
      return inv.invitation_code;
    };
    const left = await game(a, { ...ann, first: pa.first }, b, bob);
    // The merge keeps the session's other fields, among them the two players, and adds only the
    // leave and its winner.
    await withBackend(b, 'await backend.setDoc("session", arg.id, arg.fields, { merge: true });', {
      id: left,
      fields: { player_left: bob.pid, game_status: 'stopped', game_winner: ann.pid, moveMadeBy: bob.pid },
    });
    await game(b, { ...bob, first: pb.first }, a, ann);

    await a.click('#performance_screen >> text=Back');
    // The games were written while the screen stood open, so it is opened anew to have them
    // counted.
    await openPerformance(a);
    await a.waitForFunction(
      () => document.getElementById('performance_screen_played_games_single_player')?.textContent === '3',
    );
    // Online, Ann has the win from Bob's leave and the unfinished game, which counts as lost: 2
    // played = 1 won + 1 lost.
    expect(await figures(a)).toEqual([
      ['performance_screen_played_games_single_player', '3'],
      ['performance_screen_draw_games_single_player', '1'],
      ['performance_screen_won_games_single_player', '1'],
      ['performance_screen_lost_games_single_player', '1'],
      ['performance_screen_played_games', '2'],
      ['performance_screen_draw_games', '0'],
      ['performance_screen_won_games', '1'],
      ['performance_screen_lost_games', '1'],
    ]);

    await openPerformance(b);
    // Bob has no games against the computer, so that figure would stay at 0; the online one is the
    // one that changes.
    await b.waitForFunction(
      () => document.getElementById('performance_screen_played_games')?.textContent === '2',
    );
    // The same two online games seen from Bob's side are both lost: the one he left and the
    // unfinished one.
    expect(await figures(b)).toEqual([
      ...zeros.slice(0, 4),
      ['performance_screen_played_games', '2'],
      ['performance_screen_draw_games', '0'],
      ['performance_screen_won_games', '0'],
      ['performance_screen_lost_games', '2'],
    ]);

    // Logout: the next user of the device sees none of Ann's numbers.
    await a.click('#performance_screen >> text=Back');
    await a.click('#menu_screen_logout_button');
    // The cells are read from the page without opening the screen, so this shows that logout
    // itself resets them.
    expect(await figures(a)).toEqual(zeros);
    await login(a, pb);
    // Bob has two lost online games by now, yet the figures stay at 0, because he has not opened
    // the performance screen on this device.
    expect(await figures(a)).toEqual(zeros);
    await closeDevices(a, b);
  });
});
