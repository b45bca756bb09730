/*
 * Checks board play in Node, from small text helpers up to whole moves through the executors. With
 * no page elements to animate, a slide runs its completion at once, so a step and the passing of
 * the turn are finished when the executor call returns and the tests need no waiting. The position
 * lives in the shared global state: a test resets it, places pieces, gathers both sides' moves,
 * selects a pawn and only then calls an executor. The computer is a mock in the hooks, so its
 * calls can be counted while the test plays its steps itself.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureNode as node, placePosition, type PieceSpec } from '../engine/testing/positions';
import { applyPositionCondition, gatherJumpingMoves, gatherLegalMoves } from '../engine/steps';
import type { MainSideName } from '../engine/types';
import { registerHooks, resetHooks } from '../shell/hooks';
import { reInitializeData, state } from '../shell/state';
import { captureSelectedTo, moveSelectedTo, slideDuration } from './executors';
import { scanFirstCapture } from './selection';
import { levelLabel, secondsToHHMMSS } from './start';

/**
 * Goes straight through the engine's steps, so no board is drawn and no end is looked for before
 * the test makes its own move.
 */
function gatherBoth(): void {
  for (const side of ['player1', 'player2'] as MainSideName[]) {
    applyPositionCondition(side);
    gatherLegalMoves(side);
    gatherJumpingMoves(side);
  }
}

/**
 * The reset comes first because the pieces are placed on the global state. The mode starts as
 * two_player, in which passing the turn calls neither the computer nor online play; tests against
 * the computer change it afterwards, before their first step.
 */
function setUp(player1: PieceSpec[], player2: PieceSpec[], whoseTurn: MainSideName = 'player1'): void {
  reInitializeData();
  state.gameModeOption = 'two_player';
  state.whoseTurn = whoseTurn;
  placePosition({ player1, player2 });
  gatherBoth();
}

/**
 * The executors look for this id among the pawns of the side to move only, so a pawn of the other
 * side would be refused. The index counts within that side's whole pawn list.
 */
function select(side: MainSideName, index: number): void {
  const pawn = state[side].pawns[index];
  state.selectedPawn.id = pawn.id;
  state.selectedPawn.json = pawn;
}

