import { CupUpgradeInfo } from '../../../network/model/cup_upgrade_info';
import type { BlePlatform } from '../../../platform/ble/BleCentral';
import type { SimulatedCup, SimulatedCupOptions } from '../../../platform/ble/simulated/SimulatedCup';
import { MemoryFileSystem } from '../../../platform/files/MemoryFileSystem';
import { installPlatform } from '../../../platform/registry';
import type { CupMessager } from '../CupMessager';
import { type CupWorld, cupWorld } from './cupLinkTestRig';
import type { ItemCup } from '../ItemCup';
import { linkedMessager } from './messagerTestRig';

export const OTA_MAC = 'C4:7F:51:0A:3B:7E';

export interface OtaWorld {
  world: CupWorld;
  sim: SimulatedCup;
  files: MemoryFileSystem;
  cup: ItemCup;
  messager: CupMessager;
  /** Puts a firmware file where the update looks for version `version` and offers that version. */
  offer(version: number, bytes: Uint8Array, ext?: 'bin' | 'zip'): Promise<string>;
}

/**
 * A cup of the maker's bootloader (its name does not end in two characters) linked to a
 * messenger, with files in memory. Needs fake timers.
 */
export async function otaWorld(
  options: Partial<SimulatedCupOptions> = {},
  platform: BlePlatform = 'android',
): Promise<OtaWorld> {
  const world = cupWorld(
    [{ mac: OTA_MAC, name: 'TQ-Brivalto-C47E', firmwareVersion: 2, ...options }],
    platform,
  );
  const files = new MemoryFileSystem();
  installPlatform({ files });
  const { cup, messager } = await linkedMessager(world);
  cup.isNordic = false;
  return {
    world,
    sim: world.cups[0],
    files,
    cup,
    messager,
    offer: async (version, bytes, ext = 'bin') => {
      const path = `${files.folders.temporary}/firmware${version}.${ext}`;
      await files.writeBytes(path, bytes);
      messager.upgradeInfo = new CupUpgradeInfo({ version, downloadUrl: 'http://127.0.0.1:9/unused' });
      return path;
    },
  };
}

/** What a listener of the maker's path hears for an image of `length` bytes, worked out from the rules. */
export function expectedProgress(length: number): number[] {
  const pass = (base: number) => {
    const seen = [base];
    for (let offset = 0; length - offset > 56; offset += 56)
      seen.push(base + Math.trunc((offset * 25) / (length - 1)));
    return seen;
  };
  return [35, ...pass(40), ...pass(65), 90, 100];
}
