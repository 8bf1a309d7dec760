/*
 * Follows drinks, pokes and a new avatar through the home screen, with a simulated cup on one side
 * and the local service on the other. Each test seeds its own users, friendship and cups through
 * control, opens a fresh context, signs in and then compares what the screen shows with what was
 * sent. Browser and service are shared, so the second test uses other phone numbers and cup
 * addresses to stay apart from the records of the first. Hooks on window give access to the app's
 * store, the simulated cup and the native host's calls.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage, serviceUrl } from './harness';
import { shotsDir } from './shots';

const SHOTS = shotsDir('home');
const CUP_MAC = 'C4:7F:51:0A:3B:7E';
/**
 * The phone number is the key that ties the seed together: friendships, cup owners and the drinks
 * query all refer to a user by it.
 */
const ME = '13900001301';
const FRIEND = '13900001302';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Sends a GET without a body and a JSON POST with one. The reply's code is checked here, so a
 * refused seed or query fails at its own call and not later as a puzzling screen state.
 */
async function control<T>(path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${serviceUrl()}/control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const reply = (await response.json()) as { code: number; data: T };
  expect(reply.code).toBe(0);
  return reply.data;
}

interface Seeded {
  users: { userId: number; phone: string; accessToken: string; refreshToken: string }[];
}

/** A signed-in user as the login screen leaves one: the token set in the store, then a fresh start. */
async function signIn(page: Page, user: Seeded['users'][number]): Promise<void> {
  // The app has to be loaded once before the tokens can be written: the store hook exists only in
  // a running page, and storage belongs to the page's origin.
  await page.goto(appUrl());
  await page.getByTestId('login-page').waitFor();
  await page.evaluate(async ({ accessToken, refreshToken }) => {
    const { SpUtil, whenPersisted } = window.__lyraneStore!;
    SpUtil.setString('accessToken', accessToken);
    SpUtil.setString('refreshToken', refreshToken);
    // The reload throws away everything held in memory, so the tokens must have reached storage
    // before it.
    await whenPersisted();
  }, user);
  await page.reload();
  await page.getByTestId('home-page').waitFor();
}

/** Drinks are told apart by their second: one more than a second after the last drink, the cup drinks. */
async function drinkFromCup(page: Page, ml: number): Promise<void> {
  // Needs lastDrinkAt to be set beforehand: with undefined the difference is NaN, the comparison
  // stays false and the wait times out. After a drink at 5000 ms the next one goes out once the
  // page clock has passed 6100.
  await page.waitForFunction(
    () => performance.now() - (window as { lastDrinkAt?: number }).lastDrinkAt! > 1100,
    undefined,
    {
      timeout: 10_000,
    },
  );
  const drank = await page.evaluate((amount) => {
    // Kept on window because it must use the page's own clock; a reload clears both.
    (window as { lastDrinkAt?: number }).lastDrinkAt = performance.now();
    return window.__lyraneSim!.drink(amount);
  }, ml);
  // A drink the simulated cup did not accept stops here instead of showing up later as an amount
  // that never changes.
  expect(drank).toBe(true);
}

/**
 * Reads the value from the data attribute, not from the digits on the screen.
 */
const amount = (page: Page) =>
  page.getByTestId('home-amount').evaluate((el) => Number((el as HTMLElement).dataset.value));
const level = (page: Page) =>
  page.getByTestId('home-wave').evaluate((el) => Number((el as HTMLElement).dataset.level));
/**
 * A running count rather than a flag, so a second play could not go unnoticed.
 */
const confettiPlays = (page: Page) =>
  page.getByTestId('home-page').evaluate((el) => Number((el as HTMLElement).dataset.confettiPlays));

