/*
 * Runs the cup link from first scan to teardown against simulated cups and a simulated Bluetooth
 * central, on a fake clock. Each test builds a `world`, sets which addresses the service reports
 * as bound, starts the link through the manager or a single attempt through `world.link.attempts`,
 * and moves time with `world.advance`. Results are read from the state of the `ItemCup`, from what
 * the simulated cup received, and from two arrays filled by listeners. `world` and those arrays
 * are shared by the module, so a test has to create its world first, then listen, then start the
 * link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CupMode } from './CupMode';
import { type CupWorld, cupWorld } from './testing/cupLinkTestRig';
import type { ItemCup } from './ItemCup';

const MAC_A = 'C4:7F:51:0A:3B:7E';
const MAC_B = 'C4:7F:51:0A:3B:01';

let world: CupWorld;
let connectHeard: boolean[];
let cupStateHeard: boolean[];

/**
 * Must run before the link starts, or early events are missed. Of the cup-state callback only the
 * second argument is kept, so `cupStateHeard` holds one boolean for each notice.
 */
function listen(w: CupWorld): void {
  connectHeard = [];
  cupStateHeard = [];
  w.manager.connectStateChangeCallbacks.push((connected) => connectHeard.push(connected));
  w.manager.cupStateChangeCallbacks.push((_cups, justConnected) => cupStateHeard.push(justConnected));
}

const stateOf = (cups: ItemCup[]) => cups.map((c) => c.cupConnectState);

// The clock is faked before the nested hooks build a world, so timers started by the link run on
// it. The pinned local time gives code that reads the date the same hour on every run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 15, 10, 20));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('before anything is loaded', () => {
  it('has no cups and none connected', () => {
    world = cupWorld();
    expect(world.manager.getBoundCup()).toEqual([]);
    expect(world.manager.getCurrentConnectedCup()).toBeNull();
    expect(world.manager.isAnyCupConnected()).toBe(false);
  });
});

