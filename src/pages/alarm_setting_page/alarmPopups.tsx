/*
 * Opens the alarm screen's pop-ups through AppNavigator. The dialog's own result is ignored:
 * choices come back through onConfirm or, for the interval, through the state passed in.
 */
import { AppNavigator } from '../../navigation/AppNavigator';
import { FixTimeSelector } from '../alarm/FixTimeSelector';
import { NotifyTimeSelector } from '../alarm/NotifyTimeSelector';
import type { AlarmPopups } from './AlarmSettingState';
import { IntervalDialog } from './IntervalDialog';

// Bottom pop-ups: a tap outside closes them and reports nothing.
const fromBottom = { alignment: 'bottom' } as const;

export const alarmPopups: AlarmPopups = {
  // Takes the whole state because the dialog reads and changes its interval index while open.
  intervalDialog(state) {
    void AppNavigator.showDialog(() => <IntervalDialog state={state} />, fromBottom);
  },
  // The lists count up from 0, so each number is also the place of its text: hour 14 is hours[14].
  notifyTimeSelector(hours, minutes, [startHour, startMinute], [endHour, endMinute], onConfirm) {
    void AppNavigator.showDialog(
      () => (
        <div className="alarm-sheet">
          <NotifyTimeSelector
            hours={hours}
            minutes={minutes}
            startHour={startHour}
            startMinute={startMinute}
            endHour={endHour}
            endMinute={endMinute}
            onConfirm={onConfirm}
          />
        </div>
      ),
      fromBottom,
    );
  },
  // Takes no starting time, as it only adds new reminders.
  fixTimeSelector(repeats, hours, minutes, onConfirm) {
    void AppNavigator.showDialog(
      () => (
        <div className="alarm-sheet">
          <FixTimeSelector repeats={repeats} hours={hours} minutes={minutes} onConfirm={onConfirm} />
        </div>
      ),
      fromBottom,
    );
  },
};
