import * as v from 'valibot';
import { calendarData, drinkStatistics } from '../../domain/calendar';
import type { ServiceContext } from '../../ServiceContext';
import { DEFAULT_DAY_WATER } from '../../store/Users';
import { POSTER_COUNT, posterNeedsCalendar } from '../../files/pictures';
import { localMonthRange } from '../../util/localTime';
import type { ApiRegistrar } from '../apiRoute';
import { int, parseInput } from '../validate';
import { currentUser } from './profileRoutes';

// Drink times are epoch milliseconds; an amount is whatever the cup's 16-bit field can carry,
// since a refused record would be missing from the calendar the app takes today's total from.
const drinkReport = v.pipe(
  v.array(v.object({ drinkTime: int(0, 9_999_999_999_999), drinkWater: int(0, 0xffff) })),
  v.minLength(1),
  v.maxLength(500),
);

const monthBody = v.object({ year: int(1970, 9999), month: int(1, 12) });

/** Drink reports and what the service derives from them: statistics and the month calendar; posters. */
export function drinkRoutes(api: ApiRegistrar, ctx: ServiceContext): void {
  api('POST', '/info/userDrinkWaterReport', 'token', ({ userId, body }) => {
    const records = parseInput(drinkReport, body);
    ctx.drinks.add(currentUser(ctx, userId).userId, records, ctx.now());
    return undefined;
  });

  api('GET', '/user/drinkStatistics', 'token', ({ userId }) =>
    drinkStatistics(ctx.drinks.ofUser(currentUser(ctx, userId).userId)),
  );

  api('POST', '/user/queryUserClockInRecords', 'token', ({ userId, body }) => {
    const user = currentUser(ctx, userId);
    const { year, month } = parseInput(monthBody, body);
    const { start, end } = localMonthRange(year, month);
    return calendarData(ctx.drinks.between(user.userId, start, end), user.dayWater ?? DEFAULT_DAY_WATER);
  });

  api('POST', '/user/queryPosters', 'token', ({ userId }) => {
    currentUser(ctx, userId);
    return Array.from({ length: POSTER_COUNT }, (_, i) => ({
      needDraw: posterNeedsCalendar(i),
      posterUrl: `${ctx.baseUrl()}/images/poster/${i + 1}.png`,
    }));
  });
}
