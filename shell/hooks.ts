// Named hooks through which a lower subsystem calls a higher one. The record
// is complete: every hook has an explicit default below, so a call never
// needs a guard. Each higher subsystem registers the hooks it owns with
// `registerSubsystem` from its `register()` (see assets/main.ts), and the
// shell's start-up checks with `checkHookRegistrations` that every owner
// has done so: a missing registration stops the start loudly instead of
// leaving a game that silently never goes on. Add an entry here, with its
// default and its owner, when a new upward call is needed.
import type { Outcome, Position } from '../engine/index';
import type { MainSideName, PlayBoardGrid } from '../engine/types';

/** How a game on the board has ended: a win of a side, or a draw. */
export type GameEnd = Exclude<Outcome, { kind: 'going' }>;

/**
 * Where a position drawn on the main board comes from: played on this
 * device, or received from the opponent's device, whose writer may have
 * written the end with it (`ended`).
 */
export type PositionOrigin = { from: 'played' } | { from: 'received'; ended: boolean };

/** The origin of a position played on this device. */
export const PLAYED: PositionOrigin = { from: 'played' };

export interface Hooks {
  // --- board play (play/) ---
  /** Starts a game with the current names, colours, mode and level. */
  startGame: () => void;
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
  requestAcceptFromSender: () => void;
  requestForPairResponseDialog: () => void;
  /** On page unload of a signed-in user: marks the profile offline. */
  markProfileOfflineOnUnload: () => void;
  /** A logged-in player's game against the computer begins at the colour choice: its document is created. */
  singlePlayerGameStarted: () => void;
  /**
   * The game on the board has ended on `position`, which came from `origin`:
   * raised by board play once per end, in every mode; online play decides
   * what the end writes.
   */
  gameEnded: (end: GameEnd, origin: PositionOrigin, position: Position) => void;
  /** Online: a piece with captures was selected; `position` goes out, the turn stays with the writer. */
  onlineSelection: (position: Position) => void;
  /** Online: a move was made and the turn passes; `position` goes out. */
  onlineMove: (position: Position) => void;
  /** Online: the signed-in player quit the game with the quit dialog; the leave is written, the game keys emptied. */
  onlineGameLeft: () => void;
  /** Relay: a name step in online mode has taken the local name. */
  relayNameEntered: (side: MainSideName) => void;
  /** Relay: the "Ok" of a pairing request's question. */
  answerToPlayGameWithOnlinePlayer: () => void;
  /** The save-name panel's "Ok" has run its course: an invitation's question that waited for the panel may be asked. */
  savePanelAnswered: () => void;

  // --- game records (records/) ---
  /** Appends a copy of the board to the move recording. */
  save_single_move: (board: PlayBoardGrid) => void;
  /** The move recording's text as memory holds it, null when nothing is recorded (the store may lag or be full). */
  moveRecording: () => string | null;
  /** Draws the recorded position `counter` of the replayed game. */
  set_pawn_position_by_db: () => void;
  openSaveGame: () => void;
  deleteGame: () => void;
  /**
   * The save-name panel waits for its answer ("Ok" or "Cancel"): it is shown,
   * or the save of its "Ok" is under way (a save that fails gives it back).
   */
  savePanelWaiting: () => boolean;
}

const nothing = (): void => undefined;

/**
 * What each hook does until its owner registers it: nothing. The screens
 * that the shell can draw itself (the login form, the opponent selection,
 * the performance table, the saved-games list) have the shell's own opener as
 * their default, put in by `setShellDefaults`; the owners' registrations
 * replace all of them but the login form's.
 */
