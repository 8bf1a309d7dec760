/*
 * Checks the calendar's logic without rendering anything: the month grid, the filtering and keying
 * of records, the choice of cell look, the progress levels and the bubble offsets. The grid cases
 * compare local calendar dates at month, year and leap-year borders. The record cases share one
 * June 2021 grid and a fixed today, so their results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Calendar } from './Calendar';
import type { CalendarDayRecord } from './CalendarDayRecord';
import { bubblePlacement } from './bubblePlacement';
import { cellOf, clockInText, dayRecordsOf, levelOf } from './calendarDays';
import { CustomCalendar } from './CustomCalendar';

/**
 * Reads the local date parts, because the cells are local midnights; a UTC text would name the day
 * before in zones ahead of UTC.
 */
const ymd = (c: Calendar) => `${c.date.getFullYear()}-${c.date.getMonth() + 1}-${c.date.getDate()}`;
const record = (drinkDate: string, progress: number | null = 0.5): CalendarDayRecord => ({
  drinkDate,
  progress,
  drinkWaters: 800,
  drinkCount: 4,
});

describe('getMonthCalendar', () => {
  const calendar = new CustomCalendar();

  // The rows cover both paddings and neither: February 2021 runs from a Monday to a Sunday and
  // stays at 28 cells, while January 2022 starts on a Saturday and needs 5 + 31 + 6 = 42. The
  // years 1900 and 2000 exercise the century rule, and January and December cross into another
  // year.
  it.each([
    // month, year, length, first cell, last cell, days of the month itself
    [2, 2024, 35, '2024-1-29', '2024-3-3', 29],
    [3, 2023, 35, '2023-2-27', '2023-4-2', 31],
    [2, 2021, 28, '2021-2-1', '2021-2-28', 28],
    [2, 1900, 35, '1900-1-29', '1900-3-4', 28],
    [2, 2000, 35, '2000-1-31', '2000-3-5', 29],
    [3, 2024, 35, '2024-2-26', '2024-3-31', 31],
    [1, 2022, 42, '2021-12-27', '2022-2-6', 31],
    [12, 2023, 35, '2023-11-27', '2023-12-31', 31],
  ])('%i/%i gives whole weeks', (month, year, length, first, last, own) => {
    const days = calendar.getMonthCalendar(month, year);
    expect(days).toHaveLength(length);
    expect(ymd(days[0])).toBe(first);
    expect(ymd(days[days.length - 1])).toBe(last);
    expect(days.filter((d) => d.thisMonth)).toHaveLength(own);
    // getDay() counts Sunday as 0, so 1 means the grid opens on a Monday.
    expect(days[0].date.getDay()).toBe(1);
    // Strictly rising times rule out a repeated day as well as padding put in the wrong place.
    expect(days.every((d, i) => i === 0 || d.date.getTime() > days[i - 1].date.getTime())).toBe(true);
    expect(days.every((d) => d.thisMonth === (d.date.getMonth() + 1 === month))).toBe(true);
  });

  // 1 March 2024 is a Friday, so four days of February come first, and the last of them must be
  // the 29th.
  it('puts leap-year February before March: 26 to 29 February 2024', () => {
    expect(
      calendar
        .getMonthCalendar(3, 2024)
        .slice(0, 4)
        .map((d) => d.date.getDate()),
    ).toEqual([26, 27, 28, 29]);
  });

  // Month 13 and month 0 would otherwise roll over silently into a neighbouring year, as the Date
  // constructor accepts them.
  it.each([
    [13, 2024],
    [0, 2024],
    [null, 2024],
    [5, null],
  ])('refuses month %s of %s', (month, year) => {
    expect(() => calendar.getMonthCalendar(month, year)).toThrow('Invalid year or month');
  });
});

