import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { NetUtil } from '../../network/NetUtil';
import { ok, StubTransport } from '../../network/testing/StubTransport';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import type { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { installPlatform, resetPlatformForTests } from '../../platform/registry';
import type { MemorySecureStore } from '../../platform/secure/MemorySecureStore';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { DrinkDataManager } from './DrinkDataManager';

// 2024-03-10 in UTC+8.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

const at = (local: string) => Math.trunc(new Date(`${local}+08:00`).getTime() / 1000);

let stores: { kv: MemoryKeyValueStore; secure: MemorySecureStore };
let toast: MemoryToast;
let transport: StubTransport;
let logged: string[];

function connect(): void {
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
}

/** A new process over the same stored data. */
function restart(): void {
  resetPlatformForTests();
  installPlatform({ ...stores, toast });
  connect();
  GlobalValue.accessToken = 'token';
}

const reported = () =>
  transport.sent.filter((r) => r.url === '/info/userDrinkWaterReport').map((r) => JSON.parse(String(r.data)));

beforeEach(() => {
  toast = new MemoryToast();
  stores = installTestPlatform({ toast });
  transport = new StubTransport(() => ok());
  connect();
  GlobalValue.accessToken = 'token';
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(async () => {
  vi.useRealTimers();
  // Lets reports still in flight finish before the console is handed back.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

describe('addWater', () => {
  it('refuses the last drink time again, but not an older accepted one', async () => {
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T08:00:00'), 100);
    manager.addWater(at('2024-03-10T08:00:00'), 250);
    manager.addWater(at('2024-03-10T09:00:00'), 100);
    manager.addWater(at('2024-03-10T08:00:00'), 50);
    expect(manager.getWaterFinished()).toBe(250);
    expect(SpUtil.getInt('timeLastDrink')).toBe(at('2024-03-10T08:00:00') * 1000);
  });

  it('refuses after a restart the drink it took last before it', () => {
    DrinkDataManager.getInstance().addWater(at('2024-03-10T08:00:00'), 100);
    restart();
    DrinkDataManager.getInstance().addWater(at('2024-03-10T08:00:00'), 100);
    expect(DrinkDataManager.getInstance().getWaterFinished()).toBe(100);
  });

  it('refuses drinks from before a binding begun in this run', () => {
    const manager = DrinkDataManager.getInstance();
    GlobalValue.cupBindTime = at('2024-03-10T10:00:00');
    manager.addWater(at('2024-03-10T09:59:59'), 100);
    manager.addWater(at('2024-03-10T10:00:00'), 200);
    expect(manager.getWaterFinished()).toBe(200);
  });

  it.each([
    ['07:59 received at 08:01, same local day', '2024-03-10T07:59:00', '2024-03-10T08:01:00', 300],
    ['23:50 received at 00:10 the next day', '2024-03-09T23:50:00', '2024-03-10T00:10:00', 0],
  ])('counts by the local day: %s', (_name, drink, now, finished) => {
    vi.setSystemTime(new Date(`${now}+08:00`));
    const manager = DrinkDataManager.getInstance();
    const changed = vi.fn();
    manager.drinkWaterChangedCallback = changed;
    manager.addWater(at(drink), 300);
    expect(manager.getWaterFinished()).toBe(finished);
    expect(changed).toHaveBeenCalledTimes(finished > 0 ? 1 : 0);
    // Every accepted drink moves the last drink time and is reported.
    expect(SpUtil.getInt('timeLastDrink')).toBe(at(drink) * 1000);
    expect(DrinkDataManager.getInstance().pendingCount() + reported().length).toBe(1);
  });

  it('counts without a token but neither reports nor queues the drink', () => {
    GlobalValue.accessToken = null;
    const expired = vi.fn();
    AccoutManager.instance.acountExpirationCallback = expired;
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T11:00:00'), 120);
    expect(manager.getWaterFinished()).toBe(120);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(0);
    expect(manager.pendingCount()).toBe(0);
  });
});

describe('day roll-over', () => {
  it.each([
    ['no day stored', null, '2024-03-10', 0, '20240310'],
    ['the same day', '20240310', '2024-03-10', 500, '20240310'],
    ['the same day, stored unpadded', '2024310', '2024-03-10', 500, '20240310'],
    ['yesterday', '20240309', '2024-03-10', 0, '20240310'],
    ['across a month end', '20240229', '2024-03-01', 0, '20240301'],
    ['1 November stored unpadded', '2024111', '2024-11-01', 500, '20241101'],
    ['11 January, unpadded, seen on 1 November', '20240111', '2024-11-01', 0, '20241101'],
  ])('%s', (_name, stored, day, finished, after) => {
    vi.setSystemTime(new Date(`${day}T09:00:00+08:00`));
    if (stored !== null) SpUtil.setString('today', stored);
    SpUtil.setInt('finished', 500);
    expect(DrinkDataManager.getInstance().rollOverDay()).toBe(finished === 0);
    expect(SpUtil.getInt('finished')).toBe(finished);
    expect(SpUtil.getString('today')).toBe(after);
  });

  it('starts the new day at 0 for a drink after midnight with nothing redrawn in between', () => {
    const manager = DrinkDataManager.getInstance();
    vi.setSystemTime(new Date('2024-03-09T23:59:00+08:00'));
    manager.addWater(at('2024-03-09T23:59:00'), 400);
    expect(manager.getWaterFinished()).toBe(400);
    vi.setSystemTime(new Date('2024-03-10T00:01:00+08:00'));
    manager.addWater(at('2024-03-10T00:01:00'), 150);
    expect(manager.getWaterFinished()).toBe(150);
  });

  it("sums today's drinks still waiting for the service", async () => {
    transport = new StubTransport(() => {
      throw new AxiosError('offline', 'ERR_NETWORK');
    });
    connect();
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T08:00:00'), 100);
    manager.addWater(at('2024-03-10T09:00:00'), 250);
    manager.addWater(at('2024-03-09T22:00:00'), 70);
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(3));
    expect(manager.pendingTodayMl()).toBe(350);
  });
});

describe('drink reports', () => {
  it('reports one drink as a one-element JSON list', async () => {
    DrinkDataManager.getInstance().addWater(at('2024-03-10T11:00:00'), 120);
    await vi.waitFor(() => expect(logged).toContain('喝水上报成功'));
    expect(transport.sent[0].data).toBe(
      `[{"drinkTime":${at('2024-03-10T11:00:00') * 1000},"drinkWater":120}]`,
    );
  });

  it('keeps a failed report and sends it first, in order, with the next one', async () => {
    transport.answer(() => ({ fail: 'ECONNREFUSED' }));
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(toast.shown.map((t) => t.text)).toEqual(['网络异常']));
    expect(logged.some((line) => line.startsWith('喝水上报失败 error is LogicError{errorCode: -1'))).toBe(
      true,
    );
    expect(manager.pendingCount()).toBe(1);

    transport.answer(() => ok());
    manager.addWater(at('2024-03-10T11:00:00'), 200);
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    expect(reported().at(-1)).toEqual([
      { drinkTime: at('2024-03-10T10:00:00') * 1000, drinkWater: 100 },
      { drinkTime: at('2024-03-10T11:00:00') * 1000, drinkWater: 200 },
    ]);
  });

  it('sends the kept drinks at the next start, and keeps a service refusal too', async () => {
    transport.answer(() => ({ body: { code: 1, msg: '服务繁忙' } }));
    DrinkDataManager.getInstance().addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(toast.shown.map((t) => t.text)).toEqual(['服务繁忙']));

    restart();
    transport = new StubTransport(() => ok());
    connect();
    const manager = DrinkDataManager.getInstance();
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    expect(reported()).toEqual([[{ drinkTime: at('2024-03-10T10:00:00') * 1000, drinkWater: 100 }]]);
  });

  it('does not let a drink the service refuses hold back the later ones', async () => {
    // The service takes no 0 ml drink, in any batch.
    transport.answer((request) =>
      String(request.data).includes('"drinkWater":0}') ? { body: { code: 10001, msg: 'drinkWater' } } : ok(),
    );
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 0);
    await vi.waitFor(() => expect(toast.shown).toHaveLength(1));
    manager.addWater(at('2024-03-10T10:30:00'), 200);
    await vi.waitFor(() => expect(logged).toContain('喝水上报成功'));
    manager.addWater(at('2024-03-10T11:00:00'), 300);
    await vi.waitFor(() =>
      expect(reported().at(-1)).toEqual([{ drinkTime: at('2024-03-10T11:00:00') * 1000, drinkWater: 300 }]),
    );
    await vi.waitFor(() => expect(logged.filter((line) => line === '喝水上报成功')).toHaveLength(2));
    // Still kept, in case the service takes it one day.
    expect(manager.pendingCount()).toBe(1);
    // One toast per round that met a refusal.
    expect(toast.shown).toHaveLength(3);
  });

  it('stops after one try of the oldest drink alone when the service refuses everything', async () => {
    transport.answer(() => ({ fail: 'ECONNREFUSED' }));
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T09:00:00'), 100);
    manager.addWater(at('2024-03-10T09:30:00'), 100);
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(2));
    await vi.waitFor(() => expect(toast.shown.length).toBeGreaterThan(0));
    transport.answer(() => ({ body: { code: 1, msg: '服务繁忙' } }));
    const before = transport.sent.length;
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(transport.sent.length - before).toBe(3));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(transport.sent.length - before).toBe(3);
    expect(manager.pendingCount()).toBe(3);
  });

  it('sends the kept drinks when the network comes back', async () => {
    const connectivity = new MemoryConnectivity('none');
    installPlatform({ connectivity, hostLookup: new MemoryHostLookup() });
    transport.answer(() => ({ fail: AxiosError.ERR_NETWORK }));
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(toast.shown).toHaveLength(1));
    transport.answer(() => ok());
    // The watcher is loaded on first use; the change must come after it listens.
    await vi.dynamicImportSettled();
    connectivity.emit('wifi');
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    expect(reported().at(-1)).toEqual([{ drinkTime: at('2024-03-10T10:00:00') * 1000, drinkWater: 100 }]);
  });

  it('keeps a drink added while a report is in flight and sends it after', async () => {
    let release: (() => void) | null = null;
    transport.answer(() => new Promise((resolve) => (release = () => resolve(ok()))));
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(release).not.toBeNull());
    manager.addWater(at('2024-03-10T10:30:00'), 50);
    transport.answer(() => ok());
    release!();
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    expect(reported().map((list) => list.length)).toEqual([1, 1]);
  });

  it('tries once more when a drink arrives while a failing report is in flight', async () => {
    let fail: (() => void) | null = null;
    transport.answer(() => new Promise((resolve) => (fail = () => resolve({ fail: 'ECONNRESET' }))));
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(fail).not.toBeNull());
    manager.addWater(at('2024-03-10T10:30:00'), 50);
    transport.answer(() => ok());
    fail!();
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    expect(reported()).toEqual([
      [{ drinkTime: at('2024-03-10T10:00:00') * 1000, drinkWater: 100 }],
      [
        { drinkTime: at('2024-03-10T10:00:00') * 1000, drinkWater: 100 },
        { drinkTime: at('2024-03-10T10:30:00') * 1000, drinkWater: 50 },
      ],
    ]);
  });
});