describe('connecting the bound cups', () => {
  beforeEach(() => {
    world = cupWorld([{ mac: MAC_A }]);
    world.service.boundMacs = [MAC_A];
    listen(world);
  });

  it('finds a bound cup by scanning, ignoring the first batch, and connects it in the foreground', async () => {
    const ignoredFirst: number[] = [];
    await world.manager.init(false);
    await world.advance(1);
    const [cup] = world.manager.getBoundCup();
    expect(cup.mac).toBe(MAC_A);
    expect(cup.firmwareVersion).toBe(258);
    expect(world.central.isScanning()).toBe(true);
    ignoredFirst.push(connectHeard.length);
    // One millisecond after `init` the scan is running and nothing is connected; within this
    // further second the cup is found, connected, and the scan has stopped.
    await world.advance(1000);
    expect(cup.cupConnectState).toBe('完成');
    expect(world.manager.getCurrentConnectedCup()).toBe(cup);
    expect(world.manager.isAnyCupConnected()).toBe(true);
    expect(world.central.isScanning()).toBe(false);
    expect(cupStateHeard[0]).toBe(true);
    expect(connectHeard).toEqual([true]);
    await world.advance(4000);
    expect(cup.cupMessager?.cupMode).toBe(CupMode.app);
    // The version was 258 before the link came up and is 261 once the cup has been asked with
    // command 0x09. 261 is 1 * 256 + 5, the low byte coming first in the cup's answer.
    expect(cup.firmwareVersion).toBe(261);
    // the connect request for a bound cup, then the version query
    expect(world.cups[0].received.map((r) => [r.command, r.frame[4]])).toEqual([
      [0x0b, 0],
      [0x09, 0],
    ]);
    expect(world.cups[0].violations).toEqual([]);
  });

  it('does not load again on a second init; a fresh load replaces the list object', async () => {
    await world.manager.init(false);
    await world.advance(1000);
    const before = world.manager.getBoundCup();
    await world.manager.init(false);
    await world.advance(10);
    expect(world.service.getDevices).toHaveBeenCalledTimes(1);
    // A direct load asks the service again and swaps in a new array, so a reference taken earlier,
    // such as `before`, no longer follows the manager's list.
    const fresh = await world.manager.getBoundCupFirstly();
    expect(fresh).not.toBe(before);
    expect(world.manager.getBoundCup()).toBe(fresh);
    expect(world.service.getDevices).toHaveBeenCalledTimes(2);
  });

  it('takes a cup the system holds connected without scanning', async () => {
    world.central.holdConnectedBySystem(world.cups[0]);
    await world.manager.init(false);
    // Ten milliseconds are enough here because the cup is taken over from the system, without the
    // scan that the first test of this group has to wait for.
    await world.advance(10);
    expect(stateOf(world.manager.getBoundCup())).toEqual(['完成']);
    expect(world.central.isScanning()).toBe(false);
  });

  it('with nothing bound disconnects system-connected cups and scans for nothing', async () => {
    world.service.boundMacs = [];
    world.central.holdConnectedBySystem(world.cups[0]);
    await world.manager.init(false);
    await world.advance(10);
    expect(world.cups[0].isLinked()).toBe(false);
    expect(world.central.isScanning()).toBe(false);
  });

  it('notices a lost cup, and takes it back when the system reconnects it', async () => {
    await world.manager.init(false);
    await world.advance(1000);
    const [cup] = world.manager.getBoundCup();
    // The arrays are emptied in place instead of calling `listen` again, which would register a
    // second pair of callbacks and record each event twice.
    cupStateHeard.length = 0;
    connectHeard.length = 0;
    world.cups[0].outOfRange();
    await world.advance(10);
    expect(cup.cupConnectState).toBe('失败重连');
    expect(world.manager.getCurrentConnectedCup()).toBeNull();
    expect(connectHeard).toEqual([false]);
    expect(cupStateHeard).toEqual([false]);
    // The test starts no new attempt here: the link comes back by itself once the cup is in range,
    // and the same `ItemCup` object becomes the current cup again.
    world.cups[0].backInRange();
    await world.advance(100);
    expect(cup.cupConnectState).toBe('完成');
    expect(world.manager.getCurrentConnectedCup()).toBe(cup);
    expect(connectHeard).toEqual([false, true]);
  });

  it('connects in the background with the reminder table and the unread check, telling only the cup-state listeners', async () => {
    world.service.unread = 2;
    await world.manager.init(true);
    await world.advance(2000);
    const [cup] = world.manager.getBoundCup();
    expect(cup.cupConnectState).toBe('完成');
    // A background connect is silent towards the connection listeners and reports only through the
    // cup-state listeners, whereas the foreground test above hears `true` on both.
    expect(connectHeard).toEqual([]);
    expect(cupStateHeard).toEqual([true]);
    const commands = world.cups[0].received.map((r) => r.command);
    // 0x02 carries the reminder table and 0x07 is the `notifyNow` command, expected here with two
    // unread items. 0x18 is the background notice, which must not go out in this world.
    expect(commands).toContain(0x02);
    expect(commands).toContain(0x07);
    expect(commands).not.toContain(0x18);
    expect(world.cups[0].reminders).not.toBeNull();
  });
});

describe('the end of a session', () => {
  it('lets the connected cup go, empties the lists in place and reconnects nothing', async () => {
    world = cupWorld([{ mac: MAC_A }]);
    world.service.boundMacs = [MAC_A];
    listen(world);
    await world.manager.init(false);
    await world.advance(6000);
    // The array is taken before the session ends, because the check below is that this very object
    // becomes empty. Holders of the list then see the cups go without asking the manager again.
    const bound = world.manager.getBoundCup();
    expect(bound.map((c) => c.cupConnectState)).toEqual(['完成']);

    world.manager.endLink();
    await world.advance(1);
    expect(bound).toEqual([]);
    expect(world.manager.getCurrentConnectedCup()).toBeNull();
    expect(world.cups[0].isLinked()).toBe(false);
    // Even an explicit request to reconnect must stay without effect after `endLink`; thirty
    // seconds leave room for a delayed timer or scan to show itself.
    await world.manager.reconnectCupInBackground();
    await world.advance(30_000);
    expect(world.cups[0].isLinked()).toBe(false);
    expect(world.central.isScanning()).toBe(false);
  });
});

