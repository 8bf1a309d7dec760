/*
 * Drives the state objects of a swipe row and its buttons without React: tests send drags, taps,
 * scrolls and handler calls, move a fake clock, then read offsets and flags. Rows are created
 * separately and not handed to one another, yet dragging or deleting one changes the others. Each
 * test therefore disposes its rows at the end, to keep them from acting on those of the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SwipeAction } from './SwipeAction';
import { SwipeActionCellState } from './SwipeActionCellState';
import type { SwipeData } from './SwipeData';
import { SwipePullButtonState } from './SwipePullButtonState';

const action = (over: Partial<SwipeAction> = {}): SwipeAction => ({
  title: '删除',
  color: 0xffef3737,
  width: 60,
  onTap: () => {},
  ...over,
});

/**
 * Width and height are set by hand because no component measures them here; 375 is also the
 * distance a button covers when its row is deleted.
 */
function row(key: string, actions: SwipeAction[] = [action()]) {
  const host = { mounted: true, redraw: vi.fn() };
  const cell = new SwipeActionCellState(key, actions, host);
  cell.width = 375;
  cell.height = 64;
  return { cell, host };
}

/**
 * A snapshot: `offset` is the value at the time of the call, so new data has to be built after the
 * row has moved.
 */
function dataOf(cell: SwipeActionCellState): SwipeData {
  return {
    actions: cell.actions,
    width: cell.width,
    height: cell.height,
    offset: cell.currentOffset,
    cellKey: cell.key,
    cell,
    maxTrailingPullWidth: cell.maxTrailingPullWidth,
  };
}

const drag = (cell: SwipeActionCellState, ...steps: number[]) => {
  cell.onDragStart();
  for (const step of steps) cell.onDragUpdate(step);
};
// Animations end on the first frame at or after their duration.
const frame = 16;
/**
 * The async form lets promise callbacks run between timers, so steps that wait on a promise can go
 * on while the clock moves.
 */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('drag and release', () => {
  // A quarter of 60 is 15, and the limit itself counts as open: 15 ends at the full 60, while 14.9
  // falls back to 0.
  it.each([
    [-15, -60],
    [-14.9, 0],
  ])('a slow release at %d ends at %d (a quarter of 60 opens)', async (pulled, end) => {
    const { cell } = row('a');
    drag(cell, pulled);
    cell.onDragEnd(0);
    await pass(500 + frame);
    expect(cell.currentOffset).toBe(end);
    cell.dispose();
  });

  it('moves a ninth of the finger beyond the buttons and stops 100 past them', () => {
    const { cell } = row('a');
    // The first step starts within the buttons and counts in full, to -61. The next starts beyond
    // them, so -90 adds only -10 and gives -71. Twenty more steps of -100 stop at -160, the
    // button's 60 plus 100.
    drag(cell, -61, -90);
    expect(cell.currentOffset).toBeCloseTo(-71);
    drag(cell, ...Array(20).fill(-100));
    expect(cell.currentOffset).toBe(-160);
    cell.dispose();
  });

  // In a fling the direction outweighs the distance: -30 is past the quarter yet closes at
  // velocity 800, and -5 is short of it yet opens at -60.
  it.each([
    ['a right fling closes a half-open row', [-30], 800, 0],
    ['a left fling of any length opens fully', [-5], -60, -60],
    ['a release at rest does nothing', [], 0, 0],
  ])('%s', async (_, steps, velocity, end) => {
    const { cell } = row('a');
    drag(cell, ...steps);
    cell.onDragEnd(velocity);
    await pass(500 + frame);
    expect(cell.currentOffset).toBe(end);
    cell.dispose();
  });

  it('takes the full 500 ms to open however short the way, logging each tick', async () => {
    const { cell } = row('a');
    drag(cell, -55);
    cell.onDragEnd(0);
    await pass(450);
    expect(cell.currentOffset).toBeGreaterThan(-60);
    await pass(50 + frame);
    expect(cell.currentOffset).toBe(-60);
    expect(console.log).toHaveBeenCalledWith('animate start..-60');
    cell.dispose();
  });
});

describe('one open row at a time', () => {
  it('closes the open row when another starts a drag, even a drag to the right', async () => {
    const a = row('a').cell;
    const b = row('b').cell;
    drag(a, -40);
    a.onDragEnd(0);
    await pass(500 + frame);
    drag(b, 30);
    expect(b.currentOffset).toBe(0);
    await pass(500 + frame);
    expect(a.currentOffset).toBe(0);
    a.dispose();
    b.dispose();
  });

  it('closes on a tap and on a list scroll, but a tap while opening does nothing', async () => {
    const { cell } = row('a');
    drag(cell, -40);
    cell.onDragEnd(0);
    // At 200 of 500 ms the tap falls into the opening animation and is ignored; the same tap on
    // the settled row closes it.
    await pass(200);
    cell.onTap();
    await pass(300 + frame);
    expect(cell.currentOffset).toBe(-60);
    cell.onTap();
    await pass(500 + frame);
    expect(cell.currentOffset).toBe(0);

    drag(cell, -40);
    cell.onDragEnd(0);
    await pass(500 + frame);
    cell.onScrollBegin();
    await pass(500 + frame);
    expect(cell.currentOffset).toBe(0);
    cell.dispose();
  });

  it('a list scroll leaves a closed row still, without redraws', async () => {
    const { cell, host } = row('a');
    cell.onScrollBegin();
    await pass(500 + frame);
    expect([cell.closing, host.redraw.mock.calls.length]).toEqual([false, 0]);
    cell.dispose();
  });
});

