/*
 * Offers three wheels for a new timed reminder and reports the choice on confirmation. Each wheel
 * passes its position to a shared WheelPositions, which hands all three to onConfirm.
 */
import { useScreenState } from '../../navigation/screen/useScreenState';
import { CustomPicker } from '../../widget/picker/CustomPicker';
import { WheelSheet } from '../../widget/picker/WheelSheet';
import { WheelPositions } from './WheelPositions';
import './NotifyTimeSelector.css';

interface Props {
  repeats: readonly string[];
  hours: readonly string[];
  minutes: readonly string[];
  /**
   * Receives positions in the lists above, not their texts, so the caller must look them up in the
   * same lists.
   */
  onConfirm?: (repeat: number, hour: number, minute: number) => void;
}

/** A new timed reminder on three wheels: repeat rule, hour and minute, all from their first item. */
export function FixTimeSelector({ repeats, hours, minutes, onConfirm }: Props) {
  // The order repeat, hour, minute has to match the indexes 0, 1 and 2 given to the wheels below.
  const state = useScreenState(
    () => new WheelPositions([0, 0, 0], ([repeat, hour, minute]) => onConfirm?.(repeat, hour, minute)),
  );
  // The repeat wheel has no unit, so its label falls back to the fixed text.
  const wheel = (index: number, data: readonly string[], unit: string | null, name: string) => (
    <div className="fix-time-wheel">
      <CustomPicker
        testId={`fix-time-${name}`}
        label={unit ?? '重复'}
        data={data}
        initialIndex={0}
        unit={unit}
        unitFontSize={12}
        unitPos={2}
        onSelected={(position) => state.select(index, position)}
      />
    </div>
  );
  return (
    <WheelSheet
      testId="fix-time-selector"
      title="定时提醒"
      areaHeight={172}
      bandInset={40}
      wheelsInset={40}
      onConfirm={() => state.confirm()}
    >
      {wheel(0, repeats, null, 'repeat')}
      {wheel(1, hours, '时', 'hour')}
      <div className="notify-time-part fix-time-colon">:</div>
      {wheel(2, minutes, '分', 'minute')}
    </WheelSheet>
  );
}
