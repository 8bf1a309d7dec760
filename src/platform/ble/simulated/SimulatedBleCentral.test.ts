/*
 * Drives the simulated central with simulated cups on fake timers and checks what an app would
 * see: scan batches, connection states, delivered values and error codes. Time moves only when a
 * test advances it, so the 250 ms scan tick and the 50 ms connection latency can be stepped
 * exactly. Scan tests use two cups from `world`, while several connection tests start from the
 * ready-made link of `linkedCup`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../log/LogUtil';
import { BleError, type BleScanResult } from '../BleCentral';
import { CupProfile } from './cupProfile';
import { iosIdentifier, SimulatedBleCentral } from './SimulatedBleCentral';
import { SimulatedCup } from './SimulatedCup';
import { linkedCup } from './testing/simTestRig';

/**
 * The async variant also lets promise callbacks run between timers, which the awaited connects and
 * scans depend on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const scanCupService = { withServices: [CupProfile.serviceUuid], timeoutMs: 10_000 };
const macsOf = (results: BleScanResult[]) => results.map((r) => r.device.id);

beforeEach(() => {
  // Fake timers have to be in place before a test builds its central, because scans and
  // connections arm theirs with the global `setTimeout`.
  vi.useFakeTimers();
  vi.spyOn(LogUtil, 'd').mockImplementation(() => {});
  vi.spyOn(LogUtil, 'e').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function world(platform: 'android' | 'ios' = 'android') {
  const central = new SimulatedBleCentral({ platform });
  const a = new SimulatedCup({ mac: 'C4:7F:51:0A:3B:7E', rssi: -70 });
  const b = new SimulatedCup({ mac: '11:22:33:44:55:66', rssi: -50 });
  central.add(a);
  central.add(b);
  return { central, a, b };
}

describe('scan results', () => {
  it('start empty, grow as cups are heard, and carry the advertisement', async () => {
    const { central, a, b } = world();
    b.outOfRange();
    const batches: BleScanResult[][] = [];
    central.onScanResults((results) => batches.push(results));
    await central.startScan(scanCupService);
    // The first empty batch is the replay on subscribing, the second is the new scan announcing
    // its cleared list. No tick has run yet.
    expect(batches).toEqual([[], []]);

    await advance(250);
    expect(batches.map(macsOf)).toEqual([[], [], [a.address]]);
    const [found] = batches[2];
    expect(found.name).toBe('TQ-Brivalto-7E');
    expect(found.rssi).toBe(-70);
    // The manufacturer data is the MAC in reverse byte order: C4:7F:51:0A:3B:7E becomes 7E 3B 0A
    // 51 7F C4.
    expect(found.advertisement.manufacturerData.get(0xffff)).toEqual([0x7e, 0x3b, 0x0a, 0x51, 0x7f, 0xc4]);
    expect(found.advertisement.serviceUuids).toEqual([CupProfile.serviceUuid]);

    a.rssi = -40;
    await advance(1000);
    // Four more ticks heard the changed rssi, but no device was new, so the batch count stays at
    // 3.
    expect(batches).toHaveLength(3);
    b.backInRange();
    await advance(250);
    expect(batches.map(macsOf).at(-1)).toEqual([a.address, b.address]);
    // The batch caused by the second cup also carries the -40 that earlier ticks had stored
    // silently.
    expect(batches.at(-1)?.[0].rssi).toBe(-40);
  });

  it('replay the latest list to a new listener, also after the scan stopped, until a new scan', async () => {
    const { central, a, b } = world();
    await central.startScan(scanCupService);
    await advance(250);
    await central.stopScan();

    const late = vi.fn();
    central.onScanResults(late);
    // The replay happens inside the subscription itself, from the list that the stopped scan left
    // behind.
    expect(late).toHaveBeenCalledTimes(1);
    expect(macsOf(late.mock.calls[0][0])).toEqual([a.address, b.address]);

    await central.startScan(scanCupService);
    expect(late).toHaveBeenLastCalledWith([]);
  });

  it('stop at their time-out; a new scan stops the old one first; a cancelled listener hears nothing', async () => {
    const { central, b } = world();
    b.outOfRange();
    const listener = vi.fn();
    const sub = central.onScanResults(listener);
    await central.startScan({ withServices: [], timeoutMs: 10_000 });
    await advance(5000);
    await central.startScan({ withServices: [], timeoutMs: 20_000 });
    // This reaches 12 000 ms. The first scan's time-out at 10 000 would have ended scanning by now
    // had the restart not cleared it; the second one runs from 5000 to 25 000, which the next 13
    // 000 ms reach exactly.
    await advance(7000);
    expect(central.isScanning()).toBe(true);
    await advance(13_000);
    expect(central.isScanning()).toBe(false);

    sub.cancel();
    // Forgets the calls made before the cancellation, so that the final check covers only the scan
    // started after it.
    listener.mockClear();
    b.backInRange();
    await central.startScan(scanCupService);
    await advance(1000);
    expect(listener).not.toHaveBeenCalled();
  });

  it('leave out devices without the filtered service, and need the adapter on', async () => {
    const { central } = world();
    const listener = vi.fn();
    central.onScanResults(listener);
    await central.startScan({ withServices: ['0000180f-0000-1000-8000-00805f9b34fb'], timeoutMs: 5000 });
    await advance(5000);
    // The replay and the scan start do call the listener, so the check is that each list is empty
    // and not that no call came.
    expect(listener.mock.calls.every(([results]) => results.length === 0)).toBe(true);

    central.setAdapterOn(false);
    await expect(central.startScan(scanCupService)).rejects.toMatchObject({ code: 'adapter-off' });
  });
});

describe('connections', () => {
  it('connect after the latency, tell the state stream, and stop the cup advertising', async () => {
    const { central, a } = world();
    const device = central.deviceOf(a);
    const states: string[] = [];
    central.onConnectionStateChange(device, (state) => states.push(state));
    const connected = central.connect(device, { autoConnect: true });
    await advance(50);
    await connected;
    // 'disconnected' is the replay on subscribing, 'connecting' comes inside the `connect` call,
    // and 'connected' follows when the 50 ms latency has passed.
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect(await central.connectedDevices()).toEqual([device]);
    expect(a.advertisement()).toBeNull();

    await central.disconnect(device);
    expect(states.at(-1)).toBe('disconnected');
    expect(a.advertisement()).not.toBeNull();
  });

  it('on Android reconnect by themselves after a loss, with notifications still on', async () => {
    const rig = await linkedCup(advance);
    const states: string[] = [];
    rig.central.onConnectionStateChange(rig.device, (state) => states.push(state));
    rig.cup.outOfRange();
    expect(states).toEqual(['connected', 'disconnected']);
    expect(rig.cup.doubleTap()).toBe(false);

    // A minute passes without a retry: the central waits for the peripheral to report that its
    // reachability changed and does not poll for it.
    await advance(60_000);
    rig.cup.backInRange();
    await advance(50);
    expect(states).toEqual(['connected', 'disconnected', 'connecting', 'connected']);
    rig.cup.doubleTap();
    // Nobody called `setNotify` again after the loss, so this one value shows that the
    // notification switch survived the automatic reconnection.
    expect(rig.received).toHaveLength(1);
  });

  it('on iOS stay lost until the app connects again', async () => {
    const rig = await linkedCup(advance, {}, 'ios');
    expect(rig.device.id).toBe(iosIdentifier(rig.cup.address));
    expect(rig.device.id).not.toBe(rig.cup.address);
    // On iOS `autoConnect` is ignored, so losing an established link also clears the wish to be
    // connected, and coming back into range starts nothing.
    rig.cup.outOfRange();
    rig.cup.backInRange();
    await advance(1000);
    expect(await rig.central.connectedDevices()).toEqual([]);
    const again = rig.central.connect(rig.device, { autoConnect: true });
    await advance(50);
    await again;
    expect(await rig.central.connectedDevices()).toEqual([rig.device]);
  });

  it('wait without a time-out of their own for a cup out of range; disconnect fails the wait', async () => {
    const { central, a, b } = world();
    a.outOfRange();
    b.outOfRange();
    const first = central.connect(central.deviceOf(a), { autoConnect: true });
    const settled = vi.fn();
    first.then(settled, settled);
    // A connect to an unreachable cup arms no timer at all, so even two minutes leave its promise
    // pending. It settles 50 ms after the cup is back.
    await advance(120_000);
    expect(settled).not.toHaveBeenCalled();
    a.backInRange();
    await advance(50);
    expect(settled).toHaveBeenCalledWith(undefined);

    // Waiting for a first link does not depend on `autoConnect`. Disconnecting is what ends this
    // wait, with the code 'cancelled'.
    const second = central.connect(central.deviceOf(b), { autoConnect: false });
    await central.disconnect(central.deviceOf(b));
    await expect(second).rejects.toBeInstanceOf(BleError);
    await expect(second).rejects.toMatchObject({ code: 'cancelled' });
  });

  it('refuse GATT work on a device that is not connected, and deliver values only once notifying', async () => {
    const rig = await linkedCup(advance);
    await rig.notify.setNotify(false);
    // With notifications off the value is discarded and not queued, so switching them on later
    // yields just the one value sent after that.
    rig.cup.checkUnread();
    expect(rig.received).toEqual([]);
    await rig.notify.setNotify(true);
    rig.cup.checkUnread();
    expect(rig.received).toHaveLength(1);

    await rig.central.disconnect(rig.device);
    await expect(rig.send([0xaa])).rejects.toMatchObject({ code: 'not-connected' });
    await expect(rig.central.discoverServices(rig.device)).rejects.toMatchObject({ code: 'not-connected' });
  });

  it('as a radio, hand values over each in a task of its own, in order, none after the link ended', async () => {
    const central = new SimulatedBleCentral({ valuesAsEvents: true });
    const cup = new SimulatedCup({ mac: 'C4:7F:51:0A:3B:7E' });
    const device = central.add(cup);
    const connecting = central.connect(device, { autoConnect: true });
    await advance(50);
    await connecting;
    const [service] = await central.discoverServices(device);
    const notify = service.characteristics.find((c) => c.uuid === CupProfile.notifyUuid)!;
    await notify.setNotify(true);
    const received: number[][] = [];
    notify.onValue((bytes) => received.push(bytes));

    expect(cup.drink(150, 1_700_000_000)).toBe(true);
    cup.doubleTap();
    // Both frames have been sent, but each waits in a zero-delay timer, so nothing arrives inside
    // the calls that caused them.
    expect(received).toEqual([]);
    await advance(0);
    expect(received.map((frame) => frame[2])).toEqual([0x08, 0x07]);

    cup.doubleTap();
    // The link ends while the double tap's value is still waiting for its task. Delivery checks
    // the link again and drops it, which keeps the count at 2.
    await central.disconnect(device);
    await advance(0);
    expect(received).toHaveLength(2);
  });

  it('list a cup the system holds connected, and drop every link when the adapter goes off', async () => {
    const { central, a } = world();
    central.holdConnectedBySystem(a);
    const device = central.deviceOf(a);
    expect(await central.connectedDevices()).toEqual([{ id: a.address, name: 'TQ-Brivalto-7E' }]);
    // The system already holds the link, so this resolves at once and no time needs to be
    // advanced.
    await central.connect(device, { autoConnect: true });

    const adapter = vi.fn();
    central.onAdapterStateChange(adapter);
    const states: string[] = [];
    central.onConnectionStateChange(device, (state) => states.push(state));
    central.setAdapterOn(false);
    // The listener first hears the current adapter state on subscribing, then the change.
    expect(adapter.mock.calls).toEqual([[true], [false]]);
    expect(states).toEqual(['connected', 'disconnected']);
    expect(await central.isOn()).toBe(false);
    await expect(central.connect(device, { autoConnect: true })).rejects.toMatchObject({
      code: 'adapter-off',
    });
  });
});
