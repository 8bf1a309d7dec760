import { NotifyDB } from '../../data/NotifyDB';
import { HttpManager } from '../../network/HttpManager';
import { BigDataUpload } from '../bigdata/BigDataUpload';
import { DrinkDataManager } from '../drink_data/DrinkDataManager';
import type { CupLinkDeps } from './CupLinkDeps';

/** The app's own service client, drink accounting, reminder table and statistics. */
export const defaultCupLinkDeps: CupLinkDeps = {
  service: () => HttpManager.getInstance(),
  addWater: (time, ml) => DrinkDataManager.getInstance().addWater(time, ml),
  reminders: () => NotifyDB.getInstance(),
  updateDeviceInfo: (bluetoothMac, firmwareVersion, deviceId) => {
    // Statistics are not started for this.
    if (BigDataUpload.hasInstance())
      BigDataUpload.getInstance().updateDeviceInfo(bluetoothMac, firmwareVersion, deviceId);
  },
};
