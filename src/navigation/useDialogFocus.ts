import { type KeyboardEvent, type RefObject, useEffect } from 'react';

const TABBABLE =
  'a[href], button, input, select, textarea, iframe, [tabindex], [contenteditable=""], [contenteditable="true"]';

/** The controls inside `box` that the Tab key stops at, in order. */
export function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) =>
      el.tabIndex >= 0 &&
      !(el as HTMLButtonElement).disabled &&
      !el.closest('[hidden], [inert]') &&
      (typeof el.checkVisibility !== 'function' || el.checkVisibility()),
  );
}

/**
 * Keeps the keyboard in an open dialog: the focus moves into it when it opens (unless a
 * control there took it already), Tab and Shift+Tab go round its controls, and when it
 * closes the focus goes back to where it was before. Returns the dialog's key handler.
 */
export function useDialogFocus(box: RefObject<HTMLElement | null>, active: boolean) {
  useEffect(() => {
    const dialog = box.current;
    if (!active || !dialog) return;
    const opener = document.activeElement;
    if (!dialog.contains(opener)) dialog.focus({ preventScroll: true });
    return () => {
      // Runs once the dialog has gone (and the route below is no longer inert), unless the
      // focus has found a place of its own meanwhile.
      const now = document.activeElement;
      const lost = now === null || now === document.body || dialog.contains(now);
      if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [box, active]);

  return (event: KeyboardEvent<HTMLElement>) => {
    const dialog = box.current;
    if (!active || event.key !== 'Tab' || !dialog) return;
    const stops = tabbables(dialog);
    const first = stops[0];
    const last = stops.at(-1);
    const focused = document.activeElement;
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && (focused === first || focused === dialog || !dialog.contains(focused))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (focused === last || !dialog.contains(focused))) {
      event.preventDefault();
      first.focus();
    }
  };
}
