/*
 * Checks when onPlatformReady runs its callback: at once, or after a pending install step has
 * settled. The loading state is shared by the whole module, so it is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatformLater, onPlatformReady, resetPlatformForTests } from './registry';

describe('onPlatformReady', () => {
  beforeEach(() => resetPlatformForTests());

  it('runs at once when nothing is loading', () => {
    const callback = vi.fn();
    onPlatformReady(callback);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('waits for a later step, also one that fails, and is immediate again after it', async () => {
    // Holds the promise's reject function, so calling it makes the step fail when the test
    // chooses.
    let finish!: (value?: unknown) => void;
    installPlatformLater(new Promise((_resolve, reject) => (finish = reject)));
    const callback = vi.fn();
    onPlatformReady(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    finish(new Error('no chunk'));
    await vi.waitFor(() => expect(callback).toHaveBeenCalledTimes(1));
    const later = vi.fn();
    onPlatformReady(later);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
