import type { Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../../server/index';
import { installPlatform, resetPlatformForTests } from '../../../platform/registry';
import { type SeededUser, signInApp, startTestService } from '../testing/serviceApp';
import { MsgReceiver } from './MsgReceiver';
import { PacketType, TappedMqttSocket } from './testing/TappedMqttSocket';

// The real service and the real client core over loopback, with the broker cutting the
// connection at chosen moments while the service publishes friend events throughout. The
// receiver's pacing runs on fake time, stepped STEP_MS at a time with a short real pause
// in between for the sockets, so fake time runs about ten times faster than real time.
const realSetTimeout = setTimeout;
const STEP_MS = 20;
const REAL_PAUSE_MS = 2;
const RUN_MS = 20_000;
const SETTLE_MS = 40_000;

type DropKind = 'timed' | 'whileConnecting' | 'afterConnack' | 'inBurst';
const DROP_KINDS: DropKind[] = ['timed', 'whileConnecting', 'afterConnack', 'inBurst'];

/** Small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Plan {
  bursts: Array<{ at: number; size: number }>;
  drops: Array<{ at: number; kind: DropKind; nth: number }>;
  /** Per connection: how long the phone is too busy to read its socket after sending CONNECT. */
  busyMs: number[];
}

function planOf(seed: number): Plan {
  const random = seeded(seed);
  const bursts = Array.from({ length: 12 }, () => ({
    at: Math.floor(random() * RUN_MS),
    size: 1 + Math.floor(random() * 5),
  })).sort((a, b) => a.at - b.at);
  const drops = Array.from({ length: 5 }, () => ({
    at: Math.floor(random() * RUN_MS),
    kind: DROP_KINDS[Math.floor(random() * DROP_KINDS.length)],
    nth: 1 + Math.floor(random() * 3),
  })).sort((a, b) => a.at - b.at);
  const busyMs = Array.from({ length: 64 }, () => (random() < 0.5 ? 0 : 20 + Math.floor(random() * 180)));
  return { bursts, drops, busyMs };
}

const pause = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

async function step(): Promise<void> {
  await pause(REAL_PAUSE_MS);
  await vi.advanceTimersByTimeAsync(STEP_MS);
}

let service: LocalService;
let ann: SeededUser;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = await startTestService();
  [ann] = service.control.seed({ users: [{ phone: '13800000001', nickname: '小安' }] }).users;
});

afterEach(async () => {
  vi.useRealTimers();
  MsgReceiver.getInstance().stop();
  resetPlatformForTests();
  await service.close();
  vi.restoreAllMocks();
});

/** Runs one seeded plan; gives the events published and the ids of those never received. */
async function runPlan(plan: Plan): Promise<{ published: number; missed: number[] }> {
  const tap = new TappedMqttSocket();
  signInApp(service, ann);
  installPlatform({ mqttSocket: tap });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

  const receiver = MsgReceiver.getInstance();
  const received = new Set<number>();
  receiver.agreeFriendCallback = (userId) => received.add(userId);
  receiver.deleteFriendCallback = (userId) => received.add(userId);
  receiver.init(String(ann.userId));
  // Events count from the moment the user's session holds its subscription.
  for (let waited = 0; receiver.subscribedTopics.length === 0; waited += STEP_MS) {
    if (waited > 30_000) throw new Error('the receiver never subscribed');
    await step();
  }

  let armed: { kind: DropKind; publishesLeft: number } | null = null;
  const drop = () => service.control.dropMqtt(ann.userId);
  /** Cuts the connection as soon as the broker has admitted it, before the app reads its CONNACK. */
  const dropOnAdmission = (triesLeft = 200) => {
    if (drop() === 0 && triesLeft > 0) realSetTimeout(() => dropOnAdmission(triesLeft - 1), 1);
  };
  tap.hooks = {
    onConnectSent: (socket: Socket, connection: number) => {
      if (armed?.kind === 'whileConnecting') {
        armed = null;
        dropOnAdmission();
      }
      const busy = plan.busyMs[connection % plan.busyMs.length];
      if (busy > 0) {
        socket.pause();
        realSetTimeout(() => socket.resume(), busy);
      }
    },
    onPacket: (type) => {
      if (armed?.kind === 'afterConnack' && type === PacketType.connack) {
        armed = null;
        drop();
      } else if (armed?.kind === 'inBurst' && type === PacketType.publish && --armed.publishesLeft === 0) {
        armed = null;
        drop();
      }
    },
  };

  let published = 0;
  let nextBurst = 0;
  let nextDrop = 0;
  for (let now = 0; now < RUN_MS; now += STEP_MS) {
    while (nextBurst < plan.bursts.length && plan.bursts[nextBurst].at <= now) {
      for (let i = 0; i < plan.bursts[nextBurst].size; i++) {
        published += 1;
        await service.control.mqttPublish({
          to: ann.userId,
          payload: { namespace: published % 2 ? 'AGREE_FRIEND' : 'DELETE_FRIEND', userId: published },
        });
      }
      nextBurst += 1;
    }
    while (nextDrop < plan.drops.length && plan.drops[nextDrop].at <= now) {
      const { kind, nth } = plan.drops[nextDrop];
      if (kind === 'timed') drop();
      else armed = { kind, publishesLeft: nth };
      nextDrop += 1;
    }
    await step();
  }

  armed = null;
  for (let waited = 0; waited < SETTLE_MS && received.size < published; waited += STEP_MS) await step();
  const missed: number[] = [];
  for (let id = 1; id <= published; id++) if (!received.has(id)) missed.push(id);
  return { published, missed };
}

describe('friend events across broker drops', () => {
  it.each([2, 9, 23, 37, 59])(
    'seed %i: every event published after the subscription arrives',
    async (seed) => {
      const { published, missed } = await runPlan(planOf(seed));
      expect(published).toBeGreaterThan(0);
      expect(missed).toEqual([]);
    },
    60_000,
  );
});
