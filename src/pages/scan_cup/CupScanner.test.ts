/*
 * Runs the real add-cup scanner against a simulated cup world, an in-memory platform and a fake
 * clock. Each test calls `phone` first, because it fills the shared variables that the helpers and
 * assertions read. `requestScanCups` returns while its checks are still pending, so the tests
 * advance the clock before they look at scans, dialogs or toasts. Found cups come either from the
 * simulated scan or from a direct call of `notifyScanResult`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CupWorld, cupWorld } from '../../module_features/cup_manage/testing/cupLinkTestRig';
import { ItemCup } from '../../module_features/cup_manage/ItemCup';
import { AppNavigator } from '../../navigation/AppNavigator';
import { SimulatedBluetoothSwitch } from '../../platform/bluetooth_switch/SimulatedBluetoothSwitch';
import type { BlePlatform } from '../../platform/ble/BleCentral';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { MemoryAppLifecycle } from '../../platform/lifecycle/MemoryAppLifecycle';
import { MemoryPermissions } from '../../platform/permissions/MemoryPermissions';
import type { PermissionKind, PermissionStatus } from '../../platform/permissions/RuntimePermissions';
import { installPlatform } from '../../platform/registry';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { CupScanner } from './CupScanner';

const NEW_CUP = { mac: 'C4:7F:51:0A:3B:7E', rssi: -40 };
const BOUND_CUP = { mac: 'C4:7F:51:0A:3B:03', rssi: -50 };

let world: CupWorld;
let permissions: MemoryPermissions;
let switches: SimulatedBluetoothSwitch;
let toast: MemoryToast;
let lifecycle: MemoryAppLifecycle;

/**
 * Without options this is an Android phone with location and bluetooth on and the first opening
 * already past. The world has to be made first: the adapter setting and the bluetooth switch below
 * both work on its central.
 */
function phone(
  opts: {
    os?: BlePlatform;
    answers?: Partial<Record<PermissionKind, PermissionStatus>>;
    locationOn?: boolean;
    bluetoothOn?: boolean;
    firstOpen?: boolean;
  } = {},
) {
  world = cupWorld([NEW_CUP, BOUND_CUP], opts.os ?? 'android');
  if (opts.bluetoothOn === false) world.central.setAdapterOn(false);
  permissions = new MemoryPermissions({ answers: opts.answers });
  toast = new MemoryToast();
  lifecycle = new MemoryAppLifecycle();
  // Both callbacks only report the central's state, so a request to switch bluetooth on answers
  // false as long as the adapter is off.
  switches = new SimulatedBluetoothSwitch(
    { isBluetoothOn: () => world.central.isOn(), switchBluetoothOn: () => world.central.isOn() },
    { locationOn: opts.locationOn ?? true },
  );
  installPlatform({
    permissions,
    toast,
    lifecycle,
    bluetoothSwitch: switches,
    device: new MemoryDeviceInfo({ platform: opts.os ?? 'android' }),
  });
  // The scanner's first-opening check depends on this flag, so it must be set before a flow
  // starts.
  SpUtil.setBool('is_first_open', opts.firstOpen ?? false);
  AppNavigator.configure({ routes: { '/': () => null }, initialRoute: '/' });
}

/**
 * Reads the navigator's route list directly, so no view has to be rendered to count dialogs.
 */
const dialogs = () => AppNavigator.routes().filter((r) => r.kind === 'dialog');
/**
 * Counts the listeners registered with the manager, not the scans that were run.
 */
