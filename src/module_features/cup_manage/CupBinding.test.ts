/*
 * Exercises the cup manager from scan through binding to unbinding, with simulated cups and a
 * stubbed service. Each test builds a `cupWorld`, moves its clock with `advance`, and then
 * compares cup states, listener reports and recorded service calls. Time is faked throughout, so
 * scans and countdowns progress only when a test advances them. A binding is made at the service
 * before the cup is confirmed, which is why many tests check that it is undone again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { LogicError } from '../../network/LogicError';
import { type CupWorld, cupWorld } from './testing/cupLinkTestRig';
import type { ItemCup } from './ItemCup';

const NEAR = { mac: 'C4:7F:51:0A:3B:7E', rssi: -40 };
const FAR = { mac: 'C4:7F:51:0A:3B:02', rssi: -80, name: 'TQ-Brivalto-A102' };
const BOUND = { mac: 'C4:7F:51:0A:3B:03', rssi: -50 };

let world: CupWorld;
let found: ItemCup[][];

/**
 * Runs a scan for one second and returns the last reported list, or an empty one if nothing was
 * reported. Each report is copied, so later changes to the manager's array cannot alter what was
 * recorded; the `ItemCup` objects themselves stay shared.
 */
async function scanForCups(w: CupWorld): Promise<ItemCup[]> {
  found = [];
  w.manager.scanResultChangeCallbacks.push((cups) => found.push([...cups]));
  w.manager.findCup();
  await w.advance(1000);
  return found[found.length - 1] ?? [];
}

beforeEach(() => {
  // Must precede `cupWorld`, so that timers started by the rig run on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 5, 15, 10, 20));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('add-cup scan', () => {
  it('reports new cups strongest first, leaves out bound cups and does not repeat the same set', async () => {
    // The weaker cup comes first on purpose: the expected order -40 before -80 then proves sorting
    // by signal.
    world = cupWorld([FAR, NEAR, BOUND]);
    world.service.boundMacs = [BOUND.mac];
    // The manager has to know the bound cups before the scan, or it could not leave them out.
    await world.manager.getBoundCupFirstly();
    const startScan = vi.fn();
    world.manager.startScanCupCallback = startScan;
    const cups = await scanForCups(world);
    expect(startScan).toHaveBeenCalledTimes(1);
    expect(cups.map((c) => [c.mac, c.rssi, c.firmwareVersion, c.isNordic, c.cupConnectState])).toEqual([
      [NEAR.mac, -40, 65535, true, '连接'],
      [FAR.mac, -80, 65535, false, '连接'],
    ]);
    const reports = found.length;
    // The scan goes on seeing the same two cups, yet the number of reports must not grow.
    await world.advance(5000);
    expect(found).toHaveLength(reports);
  });

  it('ignores advertisements that are not cups or carry no readable MAC', async () => {
    // The MAC is that of a valid cup; only the name differs, so the name alone must exclude it.
    world = cupWorld([{ mac: NEAR.mac, name: 'Other-Brand-7E' }]);
    const cups = await scanForCups(world);
    expect(cups).toEqual([]);
    expect(found).toEqual([]);
  });

  it('on iOS reports nothing before the scan delivered an empty batch', async () => {
    world = cupWorld([NEAR], 'ios');
    // a stale list from an earlier scan is replayed first
    await world.central.startScan({ withServices: [], timeoutMs: 1000 });
    // Leaves the earlier scan's results behind, which the next scan replays before its own.
    await world.advance(500);
    const batches: number[] = [];
    world.manager.scanResultChangeCallbacks.push((cups) => batches.push(cups.length));
    world.manager.findCup();
    await world.advance(0);
    // The replayed list has been delivered by now but must not be reported, as no empty batch has
    // come yet.
    expect(batches).toEqual([]);
    await world.advance(1000);
    expect(batches).toEqual([1]);
  });

  it('is not cut short by an earlier bound-cup scan that connects its cup', async () => {
    world = cupWorld([BOUND, NEAR]);
    world.service.boundMacs = [BOUND.mac];
    await world.manager.init(false);
    await world.advance(300); // the bound-cup scan sees its cup and starts connecting
    world.manager.findCup();
    await world.advance(5000);
    expect(world.manager.getBoundCup()[0].cupConnectState).toBe('完成');
    // Connecting the bound cup ends its own search, while the add-cup scan begun later must keep
    // running.
    expect(world.central.isScanning()).toBe(true);
  });
});

