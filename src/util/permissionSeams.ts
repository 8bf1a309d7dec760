import { LogUtil } from './LogUtil';
import { seam } from './seam';

/** The dialogs of the permission flows; they live with the widgets. */
export interface PermissionDialogs {
  /** "权限申请" with `message`: a tap outside closes it, "确定" closes it and then runs `onOpenSettings`. */
  showOpenSettingDialog(message: string, onOpenSettings: () => void): void;
}

/** What the bluetooth start checks need of the bluetooth and location switches. */
export interface BluetoothStartChecks {
  /** True when the app may use bluetooth (asking where needed). */
  requestPermission(): Promise<boolean>;
  isLocationOpen(): Promise<boolean>;
  /** Asks to turn the location service on; on "开启" runs `beforeSettings` and opens the settings, true then. */
  askToTurnLocationOn(beforeSettings: () => void): Promise<boolean>;
  /** Asks the system to switch bluetooth on; true when it is on afterwards. */
  openBlueTooth(): Promise<boolean>;
}

function notWired(what: string): never {
  throw new Error(`${what} is not wired`);
}

/** Set by the start-up wiring; each loads its part on first use. */
export const permissionSeams = {
  dialogs: seam<() => Promise<PermissionDialogs>>(async () => notWired('the permission dialogs')),
  bluetoothChecks: seam<() => Promise<BluetoothStartChecks>>(async () =>
    notWired('the bluetooth start checks'),
  ),
  /** The end of the bluetooth start checks: the cup link starts in the foreground. */
  startCupLink: seam<() => Promise<void>>(async () => LogUtil.e('the cup link start is not wired')),
};
