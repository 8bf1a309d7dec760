import type { SimDfuTarget } from '../../dfu/SimDfuTarget';
import type { SimulatedBle } from './installSimulatedBle';

/** Finds a simulated cup's DFU bootloader by the address the phone knows the cup under. */
export function dfuTargetsOf(sim: SimulatedBle): (address: string) => SimDfuTarget | null {
  return (address) => sim.cups.find((cup) => sim.central.deviceOf(cup).id === address)?.dfu ?? null;
}
