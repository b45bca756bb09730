// Test support: a page in Node for the few elements a unit test reads. Every
// id names an element, made on first lookup and hidden at start, that keeps
// its style classes, text and value; what else the page's code does with an
// element is taken and forgotten.
import { vi } from 'vitest';

class FakeClassList {
  private readonly names = new Set<string>();
  constructor(initial: string[]) {
    for (const name of initial) this.names.add(name);
  }
  add(...names: string[]): void {
    for (const name of names) this.names.add(name);
  }
  remove(...names: string[]): void {
    for (const name of names) this.names.delete(name);
  }
  contains(name: string): boolean {
    return this.names.has(name);
  }
  toggle(name: string, force?: boolean): boolean {
    const on = force ?? !this.names.has(name);
    if (on) this.names.add(name);
    else this.names.delete(name);
    return on;
  }
}

export interface FakeElement {
  id: string;
  value: string;
  textContent: string;
  classList: FakeClassList;
  style: Record<string, string>;
  dataset: Record<string, string>;
  /** Whether the element shows (it has no style class `hide`). */
  readonly shown: boolean;
}

function fakeElement(id: string): FakeElement {
  const el = {
    id,
    value: '',
    textContent: '',
    classList: new FakeClassList(['hide']),
    style: {},
    dataset: {},
    get shown() {
      return !el.classList.contains('hide');
    },
    focus: () => undefined,
    blur: () => undefined,
    setAttribute: () => undefined,
    removeAttribute: () => undefined,
    append: () => undefined,
    appendChild: () => undefined,
    replaceChildren: () => undefined,
    addEventListener: () => undefined,
    querySelector: () => null,
    querySelectorAll: () => [],
  };
  return el;
}

/** Installs the page as the global `document`; `el(id)` is the element of that id. */
export function installFakePage(): { el: (id: string) => FakeElement; uninstall: () => void } {
  const elements = new Map<string, FakeElement>();
  const el = (id: string): FakeElement => {
    let found = elements.get(id);
    if (!found) {
      found = fakeElement(id);
      elements.set(id, found);
    }
    return found;
  };
  vi.stubGlobal('document', {
    getElementById: el,
    createElement: () => fakeElement(''),
    querySelector: () => null,
    querySelectorAll: () => [],
    addEventListener: () => undefined,
    body: fakeElement('body'),
  });
  return { el, uninstall: () => vi.unstubAllGlobals() };
}
