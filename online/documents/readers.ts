// Typed readers of what the backend gives back. A document read from the
// backend is outside input: each reader checks the fields its callers rely
// on and gives back a typed record, or null when the document is not one of
// its kind.
import type { GameStatus, ListedSavedGame, PawnColour, UserProfile } from '../../engine/types';
import { isTimeText } from '../../backend/ids';
import type { DocData, Value } from '../../backend/port';
import { valuesEqual } from '../../backend/values';
import type { GameKeys } from './device-keys';
import {
  isUnplayedGame,
  type CountryEntry,
  type GameResult,
  type InvitationRecord,
  type PlayerDirectoryEntry,
} from './forms';
import { invitationCode, isPlayerId, type PlayerId } from './ids';
import { readSavedRecording, type SavedPosition } from './saved-recording';

function isMap(v: unknown): v is { readonly [field: string]: unknown } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
}

// --- profiles ---

/** A profile of "user_master" that a login accepts: its `is_online` a boolean, true or false, a PlayerId and a first name. */
export function isLoginProfile(data: unknown): data is UserProfile {
  if (!isMap(data)) return false;
  return (
    typeof data.is_online === 'boolean' && isPlayerId(data.user_id) && typeof data.first_name === 'string'
  );
}

/** An entry of "player_directory", or null when it is not one: a PlayerId and a first name. */
export function readPlayerDirectoryEntry(data: unknown): PlayerDirectoryEntry | null {
  if (!isMap(data) || !isPlayerId(data.user_id) || typeof data.first_name !== 'string') return null;
  return { first_name: data.first_name, user_id: data.user_id };
}

// --- countries ---

