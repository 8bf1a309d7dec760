/*
 * Tests the target rule by itself and then the page state that applies it, from reading the store
 * to reporting and closing. `open` fills the store and starts a state, the tests call the same
 * methods the page does, and the spied `uploadDrinkData` shows what would be sent. Fake timers
 * drive the repeat of a long press. Disposing a state also sends a report, so the tests that count
 * reports do so before the shared teardown.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { SpUtil } from '../../util/SpUtil';
import { screenTestRig } from '../shared/screenTestRig';
import { calculateTarget } from './targetRule';
import { TodayTargetState } from './TodayTargetState';

let rig: ReturnType<typeof screenTestRig>;
let upload: MockInstance<HttpManager['uploadDrinkData']>;
let state: TodayTargetState;

/**
 * Values must be in the store before `start`, which reads them once. Keys left out read as 0, so
 * an omitted `sex` counts as a woman and an omitted `dayWater` falls back to the base of the sex.
 */
function open(stored: Record<string, number> = {}, firstRun = false): TodayTargetState {
  for (const [key, value] of Object.entries(stored)) SpUtil.setInt(key, value);
  state = new TodayTargetState(firstRun);
  state.start();
  return state;
}
/**
 * Keeps height, weight, sex, sport level and target, in that order, and drops the sixth argument,
 * the token.
 */
const reports = () => upload.mock.calls.map((call) => call.slice(0, 5));

// Fake timers are in place before any state exists, so its interval is created on the fake clock.
// The default upload succeeds; single tests override it for one call.
beforeEach(() => {
  vi.useFakeTimers();
  rig = screenTestRig();
  GlobalValue.accessToken = 't';
  upload = vi
    .spyOn(HttpManager.getInstance(), 'uploadDrinkData')
    .mockResolvedValue(MessageCode.fromJson({ code: 0, msg: 'SUCCESS' }));
});
// Disposing stops a running interval and reports once more, so it must happen while the upload is
// still mocked. The rule tests may run before any state was opened, hence the `?.`.
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('target rule', () => {
  // With a weight the rule is 30 ml per kg for a woman and 40 otherwise, plus the sport bonus. Row
  // one gives 60 * 30 + 1000 = 2800, cut to 2500; row three gives 30 * 40 = 1200, raised to 1500.
  // The unset sex has no upper bound, so 80 * 40 + 1000 = 4200 stands. Without a weight the base
  // applies: 2000 + 300 = 2300 for the woman at level 1.
  it.each([
    ['woman 60 kg, level 3', 0, 60, 3, 2500],
    ['man 75 kg, level 1', 1, 75, 1, 3000],
    ['man 30 kg, level 0', 1, 30, 0, 1500],
    ['unset sex 80 kg, level 3', -1, 80, 3, 4200],
    ['woman, no weight, level 1', 0, 0, 1, 2300],
    ['man, no weight, level 2', 1, 0, 2, 3000],
    ['unset sex, no weight, level 0', -1, 0, 0, 2500],
  ])('%s -> %i', (_, sex, weight, sport, target) => {
    expect(calculateTarget(sex, weight, sport)).toBe(target);
  });
});

