/**
 * The local service under a burst of requests from 50 clients on loopback: requests per second
 * and answer times (median, p95) for a mix of reads, writes and signed calls, in memory (as tests
 * run it) and with a data folder (as `npm start` runs it), once empty and once holding 50 MB of
 * pictures: the write cost must not grow with what is stored (within 1.5x). The clients run in
 * worker threads so that they do not share the service's event loop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { signOf } from '../server/http/signature';
import { startLocalService } from '../server/index';

const WORKERS = 5;
const CLIENTS_PER_WORKER = 10;
const REQUESTS_PER_CLIENT = 120;
const PICTURE_BYTES = 2 * 1024 * 1024;
const PICTURES = 25;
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

/** Pictures of other accounts, uploaded as the app does, before the clients start. */
async function storePictures(baseUrl: string, tokens: string[]): Promise<void> {
  for (const token of tokens) {
    const bytes = new Uint8Array(PICTURE_BYTES);
    for (let i = 0; i < bytes.length; i += 4096) bytes[i] = (i * 31) & 0xff;
    bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: 'image/png' }), 'a.png');
    const reply = await fetch(`${baseUrl}/api/user/uploadHeadImg`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const envelope = (await reply.json()) as { code: number };
    if (envelope.code !== 0) throw new Error(`picture upload refused: ${JSON.stringify(envelope)}`);
  }
}

async function burst(label: string, dataDir: string | null, pictures = false): Promise<Figures> {
  const service = await startLocalService({ port: 0, mqttPort: 0, dataDir });
  if (pictures) {
    const owners = Array.from({ length: PICTURES }, (_, i) => ({
      phone: `1360000${String(i).padStart(4, '0')}`,
    }));
    const { users } = service.control.seed({ users: owners });
    await storePictures(
      service.baseUrl,
      users.map((u) => u.accessToken),
    );
  }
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
  return { perSecond: latencies.length / seconds, p95: percentile(latencies, 0.95) };
}

async function main(): Promise<void> {
  await burst('in memory (warm-up)', null);
  await burst('in memory', null);
  const empty = mkdtempSync(join(tmpdir(), 'lyrane-bench-'));
  const full = mkdtempSync(join(tmpdir(), 'lyrane-bench-'));
  try {
    const bare = await burst('data folder, empty store', empty);
    const loaded = await burst(
      `data folder, ${(PICTURES * PICTURE_BYTES) / 2 ** 20} MB of pictures`,
      full,
      true,
    );
    const slower = Math.max(bare.perSecond / loaded.perSecond, loaded.p95 / bare.p95);
    const within = slower <= ALLOWED_SLOWDOWN;
    console.log(
      `service with pictures against empty: ${slower.toFixed(2)}x at worst (req/s or p95); ` +
        `${within ? 'within' : 'NOT within'} ${ALLOWED_SLOWDOWN}x`,
    );
    if (!within) process.exitCode = 1;
  } finally {
    rmSync(empty, { recursive: true, force: true });
    rmSync(full, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
