import { LogUtil } from '../../log/LogUtil';
import { CupBootloader } from './CupBootloader';
import { CupDfuTarget } from './CupDfuTarget';
import { CupFaults, type CupFault } from './CupFaults';
import { CupCommand, CupEvent, commandFrameFault, cupFrame, hex, notBytes } from './cupFrames';
import { type CupReminder, decodeReminderTable } from './cupReminders';
import { CupProfile, macBytes, macManufacturerData } from './cupProfile';
import { ReminderTableReceiver } from './ReminderTableReceiver';
import type { SimAdvertisement, SimPeripheral, SimPeripheralHost, SimServiceDef } from './SimPeripheral';

const TAG = 'SimCup';

/** Application firmware, the maker's bootloader (after the enter-bootloader command), or the DFU bootloader. */
export type CupRunMode = 'app' | 'root' | 'dfu';

/** A frame the cup refused, and why. */
export interface CupViolation {
  /** Cup time of arrival, ms since the epoch. */
  readonly at: number;
  readonly reason: string;
  readonly bytes: number[];
}

/** A command the cup accepted. */
export interface CupReceived {
  readonly at: number;
  readonly command: number;
  readonly frame: number[];
}

/** The allowed reminder window, from from:fromMinute to to:toMinute. */
export interface CupWindow {
  readonly fromHour: number;
  readonly fromMinute: number;
  readonly toHour: number;
  readonly toMinute: number;
}

/** Takes every write in place of the application protocol (e.g. a bootloader). */
export type CupFrameHandler = (bytes: number[], withResponse: boolean) => void;

export interface SimulatedCupOptions {
  /** MAC text, upper-case "AA:BB:CC:DD:EE:FF". */
  mac: string;
  /** Advertised name (default "TQ-Brivalto-" + the last two MAC digits). */
  name?: string;
  /** Application firmware version (default 261). */
  firmwareVersion?: number;
  /** Battery percent (default 100). */
  battery?: number;
  /** Signal strength the phone measures (default -60). */
  rssi?: number;
  /** Time the cup takes to answer a command, ms (default 20). */
  answerDelayMs?: number;
  /** How long the cup waits for the bind press after a binding request, ms (default 10000). */
  bindWindowMs?: number;
  /** A cup whose clock is lost: it answers every clock setting with zeros. */
  clockAnswersZero?: boolean;
  /** Powered on in its bootloader (an earlier update broke off). */
  startInBootloader?: boolean;
  /** Time a restart takes, ms (default 1000). */
  rebootMs?: number;
}

/** The device side of the cup behind the simulated central. */
export class SimulatedCup implements SimPeripheral {
  readonly address: string;
  /** Name of the application firmware; in its bootloader the cup is "Chipsea-OTA". */
  readonly appName: string;
  /** Frames refused, oldest first. */
  readonly violations: CupViolation[] = [];
  /** Commands accepted, oldest first. */
  readonly received: CupReceived[] = [];
  /** Frames notified to the phone, oldest first (after faults). */
  readonly sent: number[][] = [];
  /** Faults for the next frames the cup sends. */
  readonly faults = new CupFaults();

  mode: CupRunMode = 'app';
  /** Restarting: the link stays but nothing is taken or sent. */
  rebooting = false;
  /** Writes that arrived while it restarted. */
  writesWhileRebooting = 0;
  /** The maker's bootloader, running in mode `root`. */
  readonly bootloader: CupBootloader;
  /** The DFU bootloader of a Nordic cup, running in mode `dfu`. */
  readonly dfu: CupDfuTarget;
  firmwareVersion: number;
  battery: number;
  rssi: number;
  clockAnswersZero: boolean;
  /** The stored reminder table, null until one was received. */
  reminders: CupReminder[] | null = null;
  window: CupWindow | null = null;
  /** Times the app asked the cup to remind now. */
  remindNowCount = 0;
  /** Last app-state notice: 1 background, 0 foreground, null none yet. */
  appState: number | null = null;

  private host: SimPeripheralHost | null = null;
  private reachable = true;
  private clock: { seconds: number; atMs: number };
  private bindWait: ReturnType<typeof setTimeout> | null = null;
  private frameHandler: CupFrameHandler | null = null;
  private readonly outgoing = new Set<ReturnType<typeof setTimeout>>();
  private readonly answerDelayMs: number;
  private readonly bindWindowMs: number;
  private readonly rebootMs: number;
  private rebootTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly table = new ReminderTableReceiver(
    (bytes) => this.onTable(bytes),
    (reason, bytes) => this.violate(reason, bytes),
  );

