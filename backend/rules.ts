// The access rules of the backend, in one place. The server and the
// in-memory backend both enforce exactly these; the hosted deployment's
// rules files say the same in the hosted service's own language.
//
// Every rule that names a player takes the caller's PlayerId from the
// caller's own profile "user_master/{uid}", and only when that PlayerId is
// reserved by the caller in "player_ids/{PlayerId}". A caller without such a
// profile is no player and may read or write nothing that names players.
//
// Queries are judged before they run, as the hosted service does: a query
// that could return a document the caller may not read is refused, so a
// query on a collection of player documents must filter on the caller's own
// PlayerId.
import { isPlayerIdText, isTimeText, SINGLE_PLAYER_GAME_ID } from './ids';
import type { DocData, Query, Value } from './port';
import { storedSize, valuesEqual } from './values';

/** What a rule may look at: the caller and the documents as they stand (within a batch: as the whole batch leaves them). */
export interface RuleContext {
  /** The signed-in account's id, or null. */
  uid: string | null;
  /** The backend's clock at the request, in milliseconds; a server-time value written by it holds this. */
  now: number;
  get(collection: string, id: string): DocData | null;
  /** The document as stored before the request (within a batch: before the whole batch). */
  getBefore(collection: string, id: string): DocData | null;
  /**
   * The top-level fields that the write being judged sets to the backend's time. Without it a
   * field counts as set so when it holds the request's time.
   */
  stamped?: ReadonlySet<string>;
}

/** Whether the write sets `field` to the backend's time of this request. */
function stampedNow(ctx: RuleContext, after: DocData, field: string): boolean {
  return after[field] === ctx.now && (ctx.stamped?.has(field) ?? true);
}

/**
 * How far back an invitation's time may lie behind the backend's clock, in
 * milliseconds: twice the 30 s in which the receiving page offers it, for the
 * two devices' clocks.
 */
export const INVITATION_WINDOW_MS = 60_000;

/**
 * How far ahead of the backend's clock an invitation's time may lie, in
 * milliseconds: the inviting device's clock may run a little fast, but an
 * invitation dated later would stay its receiver's newest, hiding the ones
 * sent after it, until that time came.
 */
export const INVITATION_AHEAD_MS = 5_000;

/**
 * How long the player to move of an online game must have written nothing
 * before the waiting player may claim the game as abandoned, in milliseconds.
 * Well above the 30 s of silence after which the page takes an opponent to be
 * gone, so that a player who only thinks long keeps the game.
 */
export const ABANDONED_AFTER_MS = 90_000;

const isText = (v: Value | undefined): v is string => typeof v === 'string';
const isBool = (v: Value | undefined): v is boolean => typeof v === 'boolean';
const isMapValue = (v: Value | undefined): boolean =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isWholeTime = (v: Value | undefined): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0;
const isNumber = (v: Value | undefined): v is number => typeof v === 'number';
const isEmptyMap = (v: Value | undefined): boolean => isMapValue(v) && Object.keys(v as object).length === 0;
const isEmptyList = (v: Value | undefined): boolean => Array.isArray(v) && v.length === 0;

type FieldCheck = (v: Value | undefined) => boolean;

/** The document has exactly these fields, each passing its check. */
function hasExactly(data: DocData, fields: Record<string, FieldCheck>): boolean {
  const keys = Object.keys(data);
  if (keys.length !== Object.keys(fields).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(fields, k) && fields[k](data[k]));
}

/** Every field of the document is one of these and passes its check. */
function hasOnly(data: DocData, fields: Record<string, FieldCheck>): boolean {
  return Object.keys(data).every(
    (k) => Object.prototype.hasOwnProperty.call(fields, k) && fields[k](data[k]),
  );
}

/** The two documents agree on these fields (absent on both counts as equal). */
function unchanged(before: DocData, after: DocData, fields: string[]): boolean {
  return fields.every((k) => valuesEqual(before[k], after[k]));
}

