/*
 * Runs the permission flows against simulated phone parts, with dialogs rendered in a navigator,
 * and checks what the user sees, what was requested and whether the feature's callback or the cup
 * link ran. phone() builds the phone for a test and must come before anything that reads its
 * parts. A test then starts a flow, plays the user by clicking in dialogs or emitting lifecycle
 * states, and calls settle() where lazily loaded code or timers must finish before the checks.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireAppServices } from '../appServices';
import { CupManager } from '../module_features/cup_manage/CupManager';
import { AppNavigatorView } from '../navigation/AppNavigatorView';
import { SimulatedBluetoothSwitch } from '../platform/bluetooth_switch/SimulatedBluetoothSwitch';
import { SimulatedBleCentral } from '../platform/ble/simulated/SimulatedBleCentral';
import type { OsPlatform } from '../platform/device/DeviceInfo';
import { MemoryDeviceInfo } from '../platform/device/MemoryDeviceInfo';
import { MemoryAppLifecycle } from '../platform/lifecycle/MemoryAppLifecycle';
import { MemoryPermissions } from '../platform/permissions/MemoryPermissions';
import type { PermissionKind, PermissionStatus } from '../platform/permissions/RuntimePermissions';
import { installTestPlatform } from '../platform/testing';
import { MemoryToast } from '../platform/toast/MemoryToast';
import { PermissionUtil } from './PermissionUtil';

/**
 * What a test leaves out takes the easy path: Android with SDK 34, bluetooth and location on, and
 * a user who agrees to switch bluetooth on. A case therefore names only what differs.
 */
interface Phone {
  os?: OsPlatform;
  sdkInt?: number;
  statuses?: Partial<Record<PermissionKind, PermissionStatus>>;
  answers?: Partial<Record<PermissionKind, PermissionStatus>>;
  bluetoothOn?: boolean;
  userSwitchesBluetoothOn?: boolean;
  locationOn?: boolean;
}

let permissions: MemoryPermissions;
let lifecycle: MemoryAppLifecycle;
let toast: MemoryToast;
let switches: SimulatedBluetoothSwitch;
let central: SimulatedBleCentral;
let logs: string[];
let cupLinkStarts: boolean[];

/**
 * The order matters: the platform has to be installed before the services are wired and the cup
 * manager is fetched, and the navigator has to be rendered before a flow can show a dialog.
 */
function phone(p: Phone = {}): void {
  permissions = new MemoryPermissions({ statuses: p.statuses, answers: p.answers });
  lifecycle = new MemoryAppLifecycle();
  toast = new MemoryToast();
  central = new SimulatedBleCentral({ adapterOn: p.bluetoothOn ?? true });
  // The switch and the bluetooth central share one adapter state, so switching bluetooth on here
  // is also what a later isOn() on the central reports.
  switches = new SimulatedBluetoothSwitch(
    {
      isBluetoothOn: () => central.isOn(),
      switchBluetoothOn: async () => {
        // A user who declines leaves the adapter off, and the false returned below keeps _openBlue
        // from starting the link.
        if (p.userSwitchesBluetoothOn ?? true) central.setAdapterOn(true);
        return central.isOn();
      },
    },
    { locationOn: p.locationOn ?? true },
  );
  installTestPlatform({
    permissions,
    lifecycle,
    toast,
    ble: central,
    bluetoothSwitch: switches,
    device: new MemoryDeviceInfo({ platform: p.os ?? 'android', android: { sdkInt: p.sdkInt ?? 34 } }),
  });
  wireAppServices();
  cupLinkStarts = [];
  // Replaces the real start of the cup link. Each start leaves its background argument in the
  // list, so the list shows both how often the link was started and with which value.
  vi.spyOn(CupManager.getInstance(), 'init').mockImplementation(async (background) => {
    cupLinkStarts.push(background);
  });
  render(<AppNavigatorView routes={{ '/': () => <p>screen</p> }} initialRoute="/" />);
}

// The wiring loads the dialogs and switches on first use.
const settle = () =>
  act(async () => {
    // Fake timers do not wait for a dynamic import, so imports are awaited on their own, and once
    // more afterwards because work run by a timer may begin another import.
    await vi.dynamicImportSettled();
    await vi.runAllTimersAsync();
    await vi.dynamicImportSettled();
  });

beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // The lifecycle line is written straight to console.log, so the spy sits there and catches it
  // too.
  vi.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Flow =
  | 'checkCameraPermission'
  | 'checkPhotosPermission'
  | 'checkStoragePermission'
  | 'checkNotificationPermission';
