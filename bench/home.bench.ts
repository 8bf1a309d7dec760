// The home screen on a slow phone (CPU 4x slowed): how long a cup's drink takes to show as the
// new total, and how many of the wave's frames take longer than one 60 Hz frame.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildApp } from '../e2e/buildApp';
import { findChromium } from '../e2e/chromiumPath';
import { serveStatic } from '../e2e/staticServer';
import { startLocalService } from '../server/index';

const CPU_SLOWDOWN = 4;
const DRINKS = 8;
const MEASURE_MS = 6000;
const FRAME_MS = 16.7;
const PHONE = '13900009901';

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0;

/**
 * From the cup's drink to the counter's new total: the frame's way through link, manager and screen.
 * Each drink carries its own time, two seconds after the last (drinks are told apart by their
 * second), so nothing waits on the cup's clock.
 */
async function drinkToCounter(page: Page, ml: number, atSeconds: number): Promise<number> {
  return (await page.evaluate(`new Promise((done, fail) => {
    const amount = document.querySelector('[data-testid=home-amount]');
    const target = Number(amount.dataset.value) + ${ml};
    const start = performance.now();
    const timer = setTimeout(() => fail(new Error('the counter did not reach ' + target)), 15000);
    const observer = new MutationObserver(() => {
      if (Number(amount.dataset.value) !== target) return;
      observer.disconnect();
      clearTimeout(timer);
      done(performance.now() - start);
    });
    observer.observe(amount, { attributes: true });
    window.__lyraneSim.cups[0].drink(${ml}, ${atSeconds});
  })`)) as number;
}

async function waveFrames(page: Page): Promise<number[]> {
  return (await page.evaluate(`new Promise((done) => {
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
}

const service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
const outDir = await mkdtemp(join(tmpdir(), 'lyrane-bench-home-'));
try {
  await buildApp({
    outDir,
    mode: 'test',
    env: {
      VITE_SERVICE_HOST: service.baseUrl,
      VITE_WEB_HOST: service.baseUrl,
      VITE_PUSH_URL: service.pushUrl,
      VITE_MQTT_RELAY_URL: service.mqttRelayUrl,
    },
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found');
  const seeded = await service.control.seed({
    users: [{ phone: PHONE, nickname: '测速', dayWater: 100000, tokens: true }],
    cups: [{ mac: 'C4:7F:51:0A:3B:7E', nordic: false, firmwareVersion: 2, boundTo: PHONE }],
  });
  const user = seeded.users[0];
  const app = await serveStatic(outDir);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId('login-page').waitFor();
    await page.evaluate(async ({ accessToken, refreshToken }) => {
      const { SpUtil, whenPersisted } = window.__lyraneStore!;
      SpUtil.setString('accessToken', accessToken);
      SpUtil.setString('refreshToken', refreshToken);
      await whenPersisted();
    }, user);
    await page.reload();
    await page.getByTestId('home-page').waitFor();
    await page.waitForFunction(
      () => window.__lyraneSim!.cups[0].received.some((r) => r.command === 2),
      undefined,
      { timeout: 20_000 },
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const latencies: number[] = [];
    const now = Math.trunc(Date.now() / 1000);
    const midnight = Math.trunc(new Date().setHours(0, 0, 0, 0) / 1000);
    const first = Math.max(midnight + 1, now - 2 * DRINKS - 60);
    for (let i = 0; i < DRINKS; i++) latencies.push(await drinkToCounter(page, 50 + i, first + 2 * i));
    console.log(
      `home: cup drink to the counter's new total, CPU slowed ${CPU_SLOWDOWN}x, ${DRINKS} drinks: ` +
        `median ${median(latencies).toFixed(1)} ms, worst ${Math.max(...latencies).toFixed(1)} ms`,
    );

    const intervals = await waveFrames(page);
    const over = intervals.filter((t) => t > FRAME_MS).length;
    // Over one and a half periods: a frame really dropped, beyond the timer's jitter.
    const missed = intervals.filter((t) => t > FRAME_MS * 1.5).length;
    console.log(
      `home: wave on the home screen, CPU slowed ${CPU_SLOWDOWN}x, ${MEASURE_MS / 1000} s: ${intervals.length} frames, ` +
        `${over} over ${FRAME_MS} ms (${((100 * over) / Math.max(1, intervals.length)).toFixed(1)} %), ` +
        `${missed} missed, median ${median(intervals).toFixed(1)} ms, worst ${Math.max(...intervals).toFixed(1)} ms`,
    );
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
} finally {
  await service.close();
  await rm(outDir, { recursive: true, force: true });
}