/** The caller's own PlayerId: from its profile, and only when reserved by the caller. */
export function callerPlayerId(ctx: RuleContext): string | null {
  if (!ctx.uid) return null;
  const pid = ctx.get('user_master', ctx.uid)?.user_id;
  if (!isPlayerIdText(pid)) return null;
  return ctx.get('player_ids', pid)?.account_uid === ctx.uid ? pid : null;
}

// --- the document forms that may be written ---

/** Most characters of a name in a profile or a directory entry. */
export const MAX_NAME_CHARS = 64;
const isName = (v: Value | undefined): v is string => isText(v) && v.length <= MAX_NAME_CHARS;

const profileFields: Record<string, FieldCheck> = {
  first_name: isName,
  last_name: isName,
  user_name: isName,
  user_email: isText,
  mobile_no: isText,
  institute_name: isName,
  registration_date: isText,
  user_id: isPlayerIdText,
  user_image: isText,
  is_active: isBool,
  is_online: isBool,
};

/** A time the backend wrote (a server-time value, stored as milliseconds). */
const isStoredTime = isWholeTime;

const invitationFields: Record<string, FieldCheck> = {
  game_id: isText,
  invitation_code: isText,
  invitation_status: isText,
  receiver_id: isPlayerIdText,
  receiver_name: isText,
  sender_id: isPlayerIdText,
  sender_name: isText,
  timestamp: isWholeTime,
};

/** Most characters of a short text of the online game document (its level, references, summary). */
export const MAX_SHORT_TEXT_CHARS = 64;
const isShortText = (v: Value | undefined): v is string => isText(v) && v.length <= MAX_SHORT_TEXT_CHARS;

/** The online game document as the acceptor creates it: no position yet. */
const onlineSessionFields: Record<string, FieldCheck> = {
  current_attempt: isEmptyMap,
  game_mode: (v) => v === 'online',
  invitation_receiver_id: isPlayerIdText,
  invitation_sender_id: isPlayerIdText,
  level_id: isShortText,
  receiver_reference: isShortText,
  sender_reference: isShortText,
  session_id: isShortText,
  timestamp: isShortText,
  game_status: (v) => v === '',
  game_winner: (v) => v === '',
  player_left: (v) => v === '',
  summary: isShortText,
  written_at: isStoredTime,
};

/**
 * What the online game document may hold later: the creation's fields plus the writer and the turn.
 * The fields that never change are not judged again (a document stored before a bound stays endable).
 */
const onlineSessionLaterFields: Record<string, FieldCheck> = {
  ...onlineSessionFields,
  current_attempt: isMapValue,
  level_id: isText,
  receiver_reference: isText,
  sender_reference: isText,
  session_id: isText,
  timestamp: isText,
  summary: isText,
  game_status: isText,
  game_winner: isText,
  player_left: isText,
  moveMadeBy: isText,
  turn: isText,
};

/** The end of a game: written once, all three together. */
const endFields = ['game_status', 'game_winner', 'player_left'];

/** The fields no later write of an online game may change. */
const onlineSessionFixed = [
  'game_mode',
  'invitation_receiver_id',
  'invitation_sender_id',
  'level_id',
  'receiver_reference',
  'sender_reference',
  'session_id',
  'timestamp',
];

/**
 * The `summary` that marks an online game as never played: its inviter, busy
 * in another online game when the acceptance came, left it before any move.
 * The performance screen counts such a game for nobody.
 */
export const UNPLAYED_SUMMARY = 'unplayed';

const singleSessionFields: Record<string, FieldCheck> = {
  game_mode: (v) => v === 'single_player',
  level_id: isText,
  game_status: isText,
  game_result: isText,
  player_left: isText,
  attempt_dump: isText,
  game_id: isText,
  user_id: isPlayerIdText,
  player1SelectedPawn: isText,
  player2SelectedPawn: isText,
  player1Name: isText,
  player2Name: isText,
  summary: isText,
};

