// Game records: the move recording, saved games with their list and
// deletion, and replay. `register()` hands the shell the hooks that board
// play and the dialog call, and the page controls of the save-name panel,
// the saved-games list and the replay bar.
import { registerActions } from '../shell/actions';
import { hooks, registerSubsystem } from '../shell/hooks';
import { recordingText, save_single_move } from './recording';
import { next_prev_move, Play_game_stored, set_pawn_position_by_db } from './replay';
import { deleteGame, openSaveGame, removeSaveGamed, saveGameName, savePanelWaiting } from './saved-games';

// What the test hook reads and runs of the recording, saved games and replay.
export {
  clearRecording,
  flushRecording,
  recordingLength,
  recordingText,
  save_single_move,
  snapshotText,
} from './recording';
export { next_prev_move, Play_game_stored, set_pawn_position_by_db } from './replay';
export { deleteGame, getGameList, openSaveGame, removeSaveGamed, saveGameName } from './saved-games';

export function register(): void {
  registerSubsystem('records', {
    save_single_move,
    moveRecording: recordingText,
    set_pawn_position_by_db,
    openSaveGame,
    deleteGame: () => void deleteGame(),
    savePanelWaiting,
  });
  registerActions({
    // Once the "Ok" has run its course, whatever waited for the panel's answer is told.
    saveGameName: () => void saveGameName().finally(() => hooks.savePanelAnswered()),
    Play_game_stored: (index) => Play_game_stored(index ?? ''),
    removeSaveGamed: (index) => removeSaveGamed(index ?? ''),
    next_prev_move: (flag) => next_prev_move(flag),
  });
}
