// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DomToast } from './DomToast';

describe('DomToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Each DomToast appends an element of its own, which would otherwise be counted in a later
    // test.
    document.body.innerHTML = '';
  });

  it('shows one toast at a time, the newest, for the short duration from its own start', () => {
    const toast = new DomToast(document);
    toast.show('first', 'bottom');
    vi.advanceTimersByTime(1500);
    toast.show('second', 'center');
    const shown = document.querySelectorAll<HTMLElement>('[data-testid=toast]');
    expect(shown).toHaveLength(1);
    expect(shown[0].textContent).toBe('second');
    expect(shown[0].style.top).toBe('50%');

    // The first toast's timer was due 500 ms into this wait, so the element still showing at 1999
    // ms proves that the second call cancelled it.
    vi.advanceTimersByTime(1999);
    expect(shown[0].hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(shown[0].hidden).toBe(true);
  });
});
