import type { BleDevice } from '../../../platform/ble/BleCentral';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';

/** The central as the parts of the cup link share it beside their scans. */
export const cupBle = {
  get isIOS(): boolean {
    return platform('ble').platform === 'ios';
  },

  /** Lets the device go without waiting; a failure is only logged. */
  disconnect(device: BleDevice): void {
    platform('ble')
      .disconnect(device)
      .catch((e: unknown) => LogUtil.e(`disconnect failed: ${String(e)}`));
  },
};
