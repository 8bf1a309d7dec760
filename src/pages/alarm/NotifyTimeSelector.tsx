/*
 * Lets the user choose a quiet period on four wheels and reports it on confirmation. The wheels
 * share one WheelPositions, which supplies their starting positions and collects every change
 * until the sheet is confirmed.
 */
import { useScreenState } from '../../navigation/screen/useScreenState';
import { CustomPicker } from '../../widget/picker/CustomPicker';
import { WheelSheet } from '../../widget/picker/WheelSheet';
import { WheelPositions } from './WheelPositions';
import './NotifyTimeSelector.css';

interface Props {
  hours: readonly string[];
  minutes: readonly string[];
  /**
   * The four starting values are optional and may be null; they are passed to WheelPositions as
   * they come.
   */
  startHour?: number | null;
  startMinute?: number | null;
  endHour?: number | null;
  endMinute?: number | null;
  onConfirm?: (startHour: number, startMinute: number, endHour: number, endMinute: number) => void;
}

/** The quiet period on four wheels: start hour and minute "~" end hour and minute. */
export function NotifyTimeSelector({
  hours,
  minutes,
  startHour,
  startMinute,
  endHour,
  endMinute,
  onConfirm,
}: Props) {
  // Start hour, start minute, end hour, end minute: this order must match the wheel indexes 0 to 3
  // below. Nothing here compares start with end.
  const state = useScreenState(
    () =>
      new WheelPositions([startHour, startMinute, endHour, endMinute], ([sh, sm, eh, em]) =>
        onConfirm?.(sh, sm, eh, em),
      ),
  );
  // Hour and minute wheels come in two pairs, so the index picks the label's prefix: index 1 gives
  // "开始分" and index 2 gives "结束时".
  const wheel = (index: number, data: readonly string[], unit: string, name: string) => (
    <div className="notify-time-wheel">
      <CustomPicker
        testId={`notify-time-${name}`}
        label={`${index < 2 ? '开始' : '结束'}${unit}`}
        data={data}
        initialIndex={state.positions[index]}
        itemHeight={38}
        unit={unit}
        unitFontSize={12}
        unitPos={0}
        onSelected={(position) => state.select(index, position)}
      />
    </div>
  );
  return (
    <WheelSheet
      testId="notify-time-selector"
      title="免打扰时段"
      titleWeight={600}
      areaHeight={180}
      bandInset={0}
      wheelsInset={null}
      onConfirm={() => state.confirm()}
    >
      {wheel(0, hours, '时', 'start-hour')}
      <div className="notify-time-part notify-time-colon">:</div>
      {wheel(1, minutes, '分', 'start-minute')}
      <div className="notify-time-part notify-time-tilde">~</div>
      {wheel(2, hours, '时', 'end-hour')}
      <div className="notify-time-part notify-time-colon">:</div>
      {wheel(3, minutes, '分', 'end-minute')}
    </WheelSheet>
  );
}