const savedGameFields: Record<string, FieldCheck> = {
  attempt_dump: isText,
  winner: isText,
  game_id: isText,
  game_mode: isText,
  level: isText,
  user_id: isPlayerIdText,
  was_draw: isText,
  game_name: isText,
  player1SelectedPawn: isText,
  player2SelectedPawn: isText,
  player1Name: isText,
  player2Name: isText,
  timestamp: isTimeText,
};

// --- the position of an online game ---
//
// `current_attempt` holds the position as the page sends it: the board as JSON
// text and both side records, each piece with its move lists sent empty. The
// rules bound it by its form, so that it stays far below the document's limit
// and every end, leave and claim still fits beside it: only these keys (each
// may be missing), texts of bounded length, lists of bounded length, and
// pieces that hold nothing more. The hosted rules say the same, but judge a
// piece or a last move whole only where a write changes a few of them: the
// many of a game's first position are bounded there by their number alone.

/** Most characters of the board's JSON text. */
export const MAX_BOARD_TEXT_CHARS = 65_536;
/** Most pieces of one side. */
export const MAX_SIDE_PAWNS = 16;
/** Most entries of a side's ring of last moves. */
export const MAX_LAST_MOVES = 8;
/** Most characters of a piece's id. */
export const MAX_PAWN_ID_CHARS = 64;
/** Most bytes of the whole position, measured as the value model measures stored values. */
export const MAX_ATTEMPT_BYTES = 256 * 1024;

const isPawnId = (v: Value | undefined): boolean => isText(v) && v.length <= MAX_PAWN_ID_CHARS;

/** The map's keys are among these, each present one passing its check. */
function mapOf(fields: Record<string, FieldCheck>): FieldCheck {
  return (v) => isMapValue(v) && hasOnly(v as DocData, fields);
}

/** A list of at most `most` entries, each passing `entry`. */
function listOf(most: number, entry: FieldCheck): FieldCheck {
  return (v) => Array.isArray(v) && v.length <= most && v.every((x) => entry(x));
}

const travellingPawn = mapOf({
  id: isPawnId,
  row_id: isNumber,
  col_id: isNumber,
  legal_moves: isEmptyList,
  jumping_moves: isEmptyList,
  is_king: isBool,
  king_counter: isNumber,
  is_removed: isBool,
});

const lastMove = mapOf({ pawn_id: isPawnId, row_id: isNumber, col_id: isNumber });

const travellingSide = mapOf({
  has_jumping_moves: isBool,
  has_legal_moves: isBool,
  pawns: listOf(MAX_SIDE_PAWNS, travellingPawn),
  last_moves: listOf(MAX_LAST_MOVES, lastMove),
  last_moves_index: isNumber,
  repeat_move_count: isNumber,
  time_taken: isNumber,
});

const travellingAttempt = mapOf({
  attempt: (v) => isText(v) && v.length <= MAX_BOARD_TEXT_CHARS,
  player1: travellingSide,
  player2: travellingSide,
});

/** Whether a position may be written into an online game document. */
export function isTravellingAttempt(v: Value | undefined): boolean {
  return travellingAttempt(v) && storedSize(v as Value) <= MAX_ATTEMPT_BYTES;
}

// --- reading one document ---

