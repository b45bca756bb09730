// Time of one decision of the computer at "level7": from the end of its
// 1000 ms wait to the call of the executor, over a corpus of positions with
// player2 to move (reached by seeded games in which player1 moves at random
// and player2 plays at "level7"). Prints median and worst milliseconds, and
// the heap before and after 1,000 decisions.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import {
  applyPositionCondition,
  gatherJumpingMoves,
  gatherLegalMoves,
  initGameData,
  type Direction,
  type MainSideName,
  type PlayBoardGrid,
  type PlayerState,
} from '../engine/index';
import { executorCalls } from '../play/calls';
import { seededRandom, setIdRandomSource, setRandomSource } from '../platform/random';
import { state } from '../shell/state';
import { takeAutoMoveOrJump } from '../computer/turn';
import { deepCopy } from '../computer/prediction';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

interface Position {
  board: PlayBoardGrid;
  player1: PlayerState;
  player2: PlayerState;
}

const snapshot = (): Position =>
  deepCopy({ board: state.playBoard, player1: state.player1, player2: state.player2 });

function install(p: Position): void {
  const copy = deepCopy(p);
  state.playBoard = copy.board;
  state.player1 = copy.player1;
  state.player2 = copy.player2;
}

// The computer's wait is skipped: the timer's function is kept and run by hand.
let waiting: (() => void) | null = null;
globalThis.setTimeout = ((fn: () => void) => {
  waiting = fn;
  return 0;
}) as unknown as typeof globalThis.setTimeout;

// What the executor is asked to do, and when.
let asked: { row: number; col: number; opponentId?: string; direction?: Direction } | null = null;
let askedAt = 0;
const square = (el: HTMLElement) => ({
  row: Number(el.getAttribute('play_board_row_id')),
  col: Number(el.getAttribute('play_board_col_id')),
});
executorCalls.onLegalCellClicked = (el) => {
  askedAt = performance.now();
  asked = square(el);
};
executorCalls.onJumpingCellClicked = (el, opponentId, direction) => {
  askedAt = performance.now();
  asked = { ...square(el), opponentId, direction };
};

/** One decision of the side to move; returns its time in milliseconds. */
function decide(isSeries: boolean): number {
  asked = null;
  takeAutoMoveOrJump(isSeries);
  const fire = waiting as unknown as () => void;
  waiting = null;
  const t0 = performance.now();
  fire();
  if (asked === null) throw new Error('no move was started');
  return askedAt - t0;
}

const other = (side: MainSideName): MainSideName => (side === 'player1' ? 'player2' : 'player1');

function regather(side: MainSideName): void {
  applyPositionCondition(side);
  gatherLegalMoves(side);
  gatherJumpingMoves(side);
}

/** The executor's work, without the page: applies the step the computer asked for. */
function applyAsked(): boolean {
  const side = state.whoseTurn;
  const move = asked as NonNullable<typeof asked>;
  const pawn = state.selectedPawn.json as NonNullable<typeof state.selectedPawn.json>;
  const index = state[side].pawns.indexOf(pawn);
  state.lastSelectedPawn = deepCopy(state.selectedPawn);
  const cell = (r: number, c: number) => state.playBoard[r][c];
  const empty = (r: number, c: number) =>
    Object.assign(cell(r, c), {
      is_consumed: false,
      consumed_by: null,
      consumer_index: null,
      consumer_id: null,
    });
  if (move.opponentId !== undefined) {
    const victim = state[other(side)].pawns.find((p) => p.id === move.opponentId);
    if (victim) {
      empty(victim.row_id, victim.col_id);
      victim.legal_moves = [];
      victim.jumping_moves = [];
      victim.is_removed = true;
    }
  }
  empty(pawn.row_id, pawn.col_id);
  pawn.row_id = move.row;
  pawn.col_id = move.col;
  pawn.legal_moves = [];
  pawn.jumping_moves = [];
  Object.assign(cell(move.row, move.col), {
    is_consumed: true,
    consumed_by: side,
    consumer_index: index,
    consumer_id: pawn.id,
  });
  regather(side);
  if (move.opponentId !== undefined) {
    const reverse: Record<string, string> = { Top: 'Bottom', Bottom: 'Top', Left: 'Right', Right: 'Left' };
    pawn.jumping_moves = pawn.jumping_moves.filter((c) => c.direction !== reverse[move.direction as string]);
    if (pawn.jumping_moves.length > 0) return true;
  }
  state.whoseTurn = other(side);
  regather(state.whoseTurn);
  return false;
}

function gameOver(): boolean {
  const alive = (s: PlayerState) => s.pawns.filter((p) => !p.is_removed).length;
  if (alive(state.player1) === 1 && alive(state.player2) === 1) return true;
  const stuck = (s: PlayerState) => !s.has_legal_moves && !s.has_jumping_moves;
  return stuck(state.player1) || stuck(state.player2);
}

/** Positions with player2 to move at the start of its turn, from seeded games. */
function buildCorpus(games: number): Position[] {
  const corpus: Position[] = [];
  for (let g = 0; g < games; g++) {
    setRandomSource(seededRandom(1000 + g));
    setIdRandomSource(seededRandom(5000 + g));
    state.whoseTurn = 'player1' as MainSideName;
    initGameData();
    regather('player1');
    regather('player2');
    let series = false;
    for (let ply = 0; ply < 300 && !gameOver(); ply++) {
      if (!series && state.whoseTurn === 'player2') corpus.push(snapshot());
      state.gameModeOption = state.whoseTurn === 'player1' ? 'auto_play' : 'single_player';
      decide(series);
      series = applyAsked();
    }
  }
  return corpus;
}

function stats(times: number[]): { median: number; worst: number; mean: number } {
  const sorted = times.slice().sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    worst: sorted[sorted.length - 1],
    mean: times.reduce((a, b) => a + b, 0) / times.length,
  };
}

state.pause = false;
state.gameLevel = 'level7';
const corpus = buildCorpus(12);
state.gameModeOption = 'single_player';
setRandomSource(seededRandom(42));

// Warm-up, then one timed decision per position, three rounds.
for (const p of corpus.slice(0, 50)) {
  install(p);
  decide(false);
}
const times: number[] = [];
for (let round = 0; round < 3; round++) {
  for (const p of corpus) {
    install(p);
    state.whoseTurn = 'player2';
    times.push(decide(false));
  }
}
const s = stats(times);
console.log(`level7 decision over ${corpus.length} positions x 3 (Node ${process.version}):`);
console.log(
  `  median ${s.median.toFixed(3)} ms, mean ${s.mean.toFixed(3)} ms, worst ${s.worst.toFixed(3)} ms`,
);
console.log(
  `  aim: median under 2 ms, worst under 16 ms -> ${s.median < 2 && s.worst < 16 ? 'met' : 'NOT met'}`,
);

// Memory over 1,000 decisions.
const heap = (): number => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};
const decisions = (n: number): void => {
  for (let k = 0; k < n; k++) {
    install(corpus[k % corpus.length]);
    state.whoseTurn = 'player2';
    decide(false);
  }
};
decisions(200);
const before = heap();
decisions(1000);
const after = heap();
const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
console.log(`heap before ${kb(before)}, after 1,000 decisions ${kb(after)}, growth ${kb(after - before)}`);
