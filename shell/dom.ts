// Finding the page's elements. Every element is found by its id through
// `byId`; without a page (unit tests in Node) every lookup finds nothing.
// The lists of the page's screens live here too.

/** There is a page to look in. */
export function hasPage(): boolean {
  return typeof document !== 'undefined';
}

/** The element of that id, or null. */
export function byId(id: string): HTMLElement | null {
  return hasPage() ? document.getElementById(id) : null;
}

/** Shows the elements of these ids. */
export function show(...ids: string[]): void {
  for (const id of ids) byId(id)?.classList.remove('hide');
}

/** Hides the elements of these ids. */
export function hide(...ids: string[]): void {
  for (const id of ids) byId(id)?.classList.add('hide');
}

/** The screen sections, in page order; the banner, the overlay and the dialog are not screens. */
export const SCREEN_SECTIONS = [
  'splash_screen',
  'menu_screen',
  'demo-games-screen',
  'info-screen',
  'online-player-screen',
  'about-us-screen',
  'save_game_list',
  'summary-screen',
  'help-screen',
  'contactus-screen',
  'pair_waiting_screen',
  'game_rules_screen',
  'player_alias_pawn_selection_screen',
  'player1_alias',
  'player2_alias',
  'pawn_selection',
  'play_board_screen',
  'setting-screen',
  'save_game',
] as const;

/** The five forms inside the form container. */
export const CONTAINER_FORMS = [
  'player_login_screen',
  'player_registration_screen',
  'opponent_player_selection',
  'performance_screen',
  'game_level',
] as const;
