// Time: the clock in milliseconds and the timers. Every call goes to the
// global functions at the moment it is made, so fake timers installed by a
// test (or the page clock of a browser test) take effect.

export type TimerId = ReturnType<typeof globalThis.setTimeout>;
export type IntervalId = ReturnType<typeof globalThis.setInterval>;

/** The clock in milliseconds. */
export function now(): number {
  return Date.now();
}

/** Runs `fn` once after `ms` milliseconds. */
export function setTimeout(fn: () => void, ms: number): TimerId {
  return globalThis.setTimeout(fn, ms);
}

export function clearTimeout(id: TimerId | undefined | null): void {
  if (id !== undefined && id !== null) globalThis.clearTimeout(id);
}

/** Runs `fn` every `ms` milliseconds. */
export function setInterval(fn: () => void, ms: number): IntervalId {
  return globalThis.setInterval(fn, ms);
}

export function clearInterval(id: IntervalId | undefined | null): void {
  if (id !== undefined && id !== null) globalThis.clearInterval(id);
}