/** A field of the country list as text: the list is kept outside the system, and may store numbers. */
function countryText(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/**
 * The fields of a "country_master" entry that its option shows, or null
 * without a dial code or a short code; an id that is not text reads as "".
 */
export function readCountryEntry(
  data: unknown,
): Pick<CountryEntry, 'country_id' | 'dial_code' | 'country_short_code'> | null {
  if (!isMap(data)) return null;
  const dial_code = countryText(data.dial_code);
  const country_short_code = countryText(data.country_short_code);
  if (dial_code === null || country_short_code === null) return null;
  return { country_id: countryText(data.country_id) ?? '', dial_code, country_short_code };
}

// --- invitations ---

/**
 * An invitation document, or null when it is not one: both PlayerIds, a
 * whole number of milliseconds, both names, a known status and the code
 * that those make.
 */
export function readInvitation(data: unknown): InvitationRecord | null {
  if (!isMap(data)) return null;
  const { sender_id, receiver_id, timestamp, sender_name, receiver_name, invitation_status } = data;
  if (!isPlayerId(sender_id) || !isPlayerId(receiver_id)) return null;
  if (!isTime(timestamp)) return null;
  if (typeof sender_name !== 'string' || typeof receiver_name !== 'string') return null;
  if (invitation_status !== 'pending' && invitation_status !== 'accepted') return null;
  const code = invitationCode(sender_id, receiver_id, timestamp);
  if (data.invitation_code !== code) return null;
  return {
    game_id: '1',
    invitation_code: code,
    invitation_status,
    receiver_id,
    receiver_name,
    sender_id,
    sender_name,
    timestamp,
  };
}

/** The game keys of the online game that an invitation starts. */
export function gameKeysOf(invitation: InvitationRecord): GameKeys {
  return {
    sender_id: invitation.sender_id,
    receiver_id: invitation.receiver_id,
    sender_name: invitation.sender_name,
    requestTimeStamp: String(invitation.timestamp),
  };
}

// --- game documents ---

const GAME_STATUSES: readonly unknown[] = ['', 'finish', 'stopped', 'draw'] satisfies GameStatus[];
const GAME_RESULTS: readonly unknown[] = ['', 'won', 'lost', 'draw'] satisfies GameResult[];

/** The id of an online game document (the invitation's code) and of a game against the computer. */
export { ONLINE_GAME_ID, SINGLE_PLAYER_GAME_ID } from '../../backend/ids';

/** A game status that ends the game. */
export function isFinalStatus(status: unknown): status is 'finish' | 'stopped' | 'draw' {
  return status === 'finish' || status === 'stopped' || status === 'draw';
}

/** An online game document as read: its players, time, status and last writer. */
export interface ReadOnlineGame {
  game_mode: 'online';
  invitation_sender_id: PlayerId;
  invitation_receiver_id: PlayerId;
  /** The invitation's time as decimal text. */
  timestamp: string;
  game_status: GameStatus;
  /** "" or the winner's PlayerId. */
  game_winner: string;
  /** "" or the PlayerId of the player who left. */
  player_left: string;
  /** "" while it runs; `UNPLAYED_SUMMARY` for a game that never ran. */
  summary: string;
  /** The position as sent: checked by the received-position reader, not here. */
  current_attempt: unknown;
  moveMadeBy: PlayerId | null;
  turn: PlayerId | null;
}

/** A game against the computer as read. */
export interface ReadSinglePlayerGame {
  game_mode: 'single_player';
  user_id: PlayerId;
  game_status: GameStatus;
  game_result: GameResult;
}

export type ReadGameDocument = ReadOnlineGame | ReadSinglePlayerGame;

function emptyOrPlayerId(v: unknown): v is string {
  return v === '' || isPlayerId(v);
}

/** A PlayerId that may be absent (before the first write); undefined when malformed. */
function optionalPlayerId(v: unknown): PlayerId | null | undefined {
  if (v === undefined || v === null) return null;
  return isPlayerId(v) ? v : undefined;
}

/**
 * The status of a received game document of the invitation time `time` when
 * it is none that a game document may hold (the listener logs it as it came),
 * or null: the status is known, or the document is of another time.
 */
export function unknownGameStatus(data: unknown, time: string): { status: unknown } | null {
  if (!isMap(data) || data.timestamp !== time || GAME_STATUSES.includes(data.game_status)) return null;
  return { status: data.game_status };
}

/**
 * What tells one delivery of a game document from the next for its listener:
 * the id, the position, the turn, the status and the leaver. The same content
 * delivered again gives the same text.
 */
export function gameDocumentContent(id: string, data: unknown): string {
  const doc = isMap(data) ? data : {};
  return JSON.stringify([id, doc.current_attempt, doc.turn, doc.game_status, doc.player_left]);
}

/** What a game document holds of the play: its position and whose turn it is. */
export interface HeldPlay {
  current_attempt?: unknown;
  turn?: unknown;
}

/**
 * Whether a move write (the fields of a capture selection, a turn change or
 * the end of a series) would leave the play that the document holds as it
 * is: the same position and the same turn (a write that names no turn keeps
 * the held one). Such a write moves nothing, and may not carry the backend's
 * time, so it is not sent.
 */
export function movesNothing(held: HeldPlay | null, fields: HeldPlay): boolean {
  if (held === null || fields.current_attempt === undefined) return false;
  const turn = fields.turn === undefined ? held.turn : fields.turn;
  return (
    valuesEqual(held.current_attempt as Value | undefined, fields.current_attempt as Value) &&
    valuesEqual(held.turn as Value | undefined, turn as Value | undefined)
  );
}

/** A game document of "session" of either mode, or null when it is not one. */
export function readGameDocument(data: unknown): ReadGameDocument | null {
  if (!isMap(data)) return null;
  const { game_mode, game_status } = data;
  if (!GAME_STATUSES.includes(game_status)) return null;
  const status = game_status as GameStatus;
  if (game_mode === 'single_player') {
    const { user_id, game_result } = data;
    if (!isPlayerId(user_id) || !GAME_RESULTS.includes(game_result)) return null;
    return { game_mode, user_id, game_status: status, game_result: game_result as GameResult };
  }
  if (game_mode !== 'online') return null;
  const { invitation_sender_id, invitation_receiver_id, timestamp, game_winner, player_left, summary } = data;
  if (!isPlayerId(invitation_sender_id) || !isPlayerId(invitation_receiver_id)) return null;
  if (!isTimeText(timestamp)) return null;
  if (!emptyOrPlayerId(game_winner) || !emptyOrPlayerId(player_left)) return null;
  if (typeof summary !== 'string') return null;
  const moveMadeBy = optionalPlayerId(data.moveMadeBy);
  const turn = optionalPlayerId(data.turn);
  if (moveMadeBy === undefined || turn === undefined) return null;
  return {
    game_mode,
    invitation_sender_id,
    invitation_receiver_id,
    timestamp,
    game_status: status,
    game_winner,
    player_left,
    summary,
    current_attempt: data.current_attempt,
    moveMadeBy,
    turn,
  };
}

// --- saved games ---

export type ReadSavedGame = ListedSavedGame;

/** A field as text: a text as it stands, a number as its decimal text, anything else "". */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
}

