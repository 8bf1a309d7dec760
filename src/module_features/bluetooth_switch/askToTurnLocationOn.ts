import { LogUtil } from '../../util/LogUtil';
import { BluetoothLocationSwitch } from './BluetoothLocationSwitch';
import { bluetoothSwitchSeams } from './seams';

/** Opens the system's location settings; a failure is only logged. */
export async function openLocationSettings(): Promise<void> {
  try {
    await BluetoothLocationSwitch.openLocation();
  } catch (e) {
    LogUtil.e(`openLocation failed: ${String(e)}`);
  }
}

/**
 * Asks the user to turn the location service on. "开启" runs `beforeSettings` and then
 * opens the system's location settings; true in that case, false after "取消".
 */
export async function askToTurnLocationOn(beforeSettings: () => void = () => {}): Promise<boolean> {
  if (!(await bluetoothSwitchSeams.showLocationSwitchDialog.get()())) return false;
  beforeSettings();
  await openLocationSettings();
  return true;
}
