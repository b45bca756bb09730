// The relay-server message set: pairing two players, exchanging their names,
// mirroring positions and selections between the two devices, and account
// and score requests, over one event-message connection. It stands beside
// the backend-based online play and is not used by it: no screen opens a
// connection. The global `socket` starts as an empty placeholder that counts
// as a connection, so nothing connects until a connection has been dropped
// ("concurrentLogin"); "reconnect" puts the placeholder back for good.
// Every received record is checked before its handler runs; a malformed one
// is logged and changes nothing. This file receives and holds the
// connection; send.ts sends, and shown.ts is what the handlers show.
import { clearSelectionMarks } from '../../play/index';
import { playAudio, stopAllAudio } from '../../shell/audio';
import { showInterstitialAdd } from '../../shell/native';
import { hideLoader } from '../../shell/overlay';
import { loadMenuScreen } from '../../shell/screens';
import { state, type RelayConnection } from '../../shell/state';
import { setTimeout } from '../../platform/clock';
import { persistentStore, sessionStore } from '../../platform/storage';
import { SESSION_KEYS } from '../documents';
import { fillPlayerList, loadOnlinePlayersScreen } from '../players-list';
import { openRelaySocket, relayServerUrl } from './connection';
import { RECEIVED_EVENTS, checkReceived, type ReceivedEvent, type ReceivedMessages } from './messages';
import { send } from './send';
import {
  LOGIN_FIELDS,
  REGISTRATION_FIELDS,
  fillPerformance,
  localName,
  mirrorPosition,
  notice,
  opponentName,
  setFields,
  takeOpponentName,
  takePairing,
} from './shown';

/** All sound stops this long after the end sound of the opponent's win. */
export const WIN_SOUND_MS = 2000;

/** The connection as this module handles it: it can also be listened to. */
interface RelaySocket extends RelayConnection {
  on(event: string, listener: (record: unknown) => void): unknown;
}

// --- receiving -------------------------------------------------------------

type Handlers = { [E in ReceivedEvent]: (record: ReceivedMessages[E], socket: RelaySocket) => void };

