/*
 * Runs AlarmSettingState against a simulated cup, an in-memory toast and a reminder table on the
 * real SQLite engine, while the pop-ups and usage reports are replaced by logs. Each test of the
 * state begins with phone(), which fills the shared variables below and returns a started state.
 * Time is faked, so what is queued for the cup arrives only when a test advances the clock;
 * cupTable does so before reading. The cases at the end check parseTimeText alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotifyDB } from '../../data/NotifyDB';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { cupLinkDeps } from '../../module_features/cup_manage/CupLinkDeps';
import { type CupWorld, cupWorld } from '../../module_features/cup_manage/testing/cupLinkTestRig';
import { installPlatform } from '../../platform/registry';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { type AlarmPopups, AlarmSettingState } from './AlarmSettingState';
import { parseTimeText } from './parseTimeText';

const MAC = 'C4:7F:51:0A:3B:7E';

let world: CupWorld;
let toast: MemoryToast;
let reports: string[];
/**
 * The log of opened pop-ups lets a test also prove that a tap opened none.
 */
let popups: AlarmPopups & { opened: string[] };

function fakePopups(): AlarmPopups & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    intervalDialog: () => opened.push('interval'),
    // The template joins each pair with a comma, so a start of [12, 0] is logged as "12,0".
    notifyTimeSelector: (_h, _m, start, end) => opened.push(`quiet ${start} ${end}`),
    fixTimeSelector: () => opened.push('fix'),
  };
}

/**
 * The order matters: the platform is installed before NotifyDB opens, and the report spies are in
 * place before start(), which already reports the page.
 */
async function phone({ connected }: { connected: boolean }): Promise<AlarmSettingState> {
  world = cupWorld([{ mac: MAC }]);
  toast = new MemoryToast();
  installPlatform({ toast, ...testDatabasePlatform() });
  // The cup link reads the timed reminders from the same table the screen writes.
  cupLinkDeps.set({ ...cupLinkDeps.get(), reminders: () => NotifyDB.getInstance() });
  // The SQLite engine loads for real, outside the fake clock.
  await NotifyDB.getInstance().open();
  reports = [];
  // Function reports are logged as key=value and page reports as the bare page name, in one list
  // that keeps their order.
  vi.spyOn(BigDataUpload.getInstance(), 'uploadFunction').mockImplementation((k, v) =>
    reports.push(`${k}=${v}`),
  );
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation((page) => reports.push(page));
  if (connected) {
    world.service.boundMacs = [MAC];
    await world.manager.init(false);
    await world.advance(6000);
    // Stops the test here if the link did not come up, rather than at a later check that would be
    // harder to read.
    expect(world.manager.isAnyCupConnected()).toBe(true);
  }
  popups = fakePopups();
  const state = new AlarmSettingState(popups);
  state.start();
  // start() launches the loading of the reminders without waiting for it; this step gives it time
  // to run.
  await world.advance(10);
  return state;
}

/** What the cup last received, once its queue has drained. */
async function cupTable() {
  await world.advance(10_000);
  expect(world.cups[0].violations).toEqual([]);
  return world.cups[0].reminders;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so 5 is June. A fixed clock starts each test at the same local time.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 20));
});
afterEach(() => {
  vi.useRealTimers();
  // Also takes the spies off the shared BigDataUpload and NotifyDB instances, which outlive a
  // single test.
  vi.restoreAllMocks();
});

