/*
 * Checks the messenger in both directions against a simulated cup: which frames it writes, when
 * and in what order, and what it does with the frames the cup sends back. Each test builds a world
 * with fake collaborators, links a messenger to its cup and advances a fake clock, so pacing and
 * timeouts can be checked to the millisecond. Assertions look mostly at what the cup received and
 * at the fakes' recorded state. Where a frame has to be caught before it is written, the
 * messenger's queue is read instead, without advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { CupMode } from './CupMode';
import { type CupWorld, cupWorld } from './testing/cupLinkTestRig';
import { linkedMessager } from './testing/messagerTestRig';
import type { CupOtaHandler, UpgradeState } from './UpgradeState';

let world: CupWorld;

beforeEach(() => {
  vi.useFakeTimers();
  // The table's date and the smart reminder time depend on the current time, so expected values
  // such as 10:44 hold only with this fixed start.
  vi.setSystemTime(new Date(2024, 5, 15, 10, 20));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the cup's own record, so a frame still waiting in the queue does not count.
 */
const commandsOf = (w: CupWorld) => w.cups[0].received.map((r) => r.command);

describe('frames to the cup', () => {
  beforeEach(() => {
    world = cupWorld([{ mac: 'C4:7F:51:0A:3B:7E', battery: 75 }]);
  });

  it('sends every command as a frame the cup accepts, paced', async () => {
    const { messager } = await linkedMessager(world);
    const t0 = Date.now();
    await messager.syncTime();
    await messager.readParameters();
    await messager.setValidTime(14, 0, 12, 0);
    await messager.notifyNow();
    await messager.notifyToBackGround(1);
    await world.advance(5000);
    const sim = world.cups[0];
    expect(sim.violations).toEqual([]);
    expect(commandsOf(world)).toEqual([0x00, 0x01, 0x06, 0x07, 0x18]);
    // The first frame is also delayed: it reaches the cup 100 ms after the call, not at once.
    expect(sim.received[0].at - t0).toBe(100);
    // The window's end lies before its start here, and both have to arrive as given.
    expect(sim.window).toEqual({ fromHour: 14, fromMinute: 0, toHour: 12, toMinute: 0 });
    expect(sim.appState).toBe(1);
    expect(sim.remindNowCount).toBe(1);
    // The clock is sent in whole seconds, so a difference of up to a second is normal.
    expect(Math.abs(sim.clockSeconds() - Date.now() / 1000)).toBeLessThan(1.5);
  });

  it('lets an answer release the next frame at once', async () => {
    const { messager } = await linkedMessager(world);
    const t0 = Date.now();
    await messager.readParameters();
    await messager.notifyNow();
    await world.advance(1000);
    const at = world.cups[0].received.map((r) => r.at - t0);
    // The cup answers the status 20 ms after the write: the next frame leaves then, written 100 ms later.
    expect(at).toEqual([100, 220]);
  });

  it('keeps only the newest connect request waiting', async () => {
    const { messager } = await linkedMessager(world);
    // This frame occupies the link, so both connect requests below have to wait and the second can
    // replace the first.
    await messager.syncTime();
    await messager.requestConnect(true);
    await messager.requestConnect(false);
    // In a command frame, index 2 is the command and index 4 the first parameter.
    expect(messager.cmdQueue.map((f) => [f[2], f[4]])).toEqual([[0x0b, 1]]);
    expect(GlobalValue.cupBindTime).toBe(Math.floor(Date.now() / 1000));
  });

  it('drops frames, and notifyNow entirely, without a write characteristic', async () => {
    const { cup, messager } = await linkedMessager(world);
    // Stands for a link whose characteristics are not there: commands may be called but nothing
    // may reach the cup.
    cup.writeCharacteristic = null;
    await messager.notifyNow();
    expect(messager.cmdQueue).toHaveLength(0);
    await messager.readParameters();
    await messager.syncTime();
    await world.advance(2000);
    expect(world.cups[0].received).toEqual([]);
  });

  it('sends the reminder table the cup stores, in three slices', async () => {
    // Eight rows are two more than fit: slots 0 and 1 are taken by the smart and the interval
    // reminder, which leaves six.
    world.reminders.rows = [
      { time: '8:30', frequency: '每天' },
      { time: '12:05', frequency: '工作日' },
      { time: '18:00', frequency: '周六日' },
      { time: '7:00', frequency: '仅一次' },
      { time: '9:00', frequency: '每天' },
      { time: '10:00', frequency: '每天' },
      { time: '11:00', frequency: '每天' },
      { time: '13:00', frequency: '每天' },
    ];
    // Last drink, daily target and amount drunk so far feed the smart reminder, expected in slot 0
    // at 10:44.
    SpUtil.setInt('timeLastDrink', new Date(2024, 5, 15, 10, 0).getTime());
    SpUtil.setInt('dayWater', 2000);
    SpUtil.setInt('finished', 500);
    const { messager } = await linkedMessager(world);
    await messager.setAllNotify();
    // The first of the three slices has already left the queue, so two are still waiting.
    expect(messager.cmdQueue.map((f) => f.length)).toEqual([18, 9]);
    await world.advance(3000);
    const sim = world.cups[0];
    expect(sim.violations).toEqual([]);
    expect(world.reminders.closeDb).toHaveBeenCalled();
    const slots = sim.reminders!.map((r) => [r.index, r.hour, r.minute, r.mask]);
    // The last column is a day mask: 127 sets all seven bits, 31 the five working days (1 + 2 + 4
    // + 8 + 16), 96 the weekend (32 + 64), and 0 means once. The rows for 11:00 and 13:00 find no
    // slot and are left out.
    expect(slots).toEqual([
      [0, 10, 44, 0],
      [1, 0, 0, 127],
      [2, 8, 30, 127],
      [3, 12, 5, 31],
      [4, 18, 0, 96],
      [5, 7, 0, 0],
      [6, 9, 0, 127],
      [7, 10, 0, 127],
    ]);
    // The cup counts the year from 2000 and months from 1, while the Date above counts June as 5.
    expect(sim.reminders!.every((r) => r.year === 24 && r.month === 6 && r.day === 15)).toBe(true);
  });

  it.each([
    [3, [1, 30]],
    [null, [0, 0]],
  ])('with smart reminders off, fixInterval %s gives slot 1 at %j', async (fixInterval, [h, m]) => {
    // With this off, slot 0 stays at 0:00 and the fixed interval fills slot 1; 3 becomes 1:30,
    // three half hours, and an interval that was never set becomes 0:00.
    SpUtil.setBool('isOpenIntelligent', false);
    if (fixInterval !== null) SpUtil.setInt('fixInterval', fixInterval);
    const { messager } = await linkedMessager(world);
    await messager.setAllNotify();
    await world.advance(3000);
    const [smart, repeat] = world.cups[0].reminders!;
    expect([smart.hour, smart.minute]).toEqual([0, 0]);
    expect([repeat.hour, repeat.minute, repeat.mask]).toEqual([h, m, 127]);
  });

  it('sends the table only when it differs from the one the cup has, and again on a restored link', async () => {
    const { messager } = await linkedMessager(world);
    const tables = () => world.cups[0].received.filter((r) => r.command === 0x02).length;
    await messager.setAllNotify();
    await world.advance(3000);
    await messager.setAllNotify();
    await world.advance(3000);
    // The second call built the same table, so the count stays at one.
    expect(tables()).toBe(1);
    world.reminders.rows = [{ time: '8:30', frequency: '每天' }];
    await messager.setAllNotify();
    await world.advance(3000);
    expect(tables()).toBe(2);
    // The link broke meanwhile: the cup may have lost what was on the way.
    messager.onLinkLost();
    await messager.setAllNotify();
    await world.advance(3000);
    expect(tables()).toBe(3);
    expect(world.cups[0].violations).toEqual([]);
  });

  it.each([
    ['the table does not open', (w: CupWorld) => (w.reminders.opens = false)],
    [
      'a stored time is malformed',
      (w: CupWorld) => (w.reminders.rows = [{ time: '8h30', frequency: '每天' }]),
    ],
  ])('sends no table when %s', async (_name, spoil) => {
    const { messager } = await linkedMessager(world);
    // Spoiled only after linking, so the failure falls into the table build and not into the
    // setup.
    spoil(world);
    // The call may resolve or reject here; what counts is that nothing is queued and the database
    // is closed even on failure.
    await messager.setAllNotify().catch(() => {});
    expect(messager.cmdQueue).toHaveLength(0);
    expect(world.reminders.closeDb).toHaveBeenCalled();
    expect(world.cups[0].received).toEqual([]);
  });
});

