/*
 * Drives the scroll watch with a plain object for the list, another for the rows and fake timers,
 * so speeds and rest times are exact. Each test builds its own rig, scrolls it by frames, then
 * looks at the rows' pointer events and the recorded fast changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListScrollWatch, SCROLL_IDLE_MS } from './ListScrollWatch';

const FRAME_MS = 16;

function rig() {
  const list = { scrollTop: 0, clientHeight: 600 };
  const rows = { style: { pointerEvents: '' } };
  const fast: boolean[] = [];
  const watch = new ListScrollWatch(
    list,
    () => rows,
    (value) => fast.push(value),
    () => Date.now(),
  );
  /** Scrolls by `px` every frame for `frames` frames. */
  const scroll = async (px: number, frames: number) => {
    for (let i = 0; i < frames; i++) {
      list.scrollTop += px;
      watch.onScroll();
      // Time moves on after each step, so the last scroll is already one frame old when this
      // returns.
      await vi.advanceTimersByTimeAsync(FRAME_MS);
    }
  };
  return { list, rows, fast, watch, scroll };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ListScrollWatch', () => {
  it('takes pointer events from the rows while the list scrolls and gives them back once it rests', async () => {
    const { rows, scroll } = rig();
    await scroll(10, 30);
    expect(rows.style.pointerEvents).toBe('none');
    // One frame of the rest has passed, so this stops 1 ms short of the idle limit and the next 2
    // ms cross it.
    await vi.advanceTimersByTimeAsync(SCROLL_IDLE_MS - FRAME_MS - 1);
    expect(rows.style.pointerEvents).toBe('none');
    await vi.advanceTimersByTimeAsync(2);
    expect(rows.style.pointerEvents).toBe('');
  });

  it.each([
    // px per 16 ms frame against a 600 px list: 600 px/s is 9.6 px a frame.
    { px: 5, fast: [] },
    { px: 40, fast: [true, false] },
  ])('at $px px a frame, tells when pictures are not worth loading: $fast', async ({ px, fast }) => {
    const r = rig();
    await r.scroll(px, 40);
    await vi.advanceTimersByTimeAsync(SCROLL_IDLE_MS);
    expect(r.fast).toEqual(fast);
  });

  it('stays fast through a few slow frames, and turns slow once the list has slowed to half', async () => {
    const r = rig();
    await r.scroll(40, 20);
    // One long frame: 40 px in 100 ms is 400 px/s, but over the last quarter second still fast.
    await vi.advanceTimersByTimeAsync(100);
    // The trail now reaches back 260 ms and 400 px, about 1538 px/s, well above the list's 600.
    await r.scroll(40, 1);
    expect(r.fast).toEqual([true]);
    // 2 px a frame is 125 px/s, under the 300 limit once the quick steps leave the trail.
    await r.scroll(2, 30);
    expect(r.fast).toEqual([true, false]);
  });

  it('stops its timer when disposed', async () => {
    const r = rig();
    await r.scroll(40, 5);
    r.watch.dispose();
    await vi.advanceTimersByTimeAsync(SCROLL_IDLE_MS * 2);
    // Disposing drops the pending timer without giving pointer events back.
    expect(r.rows.style.pointerEvents).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
  });
});
