// The bound on every wait for the backend: the word after the slow mark, the
// end at the bound, and what an answer that comes after it does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoAnswer, REQUEST_DEADLINE_MS, SLOW_REQUEST_MS, waitUnderOverlay, withDeadline } from './deadline';
import { installFakePage } from './testing/fake-page';

/** A request whose answer the test gives, or never gives. */
function held<T>() {
  let answer: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  let signal: AbortSignal | null = null;
  const request = (s: AbortSignal) => {
    signal = s;
    return new Promise<T>((resolve, reject) => {
      answer = resolve;
      fail = reject;
    });
  };
  return { request, answer: (v: T) => answer(v), fail: (e: unknown) => fail(e), signal: () => signal };
}

// Time moves only when a test advances it, so the 10,000 ms bound passes without a real wait.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('withDeadline', () => {
  it('gives the answer that comes in time, and says nothing of a slow wait once it has come', async () => {
    const r = held<string>();
    const slow = vi.fn();
    const done = withDeadline(r.request, { slow });
    // At 3999 ms, one short of the slow mark.
    await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS - 1);
    r.answer('yes');
    await expect(done).resolves.toBe('yes');
    // The clock now stands at 13,999 ms, past both marks: a timer that still acted after the
    // answer would show in `slow` or in the signal.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect(slow).not.toHaveBeenCalled();
    expect(r.signal()?.aborted).toBe(false);
  });

  it('tells of a slow wait once, then ends at the bound with NoAnswer and an aborted signal', async () => {
    const r = held<string>();
    const slow = vi.fn();
    const late = vi.fn();
    // Both handlers are attached before the clock moves, so the rejection is handled when it comes
    // and `outcome` can be read at any moment without awaiting.
    let outcome: unknown = 'none yet';
    withDeadline(r.request, { slow, late }).then(
      (v) => (outcome = v),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS);
    expect(slow).toHaveBeenCalledTimes(1);
    // 4000 + 5999 = 9999 ms: the wait must still be open here, and the next single millisecond
    // ends it.
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - SLOW_REQUEST_MS - 1);
    expect(outcome).toBe('none yet');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NoAnswer);
    expect(r.signal()?.aborted).toBe(true);
    expect(slow).toHaveBeenCalledTimes(1);

    // The answer that comes afterwards goes to `late`, not to the caller.
    r.answer('too late');
    // Advancing by 0 moves no time but lets the pending promise callbacks run, and `late` is
    // called from one of them.
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toHaveBeenCalledWith('too late');
    expect(outcome).toBeInstanceOf(NoAnswer);
  });

  it('passes a failure in time on; a late failure is logged, one that stopped at its signal is not', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refused = new Error('refused');
    // A rejected promise and a plain throw must both reach the caller as the same error object,
    // neither wrapped nor replaced.
    await expect(withDeadline(() => Promise.reject(refused))).rejects.toBe(refused);
    await expect(
      withDeadline(() => {
        throw refused;
      }),
    ).rejects.toBe(refused);

    const a = held<void>();
    // The catch turns the failure into a value and is in place before the bound passes; without it
    // the rejection would count as unhandled.
    const first = withDeadline(a.request).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    expect(await first).toBeInstanceOf(NoAnswer);
    a.fail(refused);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith(expect.any(String), refused);

    // Forgets the first request's log entry, so the last check speaks of the second request alone.
    log.mockClear();
    const b = held<void>();
    const second = withDeadline(b.request).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS);
    await second;
    // `withDeadline` compares by identity, so this must be the signal's own reason; another
    // `NoAnswer` with the same text would be logged.
    b.fail(b.signal()?.reason);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).not.toHaveBeenCalled();
  });
});

describe('waitUnderOverlay', () => {
  it('shows the overlay for the wait, its line after the slow mark, and hides it at the bound', async () => {
    const page = installFakePage();
    try {
      const overlay = page.el('loading_screen');
      const line = page.el('loading_screen_message');
      const r = held<void>();
      const done = waitUnderOverlay(r.request, () => 'It waits.').catch((e: unknown) => e);
      // No time has been advanced yet: the overlay is shown in the call itself, before its first
      // await.
      expect(overlay.shown).toBe(true);
      expect(line.textContent).toBe('');
      await vi.advanceTimersByTimeAsync(SLOW_REQUEST_MS);
      expect(line.textContent).toBe('It waits.');
      expect(line.shown).toBe(true);
      await vi.advanceTimersByTimeAsync(REQUEST_DEADLINE_MS - SLOW_REQUEST_MS);
      expect(await done).toBeInstanceOf(NoAnswer);
      expect(overlay.shown).toBe(false);
      expect(line.textContent).toBe('');

      // A failure in time hides it too.
      await expect(
        waitUnderOverlay(
          () => Promise.reject(new Error('no')),
          () => '',
        ),
      ).rejects.toThrow('no');
      expect(overlay.shown).toBe(false);
    } finally {
      // Runs after a failed expectation too, so the fake page does not stay installed for later
      // tests.
      page.uninstall();
    }
  });
});
