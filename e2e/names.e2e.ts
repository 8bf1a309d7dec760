/*
 * Checks that names set by users cannot disturb the lists that show them, in the message centre
 * and in the friends list. One seeded user gets two friends with a poke each and a request from a
 * stranger, which puts a long name and two names with a direction override on the screen. The test
 * opens both screens in turn and reads the computed layout of the names through one shared helper.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSignedIn, seed } from './cupHelpers';
import { launchBrowser, newPhonePage } from './harness';
import { shotsDir } from './shots';

const SHOTS = shotsDir('names');
const wait = { timeout: 10_000 };
const ME = '13900002511';
const LONG = '13900002512';
const TURNED = '13900002513';
const STRANGER = '13900002514';
const LONG_NAME = '每天八杯水的喝水小能手和他的好朋友们';
// U+202E turns the text after it right to left, up to the end of what isolates it.
const TURNED_NAME = '\u202Eabc阿水';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** How each shown name is laid out: isolated or not, and whether its box cuts it with an ellipsis. */
function nameBoxes(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((boxes) =>
    boxes.map((box) => {
      // Text and isolation come from the bdi element, or from the box itself where there is none.
      // The cut is measured on the outer box: the ellipsis style alone proves nothing, since it is
      // also set when the text fits, so the content must be wider than the box as well.
      const name = box.querySelector('bdi') ?? box;
      return {
        text: name.textContent,
        bidi: getComputedStyle(name).unicodeBidi,
        cut: box.scrollWidth > box.clientWidth && getComputedStyle(box).textOverflow === 'ellipsis',
      };
    }),
  );
}

describe('names', () => {
  it('the message centre isolates every name and ends a long one with an ellipsis', async () => {
    const users = await seed({
      users: [
        { phone: ME, nickname: '我' },
        { phone: LONG, nickname: LONG_NAME },
        { phone: TURNED, nickname: TURNED_NAME },
        { phone: STRANGER, nickname: `${TURNED_NAME}的朋友` },
      ],
      friends: [
        { a: ME, b: LONG },
        { a: ME, b: TURNED },
      ],
      friendRequests: [{ from: STRANGER, to: ME, content: '一起喝水吧' }],
      reminders: [
        { from: LONG, to: ME, kind: 'poke', minutesAgo: 3 },
        { from: TURNED, to: ME, kind: 'poke', minutesAgo: 2 },
      ],
    });
    const { context, page } = await newPhonePage(browser);
    // The browser outlives this test, so the context is closed even when an assertion throws.
    try {
      await openSignedIn(page, users[0]);
      await page.getByTestId('home-avatar').click();
      await page.getByTestId('mine-page').waitFor(wait);
      await page.getByTestId('mine-message').click();
      await page.getByTestId('message-page').waitFor(wait);
      await expect.poll(() => page.getByTestId('reminder-row').count(), wait).toBe(2);
      await expect.poll(() => page.getByTestId('request-row').count(), wait).toBe(1);
      await page.waitForTimeout(800); // the avatars' fade, for the picture only
      await page.screenshot({ path: `${SHOTS}/message-centre.png` });

      const names = await nameBoxes(page, '[data-testid=message-page] .message-row-name');
      // Both sides are sorted because the order of the rows is not under test. The match also
      // proves that three names were found, without which the check with every() would pass on an
      // empty list.
      expect(names.map((name) => name.text).sort()).toEqual(
        [`${TURNED_NAME}的朋友`, LONG_NAME, TURNED_NAME].sort(),
      );
      expect(names.every((name) => name.bidi === 'isolate')).toBe(true);
      expect(names.find((name) => name.text === LONG_NAME)?.cut).toBe(true);

      // The friends list shows the same names the same way.
      await page.getByTestId('title-bar-back').click();
      await page.getByTestId('mine-friends').click();
      await page.getByTestId('my-friend-page').waitFor(wait);
      await expect.poll(() => page.locator('.friend-item-name').count(), wait).toBe(2);
      // The count of 2 was awaited just above, so the every() check below cannot pass on an empty
      // list.
      const friends = await nameBoxes(page, '.friend-item-name');
      expect(friends.every((name) => name.bidi === 'isolate')).toBe(true);
      expect(friends.find((name) => name.text === LONG_NAME)?.cut).toBe(true);
      await page.screenshot({ path: `${SHOTS}/friends.png` });
    } finally {
      await context.close();
    }
  });
});
