/*
 * Drives the wake lock against a hand-made document and navigator, covering the hold, the renewed
 * request after a hidden page, the release, and the cases where no lock is granted.
 */
import { expect, it } from 'vitest';
import { BrowserWakeLock } from './BrowserWakeLock';

function fakeBrowser() {
  const doc = new EventTarget() as EventTarget & { visibilityState: string };
  doc.visibilityState = 'visible';
  const locks: { released: boolean; release(): Promise<void> }[] = [];
  const nav = {
    wakeLock: {
      request: async () => {
        const lock = {
          released: false,
          release: async () => {
            lock.released = true;
          },
        };
        locks.push(lock);
        return lock;
      },
    },
  };
  return { doc, nav, locks };
}

it('holds the screen lock while enabled, asks again when the page shows, and lets go', async () => {
  const { doc, nav, locks } = fakeBrowser();
  const wakeLock = new BrowserWakeLock(nav, doc as unknown as Document);
  await wakeLock.enable();
  expect(wakeLock.held).toBe(true);
  // The browser drops it while the page is hidden.
  locks[0].released = true;
  doc.dispatchEvent(new Event('visibilitychange'));
  // The listener hands back no promise, so these two turns of the microtask queue let the second
  // lock be stored before `disable` looks for it.
  await Promise.resolve();
  await Promise.resolve();
  expect(locks).toHaveLength(2);
  await wakeLock.disable();
  expect([wakeLock.held, locks[1].released]).toEqual([false, true]);
  // `enabled` is now false, so showing the page asks for no third lock.
  doc.dispatchEvent(new Event('visibilitychange'));
  expect(locks).toHaveLength(2);
});

it('counts a browser without the API or a refusal as not held', async () => {
  const { doc } = fakeBrowser();
  const none = new BrowserWakeLock({}, doc as unknown as Document);
  await none.enable();
  const refused = new BrowserWakeLock(
    { wakeLock: { request: () => Promise.reject(new Error('NotAllowedError')) } },
    doc as unknown as Document,
  );
  const log = console.log;
  console.log = () => {};
  await refused.enable();
  console.log = log;
  // `enabled` tells what the app asked for, `held` what the browser granted.
  expect([none.enabled, none.held, refused.enabled, refused.held]).toEqual([true, false, true, false]);
});
