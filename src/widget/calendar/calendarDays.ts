import type { Calendar } from './Calendar';
import type { CalendarDayRecord, CalendarMonthData } from './CalendarDayRecord';

/** Cell looks: a plain number, a completed day, a progress ring. */
export type CalendarCellStyle = 0 | 1 | 2;

/** The day-of-month key of a record's date: the text after the last "-", without a leading "0". */
export function dayKeyOf(drinkDate: string): string {
  const tail = drinkDate.slice(drinkDate.lastIndexOf('-') + 1);
  return tail.startsWith('0') ? tail.slice(1) : tail;
}

/**
 * The records of the shown month keyed by day of month; a later record of a day replaces an
 * earlier one. Records of other months (the calendar table holds every month) are left out, so
 * that one month's day never lights up the same day number of another.
 */
export function dayRecordsOf(
  data: CalendarMonthData | null,
  year: number,
  month: number,
): Map<string, CalendarDayRecord> {
  const records = new Map<string, CalendarDayRecord>();
  for (const record of data?.list ?? []) {
    const date = record.drinkDate;
    if (date === null) continue;
    const parts = date.split('-');
    if (parts.length < 3 || Number(parts[0]) !== year || Number(parts[1]) !== month) continue;
    records.set(dayKeyOf(date), record);
  }
  return records;
}

export interface CalendarCell {
  readonly style: CalendarCellStyle;
  readonly isToday: boolean;
  readonly data: CalendarDayRecord | null;
}

export function cellOf(
  day: Calendar,
  records: ReadonlyMap<string, CalendarDayRecord>,
  shownMonth: number,
  today: Date,
): CalendarCell {
  const record = records.get(String(day.date.getDate())) ?? null;
  const isToday = day.date.getDate() === today.getDate();
  if (record !== null && day.date.getMonth() + 1 === shownMonth) {
    if (record.progress === 1.0) return { style: 1, isToday: false, data: record };
    return { style: 2, isToday, data: record };
  }
  return { style: 0, isToday, data: record };
}

export interface DayLevel {
  readonly icon: 'calendar_perfect' | 'calendar_cheerup' | 'calendar_notbad' | 'calendar_need_water';
  readonly text: string;
}

export function levelOf(progress: number | null): DayLevel {
  const p = progress ?? 0;
  if (p >= 1.0) return { icon: 'calendar_perfect', text: '完美' };
  if (p >= 0.9) return { icon: 'calendar_cheerup', text: '还不错' };
  if (p >= 0.6) return { icon: 'calendar_notbad', text: '要加油' };
  return { icon: 'calendar_need_water', text: '缺水' };
}

export function clockInText(data: CalendarMonthData | null): string {
  return String(data?.clockInDays ?? 0);
}

/** Year and month as the header shows them, such as 2021-06. */
export function yearMonthText(date: Date): string {
  const month = date.getMonth() + 1;
  return `${date.getFullYear()}-${month < 10 ? `0${month}` : month}`;
}

export const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const columnTitles = ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
