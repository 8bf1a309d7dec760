/*
 * Runs the countdown on fake timers to check the values its listener hears, its natural end and
 * its cancellation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomTimer } from './CustomTimer';
import { ItemCup } from './ItemCup';

const cup = new ItemCup({ mac: 'AA:BB:CC:DD:EE:FF', firmwareVersion: 1, rssi: -100, isNordic: true });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CustomTimer', () => {
  it('started with 10 calls its listener ten times, the last time with 0, then stops', () => {
    const heard: number[] = [];
    const timer = new CustomTimer(10, cup);
    timer.start(10, (n) => heard.push(n));
    // Fifteen seconds leave room for five ticks too many, so a countdown that failed to stop at 0
    // would show.
    vi.advanceTimersByTime(15_000);
    expect(heard).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(timer.timer).toBeNull();
  });

  it('cancelled between two ticks never calls again', () => {
    const heard: number[] = [];
    const timer = new CustomTimer(10, cup);
    timer.start(10, (n) => heard.push(n));
    // Ticks fall at 1000 and 2000 ms, so the cancel at 2500 ms comes before the one that would
    // report 7.
    vi.advanceTimersByTime(2500);
    timer.cancel();
    vi.advanceTimersByTime(20_000);
    expect(heard).toEqual([9, 8]);
  });
});
