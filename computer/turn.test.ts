/*
 * Follows a computer step from its request to the move it starts: the wait and the pause, the
 * choice among captures, and the choice of plain moves at the different levels. The overlay and
 * './moves' are mocked, so moves land in `started`, their order against the overlay calls lands in
 * `events`, and the loaded position does not change. Fake timers replace the one-second wait, so a
 * step runs to its end inside `advanceTimersByTime`. A test loads its position and sets the random
 * source before it moves the clock, since the choice is made when the wait ends.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetRandomSource } from '../platform/random';
import { state } from '../shell/state';
import type { Direction, GameMode, LevelId, Pawn } from '../engine/types';
import {
  chooseCapture,
  forgetDroppedStep,
  gatherCandidates,
  resumeComputerTurn,
  takeAutoMoveOrJump,
} from './turn';
import { loadDiagram, pawnAt } from '../engine/testing/positions';
import { fixRandom, forbidRandom, pickIndex } from './testing/random';

/**
 * One recorded start. `opponent` and `direction` are filled for captures only.
 */
interface Started {
  kind: 'move' | 'capture';
  pawn: string | null;
  row: number;
  col: number;
  opponent?: string;
  direction?: Direction;
}
const started: Started[] = [];
/** The overlay's calls and the starts of moves, in order. */
const events: string[] = [];

// The arguments are ignored: the tests look only at when the overlay is shown and hidden, not at
// its text.
vi.mock('../shell/overlay', () => ({
  showLoader: () => events.push('show'),
  hideLoader: () => events.push('hide'),
}));

vi.mock('./moves', async () => {
  const { state } = await import('../shell/state');
  return {
    selectPawn: (pawn: Pawn) => {
      state.selectedPawn.id = pawn.id;
      state.selectedPawn.json = pawn;
    },
    startPlainMove: (row: number, col: number) => {
      events.push('move');
      started.push({ kind: 'move', pawn: state.selectedPawn.id, row, col });
    },
    startCaptureStep: (row: number, col: number, opponent: string, direction: Direction) => {
      events.push('capture');
      started.push({ kind: 'capture', pawn: state.selectedPawn.id, row, col, opponent, direction });
    },
  };
});

beforeEach(() => {
  vi.useFakeTimers();
  // Both arrays are emptied in place because the mocks hold on to these very arrays.
  started.length = 0;
  events.length = 0;
  state.pause = false;
  state.gameModeOption = 'single_player';
  state.gameLevel = 'level7';
  state.lastSelectedPawn = { id: null, opponent_id: null, json: null };
  // Some pause tests end with a step that was refused and not played. It must not reach the next
  // test, where `resumeComputerTurn` could start it.
  forgetDroppedStep();
});
afterEach(() => {
  vi.useRealTimers();
  resetRandomSource();
  vi.restoreAllMocks();
});

/** Requests a step and lets the computer's wait pass. */
function step(isSeries = false, callBack?: () => void): void {
  // The clock moves by exactly the length of the wait and runs the due timer before it returns, so
  // callers can check `started` on the next line.
  takeAutoMoveOrJump(isSeries, callBack);
  vi.advanceTimersByTime(1000);
}

// Two men of player2 each with a capture scored 1 (a second jump follows),
// and a third whose capture scores 0.
const SCORED = [
  '........',
  '.o...o..',
  '.x...x..',
  '........',
  '.x...x..',
  '...o....',
  '...x....',
  '........',
];

// Plain moves only: men of player2 on (1,6) and (2,3), a man of player1 on (4,3).
const QUIET = [
  '........',
  '......o.',
  '...o....',
  '........',
  '...x....',
  '........',
  '........',
  '........',
];

// All scores 0: the man on (2,3) has two captures, the man on (2,6) one.
const FLAT = ['........', '........', '..xo..o.', '...x..x.', '........', '........', '........', '........'];

