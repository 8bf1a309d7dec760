/*
 * Drives a `HomePanelState` through drags, taps and the back key on fake timers and checks where
 * its animations leave it. `initAnim` has to run before a test, since opening does nothing without
 * its controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePanelState, PANEL_REST } from './HomePanelState';

let refreshes: number;
let panel: HomePanelState;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  refreshes = 0;
  panel = new HomePanelState(
    () => {},
    () => {
      refreshes += 1;
    },
  );
  panel.initAnim();
});

afterEach(() => {
  panel.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pulls left in five equal steps, then waits 1000 ms, longer than the 400 ms animation.
 */
const pull = (units: number) => {
  for (let i = 0; i < 5; i++) panel.onDragUpdate(-units / 5);
  panel.onDragEnd();
  vi.advanceTimersByTime(1000);
};

describe('HomePanelState', () => {
  // 320 - 15 = 305 is still above 300, so release sends the panel back; the scale below 1 triggers
  // the refresh.
  it('springs back from a short pull and refreshes the local data once', () => {
    pull(15);
    expect([panel.panelOffset, panel.isPanelOpen, panel.cardScale, refreshes]).toEqual([
      PANEL_REST,
      false,
      0.7,
      1,
    ]);
    expect(panel.blurSigma).toBe(0);
  });

  // 320 - 40 = 280 brings the scale to 1, which rules out the refresh on return.
  it('opens from a longer pull, resting 17 units left of 0, and returns without a refresh', () => {
    pull(40);
    expect(panel.panelOffset).toBeCloseTo(-17, 5);
    expect([panel.isPanelOpen, panel.cardScale]).toEqual([true, 1]);
    expect(panel.blurSigma).toBeGreaterThanOrEqual(5);
    expect(panel.back()).toBe(true);
    vi.advanceTimersByTime(1000);
    expect([panel.panelOffset, panel.isPanelOpen, panel.cardScale, refreshes]).toEqual([
      PANEL_REST,
      false,
      0.7,
      0,
    ]);
    expect(panel.back()).toBe(false);
  });

  // Both bounds are exclusive: 102 to 524 leaves the panel open.
  it.each([
    [102, false],
    [101, true],
    [524, false],
    [60, true],
    [600, true],
  ])('a tap at %i units from the top returns the panel: %s', (y, returns) => {
    panel.open();
    vi.advanceTimersByTime(1000);
    panel.onTapDown(y);
    vi.advanceTimersByTime(1000);
    expect(panel.isPanelOpen).toBe(!returns);
  });
});
