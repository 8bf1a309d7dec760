/*
 * Draws a scrolling column of texts and turns its scroll offset into a chosen index. Choices go
 * through `onScroll`: keys only scroll the wheel, and the layout effect only moves the offset to
 * the item already chosen. The state `selected` drives the drawing, while the ref `latest` gives
 * the handlers and the effect the current index, callback and item count.
 */
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { h, w } from '../../theme/units';
import { isHighlighted, wheelIndex } from './wheelIndex';
import { cssVars } from '../common/cssVars';
import './CustomPicker.css';

interface Props {
  data: readonly string[];
  onSelected: (index: number) => void;
  initialIndex?: number | null;
  itemHeight?: number;
  selectedFontSize?: number;
  unit?: string | null;
  unitFontSize?: number;
  unitPos?: number;
  unselectedFontSize?: number;
  /** What the wheel picks, for screen readers. */
  label?: string;
  /**
   * Prefix of the inner ids: `p` gives `p-wheel`, `p-item-0` and `p-unit`.
   */
  testId?: string;
}

/** A snapping wheel of texts. Its start item is fixed when it first shows. */
export function CustomPicker({
  data,
  onSelected,
  initialIndex = null,
  itemHeight = 60,
  selectedFontSize = 18,
  unit = null,
  unitFontSize = 18,
  unitPos = 50,
  unselectedFontSize = 16,
  label,
  testId,
}: Props) {
  // The initialiser runs at mount only, so a later `initialIndex` changes nothing; null starts at
  // 0.
  const [selected, setSelected] = useState(() => {
    console.log(`init is ${initialIndex}`);
    return initialIndex ?? 0;
  });
  const wheel = useRef<HTMLDivElement>(null);
  const latest = useRef({ selected, onSelected, count: data.length });
  latest.current = { selected, onSelected, count: data.length };
  const extent = h(itemHeight);
  const height = h(172);

  // The start item first; after a resize the item now centred, so the choice survives it.
  useLayoutEffect(() => {
    // The effect depends on `extent` alone, so choosing an item does not make it pull at a wheel
    // that is still moving.
    if (wheel.current) wheel.current.scrollTop = latest.current.selected * extent;
  }, [extent]);

  const onScroll = () => {
    const element = wheel.current;
    if (!element) return;
    const index = wheelIndex(element.scrollTop, extent, latest.current.count);
    if (index === latest.current.selected) return;
    // Written at once, not left to the next render: another scroll event before that render would
    // otherwise report the same index again.
    latest.current.selected = index;
    setSelected(index);
    latest.current.onSelected(index);
  };

  // The arrow keys turn the wheel an item at a time; the scroll then chooses as a finger's would.
  const onKeyDown = (event: KeyboardEvent) => {
    const element = wheel.current;
    const step = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 }[event.key];
    const last = latest.current.count - 1;
    // Steps count from the item last centred. Other keys leave `target` null and keep their
    // browser action.
    let target: number | null = step === undefined ? null : latest.current.selected + step;
    if (event.key === 'Home') target = 0;
    if (event.key === 'End') target = last;
    if (!element || target === null) return;
    event.preventDefault();
    // The clamp makes PageDown from item 22 of 24 stop at 23; for an empty list `last` is −1 and
    // the outer max gives 0.
    element.scrollTo({ top: Math.max(0, Math.min(last, target)) * extent, behavior: 'smooth' });
  };

  // Padding of this size at both ends lets offset 0 stand for item 0 and `i * extent` for item i;
  // 172 and 60 give 56 before scaling.
  const edge = (height - extent) / 2;
  return (
    <div
      data-testid={testId}
      data-selected={selected}
      className="custom-picker"
      style={{
        height,
        ...cssVars({
          '--selected-size': selectedFontSize,
          '--unselected-size': unselectedFontSize,
          '--unit-size': unitFontSize,
        }),
      }}
    >
      <div
        ref={wheel}
        data-testid={testId && `${testId}-wheel`}
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuetext={data[selected] === undefined ? undefined : `${data[selected]}${unit ?? ''}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        className="custom-picker-wheel"
        style={{ height, paddingTop: edge, paddingBottom: edge }}
      >
        {data.map((text, index) => {
          const on = isHighlighted(data, index, selected);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: items are positional and may repeat
              key={index}
              data-testid={testId && `${testId}-item-${index}`}
              data-highlighted={on}
              className={on ? 'custom-picker-item custom-picker-item-on' : 'custom-picker-item'}
              style={{ height: extent }}
            >
              {text}
            </div>
          );
        })}
      </div>
      {unit !== null && (
        <span
          data-testid={testId && `${testId}-unit`}
          className="custom-picker-unit"
          style={{ right: w(unitPos) }}
        >
          {unit}
        </span>
      )}
    </div>
  );
}