/**
 * Ties each flow to the permission it reads, so one table can set the status under the right kind
 * for all four methods.
 */
const KIND: Record<Flow, PermissionKind> = {
  checkCameraPermission: 'camera',
  checkPhotosPermission: 'photos',
  checkStoragePermission: 'storage',
  checkNotificationPermission: 'notification',
};

describe('PermissionUtil feature flows', () => {
  // flow, status read, what the prompt answers, callback runs, requests, settings dialog
  const cases: [Flow, PermissionStatus, PermissionStatus | null, number, number, boolean][] = [
    ['checkCameraPermission', 'granted', null, 1, 0, false],
    ['checkCameraPermission', 'denied', 'granted', 1, 1, false],
    ['checkCameraPermission', 'denied', 'permanentlyDenied', 0, 1, true],
    ['checkCameraPermission', 'denied', 'denied', 0, 1, false],
    ['checkCameraPermission', 'permanentlyDenied', null, 0, 0, true],
    ['checkCameraPermission', 'restricted', null, 0, 1, false],
    ['checkPhotosPermission', 'granted', null, 1, 0, false],
    ['checkPhotosPermission', 'limited', null, 1, 0, false],
    ['checkPhotosPermission', 'denied', 'limited', 1, 1, false],
    ['checkPhotosPermission', 'denied', 'permanentlyDenied', 0, 1, true],
    ['checkPhotosPermission', 'permanentlyDenied', null, 0, 0, true],
    ['checkPhotosPermission', 'restricted', null, 0, 1, false],
    ['checkStoragePermission', 'denied', 'granted', 1, 1, false],
    ['checkStoragePermission', 'denied', 'permanentlyDenied', 0, 1, true],
    ['checkStoragePermission', 'permanentlyDenied', null, 0, 0, true],
    ['checkStoragePermission', 'restricted', null, 0, 1, false],
    ['checkNotificationPermission', 'granted', null, 1, 0, false],
    ['checkNotificationPermission', 'denied', 'granted', 1, 1, false],
    // A refusal after the prompt only logs.
    ['checkNotificationPermission', 'denied', 'permanentlyDenied', 0, 1, false],
    ['checkNotificationPermission', 'permanentlyDenied', null, 0, 0, true],
    ['checkNotificationPermission', 'restricted', null, 0, 1, false],
  ];
  // The feature flows do not branch on the operating system, so the 21 cases must give the same
  // result on both, 42 tests in all.
  for (const os of ['android', 'ios'] as const) {
    it.each(cases)(
      `${os}: %s with %s, prompt answers %s`,
      async (flow, status, answer, runs, asked, dialog) => {
        const kind = KIND[flow];
        // A null in the answer column sets no answer for the prompt. In the restricted rows one
        // request is still expected, but neither the callback nor the dialog.
        phone({ os, statuses: { [kind]: status }, answers: answer ? { [kind]: answer } : {} });
        const callback = vi.fn();
        await act(() => new PermissionUtil()[flow](null, callback));
        await settle();
        expect(callback).toHaveBeenCalledTimes(runs);
        expect(permissions.requests).toHaveLength(asked);
        // The dialog's title tells whether the user was sent towards the settings; a plain refusal
        // at the prompt must not show it.
        expect(screen.queryByText('权限申请') !== null).toBe(dialog);
      },
    );
  }

  it('checks once more after a request from another status, and runs the callback when it is granted then', async () => {
    // Storage has no second status that counts as granted, so "limited" falls through to the
    // request for other statuses; for photos the same status would run the callback at once.
    phone({ statuses: { storage: 'limited' } });
    permissions.request = async (kind) => {
      permissions.requests.push(kind);
      // The stored status has to change as well as the answer, because after this request the flow
      // ignores the answer and reads the status again.
      permissions.statuses.set(kind, 'granted');
      return 'granted';
    };
    const callback = vi.fn();
    await act(() => new PermissionUtil().checkStoragePermission(null, callback));
    expect(callback).toHaveBeenCalledTimes(1);
    // The first pass logs this, requests and starts a second pass; that one reads "granted" and
    // logs the line checked below. Two such lines would mean the second pass still saw an
    // ungranted status.
    expect(logs.filter((l) => l.endsWith('isUndetermined'))).toHaveLength(1);
    expect(logs.some((l) => l.endsWith('already has storage permission'))).toBe(true);
  });
});

