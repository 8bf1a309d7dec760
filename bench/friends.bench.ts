// A friends screen with 3,000 friends, CPU slowed 4x: frames longer than 16.7 ms while the
// list scrolls from top to bottom at a steady pace, once the whole list has downloaded.
import type { Page } from 'playwright-core';
import { CPU_SLOWDOWN, phoneOf, signedInPage, startBenchApp } from './friendsApp';

const FRIENDS = Number(process.env.BENCH_FRIENDS ?? 3000);
const FRAME_BUDGET_MS = 1000 / 60;
const STEP_PX = 40;

/** Scrolls the list by a fixed step each frame to its end; the length of every frame. */
function scrollFrames(page: Page): Promise<number[]> {
  return page.evaluate(async (step) => {
    const list = document.querySelector<HTMLElement>('[data-testid=friend-list]')!;
    const frames: number[] = [];
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve();
        else {
          list.scrollTop += step;
          requestAnimationFrame(tick);
        }
      };
      requestAnimationFrame(tick);
    });
    return frames.slice(1);
  }, STEP_PX);
}

/** Frame lengths of the screen standing still: what the machine gives at this slowdown. */
function idleFrames(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const frames: number[] = [];
    await new Promise<void>((resolve) => {
      let last = performance.now();
      const tick = (now: number) => {
        frames.push(now - last);
        last = now;
        if (frames.length > 120) resolve();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    return frames.slice(1);
  });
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
  const page = await signedInPage(app, users[0]);
  const began = Date.now();
  await page.getByTestId('mine-friends').click();
  // Every page of the download has arrived once the last friend is listed.
  // Downloads overlap at start (home's and this screen's run one after the other, each
  // refilling the lists from empty): wait until the whole list has stood for 5 s.
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector<HTMLElement>('[data-testid=friend-list]');
      const w = window as { lastHeight?: number; stableSince?: number };
      const height = list?.scrollHeight ?? 0;
      if (height !== w.lastHeight) {
        w.lastHeight = height;
        w.stableSince = performance.now();
      }
      return height > n * 70 && performance.now() - (w.stableSince ?? 0) > 5000;
    },
    FRIENDS,
    { timeout: 900_000, polling: 500 },
  );
  const downloaded = Date.now() - began;
  const idle = await idleFrames(page);
  const frames = await scrollFrames(page);
  const long = frames.filter((ms) => ms > FRAME_BUDGET_MS + 0.5).length;
  const worst = Math.round(Math.max(...frames));
  const rows = await page.getByTestId('friend-item').count();
  console.log(
    `friends screen with ${FRIENDS} friends, CPU slowed ${CPU_SLOWDOWN}x: scrolling top to bottom` +
      ` ${frames.length} frames, ${long} over 16.7 ms (worst ${worst} ms), ${rows} rows built at the end;` +
      ` list downloaded in ${downloaded} ms; standing still ${idle.filter((ms) => ms > FRAME_BUDGET_MS + 0.5).length}` +
      ` of ${idle.length} frames over 16.7 ms`,
  );
} finally {
  await app.close();
}
