// Invitations on one device against the in-memory backend: the age test of
// an offered invitation, the repeat guard and the window of "requestSend",
// and the acceptance written as one batch.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryBackendWorld } from '../adapters/memory';
import { invitation, registerPlayer, settle, type Player } from '../../testing/contract/helpers';
import { useBackend } from '../backend';
import { dialogLine } from '../../testing/dialog-line';
import { state } from '../../shell/state';
import { persistentStore, sessionStore } from '../../platform/storage';

// The game start itself is board play's; here it only has to be called.
const started = vi.hoisted(() => ({ count: 0 }));
vi.mock('../../play/index', () => ({
  startGame: () => void started.count++,
  generatePlayBoard: () => undefined,
  arrangePawnOnPlayBoard: () => undefined,
  showWhoseTurn: () => undefined,
}));

const {
  diff_minutes,
  onOnlinePlayerSelected,
  listenForInvitations,
  requestAcceptFromSender,
  REQUEST_SEND_MS,
  INVITATION_REFUSED,
} = await import('./invitations');

const message = dialogLine();

let world: MemoryBackendWorld;
let ann: Player;
let bob: Player;
/** The backend's clock when a test sets it apart from this device's; else the device's. */
let backendNow: number | null;

beforeEach(async () => {
  backendNow = null;
  world = new MemoryBackendWorld({ clock: () => backendNow ?? Date.now() });
  [ann, bob] = await Promise.all([
    registerPlayer(world.connect(), 'Ann'),
    registerPlayer(world.connect(), 'Bob'),
  ]);
  message.textContent = '';
  sessionStore.clear();
  persistentStore.clear();
  started.count = 0;
});
afterEach(() => vi.useRealTimers());

/** This device is `who`'s, logged in. */
function deviceOf(who: Player, name: string): void {
  useBackend(who.client);
  state.userDetails = { user_id: who.pid, first_name: name };
  sessionStore.set('uid', who.pid);
  sessionStore.set('is_logged_in', '1');
}

test('diff_minutes: whole minutes to the nearest, halves upwards, then the distance', () => {
  const cases: [number, number][] = [
    [29_999, 0],
    [30_000, 1],
    [-30_000, 0],
    [-30_001, 1],
    [90_000, 2],
    [-90_000, 1],
    [-90_001, 2],
  ];
  expect(cases.map(([d]) => diff_minutes(1_000_000 + d, 1_000_000))).toEqual(cases.map(([, m]) => m));
});

describe('offering an invitation', () => {
  test.each([
    ['29.999 s old', 29_999, true],
    ['30 s old', 30_000, false],
    ['30 s ahead of the clock', -30_000, true],
    ['30.001 s ahead of the clock', -30_001, false],
  ])('one %s is offered: %s', async (_what, age, offered) => {
    deviceOf(bob, 'Bob');
    const time = Date.now() - 60_000;
    // The inviter's clock and the backend's agree; the receiving device's differs by the age.
    backendNow = time;
    vi.useFakeTimers({ toFake: ['Date'], now: time + age });
    const inv = invitation(ann, bob, time);
    await ann.client.setDoc('Invitation', inv.id, inv.data);
    listenForInvitations(bob.pid);
    await settle();
    expect(message.textContent).toBe(offered ? 'Do you want to play a game with Ann?' : '');
    // Nothing of the game is written until the question is answered.
    expect(sessionStore.get('sender_id')).toBeNull();
  });

  test('"Ok" accepts: the keys, the accepted invitation and the new game document, and the game starts', async () => {
    deviceOf(bob, 'Bob');
    const time = Date.now();
    const inv = invitation(ann, bob, time);
    await ann.client.setDoc('Invitation', inv.id, inv.data);
    listenForInvitations(bob.pid);
    await settle();
    requestAcceptFromSender();
    await settle();
    expect([
      sessionStore.get('sender_id'),
      sessionStore.get('receiver_id'),
      sessionStore.get('requestTimeStamp'),
    ]).toEqual([ann.pid, bob.pid, String(time)]);
    expect((await ann.client.getDoc('Invitation', inv.id))!.invitation_status).toBe('accepted');
    expect(await ann.client.getDoc('session', inv.id)).toMatchObject({
      invitation_receiver_id: bob.pid,
      invitation_sender_id: ann.pid,
      timestamp: String(time),
      current_attempt: {},
    });
    expect([started.count, state.whoAmI, state.player1Name, state.player2Name]).toEqual([
      1,
      'player1',
      'Bob',
      'Ann',
    ]);
    // A second "Ok" has no open question to accept.
    requestAcceptFromSender();
    expect(started.count).toBe(1);
  });
});

