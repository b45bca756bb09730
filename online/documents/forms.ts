// The documents the page writes and the fields it merges into them, the
// collections and the presence node that hold them, and the queries that
// read them. Every document is built here and nowhere else.
import type {
  GameStatus,
  LevelId,
  PawnColour,
  PlayBoardGrid,
  PlayerState,
  SessionAttempt,
  UserProfile,
} from '../../engine/types';
import { deepCopy } from '../../engine/copy';
import { serverTime, type DocData, type Query, type ServerTime, type WriteOp } from '../../backend/port';
import { MAX_NAME_CHARS, UNPLAYED_SUMMARY } from '../../backend/rules';
import { MAX_DOC_BYTES } from '../../backend/values';
import type { GameKeys } from './device-keys';
import {
  COMPACT_MARK,
  COMPACT_POSITION_BYTES,
  compactRecording,
  documentSize,
  fitsOneDocument,
} from './saved-recording';
import {
  checkPlayerId,
  checkTime,
  gameDocumentId,
  invitationCode,
  isPlayerId,
  type AccountUid,
  type PlayerId,
} from './ids';

export { UNPLAYED_SUMMARY };

// --- collections and the presence node ---

export const COLLECTIONS = {
  /** Profiles, id = AccountUid. */
  userMaster: 'user_master',
  /** The "online" marks, id = AccountUid. */
  users: 'users',
  /** The countries of the registration form, read-only. */
  countryMaster: 'country_master',
  /** Invitations, id = invitation_code. */
  invitation: 'Invitation',
  /** Game documents, online (id = invitation_code) and against the computer (id = PlayerId-time). */
  session: 'session',
  /** Saved games, id = their time. */
  result: 'result',
  /** PlayerIds reserved at registration, id = PlayerId. */
  playerIds: 'player_ids',
  /** First name and PlayerId of every profile, readable by signed-in users, id = AccountUid. */
  playerDirectory: 'player_directory',
} as const;

/** The presence node, one entry per account. */
export const STATUS_NODE = '/status';

/** The presence entry of one account. */
export function statusPath(uid: AccountUid): string {
  if (!/^[A-Za-z0-9_-]{1,128}$/.test(uid)) throw new Error(`Not an account id: ${JSON.stringify(uid)}.`);
  return `${STATUS_NODE}/${uid}`;
}

// --- value sets ---

export type InvitationStatus = 'pending' | 'accepted';
export type GameResult = '' | 'won' | 'lost' | 'draw';
export type StoredGameMode = 'single_player' | 'online';

// --- documents ---

/** "player_ids"/PlayerId: the account that reserved it, created once. */
export interface PlayerIdReservation {
  account_uid: AccountUid;
}

/** "player_directory"/AccountUid: what other players may see of a profile. */
export interface PlayerDirectoryEntry {
  first_name: string;
  user_id: PlayerId;
}

/** "users"/AccountUid. */
export interface UsersMark {
  online: boolean;
}

/** "country_master"/country_id. */
export interface CountryEntry {
  country_id: string;
  dial_code: string;
  country_short_code: string;
  is_active: boolean;
  sort_order: number;
}

/** "Invitation"/invitation_code. */
export interface InvitationRecord {
  game_id: string;
  invitation_code: string;
  invitation_status: InvitationStatus;
  receiver_id: PlayerId;
  receiver_name: string;
  sender_id: PlayerId;
  sender_name: string;
  /** The inviter's clock in milliseconds, a number. */
  timestamp: number;
}

/** "session"/invitation_code: the shared game document of an online game. */
export interface OnlineSessionRecord {
  /** An empty map at creation. */
  current_attempt: SessionAttempt | Record<string, never>;
  game_mode: 'online';
  invitation_receiver_id: PlayerId;
  invitation_sender_id: PlayerId;
  level_id: LevelId;
  receiver_reference: string;
  sender_reference: string;
  session_id: string;
  /** The invitation's time as decimal text. */
  timestamp: string;
  game_status: GameStatus;
  game_winner: string;
  player_left: string;
  summary: string;
  /** Absent until the first write after creation. */
  moveMadeBy?: PlayerId;
  turn?: PlayerId;
  /**
   * The backend's time of the creation and of every later move, end or claim
   * (written as the server-time value, read back as milliseconds): the claim
   * of an abandoned game is taken only once the player to move has been
   * silent long enough by the backend's clock.
   */
  written_at: ServerTime | number;
}

