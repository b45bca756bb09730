/*
 * Pins the start values of the shared `state` record, what its two resets change and keep, how a
 * side name finds its record and board, and how the random draw and the shallow copy behave. All
 * cases work on the one imported `state`, and nothing puts it back between them, so the start
 * values have to be checked first, before `dirty` or the look-up table writes to it. Many checks
 * compare by identity, because whether a record is replaced or changed in place matters as much as
 * its contents.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { newSideRecord } from '../engine/defaults';
import { resetRandomSource, setRandomSource } from '../platform/random';
import {
  clone,
  initialState,
  randomIntFromInterval,
  reInitializeData,
  resetState,
  sideRecord,
  state,
} from './state';
import type { PlayerState } from '../engine/types';
import { boardFor } from '../engine/steps';

// Without this the last stub of the interval table, a constant 0.1, would stay installed, and each
// of the 20000 draws below would give floor(0.5) = 0.
afterEach(() => resetRandomSource());

describe('start values', () => {
  test('the game part and the rules record', () => {
    expect(state).toMatchObject({
      whoseTurn: 'player1',
      selectedPawn: { id: null, opponent_id: null, json: null },
      whoAmI: null,
      gameModeOption: null,
      player1Name: 'Player 1',
      player2Name: 'Player 2',
      gameLevel: 'level7',
      player1SelectedPawn: 'pawn1',
      player2SelectedPawn: 'pawn2',
      playBoard: [],
      lastSelectedPawn: { id: null, opponent_id: null, json: null },
      illegalPawnClickedCounter: 0,
      pause: undefined,
      Play_my_game: false,
      counter: 0,
      game_status: '',
      won_name: '',
    });
    expect(state.player1).toEqual({
      has_jumping_moves: false,
      has_legal_moves: false,
      pawns: [],
      last_moves: [],
      last_moves_index: 0,
      repeat_move_count: 0,
      time_taken: 0,
    });
    // `toEqual` treats a missing key and an undefined one alike, so the absence of the key is
    // checked with `in`.
    expect('time_taken' in state.predictionPlayer1).toBe(false);
    const rules = state.playBoardArrangementRules;
    // `Object.keys` gives insertion order, so this fixes the order of the fields as well as their
    // names.
    expect(Object.keys(rules)).toEqual([
      'is_diagonal',
      'max_last_moves',
      'static_defensive_move_priority',
      'no_of_moves_without_jump',
      'limit_of_without_jump',
      'total_time_taken',
      'player1_arrangement',
      'player2_arrangement',
    ]);
    // Each entry becomes its row digit followed by its column digit, so "50" is row 5, column 0:
    // two full rows, listed row by row.
    expect(rules.player1_arrangement.map((e) => `${e.row_id}${e.col_id}`).join(' ')).toBe(
      '50 51 52 53 54 55 56 57 60 61 62 63 64 65 66 67',
    );
    expect(rules.player2_arrangement.map((e) => `${e.row_id}${e.col_id}`).join(' ')).toBe(
      '10 11 12 13 14 15 16 17 20 21 22 23 24 25 26 27',
    );
    expect(rules.player1_arrangement.some((e) => 'is_king' in e)).toBe(false);
  });
});

describe('reInitializeData', () => {
  // Gives fields of both groups values that differ from the start, so that a field put back can be
  // told from one left alone. `socket` stays the empty placeholder, whose `connected` is
  // undefined, so the reset sends no "iLeft" although `pair` is set.
  function dirty(): void {
    Object.assign(state, {
      whoseTurn: 'player2',
      whoAmI: 'player2',
      gameModeOption: 'two_player_with_server',
      player1Name: 'Ann',
      player2Name: 'Device',
      gameLevel: 'level1',
      player1SelectedPawn: 'pawn2',
      player2SelectedPawn: 'pawn1',
      playBoard: [[]],
      pause: true,
      illegalPawnClickedCounter: 4,
      game_status: 'finish',
      won_name: 'Ann',
      counter: 3,
      Play_my_game: true,
      gameList: [{ a: 1 }],
      userDetails: { user_id: '1234', first_name: 'Ann' },
      isInsertedMyName: true,
      isReceivedOpponentName: true,
      socketId: 'own',
      opponentSocketId: 'opp',
      pair: { player1_socket_id: 'own', player2_socket_id: 'opp', player1_name: 'A', player2_name: 'B' },
    });
    // Written into the existing record, not a new one, so the test can later see that the reset
    // left the old record's id in place.
    state.selectedPawn.id = 'ab12-34';
    state.lastSelectedPawn = { id: 'ab12-34', opponent_id: [], json: null };
    state.player1.time_taken = 30;
    Object.assign(state.playBoardArrangementRules, {
      is_diagonal: true,
      max_last_moves: 9,
      static_defensive_move_priority: 1,
      no_of_moves_without_jump: 12,
      limit_of_without_jump: 7,
      total_time_taken: 55,
    });
    state.predictionPlayer1.has_jumping_moves = true;
  }

  test('resets the first group, leaves the rest', () => {
    dirty();
    // The references are taken after `dirty`, which replaces `lastSelectedPawn` whole; one taken
    // earlier would fail the identity check at the end.
    const oldSelection = state.selectedPawn;
    const oldPlayer1 = state.player1;
    const lastSelected = state.lastSelectedPawn;
    const prediction = state.predictionPlayer1;
    const rules = state.playBoardArrangementRules;
    const arrangement = rules.player1_arrangement;
    reInitializeData();
    expect(state).toMatchObject({
      whoseTurn: 'player1',
      selectedPawn: { id: null, opponent_id: null, json: null },
      whoAmI: null,
      gameModeOption: null,
      player1Name: 'Player 1',
      player2Name: 'Player 2',
      gameLevel: 'level7',
      player1SelectedPawn: 'pawn1',
      player2SelectedPawn: 'pawn2',
      playBoard: [],
      isInsertedMyName: false,
      isReceivedOpponentName: false,
    });
    expect(state.player1).toEqual(newSideRecord());
    expect(state.player2).toEqual(newSideRecord());
    // New records; the old ones are not emptied.
    expect(state.selectedPawn).not.toBe(oldSelection);
    expect(oldSelection.id).toBe('ab12-34');
    expect(state.player1).not.toBe(oldPlayer1);
    expect(oldPlayer1.time_taken).toBe(30);
    // Five fields of the rules record in place; the total and arrangements stay.
    expect(state.playBoardArrangementRules).toBe(rules);
    expect(rules).toMatchObject({
      is_diagonal: false,
      max_last_moves: 5,
      static_defensive_move_priority: 10000000,
      no_of_moves_without_jump: 0,
      limit_of_without_jump: 100,
      total_time_taken: 55,
    });
    expect(rules.player1_arrangement).toBe(arrangement);
    // Left alone.
    expect(state).toMatchObject({
      pause: true,
      illegalPawnClickedCounter: 4,
      game_status: 'finish',
      won_name: 'Ann',
      counter: 3,
      Play_my_game: true,
      gameList: [{ a: 1 }],
      userDetails: { user_id: '1234', first_name: 'Ann' },
      socket: {},
      socketId: 'own',
      opponentSocketId: 'opp',
      pair: { player1_socket_id: 'own' },
    });
    expect(state.lastSelectedPawn).toBe(lastSelected);
    expect(state.predictionPlayer1).toBe(prediction);
    expect(prediction.has_jumping_moves).toBe(true);
  });

  test('twice in a row is the same as once', () => {
    dirty();
    reInitializeData();
    // Kept as text because `state` is one object changed in place: a reference to it would only be
    // compared with itself.
    const once = JSON.stringify(state);
    reInitializeData();
    expect(JSON.stringify(state)).toBe(once);
  });

  test('a side record fetched before the reset is not changed; the name finds the new one', () => {
    // This is the live record, so the write below also shows in `state.player2` until the reset
    // puts another record under that name.
    const before = sideRecord('player2');
    before.has_legal_moves = true;
    reInitializeData();
    expect(before.has_legal_moves).toBe(true);
    expect(sideRecord('player2')).toBe(state.player2);
    expect(sideRecord('player2').has_legal_moves).toBe(false);
  });
});

describe('side and board look-up', () => {
  test.each([
    ['player1', 'playBoard'],
    ['player2', 'playBoard'],
    ['predictionPlayer1', 'predictionPlayBoard'],
    ['predictionPlayer2', 'predictionPlayBoard'],
    ['depthPredictionPlayer1', 'depthPredictionPlayBoard'],
    ['depthPredictionPlayer2', 'depthPredictionPlayBoard'],
  ] as const)('%s lives on %s', (name, board) => {
    const record = newSideRecord(false);
    state[name] = record;
    expect(sideRecord(name)).toBe(record);
    // A new list for each row, compared by identity, so another board with equal contents cannot
    // pass for the right one.
    state[board] = [[]];
    expect(boardFor(name)).toBe(state[board]);
  });
});

describe('randomIntFromInterval', () => {
  // The edges of the formula: 0.2 * 5 = 1 is the first u that gives 1, and 0.999 * 5 = 4.995 still
  // gives 4. For -2 to 2, 0.1 * 5 - 2 = -1.5 must round down to -2, where cutting off the fraction
  // would give -1.
  test.each([
    [0, 0, 0.99, 0],
    [0, 4, 0, 0],
    [0, 4, 0.2, 1],
    [0, 4, 0.999, 4],
    [0, -1, 0.7, 0],
    [3, 5, 0.5, 4],
    [-2, 2, 0.1, -2],
  ])('(%i, %i) with u = %f gives %i', (min, max, u, expected) => {
    setRandomSource(() => u);
    expect(randomIntFromInterval(min, max)).toBe(expected);
  });

  test('each of 0..4 equally likely with the default source', () => {
    const counts = [0, 0, 0, 0, 0];
    for (let n = 0; n < 20000; n++) counts[randomIntFromInterval(0, 4)]++;
    // An even spread is 4000 each with a standard deviation of about 57, so a uniform source
    // practically never falls to 3600.
    counts.forEach((c) => expect(c).toBeGreaterThan(3600));
    // A draw of -1 would be counted under a key that `forEach` and `reduce` skip; the sum would
    // then fall short.
    expect(counts.reduce((a, b) => a + b)).toBe(20000);
  });
});

describe('clone', () => {
  test('a side record: new record, shared pawns', () => {
    const source: PlayerState = { ...newSideRecord(), pawns: [{ row_id: 1 } as never] };
    const copy = clone(source);
    expect(copy).not.toBe(source);
    expect(copy.pawns).toBe(source.pawns);
    // Changing a pawn through the copy reaches the source, while assigning the copy's own fields
    // below does not.
    copy.pawns[0].row_id = 4;
    expect(source.pawns[0].row_id).toBe(4);
    copy.pawns = [];
    copy.time_taken = 99;
    expect(source.pawns).toHaveLength(1);
    expect(source.time_taken).toBe(0);
    expect(Object.keys(copy)).toEqual(Object.keys(source));
  });

  // `typeof null` is 'object', so without its own check null would come back as an empty record.
  test.each([null, undefined, 'text', 7, true])('%s is returned unchanged', (value) => {
    expect(clone(value)).toBe(value);
  });

  test('a list: new list, same elements in order', () => {
    const a = { x: 1 };
    const list = [a, 2, 'three'];
    const copy = clone(list);
    expect(copy).not.toBe(list);
    expect(copy).toEqual(list);
    expect(copy[0]).toBe(a);
  });
});

describe('resetState', () => {
  test('every field, the kept ones too, goes back to the start values, in new records', () => {
    const board = state.predictionPlayBoard;
    Object.assign(state, { counter: 4, won_name: 'A', pause: true, player1Name: 'B' });
    // Changed inside the rules record, which `reInitializeData` would keep; `resetState` replaces
    // that record whole, so the total goes too.
    state.playBoardArrangementRules.total_time_taken = 90;
    resetState();
    expect(state).toEqual(initialState());
    expect(state.predictionPlayBoard).not.toBe(board);
  });
});
