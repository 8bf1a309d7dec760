// The home screen's busiest animation, the water wave with the rolling counter, on a slow phone,
// in the build the user gets (debug log off; BENCH_LOG=on for the debug build's figure): how many
// display frames are skipped (an interval over 1.5 display periods), at 4x and 6x CPU slowdown.
// The display period is the median interval of an empty page at the same slowdown in the same
// run (the control, whose own skips show the clock's jitter), never of the scene measured.
// Scenes: the gallery's wave bench (the counter rolls every 1.2 s), the real home screen of a
// signed-in user with the cup connected at rest, and the same while the simulated cup reports a
// drink every 1.5 s.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { startLocalService } from '../server/index';
import { buildApp } from '../e2e/buildApp';
import { findChromium } from '../e2e/chromiumPath';
import { serveStatic } from '../e2e/staticServer';
import { BUILD_NOTE, benchBuildEnv } from './friendsApp';

// BENCH_SLOWDOWN=6 and BENCH_SCENE=drink (a part of the scene's name) measure one case alone.
const SLOWDOWNS = process.env.BENCH_SLOWDOWN ? [Number(process.env.BENCH_SLOWDOWN)] : [4, 6];
const SCENE_FILTER = process.env.BENCH_SCENE ?? '';
const WARM_UP_MS = 1500;
const MEASURE_MS = 6000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Scene {
  name: string;
  /** Opens the scene before the CPU is slowed. */
  open(page: Page): Promise<void>;
  /** Runs beside the frame count. */
  during?(page: Page): Promise<void>;
}

/** Frame intervals seen by requestAnimationFrame while the scene runs. */
async function intervals(browser: Browser, scene: Scene, slowdown: number): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await scene.open(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.waitForTimeout(WARM_UP_MS);
    const beside = scene.during?.(page);
    // A script text, so that the bench runner's compiler adds nothing to what runs in the page.
    const counted = (await page.evaluate(`new Promise((done) => {
      const list = [];
      let last = 0;
      let end = 0;
      const step = (now) => {
        list.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(step);
        else done(list);
      };
      requestAnimationFrame((now) => {
        last = now;
        end = now + ${MEASURE_MS};
        requestAnimationFrame(step);
      });
    })`)) as number[];
    await beside;
    return counted;
  } finally {
    await context.close();
  }
}

/** The tokens of a user with the simulated cup bound, seeded once. */
let seededUser: Promise<{ accessToken: string; refreshToken: string }> | null = null;

function homeUser(serviceUrl: string): Promise<{ accessToken: string; refreshToken: string }> {
  seededUser ??= (async () => {
    const phone = '13900002001';
    const reply = await fetch(`${serviceUrl}/control/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        users: [{ phone, nickname: '小林', dayWater: 9000, tokens: true }],
        cups: [{ mac: 'C4:7F:51:0A:3B:7E', nordic: false, firmwareVersion: 2, boundTo: phone }],
      }),
    });
    const seeded = (await reply.json()) as {
      data: { users: { accessToken: string; refreshToken: string }[] };
    };
    return seeded.data.users[0];
  })();
  return seededUser;
}

/** The seeded user signed in as the login screen leaves one; the home screen shows, its cup connected. */
async function openHome(page: Page, appUrl: string, serviceUrl: string): Promise<void> {
  const user = await homeUser(serviceUrl);
  await page.goto(appUrl);
  await page.getByTestId('login-page').waitFor({ timeout: 30_000 });
  await page.evaluate(async ({ accessToken, refreshToken }) => {
    const store = (
      window as unknown as {
        __lyraneStore: { SpUtil: { setString(k: string, v: string): void }; whenPersisted(): Promise<void> };
      }
    ).__lyraneStore;
    store.SpUtil.setString('accessToken', accessToken);
    store.SpUtil.setString('refreshToken', refreshToken);
    await store.whenPersisted();
  }, user);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  // The bound cup connects in the foreground and is told the clock and its reminders.
  await page.waitForFunction(
    () => {
      const sim = (window as unknown as { __lyraneSim?: { cups: { received: { command: number }[] }[] } })
        .__lyraneSim;
      return sim?.cups[0]?.received.some((r) => r.command === 2) ?? false;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** A drink every 1.5 s while the frames are counted, so that the counter and the wave level move. */
async function drinkEvery(page: Page, ms: number, until: number): Promise<void> {
  for (let at = ms; at < until; at += ms) {
    await page.waitForTimeout(ms);
    await page.evaluate(() =>
      (window as unknown as { __lyraneSim: { drink(ml: number): boolean } }).__lyraneSim.drink(150),
    );
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const pct = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(2)} %`;

const outDir = await mkdtemp(join(tmpdir(), 'lyrane-bench-wave-'));
const service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
try {
  await buildApp({
    outDir,
    mode: 'test',
    env: benchBuildEnv(service),
  });
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('chromium not found: set CHROMIUM_PATH or install Debian\'s "chromium"');
  const server = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  const scenes: Scene[] = [
    { name: 'empty page', open: (page) => page.setContent('<!doctype html><html><body></body></html>') },
    {
      name: 'gallery: water wave + flip counter (W300 x H256)',
      open: async (page) => {
        await page.goto(`${server.url}gallery.html?bench=wave`);
        await page.getByTestId('wave-bench').waitFor();
      },
    },
    {
      name: 'home screen at rest',
      open: (page) => openHome(page, server.url, service.baseUrl),
    },
    {
      name: 'home screen, a drink every 1.5 s',
      open: (page) => openHome(page, server.url, service.baseUrl),
      during: (page) => drinkEvery(page, 1500, MEASURE_MS),
    },
  ];
  try {
    console.log(`wave: ${BUILD_NOTE}`);
    for (const slowdown of SLOWDOWNS) {
      // The empty page comes first: its median interval is the display period for every scene.
      let period = 0;
      for (const scene of scenes) {
        // The empty page always runs: it gives the display period.
        if (period !== 0 && !scene.name.includes(SCENE_FILTER)) continue;
        const all: number[] = [];
        for (let run = 0; run < RUNS; run++) all.push(...(await intervals(browser, scene, slowdown)));
        if (period === 0) period = median(all);
        // A skipped frame leaves a gap of two periods or more.
        const skipped = all.filter((t) => t > 1.5 * period).length;
        console.log(
          `wave: ${scene.name}, CPU slowed ${slowdown}x, ${RUNS} runs of ${MEASURE_MS / 1000} s: ` +
            `${pct(skipped, all.length)} of ${all.length} frames skipped (interval over 1.5 display periods of ` +
            `${period.toFixed(1)} ms, from the empty page), worst ${Math.max(...all).toFixed(1)} ms, ` +
            `median interval ${median(all).toFixed(1)} ms`,
        );
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  await service.close();
  await rm(outDir, { recursive: true, force: true });
}
