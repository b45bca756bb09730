/*
 * Exercises the two gates that a relayed record must pass: `checkPosition` for a board with its
 * two side records, and `checkReceived` for a whole message. One valid start position is built
 * from the engine's global state when the module loads, and the cases are variations of it. The
 * position cases change a deep copy, while the message cases spread the start position or a small
 * sample record and override single fields. Accepted and refused tables stand side by side, so a
 * check made too strict or too loose fails one of them.
 */
import { describe, expect, test } from 'vitest';
import { gatherJumpingMoves, gatherLegalMoves, initGameData } from '../../engine/steps';
import { state } from '../../shell/state';
import { checkPosition } from '../../engine/check';
import { checkReceived, RECEIVED_EVENTS } from './messages';

/**
 * Loose on purpose: the cases write values, such as text into a boolean flag, that the engine's
 * own types would reject at compile time.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** The start position with player1's moves, as a relay record: plain values. */
function startPosition(): Json {
  initGameData();
  gatherLegalMoves('player1');
  gatherJumpingMoves('player1');
  // The JSON round trip detaches the record from the live `state` and keeps only what JSON can
  // carry. Index 8 is within the accepted 0 to 15.
  return JSON.parse(
    JSON.stringify({ play_board: state.playBoard, player1: state.player1, player2: state.player2, index: 8 }),
  ) as Json;
}

const start = startPosition();

/**
 * Without an argument this gives an unchanged copy. The return value of `change` is ignored, so a
 * table row may be a bare expression such as `pop()`.
 */
function position(change: (p: Json) => void = () => undefined): Json {
  // The deep copy keeps a change to a nested pawn or cell out of `start`, which the later cases
  // still need whole.
  const copy = structuredClone(start);
  change(copy);
  return copy;
}

/** player1's man 0 steps from (5, 0) to (4, 0): the board and the record agree. */
function stepped(p: Json): void {
  p.player1.pawns[0].row_id = 4;
  // The occupied cell must be copied before the next statement empties (5, 0); in the other order
  // (4, 0) would receive an empty cell and disagree with the pawn.
  p.play_board[4][0] = { ...p.play_board[5][0], row_id: 4 };
  p.play_board[5][0] = {
    row_id: 5,
    col_id: 0,
    is_consumed: false,
    consumed_by: null,
    consumer_index: null,
    consumer_id: null,
    is_king: false,
  };
}

describe('the position check on a relayed position', () => {
  test('the start position, a consistent step and a captured piece pass', () => {
    const check = (p: Json): boolean => checkPosition(p.play_board, p.player1, p.player2).ok;
    // The untouched position has to pass first, otherwise the refusals below would prove nothing
    // about their changes.
    expect(check(position())).toBe(true);
    expect(check(position(stepped))).toBe(true);
    expect(
      check(
        position((p) => {
          // player2's man 8 on (2, 0) is captured: it keeps its square, the cell is empty.
          p.player2.pawns[8].is_removed = true;
          // An empty cell is made from the occupied one at (5, 0): the row becomes 2, column 0
          // already fits, and all the fields that name an occupant are cleared here and in the two
          // lines below.
          p.play_board[2][0] = { ...p.play_board[5][0], row_id: 2, consumed_by: null, consumer_index: null };
          p.play_board[2][0].is_consumed = false;
          p.play_board[2][0].consumer_id = null;
        }),
      ),
    ).toBe(true);
  });

  // Each row spoils a valid position in one place. Several are half of a legal change: `stepped`
  // moves both pawn 0 and its cell to row 4 and passes, while moving just one of them is refused.
  test.each<[string, (p: Json) => void]>([
    ['a board of 7 rows', (p) => p.play_board.pop()],
    ['a row of 9 cells', (p) => p.play_board[3].push({ ...p.play_board[3][0] })],
    ['a board given as JSON text', (p) => (p.play_board = JSON.stringify(p.play_board))],
    ['a cell at another row', (p) => (p.play_board[3][3].row_id = 4)],
    ['a cell of a look-ahead side', (p) => (p.play_board[5][0].consumed_by = 'predictionPlayer1')],
    ['a cell index beyond the 16 pawns', (p) => (p.play_board[5][0].consumer_index = 16)],
    ['a cell flag of the wrong type', (p) => (p.play_board[0][0].is_consumed = 'false')],
    ['15 pawns', (p) => p.player1.pawns.pop()],
    ['a pawn without an id', (p) => delete p.player2.pawns[3].id],
    ['a pawn id of another form', (p) => (p.player1.pawns[0].id = '<img src=x>')],
    ['a pawn off the board', (p) => (p.player1.pawns[0].row_id = 8)],
    ['a pawn on a fractional square', (p) => (p.player1.pawns[0].col_id = 0.5)],
    ['a negative king number', (p) => (p.player1.pawns[0].king_counter = -1)],
    ['move lists that are no lists', (p) => (p.player1.pawns[0].legal_moves = {})],
    ['a last-move entry without its square', (p) => p.player1.last_moves.push({ pawn_id: 'ab12-cd' })],
    ['a clock that is text', (p) => (p.player1.time_taken = '3')],
    ['a pawn moved without its cell', (p) => (p.player1.pawns[0].row_id = 4)],
    ['a cell moved without its pawn', (p) => (p.play_board[4][0] = { ...p.play_board[5][0], row_id: 4 })],
    ['a cell naming another pawn', (p) => (p.play_board[5][0].consumer_index = 1)],
    ['a cell naming the other side', (p) => (p.play_board[5][0].consumed_by = 'player2')],
    ['a captured pawn whose cell is still taken', (p) => (p.player1.pawns[0].is_removed = true)],
    ['one id on both sides', (p) => (p.player2.pawns[15].id = p.player1.pawns[15].id)],
    ['a side record that is null', (p) => (p.player2 = null)],
  ])('refused: %s', (_name, change) => {
    const p = position(change);
    // Only `ok` is compared, not the error text. The null side record must also give a refusal,
    // not an exception.
    expect(checkPosition(p.play_board, p.player1, p.player2).ok).toBe(false);
  });
});

