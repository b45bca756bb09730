/*
 * Checks the pure builders that turn player ids, clock times and game state into document ids,
 * queries and write payloads. Ids are four-digit text and times are whole milliseconds, and
 * malformed values must throw before a payload or query exists. The same id and time run through
 * the cases: they name the game document, are stored in its fields, and come back as query
 * filters, so the text forms must agree exactly. The last group pins field order and how a
 * single-player recording shrinks to fit the document size limit.
 */
import { describe, expect, it } from 'vitest';
import { MAX_DOC_BYTES } from '../backend/values';
import { newBoard } from '../engine/setup';
import {
  compactRecording,
  documentSize,
  acceptanceQuery,
  countryListQuery,
  emptyGameKeys,
  gameDocumentQuery,
  invitationsQuery,
  ownGameDocumentQueries,
  gameDocumentId,
  invitationCode,
  invitationRecord,
  onlineAbandonedFields,
  onlineEndFields,
  onlineLeaveFields,
  onlineMoveFields,
  onlineSessionRecord,
  sessionAttempt,
  singlePlayerEndFields,
  singlePlayerSessionRecord,
  playerIdFromClock,
  readGameKeys,
  singlePlayerGameId,
  statusPath,
  writeGameKeys,
} from './documents';
import type { KeyValueStore } from '../platform/storage';

/**
 * A fresh Map-backed store for a test. A missing key reads as null, while a stored empty string
 * stays an empty string, because ?? replaces only null and undefined.
 */
