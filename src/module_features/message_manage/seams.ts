import { onResetForTests } from '../../platform/registry';

/**
 * What the receivers need of the permission and reachability helpers. The app's
 * entry points these at `PermissionUtil` and `ConnectivityNotify`; tests put fakes here.
 */

/** Runs the notification permission flow; `onGranted` runs once the permission is there. */
export type NotificationPermissionFlow = (context: unknown, onGranted: () => void) => void | Promise<void>;

/** Network availability observers by key; registering again under a key replaces the observer. */
export interface AvailabilityWatcher {
  addObserver1(key: string, observer: (available: boolean) => void): void;
}

interface MessagingSeams {
  notificationPermission: NotificationPermissionFlow;
  network: AvailabilityWatcher;
}

function defaults(): MessagingSeams {
  return {
    // Until the entry wires the real flow, push starts at once.
    notificationPermission: (_context, onGranted) => onGranted(),
    network: { addObserver1: () => {} },
  };
}

export const messagingSeams: MessagingSeams = defaults();

onResetForTests(() => Object.assign(messagingSeams, defaults()));
