/*
 * Runs the tip's timer on a fake clock, with a mock in place of route removal: it must fire once
 * at 5000 ms, and not at all after disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TipDialogState } from './TipDialogState';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TipDialogState', () => {
  it('closes its own route after 5 s', () => {
    const close = vi.fn();
    new TipDialogState(close).start();
    vi.advanceTimersByTime(4999);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('closes nothing once dismissed by a tap outside', () => {
    const close = vi.fn();
    const state = new TipDialogState(close);
    state.start();
    vi.advanceTimersByTime(2000);
    state.dispose();
    // This passes the 5000 ms mark, so a timer left running would have fired.
    vi.advanceTimersByTime(5000);
    expect(close).not.toHaveBeenCalled();
  });
});
