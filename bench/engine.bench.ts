// Time of one full gather of both sides on the main board (promotion, plain
// moves, captures for player1 and then player2), over a fixed corpus: the
// start position, mid-games reached by seeded random play, and king-heavy
// endings. Prints median and worst microseconds and positions per second.
import {
  bestFirstCaptures,
  captureStepOf,
  deepCopy,
  opposite,
  playStep,
  type CaptureNode,
  type MainSideName,
  type PlayBoardGrid,
  type PlayerState,
} from '../engine/index';
import { initGameData, mainPosition, regatherBothMainSides } from '../engine/steps';
import { placePosition, type PieceSpec } from '../engine/testing/positions';
import { random, seededRandom, setIdRandomSource, setRandomSource } from '../platform/random';
import { state } from '../shell/state';

interface Position {
  board: PlayBoardGrid;
  player1: PlayerState;
  player2: PlayerState;
}

function snapshot(): Position {
  return deepCopy(mainPosition());
}

function install(p: Position): void {
  state.playBoard = p.board;
  state.player1 = p.player1;
  state.player2 = p.player2;
}

function gatherBoth(): void {
  regatherBothMainSides();
}

function pick<T>(list: T[]): T {
  return list[Math.floor(random() * list.length)];
}

/** Moves piece `index` of `side` to (row, col) on the main board (a copy of the rules record: the game's counts stay). */
function movePawn(side: MainSideName, index: number, row: number, col: number): void {
  playStep(
    mainPosition(),
    side,
    index,
    { kind: 'move', row_id: row, col_id: col },
    { ...state.playBoardArrangementRules },
  );
}

/** Plays `plies` random legal turns from the start (captures compulsory, best score first). */
function randomGame(seed: number, plies: number): Position | null {
  setRandomSource(seededRandom(seed));
  state.whoseTurn = 'player1';
  initGameData();
  gatherBoth();
  for (let ply = 0; ply < plies; ply++) {
    const side: MainSideName = state.whoseTurn;
    const other: MainSideName = opposite(side);
    const record = state[side];
    if (!record.has_jumping_moves && !record.has_legal_moves) return null;
    if (record.has_jumping_moves) {
      const options: [number, CaptureNode][] = bestFirstCaptures(record, undefined).map(({ i, j }) => [
        i,
        record.pawns[i].jumping_moves[j],
      ]);
      const [index, firstStep] = pick(options);
      let step = firstStep;
      for (;;) {
        const outcome = playStep(mainPosition(), side, index, captureStepOf(step), {
          ...state.playBoardArrangementRules,
        });
        if (outcome === 'pass') break;
        step = pick(record.pawns[index].jumping_moves);
      }
    } else {
      const options: [number, number, number][] = [];
      record.pawns.forEach((p, i) => {
        if (!p.is_removed) for (const m of p.legal_moves) options.push([i, m.row_id, m.col_id]);
      });
      const [index, row, col] = pick(options);
      movePawn(side, index, row, col);
    }
    state.whoseTurn = other;
    gatherBoth();
  }
  return snapshot();
}

/** A random ending: a few kings and men per side on distinct squares. */
function kingEnding(seed: number): Position {
  setRandomSource(seededRandom(seed));
  const taken = new Set<number>();
  const square = (rows: [number, number]): [number, number] => {
    for (;;) {
      const r = rows[0] + Math.floor(random() * (rows[1] - rows[0] + 1));
      const c = Math.floor(random() * 8);
      if (!taken.has(r * 8 + c)) {
        taken.add(r * 8 + c);
        return [r, c];
      }
    }
  };
  const side = (kings: number, men: number, rows: [number, number]): PieceSpec[] => {
    const list: PieceSpec[] = [];
    for (let k = 0; k < kings; k++) {
      const [row, col] = square([0, 7]);
      list.push({ row, col, king: true });
    }
    for (let k = 0; k < men; k++) {
      const [row, col] = square(rows);
      list.push({ row, col });
    }
    return list;
  };
  const kings1 = 2 + Math.floor(random() * 3);
  const kings2 = 2 + Math.floor(random() * 3);
  placePosition({
    player1: side(kings1, Math.floor(random() * 3), [1, 6]),
    player2: side(kings2, Math.floor(random() * 3), [1, 6]),
  });
  return snapshot();
}

function measure(positions: Position[]): { median: number; worst: number } {
  // Each sample: one position, a batch of gathers, time per gather.
  const samples: number[] = [];
  const batch = 200;
  for (let round = 0; round < 15; round++) {
    for (const p of positions) {
      install(p);
      const t0 = process.hrtime.bigint();
      for (let n = 0; n < batch; n++) gatherBoth();
      samples.push(Number(process.hrtime.bigint() - t0) / 1000 / batch);
    }
  }
  samples.sort((a, b) => a - b);
  return { median: samples[samples.length >> 1], worst: samples[samples.length - 1] };
}

setIdRandomSource(seededRandom(7));
initGameData();
const start = [snapshot()];
const middles: Position[] = [];
for (let seed = 1; middles.length < 20; seed++) {
  const p = randomGame(seed, 20 + (seed % 20));
  if (p) middles.push(p);
}
const endings: Position[] = [];
for (let seed = 100; endings.length < 20; seed++) endings.push(kingEnding(seed));

// Warm up the compiler on every corpus before measuring.
for (const corpus of [start, middles, endings]) measure(corpus);

console.log('engine: one full gather of both sides on the main board');
console.log('corpus                      positions   median µs   worst µs   positions/s (median)');
for (const [name, corpus] of [
  ['start position', start],
  ['mid-games (seeded play)', middles],
  ['king-heavy endings', endings],
] as const) {
  const { median, worst } = measure(corpus);
  console.log(
    `${name.padEnd(28)}${String(corpus.length).padStart(9)}${median.toFixed(2).padStart(12)}${worst
      .toFixed(2)
      .padStart(11)}${Math.round(1e6 / median)
      .toLocaleString('en')
      .padStart(23)}`,
  );
}
