/*
 * Tests the dialog's logic without rendering it. `open` installs the platform, stubs the manager's
 * binding and reset, and starts a state whose two callbacks are recorded in `closeResult` and
 * `gone`. The tests then act as the page and the cup link: they change the page index, deliver
 * scan results, send countdown ticks and write connect states. Ending a dialog is `onClose`
 * followed by `dispose` for the icon, and `dispose` alone for the back key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CupManager } from '../../../module_features/cup_manage/CupManager';
import { CupConnectState, ItemCup } from '../../../module_features/cup_manage/ItemCup';
import { MemoryDeviceInfo } from '../../../platform/device/MemoryDeviceInfo';
import { MemoryMethodChannel } from '../../../platform/native_channel/MemoryMethodChannel';
import { installTestPlatform } from '../../../platform/testing';
import { MemoryToast } from '../../../platform/toast/MemoryToast';
import { EventBusUtil, ScanCupDone } from '../../../util/EventBusUtil';
import { ConnectCupDialogState, cardBottomOf } from './ConnectCupDialogState';

const cupOf = (mac: string) => new ItemCup({ mac, firmwareVersion: 65535, rssi: -50, isNordic: false });

let toast: MemoryToast;
let bluetoothOn: boolean;
let manager: CupManager;
let countdown: (seconds: number) => void;
let closeResult: boolean[];
let gone: number;

/**
 * Resets the shared recorders on each call, so a test may open a second state, as the bluetooth
 * test does for iOS.
 */