describe('connection timer and reconnect scans', () => {
  beforeEach(async () => {
    world = cupWorld([{ mac: MAC_A }]);
    world.service.boundMacs = [MAC_A];
    listen(world);
    // Loads the bound list without `init`, so that each test sets the cup's device itself and
    // starts exactly the attempt it wants to time.
    await world.manager.getBoundCupFirstly();
  });

  it('gives up after three reconnect scans that never see the cup, without telling the connection listeners', async () => {
    const [cup] = world.manager.getBoundCup();
    cup.bluetoothDevice = world.central.deviceOf(world.cups[0]);
    world.cups[0].outOfRange();
    // The promise is kept and awaited only at the end, since the attempt moves on only when the
    // fake clock does.
    const answer = world.link.attempts._connectCup(cup, true, true);
    await world.advance(10_000);
    expect(world.central.isScanning()).toBe(true);
    // The connection timer runs out at 10 s and the three scans together take another 30 s. At
    // 39,999 ms the attempt is still under way, and the next millisecond ends it.
    await world.advance(29_999);
    expect(world.link.attempts.isConnecting).toBe(true);
    await world.advance(1);
    expect(cup.cupConnectState).toBe('失败重连');
    expect(world.link.attempts.isConnecting).toBe(false);
    expect(connectHeard).toEqual([]);
    // The cup coming back after the attempt has given up must not revive it: the answer is still
    // false and the state stays failed.
    world.cups[0].backInRange();
    await world.advance(1000);
    expect(await answer).toBe(false);
    expect(cup.cupConnectState).toBe('失败重连');
  });

  it('fails at the second time-out in one chain and tells the connection listeners false', async () => {
    const [cup] = world.manager.getBoundCup();
    cup.bluetoothDevice = world.central.deviceOf(world.cups[0]);
    // A cup that advertises but whose link never comes up.
    vi.spyOn(world.central, 'connect').mockReturnValue(new Promise(() => {}));
    void world.link.attempts._connectCup(cup, true, true);
    await world.advance(10_000);
    expect(world.central.isScanning()).toBe(true);
    // The scan sees the cup within this half second and starts a second connect, which never
    // settles either. That one has a 10 s limit of its own, so the chain ends between 20 and 20.5
    // s, and this time the listeners are told `false`.
    await world.advance(500);
    expect(world.central.connect).toHaveBeenCalledTimes(2);
    expect(connectHeard).toEqual([]);
    await world.advance(10_000);
    expect(connectHeard).toEqual([false]);
    expect(cup.cupConnectState).toBe('失败重连');
    expect(world.link.attempts.isConnecting).toBe(false);
  });

  it('a late connect after the time-out ends the reconnect scans and makes one messenger', async () => {
    const [cup] = world.manager.getBoundCup();
    cup.bluetoothDevice = world.central.deviceOf(world.cups[0]);
    world.cups[0].outOfRange();
    void world.link.attempts._connectCup(cup, true, true);
    await world.advance(12_000);
    // The system's automatic connection completes while the reconnect scan is judged.
    world.cups[0].backInRange();
    await world.advance(100);
    const first = cup.cupMessager;
    expect(cup.cupConnectState).toBe('完成');
    // A minute covers the rest of the scan period. If the scans had outlived the late connect,
    // they could have replaced the messenger or reported the cup a second time.
    await world.advance(60_000);
    expect(cup.cupMessager).toBe(first);
    expect(cup.cupConnectState).toBe('完成');
    expect(world.cups[0].isLinked()).toBe(true);
    expect(connectHeard).toEqual([true]);
  });

  it('a failed service discovery is not reported as connected', async () => {
    const [cup] = world.manager.getBoundCup();
    cup.bluetoothDevice = world.central.deviceOf(world.cups[0]);
    vi.spyOn(world.central, 'discoverServices').mockRejectedValueOnce(new Error('gatt 133'));
    // The attempt and the clock have to run side by side: awaiting the attempt first could hang,
    // because nothing would move its timers.
    const answer = await Promise.all([world.link.attempts._connectCup(cup, true, true), world.advance(100)]);
    expect(answer[0]).toBe(false);
    expect(cup.cupConnectState).toBe('失败重连');
    expect(cup.cupMessager).toBeNull();
    expect(connectHeard).toEqual([]);
    expect(world.link.attempts.isConnecting).toBe(false);
  });

  it('answers true at once for a connected cup', async () => {
    const [cup] = world.manager.getBoundCup();
    // The state is set by hand with no link behind it, which shows that the state alone decides
    // the answer and that no connect is issued.
    cup.cupConnectState = '完成';
    const connect = vi.spyOn(world.central, 'connect');
    expect(await world.link.attempts._connectCup(cup, true, true)).toBe(true);
    expect(connect).not.toHaveBeenCalled();
  });
});

