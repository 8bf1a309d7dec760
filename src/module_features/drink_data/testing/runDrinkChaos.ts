import { writeFileSync } from 'node:fs';
import { startLocalService } from '../../../../server/index';
import { Api } from '../../../network/api/Api';
import { resetPlatformForTests } from '../../../platform/registry';
import { loadSqlJsNode } from '../../../platform/sqlite/loadSqlJsNode';
import { DrinkDataManager } from '../DrinkDataManager';
import { ChaosCup } from './ChaosCup';
import { ChaosNetwork } from './ChaosNetwork';
import { ChaosPhone } from './ChaosPhone';
import { ChaosTimeline } from './ChaosTimeline';
import { type DrinkChaosTally, storedAgainstMade } from './DrinkChaosTally';
import { type ChaosWorld, type DrinkChaosOptions, planDrinkChaos, seededRandom } from './planDrinkChaos';
import { VirtualClock } from './VirtualClock';

export type { DrinkChaosOptions } from './planDrinkChaos';
export type { DrinkChaosTally } from './DrinkChaosTally';

const PEOPLE = [
  { phone: '13800000041', mac: 'C4:7F:51:0A:3B:41' },
  { phone: '13800000042', mac: 'C4:7F:51:0A:3B:42' },
];
const SEC = 1000;
const MIN = 60 * SEC;
/** The longest the end of a run waits for one account's drinks to be all in. */
const DRAIN_LIMIT_MS = 30 * MIN;
/** A bound cup that came back while no connect pass looked for it waits until the home screen opens again. */
const LOOK_AGAIN_MS = 3 * MIN;
/** The service's access tokens live this long, so that refreshes happen under the faults too. */
const TOKEN_LIFETIME_SEC = 1800;

/** The console of the app during a run: kept (the last lines, or all of them for a trace), not printed. */
class AppLines {
  readonly lines: string[] = [];
  private saved: Pick<Console, 'log' | 'error' | 'warn' | 'info'> | null = null;

  constructor(
    private readonly all: boolean,
    private readonly stamp: () => string,
  ) {}

  take(): void {
    this.saved = { log: console.log, error: console.error, warn: console.warn, info: console.info };
    const keep = (...parts: unknown[]) => {
      this.lines.push(this.stamp() + parts.map(String).join(' '));
      if (!this.all && this.lines.length > 4000) this.lines.splice(0, 2000);
    };
    Object.assign(console, { log: keep, error: keep, warn: keep, info: keep });
  }

  giveBack(): void {
    if (this.saved !== null) Object.assign(console, this.saved);
    this.saved = null;
  }
}

/**
 * One seeded run: two people share one phone, each with a cup bound to their own
 * account, drinking across local midnight, through the app's real drink path (cup
 * link, drink data manager, request core) to the local service, in memory. The
 * phone's network spoils, slows and drops replies, the app is killed at any instant
 * and started again over what it left on disk, and logins expire with the other
 * person signing in. At the end each account is signed in until all its drinks are
 * in, and the service's records are held against the drinks made. `traceTo` writes
 * every line of the app, with the run's time, to that file.
 */