/** Whether the caller may read this document (`data` null: it does not exist). */
export function canRead(ctx: RuleContext, collection: string, id: string, data: DocData | null): boolean {
  switch (collection) {
    // The country list: anyone, signed in or not (the registration form needs it).
    case 'country_master':
      return true;
    // A profile and the "users" mark: their owner only.
    case 'user_master':
    case 'users':
      return ctx.uid !== null && ctx.uid === id;
    // The public directory of names and the reserved PlayerIds: any signed-in user.
    case 'player_directory':
    case 'player_ids':
      return ctx.uid !== null;
    // An invitation: its sender and its receiver.
    case 'Invitation': {
      const pid = callerPlayerId(ctx);
      return pid !== null && data !== null && (data.sender_id === pid || data.receiver_id === pid);
    }
    // A game document: the two players of an online game; the owner of a game against the computer.
    case 'session': {
      const pid = callerPlayerId(ctx);
      if (pid === null || data === null) return false;
      if (data.game_mode === 'online')
        return data.invitation_sender_id === pid || data.invitation_receiver_id === pid;
      return data.game_mode === 'single_player' && data.user_id === pid;
    }
    // A saved game: its owner.
    case 'result': {
      const pid = callerPlayerId(ctx);
      return pid !== null && data !== null && data.user_id === pid;
    }
    default:
      return false;
  }
}

// --- queries ---

/** Whether the filters pin `field` to exactly `value` (type-strict). */
function pins(query: Query, field: string, value: string): boolean {
  return (query.where ?? []).some((f) => f.field === field && f.value === value);
}

/** Whether a query can only return documents the caller may read. */
export function canQuery(ctx: RuleContext, query: Query): boolean {
  switch (query.collection) {
    case 'country_master':
      return true;
    case 'player_directory':
    case 'player_ids':
      return ctx.uid !== null;
    case 'Invitation': {
      const pid = callerPlayerId(ctx);
      return pid !== null && (pins(query, 'sender_id', pid) || pins(query, 'receiver_id', pid));
    }
    case 'session': {
      // Online documents carry the two players, single-player ones `user_id`; the
      // written forms keep these fields apart, so one pinned to the caller suffices.
      const pid = callerPlayerId(ctx);
      return (
        pid !== null &&
        (pins(query, 'invitation_sender_id', pid) ||
          pins(query, 'invitation_receiver_id', pid) ||
          pins(query, 'user_id', pid))
      );
    }
    case 'result': {
      const pid = callerPlayerId(ctx);
      return pid !== null && pins(query, 'user_id', pid);
    }
    default:
      // Profiles and "users" are read by their id only; other names hold nothing.
      return false;
  }
}

// --- writing one document ---

/**
 * Whether the caller may change the document from `before` to `after`
 * (null: absent; `before` null is a creation, `after` null a deletion; both
 * null, a deletion of what is not there, is allowed where the owner of such a
 * document could delete it).
 */
