import { NotifyDB } from '../../data/NotifyDB';
import { HttpManager } from '../../network/HttpManager';
import { BigDataUpload } from '../bigdata/BigDataUpload';
import { DrinkDataManager } from '../drink_data/DrinkDataManager';

/**
 * The app's own service client, drink accounting, reminder table and statistics. Its shape
 * is checked where it is handed over (`CupLinkDeps`), which this file does not load.
 */
export const defaultCupLinkDeps = {
  service: () => HttpManager.getInstance(),
  addWater: (time: number, ml: number) => DrinkDataManager.getInstance().addWater(time, ml),
  reminders: () => NotifyDB.getInstance(),
  updateDeviceInfo: (bluetoothMac: string, firmwareVersion: string, deviceId: string) => {
    // Statistics are not started for this.
    if (BigDataUpload.hasInstance())
      BigDataUpload.getInstance().updateDeviceInfo(bluetoothMac, firmwareVersion, deviceId);
  },
};