describe('without a cup', () => {
  it('opens on the defaults, covers what needs a cup and says so on a tap', async () => {
    const state = await phone({ connected: false });
    expect([state.smart, state.intervalLabel, state.startTime, state.endTime]).toEqual([
      true,
      '不提醒',
      '12:00',
      '14:00',
    ]);
    // The numbers are parsed from the texts: "14:00" gives 14 and 0.
    expect([state.startHour, state.startMinute, state.endHour, state.endMinute]).toEqual([12, 0, 14, 0]);
    expect(state.cupConnected).toBe(false);
    expect(state.intervalCovered).toBe(true);
    expect(reports).toEqual(['AlarmSettingPage']);

    // Only this tap returns a value, which the page's switch uses to decide whether to flip.
    expect(state.onSmartCardTap()).toBe(false);
    state.onIntervalCardTap();
    state.onFixTimeCardTap();
    expect(toast.shown.map((t) => t.text)).toEqual([
      '请先连接智能水杯',
      '请先连接智能水杯',
      '请先连接智能水杯',
    ]);
    expect(popups.opened).toEqual([]);
  });

  it('stores the quiet period and its texts, reports both and sends nothing', async () => {
    const state = await phone({ connected: false });
    // The quiet period needs no cup: it is stored and reported, and send() returns early because
    // there is no messenger.
    state.showNotifyTimeSelector();
    expect(popups.opened).toEqual(['quiet 12,0 14,0']);
    // Hours are listed without padding and minutes with it, so 6 and 30 give "6:30", while 9 and 5
    // in the next test give "9:05".
    state.onQuietPeriod(23, 0, 6, 30);
    expect([SpUtil.getString('startTime'), SpUtil.getString('endTime')]).toEqual(['23:00', '6:30']);
    // The first entry is the page report made by start().
    expect(reports.slice(1)).toEqual(['免打扰时段起始=23:00', '免打扰时段结束=6:30']);
    expect(world.cups[0].window).toBeNull();
  });

  it('reads stored settings back when opened again', async () => {
    const first = await phone({ connected: false });
    first.onQuietPeriod(9, 5, 21, 45);
    // Index 2 is the third entry of INTERVAL_LABELS, "1个小时".
    SpUtil.setInt('fixInterval', 2);
    SpUtil.setBool('isOpenIntelligent', false);
    first.dispose();
    const again = new AlarmSettingState(fakePopups());
    // The settings are read synchronously, so the checks need no step of the clock; only the
    // reminders load later.
    again.start();
    expect([again.smart, again.intervalLabel, again.startTime, again.endTime]).toEqual([
      false,
      '1个小时',
      '9:05',
      '21:45',
    ]);
    expect([again.startHour, again.startMinute, again.endHour, again.endMinute]).toEqual([9, 5, 21, 45]);
  });
});

