/*
 * Drives the gallery page in Chromium at phone size and checks component sizes, gestures and
 * popups, writing pictures along the way. One browser, context and page are opened before the
 * tests and shared by them, so scroll position, open rows and a lingering toast carry over from
 * one test to the next. A test brings a section into view with show, acts on it by mouse, and
 * reads the result from data attributes, text or bounding boxes. Values that settle after a
 * movement or a load are polled; the others are read once.
 */
import { mkdir } from 'node:fs/promises';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, launchBrowser, newPhonePage } from './harness';
import { shotsDir } from './shots';

const shots = shotsDir('gallery');
/**
 * Each name is used twice by the last test: as the suffix of a "gallery-" test id and as the name
 * of its PNG file. A name without a matching section makes that test fail in show.
 */
const sections = [
  'container-card',
  'container',
  'decorations',
  'buttons',
  'title-bars',
  'rows',
  'pickers',
  'wave',
  'counter',
  'scan',
  'swiper',
  'swipe-cells',
  'calendar',
  'calendar-poster',
  'avatars',
  'photo',
  'web-view',
];

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  await mkdir(shots, { recursive: true });
  browser = await launchBrowser();
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as an assignment to the two outer variables.
  ({ context, page } = await newPhonePage(browser));
  await page.goto(appUrl('gallery.html'));
  // The load event does not prove that the app has rendered, so the tests start only once the
  // gallery root is visible.
  await page.getByTestId('gallery').waitFor();
});
afterAll(async () => {
  // If beforeAll fails half way, context or browser is still undefined; the optional calls let the
  // cleanup run without hiding the first error.
  await context?.close();
  await browser?.close();
});

/**
 * Mouse coordinates and bounding boxes are relative to the viewport, so a section has to be
 * scrolled in before it is dragged or measured. The returned locator is looked up again at each
 * use and does not go stale when the section re-renders.
 */
async function show(name: string): Promise<Locator> {
  const section = page.getByTestId(`gallery-${name}`);
  await section.scrollIntoViewIfNeeded();
  return section;
}

/**
 * Rounds to a tenth of a pixel so that exact toEqual checks survive layout fractions: 321.98
 * becomes 322. An element that is not rendered has no box and throws here, while a rendered one of
 * 0 x 0 still gives a box.
 */
