// The opponent selection and the list of the players online now. Who is
// online comes from the presence entries; the names and PlayerIds from the
// directory beside the profiles ("player_directory"), so no other user's
// profile ever reaches this device. The list is a snapshot taken at each tap
// on "Random Player".
import { registerActions } from '../shell/actions';
import { CONTAINER_FORMS, hide, show } from '../shell/dom';
import { SETUP_MENU_AND_INFO, showBottomDecoration, showHideWhenLoggedIn } from '../shell/screens';
import { state } from '../shell/state';
import { type Backend, type MaybeDoc, type Value } from '../backend/port';
import { MAX_BATCH, compareText } from '../backend/values';
import { COLLECTIONS, STATUS_NODE, isPlayerId, type AccountUid, type PlayerId } from './documents';
import { isFilled, markField, unmarkField, valueOf } from './forms';
import { pageBackend } from './page-backend';
import { sendConnectToSpecificOpponent, sendIWantToBeRandom } from './relay';

export { openOpponentPlayerSelectionScreen } from '../shell/screens';

/** One entry of the list. */
export interface OnlinePlayerEntry {
  user_id: PlayerId;
  first_name: string;
}

/** The accounts whose presence entry is exactly "online", in ascending order. */
export function onlineAccounts(node: Value): AccountUid[] {
  if (typeof node !== 'object' || node === null || Array.isArray(node)) return [];
  return Object.keys(node)
    .filter((uid) => node[uid] === 'online')
    .sort(compareText);
}

/**
 * The entries of the list: the directory entries of the online accounts (in
 * the accounts' order), leaving out every one with the user's own PlayerId.
 * With exactly one account online there are none.
 */
export function playerEntries(onlineCount: number, found: MaybeDoc[], ownId: string): OnlinePlayerEntry[] {
  if (onlineCount === 1) return [];
  const entries: OnlinePlayerEntry[] = [];
  for (const { data } of found) {
    if (!data || !isPlayerId(data.user_id) || typeof data.first_name !== 'string') continue;
    if (data.user_id === ownId) continue;
    entries.push({ user_id: data.user_id, first_name: data.first_name });
  }
  return entries;
}

/** The directory entries of these accounts, in their order. */
async function readDirectory(backend: Backend, uids: AccountUid[]): Promise<MaybeDoc[]> {
  const found: MaybeDoc[] = [];
  for (let i = 0; i < uids.length; i += MAX_BATCH) {
    found.push(...(await backend.getDocs(COLLECTIONS.playerDirectory, uids.slice(i, i + MAX_BATCH))));
  }
  return found;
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

/** The opponent selection's "Random Player": reads who is online, fills the list and shows it. */
export async function fetchOnlinePlayers(): Promise<void> {
  let backend: Backend;
  let node: Value;
  try {
    backend = await pageBackend();
    node = await backend.rtGet(STATUS_NODE);
  } catch (e) {
    console.log(e);
    return;
  }
  const uids = onlineAccounts(node);
  let found: MaybeDoc[];
  try {
    found = await readDirectory(backend, uids);
  } catch (e) {
    // The list and the screens stay as they are.
    console.log(e);
    return;
  }
  fillPlayerList(playerEntries(uids.length, found, state.userDetails?.user_id ?? ''));
  loadOnlinePlayersScreen();
}

/** The hidden "Connect": checks the hidden name field and asks the relay for that opponent. */
export function connectToSpecificOpponent(): void {
  const id = 'opponent_player_selection_player_name';
  if (!isFilled(id)) {
    markField(id);
    return;
  }
  unmarkField(id);
  // Only a relay connection carries the name on; the placeholder sends nothing.
  sendConnectToSpecificOpponent(valueOf(id));
}

/** The hidden second "Random Player": asks the relay for a random opponent. */
export function iWantToBeRandom(): void {
  sendIWantToBeRandom();
}

export function registerPlayers(): void {
  registerActions({
    fetchOnlinePlayers: () => void fetchOnlinePlayers(),
    connectToSpecificOpponent: () => connectToSpecificOpponent(),
    iWantToBeRandom: () => iWantToBeRandom(),
  });
}
