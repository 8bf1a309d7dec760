/*
 * Checks the keep-alive code on both systems against in-memory beacon, keep-alive and native
 * channels. `install` builds a fresh platform with one bound cup and keeps the doubles in shared
 * variables, so it has to run before anything is called or emitted. On iOS the tests play the
 * native side through `callApp` and the beacon hardware through `emit`, then look at the
 * background task, the cup link start and the delayed reminder. On Android they check that beacons
 * stay untouched and that the foreground service is requested instead.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { MemoryBeaconClient } from '../../platform/beacon/MemoryBeaconClient';
import { MemoryDeviceInfo } from '../../platform/device/MemoryDeviceInfo';
import { MemoryKeepAliveChannel } from '../../platform/keepalive/MemoryKeepAliveChannel';
import { MemoryMethodChannel } from '../../platform/native_channel/MemoryMethodChannel';
import { APP_CHANNEL_NAME } from '../../platform/native_channel/MethodChannel';
import { PlatformException } from '../../platform/native_channel/PlatformException';
import { installTestPlatform } from '../../platform/testing';
import { LogUtil } from '../../util/LogUtil';
import { cupLinkDeps } from '../cup_manage/CupLinkDeps';
import { CupManager } from '../cup_manage/CupManager';
import { FakeCupService } from '../cup_manage/testing/cupLinkTestRig';
import { ItemCup } from '../cup_manage/ItemCup';
import { BeaconManager } from './BeaconManager';
import { beaconRegionsOf } from './beaconRegions';
import { ForegroundService } from './ForegroundService';
import { startKeepAlive } from './startKeepAlive';

const MAC = '12:34:56:78:9A:BC';
/**
 * The first twelve hex digits are the MAC without its colons: 12:34:56:78:9A:BC gives
 * 12345678-9ABC. The two UUIDs differ just in the fourth group, 9900 against 99AA.
 */
const CUP_BT = '12345678-9ABC-7788-9900-AABBCCDDEEFF';
const AIRLOCATE = '12345678-9ABC-7788-99AA-AABBCCDDEEFF';

let beacon: MemoryBeaconClient;
let keepAlive: MemoryKeepAliveChannel;
let native: MemoryMethodChannel;
let remindAll: FakeCupService['notifyAllFriend'];
let cupLinkInit: MockInstance<(isBackground: boolean) => Promise<void>>;

function install(os: 'ios' | 'android'): void {
  beacon = new MemoryBeaconClient();
  keepAlive = new MemoryKeepAliveChannel();
  native = new MemoryMethodChannel(APP_CHANNEL_NAME, { startService: () => null });
  installTestPlatform({
    device: new MemoryDeviceInfo({ platform: os }),
    beacon,
    keepAlive,
    nativeChannel: native,
  });
  const service = new FakeCupService();
  remindAll = service.notifyAllFriend;
  cupLinkDeps.set({ ...cupLinkDeps.get(), service: () => service });
  // Stubbed so that no real link starts; the tests read its recorded calls, whose argument `true`
  // means background mode.
  cupLinkInit = vi.spyOn(CupManager.getInstance(), 'init').mockResolvedValue();
  const cup = new ItemCup({ mac: MAC, firmwareVersion: 3, rssi: -60, isNordic: true });
  // Pushed into the list `getBoundCup` returns, which is where the manager reads the MACs to
  // monitor.
  CupManager.getInstance().getBoundCup().push(cup);
}

