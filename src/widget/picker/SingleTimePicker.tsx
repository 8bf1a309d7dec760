import { useRef } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { bareButton } from '../common/bareButton';
import { nineSlice } from '../common/nineSlice';
import { osPlatform } from '../common/osPlatform';
import { CustomPicker } from './CustomPicker';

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

const cancelText = '取消';
const confirmText = '确定';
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
  const bottom = osPlatform() === 'ios' ? w(90) : w(48);
  const button = (text: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={`picker-${text === cancelText ? 'cancel' : 'confirm'}`}
      onClick={onTap}
      style={{
        ...bareButton,
        ...nineSlice('images/bg_button1.png'),
        flex: 1,
        padding: `${h(13)}px 0`,
        textAlign: 'center',
        color: cssColor(CustomColor.font_color_black),
        fontSize: f(16),
      }}
    >
      {text}
    </button>
  );
  return (
    <div
      data-testid="single-time-picker"
      style={{ background: '#ffffff', borderRadius: w(14), overflow: 'hidden' }}
    >
      <div style={{ textAlign: 'center', paddingTop: w(15), color: cssColor(0xff222222), fontSize: 20 }}>
        {title}
      </div>
      <div style={{ padding: `0 ${w(28)}px` }}>
        <div style={{ height: 1, background: cssColor(CustomColor.line_color_light) }} />
      </div>
      <div style={{ position: 'relative', height: h(172) }}>
        <div
          style={{
            position: 'absolute',
            left: w(bandInset),
            right: w(bandInset),
            top: '50%',
            height: h(39),
            transform: 'translateY(-50%)',
            borderTop: `0.5px solid ${cssColor(CustomColor.line_gray)}`,
            borderBottom: `0.5px solid ${cssColor(CustomColor.line_gray)}`,
          }}
        />
        <div style={{ position: 'absolute', left: w(20), right: w(20), top: 0 }}>
          <CustomPicker
            testId="single-time-picker-wheel"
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
      </div>
      <div style={{ display: 'flex', gap: 22, padding: `${w(20)}px ${w(45)}px ${bottom}px` }}>
        {button(cancelText, () => AppNavigator.pop(1))}
        {button(confirmText, () => {
          AppNavigator.pop(1);
          onConfirm?.(chosen.current);
        })}
      </div>
    </div>
  );
}
