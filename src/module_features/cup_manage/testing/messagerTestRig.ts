import type { CupMessager } from '../CupMessager';
import type { ItemCup } from '../ItemCup';
import type { CupWorld } from './cupLinkTestRig';
import { linkMessenger } from './simulatedCups';

/** A messenger on the world's first cup, linked with notifications on; the link holds the cup as bound and connected. */
export async function linkedMessager(world: CupWorld): Promise<{ cup: ItemCup; messager: CupMessager }> {
  const { cup, messager } = await linkMessenger(
    world.central,
    world.cups[0],
    { firmwareVersion: 258, isNordic: true },
    world.advance,
  );
  world.link.connected.connectedCup = cup;
  world.link.bound.boundCups.push(cup);
  return { cup, messager };
}
