import type { ReactNode } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useDialogTitleId } from '../../navigation/dialogTitleId';
import { w } from '../../theme/units';
import { nineSlice } from '../common/nineSlice';
import { osPlatform } from '../common/osPlatform';
import './WheelSheet.css';

interface Props {
  title: string;
  titleWeight?: number;
  /** Height of the wheel area, design units. */
  areaHeight: number;
  /** Design units on each side of the selection band. */
  bandInset: number;
  /** Design units on each side of the wheels; null centres them. */
  wheelsInset: number | null;
  /** The wheels and what stands between them, in one row. */
  children: ReactNode;
  onConfirm: () => void;
  testId?: string;
}

const cancelText = '取消';
const confirmText = '确定';
const buttonImage = nineSlice('images/bg_button1.png');

/**
 * A bottom sheet of wheels: a title, the wheels over a selection band, and "取消" / "确定".
 * Both buttons close the sheet first; only "确定" then reports.
 */
export function WheelSheet({
  title,
  titleWeight,
  areaHeight,
  bandInset,
  wheelsInset,
  children,
  onConfirm,
  testId,
}: Props) {
  const titleId = useDialogTitleId();
  const bottom = osPlatform() === 'ios' ? w(90) : w(48);
  const button = (text: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={`picker-${text === cancelText ? 'cancel' : 'confirm'}`}
      className="bare-button wheel-sheet-button"
      onClick={onTap}
      style={buttonImage}
    >
      {text}
    </button>
  );
  const wheels =
    wheelsInset === null
      ? { left: 0, right: 0, justifyContent: 'center' }
      : { left: w(wheelsInset), right: w(wheelsInset) };
  return (
    <div data-testid={testId} className="wheel-sheet">
      <div
        id={titleId}
        className="wheel-sheet-title"
        style={titleWeight ? { fontWeight: titleWeight } : undefined}
      >
        {title}
      </div>
      <div className="wheel-sheet-divider" />
      <div className="wheel-sheet-area" style={{ height: `calc(${areaHeight} * var(--h))` }}>
        <div className="wheel-sheet-band" style={{ left: w(bandInset), right: w(bandInset) }} />
        <div className="wheel-sheet-wheels" style={wheels}>
          {children}
        </div>
      </div>
      <div className="wheel-sheet-buttons" style={{ paddingBottom: bottom }}>
        {button(cancelText, () => AppNavigator.pop(1))}
        {button(confirmText, () => {
          AppNavigator.pop(1);
          onConfirm();
        })}
      </div>
    </div>
  );
}