/** Two bound cups in range, each with its device already known. */
async function twoBoundCups(): Promise<ItemCup[]> {
  world = cupWorld([{ mac: MAC_A }, { mac: MAC_B }]);
  world.service.boundMacs = [MAC_A, MAC_B];
  const cups = await world.manager.getBoundCupFirstly();
  // Devices are paired with cups by index, so the loaded list has to come back in the order of
  // `boundMacs`, which matches the order of the simulated cups.
  cups.forEach((cup, i) => {
    cup.bluetoothDevice = world.central.deviceOf(world.cups[i]);
  });
  return cups;
}

describe('background reconnect of several cups', () => {
  it('marks the cup that actually connected', async () => {
    const [cupA, cupB] = await twoBoundCups();
    world.cups[1].outOfRange();
    await world.manager.reconnectCupInBackground();
    await world.advance(200);
    // Only the cup in range is marked connected. The other keeps the state of an attempt still
    // running, so a success must be credited to the cup it belongs to and not to the last one
    // tried.
    expect(stateOf([cupA, cupB])).toEqual(['完成', '连接']);
    expect(world.manager.getCurrentConnectedCup()).toBe(cupA);
  });
});

describe('on iOS', () => {
  it('tells a cup connected in the background that the app is in the background', async () => {
    world = cupWorld([{ mac: MAC_A }], 'ios');
    world.service.boundMacs = [MAC_A];
    await world.manager.init(true);
    await world.advance(2000);
    expect(world.manager.getBoundCup()[0].cupConnectState).toBe('完成');
    expect(world.cups[0].appState).toBe(1);
  });

  // The two numbers are how long the cup stays away and how long after its return `init(true)`
  // runs, in milliseconds. In the first row the loss comes at 5,000, the return at 5,100 and the
  // restart at 35,100.
  it.each([
    ['back in range long before the come-back', 100, 30_000],
    ['found by the scan started at the loss', 2000, 500],
    ['back in range only after the come-back', 30_000, 100],
  ])(
    'tells the connection listeners "connected" once when a lost cup is %s',
    async (_, backAfter, comeBackAfter) => {
      world = cupWorld([{ mac: MAC_A }], 'ios');
      world.service.boundMacs = [MAC_A];
      listen(world);
      await world.manager.init(false);
      await world.advance(5000);
      world.cups[0].outOfRange();
      await world.advance(backAfter);
      world.cups[0].backInRange();
      await world.advance(comeBackAfter);
      // The come-back restarts the link in background mode.
      await world.manager.init(true);
      await world.advance(60_000);
      expect(world.manager.getBoundCup()[0].cupConnectState).toBe('完成');
      // One entry each for the first connect, the loss and the return. The restart in background
      // mode must neither swallow the second `true` nor add a third.
      expect(connectHeard).toEqual([true, false, true]);
    },
  );

  it('on Android does not', async () => {
    world = cupWorld([{ mac: MAC_A }], 'android');
    world.service.boundMacs = [MAC_A];
    await world.manager.init(true);
    await world.advance(2000);
    expect(world.cups[0].appState).toBeNull();
  });
});