describe('with a connected cup', () => {
  it('switches the smart reminder off: stored, sent as the table, reported', async () => {
    const state = await phone({ connected: true });
    expect(state.intervalCovered).toBe(true);
    // With a cup connected and the smart reminder on, the tap is ignored silently: the toast is
    // meant for a missing cup only.
    state.onIntervalCardTap();
    expect(popups.opened).toEqual([]);
    expect(toast.shown).toEqual([]);

    state._onSmartSwitch(false);
    expect(SpUtil.getBool('isOpenIntelligent', true)).toBe(false);
    expect(reports.at(-1)).toBe('SMART_WARN=0');
    const table = await cupTable();
    // Row 1 carries the fixed interval, here index 0 and so 0:00; the timed reminders begin at row
    // 2.
    expect(table?.slice(0, 2).map((r) => [r.hour, r.minute, r.mask])).toEqual([
      [0, 0, 0],
      [0, 0, 127],
    ]);
    expect(state.intervalCovered).toBe(false);
  });

  it('chooses the interval in the dialog, stores it only on "确定" or "重置"', async () => {
    const state = await phone({ connected: true });
    // The interval card ignores taps while the smart reminder is on. Draining the resulting table
    // first keeps it out of the count below.
    state._onSmartSwitch(false);
    await cupTable();
    const sent = () => world.cups[0].received.filter((r) => r.command === 0x02).length;
    const before = sent();

    state.onIntervalCardTap();
    expect(popups.opened).toEqual(['interval']);
    state.chooseInterval(3);
    // A tap outside: the index stays the screen's, nothing is stored or sent.
    expect(state.intervalLabel).toBe('1.5个小时');
    expect(SpUtil.getInt('fixInterval')).toBe(0);
    await cupTable();
    expect(sent()).toBe(before);

    // The same call as the dialog's confirm button makes. Index 3 stands for one and a half hours,
    // which reaches the cup as 1:30.
    state.changeRepeatNotify(state.intervalIndex);
    expect(SpUtil.getInt('fixInterval')).toBe(3);
    expect(reports.at(-1)).toBe('FIX_TIME_WARN=1.5个小时');
    expect((await cupTable())?.[1]).toMatchObject({ hour: 1, minute: 30, mask: 127 });

    state.resetInterval();
    expect(state.intervalIndex).toBe(0);
    expect(SpUtil.getInt('fixInterval')).toBe(0);
    expect(reports.at(-1)).toBe('FIX_TIME_WARN=不提醒');
    expect((await cupTable())?.[1]).toMatchObject({ hour: 0, minute: 0 });
  });

  it('sends a quiet period across midnight as the window from its end to its start', async () => {
    const state = await phone({ connected: true });
    state.onQuietPeriod(22, 0, 7, 0);
    await world.advance(5000);
    // Quiet from 22:00 to 7:00 leaves 7:00 to 22:00 for reminding, so the end of the period is
    // sent first and its start second.
    expect(world.cups[0].window).toEqual({ fromHour: 7, fromMinute: 0, toHour: 22, toMinute: 0 });
    expect(reports.slice(-2)).toEqual(['免打扰时段起始=22:00', '免打扰时段结束=7:00']);
  });

  it('adds up to ten reminders, sends the first six, and deletes one of two equal ones', async () => {
    const state = await phone({ connected: true });
    // i % 4 cycles through the four repeat texts while the hours run from 7 to 16. The first
    // reminder uses minute 5 to show the padding in "7:05"; the last has i = 9, so repeat 1 at
    // 16:30.
    for (let i = 0; i < 10; i++) await state.onClockSet(i % 4, 7 + i, i === 0 ? 5 : 30);
    expect(state.reminders.map(String)[0]).toBe('FixTime{time: 7:05, frequency: 仅一次}');
    expect(reports.at(-1)).toBe('ALARM_CLOCK_WARN=FixTime{time: 16:30, frequency: 每天}');
    state.onFixTimeCardTap();
    expect(toast.last()).toBe('最多可设置10条~');
    expect(popups.opened).toEqual([]);

    const table = await cupTable();
    // The mask follows the repeat: 0 for once, 127 for every day, 31 (the five lowest bits) for
    // workdays and 96 (32 + 64) for the weekend.
    expect(table?.slice(2).map((r) => `${r.hour}:${r.minute}/${r.mask}`)).toEqual([
      '7:5/0',
      '8:30/127',
      '9:30/31',
      '10:30/96',
      '11:30/0',
      '12:30/127',
    ]);

    // Two equal reminders: deleting the second takes its row only.
    await state.onClockDelete(9);
    // Nine reminders are left, and this one equals the first in time and repeat but has a row id
    // of its own.
    await state.onClockSet(0, 7, 5);
    expect(state.reminders.filter((r) => r.time === '7:05')).toHaveLength(2);
    // The copy just added is last in the list. It is deleted by its id, since time and repeat text
    // would not tell the two apart.
    await state.onClockDelete(state.reminders.length - 1);
    await world.advance(10_000);
    // Building a table for the cup closes the shared connection, so it is opened again before the
    // rows are read.
    await NotifyDB.getInstance().open();
    const stored = await NotifyDB.getInstance().getAllList();
    expect(stored.filter((r) => r.time === '7:05')).toHaveLength(1);
    expect(state.reminders.map(String)).toEqual(stored.map(String));
  });

  it('lists, sends and reports nothing when the reminder cannot be stored', async () => {
    const state = await phone({ connected: true });
    // This is not a DatabaseClosedError, so withNotifyTable rethrows it without a second try;
    // onClockSet then shows the toast and returns before listing, sending or reporting.
    vi.spyOn(NotifyDB.getInstance(), 'insert').mockRejectedValue(new Error('disk full'));
    const sentBefore = world.cups[0].received.length;
    await state.onClockSet(1, 8, 0);
    expect(state.reminders).toEqual([]);
    expect(toast.last()).toBe('提醒保存失败，请重试');
    expect(reports.some((r) => r.startsWith('ALARM_CLOCK_WARN'))).toBe(false);
    await world.advance(5000);
    expect(world.cups[0].received.length).toBe(sentBefore);
  });

  it('gives its connection listener back when disposed', async () => {
    const state = await phone({ connected: true });
    // The list belongs to the shared manager and may hold other listeners, so the test compares
    // counts instead of expecting it to be empty.
    const count = world.manager.connectStateChangeCallbacks.length;
    state.dispose();
    expect(world.manager.connectStateChangeCallbacks.length).toBe(count - 1);
  });
});

// Both sides of the colon must be digits throughout. Number.parseInt alone would accept "0x" as 0
// and " 9" as 9, which is why those cases are listed.
it.each([
  ['9:05', [9, 5]],
  ['12:00', [12, 0]],
  ['23:59', [23, 59]],
  ['7', null],
  ['a:05', null],
  ['9:0x', null],
  [' 9:05', null],
] as const)('reads the time text %j as %j', (text, parsed) => {
  expect(parseTimeText(text)).toEqual(parsed);
});
