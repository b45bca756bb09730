// The busy overlay: one layer over the page that takes every tap while shown.
// Without a page (unit tests in Node) both calls do nothing.

function element(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

export function showLoader(wantToShowMessage: boolean, message: string): void {
  const line = element('loading_screen_message');
  if (line) {
    line.classList.toggle('hide', !wantToShowMessage);
    line.textContent = message;
  }
  element('loading_screen')?.classList.remove('hide');
}

export function hideLoader(): void {
  const line = element('loading_screen_message');
  if (line) line.textContent = '';
  element('loading_screen')?.classList.add('hide');
}
