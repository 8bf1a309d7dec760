import { useState } from 'react';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { f, h, w } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { CalendarItemWidget } from './CalendarItemWidget';
import type { CalendarMonthData } from './CalendarDayRecord';
import { CustomCalendar } from './CustomCalendar';
import { cellOf, clockInText, columnTitles, dayRecordsOf, monthNames, yearMonthText } from './calendarDays';

interface Props {
  /** 1.0 on the calendar screen (with taps and the clock-in count), 0.7 on posters. */
  scale: number;
  calendarData: CalendarMonthData | null;
}

/** The present month as weeks from Monday, each day marked by how much of its target was drunk. */
export function CustomCalendarView({ scale, calendarData }: Props) {
  const [month] = useState(() => {
    LogUtil.d(`canlendar data: ${calendarData?.list?.length ?? null}`);
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    return { first, days: new CustomCalendar().getMonthCalendar(first.getMonth() + 1, first.getFullYear()) };
  });
  const shownMonth = month.first.getMonth() + 1;
  const dayRecords = dayRecordsOf(calendarData, month.first.getFullYear(), shownMonth);
  const today = new Date();
  const full = scale === 1.0;
  const headerText = { fontSize: f(16 * scale), color: cssColor(0xff333333, 0.5) };

  return (
    <div
      data-testid="calendar-view"
      style={{
        background: 'transparent',
        padding: `${full ? h(21) : 0}px ${w(15)}px ${full ? h(20) : 0}px`,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={headerText}>{monthNames[month.first.getMonth()]}</span>
        <span
          data-testid="calendar-clock-in"
          style={{
            flex: 1,
            textAlign: 'center',
            fontSize: f(17),
            color: cssColor(CustomColor.font_color_black),
            visibility: scale < 1.0 ? 'hidden' : undefined,
          }}
        >
          已打卡 <span style={{ color: cssColor(0xfffeb751) }}>{clockInText(calendarData)}</span> 天
        </span>
        <span style={headerText}>{yearMonthText(month.first)}</span>
      </div>
      <div style={{ height: full ? h(18) : h(5) }} />
      <div style={{ height: 1, background: cssColor(CustomColor.input_line_color, 0.2) }} />
      <div style={{ height: full ? h(10) : h(5) }} />
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          columnGap: w(8),
          rowGap: full ? h(8) : h(5),
        }}
      >
        {columnTitles.map((title, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: titles repeat ("T", "S") and are positional
            key={`t${i}`}
            style={{
              aspectRatio: '1',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: f(16 * scale),
              color: cssColor(CustomColor.font_color_dark, 0.5),
            }}
          >
            {title}
          </div>
        ))}
        {month.days.map((day, i) => {
          const cell = cellOf(day, dayRecords, shownMonth, today);
          return (
            <div key={day.date.getTime()} style={{ aspectRatio: '1' }}>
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