export function canWrite(
  ctx: RuleContext,
  collection: string,
  id: string,
  before: DocData | null,
  after: DocData | null,
): boolean {
  const uid = ctx.uid;
  if (uid === null) return false;
  switch (collection) {
    // Seeded with the server; read-only for everyone.
    case 'country_master':
      return false;

    // A PlayerId is reserved once, create-only, together with the profile that names it
    // (in the same batch): as the profile is written once and its PlayerId never changes,
    // an account holds at most one reservation.
    case 'player_ids':
      return (
        before === null &&
        after !== null &&
        isPlayerIdText(id) &&
        hasExactly(after, { account_uid: (v) => v === uid }) &&
        ctx.get('user_master', uid)?.user_id === id
      );

    // The profile: created by its owner with exactly its fields and a PlayerId the
    // owner reserved; afterwards only `is_online` may change. Never deleted.
    case 'user_master': {
      if (id !== uid || after === null || !hasExactly(after, profileFields)) return false;
      if (before === null) return ctx.get('player_ids', after.user_id as string)?.account_uid === uid;
      return unchanged(
        before,
        after,
        Object.keys(profileFields).filter((k) => k !== 'is_online'),
      );
    }

    // The directory entry beside the profile: the owner's first name and own PlayerId. Never
    // deleted: the opponent's page finds a player's presence through it.
    case 'player_directory': {
      if (id !== uid || after === null) return false;
      const own = ctx.get('user_master', uid);
      return hasExactly(after, {
        first_name: (v) => isName(v) && v === own?.first_name,
        user_id: (v) => v === callerPlayerId(ctx),
      });
    }

    // The "online" mark: its owner only.
    case 'users':
      return id === uid && (after === null || hasExactly(after, { online: isBool }));

    // An invitation: created by its sender under the id sender + receiver + "-" + time,
    // "pending"; then only its receiver may change it, and only to "accepted". Never deleted.
    case 'Invitation': {
      const pid = callerPlayerId(ctx);
      if (pid === null || after === null || !hasExactly(after, invitationFields)) return false;
      if (before === null) {
        const code = `${after.sender_id as string}${after.receiver_id as string}-${String(after.timestamp)}`;
        // Dated by the backend's clock (a time ahead would stay the receiver's newest until it came),
        // to someone else, under the sender's own name in the directory.
        const time = after.timestamp as number;
        return (
          after.sender_id === pid &&
          after.receiver_id !== pid &&
          id === code &&
          after.invitation_code === code &&
          after.invitation_status === 'pending' &&
          time <= ctx.now + INVITATION_AHEAD_MS &&
          time >= ctx.now - INVITATION_WINDOW_MS &&
          after.sender_name === ctx.get('player_directory', uid)?.first_name
        );
      }
      return (
        before.receiver_id === pid &&
        before.invitation_status === 'pending' &&
        after.invitation_status === 'accepted' &&
        unchanged(
          before,
          after,
          Object.keys(invitationFields).filter((k) => k !== 'invitation_status'),
        )
      );
    }

    case 'session':
      return canWriteSession(ctx, id, before, after);

    // A saved game: created (never changed), and deleted, by its owner; its id is its time.
    case 'result': {
      const pid = callerPlayerId(ctx);
      if (pid === null) return false;
      if (after === null) return before === null || before.user_id === pid;
      // Create-only, also within a batch: an id deleted earlier in the same batch is not created again.
      return (
        before === null &&
        ctx.getBefore('result', id) === null &&
        hasExactly(after, savedGameFields) &&
        after.user_id === pid &&
        after.timestamp === id
      );
    }

    default:
      return false;
  }
}

