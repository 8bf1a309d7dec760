/*
 * Checks how DrinkDialogState turns slider values into millilitres and remembers that the hint was
 * seen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { DrinkDialogState } from './DrinkDialogState';

beforeEach(() => {
  installTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DrinkDialogState', () => {
  it('opens at 300 ml with the hint until the first change', () => {
    const state = new DrinkDialogState();
    state.start();
    expect([state.amount, state.sliderValue, state.showGuide]).toEqual([300, 60, true]);
    state.onSliderChanged(61);
    expect(state.showGuide).toBe(false);
    expect(SpUtil.getBool('isFirstDrink', true)).toBe(false);
    // A second state reads the stored flag: the hint stays hidden, but the amount is back at 300.
    const next = new DrinkDialogState();
    next.start();
    expect([next.amount, next.showGuide]).toEqual([300, false]);
  });

  // Rounding comes before conversion: 60.4 becomes 60 and gives 300, while 60.5 becomes 61 and
  // gives 305.
  it.each([
    [100, 500],
    [0, 0],
    [60.4, 300],
    [60.5, 305],
    [33.3, 165],
  ])('slider %d gives %i ml', (value, ml) => {
    const state = new DrinkDialogState();
    state.start();
    state.onSliderChanged(value);
    expect(state.amount).toBe(ml);
  });
});