describe('TodayTargetState', () => {
  it('starts from an empty store with 0 cm / 0 kg rows, "不运动", the woman base and its visit', () => {
    open();
    expect([state.heightText, state.weightText, state.sportText, state.sex, state.dayWater]).toEqual([
      '0cm',
      '0kg',
      '不运动',
      0,
      2000,
    ]);
    // A stored 0 is not on either list, so the wheels fall back to 110 (170 cm) and 30 (60 kg).
    // The lists run from 60 to 230 and from 30 to 150, both ends included.
    expect([state.heightIndex, state.weightIndex, state.heightList.length, state.weightList.length]).toEqual([
      110, 30, 171, 121,
    ]);
    expect(rig.visits).toEqual(['TodayTargetPage']);
  });

  // Covers values on the lists (175 - 60 = 115), negative ones, which show no text and leave the
  // base of 2500 for the unset sex, and off-list ones, which keep their text while the wheel uses
  // its fallback index.
  it.each([
    [
      { height: 175, weight: 70, sex: 1, sportType: 2, dayWater: 2600 },
      ['175cm', '70kg', '经常运动', 115, 40, 2600],
    ],
    [{ height: -1, weight: -1, sex: -1, sportType: -1, dayWater: -5 }, ['', '', '', 110, 30, 2500]],
    [{ height: 250, weight: 10, sex: 0, sportType: 0 }, ['250cm', '10kg', '不运动', 110, 30, 2000]],
  ])('reads the store %j', (stored, shown) => {
    open(stored);
    expect([
      state.heightText,
      state.weightText,
      state.sportText,
      state.heightIndex,
      state.weightIndex,
      state.dayWater,
    ]).toEqual(shown);
  });

  // Each field switches separately from the stored value to the picked one, so picking a weight
  // must not replace the stored height of 250 with the wheel's fallback position.
  it('reports the stored body data, off-grid values as they are, until the user picks another', () => {
    open({ height: 250, weight: 10, sex: 0, sportType: 2, dayWater: 1800 });
    state.tap('plus');
    state.chooseWeight(state.weightList.indexOf('55'));
    state.tap('plus');
    state.chooseHeight(state.heightList.indexOf('160'));
    state.chooseSport(1);
    state.tap('plus');
    expect(reports()).toEqual([
      [250, 10, 0, 2, 1810],
      [250, 55, 0, 2, 1820],
      [160, 55, 0, 1, 1830],
    ]);
    expect(upload.mock.calls[0][5]).toBe('t');
  });

  it('calculates from the chosen data and reports; choices alone do not report', () => {
    open({ sex: 0 });
    state.chooseSex(1);
    state.chooseWeight(state.weightList.indexOf('75'));
    state.chooseSport(1);
    expect(upload).not.toHaveBeenCalled();
    state.calculate();
    expect(state.dayWater).toBe(3000);
    // 75 * 40 + 300 = 3300 is cut to 3000. The height was neither stored nor picked, so it goes as
    // -1.
    expect(reports()).toEqual([[-1, 75, 1, 1, 3000]]);
  });

  it('lowers the target to 2500 at once when "女" is chosen, and keeps it for "男"', () => {
    open({ sex: 1, dayWater: 2700 });
    state.chooseSex(1);
    expect(state.dayWater).toBe(2700);
    state.chooseSex(0);
    expect(state.dayWater).toBe(2500);
    expect(upload).not.toHaveBeenCalled();
  });

  // Columns after the name: store, button, resulting target, number of reports, toast. A refused
  // step sends no report, even where it changes the target: plus at a stored 2800 pulls a woman's
  // target down to 2500.
  it.each([
    ['minus at 1510', { dayWater: 1510, sex: 0 }, 'minus', 1500, 1, null],
    ['minus at 1500', { dayWater: 1500, sex: 0 }, 'minus', 1500, 0, '不能少啦，要多喝水哦'],
    ['plus for a woman at 2490', { dayWater: 2490, sex: 0 }, 'plus', 2500, 1, null],
    ['plus for a woman at 2500', { dayWater: 2500, sex: 0 }, 'plus', 2500, 0, '够多了，小心喝水超标哦～'],
    [
      'plus for a woman at a stored 2800',
      { dayWater: 2800, sex: 0 },
      'plus',
      2500,
      0,
      '够多了，小心喝水超标哦～',
    ],
    ['plus for a man at 3000', { dayWater: 3000, sex: 1 }, 'plus', 3000, 0, '够多了，小心喝水超标哦～'],
    ['plus for an unset sex at 4200', { dayWater: 4200, sex: -1 }, 'plus', 4210, 1, null],
  ] as const)('%s', (_, stored, button, target, reported, toast) => {
    open(stored);
    state.tap(button);
    expect(state.dayWater).toBe(target);
    expect(upload).toHaveBeenCalledTimes(reported);
    expect(rig.toast.last() ?? null).toBe(toast);
  });

  it('dims minus at 1500 and plus at the bound of the sex, never for an unset sex', () => {
    open({ dayWater: 2800, sex: 0 });
    expect([state.minusDimmed, state.plusDimmed]).toEqual([false, true]);
    state.chooseSex(-1);
    // Set directly, because reaching 1500 by steps would take 130 taps.
    state.dayWater = 1500;
    expect([state.minusDimmed, state.plusDimmed]).toEqual([true, false]);
  });

  it('repeats plus every 200 ms while held, stops at the bound with its toast and reports once on release', () => {
    open({ dayWater: 2950, sex: 1 });
    state.longPressStart('plus');
    const seen: number[] = [];
    // The first step comes after 200 ms, not at the press itself. Five ticks climb from 2950 to
    // 3000; the sixth is refused, shows the toast and ends the interval.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(200);
      seen.push(state.dayWater);
    }
    expect(seen).toEqual([2960, 2970, 2980, 2990, 3000, 3000]);
    expect(rig.toast.last()).toBe('够多了，小心喝水超标哦～');
    expect(state.pressTimer).toBeNull();
    expect(upload).not.toHaveBeenCalled();
    state.longPressEnd();
    expect(reports()).toEqual([[-1, -1, 1, 0, 3000]]);
  });

  it('a release stops minus at once; a queued tick after it changes nothing', () => {
    open({ dayWater: 1600, sex: 0 });
    state.longPressStart('minus');
    vi.advanceTimersByTime(400);
    // Clears only the flag and leaves the interval alive, as if a tick were still due after the
    // release. That tick must cancel the timer without stepping, so the target stays at 1600 - 2 *
    // 10 = 1580.
    state.isPressing = false;
    vi.advanceTimersByTime(200);
    expect(state.dayWater).toBe(1580);
    state.longPressEnd();
    expect(vi.getTimerCount()).toBe(0);
  });

  // `done` sends the first report; `dispose` stores the target and sends the second.
  it('"完成" of the first run reports, and closing stores the target and reports again', () => {
    open({}, true);
    state.done();
    state.dispose();
    expect(SpUtil.getInt('dayWater')).toBe(2000);
    // Height and weight were never set: they go as -1, so the service keeps the target.
    expect(reports()).toEqual([
      [-1, -1, 0, 0, 2000],
      [-1, -1, 0, 0, 2000],
    ]);
  });

  it.each([
    ['absent', {}, [-1, -1]],
    ['0', { height: 0, weight: 0 }, [-1, -1]],
    ['-1', { height: -1, weight: -1 }, [-1, -1]],
    ['set', { height: 165, weight: 52 }, [165, 52]],
  ])('reports a stored height and weight %s as %j until picked', (_, stored, sent) => {
    open(stored);
    state.tap('plus');
    expect(reports()[0].slice(0, 2)).toEqual(sent);
  });

  it("shows the service's refusal of a report; other failures are only logged", async () => {
    open({ dayWater: 1800, sex: 0 });
    // Each one-time rejection is used up by the tap that follows it, so the first report is
    // refused by the service and the second fails in transport.
    upload.mockRejectedValueOnce(new LogicError(10001, '参数错误：height'));
    state.tap('plus');
    upload.mockRejectedValueOnce(new Error('socket hang up'));
    state.tap('plus');
    // Advancing by zero lets the rejected promises run their handlers while the clock is fake.
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.toasts()).toEqual(['参数错误：height']);
  });

  it('without a token toasts at every report and still stores the target when it closes', () => {
    GlobalValue.accessToken = null;
    open({ dayWater: 1800, sex: 0 });
    state.tap('plus');
    state.dispose();
    // One toast comes from the tap and one from closing. Closing stores the target before it tries
    // to report, so the missing token does not lose the 1810.
    expect(rig.toasts()).toEqual(['登录信息已失效，请重新登录', '登录信息已失效，请重新登录']);
    expect(upload).not.toHaveBeenCalled();
    expect(SpUtil.getInt('dayWater')).toBe(1810);
  });
});
