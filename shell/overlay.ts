// The busy overlay: one layer over the page that takes every tap while shown.
// Without a page (unit tests in Node) both calls do nothing.

import { byId } from './dom';

export function showLoader(wantToShowMessage: boolean, message: string): void {
  const line = byId('loading_screen_message');
  if (line) {
    line.classList.toggle('hide', !wantToShowMessage);
    line.textContent = message;
  }
  byId('loading_screen')?.classList.remove('hide');
}

export function hideLoader(): void {
  const line = byId('loading_screen_message');
  if (line) line.textContent = '';
  byId('loading_screen')?.classList.add('hide');
}
