import { FixTime } from '../../bean/FixTime';
import { GlobalValue } from '../../global';
import { CupUpgradeInfo } from '../../network/model/cup_upgrade_info';
import { platform } from '../../platform/registry';
import type { Subscription } from '../../platform/ble/BleCentral';
import { afterFrames } from '../../util/afterPaint';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { CupCommandQueue, type FrameWriter } from './CupCommandQueue';
import { buildCommandFrame, CupCmd, type CupNotice, epochSecondsLE, equal, parseCupFrame } from './CupFrame';
import { cupLinkDeps, type TimedReminder } from './CupLinkDeps';
import { CupMode, cupModeText } from './CupMode';
import type { LinkedCup } from './LinkedCup';
import {
  buildNotifyCmd,
  buildReminderTable,
  maskOfFrequency,
  parseReminderTime,
  type ReminderSlot,
  sliceReminderTable,
} from './ReminderTable';
import { hasToken } from './hasToken';
import { SmartNotifyManager } from './SmartNotifyManager';
import type { UpgradeRun } from './ota/UpgradeOutcome';
import { upgradeCupFirmware } from './ota/upgradeCupFirmware';
import type { CupOtaHandler } from './UpgradeState';

/** A cup that keeps answering the clock with zeros gets it again at most this often per connection. */
const MAX_CLOCK_RESENDS = 3;
const VERSION_CHECK_MS = 3000;
const DOUBLE_TAP_GATE_MS = 3000;

/** What a messenger tells and asks of the cup link's facade. */
export interface CupMessagerHost {
  /** The double-tap gate: one remind-all-friends per 3 s. */
  isTimetoNotifyAllFriends: boolean;
  notifyCupStateChange(justConnected: boolean): void;
  getCurrentConnectedCup(): { readonly cupMessager: { notifyNow(): Promise<void> } | null } | null;
}

/**
 * The command channel of one connected cup: every frame to the cup goes through
 * its paced queue, every notification of the cup through its parser. A new one is
 * made at each connection.
 */
export class CupMessager {
  readonly manager: CupMessagerHost;
  readonly cup: LinkedCup;
  cupMode: CupMode = CupMode.unknown;
  /** The firmware update in progress; while its state is not `end` it takes every notification. */
  cupOta: CupOtaHandler | null = null;
  upgradeInfo: CupUpgradeInfo = new CupUpgradeInfo({ version: 1, downloadUrl: '' });
  connectedCallback: (alreadyBound: boolean, isForeground: boolean) => void = () => {};

  private readonly queue: CupCommandQueue;
  private clockResends = 0;
  /** Reminder tables built so far, and the newest one queued: an older build that finishes late is dropped. */
  private tablesBuilt = 0;
  private tableQueued = 0;
  /** The notification listener this messenger subscribed itself. */
  private valueListener: Subscription | null = null;
  private stopped = false;
  /** The reminder table the cup has (the last one queued on this link); null when unknown. */
  private cupTable: readonly number[] | null = null;
  /** The timed reminders as last read from their table; a drink's table is built from them. */
  private timedReminders: TimedReminder[] | null = null;

  constructor(manager: CupMessagerHost, cup: LinkedCup) {
    this.manager = manager;
    this.cup = cup;
    this.queue = new CupCommandQueue(() => this.writer());
  }

  get cmdQueue(): readonly number[][] {
    return this.queue.cmdQueue;
  }
  get waitForResponse(): boolean {
    return this.queue.waitForResponse;
  }
  get lastCmd(): number {
    return this.queue.lastCmd;
  }
  get delayActions(): number {
    return this.queue.delayActions;
  }

  /** Empties the waiting frames; the pacing state is left as it is. */
  clearCmdQueue(): void {
    this.queue.clear();
    this.cupTable = null;
  }

  /** The cup's link broke: nothing queued for it, nor a frame about to be written, reaches a restored link. */
  onLinkLost(): void {
    this.queue.dropForLostLink();
    this.cupTable = null;
  }

  /**
   * Another attempt took over the cup, or the cup was let go: this messenger hears no more
   * notifications, and nothing waiting, about to be written or queued later reaches the cup.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.valueListener?.cancel();
    if (this.cup.valueSubscription === this.valueListener) this.cup.valueSubscription = null;
    this.valueListener = null;
    this.queue.dropForLostLink();
  }

  static equal(a: readonly number[], b: readonly number[]): boolean {
    return equal(a, b);
  }

  static buildNotifyCmd(
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    index: number,
    mask: number,
  ): number[] {
    return buildNotifyCmd(year, month, day, hour, minute, index, mask);
  }

  private writer(): FrameWriter {
    if (this.stopped) return null;
    const characteristic = this.cup.writeCharacteristic;
    if (characteristic === null) return null;
    return (frame) => {
      characteristic
        .write(frame, { withoutResponse: true })
        .catch((e: unknown) => LogUtil.d(`write cmd failed: ${String(e)}`));
    };
  }

  /** Switches notifications on and subscribes the parser. */
  async listen(): Promise<void> {
    platform('ble')
      .setLogLevel('debug')
      .catch(() => {});
    LogUtil.d('start receiving data from cup');
    const read = this.cup.readCharacteristic;
    if (read !== null) await read.setNotify(true);
    // Taken over while notifications were switched on: the newer messenger listens.
    if (this.stopped) return;
    this.cup.valueSubscription?.cancel();
    this.valueListener = read === null ? null : read.onValue((bytes) => void this.onCupData(bytes));
    this.cup.valueSubscription = this.valueListener;
  }

