import { seam } from '../../util/seam';

/** Set by the start-up wiring: the dialog lives with the widgets. */
export const bluetoothSwitchSeams = {
  /** The location service dialog; true when the user chose to turn it on. */
  showLocationSwitchDialog: seam<() => Promise<boolean>>(async () => false),
};
