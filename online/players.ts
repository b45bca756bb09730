// The opponent selection and the list of the players online now. Who is
// online comes from the presence entries; the names and PlayerIds from the
// directory beside the profiles ("player_directory"), so no other user's
// profile ever reaches this device. The list is a snapshot taken at each tap
// on "Random Player".
import { registerActions } from '../shell/actions';
import { state } from '../shell/state';
import { type Backend, type MaybeDoc, type Value } from '../backend/port';
import { MAX_BATCH, compareText } from '../backend/values';
import { COLLECTIONS, STATUS_NODE, readPlayerDirectoryEntry, type AccountUid } from './documents';
import { isFilled, markField, unmarkField, valueOf } from '../shell/forms';
import { getBackend } from './backend';
import { sendConnectToSpecificOpponent, sendIWantToBeRandom } from './relay/send';
import { fillPlayerList, loadOnlinePlayersScreen, type OnlinePlayerEntry } from './players-list';

export {
  fillPlayerList,
  loadOnlinePlayersScreen,
  onOnlinePlayerSelected,
  onOnlinePlayerSelectedRuns,
  type OnlinePlayerEntry,
} from './players-list';

export { openOpponentPlayerSelectionScreen } from '../shell/screens';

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
    const entry = readPlayerDirectoryEntry(data);
    if (!entry || entry.user_id === ownId) continue;
    entries.push({ user_id: entry.user_id, first_name: entry.first_name });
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

/** The opponent selection's "Random Player": reads who is online, fills the list and shows it. */
export async function fetchOnlinePlayers(): Promise<void> {
  let backend: Backend;
  let node: Value;
  try {
    backend = await getBackend();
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
