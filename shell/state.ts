// The global game state: one record that every subsystem reads and writes
// directly. `reInitializeData` puts the game part of it back at every return
// to the menu. Side records are replaced whole from time to time (the reset,
// a received online position, every look-ahead simulation), so they are
// always looked up by their side name (`sideRecord`), never kept by reference.
import type {
  ArrangementRules,
  GameMode,
  GameStatus,
  LevelId,
  ListedSavedGame,
  LocalSavedGame,
  MainSideName,
  PawnColour,
  PawnSelection,
  PlayBoardGrid,
  PlayerState,
  SideName,
  UserProfile,
} from '../engine/types';
import { defaultRules, newSideRecord } from '../engine/defaults';
import { random } from '../platform/random';

export { setRandomSource, resetRandomSource } from '../platform/random';

/** The signed-in user's profile as read at sign-in; its first name and PlayerId are always there. */
export type SignedInProfile = Pick<UserProfile, 'first_name' | 'user_id'> & Partial<UserProfile>;

/** The authentication service's sign-in result; only the account's uid is read. */
export interface SignInResult {
  user: { uid: string };
}

/** One entry of the sound table. */
export interface AudioEntry {
  id: string;
  audio_path: string;
  audio_object?: HTMLAudioElement;
  repeat_audio: boolean;
}

/**
 * The relay connection as the state holds it: the empty placeholder record
 * (no fields), which counts as a connection, or an opened connection.
 */
export interface RelayConnection {
  /** True while an opened connection is up; the placeholder has none. */
  connected?: boolean;
  /** Sends one named message with its record. */
  emit?: (event: string, record: Record<string, unknown>) => unknown;
  /** Closes the connection for good. */
  disconnect?: () => unknown;
}

/** The pairing record sent by the relay server. */
export interface SocketPair {
  player1_socket_id: string;
  player2_socket_id: string;
  player1_name: string;
  player2_name: string;
}

/** The page scaling values. */
export interface PageScale {
  width: number;
  height: number;
  scale: number;
  scaleX: number;
  scaleY: number;
}

export interface GameState {
  // --- reset by reInitializeData ---
  /** Side to move on the main board. */
  whoseTurn: MainSideName;
  /** The pawn being moved (set by a tap, or by the computer before it moves). */
  selectedPawn: PawnSelection;
  /** Online: the local side ("player1" accepted the invitation, "player2" sent it). */
  whoAmI: MainSideName | null;
  /** The mode of the game, or of the settings screen. */
  gameModeOption: GameMode | null;
  /** Display name of player1. */
  player1Name: string;
  /** Display name of player2 ("Device" against the computer). */
  player2Name: string;
  /** The computer's level; every game is played at "level7". */
  gameLevel: LevelId;
  /** Colour of player1's pieces. */
  player1SelectedPawn: PawnColour;
  /** Colour of player2's pieces, always the other one. */
  player2SelectedPawn: PawnColour;
  /** The main board; an empty list before the first set-up and after a reset. */
  playBoard: PlayBoardGrid;
  /** The side that starts on rows 5-6, promotes on row 0 and moves first. */
  player1: PlayerState;
  /** The side that starts on rows 1-2 and promotes on row 7. */
  player2: PlayerState;
  /** The rules record; the reset sets back five of its fields. */
  playBoardArrangementRules: ArrangementRules;
  /** Relay: the local name has been entered in the name step. */
  isInsertedMyName: boolean;
  /** Relay: the opponent's name has arrived. */
  isReceivedOpponentName: boolean;

