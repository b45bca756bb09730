/*
 * Checks that the typed readers accept what the document builders write and turn down documents
 * with a damaged field they rely on. For invitations, games and saved games a builder makes a
 * valid document, and a test reads it back, sometimes after a trip through JSON. The refusal
 * tables mostly copy such a document and spoil one field, so a null result can be put down to that
 * field. Profiles, directory entries and countries use hand-written literals instead. The shared
 * documents are changed by spreading into new objects, never in place, so the tests do not depend
 * on their order.
 */
import { describe, expect, test } from 'vitest';
import {
  gameDocumentContent,
  gameKeysOf,
  gameDocumentId,
  invitationRecord,
  isFinalStatus,
  isLoginProfile,
  isUnplayedGame,
  readCountryEntry,
  readPlayerDirectoryEntry,
  onlineMoveFields,
  onlineSessionRecord,
  ONLINE_GAME_ID,
  readGameDocument,
  readInvitation,
  readSavedGame,
  readSavedRecording,
  compactRecording,
  COMPACT_MARK,
  savedGameDocument,
  sessionAttempt,
  SINGLE_PLAYER_GAME_ID,
  singlePlayerGameId,
  singlePlayerSessionRecord,
  singlePlayerEndFields,
  UNPLAYED_SUMMARY,
  unknownGameStatus,
  unplayedGameFields,
} from './index';
import { newBoard } from '../../engine/setup';
import { newSideRecord } from '../../engine/index';

/**
 * One time serves the whole suite. An invitation holds it as a number, while an online game
 * document holds it as decimal text, and each reader refuses the other's form.
 */
const T = 1_767_225_600_000;

describe('readInvitation', () => {
  // Its invitation_code is "01234567-1767225600000": both PlayerIds, a dash and the time. The
  // reader rebuilds that text from the other fields and compares.
  const good = invitationRecord({
    sender_id: '0123',
    sender_name: 'Ann',
    receiver_id: '4567',
    receiver_name: 'Bob',
    timestamp: T,
  });

  test('gives back an invitation as it was written, and its game keys', () => {
    // The trip through JSON gives a separate object with plain values. The reader builds a new
    // record field by field, so a field it forgot to copy would show up here as a difference.
    const read = readInvitation(JSON.parse(JSON.stringify(good)));
    expect(read).toEqual(good);
    // The keys carry the time as text although the invitation has a number; gameKeysOf converts
    // it.
    expect(gameKeysOf(read!)).toEqual({
      sender_id: '0123',
      receiver_id: '4567',
      sender_name: 'Ann',
      requestTimeStamp: String(T),
    });
    // Closes the circle: invitation to keys to document id must end at the code the invitation
    // started with, because both players find the game document under that id.
    expect(gameDocumentId(gameKeysOf(read!))).toBe(good.invitation_code);
    expect(readInvitation({ ...good, invitation_status: 'accepted' })?.invitation_status).toBe('accepted');
  });

  // A field set to undefined stands for a missing one, since the reader looks at the value and not
  // at the key. The PlayerIds and the time must be refused before the code is rebuilt:
  // invitationCode throws on a malformed part, and the reader has to answer null instead. The code
  // ending in T + 1 is well formed and fails only because the timestamp field says T.
  test.each<[string, unknown]>([
    ['not a map', 'invitation'],
    ['null', null],
    ['a list', [good]],
    ['an inviter that is no PlayerId', { ...good, sender_id: '123' }],
    ['an invited player of five digits', { ...good, receiver_id: '45678' }],
    ['a PlayerId as a number', { ...good, sender_id: 123 }],
    ['a time as text', { ...good, timestamp: String(T) }],
    ['a negative time', { ...good, timestamp: -1 }],
    ['a fractional time', { ...good, timestamp: 1.5 }],
    ['a missing name', { ...good, receiver_name: undefined }],
    ['an unknown status', { ...good, invitation_status: 'declined' }],
    ['a code that its fields do not make', { ...good, invitation_code: `01234567-${T + 1}` }],
    ['no code', { ...good, invitation_code: undefined }],
  ])('refuses %s', (_, data) => {
    expect(readInvitation(data)).toBeNull();
  });
});

