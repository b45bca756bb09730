// The rules engine, pure: records in, records out. The named steps that bind
// these rules to the global record live in `./steps`.
export { s4, guid } from './ids';
export { newBoard, arrangeSide, promote, farRowOf } from './setup';
export { gatherPlainMoves } from './legal-moves';
export { searchCaptures, captureScores } from './captures';
export { DIRECTIONS, openDirections } from './directions';
export { FAMILY_SIDES, familyOf, opposite, sideIn, type BoardFamily } from './families';
export { copyBoard, copySide, deepCopy } from './copy';
export { defaultRules, newSideRecord } from './defaults';
export {
  applyPlainMove,
  applyCaptureStep,
  dropReverseCaptures,
  emptyCell,
  noteLastMove,
  REVERSE_DIRECTION,
  startCaptureStep,
  type StepMover,
} from './apply';
export { bestFirstCaptures, bestPieceCaptures, movablePawns, recountFirstCaptures } from './choice';
export { captureStepOf, playStep, regatherSide, type Position, type StepOutcome, type TurnStep } from './turn';
export { followsFrom, type FollowInput, type FollowVerdict, type SeriesStep } from './follows';
export { positionOutcome, cannotMove, type Outcome } from './outcome';
export { boardFault, checkPosition, type PositionCheck } from './check';
export { buildPosition, type BuildOptions, type BuiltPosition, type PieceSpec } from './position';
export type * from './types';
