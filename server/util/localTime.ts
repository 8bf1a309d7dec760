const pad = (n: number): string => String(n).padStart(2, '0');

/** "2023-05-09" in the service's local time zone. */
export function localDateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2023-05-09 08:05:33" in local time, the form of a reminder's "remindTime". */
export function localDateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${localDateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Start (inclusive) and end (exclusive) epoch milliseconds of a local calendar month. */
export function localMonthRange(year: number, month: number): { start: number; end: number } {
  return { start: new Date(year, month - 1, 1).getTime(), end: new Date(year, month, 1).getTime() };
}

/** Whole local calendar days from the day of `fromMs` to the day of `toMs`. */
export function localDaysBetween(fromMs: number, toMs: number): number {
  const a = new Date(fromMs);
  const b = new Date(toMs);
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / 86_400_000);
}
