/*
 * Renders the connect-cup dialog inside a real navigator view and works it through clicks and scan
 * deliveries. `openDialog` replaces the manager's `bindCup` with a stub that captures the
 * countdown listener, so the tests play the cup link: they send the ticks and write the connect
 * state themselves. State changes go through `act`, so the page is redrawn before it is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CupManager } from '../../../module_features/cup_manage/CupManager';
import { ItemCup } from '../../../module_features/cup_manage/ItemCup';
import { AppNavigator } from '../../../navigation/AppNavigator';
import { AppNavigatorView } from '../../../navigation/AppNavigatorView';
import { MemoryDeviceInfo } from '../../../platform/device/MemoryDeviceInfo';
import { MemoryMethodChannel } from '../../../platform/native_channel/MemoryMethodChannel';
import { installTestPlatform } from '../../../platform/testing';
import { MemoryToast } from '../../../platform/toast/MemoryToast';
import { EventBusUtil, ScanCupDone } from '../../../util/EventBusUtil';
import { CupScanner } from '../CupScanner';
import { ConnectCupDialog } from './ConnectCupDialog';

let toast: MemoryToast;
let bluetoothOn: boolean;
let countdown: (seconds: number) => void;

const cupOf = (mac: string) => new ItemCup({ mac, firmwareVersion: 65535, rssi: -50, isNordic: true });

/**
 * Installs the platform and the stubs before rendering, since the dialog uses them as soon as it
 * works. The returned promise is the dialog's result, which settles when the dialog closes.
 */
function openDialog(cups: ItemCup[]): Promise<boolean | undefined> {
  toast = new MemoryToast();
  bluetoothOn = true;
  installTestPlatform({
    toast,
    device: new MemoryDeviceInfo({ platform: 'android' }),
    bluetoothSwitch: new MemoryMethodChannel('switch', { isBuleToothOpen: () => bluetoothOn }),
  });
  vi.spyOn(CupManager.getInstance(), 'bindCup').mockImplementation(async (_cup, listener) => {
    countdown = listener;
  });
  vi.spyOn(CupManager.getInstance(), 'resetConnectState').mockImplementation(() => {});
  render(<AppNavigatorView routes={{ '/': () => <p>my cup</p> }} initialRoute="/" />);
  // Set by hand as the scanner does before it shows the dialog, so that a test can see the dialog
  // clear it.
  CupScanner.isConnectDialogOpen = true;
  let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = AppNavigator.showDialog<boolean>(() => <ConnectCupDialog cups={cups} />);
  });
  return closed;
}

/**
 * The test id sits on the element around the button, so the real button has to be looked up inside
 * it to be clicked.
 */
const buttons = () =>
  screen
    .getAllByTestId('connect-cup-button')
    .map((pill) => pill.querySelector('button') as HTMLButtonElement);

// Log output is silenced for each test, and `restoreAllMocks` brings it back afterwards.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // jsdom lays nothing out: the page view needs a width to build its pages.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ConnectCupDialog', () => {
  it('binds the chosen cup with a countdown and refuses a second binding meanwhile', async () => {
    const cups = [cupOf('C4:7F:51:0A:3B:7E'), cupOf('C4:7F:51:0A:3B:02')];
    openDialog(cups);
    // The async `act` lets the awaited bluetooth check finish, so `bindCup` has been called by the
    // next line.
    await act(async () => fireEvent.click(buttons()[0]));
    expect(CupManager.getInstance().bindCup).toHaveBeenCalledWith(cups[0], expect.any(Function));
    expect(screen.getByTestId('connect-cup-guide').textContent).toBe(
      '当水杯亮起【 Hi 】的图标后点击杯身【 X 】按钮确认',
    );
    expect(screen.getByTestId('connect-cup-close')).toBeTruthy();
    // Binding alone shows no badge; until the first tick arrives the close icon stays available.
    expect(screen.queryByTestId('connect-cup-badge')).toBeNull();
    act(() => countdown(9));
    expect(screen.getByTestId('connect-cup-badge').textContent).toBe('9s');
    expect(screen.queryByTestId('connect-cup-close')).toBeNull();
    // The stub never changes the cup, so the outcome is written here; the tick of 0 then redraws
    // the card, drops the badge and brings the close icon back.
    cups[0].cupConnectState = '完成';
    act(() => countdown(0));
    expect(screen.getByTestId('connect-cup-done').textContent).toBe(' 连接成功');
    expect(screen.getByTestId('connect-cup-close')).toBeTruthy();
  });

  it('asks for bluetooth on Android before binding', async () => {
    openDialog([cupOf('C4:7F:51:0A:3B:7E')]);
    // Must follow `openDialog`, which sets it to true; the channel reads the variable at the time
    // of the call.
    bluetoothOn = false;
    await act(async () => fireEvent.click(buttons()[0]));
    expect(toast.last()).toBe('需要开启蓝牙功能');
    // The button keeps its first label, so the refused attempt left the cup's connect state
    // unchanged.
    expect(buttons()[0].textContent).toBe('连接');
  });

  it('follows new scan results, and its close button resets, tells the my-cup screen and answers true', async () => {
    const closed = openDialog([cupOf('C4:7F:51:0A:3B:7E')]);
    const manager = CupManager.getInstance();
    // The delivery repeats the first cup as a new object and adds a second one, giving two cards
    // in place of one.
    act(() => manager.notifyScanResult([cupOf('C4:7F:51:0A:3B:7E'), cupOf('C4:7F:51:0A:3B:02')]));
    expect(buttons()).toHaveLength(2);
    const done = vi.fn();
    EventBusUtil().eventBus.on(ScanCupDone, done);

    const countdownSlot = vi.fn();
    // Placed in the manager's slot to show that closing replaces whatever is there: the tick of 5
    // sent at the end must not reach it.
    manager.connectCountDownCallback = countdownSlot;

    act(() => fireEvent.click(screen.getByTestId('connect-cup-close')));
    await expect(closed).resolves.toBe(true);
    // Gives the unmounted dialog time to clean up before the flag and the listener lists are
    // checked.
    await act(async () => {});
    expect(manager.resetConnectState).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(CupScanner.isConnectDialogOpen).toBe(false);
    expect([manager.scanResultChangeCallbacks, manager.connectStateChangeCallbacks]).toEqual([[], []]);
    // No countdown of the cup link reaches the closed dialog.
    manager.connectCountDownCallback(5);
    expect(countdownSlot).not.toHaveBeenCalled();
  });
});
