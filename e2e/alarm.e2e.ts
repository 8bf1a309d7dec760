/*
 * Drives two phone journeys in a real browser against a simulated cup: drinks that complete a day
 * in the calendar, and reminder settings that must end up in the cup's own table. Each journey
 * seeds its own user and bound cup, signs in, waits until that cup has been set up, and then acts
 * through the screen or the simulator. Results are read from both sides, the page's labels and the
 * state held in `window.__lyraneSim`. The tests share one browser, but each opens its own context
 * and closes it even when an expectation fails.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, ownCup, seed } from './cupHelpers';
import { launchBrowser, newPhonePage } from './harness';
import { shotsDir } from './shots';

const SHOTS = shotsDir('alarm');
/**
 * Serves both Playwright's waits and Vitest's `expect.poll`, since each takes a `timeout` in
 * milliseconds. Polls written without it fall back to Vitest's own default.
 */
const wait = { timeout: 10_000 };
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch in `beforeAll` fails, `browser` is still unset; the optional call keeps the
  // teardown from adding a second error.
  await browser?.close();
});

/** The commands the journey's cup has received, by command byte. */
const received = (page: Page, cup: number) =>
  page.evaluate((index) => window.__lyraneSim!.cups[index].received.map((r) => r.command), cup);

/**
 * Signed in with a cup of the journey's own bound and in range (journeys side by side never share
 * a cup at the service), connected once it has its reminder table; answers the cup's index.
 */
async function signedInWithCup(
  page: Page,
  user: Parameters<typeof openSignedIn>[1],
  mac: string,
): Promise<number> {
  await openSignedIn(page, user);
  const cup = await ownCup(page, mac);
  // The simulator keeps a list of the commands received, so one that arrived before the first poll
  // still counts. Without this wait a test could drink or read the table before the cup is ready.
  await expect.poll(async () => (await received(page, cup)).includes(0x02), { timeout: 30_000 }).toBe(true);
  return cup;
}

describe('drinking calendar', () => {
  it('shows today completed by drinks from the cup', async () => {
    // The amounts are chosen around the target of 500: the first drink of 300 stays below it, and
    // the second brings the total to 550, which passes it.
    const [me] = await seed({
      users: [{ phone: '13900001601', nickname: '日历', dayWater: 500, tokens: true }],
      cups: [{ mac: 'C4:7F:51:0A:16:01', nordic: false, firmwareVersion: 2, boundTo: '13900001601' }],
    });
    const { context, page } = await newPhonePage(browser);
    try {
      const cup = await signedInWithCup(page, me, 'C4:7F:51:0A:16:01');
      expect(await page.evaluate((i) => window.__lyraneSim!.drink(300, i), cup)).toBe(true);
      await expect.poll(() => page.getByTestId('home-amount').getAttribute('data-value'), wait).toBe('300');
      // Drinks are told apart by their second.
      await page.waitForTimeout(1100);
      expect(await page.evaluate((i) => window.__lyraneSim!.drink(250, i), cup)).toBe(true);
      await expect.poll(() => page.getByTestId('home-amount').getAttribute('data-value'), wait).toBe('550');

      await page.getByTestId('home-calendar').click();
      await page.getByTestId('calendar-page').waitFor(wait);
      const today = String(new Date().getDate());
      // The prefix matches every day cell and `data-day` narrows it to today's. The number has no
      // leading zero, so the 5th is looked up as "5".
      const cell = page.locator(`[data-testid^=calendar-cell-][data-day="${today}"]`);
      await expect.poll(() => cell.getAttribute('data-style'), wait).toBe('1');
      await expect.poll(() => page.getByTestId('calendar-clock-in').textContent(), wait).toContain('1');
      await page.screenshot({ path: `${SHOTS}/calendar.png` });
      await cell.click();
      await page.getByTestId('day-bubble').waitFor(wait);
      await page.screenshot({ path: `${SHOTS}/calendar-bubble.png` });
    } finally {
      await context.close();
    }
  });
});

/** The reminder table the cup holds now: slots as "H:M/mask". */
const cupTable = (page: Page, cup: number) =>
  page.evaluate(
    (index) =>
      (window.__lyraneSim!.cups[index].reminders ?? []).map((r) => `${r.hour}:${r.minute}/${r.mask}`),
    cup,
  );

/**
 * Scrolls the wheel straight to a row and returns once the page reports that row as selected, so a
 * later confirm cannot run ahead of the scroll. `itemHeight` must equal the wheel's row height in
 * pixels: row 23 at 38 is a `scrollTop` of 874.
 */