/** "session"/PlayerId-start time: a logged-in user's game against the computer. */
export interface SinglePlayerSessionRecord {
  game_mode: 'single_player';
  level_id: LevelId;
  game_status: GameStatus;
  game_result: GameResult;
  player_left: string;
  attempt_dump: string;
  game_id: string;
  user_id: PlayerId;
  player1SelectedPawn: PawnColour;
  player2SelectedPawn: PawnColour;
  player1Name: string;
  player2Name: string;
  /** Absent until the end: the move recording encoded once more as a JSON string. */
  summary?: string;
}

/** A record as the fields of a document. */
export function toDoc(record: object): DocData {
  return record as DocData;
}

// --- builders ---

/** What the registration form gives for a profile. */
export type ProfileInput = Omit<UserProfile, 'user_image' | 'is_active' | 'is_online'>;

/** The profile as registration writes it: no image, not active, not online. */
export function userProfile(input: ProfileInput): UserProfile {
  return {
    first_name: input.first_name,
    last_name: input.last_name,
    user_name: input.user_name,
    user_email: input.user_email,
    mobile_no: input.mobile_no,
    institute_name: input.institute_name,
    registration_date: input.registration_date,
    user_id: checkPlayerId(input.user_id, 'The profile'),
    user_image: '',
    is_active: false,
    is_online: false,
  };
}

export function playerDirectoryEntry(
  profile: Pick<UserProfile, 'first_name' | 'user_id'>,
): PlayerDirectoryEntry {
  return { first_name: profile.first_name, user_id: checkPlayerId(profile.user_id, 'The directory entry') };
}

/** A new invitation, "pending". */
export function invitationRecord(input: {
  sender_id: PlayerId;
  sender_name: string;
  receiver_id: PlayerId;
  receiver_name: string;
  timestamp: number;
}): InvitationRecord {
  const code = invitationCode(input.sender_id, input.receiver_id, input.timestamp);
  return {
    game_id: '1',
    invitation_code: code,
    invitation_status: 'pending',
    receiver_id: input.receiver_id,
    receiver_name: input.receiver_name,
    sender_id: input.sender_id,
    sender_name: input.sender_name,
    timestamp: Number(checkTime(input.timestamp, 'The invitation time')),
  };
}

/** The online game document as the acceptor creates it. */
export function onlineSessionRecord(input: {
  sender_id: PlayerId;
  receiver_id: PlayerId;
  timestamp: number | string;
  level_id: LevelId;
}): OnlineSessionRecord {
  return {
    current_attempt: {},
    game_mode: 'online',
    invitation_receiver_id: checkPlayerId(input.receiver_id, 'The acceptor'),
    invitation_sender_id: checkPlayerId(input.sender_id, 'The inviter'),
    level_id: input.level_id,
    receiver_reference: '',
    sender_reference: '',
    session_id: '',
    timestamp: checkTime(input.timestamp, 'The invitation time'),
    game_status: '',
    game_winner: '',
    player_left: '',
    summary: '',
    written_at: serverTime(),
  };
}

/** The document of a game against the computer as the colour choice creates it. */
export function singlePlayerSessionRecord(input: {
  user_id: PlayerId;
  level_id: LevelId;
  player1SelectedPawn: PawnColour;
  player2SelectedPawn: PawnColour;
  player1Name: string;
  player2Name: string;
}): SinglePlayerSessionRecord {
  return {
    game_mode: 'single_player',
    level_id: input.level_id,
    game_status: '',
    game_result: '',
    player_left: '',
    attempt_dump: '',
    game_id: '1',
    user_id: checkPlayerId(input.user_id, 'The player'),
    player1SelectedPawn: input.player1SelectedPawn,
    player2SelectedPawn: input.player2SelectedPawn,
    player1Name: input.player1Name,
    player2Name: input.player2Name,
  };
}

/**
 * The end of a game against the computer, merged into its document: the
 * result and the move recording, encoded once more as a JSON string in
 * `summary`. Nothing reads `summary` back, while the result counts: where
 * the document with the recording's copy would not fit (`document`: its id
 * and its form at creation), the copy is of the recording's compact form,
 * and where even that would not fit, `summary` is "", so that the end
 * always lands.
 */
