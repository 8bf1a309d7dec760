import type { CupUpgradeInfo } from '../../network/model/cup_upgrade_info';
import type { DeviceInfo } from '../../network/model/device_info';
import type { MessageCode } from '../../network/model/message_code';
import { onResetForTests } from '../../platform/registry';
import { defaultCupLinkDeps } from './defaultCupLinkDeps';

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

let current: CupLinkDeps = defaultCupLinkDeps;

/** The cup link's outside collaborators. */
export function cupLinkDeps(): CupLinkDeps {
  return current;
}

/** Tests replace some collaborators; the rest stay the app's own. */
export function setCupLinkDeps(deps: Partial<CupLinkDeps>): void {
  current = { ...current, ...deps };
}

onResetForTests(() => {
  current = defaultCupLinkDeps;
});
