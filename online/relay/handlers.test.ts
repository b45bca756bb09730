// The connection against the tests' relay server, in Node: what is sent,
// the placeholder and the lifecycle. What the handlers show on the page is
// tested in the browser (e2e/relay.test.ts).
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { reInitializeData, state } from '../../shell/state';
import { startTestRelayServer, type TestRelayServer } from '../../testing/relay-server';
import { relayServerUrl } from './connection';
import { ensureRelayConnection, openRelayConnection } from './handlers';
import {
  answerToPlayGameWithOnlinePlayer,
  relayNameEntered,
  sendConnectToSpecificOpponent,
  sendIWantToBeRandom,
} from './send';

/**
 * One server serves the whole run and its record of messages keeps growing, so tests note a count
 * first and look only at what came after it.
 */
let relay: TestRelayServer;

beforeAll(async () => {
  relay = await startTestRelayServer();
});

afterAll(async () => {
  await relay.close();
});

// The pair is cleared before reInitializeData, because a reset while paired and connected sends
// "iLeft". The optional calls are needed since the placeholder {} has no disconnect.
afterEach(() => {
  state.socket?.disconnect?.();
  state.socket = {};
  state.socketId = null;
  state.pair = null;
  state.opponentSocketId = null;
  reInitializeData();
  vi.restoreAllMocks();
});

/** Opens a connection and waits for the server's greeting to be taken. */
async function connect(): Promise<string> {
  // The wait for the next client starts before the opening, so that the connection cannot arrive
  // unnoticed.
  const client = relay.nextClient();
  expect(await openRelayConnection(relay.url)).toBe(true);
  const id = (await client).id;
  // An opened connection has no id in the state yet; it is set when the server's "connected"
  // message has been handled, which happens later.
  await vi.waitFor(() => expect(state.socketId).toBe(id));
  return id;
}

describe('the relay address', () => {
  // Passing undefined triggers the parameter's default, so the first row reads VITE_RELAY_SERVER
  // and expects it to be unset. In the last row the setting's own scheme wins over the page's,
  // port 9000 is replaced by 8000, and taking the origin drops the path.
  test.each<[string | undefined, string, string | null]>([
    [undefined, 'https:', null],
    ['', 'http:', null],
    ['  ', 'http:', null],
    ['relay.example.com', 'https:', 'https://relay.example.com:8000'],
    ['relay.example.com', 'http:', 'http://relay.example.com:8000'],
    ['http://10.0.0.5', 'https:', 'http://10.0.0.5:8000'],
    ['https://relay.example.com:9000/path', 'http:', 'https://relay.example.com:8000'],
  ])('setting %j on a %s page: %s', (setting, protocol, url) => {
    expect(relayServerUrl(setting, { protocol })).toBe(url);
  });

  test('without an address nothing is opened; the placeholder stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = relay.connectionCount();
    expect(await openRelayConnection(null)).toBe(false);
    expect(state.socket).toEqual({});
    expect(relay.connectionCount()).toBe(before);
    expect(log).toHaveBeenCalled();
  });
});

describe('the placeholder', () => {
  test('counts as a connection: the entry opens nothing, and no message goes out', async () => {
    const before = relay.connectionCount();
    const received = relay.received.length;
    expect(state.socket).toEqual({});
    // A working address is passed on purpose: the false result comes from the placeholder in the
    // state, not from a failed connection.
    expect(await ensureRelayConnection(relay.url)).toBe(false);
    sendIWantToBeRandom();
    sendConnectToSpecificOpponent('zed');
    // With a pair set, the reset below would send "iLeft" if there were a real connection.
    state.pair = { player1_socket_id: 'a', player2_socket_id: 'b', player1_name: 'A', player2_name: 'B' };
    reInitializeData();
    // A message that must not come cannot be awaited, so a stray one gets 100 ms to arrive before
    // the counts are compared.
    await new Promise((r) => setTimeout(r, 100));
    expect(relay.connectionCount()).toBe(before);
    expect(relay.received.length).toBe(received);
  });
});

