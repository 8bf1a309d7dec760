import type { BleDevice, BlePlatform } from '../../../platform/ble/BleCentral';
import { SimulatedBleCentral } from '../../../platform/ble/simulated/SimulatedBleCentral';
import { SimulatedCup, type SimulatedCupOptions } from '../../../platform/ble/simulated/SimulatedCup';
import type { PlatformFacilities } from '../../../platform/registry';
import { installTestPlatform } from '../../../platform/testing';
import { LogUtil } from '../../../util/LogUtil';
import { CupGatt } from '../CupGatt';
import { CupManager } from '../CupManager';
import { CupMessager } from '../CupMessager';
import { ItemCup } from '../ItemCup';

export interface SimulatedCups {
  central: SimulatedBleCentral;
  cups: SimulatedCup[];
}

/**
 * A fresh test platform (`facilities` on top) whose simulated central has these cups in
 * range (made from their options, or as given, for a caller that watches a cup from its
 * attachment on); the app's debug lines are off. Works in tests and in benchmarks alike.
 */
export function simulatedCups(
  cups: (SimulatedCupOptions | SimulatedCup)[],
  { platform = 'android', ...facilities }: { platform?: BlePlatform } & Partial<PlatformFacilities> = {},
): SimulatedCups {
  const central = new SimulatedBleCentral({ platform });
  installTestPlatform({ ble: central, ...facilities });
  LogUtil.debuggable = false;
  const sims = cups.map((cup) => (cup instanceof SimulatedCup ? cup : new SimulatedCup(cup)));
  for (const sim of sims) central.add(sim);
  return { central, cups: sims };
}

/**
 * Connects the phone to a simulated cup of `central` and hands back a messenger listening to
 * it, as a connection attempt leaves them. Under fake timers pass `advance`, which lets the
 * central's connect latency pass; in real time leave it out.
 */
export async function linkMessenger(
  central: SimulatedBleCentral,
  sim: SimulatedCup,
  cupFields: { firmwareVersion: number; isNordic: boolean },
  advance?: (ms: number) => Promise<void>,
): Promise<{ device: BleDevice; cup: ItemCup; messager: CupMessager }> {
  const device = central.deviceOf(sim);
  const connecting = central.connect(device, { autoConnect: true });
  await advance?.(50);
  await connecting;
  const [service] = await central.discoverServices(device);
  const cup = new ItemCup({ mac: sim.address, rssi: -60, bluetoothDevice: device, ...cupFields });
  cup.readCharacteristic =
    service.characteristics.find((c) => c.uuid === CupGatt.notifyCharacteristic) ?? null;
  cup.writeCharacteristic =
    service.characteristics.find((c) => c.uuid === CupGatt.writeCharacteristic) ?? null;
  const messager = new CupMessager(CupManager.getInstance(), cup);
  cup.cupMessager = messager;
  await messager.listen();
  return { device, cup, messager };
}
