/*
 * Exercises the notification client against a fake of the browser's Notification class, so nothing
 * depends on a real permission prompt. The fake keeps the instances it constructs, which lets a
 * test fire a click by hand and check its effects.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserLocalNotifications } from './BrowserLocalNotifications';

/**
 * `permission` is a static of the API class, so each call builds a fresh class with its own
 * permission and its own list.
 */
function fakeApi(permission: NotificationPermission) {
  const shown: FakeNotification[] = [];
  class FakeNotification {
    static readonly permission = permission;
    onclick: unknown = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options?: NotificationOptions,
    ) {
      shown.push(this);
    }
    close(): void {
      this.closed = true;
    }
  }
  return { api: FakeNotification, shown };
}

const settings = {
  androidSmallIcon: '@mipmap/ic_launcher',
  requestAlertPermission: true,
  requestSoundPermission: true,
  requestBadgePermission: true,
  presentAlert: true,
  presentSound: true,
  presentBadge: true,
};

describe('BrowserLocalNotifications', () => {
  it('brings the app forward and calls the tap handler with the payload when a notification is clicked', async () => {
    const { api, shown } = fakeApi('granted');
    const focus = vi.fn();
    const notifications = new BrowserLocalNotifications(api, focus);
    const taps: Array<string | null> = [];
    expect(await notifications.initialize(settings, (payload) => taps.push(payload))).toBe(true);
    expect(notifications.show('小安', '提醒你喝水啦', 'message')).toBe(true);
    (shown[0].onclick as () => void)();
    expect([taps, focus.mock.calls.length, shown[0].closed]).toEqual([['message'], 1, true]);
  });

  it.each([
    ['without the permission', fakeApi('denied').api],
    ['without the API', undefined],
  ])('posts nothing %s', async (_case, api) => {
    // An undefined `api` selects the constructor's default, `globalThis.Notification`, so the
    // second case counts on an environment without that global or without a granted permission.
    const notifications = new BrowserLocalNotifications(api, () => {});
    await notifications.initialize(settings, () => {});
    expect(notifications.show('t', 'b')).toBe(false);
  });
});
