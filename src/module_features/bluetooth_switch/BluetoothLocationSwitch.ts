import { platform } from '../../platform/registry';

/** Reports and switches the phone's bluetooth and location service through the native switch channel. */
export class BluetoothLocationSwitch {
  static isBlueToothOpen(): Promise<boolean> {
    // The native method is spelt this way.
    return invoke('isBuleToothOpen');
  }

  /** Asks the system to switch bluetooth on; true when it is on afterwards. */
  static openBlueTooth(): Promise<boolean> {
    return invoke('openBlueTooth');
  }

  static isLocationOpen(): Promise<boolean> {
    return invoke('isLocationOpen');
  }

  /** Opens the system's location settings. */
  static openLocation(): Promise<boolean> {
    return invoke('openLocation');
  }
}

/** A channel error fails the result; no answer counts as false. */
async function invoke(method: string): Promise<boolean> {
  const answer = await platform('bluetoothSwitch').invokeMethod<boolean>(method);
  return answer === true;
}
