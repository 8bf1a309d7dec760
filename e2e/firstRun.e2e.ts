/*
 * Takes a new user from login through setup without body data to the home screen, then checks that
 * the same target of 2000 is held by the service, home and the mine screen. A listener placed
 * before the app loads gathers refused answers along the way, and the list must be empty at the
 * end.
 */
import type { Browser, Page, Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, serviceUrl } from './harness';
import { shotsDir } from './shots';

const SHOTS = shotsDir('first-run');
const wait = { timeout: 10_000 };
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Eight random digits after the prefix, padded with zeros: 42 gives 13700000042. A fresh number
 * for each call makes it very unlikely that the service already knows the user.
 */
const newPhone = () => `137${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

async function logInNew(page: Page, phone: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('login-page').waitFor(wait);
  // No cup nearby: the home screen's first-opening scan then offers none.
  await page.evaluate(() => {
    // Done while still on the login page, before home can start its scan. Without a simulator the
    // list is empty and nothing happens.
    for (const cup of window.__lyraneSim?.cups ?? []) cup.outOfRange();
  });
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send').click();
  // The button turning into a countdown in seconds shows that the send was taken, so the code is
  // filled in only then.
  await expect.poll(() => page.getByTestId('login-send').textContent(), wait).toMatch(/^\d+s$/);
  await page.getByTestId('login-code').fill('123456');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-button').click();
  await page.getByTestId('change-user-info-page').waitFor(wait);
}

/**
 * Answers the marks of circles 0 and 1 in that order, so ['false', 'true'] means that 1 is chosen.
 */
const chosen = (page: Page) =>
  Promise.all([0, 1].map((sex) => page.getByTestId(`target-sex-${sex}`).getAttribute('data-selected')));

describe('first run', () => {
  it('a new user who picks no body data keeps the first-run target at home, mine and the service', async () => {
    const { context, page } = await newPhonePage(browser);
    // Every answer of the service that is not a success, from the start of the app on.
    const failed: string[] = [];
    // Has to be registered before the first page load, or early requests would be missed. Requests
    // to other hosts are left out.
    page.on('response', (response: Response) => {
      if (response.url().startsWith(serviceUrl()) && response.status() >= 400)
        failed.push(`${response.status()} ${response.url()}`);
    });
    try {
      const phone = newPhone();
      await logInNew(page, phone);
      // Goes on without entering anything, which is the case under test.
      await page.getByTestId('setup-next').click();
      await page.getByTestId('target-page-first-run').waitFor(wait);

      // The labels choose as their circles do.
      await page.getByText('男', { exact: true }).click();
      expect(await chosen(page)).toEqual(['false', 'true']);
      await page.getByText('女', { exact: true }).click();
      expect(await chosen(page)).toEqual(['true', 'false']);
      await page.waitForTimeout(1500); // the wave's rise, for the picture only
      await page.screenshot({ path: `${SHOTS}/target-first-run.png` });

      await page.getByTestId('target-done').click();
      await page.getByTestId('home-page').waitFor(wait);
      await expect
        .poll(async () => {
          // The target is saved in the background, so the list is fetched anew on each round.
          // Until the user is in it, find gives undefined and the poll goes on.
          const users = (await (await fetch(`${serviceUrl()}/control/users`)).json()) as {
            data: { phone: string; dayWater: number | null }[];
          };
          return users.data.find((user) => user.phone === phone)?.dayWater;
        }, wait)
        .toBe(2000);
      await expect.poll(() => page.getByTestId('home-target').textContent(), wait).toBe('目标2000ml  完成0%');
      await page.getByTestId('home-avatar').click();
      await expect.poll(() => page.getByTestId('mine-target-value').textContent(), wait).toBe('2000ml');
      // The reachability probe among them: nothing the app asked for was refused or missing.
      expect(failed).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
