import type { MouseEvent } from 'react';

/** A tap outside any field takes the focus away, which closes the keyboard. */
export function closeKeyboard(event: MouseEvent): void {
  if (event.target instanceof HTMLInputElement) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
