import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationTapHandler,
} from './LocalNotifications';

/** The parts of the browser's Notification API used here. */
interface BrowserNotification {
  onclick: unknown;
  close(): void;
}
interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  new (title: string, options?: NotificationOptions): BrowserNotification;
}

/**
 * Local notifications on the browser's Notification API. Initialising asks for
 * nothing: the browser grants the permission in the notification flow, and only
 * then does `show` post anything.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private onTap: NotificationTapHandler | null = null;

  constructor(
    private readonly api: BrowserNotificationApi | undefined = globalThis.Notification,
    private readonly focusApp: () => void = () => globalThis.focus?.(),
  ) {}

  async initialize(_settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean> {
    this.onTap = onTap;
    return this.api !== undefined;
  }

  /** Posts a notification whose tap brings the app forward and reaches the tap handler; false when not allowed. */
  show(title: string, body: string, payload: string | null = null): boolean {
    if (this.api === undefined || this.api.permission !== 'granted') return false;
    const notification = new this.api(title, { body, data: payload });
    notification.onclick = () => {
      notification.close();
      this.focusApp();
      this.onTap?.(payload);
    };
    return true;
  }
}