describe('day records and cells', () => {
  // 1 June 2021 is a Tuesday, so this grid opens with one padding day, 31 May, and closes with 1
  // to 4 July.
  const june = new CustomCalendar().getMonthCalendar(6, 2021);
  // The Date constructor counts months from 0, so 5 is June.
  const today = new Date(2021, 5, 15);
  const dayOf = (month: number, day: number) =>
    june.find((d) => d.date.getMonth() + 1 === month && d.date.getDate() === day) as Calendar;

  it('keys records by day of month, a later record of a day winning', () => {
    const records = dayRecordsOf(
      { clockInDays: 2, list: [record('2021-06-05', 0.3), record('2021-06-15'), record('2021-06-05', 0.7)] },
      2021,
      6,
    );
    // The key 5 keeps its first position although its record is replaced, because setting an
    // existing Map key doesn't move it.
    expect([...records.keys()]).toEqual(['5', '15']);
    expect(records.get('5')?.progress).toBe(0.7);
  });

  // The list holds one wrong month, one wrong year, one match and a text with no date parts; the
  // last is skipped without an error.
  it('shows only the records of the shown month', () => {
    const records = dayRecordsOf(
      {
        clockInDays: 0,
        list: [record('2021-05-05'), record('2020-06-06'), record('2021-06-07'), record('junk')],
      },
      2021,
      6,
    );
    expect([...records.keys()]).toEqual(['7']);
  });

  // Only a progress of exactly 1.0 gives the filled circle, so 1.2 falls back to the ring.
  it.each([
    ['complete at exactly 1.0', 1.0, 20, 1, false],
    ['ring below 1', 0.95, 20, 2, false],
    ['ring, not a filled circle, above 1', 1.2, 20, 2, false],
    ['ring that is today', 0.5, 15, 2, true],
  ])('%s', (_, progress, day, style, isToday) => {
    const records = dayRecordsOf({ clockInDays: 1, list: [record(`2021-06-${day}`, progress)] }, 2021, 6);
    expect(cellOf(dayOf(6, day), records, 6, today)).toMatchObject({ style, isToday });
  });

  // The made-up date 2021-06-31 passes the year and month check and is stored under 31, the same
  // key that the padding day 31 May looks up. The cell's month then keeps it plain.
  it('leaves a padding day plain even when its day number has a record this month', () => {
    const records = dayRecordsOf(
      { clockInDays: 1, list: [record('2021-06-31'), record('2021-06-01')] },
      2021,
      6,
    );
    const padding = june.find((d) => !d.thisMonth && d.date.getDate() === 31) as Calendar;
    expect(cellOf(padding, records, 6, today).style).toBe(0);
  });

  // The lower bounds 1.0 and 0.6 belong to the level above them, and null counts as 0.
  it.each([
    [1.2, 'calendar_perfect', '完美'],
    [1.0, 'calendar_perfect', '完美'],
    [0.95, 'calendar_cheerup', '还不错'],
    [0.6, 'calendar_notbad', '要加油'],
    [0.59, 'calendar_need_water', '缺水'],
    [null, 'calendar_need_water', '缺水'],
  ])('level of progress %s is %s', (progress, icon, text) => {
    expect(levelOf(progress)).toEqual({ icon, text });
  });

  it('shows 0 clock-in days when the count or the data is missing', () => {
    expect(clockInText(null)).toBe('0');
    expect(clockInText({ clockInDays: null, list: [] })).toBe('0');
    expect(clockInText({ clockInDays: 12, list: [] })).toBe('12');
  });
});

describe('bubble placement', () => {
  // Day cells start at index 7, after the seven titles. Columns 2 and 3 stand on either side of
  // the switch from left to right anchoring.
  it.each([
    [7, 0, true, 5, 40],
    [9, 2, true, 28, 114],
    [10, 3, false, 75, 105],
    [20, 6, false, 5, 38],
  ])('grid index %i sits in column %i', (index, column, isLeft, margin, pointer) => {
    expect(bubblePlacement(index)).toMatchObject({ column, isLeft, margin, pointer });
  });
});
