/*
 * Plays the phone's side of BLE for peripherals held in memory. Each added peripheral gets an
 * entry with its own link state, and the host object handed to it leads its values and range
 * changes back here. Connections go through `tryEstablish`, a latency timer and `establish`;
 * disconnects, losses and adapter-off all end in `drop`, which decides whether the link keeps
 * waiting. Values reach listeners only while the link is up and notifications of that
 * characteristic are on. Scanning is left to `SimScan`, which reads the current entries on each
 * tick.
 */
import { LogUtil } from '../../log/LogUtil';
import {
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleConnectOptions,
  type BleDevice,
  BleError,
  type BleLogLevel,
  type BlePlatform,
  type BleScanOptions,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
  type Subscription,
} from '../BleCentral';
import { SimScan } from './SimScan';
import type { SimCharacteristicDef, SimPeripheral, SimPeripheralHost } from './SimPeripheral';

export interface SimulatedBleCentralOptions {
  /** Platform the central presents (default "android"). */
  platform?: BlePlatform;
  /** Adapter on at start (default true). */
  adapterOn?: boolean;
  /** How often a running scan hears the advertisers, ms (default 250). */
  scanTickMs?: number;
  /** Time from a reachable device to an established link, ms (default 50). */
  connectLatencyMs?: number;
  /**
   * Values reach the app each in a task of its own, as a radio's events do, never inside the
   * call (a write, a drink) that made the peripheral send them (default false: at once, for tests
   * that step the frames by hand).
   */
  valuesAsEvents?: boolean;
}

/**
 * The connection state of one peripheral. `wanted` outlives `state`: a link can be disconnected
 * yet wanted, and then comes up as soon as the device is reachable.
 */
interface Link {
  state: BleConnectionState;
  /** The app (or the system) wants this link up. */
  wanted: boolean;
  /**
   * Whether an established link goes on being wanted after a loss. It stays false on iOS, whatever
   * the app asked for.
   */
  autoConnect: boolean;
  /**
   * Set only while the connection latency runs, which also marks an attempt as under way so that a
   * second one is not started.
   */
  timer: ReturnType<typeof setTimeout> | null;
  /**
   * The `connect` calls still waiting. They share one attempt and are resolved or rejected
   * together.
   */
  pending: { resolve: () => void; reject: (error: BleError) => void }[];
  /**
   * UUIDs of the characteristics whose notifications are on. The set is kept through a loss that
   * reconnects by itself and cleared when the link ends for good.
   */
  notifying: Set<string>;
}

interface Entry {
  peripheral: SimPeripheral;
  device: BleDevice;
  link: Link;
}

/** A BLE central without a radio: simulated peripherals live in it. */
export class SimulatedBleCentral implements BleCentral {
  readonly platform: BlePlatform;
  private adapterOn: boolean;
  private logLevel: BleLogLevel = 'none';
  private readonly connectLatencyMs: number;
  private readonly valuesAsEvents: boolean;
  /**
   * Keyed by device id, which is the MAC on Android and the derived identifier on iOS.
   */
  private readonly entries = new Map<string, Entry>();
  private readonly adapterListeners = new Set<(on: boolean) => void>();
  /**
   * Keyed by device id and separate from the entries, so a listener stays registered across
   * disconnects and may even subscribe before the device is added.
   */
  private readonly stateListeners = new Map<string, Set<(state: BleConnectionState) => void>>();
  /**
   * Keyed by device id and characteristic UUID, so characteristic objects from repeated
   * discoveries share their listeners, and these survive a reconnection.
   */
  private readonly valueListeners = new Map<string, Set<(bytes: number[]) => void>>();
  private readonly scan: SimScan;

  constructor(options: SimulatedBleCentralOptions = {}) {
    this.platform = options.platform ?? 'android';
    this.adapterOn = options.adapterOn ?? true;
    this.connectLatencyMs = options.connectLatencyMs ?? 50;
    this.valuesAsEvents = options.valuesAsEvents ?? false;
    this.scan = new SimScan(
      () =>
        [...this.entries.values()].map(
          (entry) => [entry.peripheral, entry.device] as [SimPeripheral, BleDevice],
        ),
      options.scanTickMs ?? 250,
    );
  }

