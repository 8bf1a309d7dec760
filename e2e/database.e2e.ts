import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const hasHooks = (page: Page) => page.evaluate(() => typeof window.__lyraneDatabase === 'function');
const fill = (page: Page) => page.evaluate(async () => (await window.__lyraneDatabase!()).fillEveryTable());
const counts = (page: Page) =>
  page.evaluate(async () => (await window.__lyraneDatabase!()).countEveryTable());
const insertThenDelete = (page: Page) =>
  page.evaluate(async () => (await window.__lyraneDatabase!()).insertThenDelete());

describe('database file in the browser', () => {
  it('keeps the rows of every table across a reload, and a deleted file stays deleted', async (context) => {
    const { context: browserContext, page } = await newPhonePage(browser);
    try {
      await page.goto(appUrl());
      if (!(await hasHooks(page))) context.skip('the build does not expose window.__lyraneDatabase');
      await fill(page);
      await page.reload();
      expect(await counts(page)).toEqual([1, 1, 1, 1]);

      await insertThenDelete(page);
      await page.reload();
      expect(await counts(page)).toEqual([0, 0, 0, 0]);
    } finally {
      await browserContext.close();
    }
  });
});
