/*
 * Watches the counter's DOM in the middle of a roll from 0 to 25 to show that digits move through
 * style changes alone.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { AnimatedFlipCounter } from './AnimatedFlipCounter';

const counter = (value: number) => (
  <AnimatedFlipCounter testId="c" value={value} duration={1000} textStyle={{ fontSize: 30 }} />
);

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

it('rolls its digits by moving them: no text and no element changes while it runs', async () => {
  const { rerender } = render(counter(0));
  // 1100 ms outlasts the 1000 ms duration, so the first render has settled before recording
  // starts.
  await act(() => vi.advanceTimersByTimeAsync(1100));
  const changes: MutationRecord[] = [];
  const observer = new MutationObserver((records) => changes.push(...records));
  observer.observe(screen.getByTestId('c'), {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  rerender(counter(25));
  await act(() => vi.advanceTimersByTimeAsync(500));
  // Lets pending observer callbacks run first, since disconnect drops records not yet delivered.
  await act(async () => {});
  observer.disconnect();
  expect(changes.length).toBeGreaterThan(0);
  const kinds = new Set(changes.map((c) => (c.type === 'attributes' ? c.attributeName : c.type)));
  // The row grew by one place (the tens); apart from that, only styles and the value change.
  expect([...kinds].filter((kind) => kind !== 'childList').sort()).toEqual(['data-value', 'style']);
  // Places are keyed from the right, so the ones place survives and only the new tens place is
  // inserted, as one subtree.
  const added = changes.flatMap((c) => [...c.addedNodes]);
  expect(added).toHaveLength(1);
  expect(changes.filter((c) => c.type === 'childList' && c.removedNodes.length > 0)).toEqual([]);
});
