/**
 * The local service under a burst of requests from several clients on loopback: requests per
 * second and answer times (median, p95) for a mix of reads, writes and signed calls, in memory
 * (as tests run it) and with a data folder (write-through, as `npm start` runs it). The clients
 * run in worker threads so that they do not share the service's event loop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { signOf } from '../server/http/signature';
import { startLocalService } from '../server/index';

const WORKERS = 4;
const CLIENTS_PER_WORKER = 2;
const REQUESTS_PER_CLIENT = 300;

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

async function burst(label: string, dataDir: string | null): Promise<void> {
  const service = await startLocalService({ port: 0, mqttPort: 0, dataDir });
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
  const plans: ClientPlan[] = users.map((user, i) => ({
    base: service.baseUrl,
    token: user.accessToken,
    friendId: users[(i + 1) % count].userId,
    signed,
  }));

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
  await service.close();
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const refused = results.reduce((sum, r) => sum + r.refused, 0);
  console.log(
    `service ${label}: ${count} clients x ${REQUESTS_PER_CLIENT} requests: ${(latencies.length / seconds).toFixed(0)} req/s, ` +
      `median ${percentile(latencies, 0.5).toFixed(2)} ms, p95 ${percentile(latencies, 0.95).toFixed(2)} ms, ` +
      `max ${latencies[latencies.length - 1].toFixed(1)} ms, refused ${refused}`,
  );
  if (refused > 0) process.exitCode = 1;
}

async function main(): Promise<void> {
  await burst('in memory (warm-up)', null);
  await burst('in memory', null);
  const dir = mkdtempSync(join(tmpdir(), 'lyrane-bench-'));
  try {
    await burst('with data folder', dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
