/**
 * The local service under a burst of requests from 50 clients on loopback: requests per second
 * and answer times (median, p95) for a mix of reads, writes and signed calls, in memory (as tests
 * run it) and with a data folder (as `npm start` runs it), once with an empty store and once with
 * a store holding 50 MB of database rows (other users' drink records): the cost must not grow
 * with what is stored (within 1.5x). Both stores run side by side and their bursts take turns,
 * round after round, so that the machine's drift hits both alike. The clients run in worker
 * threads so that they do not share the service's event loop.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { signOf } from '../server/http/signature';
import { startLocalService } from '../server/index';

const WORKERS = 5;
const CLIENTS_PER_WORKER = 10;
const REQUESTS_PER_CLIENT = 120;
const STORED_BYTES = 50 * 2 ** 20;
const ROUNDS = 3;
const ALLOWED_SLOWDOWN = 1.5;

interface ClientPlan {
  base: string;
  token: string;
  friendId: number;
  /** Pre-signed headers, fresh enough for the run (the window is five minutes). */
  signed: Record<string, string>;
}

// Plain JavaScript, so the workers need no TypeScript loader.
const workerCode = `
const { parentPort, workerData } = require('node:worker_threads');
const { performance } = require('node:perf_hooks');
const { clients, requests } = workerData;
function call(plan, n) {
  const auth = { 'Content-Type': 'application/json', Authorization: 'Bearer ' + plan.token };
  switch (n % 6) {
    case 0: return fetch(plan.base + '/api/user/getUserInfo', { headers: auth });
    case 1: return fetch(plan.base + '/api/friend/list', { method: 'POST', headers: auth, body: '{"currentPage":1,"pageSize":10}' });
    case 2: return fetch(plan.base + '/api/info/userDrinkWaterReport', { method: 'POST', headers: auth,
      body: JSON.stringify([{ drinkTime: 1767225600000 + n * 60000, drinkWater: 150 }]) });
    case 3: return fetch(plan.base + '/api/user/queryUserClockInRecords', { method: 'POST', headers: auth, body: '{"year":2026,"month":1}' });
    case 4: return fetch(plan.base + '/api/friend/waterWarn', { method: 'POST', headers: auth, body: JSON.stringify({ userId: plan.friendId }) });
    default: return fetch(plan.base + '/api/info/mqtt/getUrl', { method: 'POST', headers: plan.signed });
  }
}
(async () => {
  const latencies = [];
  let refused = 0;
  await Promise.all(clients.map(async (plan) => {
    for (let n = 0; n < requests; n++) {
      const began = performance.now();
      const reply = await (await call(plan, n)).json();
      latencies.push(performance.now() - began);
      if (reply.code !== 0) refused += 1;
    }
  }));
  parentPort.postMessage({ latencies, refused });
})();
`;

const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];

interface Figures {
  perSecond: number;
  p95: number;
}

/** The size of the store's files (the database and its write-ahead log). */
function storeBytes(dataDir: string): number {
  let bytes = 0;
  for (const name of ['service.sqlite', 'service.sqlite-wal']) {
    const file = join(dataDir, name);
    if (existsSync(file)) bytes += statSync(file).size;
  }
  return bytes;
}

type Service = Awaited<ReturnType<typeof startLocalService>>;

/** Other users' drink records, a day of them at a time, until the store holds `bytes`. */
async function fillStore(service: Service, dataDir: string, bytes: number): Promise<number> {
  const phones = Array.from({ length: 200 }, (_, i) => `1360000${String(i).padStart(4, '0')}`);
  service.control.seed({ users: phones.map((phone) => ({ phone, tokens: false })) });
  const start = Date.UTC(2024, 0, 1);
  let rows = 0;
  for (let day = 0; storeBytes(dataDir) < bytes; day++) {
    const drinks = phones.flatMap((user, u) =>
      Array.from({ length: 100 }, (_, i) => ({
        user,
        drinkTime: start + day * 86_400_000 + i * 600_000 + u,
        drinkWater: 50 + ((i * 7 + u) % 400),
      })),
    );
    service.control.seed({ drinks });
    rows += drinks.length;
    await service.control.settled();
  }
  return rows;
}

