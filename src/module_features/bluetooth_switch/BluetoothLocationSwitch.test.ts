/*
 * Checks how `BluetoothLocationSwitch` maps its operations to the native channel and reads the
 * answers. The first tests use an in-memory channel that records its calls; the last runs the same
 * operations against a simulated phone whose switches really change state.
 */
import { describe, expect, it } from 'vitest';
import { SimulatedBluetoothSwitch } from '../../platform/bluetooth_switch/SimulatedBluetoothSwitch';
import { MemoryMethodChannel } from '../../platform/native_channel/MemoryMethodChannel';
import { PlatformException } from '../../platform/native_channel/PlatformException';
import { installTestPlatform } from '../../platform/testing';
import { BluetoothLocationSwitch } from './BluetoothLocationSwitch';

describe('BluetoothLocationSwitch', () => {
  // Each row pairs an operation with its channel method. The first pair differs because the native
  // name is spelt `isBuleToothOpen`; `as const` keeps the names literal, so they can index the
  // class.
  it.each([
    ['isBlueToothOpen', 'isBuleToothOpen'],
    ['openBlueTooth', 'openBlueTooth'],
    ['isLocationOpen', 'isLocationOpen'],
    ['openLocation', 'openLocation'],
  ] as const)('%s calls the channel method "%s" and answers its boolean', async (operation, method) => {
    const channel = new MemoryMethodChannel('switch', { [method]: () => true });
    installTestPlatform({ bluetoothSwitch: channel });
    await expect(BluetoothLocationSwitch[operation]()).resolves.toBe(true);
    expect(channel.calls).toEqual([{ method, args: undefined }]);
  });

  it('fails with the channel error, once, and takes no answer as false', async () => {
    const channel = new MemoryMethodChannel('switch', {
      isLocationOpen: () => {
        throw new PlatformException('UNAVAILABLE', 'no location service');
      },
      // A null answer stands for a channel that replies without a value; only a strict `true`
      // counts as on.
      isBuleToothOpen: () => null,
    });
    installTestPlatform({ bluetoothSwitch: channel });
    await expect(BluetoothLocationSwitch.isLocationOpen()).rejects.toBeInstanceOf(PlatformException);
    // One call shows that a failed query is not retried.
    expect(channel.callsOf('isLocationOpen')).toBe(1);
    await expect(BluetoothLocationSwitch.isBlueToothOpen()).resolves.toBe(false);
  });

  it('on the simulated phone switches bluetooth on and turns location on from its settings page', async () => {
    // Both adapter functions below share this flag, so a switch-on is seen by the next query.
    let adapterOn = false;
    let trips = 0;
    const host = new SimulatedBluetoothSwitch(
      {
        isBluetoothOn: async () => adapterOn,
        switchBluetoothOn: async () => {
          adapterOn = true;
          return true;
        },
        leaveForSettings: () => trips++,
      },
      { locationOn: false },
    );
    installTestPlatform({ bluetoothSwitch: host });
    expect(await BluetoothLocationSwitch.isBlueToothOpen()).toBe(false);
    expect(await BluetoothLocationSwitch.openBlueTooth()).toBe(true);
    expect(await BluetoothLocationSwitch.isBlueToothOpen()).toBe(true);
    expect(await BluetoothLocationSwitch.isLocationOpen()).toBe(false);
    await BluetoothLocationSwitch.openLocation();
    // Location now reads as on, after exactly one trip to the settings page.
    expect([await BluetoothLocationSwitch.isLocationOpen(), trips]).toEqual([true, 1]);
  });
});
