// Start-up of the whole app, the splash, and what happens when the page is
// left. `start()` runs when the logic is loaded; the composition root
// (assets/main.ts) calls it after every subsystem has registered its hooks.
import { bindPageActions, registerActions } from './actions';
import { changeSetting, createSoundObjects, music_select, switchMusicOnOff, theme_select } from './audio';
import { externalPageAddresses, owner } from './config';
import {
  openExitDialog,
  openPauseDialog,
  openQuitDialog,
  showConfirmationModal,
  type DialogAction,
} from './dialog';
import { byId } from './dom';
import { checkHookRegistrations, hooks } from './hooks';
import { initApp } from './native';
import { hideLoader, showLoader } from './overlay';
import { chooseBaseSize, measureAndScale } from './scale';
import {
  loadAboutUsScreen,
  loadContactUsScreen,
  loadDemoGames,
  loadGameRulesScreen,
  loadHelpScreen,
  loadInfoScreen,
  loadMenuScreen,
  loadPlayBoardScreen,
  loadPrivacyPolicyScreen,
  loadSummaryScreen,
} from './screens';
import { setInterval, setTimeout } from '../platform/clock';
import { isMobile, isSendingNativeCommand, onDeviceReady } from '../platform/native';
import { persistentStore, sessionStore } from '../platform/storage';
import { installEngineHost } from '../engine/host';
import type { GameMode } from '../engine/types';
import { PERSISTENT_KEYS, SESSION_KEYS } from '../platform/keys';

/** The splash lasts this long before the menu shows. */
export const SPLASH_MS = 2000;

/** The game clock ticks this often, from the loading of the logic to the end. */
export const CLOCK_MS = 1000;

/** The splash: shown once per launch; 2000 ms later the menu follows. */
export function loadSplashScreen(): void {
  if (window.innerHeight < window.innerWidth) {
    byId('splash_screen_image')?.classList.remove('splash_screen_img_width_100');
  }
  byId('splash_screen')?.classList.remove('hide');
  for (const id of [
    'menu_screen',
    'pair_waiting_screen',
    'setting-screen',
    'game_rules_screen',
    'player_alias_pawn_selection_screen',
    'play_board_screen',
    'play_board_screen_confirmation_holder',
    'loading_screen',
  ]) {
    byId(id)?.classList.add('hide');
  }
  hooks.showHideWhenLoggedIn();
  document.body.classList.add('no_scroll');
  setTimeout(() => {
    byId('container')?.classList.remove('hide');
    measureAndScale();
    window.addEventListener('resize', measureAndScale);
    loadMenuScreen();
  }, SPLASH_MS);
}

/** The handler of the page's load event: runs once per launch, in one event. */
export function onPageLoaded(): void {
  persistentStore.remove(PERSISTENT_KEYS.recording);
  persistentStore.set(PERSISTENT_KEYS.theme, '1');
  chooseBaseSize();
  byId('preloading-image')?.remove();
  createSoundObjects();
  loadSplashScreen();
  changeSetting('', '');
  document.querySelectorAll<HTMLElement>('input.hide-bottom-image').forEach((input) => {
    input.addEventListener('focus', () => {
      document.querySelectorAll('.bg-bottom').forEach((el) => el.classList.add('hide'));
    });
    input.addEventListener('blur', () => {
      document.querySelectorAll('.bg-bottom').forEach((el) => el.classList.remove('hide'));
    });
  });
  if (persistentStore.get(PERSISTENT_KEYS.music) === null) persistentStore.set(PERSISTENT_KEYS.music, 'on');
  if (persistentStore.get(PERSISTENT_KEYS.sound) === null) persistentStore.set(PERSISTENT_KEYS.sound, 'on');
  if (isMobile.Android() || isMobile.iOS()) onDeviceReady(initApp);
  hooks.getCountryList();
}

