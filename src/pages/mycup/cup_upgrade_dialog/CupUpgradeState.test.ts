/*
 * Plays the cup's side of a firmware update by hand and watches what the state makes of it. The
 * faked upgradeFirmware hands its two ends to the tests: report sends a percentage and settle ends
 * the transfer with a result. Both exist only after the pending turn has been flushed, so tests
 * advance the timers by 0 before using them. Closing is counted and the wake lock records its
 * changes, which shows effects that happen twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CupManager } from '../../../module_features/cup_manage/CupManager';
import { CupMessager } from '../../../module_features/cup_manage/CupMessager';
import { ItemCup } from '../../../module_features/cup_manage/ItemCup';
import {
  type UpgradeResult,
  upgradeFailed,
  upgradeSucceeded,
  UpgradeFailure,
} from '../../../module_features/cup_manage/ota/UpgradeOutcome';
import { installTestPlatform } from '../../../platform/testing';
import { MemoryToast } from '../../../platform/toast/MemoryToast';
import { MemoryWakeLock } from '../../../platform/wakelock/MemoryWakeLock';
import { CupUpgradeState } from './CupUpgradeState';

let toast: MemoryToast;
let wakeLock: MemoryWakeLock;
let report: (percent: number) => void;
let settle: (result: UpgradeResult) => void;
let closes: number;
let upgrade: ReturnType<typeof vi.spyOn>;

/**
 * Passing an Error makes the update fail at its start instead of leaving it running. The manager's
 * init is mocked because a failure restarts the link.
 */
function open(start: 'runs' | Error = 'runs', isNordic = false): CupUpgradeState {
  toast = new MemoryToast();
  wakeLock = new MemoryWakeLock();
  installTestPlatform({ toast, wakeLock });
  const cup = new ItemCup({ mac: 'C4:7F:51:0A:3B:7E', firmwareVersion: 261, rssi: -50, isNordic });
  cup.cupConnectState = '完成';
  cup.cupMessager = new CupMessager(CupManager.getInstance(), cup);
  upgrade = vi.spyOn(cup.cupMessager, 'upgradeFirmware').mockImplementation(async (onProgress) => {
    // Stored before the throw, so even an update that never started can send a late report.
    report = onProgress;
    if (start instanceof Error) throw start;
    // The promise is wrapped in an object on purpose: returned bare from an async function it
    // would be awaited as well, and the start could not complete before the end.
    return { finished: new Promise<UpgradeResult>((resolve) => (settle = resolve)) };
  });
  vi.spyOn(CupManager.getInstance(), 'init').mockResolvedValue();
  closes = 0;
  const state = new CupUpgradeState(cup, () => closes++);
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

describe('CupUpgradeState', () => {
  it('keeps the screen on, starts in the next turn with the Nordic flag and follows the progress', async () => {
    const state = open('runs', true);
    expect(wakeLock.enabled).toBe(true);
    // Nothing is sent within start itself; the call comes with the flush below.
    expect(upgrade).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(upgrade).toHaveBeenCalledWith(expect.any(Function), true);
    const seen: number[] = [];
    for (const percent of [0, 12, 30, 64, 99]) {
      report(percent);
      seen.push(state.progress);
    }
    expect(seen).toEqual([0, 12, 30, 64, 99]);
    expect(closes).toBe(0);
  });

  it('redraws once per new percentage, not for every frame that repeats it', async () => {
    const state = open();
    let redraws = 0;
    state.subscribe(() => redraws++);
    await vi.advanceTimersByTimeAsync(0);
    // The write pass reports about seventy frames per percent.
    const reports = [35, 40, ...new Array(70).fill(40), ...new Array(70).fill(41), 41, 42, 40];
    for (const percent of reports) report(percent);
    // The five changes are 35, 40, 41, 42 and back to 40. A lower percentage counts as new too,
    // because repeats are judged against the last value only.
    expect(redraws).toBe(5);
    expect(state.progress).toBe(40);
  });

  it('closes once at the first 100, and the screen may turn off again', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    report(100);
    // The second 100, the success result and the dispose could each close or release again, but
    // one close and a single switch-off must remain.
    report(100);
    settle(upgradeSucceeded);
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    expect(closes).toBe(1);
    expect(wakeLock.changes).toEqual([true, false]);
  });

  it('ends a path that finished well without its last report', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    // Success alone has to lift the progress from 97 to 100 and close, since no further report
    // comes.
    report(97);
    settle(upgradeSucceeded);
    await vi.advanceTimersByTimeAsync(0);
    expect([state.progress, closes]).toEqual([100, 1]);
  });

  it('refuses the back key while the update runs', async () => {
    const state = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.onBack()).toBe(false);
    expect(toast.last()).toBe('固件升级过程中，请完成后再退出');
    // The close handler is guarded as well, so calling it during a running update does nothing.
    state.onCloseTap();
    expect(closes).toBe(0);
  });

  // The rows hold functions, not states, because the table is built before beforeEach has faked
  // the clock.
  it.each([
    [
      'download',
      () => open(new UpgradeFailure('download', 'http 404')),
      '升级失败：固件下载失败，请稍后重试',
    ],
    ['refused', () => open(), '升级失败：水杯未接受新固件'],
    ['no answer', () => open(), '升级失败：水杯没有响应，请靠近后重试'],
    ['anything else', () => open(new Error('no file system')), '升级失败：请稍后重试'],
  ])(
    'a failed update (%s) says so, lets the screen off, restarts the link and may be closed',
    async (name, make, text) => {
      const state = make();
      await vi.advanceTimersByTimeAsync(0);
      // In the two rows that throw, the failure has already happened and this is a late report; in
      // the other two it arrives while the update runs.
      report(40);
      if (name === 'refused') settle(upgradeFailed('refused', 'status 2'));
      if (name === 'no answer') settle(upgradeFailed('no_answer', 'no answer'));
      await vi.advanceTimersByTimeAsync(0);
      expect(state.failure).toBe(text);
      expect(wakeLock.enabled).toBe(false);
      expect(CupManager.getInstance().init).toHaveBeenCalledWith(false);
      // Late reports of the broken path change nothing.
      report(100);
      expect(closes).toBe(0);
      // After a failure the back key is allowed, and closing is left to the user.
      expect(state.onBack()).toBe(true);
      state.onCloseTap();
      expect(closes).toBe(1);
    },
  );
});
