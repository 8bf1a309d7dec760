/*
 * Checks that confirm hands its callback one number per wheel: the starting positions, with
 * missing ones turned into 0, overwritten by whatever select set before.
 */
import { expect, it, vi } from 'vitest';
import { WheelPositions } from './WheelPositions';

it('reports the starting positions when nothing moved, absent ones as 0', () => {
  const confirmed = vi.fn();
  new WheelPositions([12, undefined, 14, null], confirmed).confirm();
  expect(confirmed).toHaveBeenCalledWith([12, 0, 14, 0]);
});

it('reports what the wheels came to, whatever the combination', () => {
  const confirmed = vi.fn();
  const sheet = new WheelPositions([0, 0, 0, 0], confirmed);
  sheet.select(0, 23);
  sheet.select(2, 6);
  sheet.select(3, 30);
  sheet.confirm();
  expect(confirmed).toHaveBeenCalledWith([23, 0, 6, 30]);
});
