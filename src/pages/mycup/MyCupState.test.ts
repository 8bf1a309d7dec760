/*
 * Drives the screen state without a view: the dialogs are fakes, the toast lives in memory and
 * time moves only when a test advances it. Most of the input comes through the CupManager
 * singleton, whose bound list, scan slot and callback lists the tests share with the state, so a
 * call on the manager reaches the state as the link would. Every test goes through open, which
 * prepares platform, stored values and spies before it starts the state. The checks then read the
 * state's public fields, the toast and the calls the fakes have recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import { CupMessager } from '../../module_features/cup_manage/CupMessager';
import { CupMode } from '../../module_features/cup_manage/CupMode';
import { ItemCup } from '../../module_features/cup_manage/ItemCup';
import { LogicError } from '../../network/LogicError';
import { CupUpgradeInfo } from '../../network/model/cup_upgrade_info';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { CloseConnectCupEvent, EventBusUtil, ScanCupDone } from '../../util/EventBusUtil';
import { SpUtil } from '../../util/SpUtil';
import { CupScanner } from '../scan_cup/CupScanner';
import { type MyCupDialogs, MyCupState } from './MyCupState';

/**
 * Firmware 261 is the version an offer has to beat, so the offer of 300 further down counts as
 * newer.
 */
const cupOf = (mac: string) => new ItemCup({ mac, firmwareVersion: 261, rssi: -50, isNordic: false });

let toast: MemoryToast;
let manager: CupManager;
let dialogs: {
  confirm: ReturnType<typeof vi.fn>;
  upgrade: ReturnType<typeof vi.fn>;
  guide: ReturnType<typeof vi.fn>;
};
let uploads: string[];

/**
 * Builds a started state. The order matters: the platform has to be in place before the stored
 * values are written, and the bound cups, values and spies before start, because starting already
 * reads the list, may arm the guide and calls init and uploadActivity. The cups are pushed into
 * the very array getBoundCup hands out, so this relies on the manager returning its live list and
 * not a copy.
 */
function open(bound: ItemCup[] = [], kv: Record<string, number> = {}): MyCupState {
  toast = new MemoryToast();
  installTestPlatform({ toast });
  for (const [key, value] of Object.entries(kv)) SpUtil.setInt(key, value);
  manager = CupManager.getInstance();
  manager.getBoundCup().push(...bound);
  vi.spyOn(manager, 'init').mockResolvedValue();
  uploads = [];
  vi.spyOn(BigDataUpload.prototype, 'uploadActivity').mockImplementation((name) => void uploads.push(name));
  // The scanner's checks pass at once and the link's scan starts.
  vi.spyOn(CupScanner.prototype, 'requestScanCups').mockImplementation(async () =>
    manager.startScanCupCallback(),
  );
  dialogs = { confirm: vi.fn(async () => true), upgrade: vi.fn(async () => {}), guide: vi.fn() };
  const state = new MyCupState(dialogs as unknown as MyCupDialogs);
  state.start();
  return state;
}

