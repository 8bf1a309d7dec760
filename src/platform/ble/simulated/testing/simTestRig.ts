import type { BleCharacteristic, BleDevice, BlePlatform } from '../../BleCentral';
import { CupProfile } from '../cupProfile';
import { SimulatedBleCentral } from '../SimulatedBleCentral';
import { SimulatedCup, type SimulatedCupOptions } from '../SimulatedCup';

/** "AA 55 01" → [0xaa, 0x55, 0x01]. */
export function bytesOf(text: string): number[] {
  return text
    .trim()
    .split(/\s+/)
    .map((part) => Number.parseInt(part, 16));
}

export interface LinkedCup {
  central: SimulatedBleCentral;
  cup: SimulatedCup;
  device: BleDevice;
  write: BleCharacteristic;
  notify: BleCharacteristic;
  /** Every notification the phone received, in order. */
  received: number[][];
  /** Writes a command the way the app does (without response). */
  send(bytes: number[]): Promise<void>;
}

/**
 * A phone linked to one simulated cup with notifications on. Needs fake timers:
 * it advances past the central's connect latency itself.
 */
export async function linkedCup(
  advance: (ms: number) => Promise<unknown>,
  cupOptions: Partial<SimulatedCupOptions> = {},
  platform: BlePlatform = 'android',
): Promise<LinkedCup> {
  const central = new SimulatedBleCentral({ platform });
  const cup = new SimulatedCup({ mac: 'C4:7F:51:0A:3B:7E', ...cupOptions });
  const device = central.add(cup);
  const connecting = central.connect(device, { autoConnect: true });
  await advance(50);
  await connecting;
  const [service] = await central.discoverServices(device);
  const write = service.characteristics.find((c) => c.uuid === CupProfile.writeUuid)!;
  const notify = service.characteristics.find((c) => c.uuid === CupProfile.notifyUuid)!;
  await notify.setNotify(true);
  const received: number[][] = [];
  notify.onValue((bytes) => received.push(bytes));
  return {
    central,
    cup,
    device,
    write,
    notify,
    received,
    send: (bytes) => write.write(bytes, { withoutResponse: true }),
  };
}
