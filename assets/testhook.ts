// The test hook, assembled in this one place: with `testhook=1` in the
// page's query, assets/main.ts loads this module (a chunk of its own, so a
// page without the query carries none of it) and `window.game` exposes the
// state, the engine steps, and the functions of the shell, board play, the
// computer, online play and game records under their own names, with `setRandomSource`
// and `loadPosition` to set up a test. The event "testhookready" tells
// when it is in place. Like any module outside them, it takes each subsystem
// through its surface (its index.ts, or the engine's named steps), and the
// platform's and the shell's modules as they stand.
import { bestFirstCaptures } from '../engine/index';
import { engineSteps } from '../engine/steps';
import * as randomSources from '../platform/random';
import { isFirefox, isMobile } from '../platform/native';
import {
  changeSetting,
  music_select,
  playAudio,
  setMusicOnOffIcon,
  stopAllAudio,
  stopAudio,
  switchMusicOnOff,
  theme_select,
} from '../shell/audio';
import { showConfirmationModal } from '../shell/dialog';
import { hooks, registerHooks } from '../shell/hooks';
import {
  closeApp,
  closeWebApp,
  initAd,
  initApp,
  registerAdEvents,
  showInterstitialAdd,
} from '../shell/native';
import { hideLoader, showLoader } from '../shell/overlay';
import { getPageSize, scalePages } from '../shell/scale';
import {
  loadAboutUsScreen,
  loadContactUsScreen,
  loadDemoGames,
  loadGameRulesScreen,
  loadHelpScreen,
  loadInfoScreen,
  loadMenuScreen,
  loadPlayBoardScreen,
  loadSummaryScreen,
  openOpponentPlayerSelectionScreen,
  openPlayerLoginScreen,
} from '../shell/screens';
import { clone, randomIntFromInterval, reInitializeData, sideRecord, state } from '../shell/state';
import {
  arrangePawnOnPlayBoard,
  gameTimer,
  generatePlayBoard,
  highligheLegalPawn,
  levelLabel,
  loadPosition,
  moveUnderWay,
  onIllegalPawnClicked,
  onJumpingCellClicked,
  onLegalCellClicked,
  onPawnClicked,
  onPawnSelectedInPawnSelection,
  pageScale,
  randomIntFromInterval_level_Advanced,
  randomIntFromInterval_level_Intermediate,
  saveGameLevel,
  savePlayer1AliasName,
  savePlayer2AliasName,
  secondsToHHMMSS,
  showWhoseTurn,
  slideDuration,
  startGame,
} from '../play/index';
import {
  depthPredictionArrangePawnOnPlayBoard,
  depthPredictionGeneratePlayBoard,
  predictionArrangePawnOnPlayBoard,
  predictionGeneratePlayBoard,
  predictionMove,
  resumeComputerTurn,
  takeAutoMoveOrJump,
  takeDefensiveMove,
} from '../computer/index';
import {
  answerToPlayGameWithOnlinePlayer,
  diff_minutes,
  ensureRelayConnection,
  fetchOnlinePlayers,
  getBackend,
  listenForAcceptance,
  listenForInvitations,
  listenToGameDocument,
  loginMe,
  logout,
  onOnlinePlayerSelected,
  onOnlinePlayerSelectedRuns,
  openPerformanceScreen,
  openRelayConnection,
  receiveRelayMessage,
  relayNameEntered,
  requestAcceptFromSender,
  sendConnectToSpecificOpponent,
  sendIWantToBeRandom,
  showHideWhenLoggedIn,
  useBackend,
  writeGameDocument,
} from '../online/index';
import {
  clearRecording,
  deleteGame,
  flushRecording,
  getGameList,
  next_prev_move,
  openSaveGame,
  Play_game_stored,
  recordingLength,
  recordingText,
  removeSaveGamed,
  save_single_move,
  saveGameName,
  set_pawn_position_by_db,
  snapshotText,
} from '../records/index';

declare global {
  interface Window {
    game?: Record<string, unknown>;
  }
}

/** Puts the test hook on `window.game`. */
export function installTestHook(): void {
  window.game = {
    // the state and the engine
    state,
    ...engineSteps,
    ...randomSources,
    reInitializeData,
    randomIntFromInterval,
    clone,
    sideRecord,
    loadPosition,
    // the shell
    hooks,
    registerHooks,
    showLoader,
    hideLoader,
    showConfirmationModal,
    loadMenuScreen,
    loadPlayBoardScreen,
    loadInfoScreen,
    loadDemoGames,
    loadAboutUsScreen,
    loadSummaryScreen,
    loadHelpScreen,
    loadContactUsScreen,
    loadGameRulesScreen,
    showHideWhenLoggedIn,
    openPlayerLoginScreen,
    openOpponentPlayerSelectionScreen,
    playAudio,
    stopAudio,
    stopAllAudio,
    changeSetting,
    setMusicOnOffIcon,
    switchMusicOnOff,
    music_select,
    theme_select,
    initApp,
    initAd,
    registerAdEvents,
    showInterstitialAdd,
    closeWebApp,
    closeApp,
    getPageSize,
    scalePages,
    isMobile,
    isFirefox,
    // board play
    startGame,
    generatePlayBoard,
    arrangePawnOnPlayBoard,
    gameTimer,
    secondsToHHMMSS,
    levelLabel,
    savePlayer1AliasName,
    savePlayer2AliasName,
    onPawnSelectedInPawnSelection,
    saveGameLevel,
    randomIntFromInterval_level_Intermediate,
    randomIntFromInterval_level_Advanced,
    onPawnClicked,
    onIllegalPawnClicked,
    highligheLegalPawn,
    onLegalCellClicked,
    onJumpingCellClicked,
    showWhoseTurn,
    bestFirstCaptures,
    pageScale,
    slideDuration,
    moveUnderWay,
    // the computer
    takeAutoMoveOrJump,
    resumeComputerTurn,
    takeDefensiveMove,
    predictionMove,
    predictionGeneratePlayBoard,
    predictionArrangePawnOnPlayBoard,
    depthPredictionGeneratePlayBoard,
    depthPredictionArrangePawnOnPlayBoard,
    // online play
    getBackend,
    useBackend,
    loginMe,
    logout,
    fetchOnlinePlayers,
    onOnlinePlayerSelectedRuns,
    onOnlinePlayerSelected,
    listenForAcceptance,
    listenForInvitations,
    requestAcceptFromSender,
    listenToGameDocument,
    writeGameDocument,
    diff_minutes,
    openPerformanceScreen,
    openRelayConnection,
    ensureRelayConnection,
    receiveRelayMessage,
    sendConnectToSpecificOpponent,
    sendIWantToBeRandom,
    relayNameEntered,
    answerToPlayGameWithOnlinePlayer,
    // game records
    save_single_move,
    snapshotText,
    recordingText,
    recordingLength,
    flushRecording,
    clearRecording,
    saveGameName,
    getGameList,
    openSaveGame,
    removeSaveGamed,
    deleteGame,
    Play_game_stored,
    set_pawn_position_by_db,
    next_prev_move,
  };
  // Tests that must act as soon as the hook is there listen for this.
  window.dispatchEvent(new Event('testhookready'));
}