export function singlePlayerEndFields(input: {
  /** The move recording's stored text, or null. */
  recording: string | null;
  result: 'won' | 'lost' | 'draw';
  user_id: PlayerId | undefined;
  document?: { id: string; created: SinglePlayerSessionRecord };
}): Pick<SinglePlayerSessionRecord, 'game_status' | 'summary' | 'game_result' | 'user_id'> {
  const fields = {
    game_status: 'finish' as const,
    summary: JSON.stringify(input.recording),
    game_result: input.result,
    user_id: checkPlayerId(input.user_id, 'The player'),
  };
  const target = input.document;
  const fits = (summary: string) =>
    target === undefined ||
    fitsOneDocument(COLLECTIONS.session, target.id, { ...target.created, ...fields, summary });
  if (fits(fields.summary)) return fields;
  const compact = input.recording === null ? null : compactRecording(input.recording);
  const summary = compact !== null && fits(JSON.stringify(compact)) ? JSON.stringify(compact) : '';
  return { ...fields, summary };
}

/**
 * A side record as it travels: every field in its order, the pieces with
 * their squares, king flags and numbers and removed flags, but each piece's
 * `legal_moves` and `jumping_moves` sent empty. The receiver gathers both
 * again from the position, so a list of the sender's is never read; sent
 * whole, a king's branching capture tree nests past the depth and size that
 * every backend keeps (20 levels, 1 MiB), and the write would be refused.
 * A copy, since the write goes out later than it is made.
 */
function travellingSide(record: PlayerState): PlayerState {
  return deepCopy({
    ...record,
    pawns: record.pawns.map((pawn) => ({ ...pawn, legal_moves: [], jumping_moves: [] })),
  });
}

/** The position as sent online: the board as JSON text and both side records in their travelling form. */
export function sessionAttempt(
  board: PlayBoardGrid,
  player1: PlayerState,
  player2: PlayerState,
): SessionAttempt {
  return {
    attempt: JSON.stringify(board),
    player1: travellingSide(player1),
    player2: travellingSide(player2),
  };
}

/** The fields of an online move write: the position, its writer and the PlayerId whose turn it now is. */
export function onlineMoveFields(input: {
  attempt: SessionAttempt;
  own_id: PlayerId | undefined;
  turn: PlayerId | undefined;
}): Required<Pick<OnlineSessionRecord, 'current_attempt' | 'moveMadeBy' | 'turn' | 'written_at'>> {
  return {
    current_attempt: input.attempt,
    moveMadeBy: checkPlayerId(input.own_id, 'The writer'),
    turn: checkPlayerId(input.turn, 'The player to move'),
    written_at: serverTime(),
  };
}

/**
 * The end of an online game by the move that ends it, in one write: the
 * final position played on this device, the turn passed to the opponent as
 * after any move, the winner and the backend's time. The backend takes a
 * finish that names its writer as the winner only in this form, from the
 * player to move.
 */
export function onlineEndFields(input: {
  winner_id: PlayerId;
  own_id: PlayerId | undefined;
  /** The opponent, to whom the turn passes; left as it stands when not given. */
  turn?: PlayerId;
  attempt: SessionAttempt;
}): Required<
  Pick<OnlineSessionRecord, 'game_status' | 'game_winner' | 'moveMadeBy' | 'current_attempt' | 'written_at'>
> &
  Pick<OnlineSessionRecord, 'turn'> {
  return {
    game_status: 'finish',
    game_winner: checkPlayerId(input.winner_id, 'The winner'),
    moveMadeBy: checkPlayerId(input.own_id, 'The writer'),
    current_attempt: input.attempt,
    ...(input.turn === undefined ? {} : { turn: checkPlayerId(input.turn, 'The player to move') }),
    written_at: serverTime(),
  };
}

/**
 * The end of an online game found on a position received from the opponent,
 * which the opponent's device has not written: the opponent has won. It
 * moves nothing (the position stays the opponent's own), so the player who
 * is not to move may write it too.
 */
export function onlineReceivedEndFields(input: {
  own_id: PlayerId | undefined;
  opponent_id: PlayerId;
}): Required<Pick<OnlineSessionRecord, 'game_status' | 'game_winner' | 'moveMadeBy' | 'written_at'>> {
  return {
    game_status: 'finish',
    game_winner: checkPlayerId(input.opponent_id, 'The winner'),
    moveMadeBy: checkPlayerId(input.own_id, 'The writer'),
    written_at: serverTime(),
  };
}

