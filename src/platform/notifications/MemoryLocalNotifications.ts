import type {
  LocalNotificationSettings,
  LocalNotifications,
  NotificationTapHandler,
} from './LocalNotifications';

/** Test double: keeps the last settings; `tap` plays the user tapping a notification. */
export class MemoryLocalNotifications implements LocalNotifications {
  settings: LocalNotificationSettings | null = null;
  initializations = 0;
  private onTap: NotificationTapHandler | null = null;

  async initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean> {
    this.settings = settings;
    this.onTap = onTap;
    this.initializations += 1;
    return true;
  }

  /** Calls the tap handler; false when the client was never initialised. */
  tap(payload: string | null = null): boolean {
    if (this.onTap === null) return false;
    this.onTap(payload);
    return true;
  }
}
