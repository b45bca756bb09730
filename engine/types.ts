// Records of the rules engine. They travel whole as JSON (the board in the
// shared game document and in the move recording, the side records with
// their pawns and capture trees in the shared game document), so the field
// names, their order and the use of null are part of those stored formats.

/** Names of the side records. Each board has its own pair. */
export type MainSideName = 'player1' | 'player2';
export type PredictionSideName = 'predictionPlayer1' | 'predictionPlayer2';
export type DepthPredictionSideName = 'depthPredictionPlayer1' | 'depthPredictionPlayer2';
export type SideName = MainSideName | PredictionSideName | DepthPredictionSideName;

/** The eight directions of the board, in their fixed order. */
export type Direction =
  | 'Top' // row + 1
  | 'Right' // column - 1
  | 'Bottom' // row - 1
  | 'Left' // column + 1
  | 'Top-Left' // row + 1, column + 1 (diagonal option only)
  | 'Top-Right' // row + 1, column - 1
  | 'Bottom-Right' // row - 1, column - 1
  | 'Bottom-Left'; // row - 1, column + 1

export type GameMode = 'single_player' | 'two_player' | 'two_player_with_server' | 'auto_play' | 'settings';

export type LevelId = 'level1' | 'level5' | 'level6' | 'level7';

/** "pawn1": white pictures, "pawn2": black pictures. */
export type PawnColour = 'pawn1' | 'pawn2';

/**
 * Status of a game document: "" while played, "finish" once ended, "stopped"
 * once left; "draw" is counted though nobody writes it.
 */
export type GameStatus = '' | 'finish' | 'stopped' | 'draw';

/** A square of the board. */
export interface CellPosition {
  row_id: number;
  col_id: number;
}

/** One square of a board. */
export interface PlayBoardCell {
  row_id: number;
  col_id: number;
  /** An uncaptured piece stands here. */
  is_consumed: boolean;
  /** The occupant's side, null when empty. */
  consumed_by: SideName | null;
  /** The occupant's index in its side's `pawns`, null when empty. */
  consumer_index: number | null;
  /** The occupant's id, null when empty. */
  consumer_id: string | null;
  /** Copied from the occupant at each redraw; meaningless on an empty cell. */
  is_king: boolean;
}

/** A board: 8 rows of 8 cells, indexed [row][column]; row 0 is drawn at the top. */
export type PlayBoardGrid = PlayBoardCell[][];

/** A plain-move destination. */
export interface LegalMove {
  row_id: number;
  col_id: number;
}

/** A copy of five fields of a capture node, kept in its parent's `child_ids`. */
export interface CaptureChildSummary {
  id: string;
  row_id: number;
  col_id: number;
  opponent_id: string;
  direction: Direction;
}

/**
 * One landing node of a piece's capture tree. A piece's `jumping_moves` are
 * the root's children: its first captures. On a first capture `no_of_childs`
 * is the capture score; on a deeper node it is positive exactly when the node
 * has children.
 */
export interface CaptureNode {
  id: string;
  related_id: string;
  opponent_id: string;
  row_id: number;
  col_id: number;
  direction: Direction;
  is_visited: boolean;
  root_id: string;
  child: CaptureNode[];
  no_of_childs: number;
  child_ids: CaptureChildSummary[];
  new_tree: CaptureNode[];
  temp_kill: number;
  // Added by board play to the first captures of a selected piece.
  opponents_to_remove_perfectly?: string[];
  opponents_to_remove_not_perfectly?: string[];
  opponents_to_remove_perfectly_is_king?: string[];
  opponents_to_remove_perfectly_not_is_king?: string[];
  is_180_deg_violation?: boolean;
}

/** One piece. */
export interface Pawn {
  /** Its `guid`; also its cell's `consumer_id` and its piece element's id. */
  id: string;
  /** Its square; a captured piece keeps the square it was captured on. */
  row_id: number;
  col_id: number;
  legal_moves: LegalMove[];
  jumping_moves: CaptureNode[];
  /** Once true, never false again. */
  is_king: boolean;
  /** Crowning number shown on a king. */
  king_counter: number;
  /** Captured: stays in the list for the rest of the game, never on a cell. */
  is_removed: boolean;
}