async function size(testId: string): Promise<{ width: number; height: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  return { width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
}

/** A drag centred on the target, so both ends stay on the screen. */
async function drag(target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts half the distance to the other side of the centre. With the centre at 187.5 and dx -120
  // the pointer goes from 247.5 to 127.5.
  const x = box.x + box.width / 2 - dx / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps give the gesture code a run of move events, 10 px each for a 120 px drag, instead
  // of a single jump.
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

// A toast of an earlier step would cover what a picture is for.
const noToast = () =>
  page.waitForFunction(() => !document.querySelector('[data-testid=toast]:not([hidden])'));

/** The phone screen as it is now, for review of a state that only an interaction shows. */
async function screen(name: string) {
  await noToast();
  await page.screenshot({ path: `${shots}/state-${name}.png`, animations: 'disabled' });
}

/**
 * Negative means the row is slid to the left, 0 means closed. A missing attribute gives NaN, which
 * equals neither, so it cannot pass for a closed row.
 */
const offsetOf = (key: string) =>
  page.getByTestId(`swipe-cell-${key}`).evaluate((el) => Number((el as HTMLElement).dataset.offset));

describe('component gallery at 375 x 667', () => {
  it('draws the sizes the components fix', async () => {
    await show('container-card');
    expect(await size('container-card')).toEqual({ width: 322, height: 434 });
    expect(await size('container-card-face')).toEqual({ width: 302, height: 414 });
    await show('container');
    expect(await size('container-stats-face')).toEqual({ width: 276 - 18, height: 84 - 14 });
    expect(await size('container-avatar-face')).toEqual({ width: 54, height: 54 });
    expect(await size('container-submit-face')).toEqual({ width: 196, height: 44 });
    expect(await size('container-header-pressed-face')).toEqual({ width: 45, height: 45 });
    // The empty circle must still be rendered, with no extent; if it were left out of the page,
    // size would throw.
    expect(await size('container-empty-circle-face')).toEqual({ width: 0, height: 0 });
    expect(await page.getByTestId('container-high-pressed').getAttribute('data-look')).toBe('pressed');

    await show('title-bars');
    const bar = page.getByTestId('bar-default');
    // The optional chaining turns a missing box into undefined, so the expectation fails with a
    // readable message instead of a TypeError.
    expect((await bar.getByTestId('title-bar').boundingBox())?.height).toBe(50);
    expect((await bar.getByTestId('title-bar-back').boundingBox())?.width).toBe(44);
    const noLeft = page.getByTestId('bar-no-left');
    expect(await noLeft.getByTestId('title-bar-back').count()).toBe(0);
    const title = (await noLeft.getByTestId('title-bar-title').boundingBox())!;
    // 187.5 is half of the 375 px viewport. Without a back button the title must still be centred
    // on the screen; precision 0 accepts a deviation below half a pixel.
    expect(title.x + title.width / 2).toBeCloseTo(187.5, 0);

    await show('rows');
    expect((await size('row-account')).width).toBe(345);
    expect(await page.getByTestId('row-empty-arrow').isVisible()).toBe(true);
    expect(await page.getByTestId('row-radio-0').getByTestId('row-radio-0-arrow').count()).toBe(0);

    await show('pickers');
    expect((await size('picker-hour')).height).toBe(172);
    await show('wave');
    expect(await size('wave-home')).toEqual({ width: 300, height: 256 });
    expect(await size('wave-dialog')).toEqual({ width: 89, height: 225 });
  });

  it('pages the carousels, scales the side posters and reports overscroll at the first card', async () => {
    await show('swiper');
    const card = page.locator('[data-testid=swiper-cards] [data-page="0"]');
    // 375 * 0.86 is 322.5, the width of one card.
    expect((await card.boundingBox())?.width).toBeCloseTo(375 * 0.86, 1);
    // Dragging right on the first card pulls past the start: the reported overscroll is negative
    // and the page stays 0.
    await drag(page.getByTestId('swiper-cards'), 100);
    expect(Number(await page.getByTestId('swiper-overscroll').textContent())).toBeLessThan(0);
    expect(await page.getByTestId('swiper-cards').getAttribute('data-page')).toBe('0');

    const posters = page.getByTestId('swiper-posters');
    // The poster beside the current one is drawn at 0.9; after the drag the same poster is the
    // current one and must read 1.
    expect(await posters.locator('[data-page="1"] [data-scale]').getAttribute('data-scale')).toBe('0.9');
    // Past half a poster, so the page changes whatever speed a loaded machine gives the release.
    await drag(posters, -200);
    await expect.poll(() => page.getByTestId('swiper-poster-page').textContent()).toBe('1');
    await expect.poll(() => posters.getAttribute('data-page')).toBe('1');
    expect(await posters.locator('[data-page="1"] [data-scale]').getAttribute('data-scale')).toBe('1');
    await screen('swiper-second-poster');
  });

  it('swaps a pressed picture while held and restores it when the finger slides off', async () => {
    await show('buttons');
    const add = page.getByTestId('gesture-add');
    const box = (await add.boundingBox())!;
    // Pressed 10 px inside the corner and released 200 px to the right of the left edge, outside
    // the button, so the release must not count as a tap.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    expect(await add.getAttribute('data-pressed')).toBe('true');
    expect(await add.locator('img').getAttribute('src')).toBe('images/add_ontaped.png');
    await page.mouse.move(box.x + 200, box.y + 10);
    await page.mouse.up();
    expect(await add.getAttribute('data-pressed')).toBe('false');
    expect(await page.getByTestId('button-taps').textContent()).not.toContain('gesture');

    // An ordinary click does reach the same text, which shows that the missing "gesture" above is
    // not due to a log that records nothing.
    await page.getByTestId('btn-g3-off').click();
    expect(await page.getByTestId('button-taps').textContent()).toContain('g3off');
  });

  it('opens one row at a time, confirms and deletes with the fold', async () => {
    await show('swipe-cells');
    await drag(page.getByTestId('swipe-cell-m1'), -120);
    // The 120 px drag settles at -60, so the row snaps to the width of its action and not to where
    // the pointer stopped.
    await expect.poll(() => offsetOf('m1')).toBe(-60);
    // Only the height is compared: the action has to fill the row from top to bottom, whatever the
    // row's height is.
    expect(await size('swipe-action-m1-0')).toMatchObject({
      height: await size('swipe-cell-m1').then((s) => s.height),
    });

    await drag(page.getByTestId('swipe-cell-m2'), -120);
    await expect.poll(() => offsetOf('m2')).toBe(-60);
    // Nothing touched m1 again; opening m2 is what closes it.
    await expect.poll(() => offsetOf('m1')).toBe(0);

    // First tap shows the confirmation over the revealed area, the second deletes through the screen.
    const button = page.getByTestId('swipe-action-m2-0');
    await button.click();
    await expect.poll(() => button.textContent()).toBe('确认删除');
    // The text has already been checked, so this pause only gives movement time to end before the
    // picture.
    await page.waitForTimeout(400);
    await screen('swipe-confirm');
    await button.click();
    await expect.poll(() => page.getByTestId('swipe-log').textContent()).toContain('removed m2');
    expect(await page.getByTestId('swipe-cell-m2').count()).toBe(0);

    // A friend row opens by its menu button; a confirmed delete folds it while no row takes touches.
    await page.getByTestId('swipe-menu-f1').click();
    // Three actions of 60 px each make 180.
    await expect.poll(() => offsetOf('f1')).toBe(-180);
    const rights = await Promise.all(
      [0, 1, 2].map(async (i) => {
        // Promise.all keeps the index order, so the list compares position by position. Action 0
        // is the rightmost: 375 - 60 = 315, then 255 and 195.
        const b = (await page.getByTestId(`swipe-action-f1-${i}`).boundingBox())!;
        return Math.round(b.x);
      }),
    );
    expect(rights).toEqual([315, 255, 195]);
    await screen('swipe-friend-open');
    await page.getByTestId('swipe-action-f1-0').click();
    await page.getByTestId('confirm-delete-ok').click();
    // This state exists only while the row folds, so it is polled straight after the confirmation,
    // on a neighbour of the deleted row. Any slow step put in between could miss it.
    await expect
      .poll(() => page.getByTestId('swipe-cell-f2').evaluate((el) => getComputedStyle(el).pointerEvents))
      .toBe('none');
    await expect.poll(() => page.getByTestId('swipe-log').textContent()).toContain('removed f1');
    await expect
      .poll(() => page.getByTestId('swipe-cell-f2').evaluate((el) => getComputedStyle(el).pointerEvents))
      .toBe('auto');
  });

  it('scrolls the wheels and confirms the chosen value', async () => {
    await show('pickers');
    const hour = page.getByTestId('picker-hour-wheel');
    const box = (await hour.boundingBox())!;
    // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
    // hour wheel first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 120);
    await expect.poll(() => page.getByTestId('picker-time').textContent()).toBe('10:30');
    expect(await page.getByTestId('picker-hour-item-10').getAttribute('data-highlighted')).toBe('true');

    await page.getByTestId('open-single-picker').click();
    const sheet = page.getByTestId('single-time-picker-wheel-wheel');
    await sheet.waitFor();
    await sheet.evaluate((el) => {
      // An item is 38 px high, so scrolling by 76 puts index 2 in the selected place. The browser
      // fires the scroll event for a scripted change too.
      el.scrollTop = 2 * 38;
    });
    await expect
      .poll(() => page.getByTestId('single-time-picker-wheel').getAttribute('data-selected'))
      .toBe('2');
    await screen('single-time-picker');
    await page.getByTestId('picker-confirm').click();
    await expect.poll(() => page.getByTestId('picker-confirmed').textContent()).toBe('中度运动');
    expect(await page.getByTestId('single-time-picker').count()).toBe(0);
  });

  it('opens the day bubble above a completed day and toasts on a plain day', async () => {
    const calendar = await show('calendar');
    const complete = calendar.locator('[data-style="1"]').first();
    // Measured before the click, because the bubble's position is checked against it below.
    const cellBox = (await complete.boundingBox())!;
    await complete.click();
    const bubble = page.getByTestId('day-bubble');
    await bubble.waitFor();
    expect(await bubble.textContent()).toContain('完美');
    expect(await bubble.textContent()).toContain('1500ml');
    expect(await size('day-bubble')).toEqual({ width: 221, height: 81 });
    const bubbleBox = (await bubble.boundingBox())!;
    // The bubble is 81 px high and starts 83 px above the cell, which leaves a gap of 2 px between
    // its lower edge and the day.
    expect(bubbleBox.y).toBeCloseTo(cellBox.y - 83, 0);
    await screen('calendar-bubble');
    await page.getByTestId('popup-layer').click({ position: { x: 5, y: 5 } });
    expect(await bubble.count()).toBe(0);

    // Day 28 exists in every month. The style is part of the selector, so the click needs that day
    // to be a plain one.
    await calendar.locator('[data-style="0"][data-day="28"]').click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('当天还没有喝水哦~');
    // The other month's record (the 20th) never marks this month's 20th.
    expect(await calendar.locator('[data-day="20"]').getAttribute('data-style')).toBe('0');
    // On a poster the calendar takes no taps and hides the clock-in count.
    const poster = await show('calendar-poster');
    await poster.locator('[data-style="1"]').first().click();
    expect(await page.getByTestId('day-bubble').count()).toBe(0);
    expect(
      await poster.getByTestId('calendar-clock-in').evaluate((el) => getComputedStyle(el).visibility),
    ).toBe('hidden');
  });

  it('loads avatars through the cache and keeps the default on a failure', async () => {
    await show('avatars');
    await expect.poll(() => page.getByTestId('avatar-net').getAttribute('data-loaded')).toBe('true');
    // "false" is also the value before any load has ended, so polling for it would pass at once.
    // The pause gives the failing load time to finish first.
    await page.waitForTimeout(200);
    expect(await page.getByTestId('avatar-missing').getAttribute('data-loaded')).toBe('false');
    expect(await size('avatar-fill')).toEqual({ width: 60, height: 40 });
    await page.getByTestId('open-picture').click();
    await page.waitForTimeout(300);
    await screen('show-picture');
    await page.getByTestId('show-picture').click();
    expect(await page.getByTestId('show-picture').count()).toBe(0);
  });

  it('shows the service page without scripts and follows same-host links inside', async () => {
    await show('web-view');
    await page.getByTestId('open-web-about').click();
    // The loading mark must be gone before the test reaches into the frame.
    await expect.poll(() => page.getByTestId('web-view-loading').count()).toBe(0);
    const frame = page.frameLocator('[data-testid=custom-web-view] iframe');
    await frame.getByText('用户服务协议').first().click();
    // The heading is read through the same iframe, so it can only appear if the link was followed
    // inside the view.
    await expect.poll(() => frame.locator('h1').first().textContent()).toBe('用户服务协议');
    await screen('web-view');
    await page.getByTestId('close-web-view').click();
  });

  it('shows the photo source dialog and closes it with "取消"', async () => {
    await show('photo');
    await page.getByTestId('open-photo-dialog').click();
    const dialog = page.getByTestId('select-photo-dialog');
    await dialog.waitFor();
    await screen('photo-dialog');
    await page.getByTestId('photo-album').click();
    await expect.poll(() => page.getByTestId('toast').textContent()).toBe('从相册上传');
    expect(await dialog.count()).toBe(0);
    // Choosing a source has already closed the dialog, so it is opened again to check the cancel
    // button on its own.
    await page.getByTestId('open-photo-dialog').click();
    await page.getByTestId('photo-cancel').click();
    expect(await dialog.count()).toBe(0);
  });

  it('writes a screenshot of every section for review', async () => {
    // The photo test leaves a toast behind, and a section's picture includes whatever lies over
    // it.
    await noToast();
    for (const name of sections) {
      const section = await show(name);
      await section.screenshot({ path: `${shots}/${name}.png`, animations: 'disabled' });
    }
  });
});