describe('sent messages', () => {
  test('each carries its fields', async () => {
    const id = await connect();
    const after = relay.received.length;
    sendConnectToSpecificOpponent('Zed');
    sendIWantToBeRandom();
    // The senders below take no values for these fields; they read them from the state at the
    // moment of the call, so it must be filled first.
    state.opponentSocketId = 'opp-1';
    state.player1Name = 'Ann';
    state.player2Name = 'Bob';
    relayNameEntered('player1');
    relayNameEntered('player2');
    state.onlineSelectedPlayerIdWhoHasRequestedToPlay = '0042';
    state.onlineSelectedPlayerIdWhoHasConfirmedToPlay = '0007';
    answerToPlayGameWithOnlinePlayer();
    // Messages of one connection arrive in the order sent, so once this last one is there the four
    // before it are too.
    await relay.waitFor('answerToPlayGameWithOnlinePlayer', { after });
    expect(relay.received.slice(after)).toEqual([
      { from: id, event: 'connectToSpecificOpponent', record: { opponent_player_name: 'Zed' } },
      { from: id, event: 'iWantToBeRandom', record: {} },
      {
        from: id,
        event: 'sendPlayer1NameToPlayer2',
        record: { opponent_socket_id: 'opp-1', player1_name: 'Ann' },
      },
      {
        from: id,
        event: 'sendPlayer2NameToPlayer1',
        record: { opponent_socket_id: 'opp-1', player2_name: 'Bob' },
      },
      {
        from: id,
        event: 'answerToPlayGameWithOnlinePlayer',
        record: { opponent_player_id: '0042', player_id: '0007', status: true },
      },
    ]);
    expect(state.isInsertedMyName).toBe(true);
  });

  test('replies: "makeMyPair" on the random answer, the list request only on a true status', async () => {
    const id = await connect();
    // The server's side of this connection is picked by id, so the messages below reach this
    // page's socket and no other client.
    const client = relay.clients().find((c) => c.id === id)!;
    const after = relay.received.length;
    // The refusal goes first and carries another id, '0001', so a wrong reply to it would show up
    // ahead of the one for '0042'.
    relay.send(
      'notifyToRequesterToPlayGameWithOnlinePlayer',
      { status: false, opponent_player_id: '0001' },
      client,
    );
    relay.send(
      'notifyToRequesterToPlayGameWithOnlinePlayer',
      { status: true, opponent_player_id: '0042' },
      client,
    );
    // This also serves as an end marker: its reply "makeMyPair" comes after any reply to the two
    // messages before it.
    relay.send('iWantToBeRandomResponse', {}, client);
    await relay.waitFor('makeMyPair', { after });
    expect(relay.received.slice(after).map((m) => [m.event, m.record])).toEqual([
      ['connectToSpecificOpponentFromOnlinePlayerList', { opponent_player_id: '0042' }],
      ['makeMyPair', {}],
    ]);
  });

  test('"iLeft" at each reset while paired and connected, and not before the pairing', async () => {
    await connect();
    const after = relay.received.length;
    // There is no pair yet, so this reset must send nothing; the two resets after the pairing
    // account for the expected count of after + 2.
    reInitializeData();
    state.pair = { player1_socket_id: 'a', player2_socket_id: 'b', player1_name: 'A', player2_name: 'B' };
    reInitializeData();
    reInitializeData();
    await vi.waitFor(() => expect(relay.received.length).toBe(after + 2));
    expect(relay.received.slice(after).map((m) => [m.event, m.record])).toEqual([
      ['iLeft', {}],
      ['iLeft', {}],
    ]);
  });
});

describe('received messages', () => {
  test('a malformed record is logged and changes nothing', async () => {
    const id = await connect();
    const client = relay.clients().find((c) => c.id === id)!;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const after = relay.received.length;
    // The id is a number where a string is expected, which makes the record malformed.
    relay.send('connected', { socketId: 42 }, client);
    // The reply to this valid message shows that the malformed one before it has been dealt with,
    // and that the connection still works after it.
    relay.send('iWantToBeRandomResponse', {}, client);
    await relay.waitFor('makeMyPair', { after });
    expect(state.socketId).toBe(id);
    expect(log).toHaveBeenCalledWith('Relay message "connected" ignored: its record is malformed.');
  });

  test('a later "connected" gives the new id', async () => {
    const id = await connect();
    const client = relay.clients().find((c) => c.id === id)!;
    // The id is not fixed by the first greeting: each valid "connected" replaces it, so code that
    // needs it should read the state afresh.
    relay.send('connected', { socketId: 'renamed' }, client);
    await vi.waitFor(() => expect(state.socketId).toBe('renamed'));
  });
});
