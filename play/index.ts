// Board play: the steps before a game, the start and the clock, the redraw
// with its turn wiring and the end of the game, the selection of a piece and
// its targets, and the executors of plain moves and capture steps.
// `register()` hands the shell what it calls upwards and the page controls.
import { installEngineHost } from '../engine/host';
import { registerActions } from '../shell/actions';
import { registerSubsystem } from '../shell/hooks';
import type { LevelId, PawnColour } from '../engine/types';
import { onJumpingCellClicked, onLegalCellClicked } from './executors';
import { endCurrentGame } from './lifecycle';
import { drawPosition } from './draw';
import { loadPosition } from './position';
import { arrangePawnOnPlayBoard } from './redraw';
import { highligheLegalPawn, onIllegalPawnClicked, onPawnClicked, showSelectionMarks } from './selection';
import {
  onPawnSelectedInPawnSelection,
  randomIntFromInterval_level_Advanced,
  randomIntFromInterval_level_Intermediate,
  saveGameLevel,
  savePlayer1AliasName,
  savePlayer2AliasName,
} from './setup';
import { gameTimer, gatherMovesOfBothSides, generatePlayBoard, secondsToHHMMSS, startGame } from './start';
import { showWhoseTurn } from './turn-marker';

export {
  arrangePawnOnPlayBoard,
  drawPosition,
  gameTimer,
  gatherMovesOfBothSides,
  generatePlayBoard,
  highligheLegalPawn,
  loadPosition,
  onIllegalPawnClicked,
  onJumpingCellClicked,
  onLegalCellClicked,
  onPawnClicked,
  onPawnSelectedInPawnSelection,
  randomIntFromInterval_level_Advanced,
  randomIntFromInterval_level_Intermediate,
  saveGameLevel,
  savePlayer1AliasName,
  savePlayer2AliasName,
  secondsToHHMMSS,
  showSelectionMarks,
  showWhoseTurn,
  startGame,
};
// What online play and game records draw with (the pieces' elements and
// classes, the selection marks, the colour trays) and what the test hook
// reads (the slide's scale and length, whether a move is under way, the
// level's label).
export { PIECE_CLASSES, clearSelectionMarks, pieceElementAt } from './dom';
export { colourTrays, pieceClass } from './redraw';
export { pageScale, slideDuration } from './executors';
export { moveUnderWay } from './lifecycle';
export { levelLabel } from './start';

export function register(): void {
  registerSubsystem('play', {
    startGame,
    gameTimer,
    leaveGame: endCurrentGame,
  });
  // The set-up step shows whose turn it is through the engine's host.
  installEngineHost({ showWhoseTurn });
  registerActions({
    savePlayer1AliasName: () => savePlayer1AliasName(),
    savePlayer2AliasName: () => savePlayer2AliasName(),
    onPawnSelectedInPawnSelection: (colour) => onPawnSelectedInPawnSelection(colour as PawnColour),
    saveGameLevel: (level) => saveGameLevel(level as LevelId),
    randomIntFromInterval_level_Intermediate: () => randomIntFromInterval_level_Intermediate(),
    randomIntFromInterval_level_Advanced: () => randomIntFromInterval_level_Advanced(),
  });
}