  constructor(options: SimulatedCupOptions) {
    macBytes(options.mac); // refuses malformed MAC text early
    this.address = options.mac;
    this.appName = options.name ?? `${CupProfile.namePrefix}-${options.mac.slice(-2)}`;
    this.firmwareVersion = options.firmwareVersion ?? 261;
    this.battery = options.battery ?? 100;
    this.rssi = options.rssi ?? -60;
    this.answerDelayMs = options.answerDelayMs ?? 20;
    this.bindWindowMs = options.bindWindowMs ?? 10_000;
    this.clockAnswersZero = options.clockAnswersZero ?? false;
    this.rebootMs = options.rebootMs ?? 1000;
    if (options.startInBootloader) this.mode = 'root';
    this.bootloader = new CupBootloader({
      answer: (frame, sent) =>
        this.later(this.answerDelayMs, () => {
          sent();
          this.send(frame);
        }),
      violate: (reason, bytes) => this.violate(reason, bytes),
      // The answer goes out before the restart begins.
      boot: (version) => this.later(this.answerDelayMs, () => this.reboot('app', version)),
      loseLink: () => this.loseLinkBriefly(),
    });
    this.dfu = new CupDfuTarget({
      inRadioRange: () => this.reachable,
      inDfuMode: () => this.mode === 'dfu',
      enterDfuMode: () => this.enterDfuMode(),
      boot: (version) => this.reboot('app', version),
      bootPrevious: () => this.reboot('app', this.firmwareVersion),
    });
    // Powered on without a clock: counts seconds from zero until the app sets it.
    this.clock = { seconds: 0, atMs: Date.now() };
  }

  // --- SimPeripheral ---

  /** What the system shows: the bootloader advertises itself under the chip vendor's name. */
  get name(): string {
    return this.mode === 'root' ? CupProfile.bootloaderNamePrefix : this.appName;
  }

  attach(host: SimPeripheralHost): void {
    this.host = host;
  }

  inRange(): boolean {
    // The DFU bootloader is a different device to the phone's central.
    return this.reachable && this.mode !== 'dfu';
  }

  advertisement(): SimAdvertisement | null {
    // A linked cup stops advertising.
    if (!this.reachable || this.isLinked()) return null;
    return {
      localName: this.name,
      manufacturerData: new Map([[CupProfile.macDataKey, macManufacturerData(this.address)]]),
      serviceUuids: [CupProfile.serviceUuid],
      rssi: this.rssi,
    };
  }

  services(): readonly SimServiceDef[] {
    const none = { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false };
    return [
      {
        uuid: CupProfile.serviceUuid,
        characteristics: [
          { uuid: CupProfile.notifyUuid, properties: { ...none, notify: true } },
          { uuid: CupProfile.writeUuid, properties: { ...none, write: true, writeWithoutResponse: true } },
        ],
      },
    ];
  }

  onConnect(): void {
    LogUtil.d(`${this.address} linked`, { tag: TAG });
  }

  onDisconnect(): void {
    LogUtil.d(`${this.address} unlinked`, { tag: TAG });
    this.table.reset();
    this.endBindWait();
    this.bootloader.linkDropped();
    for (const timer of this.outgoing) clearTimeout(timer);
    this.outgoing.clear();
  }

  onWrite(characteristicUuid: string, bytes: number[], withResponse: boolean): void {
    if (characteristicUuid !== CupProfile.writeUuid) {
      this.violate(`write to ${characteristicUuid}, not the write characteristic`, bytes);
      return;
    }
    if (this.frameHandler !== null) {
      this.frameHandler(bytes, withResponse);
      return;
    }
    if (this.rebooting) {
      this.writesWhileRebooting += 1;
      LogUtil.d(`restarting, ${bytes.length} bytes lost`, { tag: TAG });
      return;
    }
    if (this.mode === 'root') {
      this.bootloader.handle(bytes, withResponse);
      return;
    }
    const notByteList = notBytes(bytes);
    if (notByteList !== null) {
      this.table.reset();
      this.violate(notByteList, bytes);
      return;
    }
    if (withResponse) this.violate('command written with response', bytes);
    if (this.table.isCollecting() && this.table.continueWith(bytes)) return;
    if (
      bytes.length >= 3 &&
      bytes[0] === 0xaa &&
      bytes[1] === 0x55 &&
      bytes[2] === CupCommand.reminderTable
    ) {
      this.table.begin(bytes);
      return;
    }
    const fault = commandFrameFault(bytes);
    if (fault !== null) {
      this.violate(fault, bytes);
      return;
    }
    this.accept(bytes);
  }