  /** Puts a peripheral into radio range of this central (range is then the peripheral's own business). */
  add(peripheral: SimPeripheral): BleDevice {
    const id = this.platform === 'android' ? peripheral.address : iosIdentifier(peripheral.address);
    if (this.entries.has(id)) throw new Error(`peripheral ${peripheral.address} is already added`);
    const entry: Entry = {
      peripheral,
      // The name follows the peripheral (a cup in its bootloader calls itself differently).
      device: {
        id,
        get name() {
          return peripheral.name;
        },
      },
      link: {
        state: 'disconnected',
        wanted: false,
        autoConnect: false,
        timer: null,
        pending: [],
        notifying: new Set(),
      },
    };
    this.entries.set(id, entry);
    peripheral.attach(this.hostFor(entry));
    return entry.device;
  }

  /** The device handle under which this central knows a peripheral. */
  deviceOf(peripheral: SimPeripheral): BleDevice {
    const entry = [...this.entries.values()].find((known) => known.peripheral === peripheral);
    if (entry === undefined) throw new Error(`peripheral ${peripheral.address} is not added`);
    return entry.device;
  }

  /** Switches the adapter; off drops every link and the scan. */
  setAdapterOn(on: boolean): void {
    if (this.adapterOn === on) return;
    // Set before the links drop, so a state listener that reacts by calling `connect` is already
    // turned down with 'adapter-off'.
    this.adapterOn = on;
    if (!on) {
      this.scan.stop();
      for (const entry of this.entries.values()) this.drop(entry, 'adapter');
    }
    for (const listener of [...this.adapterListeners]) listener(on);
  }

  /** The system (another app, an earlier run) holds the peripheral connected already. */
  holdConnectedBySystem(peripheral: SimPeripheral): void {
    const entry = this.entryOf(this.deviceOf(peripheral));
    // Does nothing when the system could not hold such a link: adapter off, device out of range,
    // or link already up.
    if (!this.adapterOn || !peripheral.inRange() || entry.link.state === 'connected') return;
    entry.link.wanted = true;
    // Skips the latency, since this link is meant to exist already. The peripheral still gets its
    // `onConnect`.
    this.establish(entry);
  }

  async isOn(): Promise<boolean> {
    return this.adapterOn;
  }

  onAdapterStateChange(listener: (on: boolean) => void): Subscription {
    this.adapterListeners.add(listener);
    listener(this.adapterOn);
    return { cancel: () => this.adapterListeners.delete(listener) };
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return [...this.entries.values()]
      .filter((entry) => entry.link.state === 'connected')
      .map((e) => e.device);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    if (!this.adapterOn) throw new BleError('adapter-off', 'bluetooth is off');
    this.log(`scan start ${options.withServices.join(',')} ${options.timeoutMs} ms`);
    this.scan.start(options);
  }

  async stopScan(): Promise<void> {
    this.scan.stop();
  }

  isScanning(): boolean {
    return this.scan.isRunning();
  }

  onScanResults(listener: (results: BleScanResult[]) => void): Subscription {
    return this.scan.subscribe(listener);
  }

  connect(device: BleDevice, options: BleConnectOptions): Promise<void> {
    const entry = this.entries.get(device.id);
    if (entry === undefined) return Promise.reject(new BleError('unknown-device', `no device ${device.id}`));
    if (!this.adapterOn) return Promise.reject(new BleError('adapter-off', 'bluetooth is off'));
    const link = entry.link;
    // Recorded even if the link is already up, so connecting to a link held by the system also
    // applies the caller's `autoConnect` choice to it.
    link.wanted = true;
    // The system's automatic reconnection exists on Android only.
    link.autoConnect = this.platform === 'android' && options.autoConnect;
    if (link.state === 'connected') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // Queued before the attempt, which may not start at all: with the device out of range the
      // promise stays pending until it returns or `drop` rejects it. There is no time-out here.
      link.pending.push({ resolve, reject });
      this.tryEstablish(entry);
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    const entry = this.entries.get(device.id);
    if (entry === undefined) return;
    // Works without an established link too. It then cancels the running attempt and rejects the
    // waiting `connect` calls.
    this.drop(entry, 'disconnect');
  }

