// The rules engine: set-up, promotion, plain moves and capture trees on the
// main board and on the computer's two look-ahead boards. Every step takes
// a side name (set-up none) and a completion callback, shows the busy
// overlay first and hides it last, and calls the callback synchronously.
export { s4, guid } from './ids';
export {
  initGameData,
  applyPositionCondition,
  predictionApplyPositionCondition,
  depthPredictionApplyPositionCondition,
  newBoard,
} from './setup';
export { gatherLegalMoves, predictionGatherLegalMoves, depthPredictionGatherLegalMoves } from './legal-moves';
export {
  gatherJumpingMoves,
  predictionGatherJumpingMoves,
  depthPredictionGatherJumpingMoves,
} from './captures';
export { DIRECTIONS, openDirections } from './directions';
export type * from './types';

import { s4, guid } from './ids';
import {
  initGameData,
  applyPositionCondition,
  predictionApplyPositionCondition,
  depthPredictionApplyPositionCondition,
} from './setup';
import { gatherLegalMoves, predictionGatherLegalMoves, depthPredictionGatherLegalMoves } from './legal-moves';
import {
  gatherJumpingMoves,
  predictionGatherJumpingMoves,
  depthPredictionGatherJumpingMoves,
} from './captures';

/** Every engine step under its own name (for the browser test hook). */
export const engineSteps = {
  s4,
  guid,
  initGameData,
  applyPositionCondition,
  predictionApplyPositionCondition,
  depthPredictionApplyPositionCondition,
  gatherLegalMoves,
  predictionGatherLegalMoves,
  depthPredictionGatherLegalMoves,
  gatherJumpingMoves,
  predictionGatherJumpingMoves,
  depthPredictionGatherJumpingMoves,
};
