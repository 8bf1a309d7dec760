/*
 * Shows the present month as a header and a seven-column grid. The month and its days are worked
 * out once, at the first render, while the records, today's date and each cell's look are derived
 * again on every render, so new calendarData shows up without rebuilding the grid. Each day passes
 * through cellOf, and the result goes to a CalendarItemWidget that draws it and handles its taps.
 */
import { useState } from 'react';
import { LogUtil } from '../../util/LogUtil';
import { cssVars } from '../common/cssVars';
import { CalendarItemWidget } from './CalendarItemWidget';
import type { CalendarMonthData } from './CalendarDayRecord';
import { CustomCalendar } from './CustomCalendar';
import { cellOf, clockInText, columnTitles, dayRecordsOf, monthNames, yearMonthText } from './calendarDays';
import './CustomCalendarView.css';

interface Props {
  /** 1.0 on the calendar screen (with taps and the clock-in count), 0.7 on posters. */
  scale: number;
  /**
   * Null is allowed: the grid then shows plain days and the count reads 0.
   */
  calendarData: CalendarMonthData | null;
}

/** The present month as weeks from Monday, each day marked by how much of its target was drunk. */
export function CustomCalendarView({ scale, calendarData }: Props) {
  // The initializer runs only when the component mounts, so the shown month stays fixed while it
  // is mounted, and the log line reports the list length of that moment.
  const [month] = useState(() => {
    LogUtil.d(`canlendar data: ${calendarData?.list?.length ?? null}`);
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    return { first, days: new CustomCalendar().getMonthCalendar(first.getMonth() + 1, first.getFullYear()) };
  });
  const shownMonth = month.first.getMonth() + 1;
  // Records are matched against the mounted month, not against today's, so the marks belong to the
  // days on show.
  const dayRecords = dayRecordsOf(calendarData, month.first.getFullYear(), shownMonth);
  const today = new Date();
  // Exactly 1.0 gets the full class and anything below it the small one.
  const full = scale === 1.0;

  return (
    <div
      data-testid="calendar-view"
      className={`calendar-view${full ? ' calendar-view-full' : ''}${scale < 1.0 ? ' calendar-view-small' : ''}`}
      style={cssVars({ '--scale': scale })}
    >
      <div className="calendar-head">
        <span className="calendar-head-text">{monthNames[month.first.getMonth()]}</span>
        <span data-testid="calendar-clock-in" className="calendar-clock-in">
          已打卡 <span className="calendar-clock-in-count">{clockInText(calendarData)}</span> 天
        </span>
        <span className="calendar-head-text">{yearMonthText(month.first)}</span>
      </div>
      <div className="calendar-gap-head" />
      <div className="calendar-line" />
      <div className="calendar-gap-grid" />
      <div className="calendar-grid">
        {columnTitles.map((title, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: titles repeat ("T", "S") and are positional
            key={`t${i}`}
            className="calendar-column-title"
          >
            {title}
          </div>
        ))}
        {month.days.map((day, i) => {
          // The index passed below is i + 7 because the titles fill the first grid row;
          // bubblePlacement needs that count to get a day's row right, while the column would be
          // the same without it.
          const cell = cellOf(day, dayRecords, shownMonth, today);
          return (
            <div key={day.date.getTime()} className="calendar-day-box">
              <CalendarItemWidget
                style={cell.style}
                scale={scale}
                calendar={day}
                index={i + 7}
                isToday={cell.isToday}
                data={cell.data}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
}
