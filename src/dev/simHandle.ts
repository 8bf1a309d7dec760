/*
 * Wraps the simulated cups in a flat set of calls that take a cup index in place of a cup object.
 * Each cup call looks the cup up at the moment it is made and forwards to it, while setAdapterOn
 * goes to the shared central. The central and the cups array are passed on by reference, so
 * changes made through the handle show in the simulation itself.
 */
import type { SimulatedBle } from '../platform/ble/simulated/installSimulatedBle';
import type { CupViolation, SimulatedCup } from '../platform/ble/simulated/SimulatedCup';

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

export function simHandle(sim: SimulatedBle): LyraneSimHandle {
  const cup = (index = 0): SimulatedCup => {
    const found = sim.cups[index];
    // A wrong index throws, so it cannot be mistaken for a false returned by the cup.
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
    // A getter, so each read gathers the present refusals, in cup order.
    get violations() {
      return sim.cups.flatMap((each) => each.violations);
    },
  };
}
