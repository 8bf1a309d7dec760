import type { LocalService } from '../../../../server/index';
import type { ChaosCup } from './ChaosCup';

/** What one seeded run found. */
export interface DrinkChaosTally {
  seed: number;
  made: number;
  /** Records the service holds for the two accounts. */
  stored: number;
  /** Drinks made that the service does not hold for the cup's own account. */
  lost: number;
  /** Records beyond one per drink made: a second record of one drink time, or a record of no drink. */
  doubled: number;
  /** Drinks made on one person's cup that the service holds for the other. */
  wrongAccount: number;
  /** Drinks still kept by their cup, or still waiting in the app, when the run ended. */
  stillKept: number;
  stillWaiting: number;
  /**
   * Calendar loads whose today's figure was not the ml of today's drinks the app had
   * taken, of `todayLoads`: above it, below it, and below it while a report's outcome
   * was unknown to the app (a drink the service may hold or not is not added).
   */
  todayLoads: number;
  todayOver: number;
  todayShort: number;
  todayShortInDoubt: number;
  todayMisses: string[];
  /** Today's figure the app shows after its calendar load at the end, and the cup's, per account. */
  todayApp: (number | null)[];
  todayCup: number[];
  /** Drinks made before and after local midnight. */
  madeBeforeMidnight: number;
  madeAfterMidnight: number;
  kills: number;
  logins: Record<string, number>;
  reportsSent: number;
  faults: Record<string, number>;
  /** What crashed: timers that threw, promises nobody handled. */
  crashes: string[];
  /** The end of the run gave up waiting for an account's drinks: how the phone stood then. */
  stalls: string[];
  virtualMinutes: number;
}

/** The service's records held against the drinks made on each cup. */
export function storedAgainstMade(
  service: LocalService,
  cups: readonly ChaosCup[],
): Pick<DrinkChaosTally, 'made' | 'stored' | 'lost' | 'doubled' | 'wrongAccount'> {
  const keyOf = (time: number, ml: number) => `${time}:${ml}`;
  const storedOf = cups.map((cup) => service.control.drinks(cup.owner));
  const made = cups.map((cup) => new Set(cup.made.map((d) => keyOf(d.time * 1000, d.ml))));
  let lost = 0;
  let doubled = 0;
  let wrongAccount = 0;
  cups.forEach((_cup, i) => {
    const own = new Set(storedOf[i].map((r) => keyOf(r.drinkTime, r.drinkWater)));
    for (const key of made[i]) if (!own.has(key)) lost += 1;
    const times = new Set<number>();
    for (const record of storedOf[i]) {
      const key = keyOf(record.drinkTime, record.drinkWater);
      if (times.has(record.drinkTime)) doubled += 1;
      times.add(record.drinkTime);
      if (made[i].has(key)) continue;
      if (made.some((other, j) => j !== i && other.has(key))) wrongAccount += 1;
      else doubled += 1;
    }
  });
  return {
    made: cups.reduce((sum, c) => sum + c.made.length, 0),
    stored: storedOf.reduce((sum, s) => sum + s.length, 0),
    lost,
    doubled,
    wrongAccount,
  };
}
