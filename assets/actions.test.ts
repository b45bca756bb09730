// A page control names its function by text (data-action, data-change); a
// name that nobody registered would make the control do nothing at all. Every
// name in the page must be one that the shell or a subsystem registers.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { hasAction } from '../shell/actions';
import { registerShellActions } from '../shell/main';
import { register as registerPlay } from '../play/index';
import { register as registerComputer } from '../computer/index';
import { register as registerOnline } from '../online/index';
import { register as registerRecords } from '../records/index';

// The page without its comments, which may show the attributes as examples.
const page = readFileSync(new URL('./index.html', import.meta.url), 'utf8').replace(/<!--[\s\S]*?-->/g, '');

/** The names that the page's controls give in the attribute `attribute`. */
function namesIn(attribute: 'data-action' | 'data-change'): string[] {
  return [...new Set([...page.matchAll(new RegExp(`\\s${attribute}="([^"]*)"`, 'g'))].map((m) => m[1]))];
}

describe("the page's controls", () => {
  registerPlay();
  registerComputer();
  registerOnline();
  registerRecords();
  registerShellActions();

  test.each([['data-action'], ['data-change']] as const)(
    'every %s names a registered function',
    (attribute) => {
      const names = namesIn(attribute);
      expect(names.length).toBeGreaterThan(0);
      expect(names.filter((name) => !hasAction(name))).toEqual([]);
    },
  );

  test('a name nobody registered is not taken for one', () => {
    expect(hasAction('loadMenuScreens')).toBe(false);
  });
});
