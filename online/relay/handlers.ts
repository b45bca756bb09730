// The relay-server message set: pairing two players, exchanging their names,
// mirroring positions and selections between the two devices, and account
// and score requests, over one event-message connection. It stands beside
// the backend-based online play and is not used by it: no screen opens a
// connection. The global `socket` starts as an empty placeholder that counts
// as a connection, so nothing connects until a connection has been dropped
// ("concurrentLogin"); "reconnect" puts the placeholder back for good.
// Every received record is checked before its handler runs; a malformed one
// is logged and changes nothing.
import { bestPieceCaptures, opposite } from '../../engine/index';
import type { MainSideName, Pawn } from '../../engine/types';
import { regatherBothMainSides } from '../../engine/steps';
import {
  arrangePawnOnPlayBoard,
  clearSelectionMarks,
  generatePlayBoard,
  pieceElementAt,
  showWhoseTurn,
  startGame,
} from '../../play/index';
import { playAudio, stopAllAudio } from '../../shell/audio';
import { showConfirmationModal, type DialogKind } from '../../shell/dialog';
import { showInterstitialAdd } from '../../shell/native';
import { hideLoader } from '../../shell/overlay';
import { SCREEN_SECTIONS, byId, hide, show } from '../../shell/dom';
import { loadMenuScreen } from '../../shell/screens';
import { state, type RelayConnection } from '../../shell/state';
import { setTimeout } from '../../platform/clock';
import { persistentStore, sessionStore } from '../../platform/storage';
import { SESSION_KEYS } from '../documents';
import { fillPlayerList, loadOnlinePlayersScreen } from '../players-list';
import { drawReceivedPosition } from '../game-writes';
import { openRelaySocket, relayServerUrl } from './connection';
import {
  RECEIVED_EVENTS,
  checkReceived,
  type PairingResponse,
  type ReceivedEvent,
  type ReceivedMessages,
  type RelayPosition,
  type ScoreResponse,
} from './messages';

/** All sound stops this long after the end sound of the opponent's win. */
export const WIN_SOUND_MS = 2000;

/** The texts of the pairing-wait screen. */
export const WAITING_TEXTS = {
  random:
    'Sorry... There is no player online to play with you. Wait for some moment if some player will get online we will pair you with him/her.',
  specific: 'Sorry... Your Opponent is not online / ready. You should try random opponent.',
} as const;

/** The connection as this module handles it: it can also be listened to. */
interface RelaySocket extends RelayConnection {
  on(event: string, listener: (record: unknown) => void): unknown;
}

// --- sending ---------------------------------------------------------------

/** Sends one message on the current connection; the placeholder sends nothing. */
function send(event: string, record: Record<string, unknown> = {}): void {
  state.socket?.emit?.(event, record);
}

/** The opponent-selection form's name has passed its check: ask for that opponent. */
export function sendConnectToSpecificOpponent(opponentPlayerName: string): void {
  send('connectToSpecificOpponent', { opponent_player_name: opponentPlayerName });
}

/** The player asks for a random opponent. */
export function sendIWantToBeRandom(): void {
  send('iWantToBeRandom');
}

/**
 * A name step in online mode has taken the local name: it goes to the
 * opponent, and the game starts once the opponent's name is here too
 * (whichever of the two arrives last starts it).
 */
export function relayNameEntered(side: MainSideName): void {
  state.isInsertedMyName = true;
  if (side === 'player1') {
    send('sendPlayer1NameToPlayer2', {
      opponent_socket_id: state.opponentSocketId,
      player1_name: state.player1Name,
    });
  } else {
    send('sendPlayer2NameToPlayer1', {
      opponent_socket_id: state.opponentSocketId,
      player2_name: state.player2Name,
    });
  }
  if (state.isReceivedOpponentName) startGame();
}

/** The "Ok" of the question raised by a pairing request: yes, with the two ids kept from it. */
export function answerToPlayGameWithOnlinePlayer(): void {
  send('answerToPlayGameWithOnlinePlayer', {
    opponent_player_id: state.onlineSelectedPlayerIdWhoHasRequestedToPlay,
    player_id: state.onlineSelectedPlayerIdWhoHasConfirmedToPlay,
    status: true,
  });
}

// --- what the handlers show ------------------------------------------------

function notice(message: string, kind: DialogKind = 'ok', next = '', whichone = 1): void {
  showConfirmationModal({
    whichone,
    what: 'show_dialog',
    message,
    which_dialog_button: kind,
    next_function: next,
  });
}

function setFields(value: string, ...ids: string[]): void {
  for (const id of ids) {
    const field = byId(id) as HTMLInputElement | null;
    if (field) field.value = value;
  }
}

const LOGIN_FIELDS = ['player_login_screen_player_name', 'player_login_screen_password'];
const REGISTRATION_FIELDS = [
  'player_registration_screen_player_name',
  'player_registration_screen_password',
  'player_registration_screen_confirm_password',
];

