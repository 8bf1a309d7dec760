import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SimulatedBeaconClient } from '../../platform/beacon/SimulatedBeaconClient';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { SimulatedKeepAliveHost } from '../../platform/keepalive/SimulatedKeepAliveHost';
import { installPlatform } from '../../platform/registry';
import { type CupWorld, cupWorld } from '../cup_manage/testing/cupLinkTestRig';
import { BeaconManager } from './BeaconManager';
import { beaconRegionsOf } from './beaconRegions';

const MAC = 'C4:7F:51:0A:3B:7E';

let world: CupWorld;
let beacons: SimulatedBeaconClient;
let host: SimulatedKeepAliveHost;

beforeEach(() => {
  vi.useFakeTimers();
  world = cupWorld([{ mac: MAC }], 'ios');
  beacons = new SimulatedBeaconClient();
  host = new SimulatedKeepAliveHost();
  installPlatform({ device: new MemoryDeviceInfo({ platform: 'ios' }), beacon: beacons, keepAlive: host });
  world.service.boundMacs = [MAC];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('wakes the cup link in background mode when the cup’s regions are entered, and reminds friends 2 s later', async () => {
  const sim = world.cups[0];
  sim.outOfRange();
  BeaconManager.instance.init();
  // The system relaunched the app in the background: the host starts the app side.
  const woken = host.wakeInBackground();
  await world.advance(30_000);
  await woken;
  expect(world.manager.getBoundCup().map((cup) => cup.mac)).toEqual([MAC]);
  expect(sim.isLinked()).toBe(false);
  await host.callApp('startMonitoring');
  await world.advance(200);
  expect(beacons.monitoredRegions()).toEqual(beaconRegionsOf(MAC));

  // The cup comes home: its two beacons and its radio are in range again.
  sim.backInRange();
  for (const region of beaconRegionsOf(MAC)) beacons.placeBeacon(region.proximityUUID);
  await world.advance(1999);
  expect(host.tasks).toHaveLength(2);
  expect(world.service.notifyAllFriend).not.toHaveBeenCalled();
  await world.advance(100);
  expect(world.service.notifyAllFriend).toHaveBeenCalledTimes(1);

  await world.advance(20_000);
  expect(sim.isLinked()).toBe(true);
  // Connected in background mode: on iOS the cup is told the app is in the background.
  expect(sim.appState).toBe(1);
  expect(world.manager.connectStateChangeCallbacks).toEqual([]);
  // The background tasks ran out; the host told the app side.
  await world.advance(30_000);
  expect(host.inBackgroundTask()).toBe(false);
});
