import type { PermissionKind } from '../../platform/permissions/RuntimePermissions';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { osPlatform } from '../../util/osPlatform';

/** Android 12: bluetooth use needs the scan and connect permissions. */
const ANDROID_S = 31;

type BluetoothKind = Extract<PermissionKind, 'bluetooth' | 'bluetoothScan' | 'bluetoothConnect'>;

const DENIED_LOG: Record<BluetoothKind, string> = {
  bluetoothScan: 'bluetoothScan persmission is denied',
  bluetoothConnect: 'bluetoothConnect persmission is denied',
  bluetooth: 'bluetooth persmission is denied',
};

/**
 * Makes sure the app may use bluetooth, asking where needed; true when it may.
 * On Android 12 and later the old bluetooth permission is granted by the system
 * whatever the user chose, so there the scan and connect permissions are the ones
 * tested, in this order; a refusal of the first never asks for the second.
 */
export async function requestBluetoothPermission(): Promise<boolean> {
  const kinds: BluetoothKind[] = (await needsScanAndConnect())
    ? ['bluetoothScan', 'bluetoothConnect']
    : ['bluetooth'];
  const permissions = platform('permissions');
  for (const kind of kinds) {
    if ((await permissions.status(kind)) === 'granted') continue;
    if ((await permissions.request(kind)) !== 'granted') {
      LogUtil.e(DENIED_LOG[kind]);
      return false;
    }
  }
  return true;
}

async function needsScanAndConnect(): Promise<boolean> {
  if (osPlatform() === 'ios') return false;
  const { sdkInt } = await platform('device').androidInfo();
  return sdkInt >= ANDROID_S;
}
