/*
 * Walks through the screens reached from the mine screen: the share poster, the help page with its
 * feedback form, and the about page. Each test seeds its own user, signs in and opens mine through
 * one helper, then closes its context whatever happens. Results are checked where they arrive: in
 * the page's simulated phone for the shared picture, at the service for the feedback, and in the
 * toast for the update check.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, seed } from './cupHelpers';
import { launchBrowser, newPhonePage, serviceUrl } from './harness';
import { shotsDir } from './shots';

const SHOTS = shotsDir('share');
const wait = { timeout: 10_000 };
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Signed in with the simulated cups out of range, on the mine screen. */
async function onMine(page: Page, phone: string, nickname: string): Promise<void> {
  const [me] = await seed({ users: [{ phone, nickname, tokens: true }] });
  await openSignedIn(page, me);
  await page.getByTestId('home-avatar').click();
  await page.getByTestId('mine-page').waitFor(wait);
}

/**
 * Reads the toast once; callers poll it, because the text appears some time after the click that
 * causes it.
 */
const toast = (page: Page) => page.getByTestId('toast').textContent();

describe('share poster', () => {
  it('shows the service posters, draws the calendar on one and shares it as a PNG', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await onMine(page, '13900001801', '分享');
      await page.getByTestId('mine-share').click();
      await page.getByTestId('share-page').waitFor(wait);
      await expect.poll(() => page.getByTestId('share-poster').count(), wait).toBeGreaterThan(1);
      // A poster element can exist before its picture has loaded, so the loaded ones are counted
      // separately before the screenshot and the share.
      await expect
        .poll(() => page.locator('[data-testid=share-poster][data-loaded=true]').count(), wait)
        .toBeGreaterThan(1);
      await expect.poll(() => page.getByTestId('share-poster-calendar').count(), wait).toBeGreaterThan(0);
      await page.screenshot({ path: `${SHOTS}/share.png` });
      await page.getByTestId('share-button').click();
      // Sharing gets 20 seconds instead of the usual 10. The gallery is read only after this wait,
      // since saved[0] does not exist until a picture has been saved.
      await expect
        .poll(() => page.evaluate(() => window.__lyranePhone!.share.sharedFiles.length), { timeout: 20_000 })
        .toBe(1);
      const png = await page.evaluate(() =>
        Array.from(window.__lyranePhone!.gallery.saved[0].bytes.slice(0, 8)),
      );
      // These eight bytes are the signature that starts every PNG file.
      expect(png).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const size = await page.evaluate(() => window.__lyranePhone!.gallery.saved[0].bytes.length);
      // The signature alone would also match a truncated file, so the size must exceed 10,000
      // bytes.
      expect(size).toBeGreaterThan(10_000);
    } finally {
      await context.close();
    }
  });
});

describe('help, feedback and about', () => {
  it('opens feedback from the help page, sends it to the service, and ignores a message from elsewhere', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await onMine(page, '13900001802', '帮助');
      await page.getByTestId('mine-help').click();
      await page.getByTestId('help-page').waitFor(wait);
      // A frame locator is resolved anew at each use, so it still works after the frame moves to a
      // topic page and back.
      const help = page.frameLocator('[data-testid=custom-web-view] iframe');
      await help.getByText('意见反馈').waitFor(wait);
      await page.screenshot({ path: `${SHOTS}/help.png` });

      // A message that is not from the help page's own frame opens nothing.
      await page.evaluate(() => window.postMessage({ channel: 'OpenPage', message: 'feedback' }, '*'));
      // An absence cannot be awaited, so the page gets 300 ms in which a wrongly opened screen
      // would show.
      await page.waitForTimeout(300);
      expect(await page.getByTestId('feedback-page').count()).toBe(0);

      // A topic link: the title bar follows the new page's title.
      await help.getByText('如何绑定水杯').click();
      await expect.poll(() => page.getByTestId('title-bar').textContent(), wait).toContain('如何绑定水杯');
      // Back steps within the web view first: the help title returns, and the next click needs the
      // help page still open.
      await page.getByTestId('title-bar-back').click();
      await expect.poll(() => page.getByTestId('title-bar').textContent(), wait).toContain('帮助与反馈');

      await help.getByText('意见反馈').click();
      await page.getByTestId('feedback-page').waitFor(wait);
      // Submitting the empty form first shows that it is refused with a toast and that the page
      // stays open for the real text.
      await page.getByTestId('feedback-submit').click();
      await expect.poll(() => toast(page), wait).toBe('请先填写意见内容~');
      await page.getByTestId('feedback-content').fill('水杯晚上提醒太频繁');
      await page.getByTestId('feedback-contact').fill('wx: lyrane');
      await page.screenshot({ path: `${SHOTS}/feedback.png` });
      await page.getByTestId('feedback-submit').click();
      await expect.poll(() => page.getByTestId('feedback-result').textContent(), wait).toContain('反馈成功');
      await page.screenshot({ path: `${SHOTS}/feedback-result.png` });
      const received = (await (await fetch(`${serviceUrl()}/control/feedback`)).json()) as {
        data: unknown[];
      };
      // Searching the serialized list finds the text whichever entry or field holds it.
      expect(JSON.stringify(received.data)).toContain('水杯晚上提醒太频繁');
      await page.getByTestId('feedback-result-button').click();
      await page.getByTestId('help-page').waitFor(wait);
    } finally {
      await context.close();
    }
  });

  it('asks for an update check from the about page and says the app is up to date', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await onMine(page, '13900001803', '关于');
      await page.getByTestId('mine-about').click();
      await page.getByTestId('about-page').waitFor(wait);
      const about = page.frameLocator('[data-testid=custom-web-view] iframe');
      // The click itself waits up to 10 seconds for the frame and the text to appear.
      await about.getByText('检查更新').click(wait);
      await expect.poll(() => toast(page), wait).toBe('当前已是最新版本');
      await page.screenshot({ path: `${SHOTS}/about.png` });
    } finally {
      await context.close();
    }
  });
});
