import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, seed } from './cupHelpers';
import { launchBrowser, newPhonePage } from './harness';

const SHOTS = '/work/notes/shots/main';
const CUP_MAC = 'C4:7F:51:0A:3B:7E';
const wait = { timeout: 10_000 };
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The commands the simulated cup has received, by command byte. */
const received = (page: Page) =>
  page.evaluate(() => window.__lyraneSim!.cups[0].received.map((r) => r.command));

async function connectedCup(page: Page): Promise<void> {
  await expect.poll(async () => (await received(page)).includes(0x02), wait).toBe(true);
}

describe('drinking calendar', () => {
  it('shows today completed by drinks from the cup', async () => {
    const [me] = await seed({
      users: [{ phone: '13900001601', nickname: '日历', dayWater: 500, tokens: true }],
      cups: [{ mac: CUP_MAC, nordic: false, firmwareVersion: 2, boundTo: '13900001601' }],
    });
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, me);
      await connectedCup(page);
      expect(await page.evaluate(() => window.__lyraneSim!.drink(300))).toBe(true);
      await expect.poll(() => page.getByTestId('home-amount').getAttribute('data-value'), wait).toBe('300');
      // Drinks are told apart by their second.
      await page.waitForTimeout(1100);
      expect(await page.evaluate(() => window.__lyraneSim!.drink(250))).toBe(true);
      await expect.poll(() => page.getByTestId('home-amount').getAttribute('data-value'), wait).toBe('550');

      await page.getByTestId('home-calendar').click();
      await page.getByTestId('calendar-page').waitFor(wait);
      const today = String(new Date().getDate());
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
