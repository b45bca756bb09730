// When a held invitation is asked: only once nothing else waits for the
// player (an online game here, the save-name panel), and only if it is still
// young then; one that has aged meanwhile is dropped without a word.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryBackendWorld } from '../adapters/memory';
import { invitation, registerPlayer, settle, type Player } from '../../testing/contract/helpers';
import { useBackend } from '../backend';
import { dialogLine } from '../../testing/dialog-line';
import { registerHooks, resetHooks } from '../../shell/hooks';
import { state } from '../../shell/state';
import { persistentStore, sessionStore } from '../../platform/storage';

vi.mock('../../play/index', () => ({
  startGame: () => undefined,
  generatePlayBoard: () => undefined,
  arrangePawnOnPlayBoard: () => undefined,
  showWhoseTurn: () => undefined,
}));

// What stands in the way here: an online game being played, whose end this test brings about.
const device = vi.hoisted(() => ({ inGame: false, ended: [] as (() => void)[] }));
vi.mock('./current', async (original) => ({
  ...(await original<typeof import('./current')>()),
  onlineGameInProgress: () => device.inGame,
  onOnlineGameEnded: (listener: () => void) => device.ended.push(listener),
}));

const { listenForInvitations, savePanelAnswered } = await import('./invitations');

const message = dialogLine();
const QUESTION = 'Do you want to play a game with Ann?';

let ann: Player;
let bob: Player;
let panelWaits: boolean;
const start = Date.UTC(2027, 0, 4, 12);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: start });
  const world = new MemoryBackendWorld();
  [ann, bob] = await Promise.all([
    registerPlayer(world.connect(), 'Ann'),
    registerPlayer(world.connect(), 'Bob'),
  ]);
  sessionStore.clear();
  persistentStore.clear();
  message.textContent = '';
  device.inGame = false;
  panelWaits = false;
  registerHooks({ savePanelWaiting: () => panelWaits });
  useBackend(bob.client);
  state.userDetails = { user_id: bob.pid, first_name: 'Bob' };
  sessionStore.set('uid', bob.pid);
  sessionStore.set('is_logged_in', '1');
});
afterEach(() => {
  vi.useRealTimers();
  resetHooks();
});

/** Ann's invitation reaches Bob's device now. */
async function annInvites(): Promise<void> {
  const inv = invitation(ann, bob, Date.now());
  await ann.client.setDoc('Invitation', inv.id, inv.data);
  listenForInvitations(bob.pid);
  await settle();
}

/** Moves the device's clock on by `ms`. */
function later(ms: number): void {
  vi.setSystemTime(Date.now() + ms);
}

async function gameEnds(): Promise<void> {
  device.inGame = false;
  for (const listener of device.ended) listener();
  await settle();
}

describe('a question held back', () => {
  test.each([
    ['the game it came in ends', 'game'],
    ['the save-name panel is answered', 'panel'],
  ] as const)(
    'is asked when %s while the invitation is young, and never once it has aged',
    async (_, what) => {
      for (const [age, asked] of [
        [29_000, true],
        [31_000, false],
      ] as const) {
        message.textContent = '';
        if (what === 'game') device.inGame = true;
        else panelWaits = true;
        await annInvites();
        expect(message.textContent).toBe('');
        later(age);
        if (what === 'game') await gameEnds();
        else {
          panelWaits = false;
          savePanelAnswered();
        }
        expect(message.textContent).toBe(asked ? QUESTION : '');
        // A dropped question stays dropped: the next free moment asks nothing.
        savePanelAnswered();
        await gameEnds();
        expect(message.textContent).toBe(asked ? QUESTION : '');
        later(60_000);
      }
    },
  );

  test('waits for both: a game that ends under the save-name panel asks nothing until the panel is answered', async () => {
    device.inGame = true;
    await annInvites();
    panelWaits = true;
    await gameEnds();
    expect(message.textContent).toBe('');
    later(10_000);
    panelWaits = false;
    savePanelAnswered();
    expect(message.textContent).toBe(QUESTION);
  });

  test('a young invitation with nothing in the way is asked at once', async () => {
    await annInvites();
    expect(message.textContent).toBe(QUESTION);
  });
});