/** Where a move or capture step of a side ended. */
export interface LastMoveEntry {
  pawn_id: string;
  row_id: number;
  col_id: number;
}

/** One side. */
export interface PlayerState {
  /** Some uncaptured piece has a first capture. */
  has_jumping_moves: boolean;
  /** Some uncaptured piece has a plain move. */
  has_legal_moves: boolean;
  /** The 16 pieces in start-arrangement order; never shortened or reordered. */
  pawns: Pawn[];
  /** Ring of the side's last moves. */
  last_moves: LastMoveEntry[];
  /** Next slot of that ring. */
  last_moves_index: number;
  /** Plain moves that ended where the same piece had ended a move still in the ring. */
  repeat_move_count: number;
  /** The side's clock in seconds (absent on look-ahead records until copied in). */
  time_taken?: number;
}

/** One start square; a piece starts as a king when the key `is_king` is present at all. */
export interface ArrangementEntry {
  row_id: number;
  col_id: number;
  is_king?: boolean;
}

/** The rules record `playBoardArrangementRules`. */
export interface ArrangementRules {
  is_diagonal: boolean;
  max_last_moves: number;
  static_defensive_move_priority: number;
  no_of_moves_without_jump: number;
  limit_of_without_jump: number;
  total_time_taken: number;
  player1_arrangement: ArrangementEntry[];
  player2_arrangement: ArrangementEntry[];
}

/** The pawn being moved: `json` is the pawn's own record (or, in a copy, a deep copy). */
export interface PawnSelection {
  id: string | null;
  opponent_id: string[] | null;
  json: Pawn | null;
}

/** A candidate plain move of the side to move: pawn index `i`, move index `j`. */
export interface MoveRef {
  i: number;
  j: number;
  has_jumping_moves?: boolean;
  jumping_moves?: CaptureNode[];
}

/** The position as the writer held it: the board as JSON text and both side records. */
export interface SessionAttempt {
  attempt: string;
  player1: PlayerState;
  player2: PlayerState;
}

/** A user's profile ("user_master"/AccountUid). No password: only the authentication service keeps it. */
export interface UserProfile {
  first_name: string;
  last_name: string;
  user_name: string;
  user_email: string;
  /** The country's dial code, one blank, the digits. */
  mobile_no: string;
  institute_name: string;
  /** Local date text of 33 characters. */
  registration_date: string;
  /** The system's own id of the user: text of exactly four decimal digits. */
  user_id: string;
  user_image: string;
  is_active: boolean;
  is_online: boolean;
}

/** A copy of a board's 64 cells, as kept in the move recording. */
export type BoardSnapshot = PlayBoardGrid;

/** A completion callback of an engine step. */
export type StepCallback = (() => void) | null | undefined;

/**
 * A saved game as the saved-games list and the replay read it: the fields of
 * its stored document, every text field as text ("" when absent), the
 * colours as stored or undefined (then the current game's colours show).
 */
export interface ListedSavedGame {
  /** The move recording's text. */
  attempt_dump: string;
  /** The remembered winner's name, "" when none. */
  winner: string;
  game_id: string;
  game_mode: string;
  level: string;
  user_id: string;
  was_draw: string;
  game_name: string;
  player1SelectedPawn: PawnColour | undefined;
  player2SelectedPawn: PawnColour | undefined;
  player1Name: string;
  player2Name: string;
  /** The time of the save in milliseconds, decimal text; also the document's id. */
  timestamp: string;
}

/**
 * An entry of the device's local list of saved games (`saved_games`): what
 * identifies a saved game and tells it apart, without its recording.
 */
export interface LocalSavedGame {
  /** The time of the save in milliseconds, decimal text; the saved game's id. */
  timestamp: string;
  game_name: string;
  /** The remembered winner's name, "" when none. */
  winner: string;
  level: string;
  player1Name: string;
  player2Name: string;
  player1SelectedPawn: PawnColour;
  player2SelectedPawn: PawnColour;
  /** The number of recorded positions. */
  positions: number;
}