  syncTime(): Promise<void> {
    LogUtil.d('post syncTime cmd');
    this.queue.push(buildCommandFrame(CupCmd.syncTime, epochSecondsLE(Math.floor(Date.now() / 1000))));
    return Promise.resolve();
  }

  readParameters(): Promise<void> {
    LogUtil.d('post readParameters cmd');
    this.queue.push(buildCommandFrame(CupCmd.readParameters));
    return Promise.resolve();
  }

  /** Allowed reminder window from a:b to c:d (callers pass the quiet period's end, then its start). */
  setValidTime(a: number, b: number, c: number, d: number): Promise<void> {
    LogUtil.d('post setValidTime cmd');
    this.queue.push(buildCommandFrame(CupCmd.setValidTime, [a, b, c, d]));
    return Promise.resolve();
  }

  notifyNow(): Promise<void> {
    LogUtil.d('post notifyNow cmd');
    if (this.cup.writeCharacteristic !== null) this.queue.push(buildCommandFrame(CupCmd.notifyNow));
    return Promise.resolve();
  }

  /** 1: the app went to the background; 0: it came back. */
  notifyToBackGround(state: number): Promise<void> {
    LogUtil.d('post getDrinkStatistic cmd');
    this.queue.push(buildCommandFrame(CupCmd.notifyToBackGround, [state]));
    return Promise.resolve();
  }

  /** Asks the cup for its version; no answer within 3 s means it runs its bootloader. */
  getLocalFirmwareVersion(): Promise<void> {
    LogUtil.d('post getLocalFirmwareVersion cmd');
    this.queue.push(buildCommandFrame(CupCmd.getLocalFirmwareVersion));
    setTimeout(() => {
      LogUtil.d(`get local version failed, current cupmode: ${cupModeText(this.cupMode)}`);
      if (this.cupMode !== CupMode.unknown || this.stopped) return;
      this.fetchRemoteVersionAndTell();
      this.cupMode = CupMode.root;
    }, VERSION_CHECK_MS);
    return Promise.resolve();
  }

  /** p0 = 0 for a bound cup, 1 for a new binding, which then waits for the press. */
  requestConnect(bound: boolean): Promise<void> {
    LogUtil.d('post requestConnect cmd');
    if (!bound) {
      GlobalValue.cupBindTime = Math.floor(Date.now() / 1000);
      LogUtil.d(`Bind time = ${GlobalValue.cupBindTime}`);
    }
    this.queue.removeWhere((frame) => frame[2] === CupCmd.requestConnect && frame[3] === 6);
    this.queue.push(buildCommandFrame(CupCmd.requestConnect, [bound ? 0 : 1]));
    return Promise.resolve();
  }

  /** Asks the cup to start its bootloader (firmware update). */
  _enterRootMode(): Promise<void> {
    LogUtil.d('post _upgradeFirmware cmd');
    this.queue.push(buildCommandFrame(CupCmd.enterRootMode, [], 0));
    return Promise.resolve();
  }

  /**
   * Builds the reminder table from the settings and the timed-reminder table, and queues its
   * three slices together, unless the cup has that very table already.
   */
  setAllNotify(): Promise<void> {
    return this.sendReminderTable(true);
  }

