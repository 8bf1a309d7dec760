import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nordicPackage } from '../../../server/files/nordicPackage';
import { CupUpgradeInfo } from '../../network/model/cup_upgrade_info';
import { dfuTargetsOf } from '../../platform/ble/simulated/dfuTargetsOf';
import { SimulatedNordicDfu } from '../../platform/dfu/SimulatedNordicDfu';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import { installPlatform } from '../../platform/registry';
import { type CupWorld, cupWorld } from './testing/cupLinkTestRig';
import { linkedMessager } from './testing/messagerTestRig';

const MAC = 'C4:7F:51:0A:3B:7E';
const SYNC_TIME = 0x00;
const REMINDER_TABLE = 0x02;
const VALID_TIME = 0x06;
const TICK_MS = 250;

let world: CupWorld;
/** What the open home screen's connection listener heard. */
let heard: boolean[];
let drinksSent: number;
let ticks: number;

/** The home screen's connection listener: on "connected" the cup gets its clock, window, parameters and table. */
function homeListener(connected: boolean): void {
  heard.push(connected);
  if (!connected) return;
  const messager = () => world.manager.getCurrentConnectedCup()?.cupMessager ?? null;
  void messager()?.syncTime();
  void messager()?.setValidTime(14, 0, 12, 0);
  void messager()?.readParameters();
  void messager()?.setAllNotify();
}

/**
 * Time passing with the app busy: drinks, double taps, a reminder setting changed, and the cup's
 * unread checks, which the service answers only after a token refresh.
 */
async function busy(ms: number): Promise<void> {
  const sim = world.cups[0];
  for (let t = 0; t < ms; t += TICK_MS) {
    ticks += 1;
    switch (ticks % 8) {
      case 1:
        if (sim.drink(50)) drinksSent += 1;
        break;
      case 3:
        sim.doubleTap();
        break;
      case 5:
        void world.manager.getCurrentConnectedCup()?.cupMessager?.setAllNotify();
        break;
      case 6:
        world.service.unread += 1;
        sim.checkUnread();
        break;
    }
    await world.advance(TICK_MS);
  }
}

/** A disruption of the connected cup's link; resolves with the time from which the link is back. */
type Disruption = () => Promise<number>;

const iosComeBack = async (): Promise<void> => {
  // The iOS resume: the link restarts in background mode, then the cup hears the foreground.
  await world.manager.init(true);
  void world.manager.getCurrentConnectedCup()?.cupMessager?.notifyToBackGround(0);
};

const iosBackBeforeComeBack: Disruption = async () => {
  const sim = world.cups[0];
  sim.outOfRange();
  await busy(500);
  sim.backInRange();
  const back = Date.now();
  await busy(1000);
  await iosComeBack();
  return back;
};

const iosBackAfterComeBack: Disruption = async () => {
  const sim = world.cups[0];
  sim.outOfRange();
  // Longer than the scan started at the loss.
  await busy(25_000);
  await iosComeBack();
  await busy(500);
  sim.backInRange();
  return Date.now();
};

const firmwareUpdateRestart: Disruption = async () => {
  const files = new MemoryFileSystem();
  installPlatform({ files, dfu: new SimulatedNordicDfu({ targetOf: dfuTargetsOf(world) }) });
  await files.writeBytes(`${files.folders.temporary}/firmware262.zip`, nordicPackage(262));
  const messager = world.manager.getCurrentConnectedCup()!.cupMessager!;
  messager.upgradeInfo = new CupUpgradeInfo({ version: 262, downloadUrl: 'http://127.0.0.1:9/unused' });
  const { finished } = await messager.upgradeFirmware(() => {}, true);
  let ended = false;
  void finished.then(() => {
    ended = true;
  });
  while (!ended) await busy(TICK_MS);
  expect(await finished).toEqual({ ok: true });
  const back = Date.now();
  // The update dialog closes on the my-cup screen, which starts the link again.
  await world.manager.init(false);
  return back;
};

const signOutThenIn: Disruption = async () => {
  world.manager.connectStateChangeCallbacks.length = 0;
  world.manager.endLink();
  await busy(3000);
  // The same account signs in again: the home screen opens afresh.
  const back = Date.now();
  heard = [];
  world.manager.connectStateChangeCallbacks.push(homeListener);
  await world.manager.getBoundCupFirstly();
  await world.manager.init(false);
  return back;
};