  // --- left alone by reInitializeData ---
  /** Deep copy of `selectedPawn` taken at each selection and at the start of each move. */
  lastSelectedPawn: PawnSelection;
  /** Taps on pawns that may not move now. */
  illegalPawnClickedCounter: number;
  /** Pause state of the clock and of the computer: absent until first set. */
  pause: boolean | undefined;
  /** The computer's first look-ahead board. */
  predictionPlayBoard: PlayBoardGrid;
  /** Look-ahead copy of player1 on the first look-ahead board. */
  predictionPlayer1: PlayerState;
  /** Look-ahead copy of player2 on the first look-ahead board. */
  predictionPlayer2: PlayerState;
  /** The computer's second look-ahead board. */
  depthPredictionPlayBoard: PlayBoardGrid;
  /** Shallow copy of predictionPlayer1 (shares its pawns) on the second look-ahead board. */
  depthPredictionPlayer1: PlayerState;
  /** Shallow copy of predictionPlayer2 (shares its pawns) on the second look-ahead board. */
  depthPredictionPlayer2: PlayerState;
  /** True while a saved game is replayed. */
  Play_my_game: boolean;
  /** Number of the recorded position shown in replay, never below 0. */
  counter: number;
  /** Index in `gameList` of the game being replayed. */
  game_index: number;
  /** The signed-in user's saved games as last listed. */
  gameList: ListedSavedGame[];
  /** Document id of the saved game chosen for deletion. */
  timestamp: string;
  /** Name typed for the game being saved. */
  game_name: string;
  /** The local list of saved games. */
  saved_games: LocalSavedGame[];
  /** Display name of the winner of the game just ended. */
  won_name: string;
  /** Status of the current online game. */
  game_status: GameStatus;
  /** The signed-in user's profile, absent until sign-in. */
  userDetails: SignedInProfile | undefined;
  /** The authentication service's sign-in result, absent until sign-in. */
  userData: SignInResult | undefined;
  /** Dial code of the country last chosen in the registration form. */
  selected_country_code: string;
  /** The relay connection: the empty placeholder, an opened connection, or null once dropped. */
  socket: RelayConnection | null;
  /** Relay: the own connection id. */
  socketId: string | null;
  /** Relay: the pairing record of the current pairing. */
  pair: SocketPair | null;
  /** Relay: the opponent's connection id, taken from `pair`. */
  opponentSocketId: string | null;
  /** Relay: the own player id of a pairing request. */
  onlineSelectedPlayerIdWhoHasConfirmedToPlay: string | null;
  /** Relay: the requesting player's id of a pairing request. */
  onlineSelectedPlayerIdWhoHasRequestedToPlay: string | null;

  // --- shell state, left alone by reInitializeData ---
  /** The dialog's stack of follow-up action names. */
  confirmationNextFunctionPool: (string | undefined)[];
  /** The sound table; its sound objects are created when the page has loaded. */
  audios: AudioEntry[];
  /** Base size and current scale of the page. */
  basePage: PageScale;
  /** Base width chosen once per launch by the load handler. */
  settingWidthAfterAdmob: number;
  /** Base height chosen once per launch by the load handler. */
  settingHeightAfterAdmob: number;
  /** Width of the page container at the last scaling. */
  pageWidth: number;
  /** Height of the page container at the last scaling. */
  pageHeight: number;
}


/** A selection naming no pawn. */
export function newPawnSelection(): PawnSelection {
  return { id: null, opponent_id: null, json: null };
}

function newAudioTable(): AudioEntry[] {
  const ids = ['legal_movement', 'jump_movement', 'game_over'];
  for (let n = 1; n <= 6; n++) ids.push(`background_music${n}`);
  return ids.map((id) => ({
    id,
    audio_path: `./sounds/${id}.mp3`,
    repeat_audio: id.startsWith('background'),
  }));
}

