import { NotifyDB } from '../../data/NotifyDB';
import { HttpManager } from '../../network/HttpManager';
import type { CupUpgradeInfo } from '../../network/model/cup_upgrade_info';
import type { DeviceInfo } from '../../network/model/device_info';
import type { MessageCode } from '../../network/model/message_code';
import { seam } from '../../util/seam';
import { BigDataUpload } from '../bigdata/BigDataUpload';
import { DrinkDataManager } from '../drink_data/DrinkDataManager';

/** The service operations the cup link calls. */
export interface CupService {
  getDevices(token: string | null): Promise<DeviceInfo[]>;
  bindDevice(deviceId: string, token: string | null): Promise<MessageCode>;
  unbindDevice(deviceId: string, token: string | null): Promise<MessageCode>;
  getUnreadNotifyNum(token: string | null): Promise<number>;
  notifyAllFriend(): Promise<MessageCode>;
  uploadDeviceInfo(
    deviceId: string,
    bluetoothMac: string,
    firmwareVersion: string,
    token: string | null,
  ): Promise<MessageCode>;
  getCupFirmwareUpgradeInfo(deviceId: string, version: string): Promise<CupUpgradeInfo>;
}

/** One timed reminder row. */
export interface TimedReminder {
  time: string;
  frequency: string;
}

/** The timed-reminder table as the cup link uses it. */
export interface TimedReminderTable {
  open(): Promise<boolean>;
  getAllList(): Promise<TimedReminder[]>;
  delete(time: string, frequency: string): Promise<number>;
  closeDb(): Promise<void>;
}

/** Where the cup link's outside collaborators come from; tests put fakes in. */
export interface CupLinkDeps {
  service(): CupService;
  addWater(time: number, ml: number): void;
  reminders(): TimedReminderTable;
  /** Statistics event of a reported firmware version, sent only when statistics already run. */
  updateDeviceInfo(bluetoothMac: string, firmwareVersion: string, deviceId: string): void;
}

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

/** The cup link's outside collaborators: the app's own, unless a test puts others in. */
export const cupLinkDeps = seam<CupLinkDeps>(defaultCupLinkDeps);