  /**
   * `readTimed`: read the timed reminders from their table (open, read, close); otherwise a
   * drink's table reuses those read last on this link, since a drink changes only the smart slot.
   */
  private async sendReminderTable(readTimed: boolean): Promise<void> {
    const debug = LogUtil.debuggable;
    LogUtil.d('setAllNotify');
    const build = ++this.tablesBuilt;
    const now = new Date();
    const date = debug ? `${now.getFullYear() - 2000}-${now.getMonth() + 1}-${now.getDate()}` : '';
    const smartOn = SpUtil.getBool('isOpenIntelligent', true);
    const smart = smartOn ? SmartNotifyManager.nextTime() : [0, 0];
    if (smart === null) {
      LogUtil.e('quiet period unreadable, reminder table not sent');
      return;
    }
    const [smartH, smartM] = smart;
    if (debug) LogUtil.d(`smart notify: ${date} ${smartH}:${smartM}`);
    const slots: ReminderSlot[] = [{ hour: smartH, minute: smartM, mask: 0 }];

    let repeat = { hour: 0, minute: 0 };
    if (!smartOn) {
      const minutes = SpUtil.getInt('fixInterval', 0) * 30;
      if (debug) LogUtil.d(`interval: ${minutes}`);
      repeat = { hour: Math.trunc(minutes / 60), minute: minutes % 60 };
    }
    if (debug) LogUtil.d(`repeat notify: ${date} ${repeat.hour}:${repeat.minute}`);
    slots.push({ ...repeat, mask: 127 });

    const rows =
      readTimed || this.timedReminders === null ? await this.readTimedReminders() : this.timedReminders;
    if (rows === null) {
      LogUtil.e('notify table did not open, reminder table not sent');
      return;
    }
    for (let i = 0; i < 6; i++) {
      const row = rows[i];
      const slot =
        row === undefined
          ? { hour: 0, minute: 0, mask: 0 }
          : { ...parseReminderTime(row.time), mask: maskOfFrequency(row.frequency) };
      if (debug) LogUtil.d(`alarm: ${date} ${slot.hour}:${slot.minute}, index: ${i + 2}, mask: ${slot.mask}`);
      slots.push(slot);
    }

    const table = buildReminderTable(now, slots);
    if (debug) LogUtil.d(`cmd: ${table.map((b) => `${b.toString(16)} `).join('')}`);
    if (build < this.tableQueued) return;
    this.tableQueued = build;
    // The cup keeps the table it was sent: sending it again would only hold up the queue.
    if (this.cupTable !== null && equal(this.cupTable, table)) {
      LogUtil.d('reminder table unchanged, not sent');
      return;
    }
    this.cupTable = table;
    // A newer table replaces one still waiting: a burst of drink records ends in one table.
    this.queue.pushLatest('reminderTable', sliceReminderTable(table));
  }

  /** The stored timed reminders, or null when the table does not open; it is closed in every case. */
  private async readTimedReminders(): Promise<TimedReminder[] | null> {
    const table = cupLinkDeps.get().reminders();
    try {
      const rows = (await table.open()) ? await table.getAllList() : null;
      this.timedReminders = rows;
      return rows;
    } finally {
      await table.closeDb();
    }
  }

  /** The service's newest firmware for this cup; kept in `upgradeInfo`. */
  async getRemoteFirmwareVersion(): Promise<number> {
    LogUtil.d(`getRemoteFirmwareVersion for cup:  ${this.cup.mac}`);
    const info = await cupLinkDeps
      .get()
      .service()
      .getCupFirmwareUpgradeInfo(this.cup.mac, String(this.cup.firmwareVersion));
    this.upgradeInfo = info;
    return info.version;
  }

  /**
   * Fetches the offered firmware and starts the update (Nordic DFU or the maker's bootloader);
   * resolves once it has started, and its `finished` tells how it ended.
   */
  upgradeFirmware(onProgress: (percent: number) => void, isNordic: boolean): Promise<UpgradeRun> {
    return upgradeCupFirmware(this, onProgress, isNordic);
  }

  private fetchRemoteVersionAndTell(): void {
    this.getRemoteFirmwareVersion()
      .then(() => this.manager.notifyCupStateChange(false))
      .catch((e: unknown) => LogUtil.d(`getRemoteFirmwareVersion failed: ${String(e)}`));
  }

  /** One notification of the cup. Never throws: cup bytes are outside input. */
  async onCupData(bytes: number[]): Promise<void> {
    try {
      LogUtil.d('receive ddata');
      if (bytes.length === 0) return;
      const ota = this.cupOta;
      if (ota !== null && ota.state !== 'end') {
        await ota.handleMsgFromCup(bytes);
        return;
      }
      if (LogUtil.debuggable) {
        LogUtil.d(`receive data[${bytes.length}] from cup:  [${bytes.join(', ')}]`);
        LogUtil.d(`${this.queue.cmdQueue.length} cmds remain to send`);
      }
      const notice = parseCupFrame(bytes);
      if (notice.kind === 'malformed') {
        LogUtil.e(`drop malformed cup frame (${notice.reason}): [${bytes.join(', ')}]`);
        return;
      }
      let isAnswer = true;
      try {
        isAnswer = await this.react(notice);
      } catch (e) {
        LogUtil.e(`cup frame handling failed: ${String(e)}`);
      }
      if (isAnswer) this.queue.onAnswer(bytes[2]);
    } catch (e) {
      LogUtil.e(`cup frame dropped: ${String(e)}`);
    }
  }