export async function runDrinkChaos(
  options: DrinkChaosOptions & { traceTo?: string },
): Promise<DrinkChaosTally> {
  const random = seededRandom(options.seed);
  const between = (a: number, b: number) => a + Math.floor(random() * (b - a + 1));
  await loadSqlJsNode();
  const service = await startLocalService({
    port: 0,
    mqttPort: 0,
    dataDir: null,
    control: true,
    tokenLifetimeSec: TOKEN_LIFETIME_SEC,
  });
  service.control.seed({
    users: PEOPLE.map((p) => ({ phone: p.phone, dayWater: 1500 })),
    cups: PEOPLE.map((p) => ({ mac: p.mac, boundTo: p.phone })),
  });

  const midnight = new Date(2026, 2, 15).getTime();
  const start = midnight - (options.minutes / 2) * MIN + between(-3 * MIN, 3 * MIN);
  const end = start + options.minutes * MIN;
  const clock = new VirtualClock(start);
  const time = () => {
    const at = new Date(clock.now);
    return `${at.toTimeString().slice(0, 8)}.${String(at.getMilliseconds()).padStart(3, '0')}`;
  };
  const app = new AppLines(options.traceTo !== undefined, () => (options.traceTo ? `${time()} ` : ''));
  const network = new ChaosNetwork();
  const timeline = new ChaosTimeline(clock, network);
  const cups = PEOPLE.map((p) => new ChaosCup(p.phone, p.mac));
  const today = {
    loads: 0,
    over: 0,
    short: 0,
    shortInDoubt: 0,
    misses: [] as string[],
  };
  const phone = new ChaosPhone({
    clock,
    network,
    apiUrl: service.apiUrl,
    cups: cups.map((c) => c.sim),
    holder: () => PEOPLE[world.holder].phone,
    typingMs: () => between(3 * SEC, 40 * SEC),
    trace: options.traceTo !== undefined,
    // After every calendar load: the figure against the ml of today's drinks the app has taken.
    onToday: (account, ml) => {
      const now = new Date(clock.now);
      const taken = cups.find((c) => c.owner === account)?.handedTodayMl(now);
      today.loads += 1;
      if (taken === undefined || ml === taken) return;
      const doubt = phone.inDoubt(account, now);
      if (ml > taken) today.over += 1;
      else if (doubt > 0) today.shortInDoubt += 1;
      else today.short += 1;
      today.misses.push(`${time()} ${account}: ${ml} ml shown, ${taken} ml taken, ${doubt} in doubt`);
    },
  });
  const world: ChaosWorld = {
    timeline,
    network,
    phone,
    cups,
    service,
    holder: 0,
    kill: () => {
      if (!phone.alive) return;
      phone.kill();
      timeline.at(clock.now + between(1 * SEC, 20 * SEC), () => phone.start());
    },
    now: () => clock.now,
  };
  timeline.afterStep = () => {
    if (phone.killPending) world.kill();
    for (const cup of cups) cup.handOver();
  };
  const plan = planDrinkChaos(world, options, random, start, end);

  const crashes: string[] = [];
  const stalls: string[] = [];
  const onRejection = (reason: unknown) => crashes.push(`unhandled: ${String(reason)}`);
  const todayApp: (number | null)[] = [];
  const todayCup: number[] = [];
  process.on('unhandledRejection', onRejection);
  app.take();
  clock.install();
  try {
    await timeline.runTo(end + 1 * MIN);
    // The faults stop; the cups are in range; what is left of the plan still runs.
    plan.stopFaults();
    network.online = true;
    phone.hostLookup.addresses = ['127.0.0.1'];
    for (const cup of cups) cup.sim.backInRange();
    // Each person in turn holds the phone until all their drinks are in, the one signed in first.
    for (const turn of [world.holder, 1 - world.holder]) {
      const person = PEOPLE[turn];
      const cup = cups[turn];
      world.holder = turn;
      const signedIn = phone.signedIn();
      if (signedIn !== null && signedIn !== person.phone) {
        service.control.expireTokens({ user: signedIn, kind: 'access' });
        void phone.loadToday();
      }
      const allIn = () =>
        phone.signedIn() === person.phone &&
        cup.keptCount() === 0 &&
        DrinkDataManager.getInstance().pendingCount() === 0;
      let in_ = false;
      for (let waited = 0; waited < DRAIN_LIMIT_MS && !in_; waited += LOOK_AGAIN_MS) {
        in_ = await timeline.runTo(clock.now + LOOK_AGAIN_MS, allIn);
        if (!in_) phone.openHome();
      }
      if (!in_)
        stalls.push(
          `${time()} ${person.phone}: ${phone.describe()}, cup keeps ${cup.keptCount()}, linked ${cup.sim.isLinked()}`,
        );
      let shown: number | null | undefined;
      void phone.loadToday().then((ml) => {
        shown = ml;
      });
      await timeline.runTo(clock.now + 2 * MIN, () => shown !== undefined);
      todayApp.push(shown ?? null);
      todayCup.push(cup.todayMl(new Date(clock.now)));
    }
  } finally {
    clock.uninstall();
    app.giveBack();
    process.off('unhandledRejection', onRejection);
  }

  const stillWaiting = phone.alive ? DrinkDataManager.getInstance().pendingCount() : -1;
  resetPlatformForTests();
  const records = storedAgainstMade(service, cups);
  await service.close();
  for (const error of clock.errors) crashes.push(`timer: ${String(error)}`);
  if (options.traceTo !== undefined) writeFileSync(options.traceTo, app.lines.join('\n'));
  const isBefore = (d: { time: number }) => d.time * SEC < midnight;
  return {
    seed: options.seed,
    ...records,
    stillKept: cups.reduce((sum, c) => sum + c.keptCount(), 0),
    stillWaiting,
    todayLoads: today.loads,
    todayOver: today.over,
    todayShort: today.short,
    todayShortInDoubt: today.shortInDoubt,
    todayMisses: today.misses,
    todayApp,
    todayCup,
    madeBeforeMidnight: cups.reduce((sum, c) => sum + c.made.filter(isBefore).length, 0),
    madeAfterMidnight: cups.reduce((sum, c) => sum + c.made.filter((d) => !isBefore(d)).length, 0),
    kills: phone.kills,
    logins: phone.logins,
    reportsSent: network.sent.get(Api.DRINK_WATER_REPORT) ?? 0,
    faults: Object.fromEntries(network.injected),
    crashes,
    stalls,
    virtualMinutes: Math.round((clock.now - start) / MIN),
  };
}
