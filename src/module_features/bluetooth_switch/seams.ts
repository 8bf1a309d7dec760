import { onResetForTests } from '../../platform/registry';

interface BluetoothSwitchSeams {
  /** The location service dialog; true when the user chose to turn it on. */
  showLocationSwitchDialog: () => Promise<boolean>;
}

function defaults(): BluetoothSwitchSeams {
  return { showLocationSwitchDialog: async () => false };
}

/** Set by the start-up wiring: the dialog lives with the widgets. */
export const bluetoothSwitchSeams: BluetoothSwitchSeams = defaults();

onResetForTests(() => Object.assign(bluetoothSwitchSeams, defaults()));