function canWriteSession(
  ctx: RuleContext,
  id: string,
  before: DocData | null,
  after: DocData | null,
): boolean {
  const pid = callerPlayerId(ctx);
  if (pid === null) return false;
  if (before === null && after === null) return true;

  // A game against the computer: its owner does as it likes with it, under the id PlayerId-time.
  const ownSingle = (d: DocData) => d.game_mode === 'single_player' && d.user_id === pid;
  if (
    (before === null || before.game_mode === 'single_player') &&
    (after === null || after.game_mode !== 'online')
  ) {
    if (before !== null && !ownSingle(before)) return false;
    if (after === null) return before !== null;
    return (
      ownSingle(after) &&
      hasOnly(after, singleSessionFields) &&
      SINGLE_PLAYER_GAME_ID.test(id) &&
      id.startsWith(`${pid}-`)
    );
  }

  // An online game.
  if (after === null) return false;
  if (before === null) {
    // Created by the receiver of the accepted invitation of the same id, naming both its players and its
    // time, with no end yet, at the backend's time.
    const inv = ctx.get('Invitation', id);
    return (
      inv !== null &&
      inv.invitation_status === 'accepted' &&
      inv.receiver_id === pid &&
      hasExactly(after, onlineSessionFields) &&
      stampedNow(ctx, after, 'written_at') &&
      after.invitation_receiver_id === pid &&
      after.invitation_sender_id === inv.sender_id &&
      after.timestamp === String(inv.timestamp)
    );
  }
  // Changed by one of its players, who names itself as the writer.
  if (before.game_mode !== 'online') return false;
  const sender = before.invitation_sender_id;
  const receiver = before.invitation_receiver_id;
  if (sender !== pid && receiver !== pid) return false;
  const other = pid === sender ? receiver : sender;
  if (after.moveMadeBy !== pid || !hasOnly(after, onlineSessionLaterFields)) return false;
  if (!unchanged(before, after, onlineSessionFixed)) return false;
  // The turn, once named, stays named, and always one of the two players.
  if (before.turn !== undefined && after.turn === undefined) return false;
  if (after.turn !== undefined && after.turn !== sender && after.turn !== receiver) return false;
  // A new position has the form the page sends, far below the document's limit; one stored
  // before the bound is not judged again, so a write that keeps it can still end the game.
  const newPosition = !unchanged(before, after, ['current_attempt']);
  if (newPosition && !isTravellingAttempt(after.current_attempt)) return false;
  const moved = newPosition || !unchanged(before, after, ['turn']);
  const ended = !unchanged(before, after, endFields);
  // The summary stays as created, but for the mark of a game never played, set at its inviter's leave
  // while no move has been made: the turn never named, the position as created.
  if (
    !unchanged(before, after, ['summary']) &&
    !(
      before.summary === '' &&
      after.summary === UNPLAYED_SUMMARY &&
      pid === sender &&
      before.turn === undefined &&
      after.turn === undefined &&
      isEmptyMap(before.current_attempt) &&
      isEmptyMap(after.current_attempt) &&
      before.game_status === '' &&
      after.game_status === 'stopped' &&
      after.player_left === pid
    )
  )
    return false;
  // `written_at` holds the backend's time of a move, an end, a draw or a claim: a write sets it to the
  // time of the request or leaves it, and one that changes nothing of the position, the turn or the
  // end does not set it.
  const stamped = stampedNow(ctx, after, 'written_at');
  if (!stamped && !unchanged(before, after, ['written_at'])) return false;
  if (stamped && !moved && !ended) return false;
  // Once the game is over, nothing of its end changes and nobody moves.
  if (before.game_status !== '') return !moved && !ended;
  // A move (a change of the position or of the turn) is made only by the player whose turn it is: the
  // one the document names in `turn`, before the first move the acceptor; it names who moves next and
  // carries its time.
  const toMove = isText(before.turn) ? before.turn : receiver;
  if (moved && (pid !== toMove || !stamped || after.turn === undefined)) return false;
  if (!ended) return true;
  // The end: its three fields written together, once.
  const { game_status: status, game_winner: winner, player_left: left } = after;
  switch (status) {
    // The end of play: the winner is one of the two players. A player names itself only by the move
    // that ends the game: as the player to move, with the final position, in the same write.
    case 'finish':
      if (winner === pid && !(newPosition && pid === toMove && stamped)) return false;
      return (winner === sender || winner === receiver) && left === '';
    case 'draw':
      return winner === '' && left === '';
    case 'stopped':
      // A leave: the writer left, the other player wins.
      if (left === pid) return winner === other;
      // An abandoned game, claimed by the player who waits: the player to move has written nothing
      // for longer than the limit; the claim moves nothing and carries its time.
      return (
        left === other &&
        winner === pid &&
        toMove === other &&
        !moved &&
        stamped &&
        isStoredTime(before.written_at) &&
        ctx.now - before.written_at > ABANDONED_AFTER_MS
      );
    default:
      return false;
  }
}

// --- the realtime tree ---

/** Reading: the presence node "/status" and everything under it, for signed-in users. Nothing else. */
export function canReadRt(ctx: RuleContext, path: string[]): boolean {
  return ctx.uid !== null && path[0] === 'status';
}

/** Writing: a user's own presence entry "/status/{uid}", "online" or "offline". Nothing else. */
export function canWriteRt(ctx: RuleContext, path: string[], value: Value): boolean {
  return (
    ctx.uid !== null &&
    path.length === 2 &&
    path[0] === 'status' &&
    path[1] === ctx.uid &&
    (value === 'online' || value === 'offline')
  );
}