describe('sending an invitation', () => {
  test('a refused invitation is told in plain words, and the player may be invited again at once', async () => {
    deviceOf(ann, 'Ann');
    // A client that is not signed in: the backend refuses the write.
    useBackend(world.connect());
    onOnlinePlayerSelected(bob.pid, 'Bob');
    await settle();
    expect(message.textContent).toBe(INVITATION_REFUSED);
    expect(persistentStore.get('requestSend')).toBeNull();
  });

  test('the invited player can be invited again as soon as the invitation has been accepted', async () => {
    deviceOf(ann, 'Ann');
    onOnlinePlayerSelected(bob.pid, 'Bob');
    await settle();
    onOnlinePlayerSelected(bob.pid, 'Bob');
    expect(message.textContent).toBe('Request already has been sent.');
    const [sent] = await ann.client.query({
      collection: 'Invitation',
      where: [{ field: 'sender_id', value: ann.pid }],
    });
    await bob.client.setDoc('Invitation', sent.id, { invitation_status: 'accepted' }, { merge: true });
    await settle();
    expect(started.count).toBe(1);
    expect(persistentStore.get('requestSend')).toBeNull();
    onOnlinePlayerSelected(bob.pid, 'Bob');
    expect(message.textContent).toBe('Request has been sent.');
  });

  test("a game with the player invited last, from that player's own invitation, ends the guard too", async () => {
    deviceOf(bob, 'Bob');
    onOnlinePlayerSelected(ann.pid, 'Ann');
    expect(persistentStore.get('requestSend')).toBe(ann.pid);
    const inv = invitation(ann, bob, Date.now());
    await ann.client.setDoc('Invitation', inv.id, inv.data);
    listenForInvitations(bob.pid);
    await settle();
    requestAcceptFromSender();
    await settle();
    expect(started.count).toBe(1);
    expect(persistentStore.get('requestSend')).toBeNull();
  });

  test('the same player again within the window is refused; a later invitation keeps its own window', async () => {
    deviceOf(ann, 'Ann');
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    // The writes are made once the fake timers have gone: the backend's clock is that of the later invitation.
    backendNow = Date.now() + 60_000;
    onOnlinePlayerSelected(bob.pid, 'Bob');
    expect(message.textContent).toBe('Request has been sent.');
    expect(persistentStore.get('requestSend')).toBe(bob.pid);
    onOnlinePlayerSelected(bob.pid, 'Bob');
    expect(message.textContent).toBe('Request already has been sent.');
    // (A few seconds later: the backend takes an invitation dated at most 5 s ahead of its clock.)
    vi.advanceTimersByTime(2_000);
    onOnlinePlayerSelected('0042', 'Cid');
    expect(persistentStore.get('requestSend')).toBe('0042');
    // The first invitation's timer leaves the later one's key alone.
    vi.advanceTimersByTime(REQUEST_SEND_MS - 2_000);
    expect(persistentStore.get('requestSend')).toBe('0042');
    vi.advanceTimersByTime(2_000);
    expect(persistentStore.get('requestSend')).toBeNull();
    vi.useRealTimers();
    await settle();
    const sent = await ann.client.query({
      collection: 'Invitation',
      where: [{ field: 'sender_id', value: ann.pid }],
    });
    const seen = sent.map((d) =>
      [d.data.receiver_id, d.data.invitation_status, d.data.sender_name].join(' '),
    );
    expect(seen.sort()).toEqual([`${bob.pid} pending Ann`, '0042 pending Ann'].sort());
  });
});