/** The users and plans of one store's clients, seeded once. */
function clientPlans(service: Service): ClientPlan[] {
  const count = WORKERS * CLIENTS_PER_WORKER;
  const phones = Array.from({ length: count }, (_, i) => `1370000${String(i).padStart(4, '0')}`);
  const { users } = service.control.seed({
    users: phones.map((phone) => ({ phone })),
    friends: phones.map((phone, i) => ({ a: phone, b: phones[(i + 1) % count] })),
  });
  const timestamp = String(Date.now());
  const signed = {
    'Content-Type': 'application/json',
    appId: 'lyrane2026a',
    timestamp,
    sign: signOf('lyrane2026a', timestamp, 'k9Lw2mQx7Rb'),
  };
  return users.map((user, i) => ({
    base: service.baseUrl,
    token: user.accessToken,
    friendId: users[(i + 1) % count].userId,
    signed,
  }));
}

async function burst(label: string, service: Service, plans: ClientPlan[]): Promise<Figures> {
  const count = plans.length;
  const start = performance.now();
  const results = await Promise.all(
    Array.from({ length: WORKERS }, (_, w) => {
      const clients = plans.slice(w * CLIENTS_PER_WORKER, (w + 1) * CLIENTS_PER_WORKER);
      const worker = new Worker(workerCode, {
        eval: true,
        workerData: { clients, requests: REQUESTS_PER_CLIENT },
      });
      return new Promise<{ latencies: number[]; refused: number }>((resolve, reject) => {
        worker.once('message', (result) => {
          resolve(result);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  await service.control.settled();
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const refused = results.reduce((sum, r) => sum + r.refused, 0);
  console.log(
    `service ${label}: ${count} clients x ${REQUESTS_PER_CLIENT} requests: ${(latencies.length / seconds).toFixed(0)} req/s, ` +
      `median ${percentile(latencies, 0.5).toFixed(2)} ms, p95 ${percentile(latencies, 0.95).toFixed(2)} ms, ` +
      `max ${latencies[latencies.length - 1].toFixed(1)} ms, refused ${refused}`,
  );
  if (refused > 0) process.exitCode = 1;
  return { perSecond: latencies.length / seconds, p95: percentile(latencies, 0.95) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main(): Promise<void> {
  const memory = await startLocalService({ port: 0, mqttPort: 0, dataDir: null });
  const memoryPlans = clientPlans(memory);
  await burst('in memory (warm-up)', memory, memoryPlans);
  await burst('in memory', memory, memoryPlans);
  await memory.close();
  const emptyDir = mkdtempSync(join(tmpdir(), 'lyrane-bench-'));
  const fullDir = mkdtempSync(join(tmpdir(), 'lyrane-bench-'));
  const empty = await startLocalService({ port: 0, mqttPort: 0, dataDir: emptyDir });
  const full = await startLocalService({ port: 0, mqttPort: 0, dataDir: fullDir });
  try {
    const rows = await fillStore(full, fullDir, STORED_BYTES);
    const mb = (dir: string) => `${(storeBytes(dir) / 2 ** 20).toFixed(1)} MB`;
    console.log(
      `service: the full store holds ${rows} drink records of other users, ${mb(fullDir)} of database`,
    );
    const plans = { empty: clientPlans(empty), full: clientPlans(full) };
    await burst('data folder, empty store (warm-up)', empty, plans.empty);
    await burst('data folder, full store (warm-up)', full, plans.full);
    const figures = { empty: [] as Figures[], full: [] as Figures[] };
    for (let round = 1; round <= ROUNDS; round++) {
      // Turns alternate which store goes first.
      const order = round % 2 === 1 ? (['empty', 'full'] as const) : (['full', 'empty'] as const);
      for (const which of order) {
        const dir = which === 'empty' ? emptyDir : fullDir;
        const service = which === 'empty' ? empty : full;
        figures[which].push(
          await burst(`data folder, ${which} store (${mb(dir)}), round ${round}`, service, plans[which]),
        );
      }
    }
    const perSecond = (list: Figures[]) => median(list.map((f) => f.perSecond));
    const p95 = (list: Figures[]) => median(list.map((f) => f.p95));
    const slower = Math.max(
      perSecond(figures.empty) / perSecond(figures.full),
      p95(figures.full) / p95(figures.empty),
    );
    const within = slower <= ALLOWED_SLOWDOWN;
    console.log(
      `service with 50 MB of rows against empty, medians of ${ROUNDS} interleaved rounds: ` +
        `${perSecond(figures.full).toFixed(0)} against ${perSecond(figures.empty).toFixed(0)} req/s, ` +
        `p95 ${p95(figures.full).toFixed(2)} against ${p95(figures.empty).toFixed(2)} ms: ` +
        `${slower.toFixed(2)}x at worst; ${within ? 'within' : 'NOT within'} ${ALLOWED_SLOWDOWN}x`,
    );
    if (!within) process.exitCode = 1;
  } finally {
    await empty.close();
    await full.close();
    rmSync(emptyDir, { recursive: true, force: true });
    rmSync(fullDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
