// A user with 3,000 friends, CPU slowed 4x from the app's start, in the build the user gets
// (debug log off; BENCH_LOG=on for the debug build's figure). Figures: the whole friend list
// downloaded and stored (from the signed-in app's start, where home begins the download, to the
// last write of the database file, with the friend-list requests counted: one download is
// total / 10 pages); the first rows of the friends screen after the tap that opens it; and the
// frames of the list scrolled top to bottom at a steady pace, counted as skipped when longer
// than 1.5 display periods of an empty page of the same run. The phone is touched, as a
// person's finger touches it: no mouse pointer rests on the page, so no scroll step makes the
// browser hit-test for hover (BENCH_POINTER=mouse clicks instead, the pointer left on the title bar).
import type { Browser, Page } from 'playwright-core';
import { BUILD_NOTE, CPU_SLOWDOWN, phoneOf, signedInHome, slowDown, startBenchApp } from './friendsApp';

const FRIENDS = Number(process.env.BENCH_FRIENDS ?? 3000);
const STEP_PX = 40;
const TOUCH = process.env.BENCH_POINTER !== 'mouse';

/** Times the database file's writes and counts the friend-list requests, from the document's start. */
const WATCH_PAGE = `(() => {
  const put = IDBObjectStore.prototype.put;
  window.__dbWrites = { count: 0, lastAt: 0 };
  IDBObjectStore.prototype.put = function (value, key) {
    if (typeof key === 'string' && key.endsWith('/brivalto.db')) {
      window.__dbWrites.count += 1;
      window.__dbWrites.lastAt = performance.now();
    }
    return put.call(this, value, key);
  };
  const open = XMLHttpRequest.prototype.open;
  window.__friendPages = 0;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    if (String(url).includes('/friend/list')) window.__friendPages += 1;
    return open.call(this, method, url, ...rest);
  };
})()`;

/** Frame intervals seen by requestAnimationFrame over `count` frames. */
const frameIntervals = (count: number) => `new Promise((done) => {
  const list = [];
  let last = 0;
  const step = (now) => {
    if (last !== 0) list.push(now - last);
    last = now;
    if (list.length < ${count}) requestAnimationFrame(step);
    else done(list);
  };
  requestAnimationFrame(step);
})`;

/** The display period: the median frame interval of an empty page, CPU slowed as the app's. */
async function displayPeriod(browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 } });
  try {
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await slowDown(page);
    const frames = (await page.evaluate(frameIntervals(240))) as number[];
    return [...frames].sort((a, b) => a - b)[frames.length >> 1];
  } finally {
    await context.close();
  }
}

/** Scrolls the list by a fixed step each frame to its end; the length of every frame. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((done) => {
    const list = document.querySelector('[data-testid=friend-list]');
    const frames = [];
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) done(frames.slice(1));
      else {
        list.scrollTop += ${STEP_PX};
        requestAnimationFrame(tick);
      }
    };
    requestAnimationFrame(tick);
  })`) as Promise<number[]>;
}

/** Taps the mine screen's friends button; the milliseconds from the tap to the first friend row. */
async function timeToFirstRows(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.firstFriendRowsMs = undefined;
    const button = document.querySelector('[data-testid=mine-friends]');
    const onDown = () => {
      button.removeEventListener('pointerdown', onDown, true);
      const began = performance.now();
      const check = () => {
        if (document.querySelector('[data-testid=friend-item], [data-testid=star-item]'))
          window.firstFriendRowsMs = Math.round(performance.now() - began);
        else requestAnimationFrame(check);
      };
      check();
    };
    button.addEventListener('pointerdown', onDown, true);
  })()`);
  if (TOUCH) await page.getByTestId('mine-friends').tap();
  else await page.getByTestId('mine-friends').click();
  const done = await page.waitForFunction('window.firstFriendRowsMs', null, { timeout: 120_000 });
  return (await done.jsonValue()) as number;
}

const app = await startBenchApp();
try {
  const users = app.seed({
    users: Array.from({ length: FRIENDS + 1 }, (_, i) => ({ phone: phoneOf(i + 1), tokens: i === 0 })),
    friends: Array.from({ length: FRIENDS }, (_, i) => ({
      a: phoneOf(1),
      b: phoneOf(i + 2),
      tagOfB: i < 20 ? 2 : i < 120 ? 1 : 0,
    })),
  });
  const period = await displayPeriod(app.browser);
  const page = await signedInHome(app, users[0], {
    initScript: WATCH_PAGE,
    slowFromStart: true,
    touch: TOUCH,
  });
  if (TOUCH) await page.getByTestId('home-avatar').tap();
  else await page.getByTestId('home-avatar').click();
  await page.getByTestId('mine-page').waitFor();
  const firstRows = await timeToFirstRows(page);
  // Downloaded and stored: every friend listed, and the database file left alone for 5 s.
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector<HTMLElement>('[data-testid=friend-list]');
      const writes = (window as unknown as { __dbWrites: { lastAt: number } }).__dbWrites;
      return (list?.scrollHeight ?? 0) > n * 70 && performance.now() - writes.lastAt > 5000;
    },
    FRIENDS,
    { timeout: 1_800_000, polling: 500 },
  );
  const { downloadedMs, writes, pages } = (await page.evaluate(`({
    downloadedMs: Math.round(window.__dbWrites.lastAt),
    writes: window.__dbWrites.count,
    pages: window.__friendPages,
  })`)) as { downloadedMs: number; writes: number; pages: number };
  // A finger leaves no pointer resting over the list: the mouse the click left there would make
  // every row that passes under it a hover change. It goes to the title bar.
  if (!TOUCH) await page.mouse.move(187, 20);
  const idle = (await page.evaluate(frameIntervals(120))) as number[];
  const frames = await scrollFrames(page);
  const skipped = (list: number[]) => list.filter((ms) => ms > 1.5 * period).length;
  const pct = (part: number, whole: number) => `${((100 * part) / Math.max(1, whole)).toFixed(2)} %`;
  const rows = await page.getByTestId('friend-item').count();
  console.log(
    `friends, ${FRIENDS} friends, CPU slowed ${CPU_SLOWDOWN}x, ${BUILD_NOTE}, ${TOUCH ? 'touched' : 'clicked'}: ` +
      `downloaded and stored ${(downloadedMs / 1000).toFixed(1)} s from the app's start ` +
      `(${pages} friend-list requests for ${Math.ceil(FRIENDS / 10)} pages, ${writes} database file writes); ` +
      `first rows ${firstRows} ms after the tap`,
  );
  console.log(
    `friends, scrolling top to bottom: ${pct(skipped(frames), frames.length)} of ${frames.length} frames ` +
      `over 1.5 display periods of ${period.toFixed(1)} ms (worst ${Math.round(Math.max(...frames))} ms), ` +
      `${rows} rows built at the end; standing still ${pct(skipped(idle), idle.length)} of ${idle.length}`,
  );
} finally {
  await app.close();
}