  // --- what a person or a test does to the cup ---

  /** The cup's clock now, seconds since the epoch (small until the app set it). */
  clockSeconds(): number {
    return this.clock.seconds + Math.floor((Date.now() - this.clock.atMs) / 1000);
  }

  /** Whether the phone holds a link now. */
  isLinked(): boolean {
    return this.host?.isLinked() ?? false;
  }

  /** Someone drank `ml` (at the cup's clock unless `atSeconds` is given); false when nobody listens. */
  drink(ml: number, atSeconds = this.clockSeconds()): boolean {
    if (!Number.isInteger(ml) || ml < 0 || ml > 0xffff) throw new RangeError(`drink of ${ml} ml`);
    if (!this.appRuns()) return false;
    const t = atSeconds >>> 0;
    return this.send(cupFrame(CupEvent.drink, [t >>> 24, t >>> 16, t >>> 8, t, ml >> 8, ml]));
  }

  /** Two taps on the cup. */
  doubleTap(): boolean {
    if (!this.appRuns()) return false;
    return this.send(cupFrame(CupEvent.doubleTap));
  }

  /** The bind press; true when the cup was waiting for it. */
  pressBind(): boolean {
    if (this.bindWait === null) {
      LogUtil.d('bind press while no binding waits', { tag: TAG });
      return false;
    }
    this.endBindWait();
    this.answer(cupFrame(CupEvent.connect, [0x01]));
    return true;
  }

  /** Whether a binding waits for the press. */
  isWaitingForPress(): boolean {
    return this.bindWait !== null;
  }

  /** Sets the battery and, when linked, reports the new status. */
  setBattery(percent: number): void {
    if (!Number.isFinite(percent) || percent < 0 || percent > 100)
      throw new RangeError(`battery ${percent} %`);
    this.battery = percent;
    if (this.isLinked() && this.appRuns()) this.send(this.statusFrame());
  }

  /** A reminder slot fired: 0 smart, 1 interval, 2..7 timed (from the stored table). */
  fireReminder(slot: number): boolean {
    if (!this.appRuns()) return false;
    if (slot === 0 || slot === 1) return this.send(cupFrame(CupEvent.reminderFired, [slot]));
    const reminder = this.reminders?.[slot];
    if (reminder === undefined || slot < 2 || slot > 7) throw new RangeError(`no reminder in slot ${slot}`);
    return this.send(cupFrame(CupEvent.reminderFired, [0x02, reminder.hour, reminder.minute, reminder.mask]));
  }

  /** Asks the app to check for unread messages. */
  checkUnread(): boolean {
    if (!this.appRuns()) return false;
    return this.send(cupFrame(CupEvent.unreadCheck));
  }

  /** Takes the cup out of the phone's range: the link is lost and advertising stops. */
  outOfRange(): void {
    if (!this.reachable) return;
    this.reachable = false;
    this.host?.reachabilityChanged();
  }

  /** Brings it back: advertising resumes and a waiting connection completes. */
  backInRange(): void {
    if (this.reachable) return;
    this.reachable = true;
    this.host?.reachabilityChanged();
  }

  /** Arms a fault for the next `count` frames the cup sends. */
  faultNext(fault: CupFault, count = 1): void {
    this.faults.arm(fault, count);
  }

  /** Plugs a handler that takes every write (null gives the application protocol back). */
  setFrameHandler(handler: CupFrameHandler | null): void {
    this.frameHandler = handler;
  }

  /** Notifies raw bytes, through the faults like every frame (for plugged handlers). */
  sendRaw(bytes: number[]): boolean {
    return this.send(bytes);
  }

  clearViolations(): void {
    this.violations.length = 0;
  }

  // --- the application protocol ---

