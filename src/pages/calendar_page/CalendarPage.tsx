/*
 * Draws the calendar screen from a CalendarState and refreshes with it. The calendar receives
 * state.calendarData, which is null until the first rows or a reply arrive. The title bar leads
 * back to the previous screen or opens the share poster as a dialog.
 */
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { IconInfo } from '../../widget/bar/IconInfo';
import { CustomCalendarView } from '../../widget/calendar/CustomCalendarView';
import { screenOf } from '../shared/screens';
import { CalendarState } from './CalendarState';
import './CalendarPage.css';

const shareIcon = new IconInfo('png', 'calendar_share_icon', 'calendar_share_icon_ontaped', 25);

/** The share poster rises from the bottom; a tap outside closes it and reports nothing. */
function openShare(): void {
  // The dialog's promise is dropped with void because nothing here waits for the poster to close.
  void AppNavigator.showDialog(() => <div className="calendar-share-sheet">{screenOf('SharePage')}</div>, {
    alignment: 'bottom',
    label: '分享海报',
  });
}

/** The present month's drinking calendar. */
export function CalendarPage() {
  // The state is passed as a factory, so creating it is left to the hook.
  const state = useScreenState(() => new CalendarState());
  return (
    <div data-testid="calendar-page" className="calendar-page">
      <CustomTitleBar
        title="喝水日历"
        isRightText={false}
        iconInfo={shareIcon}
        rightLabel="分享"
        leftCallback={() => AppNavigator.pop()}
        rightCallback={openShare}
      />
      <div className="calendar-body">
        <CustomCalendarView scale={1} calendarData={state.calendarData} />
      </div>
    </div>
  );
}
