/*
 * Exercises the page view's scrolling without rendering: a controller attaches a position, the
 * position gets a width, and drags, releases and jumps then move it. Page arithmetic, item scaling
 * and the glow settings are checked directly as plain functions. Releases settle over frames, so
 * the clock is faked and advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { noShadowGlow, standardGlow } from './NoShadowScrollBehavior';
import { offsetOfPage, pageOfOffset, scrollRange } from './pageArithmetic';
import { PageChangeReporter } from './PageChangeReporter';
import { PageController } from './PageController';
import type { PagePosition } from './PagePosition';
import { swiperScale } from './swiperScale';

/**
 * Viewport width in px. At the usual fraction 0.8 a page is 300 px wide, so the middle between two
 * pages lies 150 px on.
 */
const d = 375;

function laidOut(
  itemCount: number,
  fraction = 0.8,
  controller = new PageController({ viewportFraction: fraction }),
) {
  // The width is applied before the listener is added, so the first layout's own move is not among
  // the reports.
  const position = controller.attach(itemCount);
  position.applyViewport(d);
  const reports: number[] = [];
  const reporter = new PageChangeReporter();
  position.addListener(() => {
    const page = reporter.update(position.page);
    if (page !== null) reports.push(page);
  });
  return { controller, position, reports };
}

/**
 * Only the sign of `step` sets the direction; `total` just bounds the distance. Steps are whole,
 * so a total that is no multiple of the step is overshot.
 */
function dragBy(position: PagePosition, total: number, step: number) {
  for (let moved = 0; Math.abs(moved) < Math.abs(total); moved += step) position.drag(step);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('page arithmetic', () => {
  // Above fraction 1 a page is wider than the viewport and page 0 starts centred: 1.2 gives 450 px
  // pages, of which (450 - 375) / 2 = 37.5 px are cut off at the left.
  it.each([
    // fraction, page, offset
    [1, 2, 750],
    [0.8, 2, 600],
    [0.86, 1, 322.5],
    [1.2, 0, 37.5],
    [1.2, 1, 487.5],
  ])('at fraction %d page %d lies at offset %d and back', (f, page, offset) => {
    expect(offsetOfPage(page, d, f)).toBeCloseTo(offset);
    expect(pageOfOffset(offset, d, f, scrollRange(5, d, f))).toBe(page);
  });

  it('snaps page values within 1e-10 of a whole number and clamps to the range', () => {
    // 1e-9 px is about 3e-12 of a 300 px page, within the snapping limit, hence the exact `toBe`.
    expect(pageOfOffset(300 + 1e-9, d, 0.8, scrollRange(5, d, 0.8))).toBe(1);
    expect(pageOfOffset(-50, d, 0.8, scrollRange(5, d, 0.8))).toBe(0);
    expect(pageOfOffset(5000, d, 0.8, scrollRange(5, d, 0.8))).toBe(4);
    expect(scrollRange(0, d, 0.8)).toEqual({ min: 0, max: 0 });
  });

  // Halfway between pages 3 and 4 both stand at 0.95, while page 2 dips to 0.85, below the resting
  // 0.9.
  it.each([
    [3.0, [0.9, 0.9, 0.9, 1, 0.9, 0.9]],
    [3.5, [0.9, 0.9, 0.85, 0.95, 0.95, 0.9]],
  ])('scales items at page value %d', (page, factors) => {
    for (const [i, factor] of factors.entries()) expect(swiperScale(i, page, 0.9)).toBeCloseTo(factor);
  });
});

describe('dragging and snapping', () => {
  it('reports page 1 once when a slow drag passes the middle, and 0 again on the way back', () => {
    const { position, reports } = laidOut(5);
    dragBy(position, -149, -1);
    expect(reports).toEqual([]);
    // The first of these two steps lands on 150 px, page 0.5, which already rounds up to 1. The
    // second must not report it again.
    dragBy(position, -2, -1);
    expect(reports).toEqual([1]);
    dragBy(position, -100, -1);
    dragBy(position, 250, 1);
    expect(reports).toEqual([1, 0]);
  });

  // Finger velocity is opposite to page direction. After 100 px the page is 0.33: a -400 fling
  // adds a half and rounds to 1, while -30 is under the fling limit of 50 and rounds to 0. After
  // 200 px, page 0.67, a +400 fling takes off a half and gives 0.
  it.each([
    ['a fast fling moves on by one page', -100, -400, 1],
    ['a slow release snaps back to the nearer page', -100, -30, 0],
    ['a slow release past the middle snaps forward', -160, 0, 1],
    ['a fast fling back returns', -200, 400, 0],
  ])('%s', async (_, dragged, velocity, page) => {
    const { position } = laidOut(5);
    dragBy(position, dragged, dragged < 0 ? -10 : 10);
    position.release(velocity);
    await vi.advanceTimersByTimeAsync(2000);
    expect(position.page).toBe(page);
    expect(position.isSettling).toBe(false);
  });

  it('reports every drag step past the first page as negative overscroll and does not move', () => {
    const { position, reports } = laidOut(3);
    const overscroll: number[] = [];
    position.onOverscroll = (value) => overscroll.push(value);
    dragBy(position, 30, 10);
    expect(overscroll).toEqual([-10, -10, -10]);
    expect(position.pixels).toBe(0);
    expect(reports).toEqual([]);
    position.onOverscroll = null;
    expect(() => position.drag(10)).not.toThrow();
  });

  it('reports positive overscroll past the last page', () => {
    const { position } = laidOut(2, 0.8);
    const overscroll: number[] = [];
    position.onOverscroll = (value) => overscroll.push(value);
    // Two pages end at 300 px: fifteen steps reach it and the sixteenth is reported whole.
    dragBy(position, -320, -20);
    expect(position.pixels).toBe(300);
    expect(overscroll).toEqual([20]);
  });
});

describe('controller', () => {
  it('keeps the page on a viewport change and remembers it for the next page view', () => {
    const { controller, position } = laidOut(5, 0.8);
    controller.jumpToPage(3);
    position.applyViewport(500);
    expect(position.pixels).toBe(3 * 500 * 0.8);
    // Detaching stores the rounded page, as `keepPage` is on by default. The next position starts
    // there, but has a page to show only once it gets a width.
    controller.detach();
    expect(controller.page).toBeNull();
    const next = controller.attach(5);
    next.applyViewport(d);
    expect(controller.page).toBe(3);
  });

  it('jumps to the same page when the fraction changes', () => {
    const { controller, position } = laidOut(5, 0.8);
    controller.jumpToPage(2);
    position.applyFraction(0.86);
    expect(position.pixels).toBeCloseTo(2 * d * 0.86);
  });
});

describe('overscroll glow', () => {
  // Android stands here for every platform other than iOS, the only one the two functions single
  // out.
  it.each([
    ['ios', false, false, false, false],
    ['android', true, true, false, true],
  ] as const)(
    'on %s: standard ends %s/%s, carousel ends %s/%s',
    (os, lead, trail, carouselLead, carouselTrail) => {
      expect(standardGlow(os)).toMatchObject({ leading: lead, trailing: trail });
      expect(noShadowGlow(os)).toMatchObject({
        leading: carouselLead,
        trailing: carouselTrail,
        color: 0xff0b82ff,
      });
    },
  );
});