  /** Runs a frame's reaction; false when the frame must not count as an answer. */
  private async react(notice: CupNotice): Promise<boolean> {
    switch (notice.kind) {
      case 'clock':
        LogUtil.d('time sync response');
        if (notice.allZero) this.resendClock();
        return true;
      case 'status':
        LogUtil.d('status sync response');
        this.cup.battery = Math.min(100, notice.batteryLevel * 25);
        this.manager.notifyCupStateChange(false);
        return true;
      case 'tableAck':
        LogUtil.d('set all notify response');
        return true;
      case 'windowAck':
        LogUtil.d('set allowed time region response');
        return true;
      case 'doubleTap':
        this.onDoubleTap();
        return true;
      case 'drink':
        LogUtil.d('drink statistic reponse');
        cupLinkDeps.get().addWater(notice.time, notice.ml);
        // Built once the new total is drawn (the redraw comes in a task of its own): a slow phone
        // keeps its frames.
        void afterFrames(2).then(() => {
          if (!this.stopped) this.sendTableInBackground();
        });
        return true;
      case 'version':
        return this.onVersion(notice.version);
      case 'smartFired':
        LogUtil.d('smart notify reveiced');
        // The cup used up its smart reminder: what it has is no longer what it was sent.
        this.cupTable = null;
        this.sendTableInBackground();
        return true;
      case 'intervalFired':
        LogUtil.d('repeatly notify reveiced');
        return true;
      case 'alarmFired':
        LogUtil.d('alarm reveiced');
        this.cupTable = null;
        await this.dropFiredOnceReminder(notice.hour, notice.minute, notice.mask);
        return true;
      case 'connectAck':
        LogUtil.d('request connect ack');
        this.connectedCallback(false, true);
        return true;
      case 'unreadCheck':
        return this.checkUnread();
      case 'undefined':
        LogUtil.e('undefined ble protocal');
        return true;
      default:
        return false;
    }
  }

  private resendClock(): void {
    if (this.clockResends >= MAX_CLOCK_RESENDS) {
      LogUtil.d('cup clock still zero, not sent again on this connection');
      return;
    }
    this.clockResends += 1;
    void this.syncTime();
  }

  private onDoubleTap(): void {
    const manager = this.manager;
    LogUtil.d(
      `double taped on cup, notify all frined _isTimetoNotifyAllFriends : ${manager.isTimetoNotifyAllFriends}`,
    );
    if (!manager.isTimetoNotifyAllFriends) return;
    manager.isTimetoNotifyAllFriends = false;
    cupLinkDeps
      .get()
      .service()
      .notifyAllFriend()
      .catch((e: unknown) => LogUtil.d(`notifyAllFriend failed: ${String(e)}`));
    setTimeout(() => {
      manager.isTimetoNotifyAllFriends = true;
    }, DOUBLE_TAP_GATE_MS);
  }

  /** After a drink or a fired smart reminder: only the smart slot changes, the timed reminders are known. */
  private sendTableInBackground(): void {
    this.sendReminderTable(false).catch((e: unknown) => LogUtil.e(`setAllNotify failed: ${String(e)}`));
  }

  private onVersion(version: number): boolean {
    LogUtil.d(`firmware version reponse version: ${version}}`);
    this.cupMode = CupMode.app;
    this.cup.firmwareVersion = version;
    this.fetchRemoteVersionAndTell();
    if (!hasToken()) return false;
    const mac = this.cup.mac;
    cupLinkDeps
      .get()
      .service()
      .uploadDeviceInfo(mac, mac, String(version), GlobalValue.accessToken)
      .then((reply) => {
        if (reply.msg === 'SUCCESS') LogUtil.d('update cup info success');
      })
      .catch((e: unknown) => LogUtil.d(`update cup info failed: ${String(e)}`));
    cupLinkDeps.get().updateDeviceInfo(mac, String(version), mac);
    return true;
  }

  private async dropFiredOnceReminder(hour: number, minute: number, mask: number): Promise<void> {
    const table = cupLinkDeps.get().reminders();
    try {
      if ((await table.open()) && mask === 0) {
        await table.delete(FixTime.buildStrTime(hour, minute), FixTime.ONCE);
        this.timedReminders = null;
      }
    } finally {
      await table.closeDb();
    }
  }

  private checkUnread(): boolean {
    if (!hasToken()) return false;
    cupLinkDeps
      .get()
      .service()
      .getUnreadNotifyNum(GlobalValue.accessToken)
      .then((count) => {
        if (count === -1) {
          LogUtil.d('get error --------------------------------------');
          return;
        }
        const last = SpUtil.getInt('unreadMsgCount', 0);
        LogUtil.d(`current unreadMsgCount: ${count}, lastUnreadMsgCount: ${last}`);
        const messager = this.manager.getCurrentConnectedCup()?.cupMessager;
        if (count > last && messager) void messager.notifyNow();
        SpUtil.setInt('unreadMsgCount', count);
      })
      .catch(() => LogUtil.d('get error ------'));
    return true;
  }
}
