// Named hooks through which a lower subsystem calls a higher one. Each higher
// subsystem registers its entries at start-up (see assets/main.ts); a call
// to an entry that nobody registered does nothing. Add an entry here with a
// one-line note when a new upward call is needed.
import type { MainSideName, PlayBoardGrid } from '../engine/types';

export interface Hooks {
  // --- board play (play/) ---
  /** Starts a game with the current names, colours, mode and level. */
  startGame: () => void;
  /** Shows which side is to move beside the names (engine calls it). */
  showWhoseTurn: () => void;
  /** One tick of the game clock; the shell's 1000 ms timer runs it from start-up. */
  gameTimer: () => void;
  /** The game on the board is left (return to the menu, quit): board play drops its slide and pending timers. */
  leaveGame: () => void;

  // --- computer (computer/) ---
  /** The computer's turn for the side to move. */
  takeAutoMoveOrJump: (isSeries: boolean, done: () => void) => void;
  /** End of a pause in a game against the computer: a computer turn refused during the pause is requested again. */
  resumeComputerTurn: () => void;

  // --- online play (online/) ---
  /** Initialises the backend from the configuration record at start-up. */
  initBackend: () => void;
  /** Fetches the country list into the registration form. */
  getCountryList: () => void;
  /** Shows the account entries of the menu by login state. */
  showHideWhenLoggedIn: () => void;
  openPlayerLoginScreen: () => void;
  /** Shows the opponent selection of a logged-in player. */
  openOpponentPlayerSelectionScreen: () => void;
  /** Shows the performance table and fills it from the backend. */
  openPerformanceScreen: () => void;
  /** Writes a whole game document into "session" under that id, replacing any (not awaited). */
  createSessionDocument: (sessionId: string, record: Record<string, unknown>) => void;
  /** Merges fields into the game document of that id in "session", creating it when absent (not awaited). */
  mergeSessionDocument: (sessionId: string, fields: Record<string, unknown>) => void;
  /** Merges the quit dialog's leave fields into the online game document of that id (not awaited). */
  writeOnlineLeave: (sessionId: string, fields: Record<string, unknown>) => void;
  requestAcceptFromSender: () => void;
  requestForPairResponseDialog: () => void;
  /** On page unload of a signed-in user: marks the profile offline. */
  markProfileOfflineOnUnload: () => void;
  /** A tap on a player of the online-players list: invites that player. */
  onOnlinePlayerSelected: (playerId: string, firstName: string) => void;
  /** Relay: a name step in online mode has taken the local name. */
  relayNameEntered: (side: MainSideName) => void;
  /** Relay: the "Ok" of a pairing request's question. */
  answerToPlayGameWithOnlinePlayer: () => void;

  // --- game records (records/) ---
  /** Appends a copy of the board to the move recording. */
  save_single_move: (board: PlayBoardGrid) => void;
  /** Draws the recorded position `counter` of the replayed game. */
  set_pawn_position_by_db: () => void;
  openSaveGame: () => void;
  deleteGame: () => void;
}

export const hooks: Partial<Hooks> = {};

export function registerHooks(entries: Partial<Hooks>): void {
  Object.assign(hooks, entries);
}
