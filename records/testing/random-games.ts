// Seeded random games played to a length with the engine's own steps, as
// board play records them: one snapshot of the main board per redraw (the
// start, every plain move, every capture step of a series), each occupant's
// king flag copied into its cell first. A game that ends is followed by a new
// one in the same recording, as "Replay" from the end dialog does, until the
// recording holds the length asked for.
import {
  bestFirstCaptures,
  captureStepOf,
  opposite,
  playStep,
  positionOutcome,
  type MainSideName,
  type Outcome,
} from '../../engine/index';
import { initGameData, mainPosition, regatherBothMainSides } from '../../engine/steps';
import {
  random,
  resetIdRandomSource,
  resetRandomSource,
  seededRandom,
  setIdRandomSource,
  setRandomSource,
} from '../../platform/random';
import { snapshotText } from '../recording';
import { state } from '../../shell/state';

export interface RandomRecording {
  /** The snapshots' texts in play order. */
  snapshots: string[];
  /** The recording's text, as "Save_data" holds it. */
  text: string;
  /** The outcomes of the games that ended, in order. */
  ended: Outcome[];
}

function pick<T>(list: readonly T[]): T {
  return list[Math.floor(random() * list.length)];
}

/** The snapshot text of the main board as the redraw records it. */
function redrawSnapshot(): string {
  for (const line of state.playBoard) {
    for (const cell of line) {
      if (cell.consumed_by !== 'player1' && cell.consumed_by !== 'player2') continue;
      const pawn = state[cell.consumed_by].pawns.find((p) => p.id === cell.consumer_id);
      if (pawn) cell.is_king = pawn.is_king;
    }
  }
  return snapshotText(state.playBoard);
}

/** One turn of `side`: a capture series (compulsory, best score first) or a plain move; records each step. */
function playTurn(side: MainSideName, record: (text: string) => void): void {
  const mover = state[side];
  const rules = { ...state.playBoardArrangementRules };
  if (mover.has_jumping_moves) {
    const start = pick(bestFirstCaptures(mover, undefined));
    const index = start.i;
    let step = mover.pawns[index].jumping_moves[start.j];
    for (;;) {
      const outcome = playStep(mainPosition(), side, index, captureStepOf(step), rules);
      record(redrawSnapshot());
      if (outcome === 'pass') return;
      step = pick(mover.pawns[index].jumping_moves);
    }
  }
  const options: [number, number, number][] = [];
  mover.pawns.forEach((p, i) => {
    if (!p.is_removed) for (const m of p.legal_moves) options.push([i, m.row_id, m.col_id]);
  });
  const [index, row, col] = pick(options);
  playStep(mainPosition(), side, index, { kind: 'move', row_id: row, col_id: col }, rules);
  record(redrawSnapshot());
}

/**
 * A recording of exactly `redraws` snapshots of random legal play from seed
 * `seed`: as many whole games as it takes, each started as "Replay" starts
 * one, the last cut off at the length. Leaves the state's game as it ends.
 */
export function randomRecording(seed: number, redraws: number): RandomRecording {
  setRandomSource(seededRandom(seed));
  setIdRandomSource(seededRandom(seed + 1));
  const snapshots: string[] = [];
  const ended: Outcome[] = [];
  const record = (text: string) => {
    if (snapshots.length < redraws) snapshots.push(text);
  };
  try {
    while (snapshots.length < redraws) {
      state.whoseTurn = 'player1';
      initGameData();
      regatherBothMainSides();
      record(redrawSnapshot());
      while (snapshots.length < redraws) {
        const outcome = positionOutcome(state.player1, state.player2);
        if (outcome.kind !== 'going') {
          ended.push(outcome);
          break;
        }
        const side: MainSideName = state.whoseTurn;
        playTurn(side, record);
        state.whoseTurn = opposite(side);
        regatherBothMainSides();
      }
    }
  } finally {
    resetRandomSource();
    resetIdRandomSource();
  }
  return { snapshots, text: `[${snapshots.join(',')}]`, ended };
}