describe('frames from the cup', () => {
  beforeEach(() => {
    world = cupWorld([{ mac: 'C4:7F:51:0A:3B:7E', battery: 75, firmwareVersion: 261 }]);
  });

  it('takes the battery from the status answer and tells the cup-state listeners', async () => {
    const { cup, messager } = await linkedMessager(world);
    const heard: boolean[] = [];
    world.manager.cupStateChangeCallbacks.push((_cups, justConnected) => heard.push(justConnected));
    await messager.readParameters();
    await world.advance(500);
    expect(cup.battery).toBe(75);
    // The flag is false because a status answer on an existing link is a change of state, not a
    // new connection.
    expect(heard).toEqual([false]);
  });

  it('learns the version and the newest offer, and reports the cup', async () => {
    const { cup, messager } = await linkedMessager(world);
    await messager.getLocalFirmwareVersion();
    await world.advance(5000);
    expect(messager.cupMode).toBe(CupMode.app);
    expect(cup.firmwareVersion).toBe(261);
    expect(messager.upgradeInfo.version).toBe(262);
    // The version goes to the service as decimal text, and the cup's MAC serves as its device id.
    // That is why the upload below names the MAC twice.
    expect(world.service.getCupFirmwareUpgradeInfo).toHaveBeenCalledWith(cup.mac, '261');
    expect(world.service.uploadDeviceInfo).toHaveBeenCalledWith(cup.mac, cup.mac, '261', 'test-token');
  });

  it('takes the cup for its bootloader when no version comes within 3 s', async () => {
    const { messager } = await linkedMessager(world);
    // The request for the version gets no answer, so only the timeout can decide the mode.
    world.cups[0].faultNext({ kind: 'drop' });
    await messager.getLocalFirmwareVersion();
    // One millisecond short of the 3 s limit the mode must still be open; the next millisecond
    // settles it.
    await world.advance(2999);
    expect(messager.cupMode).toBe(CupMode.unknown);
    await world.advance(1);
    expect(messager.cupMode).toBe(CupMode.root);
    await world.advance(100);
    // An upgrade offer is still looked up for a cup in its bootloader, but with no version known
    // there is nothing to upload.
    expect(world.service.getCupFirmwareUpgradeInfo).toHaveBeenCalledTimes(1);
    expect(world.service.uploadDeviceInfo).not.toHaveBeenCalled();
  });

  it('without a token still learns the version but reports nothing and does not count it as the answer', async () => {
    const { messager } = await linkedMessager(world);
    GlobalValue.accessToken = null;
    await messager.getLocalFirmwareVersion();
    await world.advance(200);
    expect(messager.cupMode).toBe(CupMode.app);
    // The version has arrived, yet the messenger still counts as waiting, so the next frame is not
    // released early by this answer.
    expect(messager.waitForResponse).toBe(true);
    expect(world.service.uploadDeviceInfo).not.toHaveBeenCalled();
  });

  it('accounts a drink record and sends a fresh reminder table', async () => {
    const { messager } = await linkedMessager(world);
    await messager.syncTime();
    await world.advance(500);
    // The record carries its own time, so the drink must be booked under this value and not under
    // the current clock.
    world.cups[0].drink(300, 0x6553f100);
    await world.advance(2000);
    expect(world.drinks).toEqual([{ time: 0x6553f100, ml: 300 }]);
    // The second command is the fresh table that follows the drink.
    expect(commandsOf(world)).toEqual([0x00, 0x02]);
    expect(world.cups[0].violations).toEqual([]);
  });

  it('counts a drink as it comes and sends its table once the frame with the new total is drawn', async () => {
    const { messager } = await linkedMessager(world);
    await messager.syncTime();
    await world.advance(500);
    const frames: FrameRequestCallback[] = [];
    // Drawing is put under the test's control: callbacks are collected here and run only when the
    // loop below calls them. The new array length returned by push serves as the request's handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      world.cups[0].drink(300, 0x6553f100);
      // Advancing by zero delivers pending work without letting any pacing delay pass.
      await world.advance(0);
      expect(world.drinks).toEqual([{ time: 0x6553f100, ml: 300 }]);
      // No table built or queued yet.
      expect([commandsOf(world), messager.cmdQueue.length, messager.waitForResponse]).toEqual([
        [0x00],
        0,
        false,
      ]);
      // The frame that may come before the redraw, then the one with the new total.
      for (let drawn = 0; drawn < 2; drawn++) {
        expect(messager.cmdQueue).toHaveLength(0);
        // The list is emptied before its callbacks run, so a callback requested by one of them
        // waits for the next round, as it would in a browser.
        for (const frame of frames.splice(0)) frame(0);
        await world.advance(0);
      }
      await world.advance(2000);
      expect(commandsOf(world)).toEqual([0x00, 0x02]);
      expect(world.cups[0].violations).toEqual([]);
    } finally {
      // Runs even when an assertion fails, or later tests would wait for frames that nobody draws.
      vi.unstubAllGlobals();
    }
  });

  it("builds a drink's table from the timed reminders read at the connection, without opening their table", async () => {
    world.reminders.rows = [{ time: '8:30', frequency: '每天' }];
    const { messager } = await linkedMessager(world);
    await messager.setAllNotify();
    await world.advance(3000);
    // Counted after the first table, so only accesses caused by the drinks would raise the
    // numbers.
    const opened = world.reminders.open.mock.calls.length;
    const closed = world.reminders.closeDb.mock.calls.length;
    const sim = world.cups[0];
    sim.drink(300);
    await world.advance(3000);
    sim.drink(200);
    await world.advance(3000);
    expect(world.drinks).toHaveLength(2);
    expect([world.reminders.open.mock.calls.length, world.reminders.closeDb.mock.calls.length]).toEqual([
      opened,
      closed,
    ]);
    // The stored row is still in its slot, which shows that the table came from the remembered
    // reminders and not from an empty list.
    expect(sim.reminders?.[2]).toMatchObject({ hour: 8, minute: 30, mask: 127 });
    expect(sim.violations).toEqual([]);
  });

  it('follows a burst of drink records with one fresh table, so a command behind it is not held up', async () => {
    const { messager } = await linkedMessager(world);
    const sim = world.cups[0];
    // Twenty records at 30 ms intervals span 600 ms. A table for each of them would fill the queue
    // ahead of the command sent next.
    for (let i = 0; i < 20; i++) {
      sim.drink(100 + i);
      await world.advance(30);
    }
    const lastRecord = Date.now();
    await messager.readParameters();
    const asked = Date.now();
    await world.advance(20_000);
    expect(world.drinks).toHaveLength(20);
    const tables = sim.received.filter((r) => r.command === 0x02);
    expect(tables.length).toBeLessThanOrEqual(2);
    const status = sim.received.find((r) => r.command === 0x01);
    // Measured from the call to the write, so waiting behind a table's slices counts too.
    expect(status!.at - asked).toBeLessThan(3000);
    // The last table has to be later than the last record, or it would miss the final drink.
    expect(tables.at(-1)!.at).toBeGreaterThan(lastRecord);
    expect(sim.violations).toEqual([]);
  });

  // Covers a letter after the digits, a missing minute, a third part, a fraction, a letter in the
  // minute and a negative hour.
  it.each(['12x:00', '12', '12:00:30', '1.5:00', '12:3a', '-1:00'])(
    'sends no table and logs when the stored quiet period start is "%s"',
    async (text) => {
      const { messager } = await linkedMessager(world);
      SpUtil.setString('startTime', text);
      const errors = vi.spyOn(LogUtil, 'e');
      // A bad quiet period must not reject: the call ends normally, and the log entry quoting the
      // stored text is the only sign.
      await expect(messager.setAllNotify()).resolves.toBeUndefined();
      await world.advance(3000);
      expect(commandsOf(world)).not.toContain(0x02);
      expect(errors).toHaveBeenCalledWith(expect.stringContaining(`"${text}"`));
    },
  );

  it('resends a zero clock only a few times per connection', async () => {
    // Replaces the world from the setup with a cup whose clock answer stays zero, so resending
    // cannot succeed and only the limit ends it.
    world = cupWorld([{ mac: 'C4:7F:51:0A:3B:7E', clockAnswersZero: true }]);
    const { messager } = await linkedMessager(world);
    await messager.syncTime();
    await world.advance(10_000);
    // One original frame and three resends; no more follow in the rest of the 10 s.
    expect(commandsOf(world)).toEqual([0x00, 0x00, 0x00, 0x00]);
  });

  it('reminds all friends once per double-tap gate of 3 s', async () => {
    await linkedMessager(world);
    const sim = world.cups[0];
    sim.doubleTap();
    await world.advance(1000);
    sim.doubleTap();
    await world.advance(1000);
    sim.doubleTap();
    await world.advance(1000);
    // The taps came at 0, 1000 and 2000 ms, so the gate opened by the first one swallows the other
    // two.
    expect(world.service.notifyAllFriend).toHaveBeenCalledTimes(1);
    // Exactly 3000 ms after the first tap the gate is open again, and this tap counts.
    sim.doubleTap();
    await world.advance(100);
    expect(world.service.notifyAllFriend).toHaveBeenCalledTimes(2);
  });

  it('reminds now when the unread count grew, and stores every count but -1', async () => {
    await linkedMessager(world);
    const sim = world.cups[0];
    SpUtil.setInt('unreadMsgCount', 1);
    // The stored count starts at 1. A rise to 3 reminds once; a fall to 2 is stored without a
    // reminder; -1 leaves the 2 in place. The last column is a running total, so it stays at 1.
    for (const [count, stored, reminders] of [
      [3, 3, 1],
      [2, 2, 1],
      [-1, 2, 1],
    ]) {
      world.service.unread = count;
      sim.checkUnread();
      await world.advance(1000);
      expect([SpUtil.getInt('unreadMsgCount'), sim.remindNowCount]).toEqual([stored, reminders]);
    }
  });

  it('deletes a fired one-time reminder and keeps the others', async () => {
    world.reminders.rows = [
      { time: '7:05', frequency: '仅一次' },
      { time: '7:05', frequency: '每天' },
    ];
    const { messager } = await linkedMessager(world);
    // Hour 7, minute 5 and mask 0 have to match the stored text "7:05" with its one-time
    // frequency. The second frame differs only in mask 127 and must delete nothing.
    await messager.onCupData([0x55, 0xaa, 0x0a, 0x06, 0x02, 7, 5, 0]);
    await messager.onCupData([0x55, 0xaa, 0x0a, 0x06, 0x02, 7, 5, 127]);
    expect(world.reminders.rows).toEqual([{ time: '7:05', frequency: '每天' }]);
    expect(world.reminders.closeDb).toHaveBeenCalledTimes(2);
  });

  it('hands every frame to a running firmware update instead of the parser', async () => {
    const { messager } = await linkedMessager(world);
    const toOta: number[][] = [];
    let state: UpgradeState = 'send_app_3';
    const ota: CupOtaHandler = {
      // A getter, so the messenger sees the test's later change of state without a new handler
      // being set.
      get state() {
        return state;
      },
      handleMsgFromCup: async (bytes) => {
        toOta.push(bytes);
      },
    };
    messager.cupOta = ota;
    world.cups[0].drink(300);
    await world.advance(100);
    // While the update runs, the drink goes to the handler and is not booked.
    expect(world.drinks).toEqual([]);
    expect(toOta).toHaveLength(1);
    // From here on the parser gets the frames again, although the handler is still set. The
    // earlier drink is not made up for: only the 200 ml are booked.
    state = 'end';
    world.cups[0].drink(200);
    await world.advance(100);
    expect(world.drinks.map((d) => d.ml)).toEqual([200]);
  });
});
