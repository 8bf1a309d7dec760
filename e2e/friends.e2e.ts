/*
 * Plays a friendship between two phones, a and b, from the first request to the deletion. The
 * setup seeds both users and signs each in on a browser context of its own, so their stores stay
 * apart. The tests share these two pages and have to run in order: each starts from the screen and
 * the friendship that the one before left. What one person does is then checked on the other's
 * phone, through a push or after a fresh start.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, serviceUrl } from './harness';
import { shotsDir } from './shots';

const shots = shotsDir('friends');

/**
 * The seeded user together with the context and page that signIn adds; before signing in, the type
 * is used without those two.
 */
interface Person {
  userId: number;
  phone: string;
  nickname: string;
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
  context: BrowserContext;
  page: Page;
}

let browser: Browser;
let a: Person;
let b: Person;

/**
 * Any code other than 0 throws, so a refused seed stops the setup at once. The type of the data is
 * the caller's word and is not checked.
 */
async function control<T>(path: string, body: unknown): Promise<T> {
  const reply = await fetch(`${serviceUrl()}/control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as { code: number; data: T };
  if (json.code !== 0) throw new Error(`control ${path}: ${JSON.stringify(json)}`);
  return json.data;
}

/** A new phone signed in as the user: its stores hold what a login leaves, then the app starts again. */
async function signIn(user: Omit<Person, 'context' | 'page'>): Promise<Person> {
  const { context, page } = await newPhonePage(browser);
  await page.goto(appUrl());
  // Waits for the app to be running, since the next step uses the store it puts on the window.
  await page.getByTestId('login-page').waitFor();
  await page.evaluate(async (u) => {
    const { SpUtil, whenPersisted } = window.__lyraneStore!;
    SpUtil.setString('accessToken', u.accessToken);
    SpUtil.setString('refreshToken', u.refreshToken);
    SpUtil.setInt('expireIn', u.expiresIn);
    // Milliseconds times 1000, so the login time is stored in microseconds.
    SpUtil.setInt('loginTime', Date.now() * 1000);
    SpUtil.setInt('userId', u.userId);
    SpUtil.setString('phone', u.phone);
    SpUtil.setString('nickName', u.nickname);
    // Past the first opening: home goes straight to its screen, without the scan for cups.
    SpUtil.setBool('is_first_open', false);
    // The reload below would drop values that are not yet written, so the writes are awaited
    // first.
    await whenPersisted();
  }, user);
  await page.reload();
  await page.getByTestId('home-page').waitFor();
  return { ...user, context, page };
}

/** Opens the friends screen or the message centre from the mine screen, reached through home's avatar. */
async function open(person: Person, name: 'message' | 'friends'): Promise<void> {
  const { page } = person;
  const mine = page.getByTestId('mine-page');
  // isVisible answers at once. Call this from home or mine: when mine is already showing, the
  // avatar is not clicked.
  if (!(await mine.isVisible())) {
    await page.getByTestId('home-avatar').click();
    await mine.waitFor();
  }
  await page.getByTestId(name === 'message' ? 'mine-message' : 'mine-friends').click();
  await page.getByTestId(name === 'message' ? 'message-page' : 'my-friend-page').waitFor();
}

async function back(person: Person): Promise<void> {
  // Escape acts as the phone's back key and takes away one layer, a card or a page, so callers
  // repeat it for each layer.
  await person.page.keyboard.press('Escape');
}

async function toastShows(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid=toast]', { hasText: text }).first().waitFor({ timeout: 10_000 });
}

async function shot(page: Page, name: string): Promise<void> {
  // A toast still on show would end up in the picture, so this waits for it to go. The null fills
  // the argument's place, so the timeout is read as an option.
  await page.waitForFunction(() => !document.querySelector('[data-testid=toast]:not([hidden])'), null, {
    timeout: 10_000,
  });
  await page.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
}

/** A left swipe over the row that uncovers its actions. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  // A row that is not visible has no box, so callers wait for it first. For a row at x 0 and 360
  // wide, the drag runs from 340 to 120, in 14 moves so that the page sees a movement and not a
  // jump.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 240, y, { steps: 14 });
  await page.mouse.up();
}

function rowOf(page: Page, testId: string, name: string): Locator {
  // Matches the name anywhere in the row's text. The locator is looked up again at each use, so it
  // still works after the list is redrawn.
  return page.getByTestId(testId).filter({ hasText: name });
}

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  browser = await launchBrowser();
  // The last eight digits of the clock in milliseconds, padded with zeros: 1700000012345 gives
  // 00012345. Both phones share them and differ in the prefix, and a later run gets new users.
  const tail = String(Date.now() % 100_000_000).padStart(8, '0');
  const seeded = await control<{ users: Omit<Person, 'context' | 'page'>[] }>('seed', {
    users: [
      { phone: `131${tail}`, nickname: '小明', tokens: true },
      { phone: `132${tail}`, nickname: '小红', tokens: true },
    ],
  });
  // The two sign in side by side, but Promise.all keeps the order of the seed, so a is its first
  // user.
  [a, b] = await Promise.all(seeded.users.map((user) => signIn(user)));
});
afterAll(async () => {
  // A setup that failed early leaves these unset; the optional calls let the rest still be closed.
  await a?.context.close();
  await b?.context.close();
  await browser?.close();
});

describe('friends and messages between two people', () => {
  it('A finds B by phone and sends a request; B accepts it in the message centre', async () => {
    await open(a, 'friends');
    await a.page.getByText('你还没有好友哦~').waitFor();
    await shot(a.page, 'friends-empty');

    await a.page.getByTestId('title-bar-action').click();
    await a.page.getByTestId('friend-add-menu').waitFor();
    await shot(a.page, 'friends-add-menu');
    // The same words can stand in more than one place, so the last match in the page is taken.
    await a.page.getByText('添加好友', { exact: true }).last().click();
    await a.page.getByTestId('add-friend-page').waitFor();
    await expect
      .poll(() => a.page.getByTestId('add-friend-own-id').textContent())
      .toContain(String(a.userId));
    await shot(a.page, 'add-friend');

    await a.page.getByTestId('add-friend-search').click();
    const field = a.page.getByTestId('search-friend-field');
    await field.fill(b.phone);
    await a.page.getByTestId('search-friend-go').click();
    const found = a.page.getByTestId('search-friend-row');
    await expect.poll(() => found.count()).toBe(1);
    expect(await found.textContent()).toContain('小红');
    await shot(a.page, 'search-found');

    await a.page.getByTestId('search-friend-add').click();
    // This text travels with the request and is looked for in the row on b's phone below.
    await a.page.getByTestId('confirm-dialog-field').fill('我是小明');
    await shot(a.page, 'search-request-dialog');
    await a.page.getByText('发送', { exact: true }).click();
    await toastShows(a.page, '已发送好友请求');
    await expect.poll(() => a.page.getByTestId('search-friend-state').textContent()).toBe('等待验证');
    await shot(a.page, 'search-waiting');

    // B is on the home screen: the pushed request raises the badge's count.
    await expect.poll(() => b.page.evaluate(() => window.__lyraneStore!.SpUtil.getInt('unReadSize'))).toBe(1);
    // Leaves b on the mine screen, so the badge can be read and open() goes on from there.
    await b.page.getByTestId('home-avatar').click();
    await expect.poll(() => b.page.getByTestId('mine-badge').textContent()).toBe('1');
    await open(b, 'message');
    const request = rowOf(b.page, 'request-row', '小明');
    await request.waitFor({ timeout: 10_000 });
    expect(await request.textContent()).toContain('我是小明');
    // Opening the message centre brings the count from 1 back to 0. It is read once without
    // polling, so it has to follow the wait for the row.
    expect(await b.page.evaluate(() => window.__lyraneStore!.SpUtil.getInt('unReadSize'))).toBe(0);
    await shot(b.page, 'message-request');
    await request.getByText('接受', { exact: true }).click();
    await toastShows(b.page, '已接受');
    await expect.poll(() => request.textContent()).toContain('已接受');
    await shot(b.page, 'message-accepted');
    await back(b);
    await b.page.getByTestId('message-page').waitFor({ state: 'detached' });
  });

  it('both friends screens show the other; A pokes B from the friend card', async () => {
    // A's friends screen is still under the search: back to it, which downloads again.
    await back(a);
    // One step back for each page on top of the friends screen: the search, then the add-friend
    // page.
    await back(a);
    await rowOf(a.page, 'friend-item', '小红').waitFor({ timeout: 10_000 });
    await shot(a.page, 'friends-list');
    // One friend on Android: the banner leads to the care guide, whose button hides it.
    await a.page.getByTestId('friend-banner-open').click();
    await a.page.getByTestId('friend-care-guide').waitFor();
    // Waits until the guide's images are done loading, so the picture does not show gaps.
    await a.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('[data-testid=friend-care-guide] img')].every(
        (i) => i.complete,
      ),
    );
    await shot(a.page, 'friends-care-guide');
    await a.page.getByText('我知道了').click();
    await a.page.getByTestId('friend-banner').waitFor({ state: 'detached' });
    await open(b, 'friends');
    await rowOf(b.page, 'friend-item', '小明').waitFor({ timeout: 10_000 });

    await rowOf(a.page, 'friend-item', '小红').click();
    const card = a.page.getByTestId('friend-dialog');
    await card.waitFor();
    // The starting value for the poke: 0 here, 1 after it has gone through.
    expect(await card.getByTestId('friend-dialog-counts').textContent()).toContain('你已提醒TA 0 次');
    await shot(a.page, 'friend-dialog');
    // Clicks a fixed point, 150 across and 250 down from the element's corner, instead of its
    // centre.
    await card.getByTestId('friend-card-poke').click({ position: { x: 150, y: 250 } });
    await toastShows(a.page, '已提醒~');
    await expect
      .poll(() => card.getByTestId('friend-dialog-counts').textContent())
      .toContain('你已提醒TA 1 次');
    await back(a);
    await card.waitFor({ state: 'detached' });
  });

  it('B sees the reminder and answers it; A receives the answer', async () => {
    // A new start of the app takes the messages from the service again.
    await b.page.reload();
    // The reload also leaves the friends screen, so b starts from home again.
    await b.page.getByTestId('home-page').waitFor();
    await open(b, 'message');
    const reminder = rowOf(b.page, 'reminder-row', '小明');
    await reminder.waitFor({ timeout: 10_000 });
    await shot(b.page, 'message-reminder');
    await reminder.getByTestId('reminder-answer').click();
    await toastShows(b.page, '已回应');
    // The button goes once the reminder is answered, so it cannot be answered twice.
    await expect.poll(() => reminder.getByTestId('reminder-answer').count()).toBe(0);

    await a.page.reload();
    await a.page.getByTestId('home-page').waitFor();
    await open(a, 'message');
    // The answer comes to a as a reminder row under b's name.
    await rowOf(a.page, 'reminder-row', '小红').waitFor({ timeout: 10_000 });
    await shot(a.page, 'message-answer');
    // Both go back from the message centre to mine, where open() in the next test starts without
    // the avatar.
    await back(a);
    await back(b);
  });

  it('A blocks B, and B poke is refused; B deletes A', async () => {
    await open(a, 'friends');
    const bRow = rowOf(a.page, 'friend-item', '小红');
    await bRow.waitFor({ timeout: 10_000 });
    // The block action lies under the row, so it has to be uncovered before it can be clicked.
    await swipeLeft(a.page, bRow);
    await a.page.getByText('屏蔽', { exact: true }).click();
    await shot(a.page, 'friends-block-confirm');
    await a.page.getByTestId('friend-confirm-action').click();
    // The mark on the row shows that the block has taken effect, before the card is opened to read
    // its refusal text.
    await bRow.getByTestId('friend-item-blocked').waitFor({ timeout: 10_000 });
    await shot(a.page, 'friends-blocked');
    await bRow.click();
    await a.page.getByText('好友屏蔽中，暂时不能提醒哦~').waitFor();
    await shot(a.page, 'friend-dialog-blocked');
    await back(a);

    await open(b, 'friends');
    const aRow = rowOf(b.page, 'friend-item', '小明');
    await aRow.waitFor({ timeout: 10_000 });
    await aRow.click();
    await b.page
      .getByTestId('friend-dialog')
      .getByTestId('friend-card-poke')
      .click({ position: { x: 150, y: 250 } });
    // The service refuses reminders both ways once either side blocked.
    await toastShows(b.page, '好友屏蔽中，暂时不能提醒哦~');
    // A refused reminder is not counted, so the number stays at 0.
    expect(await b.page.getByTestId('friend-dialog-counts').textContent()).toContain('你已提醒TA 0 次');
    // The card lies over the list and has to be closed before the row can be swiped.
    await back(b);

    await swipeLeft(b.page, aRow);
    await b.page.getByText('删除', { exact: true }).click();
    await b.page.getByTestId('friend-confirm-action').click();
    await toastShows(b.page, '删除成功');
    // With the only friend gone, b sees the same empty text that a saw at the very start.
    await b.page.getByText('你还没有好友哦~').waitFor({ timeout: 10_000 });
    await shot(b.page, 'friends-after-delete');
  });
});