describe('the wait and the pause', () => {
  test('the step waits 1000 ms behind the overlay, then starts the move and calls back', () => {
    loadDiagram(SCORED);
    fixRandom(0);
    const done = vi.fn();
    takeAutoMoveOrJump(false, done);
    // Stopping at 999 ms and then adding 1 ms pins the wait from both sides: a shorter one fails
    // the two checks in between, a longer one the two at the end.
    vi.advanceTimersByTime(999);
    expect(started).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(started).toHaveLength(1);
    expect(done).toHaveBeenCalledOnce();
  });

  test.each([
    // position, level, what the step starts (none: no chooser for the level)
    ['SCORED', 'level7', 'capture'],
    ['QUIET', 'level1', 'move'],
    ['QUIET', 'level7', 'move'],
    ['QUIET', 'level3', null],
  ] as [string, LevelId, string | null][])(
    '%s at %s: the overlay covers the wait and is hidden after the move has started, before the callback',
    (lines, level, kind) => {
      loadDiagram(lines === 'SCORED' ? SCORED : QUIET);
      state.gameLevel = level;
      fixRandom(0);
      events.length = 0;
      takeAutoMoveOrJump(false, () => events.push('callback'));
      // The overlay is up as soon as the step is requested, before any timer has run.
      expect(events).toEqual(['show']);
      vi.advanceTimersByTime(1000);
      if (kind === null) {
        // The step ends silently: overlay still shown, no callback.
        expect(events).toEqual(['show']);
        return;
      }
      const k = events.indexOf(kind);
      // `predictionMove` shows and hides the overlay itself, so the events before the move are cut
      // off and a run of hides counts as one: move, hide, hide, callback becomes move, hide,
      // callback.
      const after = events.slice(k).filter((e, n, all) => !(e === 'hide' && all[n - 1] === 'hide'));
      expect(after).toEqual([kind, 'hide', 'callback']);
    },
  );

  // An unset pause holds the step back just as true does, which is why `beforeEach` sets it to
  // false explicitly.
  test.each([true, undefined])('with pause %s the step only logs "game Pause "', (pause) => {
    loadDiagram(SCORED);
    state.pause = pause;
    events.length = 0;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const done = vi.fn();
    takeAutoMoveOrJump(false, done);
    // Five times the normal wait, so that a step which was merely delayed would show up as well.
    vi.advanceTimersByTime(5000);
    expect(log).toHaveBeenCalledWith('game Pause ');
    // No overlay either.
    expect(events).toEqual([]);
    expect(started).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  test('the pause is tested once, when the step is requested: a pause set during the wait does not stop it', () => {
    loadDiagram(SCORED);
    fixRandom(0);
    const done = vi.fn();
    takeAutoMoveOrJump(false, done);
    state.pause = true;
    vi.advanceTimersByTime(1000);
    expect(started).toHaveLength(1);
    expect(done).toHaveBeenCalledOnce();
  });

  test('a step refused during a pause is taken up again when the pause ends, with its own flag', async () => {
    loadDiagram(SCORED);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { pawn } = pawnAt('player2', 1, 1);
    // A series goes on with the piece that has just captured, so the man on (1,1) is named as both
    // the selected and the last selected piece.
    state.selectedPawn.id = pawn.id;
    state.lastSelectedPawn.id = pawn.id;
    state.pause = true;
    takeAutoMoveOrJump(true, () => undefined);
    state.pause = false;
    // A fresh turn in SCORED would draw between the equal captures of the men on (1,1) and (1,5).
    // Making every draw an error thus shows that the refused step kept its series flag.
    forbidRandom();
    resumeComputerTurn();
    // Requested once the dialog's action is over (it hides the overlay last).
    expect(vi.getTimerCount()).toBe(0);
    // Lets the queued microtask run, so that the step is requested and its timer exists before the
    // clock moves. Without this line the advance would find no timer to fire.
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    // Still the series of the same piece: its capture, without chance.
    expect(started).toEqual([expect.objectContaining({ kind: 'capture', pawn: pawn.id, row: 3, col: 1 })]);
    // Taken up once only.
    resumeComputerTurn();
    await Promise.resolve();
    vi.advanceTimersByTime(1000);
    expect(started).toHaveLength(1);
  });

  // Each case breaks one condition and keeps the other: the wrong mode with player2 to move, then
  // the right mode with player1 to move.
  test.each([
    ['two_player', 'player2'],
    ['single_player', 'player1'],
  ] as [GameMode, 'player1' | 'player2'][])(
    'no step is taken up in %s with %s to move',
    async (mode, toMove) => {
      loadDiagram(SCORED, { toMove });
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      state.pause = true;
      takeAutoMoveOrJump(false, () => undefined);
      state.pause = false;
      // The mode changes after the refusal, so the check has to use the state at the end of the
      // pause and not the one in which the step was refused.
      state.gameModeOption = mode;
      resumeComputerTurn();
      await Promise.resolve();
      vi.advanceTimersByTime(2000);
      expect(started).toEqual([]);
    },
  );

  test('nothing is taken up when no step was refused', async () => {
    loadDiagram(SCORED);
    resumeComputerTurn();
    await Promise.resolve();
    vi.advanceTimersByTime(2000);
    expect(started).toEqual([]);
  });
});

describe('captures', () => {
  test('only the highest capture score counts; ties share the pick', () => {
    loadDiagram(SCORED);
    const a = pawnAt('player2', 1, 1);
    const b = pawnAt('player2', 1, 5);
    const c = pawnAt('player2', 5, 3);
    // From (1,1) the man jumps (2,1) to land on (3,1) and can go on over (4,1) to (5,1), hence 1.
    // From (5,3) he jumps (6,3) to land on (7,3), where nothing follows, hence 0.
    expect(a.pawn.jumping_moves[0].no_of_childs).toBe(1);
    expect(c.pawn.jumping_moves[0].no_of_childs).toBe(0);
    const { legalJumps, legalMoves } = gatherCandidates(false);
    expect(legalJumps).toEqual([
      { i: a.index, j: 0 },
      { i: b.index, j: 0 },
    ]);
    // A piece with a capture offers no plain move.
    expect(legalMoves).toEqual([]);

    // Both tied pieces own one capture, so they weigh the same: 0.49 x 2 rounds down to index 0,
    // and the 0.5 used below gives index 1.
    fixRandom(0.49);
    step();
    expect(started[0]).toMatchObject({ kind: 'capture', pawn: a.pawn.id, row: 3, col: 1, direction: 'Top' });
    expect(started[0].opponent).toBe(pawnAt('player1', 2, 1).pawn.id);

    loadDiagram(SCORED);
    started.length = 0;
    fixRandom(0.5);
    step();
    expect(started[0]).toMatchObject({ pawn: pawnAt('player2', 1, 5).pawn.id, row: 3, col: 5 });
  });

  test('a capture is compulsory even when other pieces have plain moves', () => {
    loadDiagram([
      '........',
      'o.......',
      '........',
      '........',
      '........',
      '...o....',
      '...x....',
      '........',
    ]);
    // The gathering returns both kinds, the capture of the man on (5,3) and the plain moves of the
    // man on (1,0). Preferring the capture is therefore left to the step that uses the two lists.
    const { legalJumps, legalMoves } = gatherCandidates(false);
    expect(legalJumps).toHaveLength(1);
    expect(legalMoves.length).toBeGreaterThan(0);
    fixRandom(0);
    step();
    expect(started).toEqual([expect.objectContaining({ kind: 'capture', row: 7, col: 3 })]);
  });

  test('all scores 0: each capture is weighted by the number of best captures its piece owns (2/5, 2/5, 1/5)', () => {
    loadDiagram(FLAT);
    const a = pawnAt('player2', 2, 3).pawn;
    const b = pawnAt('player2', 2, 6).pawn;
    const land = (p: Pawn, j: number) => [p.id, p.jumping_moves[j].row_id, p.jumping_moves[j].col_id];
    expect(a.jumping_moves).toHaveLength(2);
    // The man on (2,3) owns two captures, so each of them is entered twice, and the single capture
    // of the man on (2,6) once: 2 + 2 + 1 = 5 entries. `pickIndex(k, 5)` gives 0.1, 0.3, 0.5, 0.7
    // and 0.9, the middle of each fifth.
    const expected = [land(a, 0), land(a, 0), land(a, 1), land(a, 1), land(b, 0)];
    expected.forEach((want, k) => {
      loadDiagram(FLAT);
      started.length = 0;
      fixRandom(pickIndex(k, 5));
      step();
      const aNow = pawnAt('player2', 2, 3).pawn;
      const bNow = pawnAt('player2', 2, 6).pawn;
      // The expected id comes from the first load. It is replaced by the id of the piece now on
      // the same square, so the test does not depend on ids being equal from one load to the next.
      const id = want[0] === a.id ? aNow.id : bNow.id;
      expect([started[0].pawn, started[0].row, started[0].col]).toEqual([id, want[1], want[2]]);
    });
  });

  test('the weighted list itself', () => {
    loadDiagram(FLAT);
    const refs = gatherCandidates(false).legalJumps;
    const picks = [0, 1, 2, 3, 4].map((k) => {
      // One value is supplied per call, so a weighting that needed a second draw would throw.
      fixRandom(pickIndex(k, 5));
      return chooseCapture(refs);
    });
    expect(picks).toEqual([refs[0], refs[0], refs[1], refs[1], refs[2]]);
  });

  test('a series goes on with the capturing piece, its first best continuation, without chance', () => {
    // The king on (3,3) has just captured and has three continuations; other
    // pieces have captures too, which a series never considers.
    loadDiagram([
      '........',
      '.o...o..',
      '.x...x..',
      '...O.x..',
      '...x....',
      '........',
      '...x....',
      '........',
    ]);
    const king = pawnAt('player2', 3, 3).pawn;
    expect(king.jumping_moves.length).toBeGreaterThan(1);
    state.selectedPawn.id = king.id;
    state.selectedPawn.json = king;
    state.lastSelectedPawn.id = king.id;
    forbidRandom();
    // Gathered with the series flag set, so the list must hold refs of the king alone although the
    // men on (1,1) and (1,5) have captures too.
    const { legalJumps } = gatherCandidates(true);
    expect(legalJumps.every((r) => r.i === pawnAt('player2', 3, 3).index)).toBe(true);
    step(true);
    // The list keeps the order of the king's own captures, so its first entry is the one the step
    // has to take, and `j` leads back to the landing square.
    const first = legalJumps[0];
    const capture = king.jumping_moves[first.j];
    expect(started).toEqual([
      expect.objectContaining({ kind: 'capture', pawn: king.id, row: capture.row_id, col: capture.col_id }),
    ]);
    // In a series the selection stays on the capturing piece.
    expect(state.selectedPawn.json).toBe(king);
  });

  test('at the start of a turn the selection is emptied first', () => {
    loadDiagram(SCORED);
    // A leftover selection whose `opponent_id` is null, so that the empty list expected below can
    // be told apart from what was there before.
    state.selectedPawn = { id: 'zzzz-zz', opponent_id: null, json: null };
    state.illegalPawnClickedCounter = 4;
    fixRandom(0);
    step();
    // The mocked `selectPawn` sets only `id` and `json`, so the empty list must come from the
    // step's own clearing.
    expect(state.selectedPawn.opponent_id).toEqual([]);
    expect(state.illegalPawnClickedCounter).toBe(0);
  });

  test('with "level1" a capture is chosen exactly as at "level7"', () => {
    for (const level of ['level1', 'level7'] as LevelId[]) {
      loadDiagram(SCORED);
      started.length = 0;
      state.gameLevel = level;
      // 0.7 x 2 rounds down to index 1, the capture of the man on (1,5) landing on (3,5). The
      // level affects plain moves only, so both runs must agree.
      fixRandom(0.7);
      step();
      expect(started[0]).toMatchObject({ kind: 'capture', row: 3, col: 5 });
    }
  });
});

describe('plain moves', () => {
  // The defensive example: a man on (2,3) two squares in front of a man of player1.
  const FACING = [
    '........',
    '........',
    '...o....',
    '........',
    '...x....',
    '........',
    '........',
    '........',
  ];
  // A king on (3,0) behind its own man on (3,1), a man of player1 on (3,3).
  const OPENING = [
    '........',
    '........',
    '........',
    'Oo.x..o.',
    '........',
    '........',
    '........',
    '........',
  ];

  // In FACING a step to (3,3) could be jumped onto the vacated (2,3), which leaves the side steps
  // (2,2) and (2,4): random 0 gives the first, and 0.99 x 2 = 1.98 rounds down to the second.
  test.each([
    // position, level, random value, the square played
    ['FACING', 'level1', 0, [2, 2]],
    ['FACING', 'level1', 0.99, [2, 4]],
    ['FACING', 'level5', 0, [2, 2]],
    ['FACING', 'level5', 0.99, [2, 4]],
    ['FACING', 'level6', 0.99, [2, 4]],
    ['FACING', 'level7', 0, [2, 2]],
    ['FACING', 'level7', 0.99, [2, 4]],
    // The side step (3,2) next to the man on (3,3) is flagged; the search
    // gives (4,1) the first priority.
    ['OPENING', 'level1', 0.99, [4, 1]],
    ['OPENING', 'level5', 0.1, [4, 1]],
    ['OPENING', 'level5', 0.9, [4, 6]],
    ['OPENING', 'level6', 0.9, [4, 6]],
    // Only (4,1) opens the king's row for a capture.
    ['OPENING', 'level7', 0.9, [4, 1]],
  ] as [string, LevelId, number, [number, number]][])(
    '%s at %s with random %f plays %j',
    (name, level, u, square) => {
      loadDiagram(name === 'FACING' ? FACING : OPENING);
      state.gameLevel = level;
      fixRandom(u);
      const done = vi.fn();
      step(false, done);
      expect(started).toHaveLength(1);
      expect([started[0].row, started[0].col]).toEqual(square);
      // Never the step to where the opponent could jump the piece.
      expect([started[0].row, started[0].col]).not.toEqual(name === 'FACING' ? [3, 3] : [3, 2]);
      expect(done).toHaveBeenCalledOnce();
    },
  );

  test('"level1" hands the moves to the defensive chooser', () => {
    // The worked example of the defensive chooser, with a second man on (1,6)
    // whose moves are safe but reach no better priority.
    loadDiagram(QUIET);
    state.gameLevel = 'level1';
    // Drawn from the full list, 0 would give a move of the man on (1,6), who is listed first.
    // Getting (2,2) instead shows that the list was narrowed before the draw.
    fixRandom(0);
    step();
    expect(started[0]).toMatchObject({ kind: 'move', row: 2, col: 2 });
  });

  test('an unknown level makes no move and does not call back', () => {
    loadDiagram(QUIET);
    state.gameLevel = 'level3' as LevelId;
    const done = vi.fn();
    step(false, done);
    expect(started).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  test('"auto_play": every plain move is equally likely, whatever the level', () => {
    loadDiagram(QUIET);
    state.gameModeOption = 'auto_play';
    // A level that would narrow the list if it were consulted, so that a mode ignoring the level
    // can be recognised.
    state.gameLevel = 'level1';
    const moves = gatherCandidates(false).legalMoves;
    const pawns = state.player2.pawns;
    // The position is loaded once for all rounds, since the mock moves no piece and the refs stay
    // valid. With n moves, the middle of the k-th of n equal parts must give move k, which shows
    // that each has the share 1/n.
    moves.forEach((ref, k) => {
      started.length = 0;
      fixRandom(pickIndex(k, moves.length));
      step();
      const dest = pawns[ref.i].legal_moves[ref.j];
      expect([started[0].pawn, started[0].row, started[0].col]).toEqual([
        pawns[ref.i].id,
        dest.row_id,
        dest.col_id,
      ]);
    });
  });

  test('the computer plays the side named by whoseTurn when the wait ends', () => {
    loadDiagram(QUIET, { toMove: 'player1' });
    state.gameModeOption = 'auto_play';
    fixRandom(0);
    takeAutoMoveOrJump(false);
    // Changed between the request and the end of the wait: a side remembered from the request
    // would start the man of player1. Random 0 then takes the first candidate, which belongs to
    // the first piece of player2.
    state.whoseTurn = 'player2';
    vi.advanceTimersByTime(1000);
    expect(started[0].pawn).toBe(state.player2.pawns[0].id);
  });
});
