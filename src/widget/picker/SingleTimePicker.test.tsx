/*
 * Drives both pickers by setting the wheel's scroll offset and checks what they report to their
 * callbacks. The offsets are built from the item height, 38 in the sheet and 60 by default in the
 * bare wheel, which holds while one design unit is one pixel. The platform is installed and the
 * console silenced before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { setScreenSize } from '../../theme/units';
import { CustomPicker } from './CustomPicker';
import { SingleTimePicker } from './SingleTimePicker';

const values = ['1000', '1500', '2000', '2500', '3000'];

/**
 * Replaces `scrollTop` with a plain property, so the offset is exactly what the test says. It
 * stays writable because the picker's layout effect assigns to it, and configurable so that a
 * second call can redefine it.
 */
function scrollWheel(testId: string, top: number) {
  const wheel = screen.getByTestId(`${testId}-wheel`);
  Object.defineProperty(wheel, 'scrollTop', { configurable: true, value: top, writable: true });
  fireEvent.scroll(wheel);
}

beforeEach(() => {
  installTestPlatform();
  // The picker logs its start index at mount; the spy keeps that quiet and lets a test read it.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Sheet({ onConfirm, initialIndex }: { onConfirm: (i: number) => void; initialIndex?: number }) {
  // Each tick redraws the sheet with unchanged props.
  const [, setTick] = useState(0);
  return (
    <>
      <button type="button" data-testid="redraw" onClick={() => setTick((n) => n + 1)} />
      <SingleTimePicker
        data={values}
        title="运动量"
        initialIndex={initialIndex}
        onConfirm={onConfirm}
        bandInset={56}
        selectedFontSize={18}
        unselectedFontSize={16}
        unit="ml"
      />
    </>
  );
}

describe('SingleTimePicker', () => {
  it('reports the first item when confirmed untouched', () => {
    const onConfirm = vi.fn();
    render(<Sheet onConfirm={onConfirm} />);
    fireEvent.click(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(0);
  });

  it('keeps the chosen item across redraws of the sheet', () => {
    const onConfirm = vi.fn();
    render(<Sheet onConfirm={onConfirm} initialIndex={1} />);
    // The sheet gives its wheel an id that already ends in -wheel, so the element sought is
    // `single-time-picker-wheel-wheel`.
    scrollWheel('single-time-picker-wheel', 3 * 38);
    fireEvent.click(screen.getByTestId('redraw'));
    fireEvent.click(screen.getByTestId('picker-confirm'));
    expect(onConfirm).toHaveBeenCalledWith(3);
  });

  it('never confirms on "取消"', () => {
    const onConfirm = vi.fn();
    render(<Sheet onConfirm={onConfirm} />);
    scrollWheel('single-time-picker-wheel', 2 * 38);
    // The wheel did choose item 2, but cancel only pops the sheet.
    fireEvent.click(screen.getByTestId('picker-cancel'));
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('CustomPicker', () => {
  it('reports each newly centred item once and keeps its start item when rebuilt', () => {
    const onSelected = vi.fn();
    const { rerender } = render(
      <CustomPicker testId="p" data={values} initialIndex={2} onSelected={onSelected} />,
    );
    expect(console.log).toHaveBeenCalledWith('init is 2');
    expect(screen.getByTestId('p').dataset.selected).toBe('2');
    scrollWheel('p', 4 * 60);
    // 245 / 60 is about 4.08 and still rounds to 4, so there is no second report.
    scrollWheel('p', 4 * 60 + 5);
    expect(onSelected.mock.calls).toEqual([[4]]);
    act(() => rerender(<CustomPicker testId="p" data={values} initialIndex={0} onSelected={onSelected} />));
    expect(screen.getByTestId('p').dataset.selected).toBe('4');
  });

  it('keeps the chosen item when a resize changes the item height', () => {
    const onSelected = vi.fn();
    const { rerender } = render(
      <CustomPicker testId="p" data={values} initialIndex={1} onSelected={onSelected} />,
    );
    scrollWheel('p', 3 * 60);
    setScreenSize(375, 2 * 667);
    act(() => rerender(<CustomPicker testId="p" data={values} initialIndex={1} onSelected={onSelected} />));
    const wheel = screen.getByTestId('p-wheel');
    // At twice the screen height an item is 120 tall. Left at 180, the offset would read as 1.5
    // items and choose item 2; the effect moves it to 360, still item 3, so the scroll below
    // reports nothing new.
    expect(wheel.scrollTop).toBe(3 * 120);
    fireEvent.scroll(wheel);
    expect(onSelected.mock.calls).toEqual([[3]]);
    expect(screen.getByTestId('p').dataset.selected).toBe('3');
  });

  it('shows a unit only when given one', () => {
    const { rerender } = render(<CustomPicker testId="p" data={values} onSelected={() => {}} />);
    expect(screen.queryByTestId('p-unit')).toBeNull();
    rerender(<CustomPicker testId="p" data={values} onSelected={() => {}} unit="时" unitPos={0} />);
    expect(screen.getByTestId('p-unit').textContent).toBe('时');
    expect(screen.getByTestId('p-unit').style.right).toBe('0px');
  });
});
