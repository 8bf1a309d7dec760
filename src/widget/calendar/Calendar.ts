/** One cell day of a month grid: midnight of the day, and whether it belongs to the shown month. */
export interface Calendar {
  readonly date: Date;
  readonly thisMonth: boolean;
}
