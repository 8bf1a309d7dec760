/*
 * Renders CustomCalendarView twice, at scale 1.0 and at 0.7, from records dated relative to today.
 * The records are built once per mount, and both calendars read the same list. They differ in the
 * clock-in count, which is 3 for the first and 0 for the second.
 */
import { useState } from 'react';
import type { CalendarDayRecord, CalendarMonthData } from '../../../widget/calendar/CalendarDayRecord';
import { CustomCalendarView } from '../../../widget/calendar/CustomCalendarView';
import { GallerySection } from '../GallerySection';

const progressByDay = [1.0, 0.95, 0.6, 0.3, 1.2, 0.59, 1.0, 0.8];

/** A month of sample records for the present month, plus one of the month before that must not show. */
function sampleMonth(): CalendarMonthData {
  const now = new Date();
  const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  // Index 0 becomes day 02 and index 7 day 09, so the dates exist in every month. A progress of
  // 0.59 gives 885 for drinkWaters, and 1.2 gives 1800.
  const list: CalendarDayRecord[] = progressByDay.map((progress, i) => ({
    progress,
    drinkDate: `${ym}-${String(i + 2).padStart(2, '0')}`,
    drinkWaters: Math.round(progress * 1500),
    drinkCount: 3 + i,
  }));
  // In January the month index is -1, which Date turns into December of the year before. Using day
  // 1 avoids overflow: from 31 March, day 31 of February would land back in March.
  const previous = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  list.push({
    progress: 1.0,
    drinkDate: `${previous.getFullYear()}-${String(previous.getMonth() + 1).padStart(2, '0')}-20`,
    drinkWaters: 1500,
    drinkCount: 6,
  });
  return { clockInDays: 3, list };
}

export function CalendarSection() {
  const [data] = useState(sampleMonth);
  return (
    <>
      <GallerySection name="calendar" title="CustomCalendarView 1.0">
        <div style={{ background: '#fff', margin: '0 10px', borderRadius: 14 }}>
          <CustomCalendarView scale={1.0} calendarData={data} />
        </div>
      </GallerySection>
      <GallerySection name="calendar-poster" title="CustomCalendarView 0.7">
        <div data-testid="poster-calendar" style={{ background: '#fff', margin: '0 40px', borderRadius: 14 }}>
          <CustomCalendarView scale={0.7} calendarData={{ clockInDays: 0, list: data.list }} />
        </div>
      </GallerySection>
    </>
  );
}