function store(): KeyValueStore {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe('identifiers', () => {
  it('joins the parts, keeping leading zeros', () => {
    expect(invitationCode('0042', '1234', 1700000000123)).toBe('00421234-1700000000123');
    expect(invitationCode('0042', '1234', '1700000000123')).toBe('00421234-1700000000123');
    expect(singlePlayerGameId('0007', 1700000000999)).toBe('0007-1700000000999');
    // The id is the last four digits of the clock, padded on the left: 1700000000123 gives 0123,
    // and 42 gives 0042. Two clocks a multiple of 10000 ms apart therefore give the same id.
    expect(playerIdFromClock(1700000000123)).toBe('0123');
    expect(playerIdFromClock(1700000009876)).toBe('9876');
    expect(playerIdFromClock(1700000000007)).toBe('0007');
    expect(playerIdFromClock(42)).toBe('0042');
    expect(statusPath('abcDEF123')).toBe('/status/abcDEF123');
  });

  // The cast lets a real number past the compiler to exercise the runtime check, since 42 has
  // already lost its leading zeros. The text +17 would convert to a valid number, so a plain
  // numeric conversion is not a strict enough check.
  it.each([
    ['a three-digit id', '042', '1234', 1],
    ['a number for an id', 42 as unknown as string, '1234', 1],
    ['an empty id', '', '1234', 1],
    ['a time with a fraction', '0042', '1234', 1.5],
    ['a negative time', '0042', '1234', -1],
    ['an empty time', '0042', '1234', ''],
    ['a time as text with a sign', '0042', '1234', '+17'],
  ])('refuses %s', (_what, a, b, t) => {
    expect(() => invitationCode(a, b, t)).toThrow();
  });

  it('rebuilds the game document id from the game keys, and refuses emptied keys', () => {
    const s = store();
    writeGameKeys(s, {
      sender_id: '0042',
      receiver_id: '1234',
      sender_name: 'Ann',
      requestTimeStamp: '1700000000123',
    });
    expect(gameDocumentId(readGameKeys(s))).toBe('00421234-1700000000123');
    emptyGameKeys(s);
    expect(readGameKeys(s)).toEqual({
      sender_id: '',
      receiver_id: '',
      sender_name: '',
      requestTimeStamp: '',
    });
    // Emptying overwrites the key instead of removing it: a removed key would read as null here.
    // The raw read is needed because the toEqual above only sees what readGameKeys returns.
    expect(s.get('sender_id')).toBe('');
    expect(() => gameDocumentId(readGameKeys(s))).toThrow();
  });
});

describe('documents', () => {
  it('builds the invitation and the online game document of one id and time', () => {
    const inv = invitationRecord({
      sender_id: '0042',
      sender_name: 'Ann',
      receiver_id: '1234',
      receiver_name: 'BOB',
      timestamp: 1700000000123,
    });
    expect(inv).toEqual({
      game_id: '1',
      invitation_code: '00421234-1700000000123',
      invitation_status: 'pending',
      receiver_id: '1234',
      receiver_name: 'BOB',
      sender_id: '0042',
      sender_name: 'Ann',
      timestamp: 1700000000123,
    });
    const doc = onlineSessionRecord({
      sender_id: '0042',
      receiver_id: '1234',
      timestamp: inv.timestamp,
      level_id: 'level7',
    });
    // The invitation keeps its time as a number, but the game document stores it as text.
    // gameDocumentQuery filters on the text form, so the two must change together.
    expect(doc.timestamp).toBe('1700000000123');
    expect(doc.current_attempt).toEqual({});
    // The field is absent from a new game, not merely empty. onlineMoveFields adds it with the
    // first move, which is what gameDocumentQuery filters on.
    expect('moveMadeBy' in doc).toBe(false);
  });
});

describe('queries', () => {
  it('ask for exactly the filters, order and limit of each reader, with leading zeros and the time as text', () => {
    expect(countryListQuery()).toEqual({
      collection: 'country_master',
      where: [{ field: 'is_active', value: true }],
      orderBy: { field: 'sort_order', direction: 'asc' },
    });
    // Newest first with a limit of one means only the latest invitation addressed to this player
    // is read.
    expect(invitationsQuery('0042')).toEqual({
      collection: 'Invitation',
      where: [{ field: 'receiver_id', value: '0042' }],
      orderBy: { field: 'timestamp', direction: 'desc' },
      limit: 1,
    });
    expect(acceptanceQuery('0042')).toEqual({
      collection: 'Invitation',
      where: [
        { field: 'sender_id', value: '0042' },
        { field: 'invitation_status', value: 'accepted' },
      ],
      orderBy: { field: 'timestamp', direction: 'desc' },
      limit: 1,
    });
    // The filter names the opponent as the last writer, so a player's own write does not match.
    // The numeric time given here must come out as text.
    expect(
      gameDocumentQuery({
        opponent_id: '1234',
        timestamp: 1700000000123,
        own_id: '0042',
        own_part: 'sender',
      }),
    ).toEqual({
      collection: 'session',
      where: [
        { field: 'moveMadeBy', value: '1234' },
        { field: 'timestamp', value: '1700000000123' },
        { field: 'invitation_sender_id', value: '0042' },
      ],
    });
    // The third filter depends on own_part: a receiver is matched on invitation_receiver_id, a
    // sender on invitation_sender_id. The time is passed as text this time and must also be
    // accepted.
    expect(
      gameDocumentQuery({
        opponent_id: '0042',
        timestamp: '1700000000123',
        own_id: '1234',
        own_part: 'receiver',
      }).where![2],
    ).toEqual({ field: 'invitation_receiver_id', value: '1234' });
    // One query for each field that can hold the player's id, in this order.
    expect(ownGameDocumentQueries('0007').map((q) => q.where)).toEqual([
      [{ field: 'user_id', value: '0007' }],
      [{ field: 'invitation_receiver_id', value: '0007' }],
      [{ field: 'invitation_sender_id', value: '0007' }],
    ]);
  });

  // The throw must happen while the query is being built, so an emptied key or a shortened id can
  // never become a filter.
  it('refuse a malformed PlayerId or time before anything is asked', () => {
    expect(() => invitationsQuery('')).toThrow();
    expect(() => acceptanceQuery('42')).toThrow();
    expect(() => ownGameDocumentQueries('12345')).toThrow();
    expect(() =>
      gameDocumentQuery({ opponent_id: '1234', timestamp: '', own_id: '0042', own_part: 'sender' }),
    ).toThrow();
  });
});

describe('the fields of the game writes', () => {
  const side = {
    has_jumping_moves: false,
    has_legal_moves: true,
    pawns: [],
    last_moves: [],
    last_moves_index: 0,
    repeat_move_count: 0,
  };
  // Built while the describe body runs, because the table below calls the builders with it before
  // any test starts. Both players get the same side object on purpose; the copy check further down
  // relies on it.
  const attempt = sessionAttempt([], side, side);

  it.each([
    [
      'the single-player document',
      singlePlayerSessionRecord({
        user_id: '0007',
        level_id: 'level7',
        player1SelectedPawn: 'pawn2',
        player2SelectedPawn: 'pawn1',
        player1Name: 'Ann',
        player2Name: 'Device',
      }),
      [
        'game_mode',
        'level_id',
        'game_status',
        'game_result',
        'player_left',
        'attempt_dump',
        'game_id',
        'user_id',
        'player1SelectedPawn',
        'player2SelectedPawn',
        'player1Name',
        'player2Name',
      ],
    ],
    [
      'the single-player end',
      singlePlayerEndFields({ recording: null, result: 'won', user_id: '0007' }),
      ['game_status', 'summary', 'game_result', 'user_id'],
    ],
    [
      'an online move',
      onlineMoveFields({ attempt, own_id: '0042', turn: '1234' }),
      ['current_attempt', 'moveMadeBy', 'turn', 'written_at'],
    ],
    [
      'an online end',
      onlineEndFields({ winner_id: '1234', own_id: '0042', attempt }),
      ['game_status', 'game_winner', 'moveMadeBy', 'current_attempt', 'written_at'],
    ],
    [
      'an online leave',
      onlineLeaveFields({ own_id: '0042', winner_id: '1234' }),
      ['player_left', 'game_status', 'game_winner', 'moveMadeBy'],
    ],
    [
      'the claim of an abandoned game',
      onlineAbandonedFields({ own_id: '0042', opponent_id: '1234' }),
      ['player_left', 'game_status', 'game_winner', 'moveMadeBy', 'written_at'],
    ],
  ])('%s keeps its fields in their order', (_, fields, names) => {
    // Object.keys follows insertion order and toEqual compares arrays by position, so a missing,
    // extra or moved field fails.
    expect(Object.keys(fields)).toEqual(names);
  });

  // The recording is already JSON text, so encoding it again adds quotes: the four characters [[]]
  // become six. A null recording becomes the text null, not an empty string.
  it('keeps the recording encoded once more as JSON text, and copies the sides', () => {
    expect(singlePlayerEndFields({ recording: '[[]]', result: 'lost', user_id: '0007' }).summary).toBe(
      '"[[]]"',
    );
    expect(singlePlayerEndFields({ recording: null, result: 'lost', user_id: '0007' }).summary).toBe('null');
    expect(attempt).toEqual({ attempt: '[]', player1: side, player2: side });
    // toEqual would also pass for the same object, so identity is checked separately. Without a
    // copy, later changes to the live side would reach the attempt.
    expect(attempt.player1).not.toBe(side);
  });

  it('keeps the end within one document: the whole copy where it fits, else the compact one, else none', () => {
    const board = JSON.stringify(newBoard());
    const recording = `[${board},${board}]`;
    // A document whose names leave `room` bytes for the end.
    const created = (room: number) => {
      // The name starts empty so that the size measured below excludes the padding that will
      // replace it.
      const base = singlePlayerSessionRecord({
        user_id: '0007',
        level_id: 'level7',
        player1SelectedPawn: 'pawn1',
        player2SelectedPawn: 'pawn2',
        player1Name: '',
        player2Name: 'Device',
      });
      // Mirrors the fields the end will write, with an empty summary, so the measured size covers
      // everything except the summary text.
      const end = { game_status: 'finish', game_result: 'won', user_id: '0007', summary: '' };
      const used = documentSize('session', '0007-1', { ...base, ...end })!;
      // Each x takes one byte, so the padding fills the document up to room bytes below the limit.
      // A summary of exactly room bytes then lands on MAX_DOC_BYTES, and one more byte exceeds it.
      return { ...base, player1Name: 'x'.repeat(MAX_DOC_BYTES - used - room) };
    };
    const summary = (room: number) =>
      singlePlayerEndFields({
        recording,
        result: 'won',
        user_id: '0007',
        document: { id: '0007-1', created: created(room) },
      }).summary;
    const whole = JSON.stringify(recording);
    const compact = JSON.stringify(compactRecording(recording));
    // Each form is tried at its exact length and at one byte less. The whole copy gives way to the
    // compact one, and the compact one to an empty string, so reaching the limit exactly still
    // counts as fitting.
    expect(summary(whole.length)).toBe(whole);
    expect(summary(whole.length - 1)).toBe(compact);
    expect(summary(compact.length)).toBe(compact);
    expect(summary(compact.length - 1)).toBe('');
  });

  // The rows hold functions because a builder called directly in the table would throw while the
  // tests are being collected, not inside the expectation.
  it.each([
    ['a move without a writer', () => onlineMoveFields({ attempt, own_id: undefined, turn: '1234' })],
    ['a move to an emptied key', () => onlineMoveFields({ attempt, own_id: '0042', turn: '' })],
    [
      'an end with a winner of five digits',
      () => onlineEndFields({ winner_id: '12345', own_id: '0042', attempt }),
    ],
    ['a leave without a player', () => onlineLeaveFields({ own_id: undefined, winner_id: '1234' })],
    [
      'a single-player end without a player',
      () => singlePlayerEndFields({ recording: null, result: 'won', user_id: undefined }),
    ],
  ])('refuses %s', (_, build) => {
    expect(build).toThrow();
  });
});