function colourOf(v: unknown): PawnColour | undefined {
  return v === 'pawn1' || v === 'pawn2' ? v : undefined;
}

/** A saved game read with its positions: null when its `attempt_dump` is in neither form. */
export type ReadSavedGameWithPositions = ReadSavedGame & { positions: SavedPosition[] | null };

/**
 * A saved game of "result", or null when the document is not a map of
 * fields. A missing or damaged field does not drop the game from the list:
 * its name shows as it reads, and a recording that cannot be read is told
 * when the game is opened. With `{ positions: true }` (the replay) it also
 * reads the positions of `attempt_dump`, which holds the recording's text
 * or, for a game too long for that, its compact form.
 */
export function readSavedGame(data: unknown): ReadSavedGame | null;
export function readSavedGame(data: unknown, read: { positions: true }): ReadSavedGameWithPositions | null;
export function readSavedGame(
  data: unknown,
  read?: { positions: true },
): ReadSavedGame | ReadSavedGameWithPositions | null {
  const record = savedGameFields(data);
  if (record === null || read === undefined) return record;
  return { ...record, positions: readSavedRecording(record.attempt_dump) };
}

function savedGameFields(data: unknown): ReadSavedGame | null {
  if (!isMap(data)) return null;
  return {
    attempt_dump: textOf(data.attempt_dump),
    winner: textOf(data.winner),
    game_id: textOf(data.game_id),
    game_mode: textOf(data.game_mode),
    level: textOf(data.level),
    user_id: textOf(data.user_id),
    was_draw: textOf(data.was_draw),
    game_name: textOf(data.game_name),
    player1SelectedPawn: colourOf(data.player1SelectedPawn),
    player2SelectedPawn: colourOf(data.player2SelectedPawn),
    player1Name: textOf(data.player1Name),
    player2Name: textOf(data.player2Name),
    timestamp: textOf(data.timestamp),
  };
}

/**
 * What one game document of "session" counts as for the player `ownId` on the
 * performance screen: the mode and the result, or null when it is not one of
 * that player's counted games. A game that names no win or draw for the player
 * is lost; an online game that never ran counts for nobody.
 */
export function readPlayedGame(
  data: DocData,
  ownId: string,
): { mode: 'single_player' | 'online'; result: 'won' | 'draw' | 'lost' } | null {
  if (data.game_mode === 'single_player' && data.user_id === ownId) {
    const result = data.game_result === 'won' ? 'won' : data.game_result === 'draw' ? 'draw' : 'lost';
    return { mode: 'single_player', result };
  }
  if (
    data.game_mode === 'online' &&
    !isUnplayedGame(data) &&
    (data.invitation_receiver_id === ownId || data.invitation_sender_id === ownId)
  ) {
    const result = data.game_winner === ownId ? 'won' : data.game_status === 'draw' ? 'draw' : 'lost';
    return { mode: 'online', result };
  }
  return null;
}