describe('clock text and labels', () => {
  // The hours wrap after a day: 90000 is 86400 + 3600 and shows one hour. 3725 is 3600 + 2 * 60 +
  // 5.
  test.each([
    [0, '00:00:00'],
    [1, '00:00:01'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [86400, '00:00:00'],
    [90000, '01:00:00'],
  ])('%i seconds show %s', (n, text) => expect(secondsToHHMMSS(n)).toBe(text));

  // A level without a label, here level6, comes back as its own id.
  test.each([
    ['level1', 'Basic'],
    ['level5', 'Intermidiate'],
    ['level7', 'Zelo Norv Pellwick'],
    ['level6', 'level6'],
  ])('level %s is labelled %s', (level, label) => expect(levelLabel(level)).toBe(label));

  test('a slide takes 2.5 ms per pixel', () => {
    expect(slideDuration(600)).toBe(1500);
    // 52 * 100 / 600 is about 8.667, times 1500 / 100 gives 130; the division is not exact in
    // floating point, hence the tolerance.
    expect(slideDuration(52)).toBeCloseTo(130);
  });
});

describe('the marking of a selected piece', () => {
  test('the walk lists deeper jumped pieces with continuations, kings apart, each once', () => {
    // This node hangs both under x and directly under a, so the walk meets k twice and must list
    // it once.
    const deep = node('k', 1, [node('z', 0)]);
    const first = node('a', 3, [node('x', 1, [deep]), node('y', 0), deep]);
    scanFirstCapture(first, (id) => id === 'k' || id === 'a');
    // The leaves y and z have no continuation and appear in no list. The root a is kept out of the
    // deeper list and goes to the "not perfectly" one.
    expect(first.opponents_to_remove_perfectly).toEqual(['x', 'k']);
    expect(first.opponents_to_remove_perfectly_is_king).toEqual(['k']);
    expect(first.opponents_to_remove_not_perfectly).toEqual(['a']);
    // This list holds the root a although the callback calls it a king, and lacks x, which is
    // none. Its name therefore does not tell which pieces are in it.
    expect(first.opponents_to_remove_perfectly_not_is_king).toEqual(['a']);
  });
});

describe('executors without a page', () => {
  let computer: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // A fresh mock for each test, so the call counts start at zero.
    computer = vi.fn();
    registerHooks({ takeAutoMoveOrJump: computer as never });
  });
  afterEach(() => {
    resetHooks();
  });

  test('the first plain move of player1: cells, ring, count and turn', () => {
    reInitializeData();
    state.gameModeOption = 'two_player';
    placePosition({
      player1: [{ row: 5, col: 3 }],
      player2: [
        { row: 1, col: 0 },
        { row: 1, col: 7 },
      ],
    });
    gatherBoth();
    // Read before the move, so the check below tests the increase and not a fixed starting value.
    const count = state.playBoardArrangementRules.no_of_moves_without_jump;
    select('player1', 0);
    moveSelectedTo(4, 3);
    const pawn = state.player1.pawns[0];
    expect(state.playBoard[5][3]).toMatchObject({ is_consumed: false, consumed_by: null, consumer_id: null });
    expect(state.playBoard[4][3]).toMatchObject({
      is_consumed: true,
      consumed_by: 'player1',
      consumer_index: 0,
      consumer_id: pawn.id,
    });
    expect(state.player1.last_moves).toEqual([{ pawn_id: pawn.id, row_id: 4, col_id: 3 }]);
    expect(state.player1.last_moves_index).toBe(1);
    expect(state.playBoardArrangementRules.no_of_moves_without_jump).toBe(count + 1);
    expect(state.whoseTurn).toBe('player2');
    expect(computer).not.toHaveBeenCalled();
  });

  test('against the computer: its turn starts after the human’s move and after each of its own continuing steps', () => {
    setUp(
      [
        { row: 5, col: 0 },
        { row: 4, col: 4 },
        { row: 6, col: 4 },
      ],
      [
        { row: 3, col: 4 },
        { row: 0, col: 0 },
      ],
    );
    state.gameModeOption = 'single_player';
    select('player1', 0);
    moveSelectedTo(4, 0);
    expect(state.whoseTurn).toBe('player2');
    expect(computer).toHaveBeenCalledTimes(1);
    expect(computer.mock.calls[0][0]).toBe(false);
    // The computer's man on (3, 4) jumps (4, 4) "Top" onto (5, 4); from there it
    // can go on over (6, 4) onto (7, 4): the series continues.
    const mover = state.player2.pawns[0];
    // Makes sure the capture played next is really among the gathered moves.
    expect(mover.jumping_moves.length).toBeGreaterThan(0);
    // One selection serves both capture steps: in the computer's branch the executor leaves the
    // selection alone, so the same id is found again.
    select('player2', 0);
    captureSelectedTo(5, 4, state.player1.pawns[1].id, 'Top');
    expect(state.whoseTurn).toBe('player2');
    expect(computer).toHaveBeenCalledTimes(2);
    expect(computer.mock.calls[1][0]).toBe(true);
    // Its last step of the series hands the turn back without starting it again.
    captureSelectedTo(7, 4, state.player1.pawns[2].id, 'Top');
    expect(state.whoseTurn).toBe('player1');
    expect(computer).toHaveBeenCalledTimes(2);
  });

  test('against the computer: a move that wins the game does not start its turn', () => {
    // The end dialog looks for its elements on a page that has none.
    vi.stubGlobal('document', {
      // Lookups answer with null or an empty list, so the slide still finds no elements and the
      // capture completes at once.
      getElementById: () => null,
      querySelector: () => null,
      querySelectorAll: () => [],
    });
    try {
      setUp([{ row: 5, col: 3 }], [{ row: 4, col: 3 }]);
      state.gameModeOption = 'single_player';
      state.player1Name = 'Ann';
      select('player1', 0);
      captureSelectedTo(3, 3, state.player2.pawns[0].id, 'Bottom');
      // The turn passes before the redraw finds the win, so it stands at the loser; the redraw
      // then drops the continuation that would have called the computer.
      expect(state.whoseTurn).toBe('player2');
      expect(state.won_name).toBe('Ann');
      expect(computer).not.toHaveBeenCalled();
    } finally {
      // In a finally block, so that a failed expectation does not leave the stubbed document to
      // the tests after it.
      vi.unstubAllGlobals();
    }
  });

  test('a man of player1 reaching row 0 with a plain move is crowned before the turn passes', () => {
    setUp(
      [{ row: 1, col: 3 }],
      [
        { row: 6, col: 0 },
        { row: 6, col: 7 },
      ],
    );
    state.gameModeOption = 'single_player';
    // Held from before the move: the later checks rely on the step changing this same pawn object
    // in place.
    const pawn = state.player1.pawns[0];
    // The computer's turn starts once the turn has passed: the man is a king by then.
    computer.mockImplementation(() => expect(pawn).toMatchObject({ is_king: true, king_counter: 1 }));
    select('player1', 0);
    moveSelectedTo(0, 3);
    // The expectation inside the mock runs only if the mock is called, so this count keeps the
    // test from passing without it.
    expect(computer).toHaveBeenCalledTimes(1);
    expect(pawn).toMatchObject({ row_id: 0, col_id: 3, is_king: true });
    expect(state.whoseTurn).toBe('player2');
  });

  test('a capture step over a piece that is not there moves the pawn and removes nothing', () => {
    setUp(
      [{ row: 5, col: 3 }],
      [
        { row: 4, col: 3 },
        { row: 1, col: 5 },
      ],
    );
    select('player1', 0);
    captureSelectedTo(3, 3, 'no-such-piece', 'Bottom');
    const pawn = state.player1.pawns[0];
    expect(pawn).toMatchObject({ row_id: 3, col_id: 3 });
    expect(state.playBoard[5][3].is_consumed).toBe(false);
    expect(state.playBoard[3][3]).toMatchObject({ consumed_by: 'player1', consumer_id: pawn.id });
    // A side has 16 pawn entries and those not placed count as removed. 14 removed means both
    // placed pieces are still there.
    expect(state.player2.pawns.filter((p) => p.is_removed)).toHaveLength(16 - 2);
    expect(state.playBoard[4][3]).toMatchObject({ consumed_by: 'player2' });
    // A capture step writes its ring entry but is never counted as a repeat.
    expect(state.player1.last_moves).toEqual([{ pawn_id: pawn.id, row_id: 3, col_id: 3 }]);
    expect(state.player1.repeat_move_count).toBe(0);
  });

  test('a selection naming no pawn of the side to move moves nothing', () => {
    setUp(
      [{ row: 5, col: 3 }],
      [
        { row: 1, col: 3 },
        { row: 1, col: 5 },
      ],
    );
    state.selectedPawn.id = 'none';
    // Kept as text because the board is changed in place; a second reference to it would show the
    // same changes.
    const before = JSON.stringify(state.playBoard);
    moveSelectedTo(4, 3);
    expect(JSON.stringify(state.playBoard)).toBe(before);
    expect(state.whoseTurn).toBe('player1');
    // A capture step still zeroes the count of moves without capture.
    state.playBoardArrangementRules.no_of_moves_without_jump = 9;
    captureSelectedTo(3, 3, state.player2.pawns[0].id, 'Bottom');
    // The count is zeroed before the pawn is looked up, so it drops from 9 to 0 although no step
    // follows.
    expect(state.playBoardArrangementRules.no_of_moves_without_jump).toBe(0);
    expect(JSON.stringify(state.playBoard)).toBe(before);
    expect(state.player2.pawns[0].is_removed).toBe(false);
    // The selection is copied before the lookup as well, so even a refused step leaves its id
    // here.
    expect(state.lastSelectedPawn.id).toBe('none');
  });
});
