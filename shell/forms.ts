// The small page tools of the forms: field values, the required check with
// its mark, button labels, the one-button message dialog and the notice of a
// request that waits.
import { showConfirmationModal } from './dialog';

/** Of the two notices of a request that waits, the one that fits: the backend cannot be reached, or is slow. */
export function whyItWaits(
  backend: { readonly connected?: boolean } | null | undefined,
  unreachable: string,
  slow: string,
): string {
  return backend?.connected === false ? unreachable : slow;
}

/** The style class of a field that failed its check. */
export const VALIDATION_ERROR = 'validation-error';

export function field(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/** A field's value as typed, "" when the field is missing. */
export function valueOf(id: string): string {
  return field(id)?.value ?? '';
}

export function setValue(id: string, value: string): void {
  const f = field(id);
  if (f) f.value = value;
}

/** The required check: a value of blanks alone does not pass. */
export function isFilled(id: string): boolean {
  return valueOf(id).trim() !== '';
}

/** Marks a field that failed its check and gives it the focus. */
export function markField(id: string): void {
  const f = field(id);
  f?.classList.add(VALIDATION_ERROR);
  f?.focus();
}

export function unmarkField(id: string): void {
  field(id)?.classList.remove(VALIDATION_ERROR);
}

export function setLabel(id: string, label: string): void {
  const button = document.getElementById(id);
  if (button) button.textContent = label;
}

/** The message of a field whose value is longer than `most` characters. */
export function tooLongMessage(name: string, most: number): string {
  return `${name} can be at most ${most} characters long.`;
}

/** Shows a message in the dialog with the single button "Ok" and, when named, its follow-up. */
export function sayInDialog(message: string, followUp = ''): void {
  showConfirmationModal({
    whichone: 1,
    what: 'show_dialog',
    message,
    which_dialog_button: 'ok',
    next_function: followUp,
  });
}
