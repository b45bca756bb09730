// Screens, the menu and navigation. Every screen is a section of the one
// page; a screen opener hides every other section with the class "hide",
// shows its own, sets the banner and the bottom decoration, and refreshes the
// menu's entries that depend on the login state.
import { externalPageAddresses } from './config';
import { CONTAINER_FORMS, SCREEN_SECTIONS, byId, hide, show } from './dom';
import { hooks, setShellDefaults } from './hooks';
import { reInitializeData, state } from './state';
import { stopAllAudio } from './audio';
import { persistentStore, isLoggedIn } from '../platform/storage';
import type { GameMode } from '../engine/types';
import { PERSISTENT_KEYS } from '../platform/keys';

/** Shows (true) or hides (false) the bottom decoration. */
export function showBottomDecoration(visible: boolean): void {
  document.querySelectorAll('.bg-bottom').forEach((el) => el.classList.toggle('hide', !visible));
}

function showOnly(section: string): void {
  for (const id of SCREEN_SECTIONS) if (id !== section) hide(id);
  show(section);
}

/** Returns to the menu and resets the game state. */
export function loadMenuScreen(): void {
  hooks.leaveGame();
  state.counter = 0;
  persistentStore.remove(PERSISTENT_KEYS.recording);
  state.won_name = '';
  state.Play_my_game = false;
  document.body.classList.add('no_scroll_y');
  stopAllAudio();
  reInitializeData();
  show('banner_holder', 'menu_screen');
  hide(
    'splash_screen',
    'info-screen',
    'demo-games-screen',
    'online-player-screen',
    'about-us-screen',
    'help-screen',
    'contactus-screen',
    'summary-screen',
  );
  showBottomDecoration(true);
  hide(
    'pair_waiting_screen',
    'setting-screen',
    'game_rules_screen',
    'player_alias_pawn_selection_screen',
    'player_login_screen',
    'player_registration_screen',
    'opponent_player_selection',
    'performance_screen',
    'game_level',
    'pawn_selection',
    'player1_alias',
    'player2_alias',
    'play_board_screen',
    'play_board_screen_confirmation_holder',
    'loading_screen',
  );
  hooks.showHideWhenLoggedIn();
  hide('save_game_list', 'save_game');
}

/** Enters a game mode from the menu (or the settings screen). */
export function loadPlayBoardScreen(option: GameMode): void {
  state.gameModeOption = option;
  showBottomDecoration(true);
  show('banner_holder');
  // The board of a game that has ended ("Replay" after an online game) goes too.
  hide('pair_waiting_screen', 'setting-screen', 'game_rules_screen', 'play_board_screen');
  show('player_alias_pawn_selection_screen');
  hide(...CONTAINER_FORMS, 'player1_alias', 'player2_alias', 'pawn_selection', 'menu_screen');
  hooks.showHideWhenLoggedIn();
  hide(
    'splash_screen',
    'info-screen',
    'online-player-screen',
    'about-us-screen',
    'help-screen',
    'contactus-screen',
    'summary-screen',
    'save_game_list',
    'save_game',
  );
  showBottomDecoration(true);
  switch (option) {
    case 'single_player':
    case 'two_player': {
      show('player1_alias');
      const input = byId('player1_name_display_name') as HTMLInputElement | null;
      if (input) {
        input.value = '';
        input.focus();
      }
      break;
    }
    case 'two_player_with_server':
      if (isLoggedIn()) hooks.openOpponentPlayerSelectionScreen();
      else hooks.openPlayerLoginScreen();
      break;
    case 'auto_play':
      hooks.startGame();
      break;
    case 'settings':
      show('banner_holder', 'setting-screen');
      break;
  }
}

/** The name and colour steps, the menu, the splash and the info pages, which a form or list screen hides. */
export const SETUP_MENU_AND_INFO = [
  'player1_alias',
  'player2_alias',
  'pawn_selection',
  'menu_screen',
  'splash_screen',
  'info-screen',
  'about-us-screen',
  'summary-screen',
  'help-screen',
  'contactus-screen',
] as const;

/** Shows one form of the form container, with the container, and hides the other screens. */
export function openContainerForm(form: string): void {
  hide('game_rules_screen');
  show('player_alias_pawn_selection_screen');
  for (const id of CONTAINER_FORMS) if (id !== form) hide(id);
  show(form);
  hide(...SETUP_MENU_AND_INFO);
  showBottomDecoration(true);
  hooks.showHideWhenLoggedIn();
  hide('save_game_list', 'save_game');
}

/** The login form (the banner is left as it is). */
export function openPlayerLoginScreen(): void {
  openContainerForm('player_login_screen');
}

/** The opponent selection of a logged-in player. */
export function openOpponentPlayerSelectionScreen(): void {
  openContainerForm('opponent_player_selection');
}

/** The performance table of a logged-in player (online play fills it in). */
export function openPerformanceScreen(): void {
  openContainerForm('performance_screen');
}

/** The saved-games list (game records fill it in); the banner is left as it is. */
export function openSaveGameScreen(): void {
  showOnly('save_game_list');
  showBottomDecoration(false);
  hooks.showHideWhenLoggedIn();
}

function openPanel(section: string, banner: boolean | 'unchanged', decoration: boolean): void {
  showOnly(section);
  if (banner !== 'unchanged') byId('banner_holder')?.classList.toggle('hide', !banner);
  showBottomDecoration(decoration);
  hooks.showHideWhenLoggedIn();
}

export function loadInfoScreen(): void {
  openPanel('info-screen', false, false);
}

export function loadDemoGames(): void {
  openPanel('demo-games-screen', false, false);
}

export function loadAboutUsScreen(): void {
  openPanel('about-us-screen', 'unchanged', false);
}

export function loadSummaryScreen(): void {
  openPanel('summary-screen', 'unchanged', false);
}

export function loadHelpScreen(): void {
  openPanel('help-screen', 'unchanged', false);
}

export function loadContactUsScreen(): void {
  openPanel('contactus-screen', 'unchanged', false);
}

export function loadGameRulesScreen(): void {
  openPanel('game_rules_screen', 'unchanged', true);
}

/** Leaves the app's page for the privacy-policy page (the leave handler then runs). */
export function loadPrivacyPolicyScreen(): void {
  window.location.href = externalPageAddresses.privacy_policy;
}

// These screens open as the shell draws them until online play and game records register their own.
setShellDefaults({
  openPlayerLoginScreen,
  openOpponentPlayerSelectionScreen,
  openPerformanceScreen,
  openSaveGame: openSaveGameScreen,
});
