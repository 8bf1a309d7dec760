// The message centre opened over 5,000 reminders: time from the tap to the first rows shown,
// the first time in a run (from the service, which also refills the message table) and
// later times (from the 5,000 stored rows), CPU slowed 4x.
import type { Page } from 'playwright-core';
import { CPU_SLOWDOWN, median, phoneOf, signedInPage, startBenchApp } from './friendsApp';

const SENDERS = 4;
const PER_SENDER = 1250;
const LATER_RUNS = 5;

/** Opens the centre and resolves the milliseconds until its first reminder row is in the page. */
function timeToFirstRows(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const began = performance.now();
    void window.__lyraneOpenScreen!('message');
    await new Promise<void>((resolve) => {
      const check = () => {
        if (document.querySelector('[data-testid=reminder-row]')) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    return Math.round(performance.now() - began);
  });
}

async function closeCentre(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.getByTestId('message-page').waitFor({ state: 'detached' });
}

const app = await startBenchApp();
try {
  const users = app.seed({
    users: Array.from({ length: SENDERS + 1 }, (_, i) => ({ phone: phoneOf(i + 1), nickname: `用户${i}` })),
    friends: Array.from({ length: SENDERS }, (_, i) => ({ a: phoneOf(1), b: phoneOf(i + 2) })),
    // One reminder a minute from each sender, so none of them merge into another.
    reminders: Array.from({ length: SENDERS * PER_SENDER }, (_, n) => ({
      from: phoneOf((n % SENDERS) + 2),
      to: phoneOf(1),
      minutesAgo: Math.floor(n / SENDERS),
    })),
  });
  const page = await signedInPage(app, users[0]);
  const first = await timeToFirstRows(page);
  const shown = await page.getByTestId('reminder-row').count();
  await closeCentre(page);
  const later: number[] = [];
  for (let i = 0; i < LATER_RUNS; i++) {
    later.push(await timeToFirstRows(page));
    await closeCentre(page);
  }
  console.log(
    `message centre over ${SENDERS * PER_SENDER} reminders, CPU slowed ${CPU_SLOWDOWN}x: first rows ${first} ms` +
      ` at the first opening (from the service, ${shown} rows built);` +
      ` from the stored rows median ${median(later)} ms over ${LATER_RUNS} (${later.join(', ')})`,
  );
} finally {
  await app.close();
}
