import type { BlePlatform } from '../BleCentral';
import { installPlatform } from '../../registry';
import { SimulatedBleCentral } from './SimulatedBleCentral';
import { SimulatedCup, type SimulatedCupOptions } from './SimulatedCup';

/** The cup every development session starts with. */
export const DEFAULT_SIM_CUP: SimulatedCupOptions = { mac: 'C4:7F:51:0A:3B:7E', name: 'TQ-Brivalto-7E' };

/** The simulated radio world: the central and the cups in it. */
export interface SimulatedBle {
  readonly central: SimulatedBleCentral;
  readonly cups: SimulatedCup[];
}

export interface InstallSimulatedBleOptions {
  platform?: BlePlatform;
  /** The cups in range (default one `DEFAULT_SIM_CUP`). */
  cups?: SimulatedCupOptions[];
  /** Values reach the app at once, inside the call that sent them (tests stepping frames by hand). */
  valuesAtOnce?: boolean;
}

let current: SimulatedBle | null = null;

/** Installs the `ble` facility with simulated cups; the app entry calls it once. */
export function installSimulatedBle(options: InstallSimulatedBleOptions = {}): SimulatedBle {
  const central = new SimulatedBleCentral({
    platform: options.platform ?? 'android',
    valuesAsEvents: !(options.valuesAtOnce ?? false),
  });
  const cups = (options.cups ?? [DEFAULT_SIM_CUP]).map((cupOptions) => new SimulatedCup(cupOptions));
  for (const cup of cups) central.add(cup);
  installPlatform({ ble: central });
  current = { central, cups };
  return current;
}

/** The world installed last, or null. */
export function installedSimulatedBle(): SimulatedBle | null {
  return current;
}
