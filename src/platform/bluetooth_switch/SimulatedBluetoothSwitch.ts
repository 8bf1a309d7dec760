import { MemoryMethodChannel } from '../native_channel/MemoryMethodChannel';
import { BLUETOOTH_SWITCH_CHANNEL } from './BluetoothSwitchChannel';

/** What the simulated phone's switches act on. */
export interface SwitchWorld {
  /** The bluetooth adapter's state now. */
  isBluetoothOn(): Promise<boolean>;
  /** The system's "turn bluetooth on?" prompt; answers the state afterwards. */
  switchBluetoothOn(): Promise<boolean>;
  /** The app leaves for the location settings page and comes back. */
  leaveForSettings?(): void;
}

/**
 * The native side of the switch channel on the simulated phone. Opening the location
 * settings stands for a user who turns the service on there and returns to the app;
 * set `userTurnsLocationOn` to false for one who does not.
 */
export class SimulatedBluetoothSwitch extends MemoryMethodChannel {
  locationOn: boolean;
  userTurnsLocationOn = true;

  constructor(world: SwitchWorld, opts: { locationOn?: boolean } = {}) {
    super(BLUETOOTH_SWITCH_CHANNEL);
    this.locationOn = opts.locationOn ?? true;
    this.setHandler('isBuleToothOpen', () => world.isBluetoothOn());
    this.setHandler('openBlueTooth', () => world.switchBluetoothOn());
    this.setHandler('isLocationOpen', () => this.locationOn);
    this.setHandler('openLocation', () => {
      if (this.userTurnsLocationOn) this.locationOn = true;
      world.leaveForSettings?.();
      return true;
    });
  }
}
