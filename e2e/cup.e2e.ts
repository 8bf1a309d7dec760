/*
 * Drives the cup screens end to end in one shared browser, with a phone page of its own for each
 * journey. A journey seeds its user, signs in, puts its own simulated cup in range, and only then
 * opens a screen, because the scan and the connection need the cup to be there. The index that
 * ownCup returns is the test's handle on that cup: through it the test presses the bind button or
 * sets a bootloader fault inside the page. What the screens show is then read from the card that
 * carries the cup's mac.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ownCup, open, openSignedIn, seed, shot } from './cupHelpers';
import { launchBrowser, newPhonePage } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

describe('cup screens', () => {
  it('binds the cup found at the first opening, lists it on my cup and deletes it', async () => {
    const [user] = await seed({ users: [{ phone: '13800001501', nickname: '杯子一', tokens: true }] });
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, user);
      const mac = 'C4:7F:51:0A:15:01';
      // Has to come before the scan opens: it also moves the default cup out of range, so this cup
      // is the one to find.
      const cup = await ownCup(page, mac);
      await open(page, 'firstOpenScan');

      const dialog = page.getByTestId('connect-cup-dialog');
      await dialog.waitFor({ timeout: 15_000 });
      const card = page.locator(`[data-testid=connect-cup-card][data-mac="${mac}"]`);
      await card.waitFor();
      // textContent gives whatever the label holds at that moment, so the poll reads it again
      // until it matches.
      await expect.poll(() => card.getByTestId('connect-cup-button').textContent()).toBe('连接');
      await shot(page, '01-connect-dialog');

      // The test id sits on a wrapper, so the click goes to the button inside it.
      await card.getByTestId('connect-cup-button').locator('button').click();
      await card.getByTestId('connect-cup-guide').waitFor();
      await card.getByTestId('connect-cup-badge').waitFor({ timeout: 15_000 });
      // While the cup waits for its button press the dialog offers no way to close. count() does
      // not wait, so this check relies on the badge having appeared just before.
      expect(await page.getByTestId('connect-cup-close').count()).toBe(0);
      await shot(page, '02-connect-countdown');
      // Plays the press on the cup itself, which the page cannot do; the done text is expected
      // only after it.
      expect(await page.evaluate((index) => window.__lyraneSim!.pressBind(index), cup)).toBe(true);
      await expect.poll(() => card.getByTestId('connect-cup-done').textContent()).toBe(' 连接成功');
      await page.getByTestId('connect-cup-close').waitFor();
      await shot(page, '03-connect-done');
      await page.getByTestId('connect-cup-close').click();
      // Waits until the dialog has left the DOM, so it cannot cover the screen opened next.
      await dialog.waitFor({ state: 'detached' });

      // The mine screen opens my cup; it is not on main yet, so its opener is called directly.
      await open(page, 'openMyCup');
      const myCard = page.locator(`[data-testid=my-cup-card][data-mac="${mac}"]`);
      await myCard.waitFor();
      await expect.poll(() => myCard.getByTestId('my-cup-state').textContent()).toBe('已连接');
      // One cup and no friends: the add-friend guide, once.
      await page.getByTestId('add-friend-guide').waitFor();
      await shot(page, '04-add-friend-guide');
      await page.keyboard.press('Escape');
      await page.getByTestId('add-friend-guide').waitFor({ state: 'detached' });
      // The level is not set by this test, so any whole number with a percent sign passes.
      await expect.poll(() => myCard.getByTestId('my-cup-battery-text').textContent()).toMatch(/^\d+%$/);
      await shot(page, '05-my-cup');
      await myCard.getByTestId('my-cup-detail-toggle').click();
      await myCard.getByTestId('my-cup-details').waitFor();
      expect(await myCard.getByTestId('my-cup-details').textContent()).toContain(mac);
      await shot(page, '06-my-cup-details');

      await myCard.getByTestId('my-cup-delete').click();
      await page.getByTestId('confirm-dialog').waitFor();
      await shot(page, '07-delete-confirm');
      await page.getByTestId('confirm-dialog-confirm').click();
      await page.getByTestId('my-cup-empty').waitFor();
      await shot(page, '08-my-cup-empty');
    } finally {
      // Runs after a failed expectation too, so no page of this journey stays open in the shared
      // browser.
      await context.close();
    }
  });

  // Two rounds on one cup: the first ends in a refusal, the second in the new version. Single
  // waits run up to 45 seconds, hence the test's own longer limit.
  it('updates the firmware through the simulated bootloader, after a refused image ends with its failure text', async () => {
    const mac = 'C4:7F:51:0A:15:02';
    // The cup starts out bound to the user, so no connect dialog is needed. Its version 261 is
    // below the offered 300, which turns the dot on; after the update both are 300 and the dot
    // goes off.
    const [user] = await seed({
      users: [{ phone: '13800001502', nickname: '杯子二', tokens: true }],
      cups: [{ mac, nordic: false, firmwareVersion: 261, boundTo: '13800001502' }],
      firmware: [{ kind: 'tavro', version: 300 }],
    });
    const { context, page } = await newPhonePage(browser);
    try {
      await openSignedIn(page, user);
      // The maker's bootloader path.
      const cup = await ownCup(page, mac, 'TQ-Brivalto-1502');
      await page.evaluate(() => window.__lyraneStore!.SpUtil.setInt('isFirstAddFriend', 7));
      await open(page, 'openMyCup');
      const myCard = page.locator(`[data-testid=my-cup-card][data-mac="${mac}"]`);
      await myCard.waitFor();
      await expect
        .poll(() => myCard.getByTestId('my-cup-dot').getAttribute('data-newer'), { timeout: 20_000 })
        .toBe('true');
      expect(await myCard.getByTestId('my-cup-version').textContent()).toBe('v261');
      await shot(page, '09-my-cup-update-dot');

      // The cup's bootloader refuses the image.
      await page.evaluate((index) => {
        // The fault lives on the cup object in the page, so it stays until it is set back before
        // the second round.
        window.__lyraneSim!.cups[index].bootloader.faults.refuseImage = true;
      }, cup);
      await myCard.getByTestId('my-cup-version').click();
      await page.getByTestId('confirm-dialog').waitFor();
      await shot(page, '10-update-confirm');
      await page.getByTestId('confirm-dialog-confirm').click();
      const upgrade = page.getByTestId('cup-upgrade-dialog');
      await upgrade.waitFor();
      // Escape must not close a running update, so the dialog is expected to be still visible.
      await page.keyboard.press('Escape');
      expect(await upgrade.isVisible()).toBe(true);
      // Waits for the progress to move off 0%, so the running state is pictured before the refusal
      // ends it.
      await expect
        .poll(() => page.getByTestId('cup-upgrade-percent').textContent(), { timeout: 20_000 })
        .not.toBe('升级中 0%');
      await shot(page, '11-update-running');
      await page.getByTestId('cup-upgrade-failure').waitFor({ timeout: 40_000 });
      expect(await page.getByTestId('cup-upgrade-failure').textContent()).toBe('升级失败：水杯未接受新固件');
      await shot(page, '12-update-refused');
      await page.getByTestId('cup-upgrade-close').locator('button').click();
      await upgrade.waitFor({ state: 'detached' });

      // Again with a cup that takes it: the card ends at the new version.
      await page.evaluate((index) => {
        window.__lyraneSim!.cups[index].bootloader.faults.refuseImage = false;
      }, cup);
      // After the refusal the cup has to be connected again before another update is asked for.
      await expect
        .poll(() => myCard.getByTestId('my-cup-state').textContent(), { timeout: 20_000 })
        .toBe('已连接');
      await expect
        .poll(
          async () => {
            // One click may not bring up the dialog, so the poll tries again each second, but only
            // while none is shown. If round one clicks and still counts 0, round two first looks
            // for the dialog and clicks again only if it is missing.
            if ((await page.getByTestId('confirm-dialog').count()) === 0)
              await myCard.getByTestId('my-cup-version').click();
            return page.getByTestId('confirm-dialog').count();
          },
          { timeout: 20_000, interval: 1000 },
        )
        .toBe(1);
      await page.getByTestId('confirm-dialog-confirm').click();
      await upgrade.waitFor();
      // On success the dialog goes away by itself; only the failure above needed its close button.
      await upgrade.waitFor({ state: 'detached', timeout: 45_000 });
      await expect
        .poll(() => myCard.getByTestId('my-cup-version').textContent(), { timeout: 20_000 })
        .toBe('v300');
      await expect.poll(() => myCard.getByTestId('my-cup-dot').getAttribute('data-newer')).toBe('false');
      await shot(page, '13-updated');
    } finally {
      await context.close();
    }
  }, 150_000);
});
