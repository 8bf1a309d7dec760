import { Real, type JsonValue } from '../http/jsonText';
import type { DrinkRow } from '../store/Drinks';
import { localDateText } from '../util/localTime';

export interface DayTotal {
  drinkDate: string;
  drinkWaters: number;
  drinkCount: number;
}

/** Drinks summed per local calendar day, days in order. */
export function dayTotals(drinks: readonly DrinkRow[]): DayTotal[] {
  const days = new Map<string, DayTotal>();
  for (const drink of drinks) {
    const date = localDateText(drink.drinkTime);
    const day = days.get(date) ?? { drinkDate: date, drinkWaters: 0, drinkCount: 0 };
    day.drinkWaters += drink.drinkWater;
    day.drinkCount += 1;
    days.set(date, day);
  }
  return [...days.values()].sort((a, b) => a.drinkDate.localeCompare(b.drinkDate));
}

/**
 * Share of the target to three decimals, rounded down: the app marks a day done at exactly 1.0,
 * so a day short of its target must never round up to it.
 */
function progressOf(drinkWaters: number, dayWater: number): number {
  if (drinkWaters >= dayWater) return 1;
  return Math.floor((drinkWaters * 1000) / dayWater) / 1000;
}

/**
 * The month's `CalendarData`: one `Data` per day with drinks, progress the share of the daily
 * target (capped at 1.0, always written as a real), and the days on which the target was reached.
 */
export function calendarData(drinks: readonly DrinkRow[], dayWater: number): JsonValue {
  const days = dayTotals(drinks);
  const list = days.map((day) => ({
    progress: new Real(progressOf(day.drinkWaters, dayWater)),
    drinkDate: day.drinkDate,
    drinkWaters: day.drinkWaters,
    drinkCount: day.drinkCount,
  }));
  return { clockInDays: days.filter((day) => day.drinkWaters >= dayWater).length, list };
}

/** `DrinkData` statistics over all days with drinks: their number and the averages per such day. */
export function drinkStatistics(drinks: readonly DrinkRow[]): JsonValue {
  const days = dayTotals(drinks);
  if (days.length === 0) return { drinkDays: 0, avgCapacity: 0, avgTimes: 0 };
  const total = days.reduce((sum, day) => sum + day.drinkWaters, 0);
  const round1 = (n: number): number => Math.round(n * 10) / 10;
  return {
    drinkDays: days.length,
    avgCapacity: round1(total / days.length),
    avgTimes: round1(drinks.length / days.length),
  };
}
