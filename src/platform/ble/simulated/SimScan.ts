/*
 * Polls the peripherals on a repeating tick and ends the scan with a separate time-out, one scan
 * at a time. `start` clears the old list, the passes in `hear` fill it, and `stop` cancels both
 * timers but leaves the list, so a listener that subscribes later still gets the last results. The
 * list keeps the order in which devices were first heard.
 */
import type { BleDevice, BleScanOptions, BleScanResult, Subscription } from '../BleCentral';
import type { SimPeripheral } from './SimPeripheral';

/** The central's scanner: hears advertisements on a tick and keeps the result list. */
export class SimScan {
  private results: BleScanResult[] = [];
  private readonly listeners = new Set<(results: BleScanResult[]) => void>();
  private running: {
    filter: string[];
    tick: ReturnType<typeof setTimeout>;
    end: ReturnType<typeof setTimeout>;
  } | null = null;

  constructor(
    private readonly peripherals: () => Iterable<[SimPeripheral, BleDevice]>,
    private readonly tickMs: number,
  ) {}

  isRunning(): boolean {
    return this.running !== null;
  }

  start(options: BleScanOptions): void {
    this.stop();
    const filter = options.withServices.map((uuid) => uuid.toLowerCase());
    this.running = {
      filter,
      tick: setTimeout(() => this.hear(), this.tickMs),
      end: setTimeout(() => this.stop(), Math.max(0, options.timeoutMs)),
    };
    // A new scan starts from an empty list, and says so.
    this.results = [];
    this.emit();
  }

  stop(): void {
    if (this.running === null) return;
    clearTimeout(this.running.tick);
    clearTimeout(this.running.end);
    this.running = null;
  }

  subscribe(listener: (results: BleScanResult[]) => void): Subscription {
    this.listeners.add(listener);
    listener([...this.results]);
    return { cancel: () => this.listeners.delete(listener) };
  }

  private hear(): void {
    const running = this.running;
    if (running === null) return;
    let grew = false;
    for (const [peripheral, device] of this.peripherals()) {
      const ad = peripheral.inRange() ? peripheral.advertisement() : null;
      if (ad === null) continue;
      if (
        running.filter.length > 0 &&
        !ad.serviceUuids.some((uuid) => running.filter.includes(uuid.toLowerCase()))
      )
        continue;
      const result: BleScanResult = {
        device,
        name: ad.localName,
        rssi: ad.rssi,
        advertisement: {
          localName: ad.localName,
          manufacturerData: new Map([...ad.manufacturerData].map(([key, bytes]) => [key, [...bytes]])),
          serviceUuids: [...ad.serviceUuids],
        },
      };
      // A device heard before is replaced in place by its id, so its position in the list stays
      // the same while name, rssi and advertisement are refreshed.
      const index = this.results.findIndex((known) => known.device.id === device.id);
      if (index >= 0) {
        this.results[index] = result;
      } else {
        this.results.push(result);
        grew = true;
      }
    }
    // The next tick is armed before listeners run, so a listener that calls `stop` or `start`
    // cancels this timer too. Armed afterwards, it would outlive the stopped scan.
    running.tick = setTimeout(() => this.hear(), this.tickMs);
    // A pass that only refreshed known devices emits nothing. A new rssi stays in the list and
    // goes out with the next emission or subscription.
    if (grew) this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) {
      // The loop walks a copy, so a listener cancelled by an earlier one in the same round has to
      // be skipped here.
      if (this.listeners.has(listener)) listener([...this.results]);
    }
  }
}
