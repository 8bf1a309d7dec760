// The home screen on a slow phone (CPU 4x slowed), in the build the user gets (debug log off;
// BENCH_LOG=on for the debug build's figure): how long a cup's drink takes to show as the new
// total, the long tasks (over 50 ms) of the page while the drinks come, and how many reminder
// tables the cup was sent for them. (The wave's frames on the home screen are counted by
// wave.bench.ts.)
import type { Page } from 'playwright-core';
import { BUILD_NOTE, CPU_SLOWDOWN, median, signedInHome, slowDown, startBenchApp } from './friendsApp';

const DRINKS = 8;
const PHONE = '13900009901';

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

/** Reminder tables the simulated cup has taken so far. */
const tablesSent = (page: Page) =>
  page.evaluate(() => window.__lyraneSim!.cups[0].received.filter((r) => r.command === 2).length);

const app = await startBenchApp();
try {
  const [user] = app.seed({
    users: [{ phone: PHONE, nickname: '测速', dayWater: 100000, tokens: true }],
    cups: [{ mac: 'C4:7F:51:0A:3B:7E', nordic: false, firmwareVersion: 2, boundTo: PHONE }],
  });
  const page = await signedInHome(app, user, {
    initScript: `window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask' });`,
  });
  await page.waitForFunction(
    () => window.__lyraneSim!.cups[0].received.some((r) => r.command === 2),
    undefined,
    { timeout: 20_000 },
  );
  await slowDown(page);
  const now = Math.trunc(Date.now() / 1000);
  const midnight = Math.trunc(new Date().setHours(0, 0, 0, 0) / 1000);
  const first = Math.max(midnight + 1, now - 2 * DRINKS - 60);
  const tablesBefore = await tablesSent(page);
  await page.evaluate('window.__longTasks.length = 0');
  const latencies: number[] = [];
  for (let i = 0; i < DRINKS; i++) {
    latencies.push(await drinkToCounter(page, 50 + i, first + 2 * i));
    // What the drink sets off after the counter (the reminder table) ends before the next one.
    await page.waitForTimeout(1500);
  }
  const longTasks = (await page.evaluate('window.__longTasks')) as number[];
  const tables = (await tablesSent(page)) - tablesBefore;
  console.log(
    `home: cup drink to the counter's new total, CPU slowed ${CPU_SLOWDOWN}x, ${BUILD_NOTE}, ${DRINKS} drinks: ` +
      `median ${median(latencies).toFixed(1)} ms, worst ${Math.max(...latencies).toFixed(1)} ms; ` +
      `${longTasks.length} tasks over 50 ms while drinking` +
      `${longTasks.length > 0 ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : ''}; ` +
      `${tables} reminder tables sent for ${DRINKS} drinks`,
  );
} finally {
  await app.close();
}