const scans = () => world.manager.scanResultChangeCallbacks.length;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CupScanner start', () => {
  // Only a later opening combined with `sacnOnce` skips the scan; each flag alone still lets it
  // run.
  it.each([
    ['first opening, scan once', true, true, true],
    ['later opening, scan once', false, true, false],
    ['later opening', false, false, true],
    ['first opening', true, false, true],
  ])('%s: scans %s', async (_, firstOpen, sacnOnce, scanned) => {
    phone({ firstOpen });
    const findCup = vi.spyOn(world.manager, 'findCup');
    await new CupScanner(null).requestScanCups({ sacnOnce });
    await world.advance(0);
    expect(findCup).toHaveBeenCalledTimes(scanned ? 1 : 0);
    // The default of true makes a missing flag fail here, so false proves it was stored, even on
    // the run that was skipped.
    expect(SpUtil.getBool('is_first_open', true)).toBe(false);
  });

  it.each([
    ['asks scan, then connect, then scans', {}, ['bluetoothScan', 'bluetoothConnect'], true],
    ['never asks connect after a refused scan', { bluetoothScan: 'denied' }, ['bluetoothScan'], false],
  ] as const)('on Android 12+ %s', async (_, answers, asked, scanned) => {
    phone({ answers });
    const findCup = vi.spyOn(world.manager, 'findCup');
    await new CupScanner(null).requestScanCups();
    await world.advance(0);
    // The comparison covers order as well as content: a refused scan permission must end the list
    // before connect is asked.
    expect(permissions.requests).toEqual(asked);
    expect(findCup).toHaveBeenCalledTimes(scanned ? 1 : 0);
  });

  it('with location off on Android asks to turn it on and scans nothing until started again', async () => {
    phone({ locationOn: false });
    const findCup = vi.spyOn(world.manager, 'findCup');
    await new CupScanner(null).requestScanCups();
    await world.advance(0);
    expect(dialogs()).toHaveLength(1);
    // True is the user's consent in the location dialog, and it is what leads to the location
    // settings being opened.
    AppNavigator.pop(true);
    await world.advance(0);
    // Coming back to the app must not resume the flow by itself; the scan waits for the next
    // `requestScanCups`.
    lifecycle.emit('resumed');
    await world.advance(0);
    expect(switches.callsOf('openLocation')).toBe(1);
    expect(findCup).not.toHaveBeenCalled();
    await new CupScanner(null).requestScanCups();
    await world.advance(0);
    expect(findCup).toHaveBeenCalledTimes(1);
  });

  // The location check is skipped on iOS, so the flow gets as far as the bluetooth check, shows
  // the toast and never asks the switch to turn bluetooth on.
  it('with bluetooth off on iOS says so and stops', async () => {
    phone({ os: 'ios', bluetoothOn: false });
    const findCup = vi.spyOn(world.manager, 'findCup');
    await new CupScanner(null).requestScanCups();
    await world.advance(0);
    expect(toast.shown.map((t) => t.text)).toEqual(['蓝牙未开启，请去控制中心开启后再尝试']);
    expect(switches.callsOf('openBlueTooth')).toBe(0);
    expect(findCup).not.toHaveBeenCalled();
  });
});

describe('CupScanner connect-cup dialog', () => {
  // Builds a new array on each call, which matters because the scanner removes bound cups from the
  // array it is given.
  const found = (...macs: string[]) =>
    macs.map((mac) => new ItemCup({ mac, firmwareVersion: 65535, rssi: -60, isNordic: true }));

  it('opens one dialog at a time for all scanners, over new cups only', async () => {
    phone();
    world.service.boundMacs = [BOUND_CUP.mac];
    // Loads the bound cup into the manager before any result arrives; otherwise the filter would
    // have nothing to compare with.
    await world.manager.getBoundCupFirstly();
    const first = new CupScanner(null);
    const second = new CupScanner(null);
    await first.requestScanCups();
    await second.requestScanCups();
    await world.advance(2000);
    expect(dialogs()).toHaveLength(1);
    expect(CupScanner.isConnectDialogOpen).toBe(true);

    // Even an unknown cup is ignored now, because the shared flag is checked before the list is
    // looked at.
    world.manager.notifyScanResult(found('C4:7F:51:0A:3B:99'));
    expect(dialogs()).toHaveLength(1);

    AppNavigator.pop(true);
    // The flag is cleared in a promise callback after the pop, so pending work has to run before
    // it is read.
    await world.advance(0);
    expect(CupScanner.isConnectDialogOpen).toBe(false);
    const onlyBound = found(BOUND_CUP.mac);
    world.manager.notifyScanResult(onlyBound);
    // The filter splices the delivered array itself, so the caller's own list ends up empty and no
    // dialog opens.
    expect(onlyBound).toEqual([]);
    expect(dialogs()).toHaveLength(0);

    world.manager.notifyScanResult(found(BOUND_CUP.mac, 'C4:7F:51:0A:3B:99'));
    expect(dialogs()).toHaveLength(1);
  });

  it('keeps one listener per scanner however often it runs, and uninit takes only its own out', async () => {
    phone();
    const first = new CupScanner(null);
    const second = new CupScanner(null);
    await first.requestScanCups();
    await first.requestScanCups();
    await second.requestScanCups();
    await world.advance(0);
    // Three runs of two scanners leave two listeners: `first` finds its own handler already
    // registered on its second run.
    expect(scans()).toBe(2);
    first.uninit();
    expect(world.manager.scanResultChangeCallbacks).toEqual([second.scanListener]);
  });
});