describe('binding', () => {
  let cup: ItemCup;
  let countdown: number[];

  beforeEach(async () => {
    world = cupWorld([NEAR]);
    [cup] = await scanForCups(world);
    countdown = [];
    cup.cupConnectState = '连接中...';
  });

  const bind = () => world.manager.bindCup(cup, (n) => countdown.push(n));

  it('waits for the press: at the fifth second 9 down to 5, then 0, and the cup is bound and connected', async () => {
    const connected: boolean[] = [];
    world.manager.connectStateChangeCallbacks.push((c) => connected.push(c));
    // Binding needs the clock to move, so both are awaited together; awaiting `bind()` alone could
    // wait forever on a fake timer.
    await Promise.all([bind(), world.advance(300)]);
    expect(world.cups[0].isWaitingForPress()).toBe(true);
    expect(GlobalValue.cupBindTime).toBe(Math.floor(Date.now() / 1000));
    await world.advance(5000);
    world.cups[0].pressBind();
    await world.advance(100);
    // The press comes 5.3 s after the start: five ticks give 9, 8, 7, 6, 5, and the confirmation
    // adds the closing 0.
    expect(countdown).toEqual([9, 8, 7, 6, 5, 0]);
    expect(cup.cupConnectState).toBe('完成');
    expect(world.manager.getBoundCup()).toEqual([cup]);
    expect(connected).toEqual([true]);
    await world.advance(20_000);
    // Twenty more seconds add nothing, so the countdown was stopped and not merely overtaken.
    expect(countdown).toEqual([9, 8, 7, 6, 5, 0]);
    expect(world.service.boundMacs).toEqual([cup.mac]);
  });

  it('without the press hears 9 to 1 then 0 and undoes the binding at the service', async () => {
    await Promise.all([bind(), world.advance(100)]);
    await world.advance(10_000);
    // The closing 0 also comes on failure; success and failure are told apart by the cup's state,
    // not by the countdown.
    expect(countdown).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
    expect(cup.cupConnectState).toBe('失败重连');
    expect(world.service.calls).toEqual([`bind ${cup.mac}`, `unbind ${cup.mac}`]);
    expect(world.manager.getBoundCup()).toEqual([]);
    // A press after the end does not bind the cup behind the service's back.
    world.cups[0].pressBind();
    await world.advance(100);
    // The late press must not count, because the service has already dropped the binding.
    expect(world.manager.getBoundCup()).toEqual([]);
  });

  it.each([
    [20006, '该水杯已被绑定'],
    [10007, '水杯未注册'],
    [500, '服务繁忙'],
  ])('refused with code %i shows the service message and starts no connection', async (code, msg) => {
    world.service.bindError = new LogicError(code, msg);
    await bind();
    expect(cup.cupConnectState).toBe(msg);
    // Leaves time for a wrongly started connection to show up before the link is checked.
    await world.advance(1000);
    expect(world.cups[0].isLinked()).toBe(false);
  });

  it('failing for another reason shows 失败重连', async () => {
    world.service.bindError = new Error('network down');
    await bind();
    // Only a `LogicError` puts its message on the cup; another error shows the general failure
    // text.
    expect(cup.cupConnectState).toBe('失败重连');
  });

  it('closing the dialog during the countdown unbinds the unconfirmed cup and disconnects it', async () => {
    await Promise.all([bind(), world.advance(100)]);
    await world.advance(3000);
    world.manager.resetConnectState();
    await world.advance(100);
    expect(world.service.calls).toEqual([`bind ${cup.mac}`, `unbind ${cup.mac}`]);
    expect(world.cups[0].isLinked()).toBe(false);
    await world.advance(20_000);
    // Closing after 3.1 s leaves 9, 8, 7. Unlike a timeout or a press, it sends no closing 0.
    expect(countdown).toEqual([9, 8, 7]);
  });

  it('refused because another cup is connecting, the binding is undone at the service', async () => {
    // Set by hand to act as another cup's running attempt. The service accepts the binding first
    // and the connection is refused afterwards, hence the `unbind` call.
    world.link.attempts.isConnecting = true;
    await bind();
    await world.advance(100);
    expect(world.service.calls).toEqual([`bind ${cup.mac}`, `unbind ${cup.mac}`]);
    expect(cup.cupConnectState).toBe('失败重连');
    expect(world.cups[0].isLinked()).toBe(false);
  });
});

describe('unbinding', () => {
  beforeEach(async () => {
    world = cupWorld([NEAR]);
    // Stored before `init`, which loads the bound cups and connects the one in range.
    world.service.boundMacs = [NEAR.mac];
    await world.manager.init(false);
    await world.advance(1000);
  });

  it('removes the cup, disconnects it, and its loss tells no listener', async () => {
    const [cup] = world.manager.getBoundCup();
    expect(cup.cupConnectState).toBe('完成');
    const connected: boolean[] = [];
    world.manager.connectStateChangeCallbacks.push((c) => connected.push(c));
    expect(await world.manager.unbindCup(cup)).toBe(true);
    await world.advance(1000);
    expect(world.manager.getBoundCup()).toEqual([]);
    expect(world.manager.getCurrentConnectedCup()).toBeNull();
    expect(cup.cupConnectState).toBe('失败重连');
    expect(world.cups[0].isLinked()).toBe(false);
    // The listener was added after the connection, so an empty list means that the deliberate
    // disconnect was not reported as a loss.
    expect(connected).toEqual([]);
  });

  it('answers false for any reply but SUCCESS and changes nothing', async () => {
    const [cup] = world.manager.getBoundCup();
    // The request itself succeeds here; only the reply text tells that the service kept the
    // binding, so the cup must stay bound and linked.
    world.service.unbindMsg = 'FAILED';
    expect(await world.manager.unbindCup(cup)).toBe(false);
    expect(world.manager.getBoundCup()).toEqual([cup]);
    expect(cup.cupConnectState).toBe('完成');
    expect(world.cups[0].isLinked()).toBe(true);
  });

  it('fails with the service error and changes nothing', async () => {
    const [cup] = world.manager.getBoundCup();
    // Rejects the next call only. The error must reach the caller, unlike the false given for an
    // unsuccessful reply.
    world.service.unbindDevice.mockRejectedValueOnce(new LogicError(10003, '登录失效'));
    await expect(world.manager.unbindCup(cup)).rejects.toMatchObject({ errorCode: 10003 });
    expect(world.manager.getBoundCup()).toEqual([cup]);
  });
});
