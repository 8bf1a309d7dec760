import { seam } from '../../util/seam';

/** Runs the notification permission flow; `onGranted` runs once the permission is there. */
export type NotificationPermissionFlow = (context: unknown, onGranted: () => void) => void | Promise<void>;

/** Network availability observers by key; registering again under a key replaces the observer. */
export interface AvailabilityWatcher {
  addObserver1(key: string, observer: (available: boolean) => void): void;
}

/** Opens a new message centre. */
export type MessagePageOpener = () => void | Promise<void>;

/**
 * What the receivers need of the permission and reachability helpers and of the screens.
 * The start-up wiring points these at `PermissionUtil`, `ConnectivityNotify` and the
 * message centre; tests put fakes here.
 */
export const messagingSeams = {
  // Until the entry wires the real flow, push starts at once.
  notificationPermission: seam<NotificationPermissionFlow>((_context, onGranted) => onGranted()),
  network: seam<AvailabilityWatcher>({ addObserver1: () => {} }),
  /** Null in a build without the message centre. */
  messagePage: seam<MessagePageOpener | null>(null),
};