/** The leave handler: runs when the page is about to be left and again when it is left. */
export function onPageLeave(): void {
  // An iOS command points the location at the shell; the page is not left.
  if (isSendingNativeCommand()) return;
  for (const id of ['player_login_screen_player_name', 'player_login_screen_password']) {
    const field = byId(id) as HTMLInputElement | null;
    if (field) field.value = '';
  }
  const wasLoggedIn = sessionStore.get(SESSION_KEYS.isLoggedIn) === '1';
  sessionStore.clear();
  persistentStore.clear();
  // The profile's online flag: merged as false, requested and not awaited.
  if (wasLoggedIn) hooks.markProfileOfflineOnUnload();
}

/** Content that comes with each deployment: the owner's details and the outside addresses. */
function fillDeploymentContent(): void {
  document.querySelectorAll<HTMLElement>('.owner_name').forEach((el) => (el.textContent = owner.name));
  document.querySelectorAll<HTMLAnchorElement>('a.owner_mail').forEach((link) => {
    link.textContent = owner.email;
    link.href = `mailto:${owner.email}`;
  });
  document.querySelectorAll<HTMLElement>('.owner_address').forEach((el) => (el.textContent = owner.address));
  document.querySelectorAll<HTMLAnchorElement>('a.demo_link').forEach((link, index) => {
    const address = externalPageAddresses.demo_videos[index];
    if (address !== undefined) link.href = address;
  });
}

/** The page controls that the shell answers itself; `start()` registers them. */
export function registerShellActions(): void {
  registerActions({
    loadMenuScreen: () => loadMenuScreen(),
    loadPlayBoardScreen: (mode) => loadPlayBoardScreen(mode as GameMode),
    loadInfoScreen: () => loadInfoScreen(),
    loadDemoGames: () => loadDemoGames(),
    loadAboutUsScreen: () => loadAboutUsScreen(),
    loadSummaryScreen: () => loadSummaryScreen(),
    loadHelpScreen: () => loadHelpScreen(),
    loadContactUsScreen: () => loadContactUsScreen(),
    loadGameRulesScreen: () => loadGameRulesScreen(),
    loadPrivacyPolicyScreen: () => loadPrivacyPolicyScreen(),
    openExitDialog: () => openExitDialog(),
    openPauseDialog: () => openPauseDialog(),
    openQuitDialog: () => openQuitDialog(),
    dialogAction: (what) => showConfirmationModal({ what: what as DialogAction }),
    deleteGame: () => hooks.deleteGame(),
    openSaveGame: () => hooks.openSaveGame(),
    openPerformanceScreen: () => hooks.openPerformanceScreen(),
    changeSetting: (what, knob) => changeSetting(what ?? '', knob.dataset.value ?? ''),
    switchMusicOnOff: () => switchMusicOnOff(),
    music_select: (id) => music_select(id ?? ''),
    theme_select: (themeId) => theme_select(themeId ?? ''),
  });
}

let started = false;

/** Runs when the logic is loaded, while the page is still loading. */
export function start(): void {
  if (started) return;
  started = true;
  // A subsystem that has not registered what it owns would leave games that never go on: refuse to start.
  checkHookRegistrations();
  // The engine's steps cover the page with the busy overlay while they run.
  installEngineHost({ showLoader, hideLoader });
  // The game clock: a tick does nothing until a game (or a dialog answer) gives the pause state a value.
  setInterval(() => hooks.gameTimer(), CLOCK_MS);
  if (document.readyState === 'complete') setTimeout(onPageLoaded, 0);
  else window.addEventListener('load', onPageLoaded);
  // About to be left, and left ("pagehide" also where "unload" is not delivered).
  window.addEventListener('beforeunload', onPageLeave);
  window.addEventListener('unload', onPageLeave);
  window.addEventListener('pagehide', onPageLeave);
  // Without a backend (no network at start, say) the app still starts; online features fail where used.
  try {
    hooks.initBackend();
  } catch (error) {
    console.log(error);
  }

  registerShellActions();
  bindPageActions();
  fillDeploymentContent();
}
