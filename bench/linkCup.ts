/*
 * Brings a simulated cup to the point where messages can pass. The central adds, connects and
 * discovers it in that order, since each step needs the device from the one before; an ItemCup is
 * then built around the device and given its characteristics and a messenger.
 */
import { CupGatt } from '../src/module_features/cup_manage/CupGatt';
import { CupManager } from '../src/module_features/cup_manage/CupManager';
import { CupMessager } from '../src/module_features/cup_manage/CupMessager';
import { ItemCup } from '../src/module_features/cup_manage/ItemCup';
import type { BleDevice } from '../src/platform/ble/BleCentral';
import type { SimulatedBleCentral } from '../src/platform/ble/simulated/SimulatedBleCentral';
import type { SimulatedCup } from '../src/platform/ble/simulated/SimulatedCup';

/** Connects the phone to a simulated cup in real time and hands back a listening messenger. */
export async function linkCup(
  central: SimulatedBleCentral,
  sim: SimulatedCup,
  cupFields: { firmwareVersion: number; isNordic: boolean },
): Promise<{ device: BleDevice; cup: ItemCup; messager: CupMessager }> {
  const device = central.add(sim);
  await central.connect(device, { autoConnect: true });
  const [service] = await central.discoverServices(device);
  const cup = new ItemCup({ mac: sim.address, rssi: -60, bluetoothDevice: device, ...cupFields });
  // Matched by UUID, not by position; with no match, find's undefined becomes null.
  cup.readCharacteristic =
    service.characteristics.find((c) => c.uuid === CupGatt.notifyCharacteristic) ?? null;
  cup.writeCharacteristic =
    service.characteristics.find((c) => c.uuid === CupGatt.writeCharacteristic) ?? null;
  const messager = new CupMessager(CupManager.getInstance(), cup);
  // Cup and messenger refer to each other before listening starts, so a frame handled early finds
  // both ends in place.
  cup.cupMessager = messager;
  await messager.listen();
  return { device, cup, messager };
}
