/*
 * Drives the app in a real browser through two account journeys: a new number signing up, and a
 * seeded user whose data must be gone when another number logs in on the same page. The tests act
 * through the screens, then compare what is shown with the service's own records, read over its
 * control routes, and with the values the page has stored. They share one browser, but each opens
 * and closes its own context. `recordToasts` has to run before the first `goto`, because `logIn`
 * reads the list it fills.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, serviceUrl } from './harness';
import { shotsDir } from './shots';

const SHOTS = shotsDir('account');
const LOGO = 'public/images/app_logo.png';
const wait = { timeout: 10_000 };
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // `browser` is still undefined here if the launch in `beforeAll` failed, hence the optional
  // call.
  await browser?.close();
});

/**
 * Gives 11 digits: a draw of 42 is padded to 00000042 and becomes 13900000042. A random number
 * makes it unlikely that an account from an earlier test is met again, which matters because
 * sign-up expects an unknown number.
 */
const newPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/**
 * The presence of a body picks the method: `control('users')` is a GET, `control('seed', {...})` a
 * JSON POST.
 */
async function control(path: string, body?: unknown): Promise<{ data: unknown }> {
  const response = await fetch(`${serviceUrl()}/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { data: unknown };
}

/** Every toast the page shows, in order. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs again in each new document, so a reload starts with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const toast = document.querySelector('[data-testid=toast]');
      const text = toast?.textContent ?? '';
      // The observer fires on any change in the document, so the text is compared with the last
      // one recorded. A message repeated with no other in between is stored once; the list shows
      // that a toast appeared, not how often.
      if (toast && !(toast as HTMLElement).hidden && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
const stored = (page: Page, key: string, kind: 'int' | 'text' = 'text') =>
  page.evaluate(
    ({ key, kind }) => {
      // The function runs in the page and cannot see the test's variables, so `key` and `kind` are
      // passed as an argument. The app must have loaded, since `__lyraneStore` is read without a
      // check.
      const { SpUtil } = window.__lyraneStore!;
      return kind === 'int' ? SpUtil.getInt(key) : SpUtil.getString(key);
    },
    { key, kind },
  );
const shot = (page: Page, name: string) => page.screenshot({ path: `${SHOTS}/${name}.png` });

/**
 * Expects the login page to be showing or about to show, and returns at the success toast, before
 * the next screen is known. Callers wait for that themselves: profile set-up for a new number,
 * home for a seeded one.
 */
async function logIn(page: Page, phone: string, opts: { shots?: boolean } = {}): Promise<void> {
  await page.getByTestId('login-page').waitFor(wait);
  if (opts.shots) {
    await shot(page, '01-login');
    await page.getByTestId('login-service-terms').click();
    await page.getByTestId('agreement-sheet').locator('iframe').waitFor(wait);
    // The frame can be attached before its text is there, so this waits until `srcdoc` has
    // content.
    await expect
      .poll(
        () =>
          page
            .getByTestId('agreement-sheet')
            .locator('iframe')
            .evaluate((f: HTMLIFrameElement) => f.srcdoc.length),
        wait,
      )
      .toBeGreaterThan(0);
    await page.waitForTimeout(300); // the page's first paint, for the picture only
    await shot(page, '01b-service-agreement');
    await page.keyboard.press('Escape');
    await page.getByTestId('agreement-sheet').waitFor({ state: 'detached', ...wait });
  }
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send').click();
  // The button's text turns into a countdown such as 59s, which shows that the request for a code
  // was accepted before the code is typed.
  await expect.poll(() => page.getByTestId('login-send').textContent(), wait).toMatch(/^\d+s$/);
  await page.getByTestId('login-code').fill('123456');
  await page.getByTestId('login-button').click();
  // The first press comes before the agreement is ticked and must be refused. Only then is the box
  // ticked and the button pressed again.
  await expect.poll(() => toasts(page), wait).toContain('请先同意协议后再进行登录');
  await page.getByTestId('login-agree').click();
  // No cup nearby: the home screen's first-opening scan then offers no cup over these screens.
  await page.evaluate(() => {
    // Has to happen before the second press below, which leads on to home. Without a simulator the
    // list is empty and nothing is done.
    for (const cup of window.__lyraneSim?.cups ?? []) cup.outOfRange();
  });
  if (opts.shots) await shot(page, '02-login-filled');
  await page.getByTestId('login-button').click();
  await expect.poll(() => toasts(page), wait).toContain('登录成功');
}

/**
 * Accepts the value the picker opens with. Waiting for it to detach keeps the next row's click
 * from meeting the old picker.
 */
async function confirmPicker(page: Page, row: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId('single-time-picker').waitFor(wait);
  await page.getByTestId('picker-confirm').click();
  await page.getByTestId('single-time-picker').waitFor({ state: 'detached', ...wait });
}

/** The mine screen through the home screen's avatar; null while home is still its placeholder. */
async function openMine(page: Page): Promise<boolean> {
  // `isVisible` answers at once without waiting, so callers must already have waited for the home
  // page. On false, the first test skips its mine checks and the second signs out by clearing the
  // store.
  if (await page.getByText('页面建设中').isVisible()) return false;
  await page.getByTestId('home-avatar').click(wait);
  await page.getByTestId('mine-page').waitFor(wait);
  return true;
}

describe('account journeys', () => {
  it('a new number signs up, sets nickname, avatar and target, stays in over a reload and signs out', async () => {
    const { context, page } = await newPhonePage(browser);
    await recordToasts(page);
    const phone = newPhone();
    await page.goto(appUrl());
    await logIn(page, phone, { shots: true });

    await page.getByTestId('change-user-info-page').waitFor(wait);
    await shot(page, '03-profile-set-up');
    await page.getByTestId('setup-avatar').click();
    await page.getByTestId('select-photo-dialog').waitFor(wait);
    await shot(page, '04-photo-chooser');
    // The wait starts before the click, as the event could otherwise fire with nobody listening;
    // it is awaited only after the click.
    const chooser = page.waitForEvent('filechooser', wait);
    await page.getByTestId('photo-album').click();
    await (await chooser).setFiles(LOGO);
    await page.getByTestId('setup-local-avatar').locator('img').waitFor(wait);
    await page.getByTestId('setup-name-field').fill('喝水小能手');
    expect(await page.getByTestId('nickname-counter').textContent()).toBe('5/12');
    await shot(page, '05-profile-set-up-filled');
    await page.getByTestId('setup-next').click();

    await page.getByTestId('target-page-first-run').waitFor(wait);
    await expect.poll(() => toasts(page), wait).toContain('修改成功');
    expect(await page.getByTestId('target-height-value').textContent()).toBe('0cm');
    await confirmPicker(page, 'target-height');
    await confirmPicker(page, 'target-weight');
    await page.getByTestId('target-sport').click();
    await page.getByTestId('single-time-picker').waitFor(wait);
    await shot(page, '06-target-sport-picker');
    await page.getByTestId('picker-confirm').click();
    await page.getByTestId('target-calculate').locator('button').click();
    // Woman (the default of an empty profile), 60 kg, no sport: 1800 ml.
    await expect.poll(() => page.getByTestId('target-value').getAttribute('data-value'), wait).toBe('1800');
    await page.getByTestId('target-plus').click();
    // One press of plus adds 10 ml, 1800 to 1810. The service, the page's store and the mine
    // screen are all checked against this figure below.
    await expect.poll(() => page.getByTestId('target-value').getAttribute('data-value'), wait).toBe('1810');
    await page.waitForTimeout(2200); // the counter's roll and the wave's rise, for the picture only
    await shot(page, '07-target-first-run');
    await page.getByTestId('target-done').click();
    await page.getByTestId('home-page').waitFor(wait);

    const users = (await control('users')).data as { phone: string; nickname: string; dayWater: number }[];
    // The service's list can hold users of other tests, so the record is picked by phone number.
    const me = users.find((user) => user.phone === phone);
    expect(me).toMatchObject({ nickname: '喝水小能手', dayWater: 1810 });
    expect([await stored(page, 'dayWater', 'int'), await stored(page, 'phone')]).toEqual([1810, phone]);

    await page.reload();
    await page.getByTestId('home-page').waitFor(wait);
    expect(await page.getByTestId('login-page').count()).toBe(0);

    if (await openMine(page)) {
      await expect.poll(() => page.getByTestId('mine-nickname').textContent(), wait).toBe('喝水小能手');
      await expect.poll(() => page.getByTestId('mine-target-value').textContent(), wait).toBe('1810ml');
      await page.locator('[data-testid=mine-avatar] [data-loaded=true]').waitFor(wait);
      await page.waitForTimeout(800); // the avatar's fade, for the picture only
      await shot(page, '08-mine');
      await page.getByTestId('mine-sign-out').click();
      await page.getByTestId('confirm-dialog').waitFor(wait);
      await shot(page, '09-sign-out-dialog');
      await page.getByTestId('confirm-dialog-confirm').click();
      await page.getByTestId('login-page').waitFor(wait);
      expect(await page.getByTestId('home-page').count()).toBe(0);
      // Showing the login page is not enough: the stored token must be gone too.
      expect(await stored(page, 'accessToken')).toBeNull();
    }
    await context.close();
  });

  it('the account screen and the nickname editor of a seeded user; a second number sees nothing of the first', async () => {
    const first = newPhone();
    const friend = newPhone();
    const seeded = (await control('seed', {
      users: [
        { phone: first, nickname: '老用户', sex: 1, height: 180, weight: 75, sportType: 1, dayWater: 2500 },
        { phone: friend, nickname: '朋友' },
      ],
      friends: [{ a: first, b: friend }],
      reminders: [{ from: friend, to: first, kind: 'poke', minutesAgo: 5, read: false }],
    })) as { data: { users: { userId: number; phone: string }[] } };
    // The service assigns the ids, so the one needed for the QR code and the copied text is looked
    // up by phone in the seed's answer.
    const firstId = seeded.data.users.find((user) => user.phone === first)!.userId;
    const { context, page } = await newPhonePage(browser);
    await recordToasts(page);
    await page.goto(appUrl());
    await logIn(page, first);
    await page.getByTestId('home-page').waitFor(wait);

    if (await openMine(page)) {
      // The friend's unanswered poke is the one unread message.
      await expect.poll(() => page.getByTestId('mine-badge').textContent(), wait).toBe('1');
      await expect.poll(() => page.getByTestId('mine-friends-value').textContent(), wait).toBe('1个');
      await shot(page, '08-mine-seeded');
      await page.getByTestId('mine-account').click();
      await page.getByTestId('account-page').waitFor(wait);
      // The closing `$` makes the id match in full: with id 12, a link ending in `userId=123`
      // fails.
      await expect
        .poll(() => page.getByTestId('account-qr').getAttribute('data-text'), wait)
        .toMatch(new RegExp(`/HTML/download\\.html\\?userId=${firstId}$`));
      await page.getByTestId('account-id').click();
      await expect.poll(() => toasts(page), wait).toContain('已复制ID');
      expect(await page.evaluate(() => window.__lyranePhone!.share.shared.at(-1))).toBe(String(firstId));
      await shot(page, '10-account');
      await page.getByTestId('account-nickname').click();
      await page.getByTestId('modify-name-page').waitFor(wait);
      await page.getByTestId('modify-name-field').fill('新名字');
      await shot(page, '11-modify-name');
      await page.getByTestId('title-bar-action').click();
      await page.getByTestId('account-page').waitFor(wait);
      await expect.poll(() => page.getByTestId('account-nickname-value').textContent(), wait).toBe('新名字');
      await page.getByTestId('title-bar-back').click();
      await page.getByTestId('mine-target').click();
      await page.getByTestId('target-page').waitFor(wait);
      expect(await page.getByTestId('target-weight-value').textContent()).toBe('75kg');
      await page.waitForTimeout(2200); // the counter's roll and the wave's rise, for the picture only
      await shot(page, '12-target');
      await page.getByTestId('title-bar-back').click();
      await page.getByTestId('mine-sign-out').click();
      await page.getByTestId('confirm-dialog-confirm').click();
    } else {
      // With no mine screen there is no sign-out button, so the store is emptied and the reload
      // brings up the login page that `logIn` waits for.
      await page.evaluate(() => window.__lyraneStore!.SpUtil.clear());
      await page.reload();
    }

    // The page and its context are kept on purpose: anything the first user left in storage would
    // still be there for the second.
    await logIn(page, newPhone());
    await page.getByTestId('change-user-info-page').waitFor(wait);
    // Neither name nor avatar is entered, and no target is calculated below, so this also covers a
    // set-up passed with its defaults.
    await page.getByTestId('setup-next').click();
    await page.getByTestId('target-done').click();
    await page.getByTestId('home-page').waitFor(wait);
    expect(await stored(page, 'nickName')).not.toBe('老用户');
    expect(await stored(page, 'friendNums', 'int')).toBe(0);
    const tables = await page.evaluate(async () => (await window.__lyraneDatabase!()).countEveryTable());
    // Each of the four local tables must be empty, which covers leftovers that no screen happens
    // to show.
    expect(tables).toEqual([0, 0, 0, 0]);
    expect(await page.getByText('老用户').count()).toBe(0);
    expect(await page.getByText('朋友').count()).toBe(0);
    await context.close();
  });
});
