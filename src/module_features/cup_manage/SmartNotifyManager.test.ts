/*
 * Checks the smart reminder time against a fixed clock, first as a pure calculation and then
 * through the stored settings. The table cases each take a different branch of the calculation.
 * Expected hours may pass 23, because the result counts on into the next day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../platform/testing';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { computeSmartTime, SmartNotifyManager } from './SmartNotifyManager';

/**
 * Local time on 15 June 2024 (months count from 0), since the calculation reads local hours and
 * minutes.
 */
const at = (h: number, m: number): number => new Date(2024, 5, 15, h, m).getTime();

beforeEach(() => {
  // The clock defaults to Date.now, looked up at each call, so the faked one is used.
  vi.useFakeTimers();
  LogUtil.debuggable = false;
});
afterEach(() => {
  vi.useRealTimers();
  LogUtil.debuggable = true;
});

describe('smart reminder time', () => {
  // First case: the 2-hour quiet period leaves 22 portions of 90, and 1500 remain. The 720 minutes
  // outside it, divided by 1500/90, give 43, plus the extra minute 10:44. At 10:50 that is past,
  // so 30 minutes more make it 11:14.
  it.each([
    // name, last drink, now, quiet period, target, finished, expected
    ['portion left, early', at(10, 0), at(10, 20), '12:00', '14:00', 2000, 500, [10, 44]],
    ['portion already past', at(10, 0), at(10, 50), '12:00', '14:00', 2000, 500, [11, 14]],
    ['target reached', at(10, 0), at(10, 20), '12:00', '14:00', 2000, 2000, [11, 1]],
    ['target reached just before quiet', at(11, 30), at(11, 40), '12:00', '14:00', 2000, 2000, [14, 2]],
    ['late drink, hour not wrapped', at(23, 30), at(23, 40), '12:00', '14:00', 2000, 2000, [24, 31]],
    ['quiet period over midnight', at(23, 0), at(23, 10), '22:00', '7:00', 2000, 500, [25, 3]],
    ['no target', at(10, 0), at(10, 20), '12:00', '14:00', 0, 0, [11, 1]],
    ['hour beyond the record, capped', at(23, 30), at(23, 40), '0:00', '8:00', 2000, 2000, [31, 59]],
  ])('%s', (_name, last, now, start, end, dayWater, finished, expected) => {
    vi.setSystemTime(now);
    const time = computeSmartTime({
      timeLastDrink: last,
      startTime: start,
      endTime: end,
      finished,
      dayWater,
    });
    expect(time).toEqual(expected);
  });

  it('moves an old drink forward by whole hours, and takes the hour start with none', () => {
    vi.setSystemTime(at(10, 20));
    const input = { startTime: '12:00', endTime: '14:00', finished: 2000, dayWater: 2000 };
    // 7:00 moves by three whole hours to 10:00, and the default 60 minutes plus one give 11:01.
    expect(computeSmartTime({ ...input, timeLastDrink: at(7, 0) })).toEqual([11, 1]);
    // Zero moves in whole hours from the epoch, which reaches 10:00 local where the offset from
    // UTC is whole hours.
    expect(computeSmartTime({ ...input, timeLastDrink: 0 })).toEqual(
      computeSmartTime({ ...input, timeLastDrink: at(10, 0) }),
    );
  });

  it('never divides by zero when the quiet period leaves no slot', () => {
    vi.setSystemTime(at(10, 20));
    // These periods last 1439 and 1410 minutes; both leave less than one hour, which truncates to
    // 0 portions before the minimum of 1 applies.
    for (const [start, end] of [
      ['0:00', '23:59'],
      ['14:00', '13:30'],
    ]) {
      const [hour, minute] = computeSmartTime({
        timeLastDrink: at(10, 0),
        startTime: start,
        endTime: end,
        finished: 100,
        dayWater: 2000,
      });
      expect(Number.isInteger(hour) && hour >= 0 && hour <= 31).toBe(true);
      expect(Number.isInteger(minute) && minute >= 0 && minute < 60).toBe(true);
    }
  });

  it('reads the stored settings with their defaults and stores the result', () => {
    installTestPlatform();
    vi.setSystemTime(at(10, 20));
    SpUtil.setInt('timeLastDrink', at(10, 0));
    SpUtil.setInt('dayWater', 2000);
    SpUtil.setInt('finished', 500);
    // No quiet period is stored here, so 12:00 to 14:00 applies and the result equals the first
    // table case.
    expect(SmartNotifyManager.nextTime()).toEqual([10, 44]);
    expect(SpUtil.getString('currentSmartNotifyTime')).toBe('10:44');
  });
});