describe('a cup the system holds connected', () => {
  // The name alone does not settle the result: the first and third rows use the same name and
  // differ only in `startInBootloader`, yet expect opposite values.
  it.each([
    ['a Nordic cup', { name: 'TQ-Brivalto-7E' }, true],
    ["a maker's cup", { name: 'TQ-Brivalto-C47E' }, false],
    ["a maker's cup in its bootloader", { name: 'TQ-Brivalto-7E', startInBootloader: true }, false],
  ])('%s gets its update path from its own name', async (_, options, nordic) => {
    world = cupWorld([{ mac: MAC_A, ...options }]);
    world.service.boundMacs = [MAC_A];
    world.central.holdConnectedBySystem(world.cups[0]);
    await world.manager.init(false);
    await world.advance(10);
    const [cup] = world.manager.getBoundCup();
    expect(cup.cupConnectState).toBe('完成');
    expect(cup.isNordic).toBe(nordic);
  });
});

describe('several bound cups in range in the background', () => {
  it('leaves no cup linked without a messenger when another cup got through first', async () => {
    const [cupA, cupB] = await twoBoundCups();
    // The real method is bound before the spy takes its place; calling `world.central.connect`
    // from inside the mock would call the mock itself again.
    const connect = world.central.connect.bind(world.central);
    vi.spyOn(world.central, 'connect').mockImplementation(async (device, options) => {
      // The second cup's link comes up after the first cup went through.
      if (device === cupB.bluetoothDevice) await new Promise((resolve) => setTimeout(resolve, 1000));
      return connect(device, options);
    });
    await world.manager.reconnectCupInBackground();
    await world.advance(3000);
    expect(cupA.cupConnectState).toBe('完成');
    for (const [sim, cup] of [
      [world.cups[0], cupA],
      [world.cups[1], cupB],
    ] as const) {
      if (sim.isLinked()) expect(cup.cupMessager).not.toBeNull();
    }
    // The late link of the second cup comes up about a second in, after the first cup is done, and
    // has to be let go. A cup left linked without a messenger would have nothing to handle its
    // frames.
    expect(world.cups[1].isLinked()).toBe(false);
  });
});

describe('a link restored after a brief loss', () => {
  it('drops the frames in flight for the old link and gives the restored link a fresh table', async () => {
    world = cupWorld([{ mac: MAC_A }]);
    world.service.boundMacs = [MAC_A];
    listen(world);
    await world.manager.init(false);
    await world.advance(5000);
    const [cup] = world.manager.getBoundCup();
    const sim = world.cups[0];
    const tables = () => sim.received.filter((r) => r.command === 0x02).length;
    expect([cup.cupConnectState, tables()]).toEqual(['完成', 0]);
    await cup.cupMessager!.setAllNotify();
    // The first slice is written, the second has left the queue and waits for its write.
    await world.advance(410);
    // The second slice left at 400 ms and is due to be written at 500. Loss at 410 and return at
    // 415 both fall into that gap, so the slice would land on the new link if the queue did not
    // compare its generation before writing.
    sim.outOfRange();
    await world.advance(5);
    sim.backInRange();
    await world.advance(5000);
    expect(cup.cupConnectState).toBe('完成');
    expect(connectHeard).toEqual([true, false, true]);
    expect(sim.violations).toEqual([]);
    // Just one table command is counted over both links, so the transfer cut off by the loss does
    // not count and the restored link gets one table, not two.
    expect(tables()).toBe(1);
  });
});