describe('checkReceived', () => {
  // Whole sample records, used as they are in the accepted table and with one field overridden or
  // left out in the refused one.
  const pair = { player1_socket_id: 'a', player2_socket_id: 'b', player1_name: 'Ann', player2_name: 'Bob' };
  const score = {
    played_matches: 3,
    draw_matches: 0,
    won_matches: 1,
    top_10_players: [{ player_name: 'Ann', won_matches: 4 }],
    played_matches_single_player: 2,
    draw_matches_single_player: 0,
    won_matches_single_player: 2,
  };

  // These include the edges of what is allowed: `reconnect` without a record, an unpaired answer
  // with `pair` missing or null, an empty player list, and index 15. Names are checked only for
  // being text, so one with markup passes.
  test.each<[string, unknown]>([
    ['connected', { socketId: 'x1' }],
    ['reconnect', undefined],
    ['concurrentLogin', {}],
    ['registeredSuccessfully', { player_name: 'ann', password: 'pw' }],
    ['makeMyPairResponse', { is_paired: false }],
    ['makeMyPairResponse', { is_paired: true, pair }],
    ['connectToSpecificOpponentResponse', { is_paired: false, pair: null }],
    ['afterChangeTurn', { ...start, played_audio: 'jump_movement' }],
    ['afterOnPawnClickedSyncUI', { ...start, index: 15 }],
    ['fetchOnlinePlayersResponse', { onlinePlayers: [] }],
    ['fetchOnlinePlayersResponse', { onlinePlayers: [{ player_id: '0042', player_name: '<b>Zed</b>' }] }],
    ['notifyToRequesterToPlayGameWithOnlinePlayer', { status: false, opponent_player_id: '7' }],
    ['listenRequestForPair', { opponent_player_id: '1', player_id: '2', player_name: 'Zed' }],
    ['fetchMyScoreResponse', score],
  ])('taken: %s %j', (event, record) => {
    // The table types its events as plain strings; `never` lets them through the `ReceivedEvent`
    // parameter, including the unknown name in the next table.
    expect(checkReceived(event as never, record)).not.toBeNull();
  });

  // Values are not converted: '3' is no index, 'true' no flag, and a board given as JSON text no
  // board. Indexes -1 and 16 lie just outside 0 to 15, and `background_music7` is one past the
  // last accepted sound. `noSuchMessage` needs the own-key test in `checkReceived`, without which
  // calling its missing check would throw.
  test.each<[string, unknown]>([
    ['connected', {}],
    ['connected', { socketId: 7 }],
    ['connected', 'x1'],
    ['registeredSuccessfully', { player_name: 'ann' }],
    ['loginSuccessfully', { player_name: null }],
    ['makeMyPairResponse', { is_paired: 'true', pair }],
    ['makeMyPairResponse', { is_paired: true }],
    ['makeMyPairResponse', { is_paired: true, pair: { ...pair, player2_name: 3 } }],
    ['receivePlayer2Name', { player1_name: 'Bob' }],
    ['afterChangeTurn', { ...start }],
    ['afterChangeTurn', { ...start, played_audio: 'background_music7' }],
    ['afterChangeTurn', { ...start, played_audio: 'jump_movement', index: 16 }],
    ['afterChangeTurn', { ...start, played_audio: 'jump_movement', index: '3' }],
    [
      'afterChangeTurn',
      { ...start, played_audio: 'jump_movement', play_board: JSON.stringify(start.play_board) },
    ],
    ['afterOnPawnClickedSyncUI', { ...start, player1: undefined }],
    ['afterOnPawnClickedSyncUI', { ...start, index: -1 }],
    ['receiveMessageFromOpponent', { message: { text: 'hi' } }],
    ['fetchOnlinePlayersResponse', { onlinePlayers: {} }],
    ['fetchOnlinePlayersResponse', { onlinePlayers: [{ player_id: 42, player_name: 'Zed' }] }],
    ['requestForPairResponse', { status: 1 }],
    ['notifyToRequesterToPlayGameWithOnlinePlayer', { status: true }],
    ['listenRequestForPair', { opponent_player_id: '1', player_id: '2' }],
    ['fetchMyScoreResponse', { ...score, won_matches: -1 }],
    ['fetchMyScoreResponse', { ...score, played_matches: '3' }],
    ['fetchMyScoreResponse', { ...score, top_10_players: [{ player_name: 'Ann' }] }],
    ['noSuchMessage', {}],
  ])('refused: %s %j', (event, record) => {
    expect(checkReceived(event as never, record)).toBeNull();
  });

  test('every received event of the message set is listened to', () => {
    // `RECEIVED_EVENTS` is taken from the keys of the check table, and `openRelayConnection`
    // attaches one listener per entry, so adding or removing a message means changing this number
    // too.
    expect(RECEIVED_EVENTS).toHaveLength(26);
  });
});
