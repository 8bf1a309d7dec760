/**
 * Local notifications of the phone. The app posts none itself; it only sets the
 * client up and learns when the user taps a notification.
 */

export interface LocalNotificationSettings {
  /** Android: the small icon resource, e.g. "@mipmap/ic_launcher". */
  readonly androidSmallIcon: string;
  /** iOS: which permissions to ask for at initialisation. */
  readonly requestAlertPermission: boolean;
  readonly requestSoundPermission: boolean;
  readonly requestBadgePermission: boolean;
  /** iOS: how a notification arriving while the app is in front is presented. */
  readonly presentAlert: boolean;
  readonly presentSound: boolean;
  readonly presentBadge: boolean;
}

/** Called when the user taps a notification, with the payload it carried (null when none). */
export type NotificationTapHandler = (payload: string | null) => void;

export interface LocalNotifications {
  /** Sets the client up; a later call replaces the settings and the tap handler. Resolves whether it is ready. */
  initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<boolean>;
}

declare module '../registry' {
  interface PlatformFacilities {
    notifications: LocalNotifications;
  }
}
