/*
 * Builds the surroundings in which tests drive the cup link without a phone or a server.
 * `cupWorld` puts simulated cups on a fresh test platform, plugs the fakes into `cupLinkDeps`,
 * sets an access token and returns handles to all of these. The fakes keep their state in plain
 * fields, which a test sets to arrange answers and reads to see effects, and their methods are
 * `vi.fn` mocks whose calls can be checked. Platform, dependencies and token are global, so a
 * later `cupWorld` call replaces those of an earlier one.
 */
import { vi } from 'vitest';
import { GlobalValue } from '../../../global';
import { CupUpgradeInfo } from '../../../network/model/cup_upgrade_info';
import { DeviceInfo } from '../../../network/model/device_info';
import { MessageCode } from '../../../network/model/message_code';
import type { BlePlatform } from '../../../platform/ble/BleCentral';
import type { SimulatedBleCentral } from '../../../platform/ble/simulated/SimulatedBleCentral';
import type { SimulatedCup, SimulatedCupOptions } from '../../../platform/ble/simulated/SimulatedCup';
import type { CupConnector } from '../CupConnector';
import { type CupService, cupLinkDeps, type TimedReminder, type TimedReminderTable } from '../CupLinkDeps';
import { CupManager } from '../CupManager';
import { simulatedCups } from './simulatedCups';

/** The service as the cup link sees it: bound devices, unread count, firmware offer. */
export class FakeCupService implements CupService {
  boundMacs: string[] = [];
  unread = 0;
  /**
   * Higher than the 258 that `getDevices` reports, so by default a newer firmware is on offer.
   */
  offeredVersion = 262;
  /**
   * Any value but null is thrown by `bindDevice`, after the call is logged and before the address
   * is added.
   */
  bindError: unknown = null;
  /**
   * Any other text leaves the device bound. The answer's code stays 0 in both cases, so the text
   * alone tells the caller of a refusal.
   */
  unbindMsg = 'SUCCESS';
  /**
   * Logs the order of list, bind and unbind calls; the other methods are traced only by their own
   * mocks.
   */
  readonly calls: string[] = [];

  getDevices = vi.fn(async (_token: string | null) => {
    this.calls.push('getDevices');
    return this.boundMacs.map((mac) => new DeviceInfo({ deviceId: mac, firmwareVersion: 258 }));
  });
  bindDevice = vi.fn(async (mac: string, _token: string | null) => {
    this.calls.push(`bind ${mac}`);
    if (this.bindError !== null) throw this.bindError;
    this.boundMacs.push(mac);
    return new MessageCode({ code: 0, msg: 'SUCCESS' });
  });
  unbindDevice = vi.fn(async (mac: string, _token: string | null) => {
    this.calls.push(`unbind ${mac}`);
    // The filter removes each entry with this address, so a device bound twice is gone after one
    // unbind.
    if (this.unbindMsg === 'SUCCESS') this.boundMacs = this.boundMacs.filter((m) => m !== mac);
    return new MessageCode({ code: 0, msg: this.unbindMsg });
  });
  getUnreadNotifyNum = vi.fn(async (_token: string | null) => this.unread);
  notifyAllFriend = vi.fn(async () => new MessageCode({ code: 0, msg: 'SUCCESS' }));
  uploadDeviceInfo = vi.fn(
    async (_deviceId: string, _mac: string, _version: string, _token: string | null) =>
      new MessageCode({ code: 0, msg: 'SUCCESS' }),
  );
  getCupFirmwareUpgradeInfo = vi.fn(
    async (_deviceId: string, _version: string) =>
      new CupUpgradeInfo({ version: this.offeredVersion, downloadUrl: 'http://127.0.0.1/fw.bin' }),
  );
}

/** The timed-reminder table in memory. */
export class FakeReminderTable implements TimedReminderTable {
  rows: TimedReminder[] = [];
  /**
   * Set to false to make `open` report failure and leave `isOpen` false.
   */
  opens = true;
  isOpen = false;
  open = vi.fn(async () => {
    this.isOpen = this.opens;
    return this.opens;
  });
  /**
   * Returns a copy of the list, so rows deleted while a caller walks through it do not shift its
   * iteration.
   */
  getAllList = vi.fn(async () => [...this.rows]);
  /**
   * Time and frequency must both match. The result is the number of rows removed: 0 when none
   * fits, 2 when the same pair was stored twice.
   */
  delete = vi.fn(async (time: string, frequency: string) => {
    const before = this.rows.length;
    this.rows = this.rows.filter((r) => !(r.time === time && r.frequency === frequency));
    return before - this.rows.length;
  });
  /**
   * Only the open flag changes; the rows stay and are there after the next `open`.
   */
  closeDb = vi.fn(async () => {
    this.isOpen = false;
  });
}

/**
 * `service` and `reminders` are the very objects the link receives through `cupLinkDeps`, so
 * changes made here take effect on its next call.
 */
export interface CupWorld {
  central: SimulatedBleCentral;
  cups: SimulatedCup[];
  service: FakeCupService;
  reminders: FakeReminderTable;
  drinks: { time: number; ml: number }[];
  manager: CupManager;
  /** The parts of the manager's link, for tests that arrange or drive one of them. */
  link: CupConnector;
  /** Advances fake time, letting promises settle in between. */
  advance(ms: number): Promise<void>;
}

/** Keeps the log of a test quiet, unless CUP_LOG is set. */
export function quietCupLog(): void {
  // Any value of CUP_LOG counts as set, even an empty one. The spy stays until the test restores
  // its mocks.
  if (process.env.CUP_LOG === undefined) vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** A fresh platform with a simulated central and cups, and fakes at the service seams. Needs fake timers. */
export function cupWorld(
  cups: SimulatedCupOptions[] = [{ mac: 'C4:7F:51:0A:3B:7E' }],
  platform: BlePlatform = 'android',
): CupWorld {
  const { central, cups: simCups } = simulatedCups(cups, { platform });
  quietCupLog();
  const service = new FakeCupService();
  const reminders = new FakeReminderTable();
  const drinks: { time: number; ml: number }[] = [];
  // The factories hand out the same instance each time, which keeps the state seen by the link and
  // by the test identical. Drinks are only collected, and device updates are dropped.
  cupLinkDeps.set({
    service: () => service,
    reminders: () => reminders,
    addWater: (time, ml) => drinks.push({ time, ml }),
    updateDeviceInfo: () => {},
  });
  GlobalValue.accessToken = 'test-token';
  return {
    central,
    cups: simCups,
    service,
    reminders,
    drinks,
    manager: CupManager.getInstance(),
    link: CupManager.linkForTests(),
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
    },
  };
}
