/*
 * Checks that the app's database file outlives the page, both with rows in it and after a
 * deletion. The helpers wait for the hook the app puts on the window, then run one operation
 * inside the page and hand back its result. The reload between a write and a count is the point of
 * the test: it drops the page's memory, so the counts can only come from storage.
 */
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

// The app's script runs after the launch screen's first frame: its hooks come a moment after the load.
const hooks = (page: Page) =>
  page.waitForFunction(() => typeof window.__lyraneDatabase === 'function', undefined, { timeout: 10_000 });
const fill = async (page: Page) => {
  await hooks(page);
  return page.evaluate(async () => (await window.__lyraneDatabase!()).fillEveryTable());
};
const counts = async (page: Page) => {
  // A reload gives the page a new window, so the hook has to be awaited again before each use.
  await hooks(page);
  return page.evaluate(async () => (await window.__lyraneDatabase!()).countEveryTable());
};
const insertThenDelete = async (page: Page) => {
  await hooks(page);
  return page.evaluate(async () => (await window.__lyraneDatabase!()).insertThenDelete());
};

describe('database file in the browser', () => {
  it('keeps the rows of every table across a reload, and a deleted file stays deleted', async () => {
    const { context: browserContext, page } = await newPhonePage(browser);
    try {
      await page.goto(appUrl());
      await fill(page);
      await page.reload();
      // One number for each table: the fill left a single row in all four.
      expect(await counts(page)).toEqual([1, 1, 1, 1]);

      await insertThenDelete(page);
      await page.reload();
      expect(await counts(page)).toEqual([0, 0, 0, 0]);
    } finally {
      await browserContext.close();
    }
  });
});
