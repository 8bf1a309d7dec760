import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { defaultFrameScheduler } from '../anim/FrameScheduler';
import { AnimatedFlipCounter } from './AnimatedFlipCounter';

// Before the counter is imported: it decides once whether the page plays keyframes itself.
const played = vi.hoisted(() => {
  const calls: { strip: Element; frames: Keyframe[] }[] = [];
  Element.prototype.animate = function (this: Element, frames: Keyframe[] | PropertyIndexedKeyframes | null) {
    calls.push({ strip: this, frames: frames as Keyframe[] });
    return { cancel() {}, currentTime: 0 } as unknown as Animation;
  };
  return calls;
});

const counter = (value: number) => (
  <AnimatedFlipCounter testId="c" value={value} duration={1000} textStyle={{ fontSize: 30 }} />
);

beforeEach(() => {
  vi.useFakeTimers();
  played.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('hands each roll to the page once per strip and draws no frames of its own', async () => {
  const frames = vi.spyOn(defaultFrameScheduler, 'request');
  const { rerender } = render(counter(6));
  await act(() => vi.advanceTimersByTimeAsync(1100));
  played.length = 0;

  const changes: MutationRecord[] = [];
  const observer = new MutationObserver((records) => changes.push(...records));
  observer.observe(screen.getByTestId('c'), { subtree: true, attributes: true, childList: true });
  rerender(counter(9));
  // The redraw that brings the value makes no keyframes: they follow in a task of their own.
  expect(played).toHaveLength(0);
  await act(() => vi.advanceTimersByTimeAsync(1100));
  observer.disconnect();

  const strips = [...screen.getByTestId('c').querySelectorAll('.flip-counter-strip')];
  expect(strips).toHaveLength(2);
  expect(played.map((p) => p.strip)).toEqual(strips);
  expect(played[0].frames.at(-1)).toMatchObject({ offset: 1, opacity: 1 });
  expect(frames).not.toHaveBeenCalled();
  // The strips are styled once, for the digit the roll ends on; nothing moves them meanwhile.
  const styled = changes.filter((c) => c.attributeName === 'style');
  expect(styled.length).toBeLessThanOrEqual(4);
  expect((strips[0] as HTMLElement).style.transform).toBe(
    (played[0].frames.at(-1) as { transform: string }).transform,
  );
});