const homeReopenedThenShortLoss: Disruption = async () => {
  // The home screen opens afresh: it loads the bound cups again and starts the link.
  world.manager.connectStateChangeCallbacks.length = 0;
  heard = [];
  world.manager.connectStateChangeCallbacks.push(homeListener);
  await world.manager.getBoundCupFirstly();
  await world.manager.init(false);
  await busy(3000);
  const sim = world.cups[0];
  sim.outOfRange();
  await busy(500);
  sim.backInRange();
  return Date.now();
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 15, 10, 20));
  heard = [];
  drinksSent = 0;
  ticks = 0;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a cup link that comes back has one writer', () => {
  it.each([
    [
      'iOS: a short loss, back in range before the come-back',
      'ios',
      iosBackBeforeComeBack,
      [true, false, true],
    ],
    [
      'iOS: a short loss, back in range only after the come-back',
      'ios',
      iosBackAfterComeBack,
      [true, false, true],
    ],
    ['Android: the restart of a firmware update', 'android', firmwareUpdateRestart, [true, false, true]],
    ['a sign-out, then a sign-in with the same cup', 'android', signOutThenIn, [true]],
    [
      'the home screen opened again, then a short loss',
      'android',
      homeReopenedThenShortLoss,
      [true, false, true],
    ],
  ] as const)('%s', async (_, platform, disrupt, expectedHeard) => {
    world = cupWorld([{ mac: MAC, firmwareVersion: 261 }], platform);
    world.service.boundMacs = [MAC];
    world.service.getUnreadNotifyNum.mockImplementation(async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return world.service.unread;
    });
    const sim = world.cups[0];
    world.manager.connectStateChangeCallbacks.push(homeListener);
    await world.manager.init(false);
    await busy(5000);
    expect(world.manager.getCurrentConnectedCup()?.isConnected).toBe(true);

    const back = await disrupt();
    await busy(10_000);
    await world.advance(20_000);

    expect(world.manager.getCurrentConnectedCup()?.isConnected).toBe(true);
    expect(sim.violations).toEqual([]);
    // The link that came back got what the home screen sends on "connected", and a whole table.
    const since = new Set(sim.received.filter((r) => r.at >= back).map((r) => r.command));
    expect([SYNC_TIME, VALID_TIME, REMINDER_TABLE].filter((c) => !since.has(c))).toEqual([]);
    expect(heard).toEqual(expectedHeard);
    expect(world.drinks).toHaveLength(drinksSent);
  });
});

describe('a link that comes back while its attempt breaks off', () => {
  it('is taken by a fresh attempt, whose messenger hears the cup', async () => {
    world = cupWorld([{ mac: MAC }], 'ios');
    world.service.boundMacs = [MAC];
    const sim = world.cups[0];
    world.manager.connectStateChangeCallbacks.push(homeListener);
    await world.manager.init(false);
    await world.advance(5000);
    sim.outOfRange();
    await world.advance(500);
    // The scan finds the cup; its attempt links it, then the discovery fails.
    vi.spyOn(world.central, 'discoverServices').mockRejectedValueOnce(new Error('gatt 133'));
    sim.backInRange();
    await world.advance(5000);

    const cup = world.manager.getCurrentConnectedCup();
    expect(cup?.isConnected).toBe(true);
    expect(heard).toEqual([true, false, true]);
    expect(sim.reminders).not.toBeNull();
    expect(sim.drink(50)).toBe(true);
    await world.advance(1000);
    expect(world.drinks).toHaveLength(1);
    expect(sim.violations).toEqual([]);
  });
});

describe('a stopped messenger', () => {
  it('writes nothing more, neither what waits nor what comes later, and hears nothing', async () => {
    world = cupWorld([{ mac: MAC }]);
    const { messager } = await linkedMessager(world);
    const sim = world.cups[0];
    await messager.syncTime();
    await messager.readParameters();
    await messager.setAllNotify();
    // The clock is written; its answer let the next frame leave, to be written 100 ms later.
    await world.advance(150);
    messager.stop();
    await messager.notifyNow();
    await messager.setAllNotify();
    await world.advance(5000);
    expect(sim.received.map((r) => r.command)).toEqual([0x00]);
    expect(sim.drink(50)).toBe(true);
    await world.advance(1000);
    expect(world.drinks).toEqual([]);
  });
});
