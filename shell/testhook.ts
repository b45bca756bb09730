// The test hook: with `testhook=1` in the page's query, `window.game` exposes
// the functions and records that subsystems hand to `exposeForTests`.
// Without the query nothing is exposed.

declare global {
  interface Window {
    game?: Record<string, unknown>;
  }
}

export function testHookEnabled(): boolean {
  if (typeof window === 'undefined' || typeof location === 'undefined') return false;
  return new URLSearchParams(location.search).get('testhook') === '1';
}

export function exposeForTests(entries: Record<string, unknown>): void {
  if (!testHookEnabled()) return;
  window.game = Object.assign(window.game ?? {}, entries);
}