function open(
  cups: ItemCup[],
  platform: 'android' | 'ios' = 'android',
  bound: ItemCup[] = [],
): ConnectCupDialogState {
  toast = new MemoryToast();
  bluetoothOn = true;
  installTestPlatform({
    toast,
    device: new MemoryDeviceInfo({ platform }),
    bluetoothSwitch: new MemoryMethodChannel('switch', { isBuleToothOpen: () => bluetoothOn }),
  });
  manager = CupManager.getInstance();
  // The bound cups go in before the state is created, so that its first list can already be
  // filtered against them.
  manager.getBoundCup().push(...bound);
  // The listener is also put in the manager's slot, which lets a test check that a disposed state
  // no longer hears ticks. The stub never touches the cup, so any outcome is written by the test.
  vi.spyOn(manager, 'bindCup').mockImplementation(async (_cup, listener) => {
    manager.connectCountDownCallback = listener;
    countdown = listener;
  });
  vi.spyOn(manager, 'resetConnectState').mockImplementation(() => {});
  closeResult = [];
  gone = 0;
  const state = new ConnectCupDialogState(
    cups,
    (result) => closeResult.push(result),
    () => gone++,
  );
  // No component mounts the state here, so it has to be started by hand before it follows the
  // manager.
  state.start();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ConnectCupDialogState', () => {
  // Four texts have a kind of their own; the last row shows that a refusal text becomes a message.
  it.each([
    ['连接', 'connect'],
    ['失败重连', 'retry'],
    ['连接中...', 'guide'],
    ['完成', 'done'],
    ['设备已被其他账号绑定', 'message'],
  ])('a card for the state %s shows %s', (text, kind) => {
    expect(cardBottomOf(text).kind).toBe(kind);
  });

  it('shows the guide and the close icon until the first tick, then the badge without it', async () => {
    const [cup] = [cupOf('C4:7F:51:0A:3B:7E')];
    const state = open([cup]);
    await state.onBtClick();
    expect(manager.bindCup).toHaveBeenCalledWith(cup, expect.any(Function));
    // Since `bindCup` is a stub, this change can only come from `onBtClick` itself.
    expect(cup.cupConnectState).toBe(CupConnectState.binding);
    expect([state.showsClose, state.badgeOf(cup)]).toEqual([true, null]);
    const seen: [boolean, number | null][] = [];
    // Each tick from 9 down to 1 must hide the close icon and show exactly that number on the
    // badge.
    for (let s = 9; s >= 1; s--) {
      countdown(s);
      seen.push([state.showsClose, state.badgeOf(cup)]);
    }
    expect(seen).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1].map((s) => [false, s]));
    cup.cupConnectState = CupConnectState.connected;
    // The outcome is set before the last tick. At 0 the badge becomes null, not "0", and the close
    // icon returns.
    countdown(0);
    expect([state.showsClose, state.badgeOf(cup), cardBottomOf(cup.cupConnectState).kind]).toEqual([
      true,
      null,
      'done',
    ]);
  });

  it('refuses a second binding while a cup shows "连接中..."', async () => {
    const cups = [cupOf('C4:7F:51:0A:3B:7E'), cupOf('C4:7F:51:0A:3B:02')];
    const state = open(cups);
    await state.onBtClick();
    // Moves to the other cup, so the refusal comes from the first one still binding and not from
    // the state of the chosen cup.
    state.onCupIndexChange(1);
    await state.onBtClick();
    expect(toast.last()).toBe('当前正在连接其他水杯，请稍后尝试');
    expect(cups[1].cupConnectState).toBe(CupConnectState.notConnected);
    expect(manager.bindCup).toHaveBeenCalledTimes(1);
  });

  it('asks for bluetooth on Android only', async () => {
    const android = open([cupOf('C4:7F:51:0A:3B:7E')]);
    // Has to come after `open`, which turns bluetooth on again.
    bluetoothOn = false;
    await android.onBtClick();
    expect(toast.last()).toBe('需要开启蓝牙功能');
    expect(android.cups[0].cupConnectState).toBe(CupConnectState.notConnected);

    const ios = open([cupOf('C4:7F:51:0A:3B:7E')], 'ios');
    bluetoothOn = false;
    await ios.onBtClick();
    // The one call belongs to iOS, where binding goes ahead with the switch reported off; the
    // Android attempt ended before it.
    expect(manager.bindCup).toHaveBeenCalledTimes(1);
  });

  it('offers no button for a connected cup or a refused binding', async () => {
    const cup = cupOf('C4:7F:51:0A:3B:7E');
    const state = open([cup]);
    // Neither text leads to a connect or retry card, so `onBtClick` has to return without binding
    // even when called directly.
    for (const text of [CupConnectState.connected, '设备已被其他账号绑定']) {
      cup.cupConnectState = text;
      await state.onBtClick();
    }
    expect(manager.bindCup).not.toHaveBeenCalled();
  });

  it('drops bound cups from the first and every later delivery, but keeps the cup it bound', async () => {
    const fresh = cupOf('C4:7F:51:0A:3B:7E');
    // The bound cup and the found one are separate objects with the same mac, so they must be
    // matched by mac and not by identity.
    const again = open([cupOf('AA:BB:CC:DD:EE:01'), fresh], 'android', [cupOf('AA:BB:CC:DD:EE:01')]);
    expect(again.cups.map((c) => c.mac)).toEqual([fresh.mac]);

    manager.notifyScanResult([cupOf('AA:BB:CC:DD:EE:01'), fresh, cupOf('C4:7F:51:0A:3B:02')]);
    expect(again.cups.map((c) => c.mac)).toEqual([fresh.mac, 'C4:7F:51:0A:3B:02']);

    await again.onBtClick();
    fresh.cupConnectState = CupConnectState.connected;
    // The cup is now in the bound list, which would normally filter it out. Having been bound by
    // this dialog, it is exempt.
    manager.getBoundCup().push(fresh);
    // The link's own list now leaves the new cup out; its page stays with its outcome.
    manager.notifyScanResult([cupOf('C4:7F:51:0A:3B:02')]);
    // The delivery held only the second cup, so the first one was kept by the state and still
    // stands at the front.
    expect(again.cups.map((c) => c.mac)).toEqual([fresh.mac, 'C4:7F:51:0A:3B:02']);
  });

  it('keeps the page index over a shorter delivery and acts on its last page', async () => {
    const state = open([cupOf('C4:7F:51:0A:3B:7E'), cupOf('C4:7F:51:0A:3B:02')]);
    state.onCupIndexChange(1);
    manager.notifyScanResult([cupOf('C4:7F:51:0A:3B:55')]);
    // Index 1 is kept although only one cup is left; `currentCup` falls back to the last page,
    // here index 0, so a tap still has a cup to act on.
    expect(state.currentIndex).toBe(1);
    expect(state.currentCup?.mac).toBe('C4:7F:51:0A:3B:55');
  });

  it('closes by its icon: reset, ScanCupDone, true; and gives everything back', async () => {
    const state = open([cupOf('C4:7F:51:0A:3B:7E')]);
    const done = vi.fn();
    EventBusUtil().eventBus.on(ScanCupDone, done);
    await state.onBtClick();
    state.onClose();
    state.dispose();
    // Lets work queued by closing run before the calls are counted.
    await vi.runAllTimersAsync();
    expect(manager.resetConnectState).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(closeResult).toEqual([true]);
    expect(gone).toBe(1);
    expect([manager.scanResultChangeCallbacks, manager.connectStateChangeCallbacks]).toEqual([[], []]);
    // After `dispose` a tick of 5 sent through the manager's slot must leave the old state's
    // countdown as it was.
    const before = state.countDown;
    manager.connectCountDownCallback(5);
    expect(state.countDown).toBe(before);
  });

  it('closes by the back key without the reset and without ScanCupDone', async () => {
    const state = open([cupOf('C4:7F:51:0A:3B:7E')]);
    const done = vi.fn();
    EventBusUtil().eventBus.on(ScanCupDone, done);
    // Without `onClose` there is no reset and no event, but the callback that reports the dialog
    // gone must still run once, or the scanners would stay blocked.
    state.dispose();
    // Running the timers first gives the absence checks their meaning: a delayed reset or event
    // would have shown up by now.
    await vi.runAllTimersAsync();
    expect(manager.resetConnectState).not.toHaveBeenCalled();
    expect(done).not.toHaveBeenCalled();
    expect(gone).toBe(1);
  });
});
