import type { BlePlatform } from '../BleCentral';
import { installPlatform } from '../../registry';
import { SimulatedBleCentral } from './SimulatedBleCentral';
import { type CupViolation, SimulatedCup, type SimulatedCupOptions } from './SimulatedCup';

/** The cup every development session starts with. */
export const DEFAULT_SIM_CUP: SimulatedCupOptions = { mac: 'C4:7F:51:0A:3B:7E', name: 'TQ-Brivalto-7E' };

/** The simulated radio world: the central and the cups in it. */
export interface SimulatedBle {
  readonly central: SimulatedBleCentral;
  readonly cups: SimulatedCup[];
}

/** What `window.__lyraneSim` offers (development and test builds); `cup` is an index, default 0. */
export interface LyraneSimHandle extends SimulatedBle {
  drink(ml: number, cup?: number): boolean;
  doubleTap(cup?: number): boolean;
  pressBind(cup?: number): boolean;
  setBattery(percent: number, cup?: number): void;
  outOfRange(cup?: number): void;
  backInRange(cup?: number): void;
  fireReminder(slot: number, cup?: number): boolean;
  checkUnread(cup?: number): boolean;
  setAdapterOn(on: boolean): void;
  /** Every cup's refused frames. */
  readonly violations: CupViolation[];
}

declare global {
  interface Window {
    __lyraneSim?: LyraneSimHandle;
  }
}

export interface InstallSimulatedBleOptions {
  platform?: BlePlatform;
  /** The cups in range (default one `DEFAULT_SIM_CUP`). */
  cups?: SimulatedCupOptions[];
  /** Put the handle on `window` (default: every build but production). */
  exposeOnWindow?: boolean;
}

let current: SimulatedBle | null = null;

/** Installs the `ble` facility with simulated cups; the app entry calls it once. */
export function installSimulatedBle(options: InstallSimulatedBleOptions = {}): SimulatedBle {
  const central = new SimulatedBleCentral({ platform: options.platform ?? 'android' });
  const cups = (options.cups ?? [DEFAULT_SIM_CUP]).map((cupOptions) => new SimulatedCup(cupOptions));
  for (const cup of cups) central.add(cup);
  installPlatform({ ble: central });
  current = { central, cups };
  const expose = options.exposeOnWindow ?? import.meta.env?.MODE !== 'production';
  if (expose && typeof window !== 'undefined') window.__lyraneSim = simHandle(current);
  return current;
}

/** The world installed last, or null. */
export function installedSimulatedBle(): SimulatedBle | null {
  return current;
}

export function simHandle(sim: SimulatedBle): LyraneSimHandle {
  const cup = (index = 0): SimulatedCup => {
    const found = sim.cups[index];
    if (found === undefined) throw new RangeError(`no simulated cup ${index}`);
    return found;
  };
  return {
    central: sim.central,
    cups: sim.cups,
    drink: (ml, index) => cup(index).drink(ml),
    doubleTap: (index) => cup(index).doubleTap(),
    pressBind: (index) => cup(index).pressBind(),
    setBattery: (percent, index) => cup(index).setBattery(percent),
    outOfRange: (index) => cup(index).outOfRange(),
    backInRange: (index) => cup(index).backInRange(),
    fireReminder: (slot, index) => cup(index).fireReminder(slot),
    checkUnread: (index) => cup(index).checkUnread(),
    setAdapterOn: (on) => sim.central.setAdapterOn(on),
    get violations() {
      return sim.cups.flatMap((each) => each.violations);
    },
  };
}
