// The calling convention shared by every engine step: the busy overlay is
// shown first and hidden last, then the completion callback runs once,
// synchronously, when it is callable.
import { hideLoader, showLoader } from '../shell/overlay';
import type { StepCallback } from './types';

export function beginStep(): void {
  showLoader(true, '');
}

export function endStep(callback: StepCallback | unknown): void {
  hideLoader();
  if (typeof callback === 'function') (callback as () => void)();
}
