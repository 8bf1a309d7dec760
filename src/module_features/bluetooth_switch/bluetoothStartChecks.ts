/*
 * Bundles the permission request and the phone's switches into the object type that
 * `permissionSeams` declares. That type is a type-only import, so it adds no runtime dependency on
 * the utilities.
 */
import type { BluetoothStartChecks } from '../../util/permissionSeams';
import { askToTurnLocationOn } from './askToTurnLocationOn';
import { BluetoothLocationSwitch } from './BluetoothLocationSwitch';
import { requestBluetoothPermission } from './requestBluetoothPermission';

/** The switches and permission behind the bluetooth start checks of `PermissionUtil`. */
export const bluetoothStartChecks: BluetoothStartChecks = {
  requestPermission: requestBluetoothPermission,
  isLocationOpen: () => BluetoothLocationSwitch.isLocationOpen(),
  askToTurnLocationOn,
  openBlueTooth: () => BluetoothLocationSwitch.openBlueTooth(),
};
