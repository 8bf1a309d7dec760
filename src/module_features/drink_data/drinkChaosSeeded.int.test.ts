/*
 * Replays a simulated stretch of drinking once per seed and checks that the service ends up with
 * exactly the drinks that were made. Each test awaits one run, records its tally and duration in
 * two shared arrays, and only then asserts. When all seeds are done, the closing hook prints both
 * arrays as one summary.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { chaosTable } from './testing/chaosTable';
import { type DrinkChaosTally, runDrinkChaos } from './testing/runDrinkChaos';

/** Two hours of drinking on two cups around midnight: about 160 drinks a run, under a second each. */
const RUN = { minutes: 120, kills: 8, expiries: 4, faultWindows: 5 };
/** Seeds 1..CHAOS_SEEDS (`npm run bench` runs a hundred). */
const SEEDS = Array.from({ length: Number(process.env.CHAOS_SEEDS ?? 12) }, (_, i) => i + 1);
/**
 * Must stay in alphabetical order, because the test compares it with the sorted keys of the
 * tally's faults.
 */
const FAULT_KINDS = [
  'cut',
  'empty',
  'hang',
  'killOnReply',
  'offline',
  'page',
  'reset',
  'slowDown',
  'slowUp',
  'status',
];

const tallies: DrinkChaosTally[] = [];
const took: number[] = [];
afterAll(() => {
  // A run that throws adds no tally, so there may be nothing to summarise.
  if (tallies.length === 0) return;
  const sorted = [...took].sort((a, b) => a - b);
  const ms = (n: number | undefined) => `${(n ?? 0).toFixed(0)} ms`;
  // The median is the upper middle one: 12 runs give index 12 >> 1 = 6, the seventh shortest.
  console.log(
    `drinks through seeded faults\n${chaosTable(tallies)}\n` +
      `real time per run: min ${ms(sorted[0])}, median ${ms(sorted[sorted.length >> 1])}, max ${ms(sorted.at(-1))}`,
  );
});

describe('drinks from the cup through the app to the service, through seeded faults', () => {
  it.each(SEEDS)(
    'seed %i: each drink stored once, for its own account, and today is the cup’s',
    async (seed) => {
      const started = performance.now();
      const tally = await runDrinkChaos({ seed, ...RUN });
      took.push(performance.now() - started);
      // Stored before the first assertion, so a failing seed still shows in the printed table.
      tallies.push(tally);
      // What the run went through: every kind of fault, kills, both people signed in, both sides of midnight.
      expect(Object.keys(tally.faults).sort()).toEqual(FAULT_KINDS);
      expect(tally.kills).toBeGreaterThan(0);
      expect(Object.keys(tally.logins)).toHaveLength(2);
      expect(Math.min(tally.madeBeforeMidnight, tally.madeAfterMidnight)).toBeGreaterThan(0);
      // Compared as one object, so a failure shows all the figures together.
      expect({
        lost: tally.lost,
        doubled: tally.doubled,
        wrongAccount: tally.wrongAccount,
        stillKept: tally.stillKept,
        stillWaiting: tally.stillWaiting,
        crashes: tally.crashes,
        stalls: tally.stalls,
        todayOver: tally.todayOver,
        todayShort: tally.todayShort,
        todayMisses: tally.todayMisses.length - tally.todayShortInDoubt,
      }).toEqual({
        lost: 0,
        doubled: 0,
        wrongAccount: 0,
        stillKept: 0,
        stillWaiting: 0,
        crashes: [],
        stalls: [],
        todayOver: 0,
        todayShort: 0,
        todayMisses: 0,
      });
      expect(tally.stored).toBe(tally.made);
      expect(tally.todayApp).toEqual(tally.todayCup);
    },
    30_000,
  );
});
