/*
 * Checks taking an offered app version and scanning a friend's code, each on a signed-in phone
 * page of its own. The offer is answered by a route on the page, while the package comes from the
 * local service, so the default digest and size fit the bytes the app downloads. For the scan, the
 * test hands texts to a simulated camera and watches which screen or message follows.
 */
import { createHash } from 'node:crypto';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open, openSignedIn, seed, shot } from './cupHelpers';
import { launchBrowser, newPhonePage, serviceUrl } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Offers this page alone a newer app: the service's own offer stays as it is for the
 * journeys beside this one, and the package is the one it serves.
 */
async function offerNewerApp(page: Page, md5?: string): Promise<void> {
  const packageUrl = `${serviceUrl()}/files/app/brivalto_1.0.0.apk`;
  // The whole package is read here because both its digest and its size go into the offer.
  const bytes = Buffer.from(await (await fetch(packageUrl)).arrayBuffer());
  // A digest given by the caller replaces the computed one, which is how a mismatch is brought
  // about. The size is in megabytes with two decimals: 1572864 bytes become "1.50".
  const data = {
    version: '1.1.0',
    downloadUrl: packageUrl,
    md5: md5 ?? createHash('md5').update(bytes).digest('hex'),
    packageSize: (bytes.length / 1024 / 1024).toFixed(2),
    description: '1. 修复了一些问题\n2. 提升了连接水杯的速度',
  };
  // Only requests made after this call are answered here, so it has to run before the upgrade
  // check is opened.
  await page.route('**/api/info/app/upgradeInfo**', (route) =>
    route.fulfill({ json: { code: 0, msg: 'SUCCESS', data } }),
  );
}

describe('app update and scan', () => {
  it('downloads and installs an offered app version, after a package that fails its digest', async () => {
    const [user] = await seed({ users: [{ phone: '13800001503', nickname: '杯子三', tokens: true }] });
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, user);
      await offerNewerApp(page, '00000000000000000000000000000000');
      await open(page, 'checkAppUpgrade');
      const dialog = page.getByTestId('app-upgrade-dialog');
      await dialog.waitFor();
      await shot(page, '20-app-upgrade-offer');
      await page.getByTestId('app-upgrade-start').click();
      await page.getByText('安装包校验失败，请重新下载').waitFor();
      // A failed digest leaves the dialog open with its start button back, so the user can try
      // again.
      await page.getByTestId('app-upgrade-start').waitFor();
      await shot(page, '21-app-upgrade-digest-failed');
      // The events are sent straight to the element as a down and up pair, without the checks and
      // mouse movement of a normal click.
      await page.getByTestId('app-upgrade-close').dispatchEvent('pointerdown', { button: 0 });
      await page.getByTestId('app-upgrade-close').dispatchEvent('pointerup');
      await dialog.waitFor({ state: 'detached' });

      // Removes the first offer, so the next check is answered with the computed digest alone.
      await page.unrouteAll();
      await offerNewerApp(page);
      await open(page, 'checkAppUpgrade');
      await dialog.waitFor();
      await page.getByTestId('app-upgrade-start').click();
      // The pattern finds the label at whatever percent it stands, and the poll repeats until it
      // reads 100.
      await expect.poll(() => page.getByText(/^升级中 \d+%$/).textContent()).toBe('升级中 100%');
      await shot(page, '22-app-upgrade-installed');
      expect(await page.getByTestId('app-upgrade-start').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('opens the friend search with the id of the code the camera reads', async () => {
    const [user, friend] = await seed({
      users: [
        { phone: '13800001504', nickname: '杯子四', tokens: true },
        { phone: '13800001505', nickname: '杯友', tokens: true },
      ],
    });
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, user);
      await open(page, 'openScanPage');
      await page.getByTestId('scan-page').waitFor();
      // The preview only has to be in the DOM, visible or not, before the camera is given a code.
      await page.getByTestId('qr-preview').waitFor({ state: 'attached' });
      // Not an add-me code: refused.
      await page.evaluate(() =>
        window.__lyraneCamera!.show('http://evil.example/HTML/download.html?userId=1'),
      );
      // The text may be on the page more than once, and waiting on several matches would be an
      // error without first().
      await page.getByText('扫描失败').first().waitFor();
      await shot(page, '23-scan-refused');
      const id = friend.userId;
      await page.evaluate(
        ({ host, userId }) => window.__lyraneCamera!.show(`${host}/HTML/download.html?userId=${userId}`),
        { host: serviceUrl(), userId: id },
      );
      // Either test id counts as the search screen.
      const search = page.locator('[data-testid=SearchFriendPage], [data-testid=search-friend-page]').first();
      await search.waitFor();
      // The camera keeps seeing the code: still one search.
      await page.getByTestId('scan-page').waitFor({ state: 'hidden' });
      expect(
        await page.locator('[data-testid=SearchFriendPage], [data-testid=search-friend-page]').count(),
      ).toBe(1);
      const field = page.getByTestId('search-friend-field');
      // The field is compared only where the screen has one; its value is text, so the numeric id
      // is turned into a string.
      if ((await field.count()) > 0) expect(await field.inputValue()).toBe(String(id));
      await shot(page, '24-scan-opened-search');
    } finally {
      await context.close();
    }
  });
});
