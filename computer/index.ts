// The computer opponent: its turn with the capture choice and the level
// dispatch, the defensive chooser ("level1") and the look-ahead chooser
// ("level5" to "level7"). `register()` hands board play and the dialog the
// computer's turn.
import { registerSubsystem } from '../shell/hooks';
import { takeDefensiveMove } from './defensive';
import {
  depthPredictionArrangePawnOnPlayBoard,
  depthPredictionGeneratePlayBoard,
  predictionArrangePawnOnPlayBoard,
  predictionGeneratePlayBoard,
  predictionMove,
} from './prediction';
import { resumeComputerTurn, takeAutoMoveOrJump } from './turn';

export {
  depthPredictionArrangePawnOnPlayBoard,
  depthPredictionGeneratePlayBoard,
  predictionArrangePawnOnPlayBoard,
  predictionGeneratePlayBoard,
  predictionMove,
  resumeComputerTurn,
  takeAutoMoveOrJump,
  takeDefensiveMove,
};

export function register(): void {
  registerSubsystem('computer', { takeAutoMoveOrJump, resumeComputerTurn });
}
