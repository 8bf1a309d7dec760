import type { LocalService } from '../../../../server/index';
import type { ChaosCup } from './ChaosCup';
import type { ChaosNetwork, NetFault } from './ChaosNetwork';
import type { ChaosPhone } from './ChaosPhone';
import type { ChaosTimeline } from './ChaosTimeline';

export interface DrinkChaosOptions {
  seed: number;
  /** Minutes of drinking, about half of them before local midnight and half after. */
  minutes: number;
  /** App kills at planned instants (more come with replies that arrive as the app dies). */
  kills: number;
  /** Login expiries; at each the phone may change hands. */
  expiries: number;
  /** Stretches of minutes in which half the requests meet a fault (one in twenty outside them). */
  faultWindows: number;
}

/** What the plan acts on. */
export interface ChaosWorld {
  readonly timeline: ChaosTimeline;
  readonly network: ChaosNetwork;
  readonly phone: ChaosPhone;
  readonly cups: readonly ChaosCup[];
  readonly service: LocalService;
  /** Index into `cups` of the person who holds the phone at the login screen. */
  holder: number;
  /** Kills the app now; it is started again a few seconds later. */
  kill(): void;
  now(): number;
}

const SEC = 1000;
const MIN = 60 * SEC;

/** Small, fast, seeded: the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Lays out one run from its seed: each cup's drinks (and now and then a record
 * handed over again) from `start` to `end`, each cup out of range once, app kills,
 * login expiries after which the other person may sign in, the home screen looked
 * at again, trips to the background, the network gone once, and the faults of the
 * phone's network. Every kind of fault strikes at least once: the first faults go
 * through all kinds in a seeded order, and until they have, every request of a
 * window meets one.
 */
export function planDrinkChaos(
  world: ChaosWorld,
  options: DrinkChaosOptions,
  random: () => number,
  start: number,
  end: number,
): { stopFaults(): void } {
  const { timeline, phone, network } = world;
  const between = (a: number, b: number) => a + Math.floor(random() * (b - a + 1));
  const inRun = () => between(start + 2 * MIN, end - 2 * MIN);

  timeline.at(start, () => phone.start());
  for (const cup of world.cups) {
    for (let t = start + between(20 * SEC, 90 * SEC); t < end; t += between(25 * SEC, 150 * SEC)) {
      const ml = between(20, 400);
      const again = random() < 0.08 ? random() : null;
      timeline.at(t, () => {
        cup.drink(Math.floor(world.now() / SEC), ml);
        if (again !== null) cup.again(again);
      });
    }
    const gone = between(start, end - 5 * MIN);
    timeline.at(gone, () => cup.sim.outOfRange());
    timeline.at(gone + between(30 * SEC, 4 * MIN), () => cup.sim.backInRange());
  }
  for (let i = 0; i < options.kills; i++) timeline.at(inRun(), () => world.kill());
  for (let i = 0; i < options.expiries; i++) {
    const handOver = random() < 0.6;
    timeline.at(inRun(), () => {
      const signedIn = phone.signedIn();
      if (signedIn !== null) world.service.control.expireTokens({ user: signedIn, kind: 'access' });
      if (handOver) world.holder = 1 - world.holder;
    });
  }
  // The person looks at the phone: today's figure again, or the home screen opened anew (a connect pass).
  for (let t = start + between(1 * MIN, 5 * MIN); t < end; t += between(2 * MIN, 7 * MIN)) {
    const anew = random() < 0.4;
    timeline.at(t, () => (anew ? phone.openHome() : void phone.loadToday()));
  }
  for (let t = start + between(3 * MIN, 9 * MIN); t < end; t += between(5 * MIN, 12 * MIN)) {
    const away = between(5 * SEC, 90 * SEC);
    timeline.at(t, () => {
      if (!phone.alive) return;
      const lifecycle = phone.lifecycle;
      lifecycle.goBackground();
      timeline.at(world.now() + away, () => {
        if (phone.lifecycle === lifecycle) lifecycle.emit('resumed');
      });
    });
  }
  const offline = inRun();
  const offlineFor = between(1 * MIN, 3 * MIN);
  timeline.at(offline, () => {
    network.online = false;
    phone.hostLookup.unreachable();
    phone.connectivity.emit('none');
  });
  timeline.at(offline + offlineFor / 2, () => void phone.loadToday());
  timeline.at(offline + offlineFor, () => {
    network.online = true;
    phone.hostLookup.addresses = ['127.0.0.1'];
    phone.connectivity.emit('wifi');
  });

  const windows: [number, number][] = [];
  for (let i = 0; i < options.faultWindows; i++) {
    const from = inRun();
    windows.push([from, from + between(1 * MIN, 6 * MIN)]);
  }
  const kinds = faultKinds(random, between);
  const firstOfEach = kinds.map((_, i) => i);
  for (let i = firstOfEach.length - 1; i > 0; i--) {
    const j = between(0, i);
    [firstOfEach[i], firstOfEach[j]] = [firstOfEach[j], firstOfEach[i]];
  }
  let faulting = true;
  network.faultFor = () => {
    if (!faulting) return null;
    const now = world.now();
    const inWindow = windows.some(([from, to]) => now >= from && now < to);
    // Until each kind has struck, every request of a window meets one.
    const chance = inWindow ? (firstOfEach.length > 0 ? 1 : 0.5) : 0.05;
    if (random() >= chance) return null;
    return kinds[firstOfEach.shift() ?? between(0, kinds.length - 1)]();
  };
  return {
    stopFaults: () => {
      faulting = false;
    },
  };
}

function faultKinds(random: () => number, between: (a: number, b: number) => number): (() => NetFault)[] {
  return [
    () => ({ kind: 'page', reached: random() < 0.5 }),
    () => ({ kind: 'cut', reached: random() < 0.5, keep: random() }),
    () => ({ kind: 'empty', reached: random() < 0.5 }),
    () => ({ kind: 'status', reached: random() < 0.3, status: [500, 502, 503, 504][between(0, 3)] }),
    () => ({ kind: 'reset', reached: random() < 0.5 }),
    // Up to half again the receive time-out: some answers come after the app gave up on them.
    () => ({ kind: 'slowUp', ms: between(1 * SEC, 45 * SEC) }),
    () => ({ kind: 'slowDown', ms: between(1 * SEC, 45 * SEC) }),
    () => ({ kind: 'hang', reached: random() < 0.5 }),
    () => ({ kind: 'killOnReply' }),
  ];
}