/** The start values of the whole record: the one source of them, for the record and its resets. */
export function initialState(): GameState {
  return {
    whoseTurn: 'player1',
    selectedPawn: newPawnSelection(),
    whoAmI: null,
    gameModeOption: null,
    player1Name: 'Player 1',
    player2Name: 'Player 2',
    gameLevel: 'level7',
    player1SelectedPawn: 'pawn1',
    player2SelectedPawn: 'pawn2',
    playBoard: [],
    player1: newSideRecord(),
    player2: newSideRecord(),
    playBoardArrangementRules: defaultRules(),
    isInsertedMyName: false,
    isReceivedOpponentName: false,

    lastSelectedPawn: newPawnSelection(),
    illegalPawnClickedCounter: 0,
    pause: undefined,
    predictionPlayBoard: [],
    predictionPlayer1: newSideRecord(false),
    predictionPlayer2: newSideRecord(false),
    depthPredictionPlayBoard: [],
    depthPredictionPlayer1: newSideRecord(false),
    depthPredictionPlayer2: newSideRecord(false),
    Play_my_game: false,
    counter: 0,
    game_index: 0,
    gameList: [],
    timestamp: '',
    game_name: '',
    saved_games: [],
    won_name: '',
    game_status: '',
    userDetails: undefined,
    userData: undefined,
    selected_country_code: '',
    socket: {},
    socketId: null,
    pair: null,
    opponentSocketId: null,
    onlineSelectedPlayerIdWhoHasConfirmedToPlay: null,
    onlineSelectedPlayerIdWhoHasRequestedToPlay: null,

    confirmationNextFunctionPool: [],
    audios: newAudioTable(),
    basePage: { width: 600, height: 550, scale: 1, scaleX: 1, scaleY: 1 },
    settingWidthAfterAdmob: 600,
    settingHeightAfterAdmob: 600,
    pageWidth: 0,
    pageHeight: 0,
  };
}

export const state: GameState = initialState();

/** The fields of the game part that a return to the menu sets back, in record order. */
const GAME_FIELDS = [
  'whoseTurn',
  'selectedPawn',
  'whoAmI',
  'gameModeOption',
  'player1Name',
  'player2Name',
  'gameLevel',
  'player1SelectedPawn',
  'player2SelectedPawn',
  'playBoard',
  'player1',
  'player2',
  'isInsertedMyName',
  'isReceivedOpponentName',
] as const;

/** The fields of the rules record that a return to the menu sets back in place. */
const RULES_FIELDS = [
  'is_diagonal',
  'max_last_moves',
  'static_defensive_move_priority',
  'no_of_moves_without_jump',
  'limit_of_without_jump',
] as const;

function copyField<T, K extends keyof T>(to: T, from: T, key: K): void {
  to[key] = from[key];
}

/**
 * Puts the game part of the state back to its start values at a return to
 * the menu. New records replace `selectedPawn`, `playBoard` and both side
 * records (the old ones are left as they were); five fields of the rules
 * record are set back in place. The pause state, `lastSelectedPawn`, the
 * look-ahead boards and records, the totals and everything else stay.
 * While a relay connection is up and a pairing exists, the opponent is told
 * that this player has left ("iLeft").
 */
export function reInitializeData(): void {
  if (state.pair && state.socket?.connected === true) state.socket.emit?.('iLeft', {});
  const start = initialState();
  for (const key of GAME_FIELDS) copyField(state, start, key);
  const rules = state.playBoardArrangementRules;
  for (const key of RULES_FIELDS) copyField(rules, start.playBoardArrangementRules, key);
}

/** Puts every field of the record back to its start value (tests). */
export function resetState(): void {
  Object.assign(state, initialState());
}

/** The side record that holds the name `name` at this moment. */
export function sideRecord(name: SideName): PlayerState {
  return state[name];
}

/**
 * A whole number drawn at random between `min` and `max`, both included:
 * floor(u * (max - min + 1) + min) for a uniform u in [0, 1). With
 * max = min - 1 (a list of no entries) it is always min.
 */
export function randomIntFromInterval(min: number, max: number): number {
  return Math.floor(random() * (max - min + 1) + min);
}

/**
 * A shallow copy of a record or list: a new container whose fields (or
 * elements) are the same values; nested records and lists are shared with
 * the source. Any other value is returned unchanged.
 */
export function clone<T>(value: T): T {
  if (value === null || value === undefined || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.slice() as T;
  return { ...(value as object) } as T;
}
