/*
 * Builds the list of days a month grid shows. It first lists the month's own days, then fills the
 * first week from the month before and the last week from the month after, so the result is in
 * date order and its length is a multiple of 7.
 */
import type { Calendar } from './Calendar';

/**
 * February stands at 28; the callers of isLeapYear add the 29th.
 */
const monthLengths = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

/** Weekday of a local date, 1 Monday to 7 Sunday. */
function weekday(date: Date): number {
  // Sunday: (0 + 6) % 7 + 1 = 7; Monday: (1 + 6) % 7 + 1 = 1.
  return ((date.getDay() + 6) % 7) + 1;
}

/** The month model: whole Monday-to-Sunday weeks around one month. */
export class CustomCalendar {
  getMonthCalendar(month: number | null, year: number | null): Calendar[] {
    if (month === null || year === null || !Number.isInteger(month) || month < 1 || month > 12) {
      throw new RangeError('Invalid year or month');
    }
    const days = monthLengths[month - 1] + (month === 2 && isLeapYear(year) ? 1 : 0);
    const list: Calendar[] = [];
    for (let day = 1; day <= days; day++)
      list.push({ date: new Date(year, month - 1, day), thisMonth: true });

    const first = weekday(list[0].date);
    if (first !== 1) {
      const prevMonth = month === 1 ? 12 : month - 1;
      const prevYear = month === 1 ? year - 1 : year;
      // A leap day matters here only for March, whose previous month lies in the same year.
      const prevDays = monthLengths[prevMonth - 1] + (month === 3 && isLeapYear(year) ? 1 : 0);
      const before: Calendar[] = [];
      // February 2024 starts on a Thursday (4), so this runs from 31 - 3 + 1 = 29 to 31 January.
      for (let day = prevDays - (first - 1) + 1; day <= prevDays; day++) {
        before.push({ date: new Date(prevYear, prevMonth - 1, day), thisMonth: false });
      }
      list.unshift(...before);
    }

    const last = weekday(list[list.length - 1].date);
    if (last !== 7) {
      const nextMonth = month === 12 ? 1 : month + 1;
      const nextYear = month === 12 ? year + 1 : year;
      // 29 February 2024 is a Thursday (4), which leaves 7 - 4 = 3 days of March.
      for (let day = 1; day <= 7 - last; day++) {
        list.push({ date: new Date(nextYear, nextMonth - 1, day), thisMonth: false });
      }
    }
    return list;
  }
}
