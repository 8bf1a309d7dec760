import type { MethodChannel } from '../native_channel/MethodChannel';

/** Name of the native channel that reports and switches bluetooth and the location service. */
export const BLUETOOTH_SWITCH_CHANNEL = 'com/tavro/brivalto/bluetooth_location_switch';

declare module '../registry' {
  interface PlatformFacilities {
    /** Methods "isBuleToothOpen", "openBlueTooth", "isLocationOpen", "openLocation", each answering a boolean. */
    bluetoothSwitch: MethodChannel;
  }
}
