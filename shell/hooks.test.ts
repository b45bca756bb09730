/*
 * Exercises the hook record and the bookkeeping of who has registered. Both live in the module and
 * are shared by the tests: the first test needs a module in which nothing is registered yet, then
 * registers one subsystem after another and watches the missing list shrink to nothing.
 * `resetHooks` puts back the functions but not the registered names, so the first test's opening
 * check would fail after any earlier registration.
 */
import { describe, expect, test } from 'vitest';
import {
  HOOK_OWNERS,
  checkHookRegistrations,
  hooks,
  missingHookRegistrations,
  registerSubsystem,
  resetHooks,
} from './hooks';

describe('the start-up check of the hooks', () => {
  test('names every owned hook of a subsystem that has not registered, and passes once all have', () => {
    // Built in the table's own order, as "play.startGame" first, because the comparison below
    // minds order.
    const all = Object.entries(HOOK_OWNERS).flatMap(([owner, names]) => names.map((n) => `${owner}.${n}`));
    expect(missingHookRegistrations()).toEqual(all);
    expect(() => checkHookRegistrations()).toThrow(
      /play\.startGame.*online\.onlineGameLeft.*records\.deleteGame/,
    );

    const nothing = () => undefined;
    registerSubsystem('play', {
      startGame: nothing,
      gameTimer: nothing,
      leaveGame: nothing,
    });
    registerSubsystem('computer', { takeAutoMoveOrJump: nothing, resumeComputerTurn: nothing });
    // Only the two owners still to come may be named now.
    expect(missingHookRegistrations().every((m) => /^(online|records)\./.test(m))).toBe(true);
    registerSubsystem('online', {
      initBackend: nothing,
      getCountryList: nothing,
      showHideWhenLoggedIn: nothing,
      openOpponentPlayerSelectionScreen: nothing,
      openPerformanceScreen: nothing,
      markProfileOfflineOnUnload: nothing,
      singlePlayerGameStarted: nothing,
      gameEnded: nothing,
      onlineSelection: nothing,
      onlineMove: nothing,
      onlineGameLeft: nothing,
      requestAcceptFromSender: nothing,
      requestForPairResponseDialog: nothing,
      relayNameEntered: nothing,
      answerToPlayGameWithOnlinePlayer: nothing,
      savePanelAnswered: nothing,
    });
    expect(missingHookRegistrations().every((m) => m.startsWith('records.'))).toBe(true);
    registerSubsystem('records', {
      save_single_move: nothing,
      // This hook returns text or null, so the shared `nothing`, which gives undefined, does not
      // fit its type.
      moveRecording: () => null,
      set_pawn_position_by_db: nothing,
      openSaveGame: nothing,
      deleteGame: nothing,
      savePanelWaiting: () => false,
    });
    expect(() => checkHookRegistrations()).not.toThrow();
    resetHooks();
  });

  test('every hook can be called before anybody registers it', () => {
    resetHooks();
    // The two arguments suit `takeAutoMoveOrJump`; the other defaults ignore them, so one call
    // serves the whole record.
    for (const run of Object.values(hooks))
      expect(() => (run as (...a: unknown[]) => void)(false, () => undefined)).not.toThrow();
  });
});
