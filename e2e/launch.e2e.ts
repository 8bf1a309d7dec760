/*
 * Drives the app in a browser from its launch screen to the login screen or, with a stored token,
 * to the home screen. The tests share one browser, while each opens its own phone page and closes
 * that context after its last assertion. The stored-token test seeds a user on the service, writes
 * the token and settings through the page's own store, and reloads so that the app starts again
 * from what was persisted.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, serviceUrl } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch fails, browser is still undefined here; the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

/**
 * Reads the page's clock, which restarts with each navigation, so two readings can be compared
 * only when no load lies between them.
 */
const now = (page: Page) => page.evaluate(() => performance.now());

/**
 * Writes through the app's own store inside the page and resolves after whenPersisted, so that a
 * reload right afterwards finds the values. The page must already have set window.__lyraneStore,
 * because the non-null assertion checks nothing at run time. A group left out counts as empty.
 */
async function store(
  page: Page,
  values: { text?: Record<string, string>; int?: Record<string, number>; bool?: Record<string, boolean> },
) {
  await page.evaluate(async ({ text = {}, int = {}, bool = {} }) => {
    const { SpUtil, whenPersisted } = window.__lyraneStore!;
    for (const [key, value] of Object.entries(text)) SpUtil.setString(key, value);
    for (const [key, value] of Object.entries(int)) SpUtil.setInt(key, value);
    for (const [key, value] of Object.entries(bool)) SpUtil.setBool(key, value);
    await whenPersisted();
  }, values);
}

describe('launch', () => {
  it('shows the launch screen, then the login route at the second tick of its timer', async () => {
    const { context, page, consoleLines } = await newPhonePage(browser);
    await page.goto(appUrl());
    const name = page.getByText('Lyrane', { exact: true });
    await name.waitFor();
    const shownAt = await now(page);

    const logo = page.locator('[data-testid=launch-page] img');
    expect(await logo.evaluate((img: HTMLImageElement) => img.getAttribute('src'))).toBe(
      'images/app_logo.png',
    );
    // An image has a naturalWidth of 0 until it loads, so this wait makes the box below that of
    // the loaded logo.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('img')?.naturalWidth === 200);
    const [logoBox, nameBox] = [await logo.boundingBox(), await name.boundingBox()];
    expect(logoBox).toMatchObject({ x: 137.5, y: 174, width: 100, height: 100 });
    // The name starts no higher than 174 + 100 + 13 = 287, which is at least 13 pixels under the
    // logo.
    expect(nameBox!.y).toBeGreaterThanOrEqual(174 + 100 + 13);

    await page.getByTestId('login-page').waitFor();
    const elapsed = (await now(page)) - shownAt;
    expect(elapsed).toBeGreaterThan(1500);
    expect(elapsed).toBeLessThan(4000);
    expect(await page.locator('[data-route="login_page"]').isVisible()).toBe(true);
    // The launch screen stays underneath, hidden.
    expect(await page.getByTestId('launch-page').count()).toBe(1);
    expect(await page.getByTestId('launch-page').isVisible()).toBe(false);
    // Position matters for this line, which must be the first one logged; the launch page line
    // below may come anywhere.
    expect(consoleLines[0]).toBe('app start');
    expect(await page.evaluate(() => document.documentElement.dataset.statusBarIcons)).toBe('dark');
    expect(consoleLines).toContain('######  debug  launch page, initstate ');

    // The back key on the login screen sends the app to the background and keeps the screen.
    await page.keyboard.press('Escape');
    expect(await page.evaluate(() => window.__lyraneNativeHost!.callsOf('backDesktop'))).toBe(1);
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    await context.close();
  });

  it('asks the engine to compile the chunks of the first commit whole, while they load beside the launch screen', async () => {
    const { context, page } = await newPhonePage(browser);
    await page.goto(appUrl());
    await page.getByTestId('login-page').waitFor();
    // Once running, the app's lazy screens add preload links of their own: read the page as served.
    const hrefs = await page.evaluate(async () => {
      const html = await (await fetch(location.href)).text();
      // A parsed document is inert: its scripts do not run, so the links are exactly those in the
      // served text.
      const served = new DOMParser().parseFromString(html, 'text/html');
      return [...served.querySelectorAll('link[rel=modulepreload]')].map(
        (link) => link.getAttribute('href') ?? '',
      );
    });
    expect(hrefs.length).toBeGreaterThan(0);
    // The set fetches a chunk once even if two links name it. A soft expectation records a failure
    // and goes on, so one run reports every chunk that lacks the marker as its very first line.
    for (const href of new Set(hrefs)) {
      const chunk = await (await fetch(new URL(href, appUrl()))).text();
      expect.soft(chunk.startsWith('//# allFunctionsCalledOnLoad\n'), href).toBe(true);
    }
    await context.close();
  });

  it('opens the home screen with a stored token, and a reload keeps the stored settings', async () => {
    const { context, page, consoleLines } = await newPhonePage(browser);
    await page.goto(appUrl());
    await page.getByTestId('login-page').waitFor();
    // A live token: the home screen starts the running system, which a dead one would end at once.
    const seeded = await fetch(`${serviceUrl()}/control/seed`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ users: [{ phone: '13900001401', dayWater: 1800, tokens: true }] }),
    }).then((r) => r.json() as Promise<{ data: { users: { accessToken: string }[] } }>);
    const token = seeded.data.users[0].accessToken;
    // Not the app's first opening: no add-cup scan opens its dialog over home.
    await store(page, {
      text: { accessToken: token, startTime: '22:00' },
      int: { dayWater: 1800 },
      bool: { is_first_open: false },
    });

    await page.reload();
    await page.getByTestId('home-page').waitFor();
    expect(await page.getByTestId('login-page').count()).toBe(0);
    const kept = await page.evaluate(() => {
      const { SpUtil } = window.__lyraneStore!;
      return [SpUtil.getString('accessToken'), SpUtil.getString('startTime'), SpUtil.getInt('dayWater')];
    });
    expect(kept).toEqual([token, '22:00', 1800]);
    // The browser's back is the phone's back key: the home screen sends the app to the background.
    await page.goBack();
    // The call may come after goBack resolves, hence the wait. While the host is absent, undefined
    // === 1 is false and the polling simply continues.
    await page.waitForFunction(() => window.__lyraneNativeHost?.callsOf('backDesktop') === 1);
    expect(await page.getByTestId('home-page').isVisible()).toBe(true);
    // The token is kept sealed, not in the plain store.
    const plain = await page.evaluate(() => JSON.stringify(localStorage));
    // The whole of localStorage is searched as one string, so the token would be found under any
    // key.
    expect(plain).not.toContain(token);
    expect(consoleLines.join('\n')).not.toContain(token);
    await context.close();
  });
});