function setText(id: string, value: string | number): void {
  const el = byId(id);
  if (el) el.textContent = String(value);
}

function localName(): string {
  return state.whoAmI === 'player2' ? state.player2Name : state.player1Name;
}

function opponentName(): string {
  return state.whoAmI === 'player2' ? state.player1Name : state.player2Name;
}

function showWaitingScreen(message: string): void {
  for (const id of SCREEN_SECTIONS) hide(id);
  setText('pair_waiting_screen_message', message);
  show('pair_waiting_screen');
}

/**
 * A pairing answer. Paired: the local side is "player1" when the own id is
 * the pair's first; the names go to the sides straight or crossed by the
 * kind of request; then the game starts.
 */
function takePairing(response: PairingResponse, kind: 'random' | 'specific'): void {
  if (kind === 'random') state.gameModeOption = 'two_player_with_server';
  const pair = response.pair;
  if (!response.is_paired || !pair) {
    showWaitingScreen(WAITING_TEXTS[kind]);
    return;
  }
  state.pair = pair;
  const first = state.socketId === pair.player1_socket_id;
  state.whoAmI = first ? 'player1' : 'player2';
  state.opponentSocketId = first ? pair.player2_socket_id : pair.player1_socket_id;
  const straight = (kind === 'random') === first;
  state.player1Name = straight ? pair.player1_name : pair.player2_name;
  state.player2Name = straight ? pair.player2_name : pair.player1_name;
  startGame();
}

/**
 * Marks pawn `index` of the side to move as a selection marks it: the piece,
 * and the landing squares of its highest-scoring first captures or, without
 * captures, its plain destinations. The marks take no taps.
 */
function markMirroredSelection(index: number): void {
  const side = state.whoseTurn;
  const pawn: Pawn | undefined = state[side].pawns[index];
  if (!pawn || pawn.is_removed) return;
  const colour = side === 'player1' ? state.player1SelectedPawn : state.player2SelectedPawn;
  pieceElementAt(pawn.row_id, pawn.col_id)?.classList.add(
    'play_board_pawn_active',
    `play_board_pawn_active_${colour}${pawn.is_king ? '_king' : ''}`,
  );
  if (pawn.jumping_moves.length > 0) {
    for (const first of bestPieceCaptures(pawn.jumping_moves))
      pieceElementAt(first.row_id, first.col_id)?.classList.add('play_board_pawn_jumping_move');
  } else {
    for (const move of pawn.legal_moves)
      pieceElementAt(move.row_id, move.col_id)?.classList.add('play_board_pawn_legal_move');
  }
}

/** Takes a received position, has the engine gather both sides' moves, redraws, and shows the selection. */
function mirrorPosition(position: RelayPosition, changeTurn: boolean): void {
  state.playBoard = position.play_board;
  state.player1 = position.player1;
  state.player2 = position.player2;
  if (changeTurn) {
    state.whoseTurn = opposite(state.whoseTurn);
    showWhoseTurn();
  }
  drawReceivedPosition(false, () =>
    regatherBothMainSides(() =>
      generatePlayBoard(() => arrangePawnOnPlayBoard(false, () => markMirroredSelection(position.index))),
    ),
  );
}

function fillPerformance(score: ScoreResponse): void {
  setText('performance_screen_played_games', score.played_matches);
  setText('performance_screen_draw_games', score.draw_matches);
  setText('performance_screen_won_games', score.won_matches);
  setText('performance_screen_lost_games', score.played_matches - score.won_matches);
  const table = byId('performance_screen_top_10_players');
  if (table) {
    const row = (cells: (string | number)[], tag: 'th' | 'td'): HTMLTableRowElement => {
      const tr = document.createElement('tr');
      for (const value of cells) {
        const cell = document.createElement(tag);
        cell.textContent = String(value);
        tr.appendChild(cell);
      }
      return tr;
    };
    table.replaceChildren(
      row(['Rank', 'Name', 'Won Matches'], 'th'),
      ...score.top_10_players.map((player, k) => row([k + 1, player.player_name, player.won_matches], 'td')),
    );
  }
  setText('performance_screen_played_games_single_player', score.played_matches_single_player);
  setText('performance_screen_draw_games_single_player', score.draw_matches_single_player);
  setText('performance_screen_won_games_single_player', score.won_matches_single_player);
  setText(
    'performance_screen_lost_games_single_player',
    score.played_matches_single_player - score.won_matches_single_player,
  );
}

/** The opponent's name has arrived; the game starts once the local name is in too. */
function takeOpponentName(field: 'player1Name' | 'player2Name', name: string): void {
  state.isReceivedOpponentName = true;
  state[field] = name;
  if (state.isInsertedMyName) startGame();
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
