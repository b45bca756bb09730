// The three boards and their pairs of side names. The main board is played
// on; the computer's look-ahead tries moves on the other two. The first name
// of each pair promotes on row 0 and moves first, the second promotes on row 7.
import type { MainSideName, SideName } from './types';

/** Which board a pair of side records lives on. */
export type BoardFamily = 'main' | 'prediction' | 'depthPrediction';

/** The pair of side names of each board: (promotes on row 0, promotes on row 7). */
export const FAMILY_SIDES: Readonly<Record<BoardFamily, readonly [SideName, SideName]>> = {
  main: ['player1', 'player2'],
  prediction: ['predictionPlayer1', 'predictionPlayer2'],
  depthPrediction: ['depthPredictionPlayer1', 'depthPredictionPlayer2'],
};

/** The board on which the side of that name lives. */
export function familyOf(name: SideName): BoardFamily {
  switch (name) {
    case 'player1':
    case 'player2':
      return 'main';
    case 'predictionPlayer1':
    case 'predictionPlayer2':
      return 'prediction';
    default:
      return 'depthPrediction';
  }
}

/** The other side of the same board. */
export function opposite<T extends SideName>(name: T): T;
export function opposite(name: SideName): SideName {
  const [first, second] = FAMILY_SIDES[familyOf(name)];
  return name === first ? second : first;
}

/** The name on `family`'s board that stands for the main side `side`. */
export function sideIn(family: BoardFamily, side: MainSideName): SideName {
  return FAMILY_SIDES[family][side === 'player1' ? 0 : 1];
}
