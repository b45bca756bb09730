// The list of the players online now and its screen, filled from the
// backend's presence (the opponent selection's "Random Player") or from a
// relay server's answer. A tap on a player's entry hands the PlayerId and
// the name as received to the selection that online play registers.
import { CONTAINER_FORMS, hide, show } from '../shell/dom';
import { SETUP_MENU_AND_INFO, showBottomDecoration } from '../shell/screens';
import { showHideWhenLoggedIn } from './accounts/index';
import type { PlayerId } from './documents';

/** One entry of the list. */
export interface OnlinePlayerEntry {
  user_id: PlayerId;
  first_name: string;
}

type PlayerSelected = (playerId: PlayerId, firstName: string) => void;
let playerSelected: PlayerSelected = () => {};

/** What a tap on a player's entry runs (the invitation); it gets the PlayerId and the name as stored. */
export function onOnlinePlayerSelectedRuns(run: PlayerSelected): void {
  playerSelected = run;
}

export function onOnlinePlayerSelected(playerId: PlayerId, firstName: string): void {
  playerSelected(playerId, firstName);
}

function listButton(label: string): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'info-screen-button';
  button.textContent = label;
  return button;
}

/** Replaces the list with one button per entry, or "No Player Online" when there is none. */
export function fillPlayerList(entries: OnlinePlayerEntry[]): void {
  const list = document.getElementById('online-player-screen-list-container');
  if (!list) return;
  if (entries.length === 0) {
    list.replaceChildren(listButton('No Player Online'));
    return;
  }
  list.replaceChildren(
    ...entries.map((entry, index) => {
      const button = listButton(entry.first_name.toUpperCase());
      button.addEventListener('click', () => {
        const chosen = entries[index];
        onOnlinePlayerSelected(chosen.user_id, chosen.first_name);
      });
      return button;
    }),
  );
}

/** Shows the online-players screen. */
export function loadOnlinePlayersScreen(): void {
  show('banner_holder');
  hide('pair_waiting_screen', 'setting-screen', 'game_rules_screen');
  hide('player_alias_pawn_selection_screen', ...CONTAINER_FORMS);
  hide(...SETUP_MENU_AND_INFO);
  showHideWhenLoggedIn();
  show('online-player-screen');
  showBottomDecoration(false);
  hide('save_game_list', 'save_game');
}