const HANDLERS: Handlers = {
  connected: (record, socket) => {
    state.socketId = record.socketId;
    if (state.socket !== socket) loadMenuScreen();
  },
  reconnect: (_record, socket) => {
    socket.disconnect?.();
    state.socket = {};
    state.socketId = null;
    notice('Sorry. Sever restarted...', 'ok', 'loadMenuScreen');
    loadMenuScreen();
  },
  concurrentLogin: (_record, socket) => {
    socket.disconnect?.();
    state.socket = null;
    sessionStore.set(SESSION_KEYS.isLoggedIn, '0');
    state.socketId = null;
    notice('Concurrent login at multiple place...', 'ok', 'loadMenuScreen');
  },
  opponentInternetConnectionLost: () => loadMenuScreen(),
  existError: () => {
    hideLoader();
    notice('UserName already Exist...');
    setFields('', ...REGISTRATION_FIELDS);
  },
  registeredSuccessfully: (record) => {
    hideLoader();
    setFields(record.player_name, LOGIN_FIELDS[0]);
    setFields(record.password, LOGIN_FIELDS[1]);
    notice('Registered Successfully, Please login...', 'ok', 'openPlayerLoginScreen');
    setFields('', ...REGISTRATION_FIELDS);
  },
  loginFail: () => {
    hideLoader();
    notice('Username Or Password Is Wrong.');
    setFields('', ...LOGIN_FIELDS);
  },
  loginSuccessfully: (record) => {
    hideLoader();
    sessionStore.set(SESSION_KEYS.isLoggedIn, '1');
    sessionStore.set(SESSION_KEYS.loggedInPlayerName, record.player_name.toUpperCase());
    setFields('', ...LOGIN_FIELDS);
    loadMenuScreen();
  },
  logoutSuccessfully: () => {
    hideLoader();
    sessionStore.set(SESSION_KEYS.isLoggedIn, '0');
    sessionStore.set(SESSION_KEYS.loggedInPlayerName, '');
    persistentStore.clear();
    setFields('', ...LOGIN_FIELDS);
    loadMenuScreen();
  },
  iWantToBeRandomResponse: () => {
    hideLoader();
    send('makeMyPair');
  },
  makeMyPairResponse: (record) => takePairing(record, 'random'),
  connectToSpecificOpponentResponse: (record) => takePairing(record, 'specific'),
  receivePlayer1Name: (record) => takeOpponentName('player1Name', record.player1_name),
  receivePlayer2Name: (record) => takeOpponentName('player2Name', record.player2_name),
  afterChangeTurn: (record) => {
    playAudio(record.played_audio);
    mirrorPosition(record, true);
  },
  afterOnPawnClickedSyncUI: (record) => mirrorPosition(record, false),
  afterOnIllegalPawnClickedSyncUI: () => clearSelectionMarks(),
  receiveMessageFromOpponent: (record) => notice(record.message),
  opponentLeft: () => {
    if (state.playBoard.length > 0) {
      state.won_name = localName();
      notice(
        `${localName()}... You are declared as winner as the ${opponentName()} has left the game.`,
        'ok',
        'loadMenuScreen',
      );
    } else {
      notice(`${opponentName()} has left the game.`, 'ok', 'loadMenuScreen');
    }
  },
  receiveOpponentWonStatus: () => {
    playAudio('game_over');
    setTimeout(() => stopAllAudio(), WIN_SOUND_MS);
    state.won_name = opponentName();
    notice(`${opponentName()} Won!!!`, 'ok_replay', '', 2);
    showInterstitialAdd();
  },
  fetchOnlinePlayersResponse: (record) => {
    fillPlayerList(record.onlinePlayers.map((p) => ({ user_id: p.player_id, first_name: p.player_name })));
    loadOnlinePlayersScreen();
  },
  requestForPairResponse: (record) =>
    notice(
      record.status ? 'Request has been sent.' : 'Request has not been sent.',
      'ok',
      'requestForPairResponseDialog',
    ),
  notifyToRequesterToPlayGameWithOnlinePlayer: (record) => {
    if (record.status)
      send('connectToSpecificOpponentFromOnlinePlayerList', {
        opponent_player_id: record.opponent_player_id,
      });
  },
  listenRequestForPair: (record) => {
    state.onlineSelectedPlayerIdWhoHasRequestedToPlay = record.opponent_player_id;
    state.onlineSelectedPlayerIdWhoHasConfirmedToPlay = record.player_id;
    notice(
      `Do you want to play a game with ${record.player_name}?`,
      'ok',
      'answerToPlayGameWithOnlinePlayer',
    );
  },
  fetchMyScoreResponse: (record) => {
    hideLoader();
    fillPerformance(record);
  },
  saveMyScoreResponse: () => hideLoader(),
};

/** Checks a received record and runs its handler; a malformed record is logged and ignored. */
export function receiveRelayMessage(event: ReceivedEvent, record: unknown, socket: RelaySocket): void {
  const checked = checkReceived(event, record);
  if (checked === null) {
    console.log(`Relay message "${event}" ignored: its record is malformed.`);
    return;
  }
  (HANDLERS[event] as (r: unknown, s: RelaySocket) => void)(checked, socket);
}

// --- the connection --------------------------------------------------------

/**
 * Opens a connection to the relay server (by default the address of the
 * setting, port 8000) and attaches every handler; a connection that is up
 * is closed first. Without an address nothing is opened. No screen of the
 * app calls it.
 */
export async function openRelayConnection(url: string | null = relayServerUrl()): Promise<boolean> {
  if (!url) {
    console.log('No relay server address is set.');
    return false;
  }
  const socket = (await openRelaySocket(url)) as unknown as RelaySocket;
  state.socket?.disconnect?.();
  state.socket = socket;
  for (const event of RECEIVED_EVENTS)
    socket.on(event, (record) => receiveRelayMessage(event, record, socket));
  return true;
}

/**
 * The entry into relay play: connects only when the connection has been
 * dropped ("concurrentLogin"). The placeholder, and a connection that is
 * open, count as a connection, so before any drop and after "reconnect"
 * nothing is opened.
 */
export function ensureRelayConnection(url: string | null = relayServerUrl()): Promise<boolean> {
  if (state.socket !== null) return Promise.resolve(false);
  return openRelayConnection(url);
}