const defaults: Hooks = {
  startGame: nothing,
  gameTimer: nothing,
  leaveGame: nothing,
  takeAutoMoveOrJump: nothing,
  resumeComputerTurn: nothing,
  initBackend: nothing,
  getCountryList: nothing,
  showHideWhenLoggedIn: nothing,
  openPlayerLoginScreen: nothing,
  openOpponentPlayerSelectionScreen: nothing,
  openPerformanceScreen: nothing,
  requestAcceptFromSender: nothing,
  requestForPairResponseDialog: nothing,
  markProfileOfflineOnUnload: nothing,
  singlePlayerGameStarted: nothing,
  gameEnded: nothing,
  onlineSelection: nothing,
  onlineMove: nothing,
  onlineGameLeft: nothing,
  relayNameEntered: nothing,
  answerToPlayGameWithOnlinePlayer: nothing,
  savePanelAnswered: nothing,
  save_single_move: nothing,
  moveRecording: () => null,
  set_pawn_position_by_db: nothing,
  openSaveGame: nothing,
  deleteGame: nothing,
  savePanelWaiting: () => false,
};

/**
 * The hooks that each subsystem owns and must register. `openPlayerLoginScreen`
 * alone has no owner: the login form is opened by the shell's own opener.
 */
export const HOOK_OWNERS = {
  play: ['startGame', 'gameTimer', 'leaveGame'],
  computer: ['takeAutoMoveOrJump', 'resumeComputerTurn'],
  online: [
    'initBackend',
    'getCountryList',
    'showHideWhenLoggedIn',
    'openOpponentPlayerSelectionScreen',
    'openPerformanceScreen',
    'markProfileOfflineOnUnload',
    'singlePlayerGameStarted',
    'gameEnded',
    'onlineSelection',
    'onlineMove',
    'onlineGameLeft',
    'requestAcceptFromSender',
    'requestForPairResponseDialog',
    'relayNameEntered',
    'answerToPlayGameWithOnlinePlayer',
    'savePanelAnswered',
  ],
  records: [
    'save_single_move',
    'moveRecording',
    'set_pawn_position_by_db',
    'openSaveGame',
    'deleteGame',
    'savePanelWaiting',
  ],
} as const satisfies Record<string, readonly (keyof Hooks)[]>;

export type Subsystem = keyof typeof HOOK_OWNERS;

/** The hooks that the subsystem `S` owns. */
export type OwnedHooks<S extends Subsystem> = Pick<Hooks, (typeof HOOK_OWNERS)[S][number]>;

export const hooks: Hooks = { ...defaults };

/** The hook names each subsystem has registered. */
const registered = new Map<Subsystem, Set<keyof Hooks>>();

/** Puts in entries over the current ones (a subsystem's own, or a test's fakes). */
export function registerHooks(entries: Partial<Hooks>): void {
  Object.assign(hooks, entries);
}

/** A subsystem registers every hook it owns (its `register()` calls this once). */
export function registerSubsystem<S extends Subsystem>(name: S, entries: OwnedHooks<S>): void {
  registerHooks(entries);
  registered.set(name, new Set(Object.keys(entries) as (keyof Hooks)[]));
}

/** The shell's own screen openers as the defaults of the hooks whose subsystems may replace them. */
export function setShellDefaults(
  entries: Partial<
    Pick<
      Hooks,
      'openPlayerLoginScreen' | 'openOpponentPlayerSelectionScreen' | 'openPerformanceScreen' | 'openSaveGame'
    >
  >,
): void {
  for (const [name, run] of Object.entries(entries) as [keyof Hooks, () => void][]) {
    if (hooks[name] === defaults[name]) (hooks as unknown as Record<string, unknown>)[name] = run;
    (defaults as unknown as Record<string, unknown>)[name] = run;
  }
}

/** The owned hooks that their subsystems have not registered, as "subsystem.hook". */
export function missingHookRegistrations(): string[] {
  const missing: string[] = [];
  for (const [owner, names] of Object.entries(HOOK_OWNERS) as [Subsystem, readonly (keyof Hooks)[]][]) {
    const done = registered.get(owner);
    for (const name of names) if (!done?.has(name)) missing.push(`${owner}.${name}`);
  }
  return missing;
}

/** Start-up's check: throws, naming them, when owned hooks were not registered. */
export function checkHookRegistrations(): void {
  const missing = missingHookRegistrations();
  if (missing.length > 0) throw new Error(`Hooks not registered at start-up: ${missing.join(', ')}.`);
}

/** Every hook back to its default (tests). */
export function resetHooks(): void {
  Object.assign(hooks, defaults);
}
