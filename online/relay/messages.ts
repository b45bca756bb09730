// The records that the relay server sends, and their checks. A record is
// taken only when every field that its handler reads is present and of its
// type; a position only when it is one that this app could have played (a
// board of 64 valid cells and two side records of 16 valid pawns that stand
// where the board says). Anything else is refused before a handler runs.
import { checkPosition } from '../../engine/index';
import type { PlayBoardGrid, PlayerState } from '../../engine/types';
import type { SocketPair } from '../../shell/state';

/** A position as the relay carries it: the board as a record, both whole side records. */
export interface RelayPosition {
  play_board: PlayBoardGrid;
  player1: PlayerState;
  player2: PlayerState;
  /** The pawn of the side to move whose selection is shown. */
  index: number;
}

export interface PairingResponse {
  is_paired: boolean;
  /** Present and whole when `is_paired` is true. */
  pair?: SocketPair;
}

export interface OnlinePlayer {
  player_id: string;
  player_name: string;
}

export interface TopPlayer {
  player_name: string;
  won_matches: number;
}

export interface ScoreResponse {
  played_matches: number;
  draw_matches: number;
  won_matches: number;
  top_10_players: TopPlayer[];
  played_matches_single_player: number;
  draw_matches_single_player: number;
  won_matches_single_player: number;
}

type Empty = Record<string, never>;

/** Every message that the app receives, with the record that its handler reads. */
export interface ReceivedMessages {
  connected: { socketId: string };
  reconnect: Empty;
  concurrentLogin: Empty;
  opponentInternetConnectionLost: Empty;
  existError: Empty;
  registeredSuccessfully: { player_name: string; password: string };
  loginFail: Empty;
  loginSuccessfully: { player_name: string };
  logoutSuccessfully: Empty;
  iWantToBeRandomResponse: Empty;
  makeMyPairResponse: PairingResponse;
  connectToSpecificOpponentResponse: PairingResponse;
  receivePlayer1Name: { player1_name: string };
  receivePlayer2Name: { player2_name: string };
  afterChangeTurn: RelayPosition & { played_audio: string };
  afterOnPawnClickedSyncUI: RelayPosition;
  afterOnIllegalPawnClickedSyncUI: Empty;
  receiveMessageFromOpponent: { message: string };
  opponentLeft: Empty;
  receiveOpponentWonStatus: Empty;
  fetchOnlinePlayersResponse: { onlinePlayers: OnlinePlayer[] };
  requestForPairResponse: { status: boolean };
  notifyToRequesterToPlayGameWithOnlinePlayer: { status: boolean; opponent_player_id: string };
  listenRequestForPair: { opponent_player_id: string; player_id: string; player_name: string };
  fetchMyScoreResponse: ScoreResponse;
  saveMyScoreResponse: Empty;
}

export type ReceivedEvent = keyof ReceivedMessages;

/** The sound ids that a received turn change may name. */
export const SOUND_IDS: readonly string[] = [
  'legal_movement',
  'jump_movement',
  'game_over',
  ...[1, 2, 3, 4, 5, 6].map((n) => `background_music${n}`),
];

type Check = (value: unknown) => boolean;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const text: Check = (v) => typeof v === 'string';
const flag: Check = (v) => typeof v === 'boolean';
const count: Check = (v) => Number.isInteger(v) && (v as number) >= 0;
const pawnIndex: Check = (v) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 15;
const soundId: Check = (v) => typeof v === 'string' && SOUND_IDS.includes(v);
/** Messages without fields: the record is not read, whatever it holds. */
const none: Check = () => true;

function listOf(item: Check): Check {
  return (v) => Array.isArray(v) && v.every(item);
}

function fields(shape: Record<string, Check>): Check {
  return (v) => isRecord(v) && Object.entries(shape).every(([name, check]) => check(v[name]));
}

const socketPair = fields({
  player1_socket_id: text,
  player2_socket_id: text,
  player1_name: text,
  player2_name: text,
});

const pairing: Check = (v) =>
  isRecord(v) && flag(v.is_paired) && (v.is_paired === false || socketPair(v.pair));

const position: Check = (v) =>
  isRecord(v) && pawnIndex(v.index) && checkPosition(v.play_board, v.player1, v.player2).ok;

const CHECKS: Record<ReceivedEvent, Check> = {
  connected: fields({ socketId: text }),
  reconnect: none,
  concurrentLogin: none,
  opponentInternetConnectionLost: none,
  existError: none,
  registeredSuccessfully: fields({ player_name: text, password: text }),
  loginFail: none,
  loginSuccessfully: fields({ player_name: text }),
  logoutSuccessfully: none,
  iWantToBeRandomResponse: none,
  makeMyPairResponse: pairing,
  connectToSpecificOpponentResponse: pairing,
  receivePlayer1Name: fields({ player1_name: text }),
  receivePlayer2Name: fields({ player2_name: text }),
  afterChangeTurn: (v) => position(v) && soundId((v as Record<string, unknown>).played_audio),
  afterOnPawnClickedSyncUI: position,
  afterOnIllegalPawnClickedSyncUI: none,
  receiveMessageFromOpponent: fields({ message: text }),
  opponentLeft: none,
  receiveOpponentWonStatus: none,
  fetchOnlinePlayersResponse: fields({
    onlinePlayers: listOf(fields({ player_id: text, player_name: text })),
  }),
  requestForPairResponse: fields({ status: flag }),
  notifyToRequesterToPlayGameWithOnlinePlayer: fields({ status: flag, opponent_player_id: text }),
  listenRequestForPair: fields({ opponent_player_id: text, player_id: text, player_name: text }),
  fetchMyScoreResponse: fields({
    played_matches: count,
    draw_matches: count,
    won_matches: count,
    top_10_players: listOf(fields({ player_name: text, won_matches: count })),
    played_matches_single_player: count,
    draw_matches_single_player: count,
    won_matches_single_player: count,
  }),
  saveMyScoreResponse: none,
};

/** The events that the app listens to, in the order of the message table. */
export const RECEIVED_EVENTS = Object.keys(CHECKS) as ReceivedEvent[];

/** The record of a received message when it passes its check, else null. */
export function checkReceived<E extends ReceivedEvent>(
  event: E,
  record: unknown,
): ReceivedMessages[E] | null {
  if (!Object.prototype.hasOwnProperty.call(CHECKS, event) || !CHECKS[event](record)) return null;
  return (isRecord(record) ? record : {}) as ReceivedMessages[E];
}