describe('home screen', () => {
  it('counts drinks from the cup and by hand, plays the confetti once at the target, and pokes a friend', async () => {
    const seeded = await control<Seeded>('seed', {
      users: [
        { phone: ME, nickname: '小林', dayWater: 1000, tokens: true },
        { phone: FRIEND, nickname: '阿水', tokens: true },
      ],
      friends: [{ a: ME, b: FRIEND, sinceDaysAgo: 3, remindsAtoB: 2, remindsBtoA: 1 }],
      cups: [{ mac: CUP_MAC, nordic: false, firmwareVersion: 2, boundTo: ME }],
    });
    const me = seeded.users.find((u) => u.phone === ME)!;
    const friend = seeded.users.find((u) => u.phone === FRIEND)!;
    const { context, page } = await newPhonePage(browser);
    await signIn(page, me);

    // The profile brings the target, the bound cup connects in the foreground.
    await expect
      .poll(() => page.getByTestId('home-target').textContent(), { timeout: 10_000 })
      .toBe('目标1000ml  完成0%');
    await page.screenshot({ path: `${SHOTS}/home-panel-closed.png` });

    // The bound cup connects in the foreground and gets the clock, window, parameters and reminder table.
    await expect
      .poll(
        () =>
          page.evaluate(() => {
            // A set, because neither the order of the commands nor repeats matter; all four just
            // have to have arrived.
            const got = new Set(window.__lyraneSim!.cups[0].received.map((r) => r.command));
            return [0, 6, 1, 2].every((command) => got.has(command));
          }),
        { timeout: 10_000 },
      )
      .toBe(true);

    // A drink from the cup: counter, wave and the service.
    await page.evaluate(() => {
      // Zero makes the first drink wait only until the page is more than 1.1 seconds old.
      (window as { lastDrinkAt?: number }).lastDrinkAt = 0;
    });
    await drinkFromCup(page, 300);
    await expect.poll(() => amount(page), { timeout: 10_000 }).toBe(300);
    expect(await page.getByTestId('home-target').textContent()).toBe('目标1000ml  完成30%');
    // At 300 of 1000 ml the level is 0.7 * 0.3 + 0.15 = 0.36. Once the target is reached the
    // expected level is 1, not the 0.85 this formula would give.
    await expect.poll(() => level(page), { timeout: 10_000 }).toBeCloseTo(0.7 * 0.3 + 0.15, 5);
    // Comparing the whole list also proves that the drink was stored once and not sent twice.
    await expect
      .poll(
        async () => (await control<{ drinkWater: number }[]>(`drinks?user=${ME}`)).map((d) => d.drinkWater),
        {
          timeout: 10_000,
        },
      )
      .toEqual([300]);
    expect(await confettiPlays(page)).toBe(0);

    // The target: confetti once, not again at the next drink.
    await drinkFromCup(page, 750);
    // 300 + 750 = 1050, which crosses the target of 1000.
    await expect.poll(() => amount(page), { timeout: 10_000 }).toBe(1050);
    await expect.poll(() => confettiPlays(page)).toBe(1);
    await expect.poll(() => page.locator('canvas').count()).toBeGreaterThan(1);
    await expect.poll(() => level(page), { timeout: 10_000 }).toBe(1);
    await page.screenshot({ path: `${SHOTS}/home-target-reached.png` });
    await drinkFromCup(page, 100);
    await expect.poll(() => amount(page), { timeout: 10_000 }).toBe(1150);

    // The manual drink dialog adds its 300 ml; the target is not reached again.
    await page.getByTestId('home-add').click();
    await expect.poll(() => page.getByTestId('drink-dialog-amount').textContent()).toBe('+300ml');
    await page.getByTestId('drink-dialog-ok').click();
    await expect.poll(() => amount(page), { timeout: 10_000 }).toBe(1450);
    // Read after two further drinks, one from the cup and one by hand, so a single check covers
    // both.
    expect(await confettiPlays(page)).toBe(1);
    // 1450 of 1000 ml would be 145 %; the text stops at 100 %.
    expect(await page.getByTestId('home-target').textContent()).toBe('目标1000ml  完成100%');

    // The panel with the friend's card; a poke reaches the friend at the service.
    await page.getByTestId('home-panel-open').click();
    await expect.poll(() => page.getByTestId('home-panel').getAttribute('data-open')).toBe('true');
    const card = page.getByTestId('friend-card').first();
    await expect
      .poll(() => card.getByTestId('friend-card-name').textContent(), { timeout: 10_000 })
      .toBe('阿水');
    expect(await card.getByTestId('friend-card-counts').textContent()).toContain('你已提醒TA 2 次');
    // Leaves the panel time to come to rest before the picture and the poke.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${SHOTS}/home-panel-open.png` });
    await card.getByTestId('friend-card-poke').click({ position: { x: 150, y: 250 } });
    await expect
      .poll(() => card.getByTestId('friend-card-counts').textContent())
      .toContain('你已提醒TA 3 次');
    // Counts the poke requests the service received from this user. Exactly one is expected, so a
    // tap that sends twice fails as well.
    await expect
      .poll(
        async () =>
          (await control<{ body: unknown; userId: number }[]>('requests?path=/api/friend/waterWarn')).filter(
            (r) => r.userId === me.userId,
          ).length,
        { timeout: 10_000 },
      )
      .toBe(1);
    expect(friend.userId).toBeGreaterThan(0);

    // Back closes the panel first, then sends the app to the background.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('home-panel').getAttribute('data-open')).toBe('false');
    await page.keyboard.press('Escape');
    // A total of exactly 1 after two presses shows that the first one only closed the panel.
    await expect.poll(() => page.evaluate(() => window.__lyraneNativeHost!.callsOf('backDesktop'))).toBe(1);
    await context.close();
  });

  it("reads today's amount as text, shows a just-picked avatar at once and the friend list's current entries on the cards", async () => {
    const mine = '13900001311';
    const theirs = '13900001312';
    const seeded = await control<Seeded>('seed', {
      users: [
        { phone: mine, nickname: '小周', dayWater: 1000, tokens: true },
        { phone: theirs, nickname: '阿山', tokens: true },
      ],
      friends: [{ a: mine, b: theirs, sinceDaysAgo: 3, remindsAtoB: 2, remindsBtoA: 1 }],
      cups: [
        { mac: 'C4:7F:51:0A:3B:81', nordic: false, firmwareVersion: 2, boundTo: mine },
        { mac: 'C4:7F:51:0A:3B:82', nordic: false, firmwareVersion: 2, boundTo: theirs },
      ],
    });
    const me = seeded.users.find((u) => u.phone === mine)!;
    const friend = seeded.users.find((u) => u.phone === theirs)!;
    const { context, page } = await newPhonePage(browser);
    await signIn(page, me);
    await expect.poll(() => page.getByTestId('home-target').textContent()).toBe('目标1000ml  完成0%');

    // The amount is the accessible text of the rolling digits.
    await page.getByTestId('home-add').click();
    await page.getByTestId('drink-dialog-ok').click();
    await expect.poll(() => amount(page)).toBe(300);
    // The snapshot has to be this one line, so the parts that draw the rolling digits must not be
    // exposed to screen readers as further text.
    await expect.poll(() => page.getByTestId('home-amount').ariaSnapshot()).toBe('- text: 300 ml');
    expect(await page.getByText('300', { exact: true }).count()).toBe(1);

    await page.getByTestId('home-panel-open').click();
    // The locator is resolved at each use, so the same constant reads the updated card after the
    // friend's poke and the visit to the account screen.
    const card = page.getByTestId('friend-card').first();
    await expect.poll(() => card.getByTestId('friend-card-counts').textContent()).toContain('TA提醒你 1 次');

    // The friend pokes back; the next friend list (home is uncovered) brings the count to the card.
    const other = await newPhonePage(browser);
    // The friend signs in within a separate context, whose storage is its own, so both users stay
    // signed in side by side.
    await signIn(other.page, friend);
    await other.page.getByTestId('home-panel-open').click();
    const theirCard = other.page.getByTestId('friend-card').first();
    await expect.poll(() => theirCard.getByTestId('friend-card-name').textContent()).toBe('小周');
    await other.page.waitForTimeout(500);
    await theirCard.getByTestId('friend-card-poke').click({ position: { x: 150, y: 250 } });
    // Seen from this side the directions swap: the seeded remindsBtoA of 1 is the friend's own
    // count, and the poke makes it 2.
    await expect
      .poll(() => theirCard.getByTestId('friend-card-counts').textContent())
      .toContain('你已提醒TA 2 次');
    await other.context.close();

    // An avatar picked on the account screen (through the guide card) shows on home at once.
    await page.getByTestId('home-cards').getByTestId('guide-qrcode').waitFor({ state: 'attached' });
    // Calls click on the element itself, which works without the card being in view; a normal
    // Playwright click would first wait for it to be visible and reachable. That is why the line
    // above waits only for "attached".
    await page.getByTestId('guide-qrcode').evaluate((button: HTMLElement) => button.click());
    await page.getByTestId('account-page').waitFor();
    await page.getByTestId('account-avatar').click();
    // Started before the click and awaited after it; waiting only afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-album').click();
    await (await chooser).setFiles('public/images/app_logo.png');
    await page.getByTestId('account-local-avatar').locator('img').waitFor();
    await page.keyboard.press('Escape');
    // Home must be uncovered again before it is checked, as that is what fetches the friend list
    // anew.
    await page.getByTestId('account-page').waitFor({ state: 'detached' });
    await page.getByTestId('home-local-avatar').locator('img').waitFor();
    // Both counts are now 2: the first was seeded, the second rose from 1 through the friend's
    // poke, without a reload of this page.
    await expect
      .poll(() => card.getByTestId('friend-card-counts').textContent())
      .toContain('你已提醒TA 2 次，TA提醒你 2 次');
    await context.close();
  });
});
