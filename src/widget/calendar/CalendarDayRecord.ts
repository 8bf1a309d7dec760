/** One day of the drinking calendar as the service and the calendar table give it. */
export interface CalendarDayRecord {
  readonly progress: number | null;
  readonly drinkDate: string | null;
  readonly drinkWaters: number | null;
  readonly drinkCount: number | null;
}

/** A month of records with the clock-in count, as the calendar view takes it. */
export interface CalendarMonthData {
  readonly clockInDays: number | null;
  readonly list: readonly CalendarDayRecord[] | null;
}
