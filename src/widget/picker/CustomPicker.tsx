import { useLayoutEffect, useRef, useState } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { isHighlighted, wheelIndex } from './wheelIndex';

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
  testId,
}: Props) {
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
    if (wheel.current) wheel.current.scrollTop = latest.current.selected * extent;
  }, [extent]);

  const onScroll = () => {
    const element = wheel.current;
    if (!element) return;
    const index = wheelIndex(element.scrollTop, extent, latest.current.count);
    if (index === latest.current.selected) return;
    latest.current.selected = index;
    setSelected(index);
    latest.current.onSelected(index);
  };

  const edge = (height - extent) / 2;
  return (
    <div
      data-testid={testId}
      data-selected={selected}
      style={{ position: 'relative', height, width: '100%' }}
    >
      <div
        ref={wheel}
        data-testid={testId && `${testId}-wheel`}
        onScroll={onScroll}
        style={{
          height,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          overscrollBehavior: 'contain',
          paddingTop: edge,
          paddingBottom: edge,
        }}
      >
        {data.map((text, index) => {
          const on = isHighlighted(data, index, selected);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: items are positional and may repeat
              key={index}
              data-testid={testId && `${testId}-item-${index}`}
              data-highlighted={on}
              style={{
                height: extent,
                scrollSnapAlign: 'center',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: on
                  ? cssColor(CustomColor.font_color_dark)
                  : cssColor(CustomColor.font_color_black, 0.6),
                fontSize: f(on ? selectedFontSize : unselectedFontSize),
              }}
            >
              {text}
            </div>
          );
        })}
      </div>
      {unit !== null && (
        <span
          data-testid={testId && `${testId}-unit`}
          style={{
            position: 'absolute',
            right: w(unitPos),
            top: '50%',
            transform: 'translateY(-50%)',
            color: cssColor(CustomColor.font_color_dark),
            fontSize: f(unitFontSize),
            pointerEvents: 'none',
          }}
        >
          {unit}
        </span>
      )}
    </div>
  );
}