  private accept(frame: number[]): void {
    const command = frame[2];
    this.received.push({ at: Date.now(), command, frame: [...frame] });
    LogUtil.d(`command ${hex(command)}`, { tag: TAG });
    switch (command) {
      case CupCommand.syncTime: {
        this.clock = {
          seconds: (frame[4] | (frame[5] << 8) | (frame[6] << 16) | (frame[7] << 24)) >>> 0,
          atMs: Date.now(),
        };
        const t = this.clockAnswersZero ? 0 : this.clockSeconds();
        this.answer(cupFrame(CupEvent.clock, [t, t >>> 8, t >>> 16, t >>> 24]));
        return;
      }
      case CupCommand.readParameters:
        this.answer(this.statusFrame());
        return;
      case CupCommand.validTime:
        this.window = { fromHour: frame[4], fromMinute: frame[5], toHour: frame[6], toMinute: frame[7] };
        this.answer(cupFrame(CupEvent.validTimeAck));
        return;
      case CupCommand.notifyNow:
        // The cup reminds; it has no answer frame for this (its 0x07 is the double tap).
        this.remindNowCount += 1;
        return;
      case CupCommand.firmwareVersion:
        this.answer(cupFrame(CupEvent.firmwareVersion, [this.firmwareVersion, this.firmwareVersion >> 8]));
        return;
      case CupCommand.requestConnect:
        if (frame[4] === 0) {
          this.answer(cupFrame(CupEvent.connect, [0x00]));
        } else {
          this.endBindWait();
          this.bindWait = setTimeout(() => {
            this.bindWait = null;
            LogUtil.d('bind press did not come', { tag: TAG });
          }, this.bindWindowMs);
        }
        return;
      case CupCommand.enterBootloader:
        this.reboot('root');
        return;
      case CupCommand.appState:
        this.appState = frame[4];
        this.answer(cupFrame(CupEvent.unreadCheck, [frame[4]]));
        return;
    }
  }

  // --- restarts ---

  private appRuns(): boolean {
    return this.mode === 'app' && !this.rebooting;
  }

  /**
   * A warm restart into the application or the maker's bootloader: the radio link
   * survives it (the bootloader is driven over the same connection), but for `rebootMs`
   * the cup takes nothing and sends nothing.
   */
  private reboot(into: CupRunMode, version = this.firmwareVersion): void {
    LogUtil.d(`${this.address} restarts into ${into === 'app' ? `application ${version}` : into}`, {
      tag: TAG,
    });
    const wasUnreachable = !this.inRange();
    this.rebooting = true;
    this.table.reset();
    this.endBindWait();
    if (this.rebootTimer !== null) clearTimeout(this.rebootTimer);
    this.rebootTimer = setTimeout(() => {
      this.rebootTimer = null;
      this.rebooting = false;
      this.mode = into;
      if (into === 'app') this.firmwareVersion = version;
      // Back from the DFU bootloader: the phone can reach the application again.
      if (wasUnreachable && this.inRange()) this.host?.reachabilityChanged();
    }, this.rebootMs);
  }

  private enterDfuMode(): void {
    LogUtil.d(`${this.address} restarts into its DFU bootloader`, { tag: TAG });
    this.mode = 'dfu';
    this.table.reset();
    this.endBindWait();
    this.host?.reachabilityChanged();
  }

  /** The link drops and the cup is back in range a moment later. */
  private loseLinkBriefly(): void {
    this.outOfRange();
    // Not an outgoing frame: the drop must not cancel it.
    setTimeout(() => this.backInRange(), this.rebootMs);
  }

  private onTable(table: number[]): void {
    const decoded = decodeReminderTable(table);
    if (typeof decoded === 'string') {
      this.violate(decoded, table);
      return;
    }
    this.reminders = decoded;
    this.received.push({ at: Date.now(), command: CupCommand.reminderTable, frame: table });
    this.answer(cupFrame(CupEvent.reminderTableAck));
  }

  private statusFrame(): number[] {
    return cupFrame(CupEvent.status, [Math.min(4, Math.max(0, Math.round(this.battery / 25)))]);
  }

  private endBindWait(): void {
    if (this.bindWait !== null) clearTimeout(this.bindWait);
    this.bindWait = null;
  }

  private violate(reason: string, bytes: number[]): void {
    LogUtil.e(`refused frame: ${reason}`, { tag: TAG });
    this.violations.push({ at: Date.now(), reason, bytes: [...bytes] });
  }

  /** Answers come after the cup's processing time. */
  private answer(frame: number[]): void {
    this.later(this.answerDelayMs, () => this.send(frame));
  }

  /** Notifies one frame through the armed faults; false when no phone listens now. */
  private send(frame: number[]): boolean {
    if (this.host === null || !this.host.isNotifying(CupProfile.notifyUuid)) return false;
    for (const { delayMs, bytes } of this.faults.apply(frame)) {
      if (delayMs === 0) this.notify(bytes);
      else this.later(delayMs, () => this.notify(bytes));
    }
    return true;
  }

  private notify(bytes: number[]): void {
    if (this.host === null || !this.host.isNotifying(CupProfile.notifyUuid)) return;
    this.sent.push(bytes);
    this.host.notify(CupProfile.notifyUuid, bytes);
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.outgoing.delete(timer);
      action();
    }, ms);
    this.outgoing.add(timer);
  }
}