  onConnectionStateChange(device: BleDevice, listener: (state: BleConnectionState) => void): Subscription {
    let listeners = this.stateListeners.get(device.id);
    if (listeners === undefined) {
      listeners = new Set();
      this.stateListeners.set(device.id, listeners);
    }
    const set = listeners;
    set.add(listener);
    // The current state is replayed at once; a device this central does not know counts as
    // 'disconnected'.
    listener(this.entries.get(device.id)?.link.state ?? 'disconnected');
    return { cancel: () => set.delete(listener) };
  }

  async discoverServices(device: BleDevice): Promise<BleService[]> {
    const entry = this.connectedEntry(device);
    return entry.peripheral.services().map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((def) => this.characteristic(entry, service.uuid, def)),
    }));
  }

  async setLogLevel(level: BleLogLevel): Promise<void> {
    this.logLevel = level;
  }

  private characteristic(entry: Entry, serviceUuid: string, def: SimCharacteristicDef): BleCharacteristic {
    const key = `${entry.device.id}|${def.uuid}`;
    return {
      uuid: def.uuid,
      serviceUuid,
      properties: def.properties,
      write: async (bytes: number[], options?: BleWriteOptions) => {
        const withResponse = !(options?.withoutResponse ?? false);
        // Checked on every call, because a characteristic object outlives the link it was
        // discovered on. It works again after a reconnection without a new discovery.
        const live = this.connectedEntry(entry.device);
        if (withResponse ? !def.properties.write : !def.properties.writeWithoutResponse) {
          throw new BleError('not-supported', `${def.uuid} does not take this kind of write`);
        }
        // The peripheral gets its own copy, so it is unaffected if the app reuses its array.
        live.peripheral.onWrite(def.uuid, [...bytes], withResponse);
      },
      setNotify: async (enabled: boolean) => {
        const live = this.connectedEntry(entry.device);
        if (!def.properties.notify && !def.properties.indicate) {
          throw new BleError('not-supported', `${def.uuid} cannot notify`);
        }
        // The switch is changed before the peripheral hears of it, so a value it sends straight
        // from `onNotifyChanged` already passes the check in `deliver`.
        if (enabled) live.link.notifying.add(def.uuid);
        else live.link.notifying.delete(def.uuid);
        live.peripheral.onNotifyChanged?.(def.uuid, enabled);
      },
      onValue: (listener: (bytes: number[]) => void) => {
        let listeners = this.valueListeners.get(key);
        if (listeners === undefined) {
          listeners = new Set();
          this.valueListeners.set(key, listeners);
        }
        const set = listeners;
        set.add(listener);
        return { cancel: () => set.delete(listener) };
      },
    };
  }

  private hostFor(entry: Entry): SimPeripheralHost {
    return {
      notify: (uuid, bytes) => {
        if (!this.valuesAsEvents) {
          this.deliver(entry, uuid, bytes);
          return;
        }
        // Judged when the value is sent as well as on delivery. Otherwise a value sent with
        // notifications off would slip through if they were switched on before its task ran.
        if (entry.link.state !== 'connected' || !entry.link.notifying.has(uuid)) return;
        // Copied now because delivery comes later and the peripheral may change its array until
        // then.
        const value = [...bytes];
        // Timers of equal delay run in order, so values keep the order they were sent in.
        setTimeout(() => this.deliver(entry, uuid, value), 0);
      },
      reachabilityChanged: () => {
        // The only retry for a waiting link. `tryEstablish` ignores it when nobody wants the link
        // or an attempt is already running.
        if (entry.peripheral.inRange()) this.tryEstablish(entry);
        else this.drop(entry, 'lost');
      },
      isLinked: () => entry.link.state === 'connected',
      isNotifying: (uuid) => entry.link.state === 'connected' && entry.link.notifying.has(uuid),
    };
  }

  /** Hands a value to the app's listeners; dropped once the link or its notifications ended. */
  private deliver(entry: Entry, uuid: string, bytes: number[]): void {
    if (entry.link.state !== 'connected' || !entry.link.notifying.has(uuid)) return;
    const listeners = this.valueListeners.get(`${entry.device.id}|${uuid}`);
    // Walks a snapshot, so listeners may subscribe or cancel meanwhile, and gives each its own
    // copy of the bytes.
    for (const listener of [...(listeners ?? [])]) listener([...bytes]);
  }

  private tryEstablish(entry: Entry): void {
    const link = entry.link;
    if (!link.wanted || link.state === 'connected' || link.timer !== null) return;
    if (!this.adapterOn || !entry.peripheral.inRange()) return;
    this.setState(entry, 'connecting');
    link.timer = setTimeout(() => {
      link.timer = null;
      // The conditions are tested again because they may have changed during the latency. If they
      // fail, the link stays wanted and its waiters stay queued for the next reachability change
      // or `connect`.
      if (link.wanted && this.adapterOn && entry.peripheral.inRange()) this.establish(entry);
      else this.setState(entry, 'disconnected');
    }, this.connectLatencyMs);
  }

  private establish(entry: Entry): void {
    this.log(`connected ${entry.device.id}`);
    // State listeners hear 'connected' first, then the peripheral, and the `connect` promises
    // resolve last, so code awaiting `connect` finds the peripheral already informed.
    this.setState(entry, 'connected');
    entry.peripheral.onConnect();
    const pending = entry.link.pending.splice(0);
    for (const waiter of pending) waiter.resolve();
  }

  /** Ends a link; a loss keeps an Android automatic connection waiting for the device. */
  private drop(entry: Entry, reason: 'lost' | 'disconnect' | 'adapter'): void {
    const link = entry.link;
    // A latency timer left running could bring the link up after it was ended.
    if (link.timer !== null) {
      clearTimeout(link.timer);
      link.timer = null;
    }
    const wasConnected = link.state === 'connected';
    // Only a loss can keep waiting. On Android with `autoConnect` an established link stays
    // wanted; on iOS the same loss ends it, since `autoConnect` is false there. An attempt that
    // had not yet connected keeps waiting on both platforms, so its `connect` promise is not
    // rejected by the device going out of range.
    const keepWaiting = reason === 'lost' && link.wanted && (link.autoConnect || !wasConnected);
    if (!keepWaiting) {
      link.wanted = false;
      // A bonded cup would remember its notification switch; an ended link forgets it.
      link.notifying.clear();
      // Emptied before rejecting, so each waiter is settled once and a later `connect` starts with
      // a fresh list.
      const pending = link.pending.splice(0);
      for (const waiter of pending)
        waiter.reject(new BleError('cancelled', `connection to ${entry.device.id} ended`));
    }
    this.setState(entry, 'disconnected');
    // The peripheral hears of an end only if it had heard of a connection. A cancelled attempt
    // does not reach it.
    if (wasConnected) {
      this.log(`disconnected ${entry.device.id} (${reason})`);
      entry.peripheral.onDisconnect();
    }
  }

  private setState(entry: Entry, state: BleConnectionState): void {
    // Repeats are swallowed, so dropping a link that is already down tells the listeners nothing.
    if (entry.link.state === state) return;
    entry.link.state = state;
    for (const listener of [...(this.stateListeners.get(entry.device.id) ?? [])]) listener(state);
  }

  private entryOf(device: BleDevice): Entry {
    const entry = this.entries.get(device.id);
    if (entry === undefined) throw new BleError('unknown-device', `no device ${device.id}`);
    return entry;
  }

  private connectedEntry(device: BleDevice): Entry {
    const entry = this.entryOf(device);
    // Thrown inside the async methods that call this, so the app sees a rejected promise with the
    // code 'not-connected'.
    if (entry.link.state !== 'connected')
      throw new BleError('not-connected', `${device.id} is not connected`);
    return entry;
  }

  private log(message: string): void {
    if (this.logLevel === 'debug' || this.logLevel === 'verbose') LogUtil.d(message, { tag: 'SimBle' });
  }
}

/** A stable opaque identifier for a MAC, shaped like the UUIDs iOS hands out. */
export function iosIdentifier(address: string): string {
  let hex = '';
  // Each round adds eight hex digits, so four rounds fill the 32. Mixing in the round number makes
  // the rounds differ although they hash the same address.
  for (let round = 0; hex.length < 32; round++) {
    let hash = 0x811c9dc5 ^ round;
    // `Math.imul` keeps the product to 32 bits, where plain multiplication would lose low bits,
    // and `>>> 0` makes it unsigned so that no minus sign gets into the hex text.
    for (const char of address) hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
    // Padding keeps leading zeros: a hash of 0x1a2b adds "00001a2b", not four digits.
    hex += hash.toString(16).padStart(8, '0');
  }
  hex = hex.slice(0, 32).toUpperCase();
  // Cuts the 32 digits into the UUID groups of 8, 4, 4, 4 and 12.
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
