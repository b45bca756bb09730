// The computer's decision benchmark, shared by Node and Chromium (the
// benchmark bundles this module into a blank page): a corpus of positions
// with player2 to move at the start of its turn, reached by seeded games in
// which player1 moves at random and player2 plays at "level7", and the time
// of one decision from the end of the computer's wait to the call of the
// executor. The page's board and executors are not involved: the executor
// calls are caught and the step is applied to the records by the engine.
import {
  deepCopy,
  opposite,
  playStep,
  positionOutcome,
  type Direction,
  type MainSideName,
  type PlayBoardGrid,
  type PlayerState,
  type TurnStep,
} from '../engine/index';
import { initGameData, mainPosition, regatherBothMainSides, regatherMainSide } from '../engine/steps';
import { useComputerPorts } from '../computer/ports';
import { seededRandom, setIdRandomSource, setRandomSource } from '../platform/random';
import { state } from '../shell/state';
import { takeAutoMoveOrJump } from '../computer/turn';

export interface Position {
  board: PlayBoardGrid;
  player1: PlayerState;
  player2: PlayerState;
}

export const snapshot = (): Position =>
  deepCopy(mainPosition());

export function install(p: Position): void {
  const copy = deepCopy(p);
  state.playBoard = copy.board;
  state.player1 = copy.player1;
  state.player2 = copy.player2;
}

// The computer is handed a wait that keeps the timer's function to be run by
// hand, and executors that note what they are asked to do, and when.
let waiting: (() => void) | null = null;
let asked: { row: number; col: number; opponentId?: string; direction?: Direction } | null = null;
let askedAt = 0;
function handInPorts(): void {
  useComputerPorts({
    wait: (fn) => {
      waiting = fn;
    },
    moveSelectedTo: (row, col) => {
      askedAt = performance.now();
      asked = { row, col };
    },
    captureSelectedTo: (row, col, opponentId, direction) => {
      askedAt = performance.now();
      asked = { row, col, opponentId, direction };
    },
  });
}

/** One decision of the side to move; returns its time in milliseconds. */
export function decide(isSeries: boolean): number {
  asked = null;
  takeAutoMoveOrJump(isSeries);
  const fire = waiting as unknown as () => void;
  waiting = null;
  const t0 = performance.now();
  fire();
  if (asked === null) throw new Error('no move was started');
  return askedAt - t0;
}

const regather = (side: MainSideName): void => regatherMainSide(side);

/**
 * The executor's work, without the page: the engine's step of a turn on
 * the records, the step the computer asked for (under a copy of the rules
 * record, so the game's count of moves without a capture stays as it is;
 * the computer reads neither it nor the ring of last moves).
 */
function applyAsked(): boolean {
  const side = state.whoseTurn;
  const move = asked as NonNullable<typeof asked>;
  const pawn = state.selectedPawn.json as NonNullable<typeof state.selectedPawn.json>;
  state.lastSelectedPawn = deepCopy(state.selectedPawn);
  const step: TurnStep =
    move.opponentId !== undefined
      ? {
          kind: 'capture',
          row_id: move.row,
          col_id: move.col,
          opponent_id: move.opponentId,
          direction: move.direction as Direction,
        }
      : { kind: 'move', row_id: move.row, col_id: move.col };
  const position = mainPosition();
  const rules = { ...state.playBoardArrangementRules };
  if (playStep(position, side, state[side].pawns.indexOf(pawn), step, rules) === 'series') return true;
  state.whoseTurn = opposite(side);
  regather(state.whoseTurn);
  return false;
}

function gameOver(): boolean {
  return positionOutcome(state.player1, state.player2).kind !== 'going';
}

/** Positions with player2 to move at the start of its turn, from seeded games. */
export function buildCorpus(games: number): Position[] {
  const corpus: Position[] = [];
  for (let g = 0; g < games; g++) {
    setRandomSource(seededRandom(1000 + g));
    setIdRandomSource(seededRandom(5000 + g));
    state.whoseTurn = 'player1' as MainSideName;
    initGameData();
    regatherBothMainSides();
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

export function stats(times: number[]): { median: number; worst: number; mean: number } {
  const sorted = times.slice().sort((a, b) => a - b);
  return {
    median: sorted[Math.floor(sorted.length / 2)],
    worst: sorted[sorted.length - 1],
    mean: times.reduce((a, b) => a + b, 0) / times.length,
  };
}

/** Prepares the run: waits kept, executor calls caught, "level7" against the computer. */
export function prepare(): void {
  handInPorts();
  state.pause = false;
  state.gameLevel = 'level7';
}

/** One timed decision per position, `rounds` times over, after a warm-up. */
export function timeDecisions(corpus: Position[], rounds: number): number[] {
  state.gameModeOption = 'single_player';
  setRandomSource(seededRandom(42));
  for (const p of corpus.slice(0, 50)) {
    install(p);
    state.whoseTurn = 'player2';
    decide(false);
  }
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    for (const p of corpus) {
      install(p);
      state.whoseTurn = 'player2';
      times.push(decide(false));
    }
  }
  return times;
}

/** `n` decisions over the corpus, untimed. */
export function runDecisions(corpus: Position[], n: number): void {
  state.gameModeOption = 'single_player';
  for (let k = 0; k < n; k++) {
    install(corpus[k % corpus.length]);
    state.whoseTurn = 'player2';
    decide(false);
  }
}

/** The whole timing run, as the Chromium page runs it. */
export function run(
  games: number,
  rounds: number,
): { positions: number; median: number; mean: number; worst: number } {
  prepare();
  const corpus = buildCorpus(games);
  return { positions: corpus.length, ...stats(timeDecisions(corpus, rounds)) };
}
