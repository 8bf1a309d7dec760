import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, serviceUrl } from './harness';
import { shotsDir } from './shots';

const SHOTS = shotsDir('keyboard');
const wait = { timeout: 10_000 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const newPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;

/** A user with a friend and an unread poke. */
async function seed(): Promise<string> {
  const me = newPhone();
  const friend = newPhone();
  const response = await fetch(`${serviceUrl()}/control/seed`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      users: [
        { phone: me, nickname: '小键', dayWater: 2000 },
        { phone: friend, nickname: '阿盘' },
      ],
      friends: [{ a: me, b: friend, sinceDaysAgo: 1 }],
      reminders: [{ from: friend, to: me, kind: 'poke', minutesAgo: 3, read: false }],
    }),
  });
  expect(response.ok).toBe(true);
  return me;
}

/** Logs in on the login screen, with no cup nearby, so the first-opening scan offers none. */
async function logIn(page: Page, phone: string): Promise<void> {
  await page.goto(appUrl());
  await page.getByTestId('login-page').waitFor(wait);
  await page.evaluate(() => {
    for (const cup of window.__lyraneSim?.cups ?? []) cup.outOfRange();
  });
  await page.getByTestId('login-phone').fill(phone);
  await page.getByTestId('login-send').click();
  await expect.poll(() => page.getByTestId('login-send').textContent(), wait).toMatch(/^\d+s$/);
  await page.getByTestId('login-code').fill('123456');
  await page.getByTestId('login-agree').click();
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor(wait);
}

const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const dialog = el?.closest('[role="dialog"]');
    const titleId = dialog?.getAttribute('aria-labelledby');
    return {
      testId: el?.getAttribute('data-testid') ?? null,
      // The dialog the focus is in, by its name.
      inDialog:
        dialog?.getAttribute('aria-label') ??
        (titleId ? (document.getElementById(titleId)?.textContent?.trim() ?? null) : null),
      focusVisible: el ? el.matches(':focus-visible') : false,
    };
  });

/** Tabs forward until the control with this test id has the focus; fails when it never comes. */
async function tabTo(page: Page, testId: string, most = 40): Promise<void> {
  for (let i = 0; i < most; i++) {
    if ((await focused(page)).testId === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`the Tab key never reached ${testId}`);
}

const amount = (page: Page) =>
  page.getByTestId('home-amount').evaluate((el) => Number((el as HTMLElement).dataset.value));

describe('keyboard and screen reader', () => {
  it('the screens look as before: home, mine, the nickname editor and the drink dialog', async () => {
    const { context, page } = await newPhonePage(browser);
    await logIn(page, await seed());
    await expect.poll(() => page.getByTestId('home-target').textContent(), wait).toBe('目标2000ml  完成0%');
    await page.waitForTimeout(1200); // the wave's rise, for the picture only
    await page.screenshot({ path: `${SHOTS}/home.png` });
    // A finger that presses and slides off leaves the focus without a ring, and taps nothing.
    const box = (await page.getByTestId('home-add').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y - 60, { steps: 4 });
    await page.mouse.up();
    expect(await focused(page)).toMatchObject({ testId: 'home-add', focusVisible: false });
    expect(await page.getByTestId('drink-dialog').count()).toBe(0);
    await page.getByTestId('home-add').click();
    await page.getByTestId('drink-dialog').waitFor(wait);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/drink-dialog.png` });
    await page.keyboard.press('Escape');
    await page.getByTestId('drink-dialog').waitFor({ state: 'detached', ...wait });
    await page.getByTestId('home-avatar').click();
    await page.getByTestId('mine-page').waitFor(wait);
    await expect.poll(() => page.getByTestId('mine-badge').textContent(), wait).toBe('1');
    await page.screenshot({ path: `${SHOTS}/mine.png` });
    await page.getByTestId('mine-nickname').click();
    await page.getByTestId('modify-name-page').waitFor(wait);
    await page.screenshot({ path: `${SHOTS}/modify-name.png` });
    await context.close();
  });

  it('reaches and works every control of a walk through home, the drink dialog, mine, messages and the nickname editor', async () => {
    const { context, page } = await newPhonePage(browser);
    await logIn(page, await seed());
    await expect.poll(() => page.getByTestId('home-target').textContent(), wait).toBe('目标2000ml  完成0%');
    const before = await amount(page);

    // The manual-drink entry is a button named by what it does; Enter opens its dialog.
    await tabTo(page, 'home-add');
    expect((await focused(page)).focusVisible).toBe(true);
    await page.screenshot({ path: `${SHOTS}/focus-ring.png` });
    await expect
      .poll(() => page.getByRole('button', { name: '手动补充' }).getAttribute('data-testid'))
      .toBe('home-add');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '手动补充' });
    await dialog.waitFor(wait);
    expect(await dialog.getAttribute('aria-modal')).toBe('true');

    // The focus is in the dialog and stays there, whichever way the Tab key goes.
    expect((await focused(page)).inDialog).toBe('手动补充');
    for (const key of [
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
      'Shift+Tab',
    ]) {
      await page.keyboard.press(key);
      expect((await focused(page)).inDialog, key).toBe('手动补充');
    }
    // Space on the confirm button adds the amount; the focus goes back to the entry.
    await tabTo(page, 'drink-dialog-ok');
    expect(await page.getByRole('button', { name: '确定' }).getAttribute('data-testid')).toBe(
      'drink-dialog-ok',
    );
    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'detached', ...wait });
    await expect.poll(() => amount(page), wait).toBe(before + 300);
    expect((await focused(page)).testId).toBe('home-add');

    // Escape closes a dialog opened from the keyboard, and the focus returns as well.
    await page.keyboard.press('Enter');
    await dialog.waitFor(wait);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...wait });
    expect((await focused(page)).testId).toBe('home-add');

    // Mine, through the avatar's hot spot; the bell opens the message centre with Space, back with Enter.
    await tabTo(page, 'home-avatar');
    await page.keyboard.press('Enter');
    await page.getByTestId('mine-page').waitFor(wait);
    await tabTo(page, 'mine-message');
    expect(await page.getByRole('button', { name: '消息' }).getAttribute('data-testid')).toBe('mine-message');
    await page.keyboard.press('Space');
    await page.getByTestId('message-page').waitFor(wait);
    await tabTo(page, 'title-bar-back');
    expect(await page.getByRole('button', { name: '返回' }).getAttribute('data-testid')).toBe(
      'title-bar-back',
    );
    await page.keyboard.press('Enter');
    await page.getByTestId('message-page').waitFor({ state: 'detached', ...wait });

    // The nickname editor: the field has its label, and "保存" saves from the keyboard.
    await tabTo(page, 'mine-nickname');
    await page.keyboard.press('Enter');
    await page.getByTestId('modify-name-page').waitFor(wait);
    const field = page.getByRole('textbox', { name: '昵称' });
    expect(await field.getAttribute('data-testid')).toBe('modify-name-field');
    await field.fill('键盘');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).testId).toBe('title-bar-action');
    await page.keyboard.press('Enter');
    await page.getByTestId('modify-name-page').waitFor({ state: 'detached', ...wait });
    await expect.poll(() => page.getByTestId('mine-nickname').textContent(), wait).toBe('键盘');
    await context.close();
  });
});