beforeEach(() => {
  // The reminder waits on a `setTimeout` of 2000 ms, which fake timers let the tests step through
  // exactly.
  vi.useFakeTimers();
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('regions of a cup', () => {
  it('derives both proximity UUIDs from the MAC', () => {
    expect(beaconRegionsOf(MAC)).toEqual([
      { identifier: 'Cup Bt', proximityUUID: CUP_BT },
      { identifier: 'Apple Airlocate', proximityUUID: AIRLOCATE },
    ]);
  });

  // A full MAC with colons has 17 characters. The regions of the whole list are derived before the
  // first subscription, so one short text also keeps the valid MAC beside it from being monitored.
  it('refuses a MAC text shorter than 17 characters before anything is monitored', async () => {
    install('ios');
    await expect(BeaconManager.instance.startMonitoring([MAC, '12:34:56'], () => {})).rejects.toThrow(
      RangeError,
    );
    expect(beacon.subscriptions()).toEqual([]);
  });
});

describe('on iOS', () => {
  beforeEach(() => {
    // The platform comes first: `init` checks the system and puts its handler on the keep-alive
    // channel installed at that moment.
    install('ios');
    BeaconManager.instance.init();
  });

  it('initialises the beacon client once, and an empty list monitors nothing', async () => {
    // Two overlapping calls: the second finds `beaconReady` already set and awaits the promise the
    // first one stored, so the client is initialised once.
    await Promise.all([
      BeaconManager.instance.startMonitoring([], () => {}),
      BeaconManager.instance.startMonitoring([], () => {}),
    ]);
    await BeaconManager.instance.startMonitoring([], () => {});
    expect(beacon.initCalls).toBe(1);
    expect(BeaconManager.instance.beaconReady).toBe(true);
    expect(beacon.subscriptions()).toEqual([]);
  });

  it.each([
    ['getImUser', 0],
    ['initAppSide', 1],
    ['uninitAppSide', 0],
    ['somethingElse', 0],
  ])('answers "%s" with an empty map', async (method, inits) => {
    expect(await keepAlive.callApp(method)).toEqual({});
    // One `[true]` for each expected start: 0 gives `[]` and 1 gives `[[true]]`.
    expect(cupLinkInit.mock.calls).toEqual(Array(inits).fill([true]));
  });

  describe('after the native side asked to monitor the bound cups', () => {
    beforeEach(async () => {
      // Reaches the manager through the handler set in the outer `beforeEach`, which runs before
      // this one.
      await keepAlive.callApp('startMonitoring');
    });

    it('monitors both regions of each bound cup', () => {
      expect(beacon.subscriptions()).toEqual([beaconRegionsOf(MAC)]);
    });

    it('entering "Cup Bt" asks for background time and starts the cup link in background mode, no reminder', async () => {
      beacon.emit('didEnterRegion', 'Cup Bt', CUP_BT);
      // Holds without advancing the clock, since the request is made while the event is being
      // handled.
      expect(keepAlive.callsOf('startIOSBackgroundTask')).toBe(1);
      expect(cupLinkInit).toHaveBeenCalledWith(true);
      // Well past the 2 s delay, so a reminder scheduled by mistake would have fired.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(remindAll).not.toHaveBeenCalled();
    });

    it('entering "Apple Airlocate" also reminds all friends, 2 s later', async () => {
      beacon.emit('didEnterRegion', 'Apple Airlocate', AIRLOCATE);
      expect(cupLinkInit).toHaveBeenCalledWith(true);
      // One millisecond short of the delay; the next single step reaches 2000 and fires the timer.
      await vi.advanceTimersByTimeAsync(1999);
      expect(remindAll).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(remindAll).toHaveBeenCalledTimes(1);
    });

    it.each(['didExitRegion', 'didDetermineStateForRegion'] as const)('only logs %s', async (event) => {
      beacon.emit(event, 'Apple Airlocate', AIRLOCATE);
      await vi.advanceTimersByTimeAsync(3000);
      expect(cupLinkInit).not.toHaveBeenCalled();
      expect(remindAll).not.toHaveBeenCalled();
      expect(keepAlive.callsOf('startIOSBackgroundTask')).toBe(0);
    });

    it('handles an entry once when asked to monitor the same cups again', async () => {
      // The same cups give the same key, so the earlier subscription is cancelled and replaced. If
      // both stayed, one entry would start the link and remind friends twice.
      await keepAlive.callApp('startMonitoring');
      expect(beacon.subscriptions()).toHaveLength(1);
      beacon.emit('didEnterRegion', 'Apple Airlocate', AIRLOCATE);
      await vi.advanceTimersByTimeAsync(2000);
      expect(cupLinkInit).toHaveBeenCalledTimes(1);
      expect(remindAll).toHaveBeenCalledTimes(1);
    });
  });

  it('logs a reminder the service refuses (no one signed in) and goes on', async () => {
    // The real HTTP service takes the fake's place, and without a token its call rejects. The
    // rejection happens inside a timer, where no caller could catch it, so the manager logs it
    // there.
    cupLinkDeps.set({ ...cupLinkDeps.get(), service: () => HttpManager.getInstance() });
    GlobalValue.accessToken = null;
    const errors = vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
    await keepAlive.callApp('startMonitoring');
    beacon.emit('didEnterRegion', 'Apple Airlocate', AIRLOCATE);
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('登录信息失效'));
    // The link start does not depend on the reminder, which runs later and on its own.
    expect(cupLinkInit).toHaveBeenCalledWith(true);
  });

  it('starts no foreground service', async () => {
    await ForegroundService.start();
    expect(native.calls).toEqual([]);
  });
});

describe('on Android', () => {
  beforeEach(() => install('android'));

  it('installs no channel handler and monitors nothing', async () => {
    BeaconManager.instance.init();
    await BeaconManager.instance.startMonitoring([MAC], () => {});
    expect(keepAlive.hasHandler()).toBe(false);
    expect(beacon.initCalls).toBe(0);
  });

  it('asks the native side for the foreground service; its platform error is only logged', async () => {
    const errors = vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
    await ForegroundService.start();
    // Replaces the handler that answered the first call, so the second request fails on the native
    // side.
    native.setHandler('startService', () => {
      throw new PlatformException('NO_SERVICE', 'service refused');
    });
    await expect(ForegroundService.start()).resolves.toBeUndefined();
    // Counts the refused request as well as the successful one.
    expect(native.callsOf('startService')).toBe(2);
    expect(errors).toHaveBeenCalledWith('PlatformException(NO_SERVICE, service refused, null)');
    native.setHandler('startService', () => {
      throw new TypeError('broken host');
    });
    // An error of another type than `PlatformException` is passed on to the caller, not logged and
    // swallowed.
    await expect(ForegroundService.start()).rejects.toThrow('broken host');
  });

  it('is what the home screen starts: the foreground service, and no beacons', async () => {
    startKeepAlive();
    // Advancing by 0 ms lets pending promise steps run, as the start is not awaited here.
    await vi.advanceTimersByTimeAsync(0);
    expect(native.callsOf('startService')).toBe(1);
    expect(beacon.initCalls).toBe(0);
  });
});