// The clock is faked before open runs, since starting with one bound cup can already set the guide
// timer.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Restoring also undoes the spies on the CupScanner and BigDataUpload prototypes, which would
// otherwise outlast the test that set them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MyCupState', () => {
  it('starts in order and gives every listener, slot and scanner back when it closes', () => {
    // A stored 7 means the guide was already shown, which keeps its timer out of a test that binds
    // exactly one cup.
    const state = open([cupOf('C4:7F:51:0A:3B:7E')], { isFirstAddFriend: 7 });
    expect(state.cups).toBe(manager.getBoundCup());
    expect(uploads).toEqual(['MyCupPage']);
    expect(manager.init).toHaveBeenCalledWith(false);
    expect([manager.cupStateChangeCallbacks.length, manager.scanResultChangeCallbacks.length]).toEqual([
      1, 1,
    ]);
    // The mocked request has no await before it calls the scan slot, so the slot has run by the
    // time scanCup returns and isScanning can be checked without a flush.
    state.scanCup();
    // Kept to compare by identity: closing swaps the slot for a no-op only while it still holds
    // this state's own function.
    const mine = manager.startScanCupCallback;
    const uninit = vi.spyOn(CupScanner.prototype, 'uninit');
    state.dispose();
    expect([manager.cupStateChangeCallbacks, manager.scanResultChangeCallbacks]).toEqual([[], []]);
    expect(uninit).toHaveBeenCalledTimes(1);
    expect(manager.startScanCupCallback).not.toBe(mine);
  });

  it('scans for 10 s: the title icon goes, found cups keep the radar while none is bound', () => {
    const state = open();
    expect(state.body).toBe('empty');
    state.scanCup();
    expect([state.isScanning, state.body]).toEqual([true, 'scan']);
    // The found cup sets hasScanResult, but the body turns to the carousel only when a bound cup
    // exists as well, so it stays on the radar here.
    manager.notifyScanResult([cupOf('C4:7F:51:0A:3B:7E')]);
    expect([state.hasScanResult, state.body]).toEqual([true, 'scan']);
    // Brackets the 10,000 ms timer: at 9,999 the scan still runs, and one more millisecond clears
    // both flags in the same callback.
    vi.advanceTimersByTime(9999);
    expect(state.isScanning).toBe(true);
    vi.advanceTimersByTime(1);
    expect([state.isScanning, state.hasScanResult, state.body]).toEqual([false, false, 'empty']);
  });

  it('with bound cups shows the carousel again at the first found cups', () => {
    const state = open([cupOf('AA:BB:CC:DD:EE:01'), cupOf('AA:BB:CC:DD:EE:02')]);
    state.scanCup();
    expect(state.body).toBe('scan');
    // An empty result must not count as a find, so hasScanResult stays false and the radar
    // remains.
    manager.notifyScanResult([]);
    expect(state.body).toBe('scan');
    manager.notifyScanResult([cupOf('C4:7F:51:0A:3B:7E')]);
    expect(state.body).toBe('cups');
  });

  it('follows the cup link and tells the connect dialog of a new connection', async () => {
    const state = open();
    const closeEvents = vi.fn();
    EventBusUtil().eventBus.on(CloseConnectCupEvent, closeEvents);
    const fresh = [cupOf('C4:7F:51:0A:3B:7E')];
    // Entry 0 is the state's own listener, the one it registered on start. The flag false stands
    // for a change without a new connection, so no close event may follow.
    manager.cupStateChangeCallbacks[0](fresh, false);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.cups, closeEvents.mock.calls.length]).toEqual([fresh, 0]);
    manager.cupStateChangeCallbacks[0](fresh, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(closeEvents).toHaveBeenCalledTimes(1);

    // The state holds the fresh array by now, so a change to the manager's list is not seen until
    // ScanCupDone makes it read that list again.
    manager.getBoundCup().push(cupOf('AA:BB:CC:DD:EE:01'));
    EventBusUtil().eventBus.fire(new ScanCupDone());
    await vi.advanceTimersByTimeAsync(0);
    expect(state.cups).toBe(manager.getBoundCup());
  });

  // Two conditions meet here: the redraw asks for the guide only with exactly one cup, and both
  // stored values must be 0. With friendNums 3 the check returns before it writes, so the key
  // stays 0; in the first row it becomes 7 and the guide opens at 1,000 ms.
  it.each([
    ['one cup, no friends, never shown', 1, {}, true],
    ['a friend', 1, { friendNums: 3 }, false],
    ['two cups', 2, {}, false],
    ['shown before', 1, { isFirstAddFriend: 7 }, false],
  ])('add-friend guide: %s', (_name, count, kv, shown) => {
    const cups = [cupOf('AA:BB:CC:DD:EE:01'), cupOf('AA:BB:CC:DD:EE:02')].slice(0, count);
    open(cups, kv);
    // The key is written before the delay, so a second build cannot show it again.
    expect(SpUtil.getInt('isFirstAddFriend')).toBe(
      shown ? 7 : ((kv as { isFirstAddFriend?: number }).isFirstAddFriend ?? 0),
    );
    vi.advanceTimersByTime(999);
    expect(dialogs.guide).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(dialogs.guide).toHaveBeenCalledTimes(shown ? 1 : 0);
  });

  it('shows no guide when the screen closed within its delay, and never a second one', () => {
    const state = open([cupOf('AA:BB:CC:DD:EE:01')]);
    // Closing clears the pending timer, yet the 7 written at the start stays stored.
    state.dispose();
    vi.advanceTimersByTime(2000);
    expect(dialogs.guide).not.toHaveBeenCalled();
    // The argument is evaluated before open installs the platform again, so the value left by the
    // first screen is carried into the second.
    open([cupOf('AA:BB:CC:DD:EE:01')], { isFirstAddFriend: SpUtil.getInt('isFirstAddFriend') });
    vi.advanceTimersByTime(2000);
    expect(dialogs.guide).not.toHaveBeenCalled();
  });

  // The last column is the toast, and null means none, which also stands for success: the final
  // check expects 0 cups then and 1 otherwise. A LogicError adds its own message after the prefix,
  // while another error gives the bare text.
  it.each([
    ['unbound', async () => true, null],
    ['refused', async () => false, '删除失败'],
    [
      'refused by the service',
      () => Promise.reject(new LogicError(20007, '设备未绑定')),
      '删除失败，设备未绑定',
    ],
    ['failed', () => Promise.reject(new Error('timeout')), '删除失败'],
  ])('deleting a cup: %s', async (_name, unbind, shown) => {
    const cup = cupOf('AA:BB:CC:DD:EE:01');
    const state = open([cup], { isFirstAddFriend: 7 });
    // Takes the cup out of the manager's list only on success, because the state rereads that list
    // afterwards instead of removing the cup itself.
    vi.spyOn(manager, 'unbindCup').mockImplementation(async (c) => {
      const ok = await unbind();
      if (ok) manager.getBoundCup().splice(manager.getBoundCup().indexOf(c), 1);
      return ok;
    });
    await state.showDeleteDialog(cup);
    expect(dialogs.confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: '删除设备', confirmText: '删除' }),
    );
    expect(toast.last() ?? null).toBe(shown);
    expect(state.cups.length).toBe(shown === null ? 0 : 1);
  });

  it('keeps the cup when the deletion is cancelled', async () => {
    const cup = cupOf('AA:BB:CC:DD:EE:01');
    const state = open([cup], { isFirstAddFriend: 7 });
    const unbind = vi.spyOn(manager, 'unbindCup');
    dialogs.confirm.mockResolvedValue(false);
    await state.showDeleteDialog(cup);
    expect(unbind).not.toHaveBeenCalled();
  });

  it('opens the update after the confirmation and restarts the link once it has closed', async () => {
    const cup = cupOf('AA:BB:CC:DD:EE:01');
    const state = open([cup], { isFirstAddFriend: 7 });
    // These fields lead the check to its confirm branch: connected, application mode and 300 above
    // 261. The battery keeps its initial value, which has to be above 25 for this to hold.
    cup.cupConnectState = '完成';
    cup.cupMessager = new CupMessager(manager, cup);
    cup.cupMessager.cupMode = CupMode.app;
    cup.cupMessager.upgradeInfo = new CupUpgradeInfo({ version: 300, downloadUrl: 'http://x' });
    vi.spyOn(manager, 'getCurrentConnectedCup').mockReturnValue(cup);
    let closeUpgrade = () => {};
    // The promise stays open until closeUpgrade is called, so the test can look at the moment when
    // the dialog is still up: init has then run once, from the start, and the second call must
    // wait for the close.
    dialogs.upgrade.mockImplementation(() => new Promise<void>((resolve) => (closeUpgrade = resolve)));
    const done = state.checkCupUpgrade(cup);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs.confirm).toHaveBeenCalledWith(expect.objectContaining({ title: '更新水杯固件' }));
    expect(dialogs.upgrade).toHaveBeenCalledWith(cup);
    expect(manager.init).toHaveBeenCalledTimes(1);
    closeUpgrade();
    await done;
    expect(manager.init).toHaveBeenCalledTimes(2);

    // An unknown mode is refused ahead of the confirmation, so the upgrade count stays at 1.
    cup.cupMessager.cupMode = CupMode.unknown;
    await state.checkCupUpgrade(cup);
    expect(toast.last()).toBe('水杯正在准备中，请稍后尝试');
    expect(dialogs.upgrade).toHaveBeenCalledTimes(1);
  });
});