async function turnWheel(page: Page, testId: string, index: number, itemHeight: number): Promise<void> {
  await page.getByTestId(`${testId}-wheel`).evaluate((el, top) => {
    el.scrollTop = top;
  }, index * itemHeight);
  await expect.poll(() => page.getByTestId(testId).getAttribute('data-selected'), wait).toBe(String(index));
}

describe('reminder settings', () => {
  it('sends each change to the connected cup: smart off, 1.5 hours, a quiet period and a workday reminder', async () => {
    const [me] = await seed({
      users: [{ phone: '13900001602', nickname: '提醒', dayWater: 1500, tokens: true }],
      cups: [{ mac: 'C4:7F:51:0A:16:02', nordic: false, firmwareVersion: 2, boundTo: '13900001602' }],
    });
    const { context, page } = await newPhonePage(browser);
    try {
      const cup = await signedInWithCup(page, me, 'C4:7F:51:0A:16:02');
      await page.getByTestId('home-avatar').click();
      await page.getByTestId('mine-alarm').click(wait);
      await page.getByTestId('alarm-setting-page').waitFor(wait);
      await expect.poll(() => page.getByTestId('alarm-smart-cover').count(), wait).toBe(0);
      await page.screenshot({ path: `${SHOTS}/alarm-settings.png` });

      // Smart reminder off: the table carries no smart time and no interval yet.
      await page.getByTestId('alarm-smart-switch').click();
      await expect
        .poll(() => page.getByTestId('alarm-smart-switch').getAttribute('aria-checked'))
        .toBe('false');
      // Only the first two slots are compared, the smart one and the interval one; 127 has its
      // seven low bits set.
      await expect
        .poll(async () => (await cupTable(page, cup)).slice(0, 2), wait)
        .toEqual(['0:0/0', '0:0/127']);

      // 1.5 hours after each drink.
      await page.getByTestId('alarm-interval').click();
      await page.getByTestId('interval-row-3').click();
      await page.screenshot({ path: `${SHOTS}/alarm-interval-dialog.png` });
      await page.getByTestId('custom-dialog').getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.getByTestId('alarm-interval-label').textContent()).toBe('1.5个小时');
      // The label changes on the page first and the table follows over the connection, so the slot
      // is polled too. One and a half hours arrives as hour 1, minute 30.
      await expect.poll(async () => (await cupTable(page, cup))[1], wait).toBe('1:30/127');

      // Quiet from 23:00 to 6:30: the cup may remind from 6:30 until 23:00.
      await page.getByTestId('alarm-quiet-start').click();
      await page.getByTestId('notify-time-selector').waitFor(wait);
      await turnWheel(page, 'notify-time-start-hour', 23, 38);
      await turnWheel(page, 'notify-time-start-minute', 0, 38);
      await turnWheel(page, 'notify-time-end-hour', 6, 38);
      await turnWheel(page, 'notify-time-end-minute', 30, 38);
      await page.screenshot({ path: `${SHOTS}/alarm-quiet-selector.png` });
      await page.getByTestId('picker-confirm').click();
      await expect.poll(() => page.getByTestId('alarm-quiet-start').textContent()).toBe('23:00');
      expect(await page.getByTestId('alarm-quiet-end').textContent()).toBe('6:30');
      // The cup holds the complement of the quiet period, so the ends swap: the quiet end of 6:30
      // becomes `from` and the quiet start of 23:00 becomes `to`.
      await expect
        .poll(() => page.evaluate((i) => window.__lyraneSim!.cups[i].window, cup), wait)
        .toEqual({ fromHour: 6, fromMinute: 30, toHour: 23, toMinute: 0 });

      // A workday reminder at 7:05.
      await page.getByTestId('alarm-fix-time').click();
      await page.getByTestId('fix-time-selector').waitFor(wait);
      await turnWheel(page, 'fix-time-repeat', 2, 60);
      await turnWheel(page, 'fix-time-hour', 7, 60);
      await turnWheel(page, 'fix-time-minute', 5, 60);
      await page.screenshot({ path: `${SHOTS}/alarm-fix-time-selector.png` });
      await page.getByTestId('picker-confirm').click();
      await expect.poll(() => page.getByTestId('alarm-reminder').count(), wait).toBe(1);
      // The fixed reminder takes the third slot, after smart and interval. Hour and minute are
      // joined without padding, hence "7:5", and 31 is binary 11111, five days set out of seven.
      await expect.poll(async () => (await cupTable(page, cup))[2], wait).toBe('7:5/31');
      await page.screenshot({ path: `${SHOTS}/alarm-settings-changed.png` });
      // Read last, once the final reminder has reached the table, so the list is judged after all
      // the writes of this journey.
      expect(await page.evaluate((i) => window.__lyraneSim!.cups[i].violations, cup)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
