// The menu's entries that depend on the login state. Online play owns the
// login; the shell's screens, board play's game start and online play's own
// screens refresh the entries through the hook `showHideWhenLoggedIn`.
import { byId, hide, show } from '../../shell/dom';
import { isLoggedIn, sessionStore } from '../../platform/storage';
import { SESSION_KEYS } from '../documents';

/** Shows the menu's account entries and the user's name by login state. */
export function showHideWhenLoggedIn(): void {
  const entries = [
    'menu_screen_performance_button',
    'menu_screen_online_game_button',
    'menu_screen_logout_button',
    'menu_screen_play_save_game_button',
    'menu_screen_user_name',
  ];
  // The name goes into the line's bold part.
  const line = byId('menu_screen_user_name');
  const name = line?.querySelector('b') ?? line;
  if (isLoggedIn()) {
    show(...entries);
    if (name) name.textContent = sessionStore.get(SESSION_KEYS.loggedInPlayerName) ?? '';
    hide('menu_screen_login_button', 'menu_screen_login_message');
  } else {
    hide(...entries);
    if (name) name.textContent = '';
    show('menu_screen_login_button', 'menu_screen_login_message');
  }
}