/**
 * The fields of the claim of an abandoned game, by the player who waits: the
 * opponent, whose turn it is, is named as the one who left and the writer as
 * the winner. The backend takes it only once the opponent has written nothing
 * for long enough by its own clock, so it moves nothing and carries its time.
 */
export function onlineAbandonedFields(input: {
  own_id: PlayerId | undefined;
  opponent_id: PlayerId;
}): Required<
  Pick<OnlineSessionRecord, 'player_left' | 'game_status' | 'game_winner' | 'moveMadeBy' | 'written_at'>
> {
  const own = checkPlayerId(input.own_id, 'The claiming player');
  return {
    player_left: checkPlayerId(input.opponent_id, 'The player who left'),
    game_status: 'stopped',
    game_winner: own,
    moveMadeBy: own,
    written_at: serverTime(),
  };
}

/** The fields of a player's leave of an online game: the one who left, and the opponent as the winner. */
export function onlineLeaveFields(input: {
  own_id: PlayerId | undefined;
  winner_id: PlayerId;
}): Required<Pick<OnlineSessionRecord, 'player_left' | 'game_status' | 'game_winner' | 'moveMadeBy'>> {
  const own = checkPlayerId(input.own_id, 'The player who left');
  return {
    player_left: own,
    game_status: 'stopped',
    game_winner: checkPlayerId(input.winner_id, 'The winner'),
    moveMadeBy: own,
  };
}

// --- queries ---
//
// Every query on player documents carries a filter on the caller's own
// PlayerId: the backend refuses a query that could return a document the
// caller may not read.

/** The registration form's countries: the active ones, in ascending `sort_order`. */
export function countryListQuery(): Query {
  return {
    collection: COLLECTIONS.countryMaster,
    where: [{ field: 'is_active', value: true }],
    orderBy: { field: 'sort_order', direction: 'asc' },
  };
}

/** The newest invitation addressed to the user. */
export function invitationsQuery(ownId: PlayerId): Query {
  return {
    collection: COLLECTIONS.invitation,
    where: [{ field: 'receiver_id', value: checkPlayerId(ownId, 'The invited player') }],
    orderBy: { field: 'timestamp', direction: 'desc' },
    limit: 1,
  };
}

/** The newest of the user's invitations that has been accepted. */
export function acceptanceQuery(ownId: PlayerId): Query {
  return {
    collection: COLLECTIONS.invitation,
    where: [
      { field: 'sender_id', value: checkPlayerId(ownId, 'The inviter') },
      { field: 'invitation_status', value: 'accepted' },
    ],
    orderBy: { field: 'timestamp', direction: 'desc' },
    limit: 1,
  };
}

/**
 * The online game documents that the opponent wrote last in the game of this
 * time (the time as text: a number would match nothing), narrowed to the
 * games where the user plays the given part: "sender" for the inviter,
 * "receiver" for the acceptor.
 */
export function gameDocumentQuery(input: {
  opponent_id: PlayerId;
  timestamp: number | string;
  own_id: PlayerId;
  own_part: 'sender' | 'receiver';
}): Query {
  return {
    collection: COLLECTIONS.session,
    where: [
      { field: 'moveMadeBy', value: checkPlayerId(input.opponent_id, 'The opponent') },
      { field: 'timestamp', value: checkTime(input.timestamp, 'The game time') },
      {
        field: input.own_part === 'sender' ? 'invitation_sender_id' : 'invitation_receiver_id',
        value: checkPlayerId(input.own_id, 'The player'),
      },
    ],
  };
}

/**
 * The user's own game documents, which together are every document of
 * "session" that counts for the user: the games against the computer, the
 * online games the user accepted, and those the user invited to.
 */
export function ownGameDocumentQueries(ownId: PlayerId): Query[] {
  const id = checkPlayerId(ownId, 'The player');
  return ['user_id', 'invitation_receiver_id', 'invitation_sender_id'].map((field) => ({
    collection: COLLECTIONS.session,
    where: [{ field, value: id }],
  }));
}

// --- saved games ---

