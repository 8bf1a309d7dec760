// The message centre opened over 5,000 reminders: time from the tap to the first rows shown,
// the first time in a run (from the service, which also refills the message table) and
// later times (from the 5,000 stored rows), CPU slowed 4x.
import type { Page } from 'playwright-core';
import { CPU_SLOWDOWN, median, phoneOf, signedInPage, startBenchApp } from './friendsApp';

const SENDERS = 4;
const PER_SENDER = 1250;
const LATER_RUNS = 5;

/** Taps the mine screen's message button; the milliseconds from the tap until a reminder row is in the page. */
async function timeToFirstRows(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as { firstRowsMs?: number };
    w.firstRowsMs = undefined;
    const button = document.querySelector('[data-testid=mine-message]')!;
    const onDown = () => {
      button.removeEventListener('pointerdown', onDown, true);
      const began = performance.now();
      const check = () => {
        if (document.querySelector('[data-testid=reminder-row]'))
          w.firstRowsMs = Math.round(performance.now() - began);
        else requestAnimationFrame(check);
      };
      check();
    };
    button.addEventListener('pointerdown', onDown, true);
  });
  await page.getByTestId('mine-message').click();
  const done = await page.waitForFunction(() => (window as { firstRowsMs?: number }).firstRowsMs, null, {
    timeout: 120_000,
  });
  return (await done.jsonValue()) as number;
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
