import { CupGatt } from '../CupGatt';
import { CupMessager } from '../CupMessager';
import type { CupWorld } from './cupLinkTestRig';
import { ItemCup } from '../ItemCup';

/** A messenger on the world's first cup, linked with notifications on, as the connector leaves it. */
export async function linkedMessager(world: CupWorld): Promise<{ cup: ItemCup; messager: CupMessager }> {
  const sim = world.cups[0];
  const device = world.central.deviceOf(sim);
  const connecting = world.central.connect(device, { autoConnect: true });
  await world.advance(50);
  await connecting;
  const [service] = await world.central.discoverServices(device);
  const cup = new ItemCup({
    mac: sim.address,
    firmwareVersion: 258,
    rssi: -60,
    isNordic: true,
    bluetoothDevice: device,
  });
  cup.readCharacteristic =
    service.characteristics.find((c) => c.uuid === CupGatt.notifyCharacteristic) ?? null;
  cup.writeCharacteristic =
    service.characteristics.find((c) => c.uuid === CupGatt.writeCharacteristic) ?? null;
  const messager = new CupMessager(world.manager, cup);
  cup.cupMessager = messager;
  await messager.listen();
  world.manager.connector.connectedCup = cup;
  world.manager.connector.boundCups.push(cup);
  return { cup, messager };
}