/** "result"/timestamp: one saved game, its fields in the order they are written. */
export interface SavedGameDocument {
  /** The move recording's text. */
  attempt_dump: string;
  /** The remembered winner's name, "" when none. */
  winner: string;
  game_id: string;
  /** "online" for every game, whatever its mode. */
  game_mode: StoredGameMode;
  level: LevelId | string;
  user_id: PlayerId;
  was_draw: string;
  /** The name as typed, not trimmed. */
  game_name: string;
  player1SelectedPawn: PawnColour;
  player2SelectedPawn: PawnColour;
  player1Name: string;
  player2Name: string;
  /** The time of the save in milliseconds, decimal text; also the document's id. */
  timestamp: string;
}

/** A saved game as "Ok" of the save-name panel writes it. */
export function savedGameDocument(input: {
  attempt_dump: string;
  winner: string;
  level: LevelId | string;
  user_id: PlayerId;
  game_name: string;
  player1SelectedPawn: PawnColour;
  player2SelectedPawn: PawnColour;
  player1Name: string;
  player2Name: string;
  timestamp: number | string;
}): SavedGameDocument {
  return {
    attempt_dump: input.attempt_dump,
    winner: input.winner,
    game_id: '1',
    game_mode: 'online',
    level: input.level,
    user_id: checkPlayerId(input.user_id, 'The saving player'),
    was_draw: '',
    game_name: input.game_name,
    player1SelectedPawn: input.player1SelectedPawn,
    player2SelectedPawn: input.player2SelectedPawn,
    player1Name: input.player1Name,
    player2Name: input.player2Name,
    timestamp: checkTime(input.timestamp, 'The save time'),
  };
}

/**
 * The saved game of a recording as it is stored: the recording's text in
 * `attempt_dump` wherever the document fits, the same document with the
 * recording's compact form where it does not; null when even that does not
 * fit (or the recording cannot be read).
 */
export function savedGameToStore(
  input: Omit<Parameters<typeof savedGameDocument>[0], 'attempt_dump'> & { recording: string },
): SavedGameDocument | null {
  const whole = savedGameDocument({ ...input, attempt_dump: input.recording });
  if (fitsOneDocument(COLLECTIONS.result, whole.timestamp, whole)) return whole;
  const compact = compactRecording(input.recording);
  if (compact === null) return null;
  const small = { ...whole, attempt_dump: compact };
  return fitsOneDocument(COLLECTIONS.result, small.timestamp, small) ? small : null;
}

/** The most positions that one saved game of these other fields holds, in the compact form. */
export function mostSavedPositions(doc: SavedGameDocument): number {
  const rest = documentSize(COLLECTIONS.result, doc.timestamp, { ...doc, attempt_dump: COMPACT_MARK }) ?? 0;
  return Math.max(0, Math.floor((MAX_DOC_BYTES - rest) / COMPACT_POSITION_BYTES));
}

/** The player's own saved games (one equality filter, no order, no limit). */
export function savedGamesQuery(ownId: PlayerId): Query {
  return {
    collection: COLLECTIONS.result,
    where: [{ field: 'user_id', value: checkPlayerId(ownId, 'The player') }],
  };
}

// --- accounts and presence ---

/** Most characters of a name field of the profile (first, last and user name, institution), as the access rules allow. */
export const MAX_NAME_LENGTH = MAX_NAME_CHARS;
/** Most characters of an e-mail address. */
export const MAX_EMAIL_LENGTH = 254;

/**
 * A registration in one atomic batch: the PlayerId's reservation, the whole
 * profile and the directory entry beside it. The reservation is create-only,
 * so a PlayerId taken meanwhile fails the batch with 'already-exists'.
 */
export function registrationWrites(uid: AccountUid, profile: UserProfile): WriteOp[] {
  const reservation: PlayerIdReservation = { account_uid: uid };
  return [
    {
      kind: 'create',
      collection: COLLECTIONS.playerIds,
      id: checkPlayerId(profile.user_id, 'The profile'),
      data: toDoc(reservation),
    },
    { kind: 'set', collection: COLLECTIONS.userMaster, id: uid, data: toDoc(profile) },
    {
      kind: 'set',
      collection: COLLECTIONS.playerDirectory,
      id: uid,
      data: toDoc(playerDirectoryEntry(profile)),
    },
  ];
}

/** The profile's online flag, merged at login (true), logout and unload (false). */
export function onlineFlag(isOnline: boolean): Pick<UserProfile, 'is_online'> {
  return { is_online: isOnline };
}

