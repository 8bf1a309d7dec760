import type { KeyboardEvent } from 'react';

/**
 * Key handlers that make an element with the button role answer as a button element does:
 * Enter taps at once, Space when it is let go (and does not scroll the page meanwhile).
 */
export function activationKeys(onTap?: () => void) {
  return {
    onKeyDown(event: KeyboardEvent) {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter') {
        event.preventDefault();
        if (!event.repeat) onTap?.();
      } else if (event.key === ' ') {
        event.preventDefault();
      }
    },
    onKeyUp(event: KeyboardEvent) {
      if (event.target !== event.currentTarget || event.key !== ' ') return;
      event.preventDefault();
      onTap?.();
    },
  };
}
