// Page controls name the function that a tap runs: data-action="name", with
// data-arg="value" when it takes one; selection lists name theirs with
// data-change="name" and pass the chosen value. Each subsystem registers the
// functions of its own controls here at start-up. A name nobody registered
// throws instead of leaving the control dead; assets/actions.test.ts holds
// every name in the page to a registered function.

/** A control's function: its data-arg (or the chosen value) and the control itself. */
export type Action = (arg: string | undefined, element: HTMLElement) => void;

const actions = new Map<string, Action>();

export function registerActions(entries: Record<string, Action>): void {
  for (const [name, action] of Object.entries(entries)) actions.set(name, action);
}

export function runAction(name: string, arg: string | undefined, element: HTMLElement): void {
  const action = actions.get(name);
  if (!action) throw new Error(`No function is registered for the page control "${name}".`);
  action(arg, element);
}

export function hasAction(name: string): boolean {
  return actions.has(name);
}

let bound = false;

/** Listens once for taps and changes on the whole page. */
export function bindPageActions(root: Document = document): void {
  if (bound) return;
  bound = true;
  root.addEventListener('click', (event) => {
    const target =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-action]') : null;
    if (!target) return;
    if (target instanceof HTMLAnchorElement && target.getAttribute('href') === '#') event.preventDefault();
    runAction(target.dataset.action ?? '', target.dataset.arg, target);
  });
  root.addEventListener('change', (event) => {
    const target =
      event.target instanceof Element ? event.target.closest<HTMLElement>('[data-change]') : null;
    if (!target) return;
    const value = (target as HTMLSelectElement).value;
    runAction(target.dataset.change ?? '', value, target);
  });
}
