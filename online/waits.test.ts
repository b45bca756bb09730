// A login and a performance tally whose backend does not answer: each ends at
// its bound with a plain sentence, and a late answer does nothing.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Backend } from '../backend/port';
import { MemoryBackendWorld } from './adapters/memory';
import { useBackend } from './backend';
import { PASSWORD, registerPlayer, type Player } from '../testing/contract/helpers';
import { LOGIN_NO_ANSWER, LOGIN_SLOW, LOGIN_UNREACHABLE, loginMe } from './accounts/login';
import {
  PERFORMANCE_NO_ANSWER,
  PERFORMANCE_UNREACHABLE,
  openPerformanceScreen,
  resetPerformanceNumbers,
} from './performance';
import { REQUEST_DEADLINE_MS, SLOW_REQUEST_MS } from '../shell/deadline';
import { state } from '../shell/state';
import { isLoggedIn, sessionStore } from '../platform/storage';
import { installFakePage, type FakeElement } from '../shell/testing/fake-page';
import { holdingBackend } from '../testing/holding-backend';

/**
 * The backend with every request of the named kinds held until the test
 * releases it, late; `releaseAll` ends when the released requests have been answered.
 */
function holding(client: Backend, ops: string[], connected: boolean) {
  const { backend, held } = holdingBackend(client, ops, connected);
  const releaseAll = async () => {
    // Taking the requests out of the list as they are released means a second call does not
    // release the same one again.
    await Promise.all(held.splice(0).map((request) => request.release()));
    // What the page does with the answers.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { backend, releaseAll };
}

let page: ReturnType<typeof installFakePage>;
const el = (id: string): FakeElement => page.el(id);
const dialogSays = () => el('play_board_screen_confirmation_message').textContent;
let ann: Player;

// The account and the page are made once for the whole file, so what one test leaves in them is
// there for the next. The sign-out makes sure that an account found on the client later comes from
// a login under test.
beforeAll(async () => {
  ann = await registerPlayer(new MemoryBackendWorld().connect(), 'Ann');
  await ann.client.signOut();
  page = installFakePage();
});
afterAll(() => page.uninstall());
beforeEach(() => {
  // Only the two timeout functions are faked, so timeouts pass as the fake clock is advanced while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sessionStore.clear();
});
// The client outlives each test, so a spy put on its signOut has to come off here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a login with no answer', () => {
  function formFilled(): void {
    el('player_login_screen').classList.remove('hide');
    el('player_login_screen_player_name').value = ann.email;
    el('player_login_screen_password').value = PASSWORD;
  }

  it('says why, then that it got no answer; a sign-in that comes later logs nobody in', async () => {
    // The last argument picks the sentence expected at SLOW_REQUEST_MS: false leads to
    // LOGIN_UNREACHABLE, true to LOGIN_SLOW in the next test.
    const { backend, releaseAll } = holding(ann.client, ['signIn'], false);
    useBackend(backend);
    formFilled();
    loginMe();
    await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS);
    expect(dialogSays()).toBe(LOGIN_UNREACHABLE);
    // Advancing by the difference brings the total since loginMe to exactly REQUEST_DEADLINE_MS.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - SLOW_REQUEST_MS);
    expect(dialogSays()).toBe(LOGIN_NO_ANSWER);
    expect(el('login_btn').textContent).toBe('LOGIN');
    await releaseAll();
    // The login state is checked at once, but the client's account is polled, because the sign-out
    // that clears it is asynchronous.
    expect(isLoggedIn()).toBe(false);
    // The sign-in that came through late is ended again.
    await vi.waitFor(() => expect(ann.client.currentAccount()).toBeNull());
    // The typed values stay for the next try.
    expect(el('player_login_screen_player_name').value).toBe(ann.email);
  });

  it('a late sign-in leaves alone a newer login that has been accepted meanwhile', async () => {
    const { backend, releaseAll } = holding(ann.client, ['signIn'], true);
    useBackend(backend);
    formFilled();
    loginMe();
    await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS);
    expect(dialogSays()).toBe(LOGIN_SLOW);
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - SLOW_REQUEST_MS);
    // The first sign-in is past its deadline but still held. The second attempt goes straight to
    // the client with the values left in the form, so it can be accepted first.
    useBackend(ann.client);
    loginMe();
    await vi.waitFor(() => expect(isLoggedIn()).toBe(true));
    // The spy is set after the newer login has been accepted, so it records only sign-outs made
    // from here on, when the late answer arrives.
    const signOut = vi.spyOn(ann.client, 'signOut');
    await releaseAll();
    expect(signOut).not.toHaveBeenCalled();
    expect(isLoggedIn()).toBe(true);
    expect(ann.client.currentAccount()?.uid).toBe(ann.uid);
  });
});

describe('a performance tally with no answer', () => {
  it('says why, then that it got no answer, and leaves the figures it showed', async () => {
    const { backend, releaseAll } = holding(ann.client, ['query'], false);
    useBackend(backend);
    resetPerformanceNumbers();
    state.userDetails = { first_name: 'Ann', user_id: ann.pid };
    openPerformanceScreen();
    await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS);
    expect(dialogSays()).toBe(PERFORMANCE_UNREACHABLE);
    // The marker is written between the slow notice and the deadline. If giving up or the late
    // answer wrote a figure here, the marker would be gone at the last check.
    el('performance_screen_played_games').textContent = 'shown before';
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - SLOW_REQUEST_MS);
    expect(dialogSays()).toBe(PERFORMANCE_NO_ANSWER);
    await releaseAll();
    expect(el('performance_screen_played_games').textContent).toBe('shown before');
  });
});
