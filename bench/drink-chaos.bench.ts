/**
 * Drinks through seeded chaos, a hundred runs: the unit suite's chaos test
 * (src/module_features/drink_data/drinkChaosSeeded.int.test.ts) with seeds 1..CHAOS_SEEDS
 * (default 100). Each run: two people share one phone, each with a cup bound to their own
 * account, for two hours around local midnight, through the app's real drink path to the
 * local service in memory, on a clock the run moves itself; portal pages, cut and empty
 * bodies, proxy errors and resets (before or after the service acted), slow replies and
 * hangs, the network gone once, the app killed at planned instants and as replies arrive,
 * logins expiring with the other person signing in, each cup out of range once. It prints
 * per run the drinks made, stored, lost, doubled and stored for the wrong account, today's
 * figure after each calendar load against the drinks taken, and the real time per run
 * (min/median/max). It runs under Vitest, which loads the app's modules as the unit tests do.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--project', 'node', 'src/module_features/drink_data/drinkChaosSeeded.int.test.ts'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHAOS_SEEDS: process.env.CHAOS_SEEDS ?? '100' } },
);
process.exit(run.status ?? 1);