describe('PermissionUtil settings dialog', () => {
  it('offers the settings page for a permanently refused permission; "确定" opens it after closing', async () => {
    phone({ statuses: { storage: 'permanentlyDenied' } });
    await act(() => new PermissionUtil().checkStoragePermission(null, () => {}));
    expect(screen.getByText('此功能需要储存权限，现在去设置应用打开该权限?')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await settle();
    // Both results are checked after settling, because the settings page is opened from the
    // dialog's confirm callback and not by the flow itself.
    expect(screen.queryByText('权限申请')).toBeNull();
    expect(permissions.settingsOpened).toBe(1);
  });

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('closes on %s without opening the settings', async (_, close) => {
    phone({ statuses: { camera: 'permanentlyDenied' } });
    await act(() => new PermissionUtil().checkCameraPermission(null, () => {}));
    close();
    await settle();
    expect(screen.queryByText('权限申请')).toBeNull();
    expect(permissions.settingsOpened).toBe(0);
  });
});

describe('PermissionUtil notification flow across returns to the app', () => {
  it('runs the waiting callback once when the permission was granted in the settings meanwhile', async () => {
    phone({ statuses: { notification: 'permanentlyDenied' } });
    const util = new PermissionUtil();
    const callback = vi.fn();
    await act(() => util.checkNotificationPermission(null, callback));
    // A permanent refusal only opens the dialog and ends the flow; the callback stays stored and
    // the object goes on watching the lifecycle.
    expect(lifecycle.hasObserver(util)).toBe(true);

    // Leaving the app emits inactive and paused, as the log lines below show; neither makes the
    // flow read the permission again.
    lifecycle.goBackground();
    permissions.statuses.set('notification', 'granted');
    lifecycle.emit('resumed');
    // Both returns pass the first check for a waiting callback before either status read has
    // finished. The first to finish takes the callback, and the second finds null after its await
    // and stops, without a second run.
    lifecycle.emit('resumed');
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(util.notificationCallback).toBeNull();
    expect(lifecycle.hasObserver(util)).toBe(false);
    expect(logs.filter((l) => l.startsWith('didChangeAppLifecycleState  '))).toEqual([
      'didChangeAppLifecycleState  inactive',
      'didChangeAppLifecycleState  paused',
      'didChangeAppLifecycleState  resumed',
      'didChangeAppLifecycleState  resumed',
    ]);
  });

  it('asks on every return while the permission is still missing', async () => {
    phone({ statuses: { notification: 'permanentlyDenied' } });
    const callback = vi.fn();
    await act(() => new PermissionUtil().checkNotificationPermission(null, callback));
    lifecycle.emit('resumed');
    // Settling between the returns completes one status read and its toast before the next. The
    // callback is still waiting, so the second return asks again.
    await settle();
    lifecycle.emit('resumed');
    await settle();
    expect(toast.shown.map((t) => t.text)).toEqual([
      '应用需要通知权限，请去设置界面打开该权限',
      '应用需要通知权限，请去设置界面打开该权限',
    ]);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['granted at once', 'granted', null],
    ['granted at the prompt', 'denied', 'granted'],
  ] as const)(
    'when %s runs the callback once and stops watching, later returns do nothing',
    async (_, status, answer) => {
      phone({ statuses: { notification: status }, answers: answer ? { notification: answer } : {} });
      const util = new PermissionUtil();
      const callback = vi.fn();
      await act(() => util.checkNotificationPermission(null, callback));
      // The callback was taken and the observer removed during the flow, so this return must cause
      // neither another run nor a toast.
      lifecycle.emit('resumed');
      await settle();
      expect(callback).toHaveBeenCalledTimes(1);
      expect(lifecycle.hasObserver(util)).toBe(false);
      expect(toast.shown).toEqual([]);
    },
  );
});

describe('PermissionUtil bluetooth start checks', () => {
  const denied = { bluetooth: 'denied', bluetoothScan: 'denied', bluetoothConnect: 'denied' } as const;
  // phone, permissions asked, the cup link starts, error log
  const cases: [string, Phone, PermissionKind[], boolean, string | null][] = [
    ['Android 12+', { statuses: denied }, ['bluetoothScan', 'bluetoothConnect'], true, null],
    [
      'Android 12+ with only the old permission granted',
      { statuses: { ...denied, bluetooth: 'granted' } },
      ['bluetoothScan', 'bluetoothConnect'],
      true,
      null,
    ],
    [
      'Android 12+ with scan and connect granted',
      { statuses: { bluetoothScan: 'granted', bluetoothConnect: 'granted' } },
      [],
      true,
      null,
    ],
    [
      'Android 12+, scan refused',
      { statuses: denied, answers: { bluetoothScan: 'denied' } },
      ['bluetoothScan'],
      false,
      'bluetoothScan persmission is denied',
    ],
    [
      'Android 12+, connect refused',
      { statuses: denied, answers: { bluetoothConnect: 'permanentlyDenied' } },
      ['bluetoothScan', 'bluetoothConnect'],
      false,
      'bluetoothConnect persmission is denied',
    ],
    ['Android 11', { sdkInt: 30, statuses: denied }, ['bluetooth'], true, null],
    [
      'Android 11, refused',
      { sdkInt: 30, statuses: denied, answers: { bluetooth: 'denied' } },
      ['bluetooth'],
      false,
      'bluetooth persmission is denied',
    ],
    ['iOS', { os: 'ios', statuses: denied }, ['bluetooth'], true, null],
    ['iOS, granted', { os: 'ios', statuses: { bluetooth: 'granted' } }, [], true, null],
    [
      'Android, bluetooth off and switched on',
      { bluetoothOn: false },
      ['bluetoothScan', 'bluetoothConnect'],
      true,
      null,
    ],
    [
      'Android, bluetooth off and left off',
      { bluetoothOn: false, userSwitchesBluetoothOn: false },
      ['bluetoothScan', 'bluetoothConnect'],
      false,
      null,
    ],
    ['iOS, bluetooth off', { os: 'ios', bluetoothOn: false }, ['bluetooth'], false, null],
  ];
  it.each(cases)('%s', async (_, p, asked, starts, errorLog) => {
    phone(p);
    await act(() => new PermissionUtil().checkBluetoothPermission(null));
    await settle();
    expect(permissions.requests).toEqual(asked);
    // The false is the background argument of the start; an empty list means that the checks ended
    // before the cup link.
    expect(cupLinkStarts).toEqual(starts ? [false] : []);
    if (errorLog) expect(logs).toContain(`######  error  ${errorLog}`);
    // Compared with false because a missing bluetoothOn means on, and a missing os means Android.
    // Only Android offers to switch bluetooth on; iOS shows the toast checked below and ends
    // there.
    expect(switches.callsOf('openBlueTooth')).toBe(p.bluetoothOn === false && p.os !== 'ios' ? 1 : 0);
    expect(toast.shown.map((t) => t.text)).toEqual(
      p.os === 'ios' && p.bluetoothOn === false ? ['蓝牙未开启，请去控制中心开启蓝牙'] : [],
    );
  });

  it('on iOS never asks about the location service', async () => {
    // Location is off on purpose: if iOS did look at it, the flow would stop at the location
    // dialog and the link would not start.
    phone({ os: 'ios', locationOn: false });
    await act(() => new PermissionUtil().checkBluetoothPermission(null));
    expect(switches.callsOf('isLocationOpen')).toBe(0);
    expect(cupLinkStarts).toEqual([false]);
  });

  it('with location off on Android asks in a dialog a tap outside does not close; "取消" ends the checks', async () => {
    phone({ locationOn: false });
    // The flow is started without being awaited, so that the test can act on the dialog while it
    // is open.
    void new PermissionUtil().checkBluetoothPermission(null);
    await settle();
    expect(screen.getByText('开启定位服务，扫描附近智能水杯')).toBeTruthy();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByTestId('bottom-dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('取消'));
    await settle();
    // The watcher for the return is added only through the callback handed to the dialog. After
    // "取消" this return must find none, so the checks do not resume.
    lifecycle.emit('resumed');
    await settle();
    expect(screen.queryByTestId('bottom-dialog')).toBeNull();
    expect(switches.callsOf('openLocation')).toBe(0);
    expect(cupLinkStarts).toEqual([]);
  });

  it.each([
    ['turns location on there: the checks go on and start the cup link', true, [false]],
    ['leaves location off: the checks end', false, []],
  ])('"开启" opens the location settings; a user who %s', async (_, turnsOn, starts) => {
    phone({ locationOn: false });
    switches.userTurnsLocationOn = turnsOn;
    void new PermissionUtil().checkBluetoothPermission(null);
    await settle();
    fireEvent.click(screen.getByText('开启'));
    await settle();
    expect(screen.queryByTestId('bottom-dialog')).toBeNull();
    expect(switches.callsOf('openLocation')).toBe(1);
    // Even for a user who turns location on, nothing starts yet: the location service is read
    // again only at the return to the app.
    expect(cupLinkStarts).toEqual([]);
    lifecycle.goBackground();
    lifecycle.emit('resumed');
    await settle();
    // The watcher removes itself at the first return, before it awaits anything. A second return
    // therefore adds no start, and the list is [false] rather than [false, false].
    lifecycle.emit('resumed');
    await settle();
    expect(cupLinkStarts).toEqual(starts);
  });
});
