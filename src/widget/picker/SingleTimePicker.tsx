import { useRef } from 'react';
import { CustomPicker } from './CustomPicker';
import { WheelSheet } from './WheelSheet';
import './SingleTimePicker.css';

interface Props {
  data: readonly string[];
  title: string;
  initialIndex?: number | null;
  onConfirm?: (index: number) => void;
  /** Design units on each side of the selection band. */
  bandInset: number;
  selectedFontSize: number;
  unit?: string | null;
  unselectedFontSize: number;
}

const unitPos = 110;
const itemHeight = 38;

/**
 * A bottom sheet around one wheel. The chosen index starts at `initialIndex` and then follows
 * the wheel only: a redraw of the sheet keeps what the user chose, so "确定" reports it.
 */
export function SingleTimePicker({
  data,
  title,
  initialIndex = null,
  onConfirm,
  bandInset,
  selectedFontSize,
  unit = null,
  unselectedFontSize,
}: Props) {
  const chosen = useRef(initialIndex ?? 0);
  return (
    <WheelSheet
      testId="single-time-picker"
      title={title}
      areaHeight={172}
      bandInset={bandInset}
      wheelsInset={20}
      onConfirm={() => onConfirm?.(chosen.current)}
    >
      <div className="single-time-picker-wheel">
        <CustomPicker
          testId="single-time-picker-wheel"
          label={title}
          data={data}
          initialIndex={initialIndex}
          unit={unit}
          unitFontSize={18}
          unitPos={unitPos}
          selectedFontSize={selectedFontSize}
          unselectedFontSize={unselectedFontSize}
          itemHeight={itemHeight}
          onSelected={(index) => {
            chosen.current = index;
          }}
        />
      </div>
    </WheelSheet>
  );
}