describe('buttons', () => {
  const friendActions = () => [action(), action({ title: '屏蔽' }), action({ title: '特别关心' })];

  it('stand side by side at full open and in proportion at half open', async () => {
    const { cell } = row('f', friendActions());
    const buttons = [0, 1, 2].map((i) => new SwipePullButtonState(i, dataOf(cell), () => {}));
    drag(cell, -90);
    // Width plus layout gives a button's left edge. Three buttons of 60 need 180, so at 90 each
    // has gone half its way: 30, 60 and 90 from the right edge at 375. Fully open, these become
    // 60, 120 and 180.
    expect(buttons.map((b) => cell.width + b.layout(dataOf(cell)))).toEqual([345, 315, 285]);
    cell.onDragEnd(-1);
    await pass(500 + frame);
    expect(buttons.map((b) => cell.width + b.layout(dataOf(cell)))).toEqual([315, 255, 195]);
    for (const b of buttons) b.dispose();
    cell.dispose();
  });

  it('confirm first, then run onTap; closing through the handler folds the confirmation back', async () => {
    const onTap = vi.fn();
    const { cell } = row('m', [action({ nestedAction: { title: '确认删除' }, onTap })]);
    drag(cell, -60);
    cell.onDragEnd(0);
    await pass(500 + frame);
    const button = new SwipePullButtonState(0, dataOf(cell), () => {});
    button.layout(dataOf(cell));

    button.onTap();
    expect(button.showsConfirmation).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
    await pass(350 + frame);
    expect(button.offsetX).toBe(-60);

    button.onTap();
    expect(onTap).toHaveBeenCalledWith(button.handler);
    // The promise is awaited only after the clock has been moved. Fake time stands still during an
    // `await`, so waiting for the closing animation first would never end.
    const closed = button.handler(false);
    expect(button.showsConfirmation).toBe(false);
    await pass(500 + frame);
    await closed;
    expect(cell.currentOffset).toBe(0);
    button.dispose();
    cell.dispose();
  });

  it('hides a shown confirmation when any row starts a drag', async () => {
    const { cell } = row('m', [action({ nestedAction: { title: '确认删除' } })]);
    const other = row('o').cell;
    drag(cell, -60);
    const button = new SwipePullButtonState(0, dataOf(cell), () => {});
    button.onTap();
    await pass(350 + frame);
    drag(cell, -1);
    await pass(0);
    expect(button.showsConfirmation).toBe(false);
    button.dispose();
    cell.dispose();
    other.dispose();
  });

  it('ignores taps while its row is closing', async () => {
    const onTap = vi.fn();
    const { cell } = row('a', [action({ onTap })]);
    drag(cell, -60);
    const button = new SwipePullButtonState(0, dataOf(cell), () => {});
    void cell.closeWithAnim();
    button.onTap();
    expect(onTap).not.toHaveBeenCalled();
    await pass(500 + frame);
    button.onTap();
    expect(onTap).toHaveBeenCalledTimes(1);
    button.dispose();
    cell.dispose();
  });

  it('stays closing while a second close takes over the first', async () => {
    const onTap = vi.fn();
    const { cell } = row('a', [action({ onTap })]);
    drag(cell, -60);
    void cell.closeWithAnim();
    await pass(100);
    // The scroll starts a second close 100 ms into the first. The replaced one must not clear
    // `closing`, or the button would accept a tap while the row is still moving.
    cell.onScrollBegin();
    await pass(frame);
    expect(cell.closing).toBe(true);
    const button = new SwipePullButtonState(0, dataOf(cell), () => {});
    button.onTap();
    expect(onTap).not.toHaveBeenCalled();
    await pass(500 + frame);
    expect([cell.closing, cell.currentOffset]).toEqual([false, 0]);
    button.dispose();
    cell.dispose();
  });
});

describe('delete', () => {
  it('covers in 60 ms, folds 50 ms later in 400 ms, and no row takes touches meanwhile', async () => {
    const { cell } = row('a');
    const other = row('b').cell;
    drag(cell, -60);
    const button = new SwipePullButtonState(0, dataOf(cell), () => {});
    const done = vi.fn();
    void button.handler(true).then(done);
    await pass(0);
    expect([cell.ignoreTouches, other.ignoreTouches]).toEqual([true, true]);
    await pass(60 + frame);
    expect(button.offsetX).toBe(-375);
    expect(button.covering).toBe(true);
    // The clock now reaches 76 + 420 = 496 ms, short of the 60 + 50 + 400 = 510 that cover, pause
    // and fold take together. Two more frames bring it to 528, past the end.
    await pass(50 + 370);
    expect(cell.heightFactor).toBeGreaterThan(0);
    expect(done).not.toHaveBeenCalled();
    await pass(2 * frame);
    expect(cell.heightFactor).toBe(0);
    expect(done).toHaveBeenCalled();
    expect([cell.ignoreTouches, other.ignoreTouches]).toEqual([false, false]);
    button.dispose();
    cell.dispose();
    other.dispose();
  });

  it('gives touches back when the row disappears in the middle of its delete', async () => {
    const { cell, host } = row('a');
    const other = row('b').cell;
    drag(cell, -60);
    const button = new SwipePullButtonState(0, dataOf(cell), () => {});
    const done = vi.fn();
    void button.handler(true).then(done);
    await pass(30);
    expect(other.ignoreTouches).toBe(true);
    // At 30 ms the 60 ms cover is half done and touches are blocked on both rows. The host is
    // marked unmounted before the cell is disposed, the order the component uses on unmounting,
    // and the handler's promise must still settle.
    host.mounted = false;
    button.dispose();
    cell.dispose();
    await pass(100);
    expect(other.ignoreTouches).toBe(false);
    expect(done).toHaveBeenCalled();
    other.dispose();
  });
});
