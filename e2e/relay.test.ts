// The relay message set in the browser, driven by the tests' relay server:
// what each received message shows and changes, what the app sends back,
// and that no screen opens a connection or loads the client library.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { Socket } from 'socket.io';
import { startHarness, type Harness } from '../testing/harness';
import { RECORD_AUDIO } from './shell-helpers';
import { square, squaresWith } from '../testing/play-helpers';
import { startTestRelayServer, type TestRelayServer } from '../testing/relay-server';

let h: Harness;
let relay: TestRelayServer;

beforeAll(async () => {
  [h, relay] = await Promise.all([startHarness(), startTestRelayServer()]);
});

afterAll(async () => {
  // If either start fails, the destructuring in beforeAll does not happen and both variables stay
  // undefined, so the optional calls keep the teardown from hiding the first error.
  await Promise.all([h?.close(), relay?.close()]);
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A text that only the client library's code holds (an error message of its polling transport). */
const CLIENT_MARK = 'xhr poll error';

/** Reads an expression over the test hook's `game` and `state`. */
function read<T>(page: Page, body: string): Promise<T> {
  // The text is compiled in the page as a function of game and state, so it reads the state as it
  // is at that moment. The brackets around it make it an expression: statements need a function
  // call around them, as in the position built for "afterChangeTurn". The result must survive the
  // transfer out of the page, so positions are first turned into plain values.
  return page.evaluate((b) => {
    const g = (window as unknown as { game: Json }).game;
    return new Function('game', 'state', `return (${b});`)(g, g.state) as T;
  }, body);
}

async function openPage(query = '?testhook=1', initScripts: string[] = []): Promise<Page> {
  const context = await h.browser.newContext({ viewport: { width: 412, height: 800 } });
  // Init scripts run before the page's own scripts, and again after a reload. So the audio
  // recorder is in place before the first sound, and a login flag put into sessionStorage is there
  // when the app starts. A new context gives the page storage of its own.
  for (const script of [RECORD_AUDIO, ...initScripts]) await context.addInitScript(script);
  const page = await context.newPage();
  page.on('pageerror', (e) => {
    throw e;
  });
  // The page's clock runs on, but the splash is skipped.
  await page.clock.install();
  await page.goto(h.server.url + query);
  await page.waitForFunction(() => document.readyState === 'complete');
  // Jumps the page's clock, installed before the page was loaded, past the splash instead of
  // waiting in real time.
  await page.clock.fastForward(2100);
  await page.waitForSelector('#menu_screen:not(.hide)', { timeout: 10_000 });
  // window.game is awaited just for pages with the test hook; with another query this wait would
  // time out.
  if (query.includes('testhook=1')) await page.waitForFunction(() => !!(window as unknown as Json).game);
  return page;
}

/**
 * The two ends of one connection: client is the server's socket, and its id is what the page holds
 * as state.socketId. Tests send messages to it and pick the page's answers out of the shared log
 * by it.
 */
interface Connected {
  page: Page;
  client: Socket;
}

/** A page at the menu, connected to the tests' relay server, its own id taken. */
async function connectedPage(initScripts: string[] = []): Promise<Connected> {
  const page = await openPage('?testhook=1', initScripts);
  // Asked for before the page connects, so the connection cannot slip by between the opening and
  // the wait.
  const next = relay.nextClient();
  await page.evaluate(
    (url) => (window as unknown as { game: Json }).game.openRelayConnection(url),
    relay.url,
  );
  const client = await next;
  // The server may know the socket before the page has stored its id. A pairing record is matched
  // against that id, so sending one earlier could find no local side.
  await page.waitForFunction(
    (id) => (window as unknown as { game: Json }).game.state.socketId === id,
    client.id,
  );
  return { page, client };
}

/**
 * What a test compares of the confirmation dialog. The field next is the last entry of the state's
 * pool of follow-up functions, or undefined when the pool is empty; the buttons are those without
 * the hide class, with the common id prefix cut off, such as "ok_button".
 */
interface DialogView {
  shown: boolean;
  message: string;
  buttons: string[];
  next: string | undefined;
  picture: string;
}

/**
 * Reads once and does not wait, so it suits a dialog that has already settled or one expected to
 * stay hidden.
 */
function dialog(page: Page): Promise<DialogView> {
  return page.evaluate(() => {
    const holder = document.getElementById('play_board_screen_confirmation_holder')!;
    const pool = (window as unknown as { game: Json }).game.state.confirmationNextFunctionPool as string[];
    return {
      shown: !holder.classList.contains('hide'),
      message: document.getElementById('play_board_screen_confirmation_message')!.textContent ?? '',
      buttons: [...holder.querySelectorAll<HTMLElement>('[id$="_button"]')]
        .filter((b) => !b.classList.contains('hide'))
        .map((b) => b.id.replace('play_board_screen_confirmation_', '')),
      next: pool[pool.length - 1],
      picture: holder.style.backgroundImage,
    };
  });
}

/**
 * Waits for the exact text, not for visibility: the message may be set while the dialog is hidden,
 * so callers check shown themselves. As textContent is compared, markup in a message matches only
 * if it was put in as text.
 */
async function waitForDialog(page: Page, message: string): Promise<DialogView> {
  await page.waitForFunction(
    (m) => document.getElementById('play_board_screen_confirmation_message')?.textContent === m,
    message,
  );
  return dialog(page);
}

/**
 * Looks at the element's own hide class alone. A form without that class counts as shown even
 * while a container around it is hidden.
 */
function shown(page: Page, id: string): Promise<boolean> {
  return page.evaluate((i) => !document.getElementById(i)!.classList.contains('hide'), id);
}

/**
 * Returns the values in the order of the ids, which lets the expected arrays follow LOGIN and
 * REGISTRATION. An unknown id throws in the page.
 */
function fields(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate(
    (list) => list.map((id) => (document.getElementById(id) as HTMLInputElement).value),
    ids,
  );
}

/**
 * Sets the values directly, because page.fill waits for a visible field and these forms are mostly
 * hidden when the tests fill them. No input event is fired.
 */
async function fill(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((v) => {
    for (const [id, value] of Object.entries(v))
      (document.getElementById(id) as HTMLInputElement).value = value;
  }, values);
}

/**
 * The order matters: the name comes first and the password second, and the login test addresses
 * them by index.
 */
const LOGIN = ['player_login_screen_player_name', 'player_login_screen_password'];
const REGISTRATION = [
  'player_registration_screen_player_name',
  'player_registration_screen_password',
  'player_registration_screen_confirm_password',
];

/**
 * The socket ids are blanks to be filled in by the tests, which put the page's own id on one side
 * and 'opp' on the other. The names stay fixed, so Ann is player1 in the record whichever side the
 * page takes.
 */
const PAIR = { player1_socket_id: '', player2_socket_id: '', player1_name: 'Ann', player2_name: 'Bob' };

/** Pairs the page at random as `side`: the game starts with Ann as player1 and Bob as player2. */
async function pairAtRandom(
  { page, client }: Connected,
  side: 'player1' | 'player2' = 'player1',
): Promise<void> {
  // The computed keys come after the spread and so replace its blank ids. For side 'player2' the
  // result has player2_socket_id set to the page's id and player1_socket_id to 'opp'.
  const pair = {
    ...PAIR,
    [`${side}_socket_id`]: client.id,
    [`${side === 'player1' ? 'player2' : 'player1'}_socket_id`]: 'opp',
  };
  // The side decides which player is local. For 'player2' the page shows the names the other way
  // round from the record, player1Name Bob and player2Name Ann, as the table in the pairing test
  // pins.
  relay.send('makeMyPairResponse', { is_paired: true, pair }, client);
  await page.waitForFunction(() => !document.getElementById('play_board_screen')!.classList.contains('hide'));
}

/** A connected page in a game paired at random, as player1 (Ann) against Bob. */
async function pairedPage(): Promise<Connected> {
  const c = await connectedPage();
  await pairAtRandom(c);
  return c;
}

/** The position of the page as plain values, in the form that the relay carries. */
const POSITION_NOW =
  'JSON.parse(JSON.stringify({ play_board: state.playBoard, player1: state.player1, player2: state.player2 }))';

describe('no relay connection without a caller', () => {
  test('no screen opens a connection and the page loads nothing of the client; an opening loads it', async () => {
    const scripts: string[] = [];
    const sockets: string[] = [];
    const watch = (p: Page): void => {
      // Tells the client library by a text in the script's body, so the check does not depend on
      // file names. The body arrives later than the response, which is why the expectations on
      // scripts are polled.
      p.on('response', async (response) => {
        if (response.request().resourceType() !== 'script') return;
        // A body may be gone when the page has moved on; the empty text then files the script as
        // an ordinary one instead of failing the listener.
        const body = await response.text().catch(() => '');
        scripts.push(body.includes(CLIENT_MARK) ? `client: ${response.url()}` : response.url());
      });
      p.on('websocket', (ws) => sockets.push(ws.url()));
      // The client can talk over plain HTTP polling as well as over a websocket, so requests are
      // watched too.
      p.on('request', (request) => {
        if (/socket\.io|:8000\//.test(request.url())) sockets.push(request.url());
      });
    };
    const page = await openPage('');
    watch(page);
    // The watchers were attached to a page already loaded; the reload lets them see the page's own
    // loading from the start.
    await page.reload();
    await page.waitForFunction(() => document.readyState === 'complete');
    await page.clock.fastForward(2100);
    await page.waitForSelector('#menu_screen:not(.hide)', { timeout: 10_000 });
    // Logged out: "Play Online" leads to the login form.
    await page.click('#menu_screen_login_button');
    await page.waitForSelector('#player_login_screen:not(.hide)');
    await page.click('#player_login_screen [data-action="loadMenuScreen"]');
    // Logged in: every entry of the menu and of online play, each left again.
    await page.evaluate(() => sessionStorage.setItem('is_logged_in', '1'));
    const visits: [string, string][] = [
      [
        '[data-action="loadPlayBoardScreen"][data-arg="two_player"]',
        '#player1_alias [data-action="loadMenuScreen"]',
      ],
      [
        '[data-action="loadPlayBoardScreen"][data-arg="single_player"]',
        '#player1_alias [data-action="loadMenuScreen"]',
      ],
      ['#menu_screen [data-action="loadInfoScreen"]', '#info-screen [data-action="loadMenuScreen"]'],
      ['#menu_screen_online_game_button', '#opponent_player_selection [data-action="loadMenuScreen"]'],
      ['#menu_screen_performance_button', '#performance_screen [data-action="loadMenuScreen"]'],
    ];
    for (const [entry, back] of visits) {
      await page.click(entry);
      // Online play has a further step behind it. Asking for the players may lead to the list
      // screen, and then its own way back must be taken first, because the "back" button of the
      // selection screen is clicked afterwards.
      if (entry === '#menu_screen_online_game_button') {
        await page.click('#opponent_player_selection [data-action="fetchOnlinePlayers"]');
        await page.waitForTimeout(300);
        if (await shown(page, 'online-player-screen')) {
          await page.click('#online-player-screen [data-action="loadPlayBoardScreen"]');
        }
      }
      await page.click(back);
      await page.waitForSelector('#menu_screen:not(.hide)');
    }
    await page.waitForTimeout(500);
    // Guards the two empty-list checks below: had the watchers caught no script at all, they would
    // pass without proving anything.
    await expect.poll(() => scripts.length, { timeout: 5000 }).toBeGreaterThan(0);
    expect(scripts.filter((s) => s.startsWith('client:'))).toEqual([]);
    expect(sockets.filter((url) => /socket\.io|:8000\//.test(url))).toEqual([]);

    // The same page with the test hook: the state still holds the placeholder;
    // an explicit opening then loads the client and connects.
    const hooked = await openPage('?testhook=1');
    // Writes into the same two arrays as the first page. They held no client script until here, so
    // a "client:" entry found later comes from this page.
    watch(hooked);
    await hooked.click('#menu_screen_login_button');
    // The placeholder is an object without fields, as opposed to the null that "concurrentLogin"
    // leaves. Opening the login form has not replaced it.
    expect(await read(hooked, 'JSON.stringify(state.socket)')).toBe('{}');
    const before = relay.connectionCount();
    await hooked.evaluate(
      (url) => (window as unknown as { game: Json }).game.openRelayConnection(url),
      relay.url,
    );
    // Here the wait begins after the opening, when the connection may already have been made.
    // Hence the number: the count taken before plus one is the connection that this opening makes.
    await relay.nextClient(before + 1);
    // The script's body is read after its response has arrived, which may be after the connection.
    await expect.poll(() => scripts.some((s) => s.startsWith('client:')), { timeout: 5000 }).toBe(true);
    await hooked.context().close();
    await page.context().close();
  });
});

describe('received messages', () => {
  // A row holds the event, its record, the exact dialog text and the expected follow-up function.
  // Messages and names with markup must come out literally. "opponentLeft" is sent here to a page
  // that is in no game; in a paired game it declares a winner instead, as a later test shows.
  test.each<[string, Json, string, Partial<DialogView>]>([
    ['existError', {}, 'UserName already Exist...', { next: '' }],
    [
      'registeredSuccessfully',
      { player_name: 'ann', password: 'pw' },
      'Registered Successfully, Please login...',
      { next: 'openPlayerLoginScreen' },
    ],
    ['loginFail', {}, 'Username Or Password Is Wrong.', { next: '' }],
    [
      'receiveMessageFromOpponent',
      { message: '<img src=x onerror=alert(1)> hi' },
      '<img src=x onerror=alert(1)> hi',
      { next: '' },
    ],
    [
      'requestForPairResponse',
      { status: true },
      'Request has been sent.',
      { next: 'requestForPairResponseDialog' },
    ],
    [
      'requestForPairResponse',
      { status: false },
      'Request has not been sent.',
      { next: 'requestForPairResponseDialog' },
    ],
    [
      'listenRequestForPair',
      { opponent_player_id: '1', player_id: '2', player_name: '<Zed>' },
      'Do you want to play a game with <Zed>?',
      { next: 'answerToPlayGameWithOnlinePlayer' },
    ],
    ['opponentLeft', {}, 'Player 2 has left the game.', { next: 'loadMenuScreen' }],
    ['concurrentLogin', {}, 'Concurrent login at multiple place...', { next: 'loadMenuScreen' }],
  ])('%s %j: the "ok" dialog "%s"', async (event, record, message, expected) => {
    const c = await connectedPage();
    relay.send(event, record, c.client);
    const view = await waitForDialog(c.page, message);
    // toMatchObject compares the buttons array in full, so an additional visible button fails the
    // row. The row's own expectations are merged in last.
    expect(view).toMatchObject({ shown: true, buttons: ['ok_button'], ...expected });
    expect(view.picture).toContain('quit_page@2x1.png');
    await c.page.context().close();
  });

  test('the forms: registration and login answers fill and empty their fields, and the login state follows', async () => {
    const c = await connectedPage();
    const { page, client } = c;
    // The five fields get a value first, so that an empty field afterwards is the work of the
    // received message.
    const filled = Object.fromEntries([...LOGIN, ...REGISTRATION].map((id) => [id, 'x']));
    // The overlay is put up first; otherwise its absence after the answer would prove nothing.
    await page.evaluate(() => (window as unknown as { game: Json }).game.showLoader(true, 'wait'));
    await fill(page, filled);
    relay.send('existError', {}, client);
    await waitForDialog(page, 'UserName already Exist...');
    expect(await fields(page, REGISTRATION)).toEqual(['', '', '']);
    expect(await fields(page, LOGIN)).toEqual(['x', 'x']);
    expect(await shown(page, 'loading_screen')).toBe(false);

    await fill(page, filled);
    relay.send('registeredSuccessfully', { player_name: 'ann@example.com', password: 'secret' }, client);
    await waitForDialog(page, 'Registered Successfully, Please login...');
    // The first two values are the login fields, filled from the record so that the player can log
    // in at once; the three registration fields are emptied.
    expect(await fields(page, [...LOGIN, ...REGISTRATION])).toEqual([
      'ann@example.com',
      'secret',
      '',
      '',
      '',
    ]);
    // "Ok" runs the dialog's follow-up, openPlayerLoginScreen, which the table above lists for
    // this message.
    await page.click('#play_board_screen_confirmation_ok_button');
    expect(await shown(page, 'player_login_screen')).toBe(true);

    relay.send('loginFail', {}, client);
    await waitForDialog(page, 'Username Or Password Is Wrong.');
    expect(await fields(page, LOGIN)).toEqual(['', '']);
    await page.click('#play_board_screen_confirmation_ok_button');

    await fill(page, { [LOGIN[0]]: 'ann@example.com', [LOGIN[1]]: 'secret' });
    // The record says 'ann' while the session and the menu hold 'ANN': the name is put into
    // capitals on login.
    relay.send('loginSuccessfully', { player_name: 'ann' }, client);
    await page.waitForSelector('#menu_screen:not(.hide)');
    await page.waitForFunction(() => sessionStorage.getItem('is_logged_in') === '1');
    expect(await read(page, "sessionStorage.getItem('logged_in_player_name')")).toBe('ANN');
    expect(await page.textContent('#menu_screen_user_name')).toContain('ANN');
    expect(await fields(page, LOGIN)).toEqual(['', '']);

    relay.send('logoutSuccessfully', {}, client);
    // Logging out writes '0' and an empty name to sessionStorage rather than removing the keys,
    // and leaves localStorage without entries.
    await page.waitForFunction(() => sessionStorage.getItem('is_logged_in') === '0');
    expect(
      await read(page, "[sessionStorage.getItem('logged_in_player_name'), localStorage.length]"),
    ).toEqual(['', 0]);
    expect(await shown(page, 'menu_screen_login_button')).toBe(true);
    await page.context().close();
  });

  test('"reconnect": the placeholder comes back for good, the menu shows at once, the login state stays', async () => {
    const c = await connectedPage(["sessionStorage.setItem('is_logged_in', '1')"]);
    await c.page.click('#menu_screen_online_game_button');
    relay.send('reconnect', {}, c.client);
    await c.page.waitForSelector('#menu_screen:not(.hide)');
    expect(await read(c.page, '[JSON.stringify(state.socket), state.socketId]')).toEqual(['{}', null]);
    // The text and the follow-up are set although the dialog stays hidden, since the menu is
    // already open. waitForDialog would return here too, so shown is what tells the two cases
    // apart.
    expect(await dialog(c.page)).toMatchObject({
      shown: false,
      message: 'Sorry. Sever restarted...',
      next: 'loadMenuScreen',
    });
    expect(await read(c.page, "sessionStorage.getItem('is_logged_in')")).toBe('1');
    // The state changes in the page first and the server learns of the disconnect a little later,
    // hence the poll.
    await expect.poll(() => relay.clients().some((s) => s.id === c.client.id)).toBe(false);
    const before = relay.connectionCount();
    // With the placeholder in state.socket, ensureRelayConnection answers false and opens nothing.
    // The pause that follows gives an unwanted connection time to reach the server before the
    // counts are compared.
    expect(
      await c.page.evaluate(
        (url) => (window as unknown as { game: Json }).game.ensureRelayConnection(url),
        relay.url,
      ),
    ).toBe(false);
    await c.page.waitForTimeout(300);
    expect(relay.connectionCount()).toBe(before);
    await c.page.context().close();
  });

  test('"concurrentLogin": the connection is dropped, logged out, and the next entry may connect anew', async () => {
    const c = await connectedPage(["sessionStorage.setItem('is_logged_in', '1')"]);
    relay.send('concurrentLogin', {}, c.client);
    await waitForDialog(c.page, 'Concurrent login at multiple place...');
    // Null in place of the placeholder is the difference from "reconnect": it is the state in
    // which ensureRelayConnection may connect again, as the end of this test shows.
    expect(
      await read(c.page, "[state.socket, state.socketId, sessionStorage.getItem('is_logged_in')]"),
    ).toEqual([null, null, '0']);
    await expect.poll(() => relay.clients().some((s) => s.id === c.client.id)).toBe(false);
    await c.page.click('#play_board_screen_confirmation_ok_button');
    expect(await shown(c.page, 'menu_screen_login_button')).toBe(true);
    const next = relay.nextClient();
    expect(
      await c.page.evaluate(
        (url) => (window as unknown as { game: Json }).game.ensureRelayConnection(url),
        relay.url,
      ),
    ).toBe(true);
    const again = await next;
    // Waits for the new socket's id, which shows that the page has taken over the second
    // connection and not just that the server accepted it.
    await c.page.waitForFunction(
      (id) => (window as unknown as { game: Json }).game.state.socketId === id,
      again.id,
    );
    await c.page.context().close();
  });

  test('pairing answers: the waiting texts, the local side, the opponent id and the names each way', async () => {
    const c = await connectedPage();
    const { page, client } = c;
    relay.send('makeMyPairResponse', { is_paired: false }, client);
    await page.waitForSelector('#pair_waiting_screen:not(.hide)');
    expect(await page.textContent('#pair_waiting_screen_message')).toBe(
      'Sorry... There is no player online to play with you. Wait for some moment if some player will get online we will pair you with him/her.',
    );
    expect(await read(page, 'state.gameModeOption')).toBe('two_player_with_server');
    expect(await shown(page, 'menu_screen')).toBe(false);

    // The return to the menu hides the waiting screen, so the wait after the next message cannot
    // be met by the first one. It also clears the game mode, which the second kind of answer then
    // leaves at null.
    await page.click('#pair_waiting_screen [data-action="loadMenuScreen"]');
    relay.send('connectToSpecificOpponentResponse', { is_paired: false, pair: null }, client);
    await page.waitForSelector('#pair_waiting_screen:not(.hide)');
    expect(await page.textContent('#pair_waiting_screen_message')).toBe(
      'Sorry... Your Opponent is not online / ready. You should try random opponent.',
    );
    expect(await read(page, 'state.gameModeOption')).toBe(null);

    // [answer, own place in the pair, local side, player1Name, player2Name]
    const cases: [string, 'player1' | 'player2', string, string][] = [
      ['makeMyPairResponse', 'player1', 'Ann', 'Bob'],
      ['makeMyPairResponse', 'player2', 'Bob', 'Ann'],
      ['connectToSpecificOpponentResponse', 'player1', 'Bob', 'Ann'],
      ['connectToSpecificOpponentResponse', 'player2', 'Ann', 'Bob'],
    ];
    // The two answers name the sides in opposite ways. For makeMyPairResponse as player2 the local
    // player2 is Ann, the record's player1, and Bob becomes player1Name;
    // connectToSpecificOpponentResponse gives that same order to player1. The last value read,
    // state.pair.player1_name, stays 'Ann' because the record itself is kept as sent.
    for (const [event, side, name1, name2] of cases) {
      // Leaves the board of the previous case. Without it the board would still be visible, the
      // wait below would return at once and the old names could be read.
      await page.evaluate(() => (window as unknown as { game: Json }).game.loadMenuScreen());
      const other = side === 'player1' ? 'player2' : 'player1';
      const pair = { ...PAIR, [`${side}_socket_id`]: client.id, [`${other}_socket_id`]: 'opp' };
      relay.send(event, { is_paired: true, pair }, client);
      await page.waitForSelector('#play_board_screen:not(.hide)');
      expect(
        await read(
          page,
          '[state.whoAmI, state.opponentSocketId, state.player1Name, state.player2Name, state.pair.player1_name]',
        ),
      ).toEqual([side, 'opp', name1, name2, 'Ann']);
      expect([await page.textContent('#player1_name'), await page.textContent('#player2_name')]).toEqual([
        name1,
        name2,
      ]);
    }
    await page.context().close();
  });

  test('names: sent from the online name steps; the game starts once both are in, in either order', async () => {
    const c = await pairedPage();
    const { page, client } = c;
    // Plays one name step by hand: the paired page already shows the board, so the board is hidden
    // and the name form uncovered. The other side is 3 - step, so step 1 expects
    // sendPlayer1NameToPlayer2 and step 2 sendPlayer2NameToPlayer1.
    const nameStep = async (step: 1 | 2, name: string): Promise<void> => {
      await page.evaluate((n) => {
        document.getElementById('play_board_screen')!.classList.add('hide');
        document.getElementById('player_alias_pawn_selection_screen')!.classList.remove('hide');
        document.getElementById(`player${n}_alias`)!.classList.remove('hide');
      }, step);
      await page.fill(`#player${step}_name_display_name`, name);
      // Marks the end of the server's log before the tap, so that the wait cannot be met by a name
      // sent in an earlier step.
      const after = relay.received.length;
      await page.click(`#player${step}_alias [data-action="savePlayer${step}AliasName"]`);
      const sent = await relay.waitFor(`sendPlayer${step}NameToPlayer${3 - step}`, {
        from: client.id,
        after,
      });
      expect(sent.record).toEqual({ opponent_socket_id: 'opp', [`player${step}_name`]: name });
    };
    // The local name first: no start until the opponent's name arrives.
    await page.evaluate(
      () => ((window as unknown as { game: Json }).game.state.gameModeOption = 'two_player_with_server'),
    );
    await nameStep(1, 'Cleo');
    expect(await shown(page, 'play_board_screen')).toBe(false);
    relay.send('receivePlayer2Name', { player2_name: 'Dan' }, client);
    await page.waitForSelector('#play_board_screen:not(.hide)');
    expect([await page.textContent('#player1_name'), await page.textContent('#player2_name')]).toEqual([
      'Cleo',
      'Dan',
    ]);

    // After the reset: the opponent's name first, then the local one starts the game.
    await page.evaluate(() => (window as unknown as { game: Json }).game.loadMenuScreen());
    // Both flags must fall on the return to the menu; a flag left over from the first round would
    // start the next game with one name missing. The opponent's id stays, since the second name
    // step still sends to 'opp'.
    expect(await read(page, '[state.isInsertedMyName, state.isReceivedOpponentName]')).toEqual([
      false,
      false,
    ]);
    await page.evaluate(
      () => ((window as unknown as { game: Json }).game.state.gameModeOption = 'two_player_with_server'),
    );
    relay.send('receivePlayer1Name', { player1_name: 'Eve' }, client);
    // The message arrives at its own time, so the flag is awaited first. Checking at once that the
    // board is hidden would pass even before the name had been handled.
    await page.waitForFunction(
      () => (window as unknown as { game: Json }).game.state.isReceivedOpponentName === true,
    );
    expect(await shown(page, 'play_board_screen')).toBe(false);
    await nameStep(2, 'Finn');
    await page.waitForSelector('#play_board_screen:not(.hide)');
    expect([await page.textContent('#player1_name'), await page.textContent('#player2_name')]).toEqual([
      'Eve',
      'Finn',
    ]);
    await page.context().close();
  });

  test('"afterChangeTurn": the sent position is mirrored, the turn flips, the selection shows without taps', async () => {
    const c = await pairedPage();
    const { page, client } = c;
    // Ann's man 0 has stepped from (5, 0) to (4, 0); Bob's man 8 on (2, 0) is shown selected.
    const sent = await read<Json>(
      page,
      `(() => {
        const p = ${POSITION_NOW};
        p.player1.pawns[0].row_id = 4;
        p.play_board[4][0] = { ...p.play_board[5][0], row_id: 4 };
        p.play_board[5][0] = { ...p.play_board[3][0], row_id: 5 };
        return p;
      })()`,
    );
    // Emptied in place, so that a sound found later was played for this message and not for the
    // game's start.
    await page.evaluate(() => ((window as unknown as { __audioLog: string[] }).__audioLog.length = 0));
    relay.send('afterChangeTurn', { ...sent, played_audio: 'legal_movement', index: 8 }, client);
    await page.waitForFunction(
      () => (window as unknown as { game: Json }).game.state.whoseTurn === 'player2',
    );
    expect(await read(page, 'JSON.stringify(state.playBoard)')).toBe(JSON.stringify(sent.play_board));
    // Compares position, removal and crown, but leaves out the moves of a pawn: showing the
    // selection works out legal_moves in the page, as the next check on man 8 shows.
    const squares = (side: string): string =>
      `state.${side}.pawns.map((p) => [p.id, p.row_id, p.col_id, p.is_removed, p.is_king])`;
    for (const side of ['player1', 'player2']) {
      expect(await read(page, squares(side))).toEqual(
        (sent[side].pawns as Json[]).map((p) => [p.id, p.row_id, p.col_id, p.is_removed, p.is_king]),
      );
    }
    // Index 8 in the message is the man to show as selected, counted in the list of the side now
    // to move. Player2 moves towards higher rows, so from (2, 0) its step leads to (3, 0).
    expect(await read(page, 'state.player2.pawns[8].legal_moves')).toEqual([{ row_id: 3, col_id: 0 }]);
    expect(await squaresWith(page, 'play_board_pawn_white')).toContain('4,0');
    expect(await squaresWith(page, 'play_board_pawn_white')).not.toContain('5,0');
    expect(await squaresWith(page, 'play_board_pawn_active_pawn2')).toEqual(['2,0']);
    expect(await squaresWith(page, 'play_board_pawn_legal_move')).toEqual(['3,0']);
    // Ann (local player1) is not to move: nothing on the board takes a tap.
    expect(
      await page.$$eval(
        '#play_board .play_board_pawn',
        (els) => els.filter((e) => (e as HTMLElement).onclick).length,
      ),
    ).toBe(0);
    expect(await read(page, "[...document.querySelectorAll('.whose_turn.hidden')].map((e) => e.id)")).toEqual(
      ['whose_turn_player1'],
    );
    expect(await read(page, '__audioLog')).toContain('play legal_movement');
    // The square is marked as a legal landing, yet the tap must not move Bob's man: it is his
    // turn, and this page plays Ann. Row 2 afterwards shows that it stayed.
    await page.click(square(3, 0));
    expect(await read(page, 'state.player2.pawns[8].row_id')).toBe(2);
    await page.context().close();
  });

  test('"afterOnPawnClickedSyncUI" marks the best capture landings; "afterOnIllegalPawnClickedSyncUI" takes the marks off', async () => {
    const c = await pairedPage();
    const { page, client } = c;
    // Ann's man on (6, 2) captures "Right" (score 0), "Bottom" with a continuation (score 1), "Left" (score 0).
    const sent = await read<Json>(
      page,
      `(() => {
        game.loadPosition({
          whoseTurn: 'player1',
          player1: [{ row: 6, col: 2 }, { row: 7, col: 4 }],
          player2: [{ row: 6, col: 1 }, { row: 5, col: 2 }, { row: 3, col: 2 }, { row: 6, col: 3 },
                    { row: 5, col: 6 }, { row: 3, col: 6 }, { row: 4, col: 5 }],
        });
        const p = ${POSITION_NOW};
        game.startGame();
        return p;
      })()`,
    );
    await page.evaluate(() => ((window as unknown as { __audioLog: string[] }).__audioLog.length = 0));
    // The position was copied out and the game then started afresh, so the page stands at the
    // start position until this message brings the other one. Index 0 is Ann's man on (6, 2);
    // unlike "afterChangeTurn", this message leaves the turn with player1.
    relay.send('afterOnPawnClickedSyncUI', { ...sent, index: 0 }, client);
    await page.waitForFunction(() => document.querySelector('.play_board_pawn_jumping_move') !== null);
    expect(await read(page, 'state.whoseTurn')).toBe('player1');
    expect(await read(page, 'JSON.stringify(state.playBoard)')).toBe(JSON.stringify(sent.play_board));
    expect(await squaresWith(page, 'play_board_pawn_active_pawn1')).toEqual(['6,2']);
    // The captures to the sides would land on (6, 0) and (6, 4) and end there. The one over (5, 2)
    // lands on (4, 2) and can go on over (3, 2), so it scores higher and is the one that gets
    // marked.
    expect(await squaresWith(page, 'play_board_pawn_jumping_move')).toEqual(['4,2']);
    expect(await page.$eval(square(4, 2), (e) => (e as HTMLElement).onclick)).toBeNull();
    // The start of the game may have set off background music, so that is left out; the marks
    // themselves must come without a sound.
    expect(
      await read(page, "__audioLog.filter((e) => e.startsWith('play ') && !e.includes('background'))"),
    ).toEqual([]);

    relay.send('afterOnIllegalPawnClickedSyncUI', {}, client);
    await page.waitForFunction(() => document.querySelector('.play_board_pawn_jumping_move') === null);
    expect(await squaresWith(page, 'play_board_pawn_active')).toEqual([]);
    await page.context().close();
  });

  test('malformed records change nothing; the next good one is handled', async () => {
    const c = await pairedPage();
    const { page, client } = c;
    const before = await read<string>(
      page,
      'JSON.stringify([state.playBoard, state.player1, state.player2, state.whoseTurn])',
    );
    const position = await read<Json>(page, POSITION_NOW);
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    // A board with seven rows instead of eight; the rest of the record is sound, so the row count
    // is what must get it refused. The other three fail on an unknown sound name, on index 16, one
    // past the last of the sixteen men, and on a pair without the opponent's id and the names.
    const short = { ...position, play_board: position.play_board.slice(0, 7) };
    relay.send('afterChangeTurn', { ...short, played_audio: 'legal_movement', index: 8 }, client);
    relay.send('afterChangeTurn', { ...position, played_audio: 'no_such_sound', index: 8 }, client);
    relay.send('afterOnPawnClickedSyncUI', { ...position, index: 16 }, client);
    relay.send('makeMyPairResponse', { is_paired: true, pair: { player1_socket_id: client.id } }, client);
    // Messages on one connection arrive in order. Once this text shows, the four before it have
    // been dealt with, so the state can be compared without a fixed pause.
    relay.send('receiveMessageFromOpponent', { message: 'after' }, client);
    await waitForDialog(page, 'after');
    expect(
      await read(page, 'JSON.stringify([state.playBoard, state.player1, state.player2, state.whoseTurn])'),
    ).toBe(before);
    expect(logs.filter((l) => l.includes('ignored: its record is malformed'))).toHaveLength(4);
    await page.context().close();
  });

  test('the end of a relay game: the opponent left, the opponent won', async () => {
    const c = await pairedPage();
    const { page, client } = c;
    // In a paired game the departure makes the local player the winner and names both players,
    // while the table above has the plain text for a page without a game.
    relay.send('opponentLeft', {}, client);
    let view = await waitForDialog(page, 'Ann... You are declared as winner as the Bob has left the game.');
    expect(view).toMatchObject({ buttons: ['ok_button'], next: 'loadMenuScreen' });
    expect(await read(page, 'state.won_name')).toBe('Ann');

    await page.click('#play_board_screen_confirmation_ok_button');
    await pairAtRandom(c, 'player2');
    await page.evaluate(() => ((window as unknown as { __audioLog: string[] }).__audioLog.length = 0));
    relay.send('receiveOpponentWonStatus', {}, client);
    // Local player2 is Ann, the opponent (player1) is Bob.
    view = await waitForDialog(page, 'Bob Won!!!');
    // The win dialog has its own picture and two buttons, against the single "Ok" of the notices.
    // The empty follow-up means that no function is queued for it.
    expect(view).toMatchObject({ buttons: ['ok_replay_button', 'replay_button'], next: '' });
    expect(view.picture).toContain('quit_page@2x.png');
    expect(await read(page, 'state.won_name')).toBe('Bob');
    expect(await read(page, '__audioLog')).toContain('play game_over');
    // The sound is also stopped again after some time. This wait covers that moment, with 4
    // seconds as its limit.
    await page.waitForFunction(
      () => (window as unknown as { __audioLog: string[] }).__audioLog.includes('pause game_over'),
      null,
      { timeout: 4000 },
    );
    await page.context().close();
  });

  test('the online-players list: one entry when empty, names in capitals as text, a tap selects by id', async () => {
    const c = await connectedPage();
    const { page, client } = c;
    await page.evaluate(() => (window as unknown as { game: Json }).game.openOpponentPlayerSelectionScreen());
    // Replaces what a tap on an entry runs by a function that notes its arguments on window, so
    // the choice can be read without sending a request.
    await page.evaluate(() => {
      const g = (window as unknown as { game: Json }).game;
      g.onOnlinePlayerSelectedRuns(
        (id: string, name: string) => ((window as unknown as Json).__picked = [id, name]),
      );
    });
    relay.send('fetchOnlinePlayersResponse', { onlinePlayers: [] }, client);
    await page.waitForSelector('#online-player-screen:not(.hide)');
    const entries = (): Promise<string[]> =>
      page.$$eval('#online-player-screen-list-container > *', (els) => els.map((e) => e.textContent ?? ''));
    expect(await entries()).toEqual(['No Player Online']);
    // The screen of the list, as the backend's list shows it: the form container and every form in it hidden.
    for (const id of [
      'player_alias_pawn_selection_screen',
      'opponent_player_selection',
      'player_login_screen',
    ])
      expect(await page.$eval(`#${id}`, (el) => el.classList.contains('hide'))).toBe(true);
    // The "No Player Online" entry is no player: tapping it must not call the function, so nothing
    // has been noted.
    await page.click('#online-player-screen-list-container > *');
    expect(await read(page, 'window.__picked')).toBeUndefined();

    relay.send(
      'fetchOnlinePlayersResponse',
      {
        onlinePlayers: [
          { player_id: '0042', player_name: 'zed <b>z</b>' },
          { player_id: '7', player_name: 'Amy' },
        ],
      },
      client,
    );
    // Exactly two children means that the new answer replaced the old list; if it had been
    // appended, "No Player Online" would make three.
    await page.waitForFunction(
      () => document.querySelectorAll('#online-player-screen-list-container > *').length === 2,
    );
    expect(await entries()).toEqual(['ZED <B>Z</B>', 'AMY']);
    expect(await shown(page, 'menu_screen')).toBe(false);
    await page.click('#online-player-screen-list-container > :first-child');
    // The capitals are for show: the function gets the name as it was sent, and the id as a text,
    // so "0042" keeps its leading zeros.
    expect(await read(page, 'window.__picked')).toEqual(['0042', 'zed <b>z</b>']);
    await page.context().close();
  });

  test('a pairing request: its question, and its "Ok" answers with the two ids kept', async () => {
    const c = await connectedPage();
    relay.send(
      'listenRequestForPair',
      { opponent_player_id: '0042', player_id: '0007', player_name: 'Zed' },
      c.client,
    );
    await waitForDialog(c.page, 'Do you want to play a game with Zed?');
    const after = relay.received.length;
    await c.page.click('#play_board_screen_confirmation_ok_button');
    const answer = await relay.waitFor('answerToPlayGameWithOnlinePlayer', { from: c.client.id, after });
    // The ids go back under the same keys as they came, still as texts with their zeros, and "Ok"
    // adds status true.
    expect(answer.record).toEqual({ opponent_player_id: '0042', player_id: '0007', status: true });
    expect(await shown(c.page, 'play_board_screen_confirmation_holder')).toBe(false);
    await c.page.context().close();
  });

  test('the hidden "Connect" sends the checked name, the hidden second "Random Player" asks for a random opponent', async () => {
    const c = await connectedPage();
    // Clicks through the DOM, because page.click would wait for these hidden buttons to become
    // visible. querySelector takes the first element with that action.
    const tap = (action: string) =>
      c.page.evaluate((a) => (document.querySelector(`[data-action="${a}"]`) as HTMLElement).click(), action);
    const field = '#opponent_player_selection_player_name';
    const after = relay.received.length;
    // The field is still empty: the tap marks it as invalid and must send nothing. That is proved
    // further down, where the log since before this tap holds a single request, the one with the
    // name.
    await tap('connectToSpecificOpponent');
    expect(await c.page.$eval(field, (el) => el.classList.contains('validation-error'))).toBe(true);
    await c.page.$eval(field, (el) => ((el as HTMLInputElement).value = 'Zed'));
    await tap('connectToSpecificOpponent');
    const asked = await relay.waitFor('connectToSpecificOpponent', { from: c.client.id, after });
    expect(asked.record).toEqual({ opponent_player_name: 'Zed' });
    expect(relay.received.slice(after).filter((m) => m.event === 'connectToSpecificOpponent')).toHaveLength(
      1,
    );
    await tap('iWantToBeRandom');
    expect((await relay.waitFor('iWantToBeRandom', { from: c.client.id, after })).record).toEqual({});
    await c.page.context().close();
  });

  test('the score answer fills the performance screen and hides the overlay; the other answers hide it too', async () => {
    const c = await connectedPage();
    const { page, client } = c;
    const overlay = (): Promise<void> =>
      page.evaluate(() => (window as unknown as { game: Json }).game.showLoader(true, 'wait'));
    const overlayGone = (): Promise<unknown> =>
      page.waitForFunction(() => document.getElementById('loading_screen')!.classList.contains('hide'));
    await overlay();
    relay.send(
      'fetchMyScoreResponse',
      {
        played_matches: 9,
        draw_matches: 2,
        won_matches: 4,
        top_10_players: [
          { player_name: '<i>Ann</i>', won_matches: 12 },
          { player_name: 'Bob', won_matches: 7 },
        ],
        played_matches_single_player: 5,
        draw_matches_single_player: 1,
        won_matches_single_player: 3,
      },
      client,
    );
    await overlayGone();
    // Reads the online number and the single-player number for each word in turn, so the expected
    // list runs played 9 and 5, draw 2 and 1, won 4 and 3, lost 5 and 2. The record has no lost
    // field: 5 is 9 - 4 and 2 is 5 - 3, played less won.
    const numbers = await page.evaluate(() =>
      ['played', 'draw', 'won', 'lost'].flatMap((k) => [
        document.getElementById(`performance_screen_${k}_games`)!.textContent,
        document.getElementById(`performance_screen_${k}_games_single_player`)!.textContent,
      ]),
    );
    expect(numbers).toEqual(['9', '5', '2', '1', '4', '3', '5', '2']);
    expect(
      await page.$$eval('#performance_screen_top_10_players tr', (rows) =>
        rows.map((r) => [...r.children].map((cell) => `${cell.tagName}:${cell.textContent}`)),
      ),
    ).toEqual([
      ['TH:Rank', 'TH:Name', 'TH:Won Matches'],
      ['TD:1', 'TD:<i>Ann</i>', 'TD:12'],
      ['TD:2', 'TD:Bob', 'TD:7'],
    ]);
    for (const event of ['saveMyScoreResponse', 'iWantToBeRandomResponse']) {
      // Put up anew in each pass; after the first answer the overlay is already hidden and the
      // wait would end at once.
      await overlay();
      relay.send(event, {}, client);
      await overlayGone();
    }
    await page.context().close();
  });

  test('"opponentInternetConnectionLost" returns to the menu; that return tells the paired opponent "iLeft"', async () => {
    const c = await connectedPage();
    const after = relay.received.length;
    // A return to the menu while unpaired must tell nobody. The log is counted from before this
    // call, so an "iLeft" sent here would show up as a second entry at the end.
    await c.page.evaluate(() => (window as unknown as { game: Json }).game.loadMenuScreen());
    await pairAtRandom(c);
    relay.send('opponentInternetConnectionLost', {}, c.client);
    await c.page.waitForSelector('#menu_screen:not(.hide)');
    await relay.waitFor('iLeft', { from: c.client.id, after });
    // The server's log is shared by the tests of this file, hence the filter by this page's id.
    // Exactly one "iLeft" with an empty record may remain.
    expect(
      relay.received
        .slice(after)
        .filter((m) => m.from === c.client.id)
        .map((m) => [m.event, m.record]),
    ).toEqual([['iLeft', {}]]);
    await c.page.context().close();
  });
});
