// Test support: a page whose one element is the dialog's message line, so a
// test of online play in Node can read what the dialog says.
import { afterAll, beforeAll, vi } from 'vitest';

/** Installs the page for the file's tests; the returned line holds the last message shown. */
export function dialogLine(): { textContent: string } {
  const line = { textContent: '' };
  beforeAll(() =>
    vi.stubGlobal('document', {
      getElementById: (id: string) => (id === 'play_board_screen_confirmation_message' ? line : null),
      querySelector: () => null,
      querySelectorAll: () => [],
    }),
  );
  afterAll(() => vi.unstubAllGlobals());
  return line;
}