describe('readGameDocument', () => {
  const online = onlineSessionRecord({
    sender_id: '0123',
    receiver_id: '4567',
    timestamp: T,
    level_id: 'level7',
  });
  // Spreading the move's fields over the created document imitates a merge in the backend: fields
  // that the move does not name keep their values from creation.
  const moved = {
    ...online,
    ...onlineMoveFields({
      attempt: sessionAttempt(newBoard(), newSideRecord(), newSideRecord()),
      own_id: '4567',
      turn: '0123',
    }),
  };
  const single = {
    ...singlePlayerSessionRecord({
      user_id: '0123',
      level_id: 'level1',
      player1SelectedPawn: 'pawn1',
      player2SelectedPawn: 'pawn2',
      player1Name: 'Ann',
      player2Name: 'Computer',
    }),
  };

  test('reads an online game as created and after a move', () => {
    // Before the first move there is no writer and no turn, and the reader gives null for both. A
    // malformed PlayerId in either place refuses the whole document instead.
    expect(readGameDocument(online)).toEqual({
      game_mode: 'online',
      invitation_sender_id: '0123',
      invitation_receiver_id: '4567',
      timestamp: String(T),
      game_status: '',
      game_winner: '',
      player_left: '',
      summary: '',
      current_attempt: {},
      moveMadeBy: null,
      turn: null,
    });
    const read = readGameDocument(JSON.parse(JSON.stringify(moved)));
    expect(read).toMatchObject({ moveMadeBy: '4567', turn: '0123', current_attempt: moved.current_attempt });
    // The player who reports the unplayed game, 0123, is the one recorded as having left.
    const unplayed = readGameDocument({
      ...online,
      ...unplayedGameFields({ own_id: '0123', winner_id: '4567' }),
    });
    expect(unplayed).toMatchObject({
      game_status: 'stopped',
      player_left: '0123',
      summary: UNPLAYED_SUMMARY,
    });
    const ended = readGameDocument({ ...moved, game_status: 'finish', game_winner: '4567' });
    expect(ended).toMatchObject({ game_status: 'finish', game_winner: '4567' });
  });

  test('reads a game against the computer as created and at its end', () => {
    expect(readGameDocument(single)).toEqual({
      game_mode: 'single_player',
      user_id: '0123',
      game_status: '',
      game_result: '',
    });
    // The recording is passed in but is not part of the record that readGameDocument gives back;
    // of the end it reports the status and the result.
    const end = singlePlayerEndFields({ recording: '[]', result: 'won', user_id: '0123' });
    expect(readGameDocument({ ...single, ...end })).toMatchObject({
      game_status: 'finish',
      game_result: 'won',
    });
  });

  // The writer and turn rows start from the moved document, where those fields are filled. The
  // last row shows how exact the match is: the stored result is "lost", so "lose" is refused.
  test.each<[string, unknown]>([
    ['not a map', 7],
    ['an unknown mode', { ...online, game_mode: 'two_player' }],
    ['no mode', { ...online, game_mode: undefined }],
    ['an unknown status', { ...moved, game_status: 'over' }],
    ['an inviter that is no PlayerId', { ...online, invitation_sender_id: '12' }],
    ['a time as a number', { ...online, timestamp: T }],
    ['a time that is not decimal', { ...online, timestamp: '12a' }],
    ['a winner that is no PlayerId', { ...online, game_winner: 'Ann' }],
    ['no summary', { ...online, summary: undefined }],
    ['a leaver that is no PlayerId', { ...online, player_left: '4567x' }],
    ['a writer that is no PlayerId', { ...moved, moveMadeBy: 'Bob' }],
    ['a turn that is no PlayerId', { ...moved, turn: 4567 }],
    ['a player of a game against the computer that is no PlayerId', { ...single, user_id: 'me' }],
    ['an unknown result', { ...single, game_result: 'lose' }],
  ])('refuses %s', (_, data) => {
    expect(readGameDocument(data)).toBeNull();
  });

  test('an unknown status is told as it came, only for a document of the given time', () => {
    const time = String(T);
    expect(unknownGameStatus({ ...moved, game_status: 'over' }, time)).toEqual({ status: 'over' });
    // The status comes wrapped in an object so that an absent status, { status: undefined }, stays
    // distinct from null, which means there is nothing to report.
    expect(unknownGameStatus({ ...moved, game_status: undefined }, time)).toEqual({ status: undefined });
    expect(unknownGameStatus({ ...moved, game_status: 3 }, time)).toEqual({ status: 3 });
    for (const status of ['', 'finish', 'stopped', 'draw'])
      expect(unknownGameStatus({ ...moved, game_status: status }, time)).toBeNull();
    // The status is just as unknown here, but the document's time is not "99", so it belongs to
    // another game and is passed over.
    expect(unknownGameStatus({ ...moved, game_status: 'over' }, '99')).toBeNull();
    expect(unknownGameStatus(null, time)).toBeNull();
  });

  test("a delivery's content changes with the position, the turn, the status and the leaver only", () => {
    const content = gameDocumentContent('x', moved);
    expect(gameDocumentContent('x', JSON.parse(JSON.stringify(moved)))).toBe(content);
    // A field outside the compared ones must not make a repeated delivery look new.
    expect(gameDocumentContent('x', { ...moved, written_at: 5 })).toBe(content);
    expect(gameDocumentContent('y', moved)).not.toBe(content);
    // Each change differs from what the moved document holds: its turn is 0123, its status and
    // leaver are "".
    for (const change of [
      { current_attempt: {} },
      { turn: '4567' },
      { game_status: 'stopped' },
      { player_left: '0123' },
    ])
      expect(gameDocumentContent('x', { ...moved, ...change })).not.toBe(content);
  });

  test('a game that never ran is told by its record as read, as by the document itself', () => {
    const unplayed = { ...online, ...unplayedGameFields({ own_id: '0123', winner_id: '4567' }) };
    // Same status and summary, but the leaver is now the invited player, 4567. That does not count
    // as a game that never ran.
    const leftByAcceptor = { ...unplayed, player_left: '4567' };
    const read = (data: unknown) => readGameDocument(data) ?? {};
    expect(isUnplayedGame(read(unplayed))).toBe(true);
    expect(isUnplayedGame(unplayed)).toBe(true);
    expect(isUnplayedGame(read(leftByAcceptor))).toBe(false);
    expect(isUnplayedGame(read({ ...unplayed, summary: '' }))).toBe(false);
    expect(isUnplayedGame(read({ ...unplayed, game_status: 'finish' }))).toBe(false);
  });

  test('the ids of both kinds of game document, and the statuses that end a game', () => {
    expect(ONLINE_GAME_ID.test(online.timestamp)).toBe(false);
    expect(
      ONLINE_GAME_ID.test(
        gameDocumentId(
          gameKeysOf(
            invitationRecord({
              sender_id: '0123',
              sender_name: 'A',
              receiver_id: '4567',
              receiver_name: 'B',
              timestamp: T,
            }),
          ),
        ),
      ),
    ).toBe(true);
    expect(SINGLE_PLAYER_GAME_ID.test(singlePlayerGameId('0123', T))).toBe(true);
    // Eight digits before the dash make the id of an online game; a game against the computer has
    // four.
    expect(SINGLE_PLAYER_GAME_ID.test(`01234567-${T}`)).toBe(false);
    // A running game ("") is not final, and neither is an unknown or absent status.
    expect(['', 'finish', 'stopped', 'draw', 'over', undefined].map(isFinalStatus)).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('readSavedGame', () => {
  const good = savedGameDocument({
    attempt_dump: '[]',
    winner: 'Ann',
    level: 'level7',
    user_id: '0123',
    game_name: ' my game ',
    player1SelectedPawn: 'pawn2',
    player2SelectedPawn: 'pawn1',
    player1Name: 'Ann',
    player2Name: 'Bob',
    timestamp: T,
  });

  test('gives back a saved game as it was written', () => {
    expect(readSavedGame(JSON.parse(JSON.stringify(good)))).toEqual(good);
  });

  // Unlike the invitation and game readers, this one keeps a damaged document: the number 7
  // becomes "7", null and a map become "", and an unknown colour becomes undefined.
  test('a missing or damaged field reads as no text, a foreign colour as none', () => {
    const read = readSavedGame({
      game_name: 'kept',
      winner: null,
      level: 7,
      player1Name: { first: 'Ann' },
      player1SelectedPawn: 'white',
      timestamp: T,
    });
    expect(read).toMatchObject({
      game_name: 'kept',
      attempt_dump: '',
      winner: '',
      level: '7',
      player1Name: '',
      player1SelectedPawn: undefined,
      player2SelectedPawn: undefined,
      timestamp: String(T),
    });
  });

  test.each<[string, unknown]>([
    ['null', null],
    ['a text', 'saved'],
    ['a list', [good]],
  ])('refuses %s', (_, data) => {
    expect(readSavedGame(data)).toBeNull();
  });
});

describe('the positions of a saved game, in either form', () => {
  // The start position, and the same with player1's man on (5,2) moved to (4,3) and crowned, player2's
  // man on (1,4) gone; the square it left keeps a king flag that means nothing.
  const start = newBoard();
  const later = newBoard();
  Object.assign(start[5][2], {
    is_consumed: true,
    consumed_by: 'player1',
    consumer_index: 2,
    consumer_id: 'aaaa-01',
  });
  Object.assign(start[1][4], {
    is_consumed: true,
    consumed_by: 'player2',
    consumer_index: 4,
    consumer_id: 'bbbb-01',
  });
  Object.assign(later[4][3], {
    is_consumed: true,
    consumed_by: 'player1',
    consumer_index: 2,
    consumer_id: 'aaaa-01',
    is_king: true,
  });
  later[1][4].is_king = true;
  const recording = JSON.stringify([start, later]);
  // Reduces each position to its occupied squares as "row,column:owner:king". Empty squares are
  // dropped before the king flag matters, so the stray flag on (1,4) leaves no trace.
  const pieces = (positions: ReturnType<typeof readSavedRecording>) =>
    positions!.map((p) =>
      p
        .flat()
        .flatMap((c) =>
          c.consumed_by === null ? [] : [`${c.row_id},${c.col_id}:${c.consumed_by}:${c.is_king}`],
        ),
    );

  test('reads the same positions from the recording and from its compact form', () => {
    const compact = compactRecording(recording)!;
    // One code per square, row by row: (1,4) is square 12, (5,2) square 42, (4,3) square 35.
    const code = (marks: Record<number, string>) =>
      Array.from({ length: 64 }, (_, i) => marks[i] ?? '.').join('');
    // A small letter is a man and a capital a king: player1's "a" on square 42 becomes "A" on
    // square 35. Square 12 is "." in the second position despite its king flag, because nobody
    // stands there.
    expect(compact).toBe(COMPACT_MARK + code({ 12: 'b', 42: 'a' }) + code({ 35: 'A' }));
    const expected = [['1,4:player2:false', '5,2:player1:false'], ['4,3:player1:true']];
    expect(pieces(readSavedRecording(recording))).toEqual(expected);
    // Compares whole squares, not just the pieces. The compact form has one code per square, so
    // the full form must be read down to what such a code can tell.
    expect(readSavedRecording(compact)).toEqual(readSavedRecording(recording));
    // Every square is there, row and column from 0.
    const [first] = readSavedRecording(compact)!;
    expect(first.flat().map((c) => [c.row_id, c.col_id])).toEqual(
      Array.from({ length: 64 }, (_, i) => [Math.floor(i / 8), i % 8]),
    );
    // The replay reads it through the saved game's reader.
    const doc = { ...readSavedGame({ game_name: 'x', attempt_dump: compact })! };
    expect(readSavedGame(doc, { positions: true })!.positions).toEqual(readSavedRecording(recording));
    // Positions are read on request only; otherwise the key is absent rather than null.
    expect(readSavedGame(doc)).not.toHaveProperty('positions');
  });

  test.each<[string, unknown]>([
    ['no text', 7],
    ['a recording that is not a list of boards', '[[1,2,3]]'],
    ['text that is no recording', 'saved'],
    ['a compact form cut short', COMPACT_MARK + '.'.repeat(63)],
    ['a compact form with a foreign code', COMPACT_MARK + 'c'.repeat(64)],
  ])('reads no positions from %s', (_, dump) => {
    expect(readSavedRecording(dump)).toBeNull();
    // The game itself is still read, and only its positions are null. The dump 7 first becomes the
    // text "7" here, which is valid JSON but no list of boards.
    expect(readSavedGame({ attempt_dump: dump }, { positions: true })!.positions).toBeNull();
  });

  test('an empty recording has no positions', () => {
    // An empty list means a readable recording without positions, unlike null for an unreadable
    // one. The bare mark is the compact form of the same.
    expect(readSavedRecording('[]')).toEqual([]);
    expect(readSavedRecording(COMPACT_MARK)).toEqual([]);
  });
});

describe('isLoginProfile', () => {
  const profile = { user_id: '0042', first_name: 'Ann', is_online: false };
  // The online flag is tested by type, not by truth: false is accepted, the text "false" is not.
  test.each<[string, unknown, boolean]>([
    ['a profile offline', profile, true],
    ['a profile online', { ...profile, is_online: true }, true],
    ['an online flag as text', { ...profile, is_online: 'false' }, false],
    ['no online flag', { user_id: '0042', first_name: 'Ann' }, false],
    ['a PlayerId of three digits', { ...profile, user_id: '042' }, false],
    ['no first name', { ...profile, first_name: undefined }, false],
    ['null', null, false],
    ['a list', [profile], false],
  ])('%s: %s', (_, data, ok) => {
    expect(isLoginProfile(data)).toBe(ok);
  });
});

describe('readPlayerDirectoryEntry', () => {
  test('gives back an entry as written', () => {
    expect(readPlayerDirectoryEntry({ first_name: 'Ann', user_id: '0042' })).toEqual({
      first_name: 'Ann',
      user_id: '0042',
    });
  });
  // PlayerIds stay text because a number would lose the leading zeros: "0042" would become 42.
  test.each<[string, unknown]>([
    ['absent', null],
    ['a PlayerId as a number', { first_name: 'Ann', user_id: 42 }],
    ['a PlayerId of five digits', { first_name: 'Ann', user_id: '00042' }],
    ['no first name', { user_id: '0042' }],
    ['a first name that is no text', { first_name: ['Ann'], user_id: '0042' }],
  ])('refuses %s', (_, data) => {
    expect(readPlayerDirectoryEntry(data)).toBeNull();
  });
});

describe('readCountryEntry', () => {
  test('reads codes as text, numbers as their decimal text, and an id that is no text as ""', () => {
    expect(readCountryEntry({ country_id: 'de', dial_code: '+49', country_short_code: 'DE' })).toEqual({
      country_id: 'de',
      dial_code: '+49',
      country_short_code: 'DE',
    });
    // A value that is neither text nor a finite number costs the entry only its id, which becomes
    // "". The same fault in the dial code or the short code refuses the entry.
    expect(readCountryEntry({ country_id: true, dial_code: 49, country_short_code: 'DE' })).toEqual({
      country_id: '',
      dial_code: '49',
      country_short_code: 'DE',
    });
  });
  test.each<[string, unknown]>([
    ['not a map', 'DE'],
    ['no dial code', { country_short_code: 'DE' }],
    ['a dial code that is not finite', { dial_code: Infinity, country_short_code: 'DE' }],
    ['a short code that is no text', { dial_code: '+49', country_short_code: null }],
  ])('refuses %s', (_, data) => {
    expect(readCountryEntry(data)).toBeNull();
  });
});