/** The "users" mark merged at each presence refresh. */
export function usersMark(): UsersMark {
  return { online: true };
}

/** The label of a country's option: short code, " ( ", dial code, " )". */
export function countryOptionLabel(entry: Pick<CountryEntry, 'country_short_code' | 'dial_code'>): string {
  return `${entry.country_short_code} ( ${entry.dial_code} )`;
}

/** The profile's mobile number: the dial code, one blank, the digits. */
export function mobileNumber(dialCode: string, digits: string): string {
  return `${dialCode} ${digits}`;
}

/** The fields of a draw: the final position and the turn passed, so that the other device finds the draw too. */
export function onlineDrawFields(input: {
  own_id: PlayerId | undefined;
  /** The opponent, to whom the turn passes; left as it stands when not given. */
  turn?: PlayerId;
  attempt: SessionAttempt;
}): Required<Pick<OnlineSessionRecord, 'game_status' | 'current_attempt' | 'moveMadeBy' | 'written_at'>> &
  Pick<OnlineSessionRecord, 'turn'> {
  return {
    game_status: 'draw',
    current_attempt: input.attempt,
    moveMadeBy: checkPlayerId(input.own_id, 'The writer'),
    ...(input.turn === undefined ? {} : { turn: checkPlayerId(input.turn, 'The player to move') }),
    written_at: serverTime(),
  };
}

/**
 * The busy inviter's answer when the acceptor has moved already, so that the
 * game can no longer be marked as never played: a draw that moves nothing,
 * which both players' figures count alike.
 */
export function busyDrawFields(input: {
  own_id: PlayerId | undefined;
}): Required<Pick<OnlineSessionRecord, 'game_status' | 'moveMadeBy' | 'written_at'>> {
  return {
    game_status: 'draw',
    moveMadeBy: checkPlayerId(input.own_id, 'The writer'),
    written_at: serverTime(),
  };
}

/**
 * Accepting an invitation, as one atomic batch: the invitation turns
 * "accepted" and the game document is created. The batch succeeds once: the
 * access rules take the acceptance only from "pending", and the game
 * document's creation form only where no document is (a later write must
 * name its writer), so a second acceptance never replaces a game under way.
 */
export function acceptanceWrites(keys: GameKeys, levelId: LevelId): WriteOp[] {
  const id = gameDocumentId(keys);
  const record = onlineSessionRecord({
    sender_id: keys.sender_id,
    receiver_id: keys.receiver_id,
    timestamp: keys.requestTimeStamp,
    level_id: levelId,
  });
  return [
    {
      kind: 'set',
      collection: COLLECTIONS.invitation,
      id,
      data: { invitation_status: 'accepted' },
      merge: true,
    },
    { kind: 'set', collection: COLLECTIONS.session, id, data: toDoc(record) },
  ];
}

/** The directory entries of a PlayerId: the account behind an opponent, for its presence entry. */
export function playerDirectoryQuery(playerId: PlayerId): Query {
  return {
    collection: COLLECTIONS.playerDirectory,
    where: [{ field: 'user_id', value: checkPlayerId(playerId, 'The player') }],
  };
}

/**
 * The busy inviter's answer to an acceptance that reaches it while it plays
 * another online game: its leave of the new game, which also marks that game
 * as never played.
 */
export function unplayedGameFields(input: {
  own_id: PlayerId | undefined;
  winner_id: PlayerId;
}): Required<
  Pick<OnlineSessionRecord, 'player_left' | 'game_status' | 'game_winner' | 'moveMadeBy' | 'summary'>
> {
  return { ...onlineLeaveFields(input), summary: UNPLAYED_SUMMARY };
}

/**
 * An online game that never ran: its inviter, busy in another online game
 * when the acceptance came, left it at once and marked it so. No performance
 * figure counts it.
 */
export function isUnplayedGame(data: {
  readonly game_mode?: unknown;
  readonly game_status?: unknown;
  readonly summary?: unknown;
  readonly player_left?: unknown;
  readonly invitation_sender_id?: unknown;
}): boolean {
  return (
    data.game_mode === 'online' &&
    data.game_status === 'stopped' &&
    data.summary === UNPLAYED_SUMMARY &&
    isPlayerId(data.player_left) &&
    data.player_left === data.invitation_sender_id
  );
}
