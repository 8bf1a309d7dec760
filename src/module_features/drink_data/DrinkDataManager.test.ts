/*
 * Drives the drink queue from a cup's record to the report at the service, over in-memory stores
 * and a stubbed transport. Before each test a fresh platform, session wiring, stored phone number,
 * token and fixed clock are set up; the module-level stores, files, toast and transport stay
 * reachable so that a test can read them back or carry them into a simulated restart. A test hands
 * drinks to the manager, lets time or a signal move the queue, then compares today's amount, the
 * waiting count and the requests the transport recorded. The platform has to be installed before a
 * manager is asked for.
 */
import { AxiosError } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireSession } from '../../appServices';
import { GlobalValue } from '../../global';
import { NetUtil } from '../../network/NetUtil';
import { ok, type StubAnswer, StubTransport } from '../../network/testing/StubTransport';
// Loaded up front, as it is in the app by the time a session ends.
import '../acount/clearAccountData';
import { MemoryConnectivity } from '../../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../../platform/connectivity/MemoryHostLookup';
import { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { MemoryAppLifecycle } from '../../platform/lifecycle/MemoryAppLifecycle';
import { installPlatform, resetPlatformForTests } from '../../platform/registry';
import { MemorySecureStore } from '../../platform/secure/MemorySecureStore';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { SessionOwner } from '../../network/session/SessionOwner';
import { TokenData } from '../../network/model/token';
import { DrinkDataManager, RESEND_FIRST_MS, RESEND_MAX_MS } from './DrinkDataManager';
import { LogUtil } from '../../util/LogUtil';
import { HttpManager } from '../../network/HttpManager';

/**
 * The phone number is what tells accounts apart here: it is either stored under `phone` or handed
 * to `signIn`, and waiting drinks belong to the number that was current when they were counted.
 */
const ANN = '13800000001';
const BOB = '13800000002';
/**
 * Only the access token differs between calls, so the Authorization header of a recorded request
 * shows which sign-in sent it.
 */
const tokens = (access: string) =>
  new TokenData({ accessToken: access, refreshToken: 'r', expiresIn: 7200, isNewUser: 0 });
/**
 * The body expected of one report: an array holding a single drink. `addWater` takes seconds while
 * the report carries milliseconds, hence the factor of 1000.
 */
const one = (local: string, ml: number) => [{ drinkTime: at(local) * 1000, drinkWater: ml }];

// 2024-03-10 in UTC+8.
const zone = process.env.TZ;
// The day tests depend on the local day, so the process runs in one fixed zone instead of that of
// the machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/**
 * Seconds since the epoch for a wall-clock time. The offset is written into the string, so the
 * result does not depend on the zone of the process.
 */
function at(local: string): number {
  return Math.trunc(new Date(`${local}+08:00`).getTime() / 1000);
}

let stores: { kv: MemoryKeyValueStore; secure: MemorySecureStore };
let files: MemoryFileSystem;
let toast: MemoryToast;
let transport: StubTransport;
let logged: string[];
let connectivity: MemoryConnectivity;
let lifecycle: MemoryAppLifecycle;

/**
 * Reads `transport` at the moment of the call. A test that assigns a new transport must call this
 * again, or requests keep going to the old one.
 */
function connect(): void {
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
}

/** A new process over the same stored data. */
function restart(): void {
  // The same store, toast and file objects are installed again, so only what was written to them
  // survives. Tests have to fetch the manager anew after this. The transport is kept too, so
  // `reported()` goes on counting across the restart unless a test replaces it.
  resetPlatformForTests();
  installPlatform({ ...stores, toast, files });
  wireSession();
  connect();
  GlobalValue.accessToken = 'token';
}

/**
 * Bodies of the drink reports in the order they were sent. Failed tries are recorded as well, so a
 * drink tried three times appears three times.
 */
const reported = () =>
  transport.sent.filter((r) => r.url === '/info/userDrinkWaterReport').map((r) => JSON.parse(String(r.data)));

beforeEach(() => {
  toast = new MemoryToast();
  files = new MemoryFileSystem();
  stores = installTestPlatform({ toast, files });
  wireSession();
  // Stored before any manager exists, so that drinks counted without an explicit sign-in already
  // have an account.
  SpUtil.setString('phone', ANN);
  transport = new StubTransport(() => ok());
  connect();
  GlobalValue.accessToken = 'token';
  // Only `Date` is faked here, so `vi.waitFor` and `setTimeout` still run in real time. Tests that
  // step through the back-off call `vi.useFakeTimers()` themselves to take over the timers too.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(async () => {
  // Has to come before the wait below: under a test's fake timers that `setTimeout` would not fire
  // and the hook would hang.
  vi.useRealTimers();
  // Lets reports still in flight finish before the console is handed back.
  await new Promise((resolve) => setTimeout(resolve, 0));
  vi.restoreAllMocks();
});

describe('addWater', () => {
  it('counts a record the cup sends again once, whichever of today it is', () => {
    // A record is known by its time alone, whatever its amount. 08:00 counts 100, its repeat with
    // 250 is refused, 09:00 adds 100, and 08:00 with 50 is refused although it is no longer the
    // latest: 200 in all. The last drink time stays at 09:00, in milliseconds.
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T08:00:00'), 100);
    manager.addWater(at('2024-03-10T08:00:00'), 250);
    manager.addWater(at('2024-03-10T09:00:00'), 100);
    manager.addWater(at('2024-03-10T08:00:00'), 50);
    expect(manager.getWaterFinished()).toBe(200);
    expect(SpUtil.getInt('timeLastDrink')).toBe(at('2024-03-10T09:00:00') * 1000);
  });

  it('refuses after a restart a drink it took before it', () => {
    DrinkDataManager.getInstance().addWater(at('2024-03-10T08:00:00'), 100);
    DrinkDataManager.getInstance().addWater(at('2024-03-10T09:00:00'), 100);
    restart();
    // The new manager has only the stores to know this time from. It is older than the last drink
    // as well, so remembering just the latest time would not identify it as a repeat. Counted
    // again, it would give 300.
    DrinkDataManager.getInstance().addWater(at('2024-03-10T08:00:00'), 100);
    expect(DrinkDataManager.getInstance().getWaterFinished()).toBe(200);
  });

  it('refuses a record stamped 0, from a cup whose clock was never set', () => {
    const debug = vi.spyOn(LogUtil, 'd');
    const manager = DrinkDataManager.getInstance();
    // Even with a bind time of 0, which does not lie after the stamp, time 0 is turned away. It
    // leaves no trace: no amount, no last drink time, nothing waiting and no report.
    manager.addWater(0, 100);
    expect([manager.getWaterFinished(), SpUtil.getInt('timeLastDrink'), manager.pendingCount()]).toEqual([
      0, 0, 0,
    ]);
    expect(debug).toHaveBeenCalledWith('drink repeated time = 0 cup bind time = 0');
    expect(reported()).toEqual([]);
  });

  it('has a drink on disk when it is counted: a process killed right then still sends it', async () => {
    // Without a token nothing can be sent, so the drink has to survive in storage.
    GlobalValue.accessToken = null;
    // Nothing the dying process writes to its files lands.
    class DyingFiles extends MemoryFileSystem {
      override writeBytes(): Promise<void> {
        // A promise that never settles stands for a write cut short. The drink must therefore be
        // recoverable from the key-value and secure stores alone.
        return new Promise(() => {});
      }
    }
    resetPlatformForTests();
    installPlatform({ ...stores, toast, files: new DyingFiles() });
    connect();
    DrinkDataManager.getInstance().addWater(at('2024-03-10T10:00:00'), 100);
    // Its own work settles first, so that nothing of it goes on in the next process.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Killed: the stores hold what they held when the drink was counted; no file write landed.
    const kv = new MemoryKeyValueStore(Object.fromEntries(stores.kv.values));
    const secure = new MemorySecureStore();
    for (const [key, value] of stores.secure.values) secure.set(key, value);
    resetPlatformForTests();
    installPlatform({ kv, secure, toast, files: new MemoryFileSystem() });
    connect();
    GlobalValue.accessToken = 'token';
    const manager = DrinkDataManager.getInstance();
    // The cup delivers the same record again. Had the amount been stored without the drink's own
    // record, this would count as new and give 200; one report and 100 show that both were kept
    // together.
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await manager.resendPending();
    expect(reported()).toEqual([one('2024-03-10T10:00:00', 100)]);
    expect(manager.getWaterFinished()).toBe(100);
  });

  it('refuses drinks from before a binding begun in this run', () => {
    const manager = DrinkDataManager.getInstance();
    // The bind time is in seconds and the bound is inclusive: 09:59:59 is refused, while a drink
    // in the very second of the binding counts, leaving 200.
    GlobalValue.cupBindTime = at('2024-03-10T10:00:00');
    manager.addWater(at('2024-03-10T09:59:59'), 100);
    manager.addWater(at('2024-03-10T10:00:00'), 200);
    expect(manager.getWaterFinished()).toBe(200);
  });

  it.each([
    ['07:59 received at 08:01, same local day', '2024-03-10T07:59:00', '2024-03-10T08:01:00', 300],
    ['23:50 received at 00:10 the next day', '2024-03-09T23:50:00', '2024-03-10T00:10:00', 0],
  ])('counts by the local day: %s', (_name, drink, now, finished) => {
    // The first case straddles midnight in UTC (23:59 and 00:01) but is one day in UTC+8, so it
    // counts. The second lies within one UTC day (15:50 and 16:10) but crosses local midnight, so
    // it adds nothing to today. Comparing UTC days would get both wrong.
    vi.setSystemTime(new Date(`${now}+08:00`));
    const manager = DrinkDataManager.getInstance();
    const changed = vi.fn();
    manager.drinkWaterChangedCallback = changed;
    manager.addWater(at(drink), 300);
    expect(manager.getWaterFinished()).toBe(finished);
    // The callback belongs to a change of today's amount. A drink of yesterday is accepted without
    // it.
    expect(changed).toHaveBeenCalledTimes(finished > 0 ? 1 : 0);
    // Every accepted drink moves the last drink time and is reported.
    expect(SpUtil.getInt('timeLastDrink')).toBe(at(drink) * 1000);
    // The send is not awaited, so the drink may be waiting or already sent. The sum is 1 either
    // way and would show both a lost drink and a doubled one.
    expect(DrinkDataManager.getInstance().pendingCount() + reported().length).toBe(1);
  });

  it('reports a drink frames after the one with its new total, not inside the drink', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and run by hand. The length that `push` returns serves as the frame's
    // handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      const manager = DrinkDataManager.getInstance();
      // What a new manager sends of earlier runs is on its way already.
      await vi.advanceTimersByTimeAsync(0);
      manager.addWater(at('2024-03-10T10:00:00'), 100);
      await vi.advanceTimersByTimeAsync(0);
      // Counted and kept at once; on its way only after the frame.
      expect(manager.getWaterFinished()).toBe(100);
      expect(manager.pendingCount()).toBe(1);
      // A frame after the one with the new total and the one with the cup's table.
      for (let drawn = 0; drawn < 3; drawn++) {
        expect(reported()).toEqual([]);
        expect(frames).toHaveLength(1);
        // `splice(0)` empties the list before the callbacks run, so a frame requested inside one
        // lands in the next round. Each round therefore finds exactly one frame, and the report
        // leaves only after the third.
        for (const frame of frames.splice(0)) frame(0);
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(reported()).toEqual([one('2024-03-10T10:00:00', 100)]);
      expect(manager.pendingCount()).toBe(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('counts without a token and keeps the drink for the next sign-in', () => {
    // Counting does not depend on being signed in. The missing token raises the expiry callback
    // once, and no request is even attempted.
    GlobalValue.accessToken = null;
    const expired = vi.fn();
    AccoutManager.instance.acountExpirationCallback = expired;
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T11:00:00'), 120);
    expect(manager.getWaterFinished()).toBe(120);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(0);
    expect(manager.pendingCount()).toBe(1);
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
    // Each row starts from 500 ml. `2024111` could mean 1 November or 11 January; it is taken as
    // today when it equals today's date written without padding. `20240111` is padded and so can
    // only be 11 January, which resets the amount. A missing day counts as another day.
    vi.setSystemTime(new Date(`${day}T09:00:00+08:00`));
    if (stored !== null) SpUtil.setString('today', stored);
    SpUtil.setInt('finished', 500);
    // The result is true exactly when the amount was reset. The stored day ends up padded in every
    // row, also where the day is the same and the 500 ml stay.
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
    // No `rollOverDay` call is made here, so `addWater` has to notice the new day before adding.
    // Otherwise the result would be 550 instead of 150.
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
    // All three drinks wait, but only those of the current local day are summed: 100 + 250 = 350.
    // The 70 ml of the evening before are left out.
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(3));
    expect(manager.pendingTodayMl()).toBe(350);
  });
});

describe('drink reports', () => {
  it('sends one report per drink, in order, even for a burst', async () => {
    let release: (() => void) | null = null;
    // The first report stays open until `release` is called, which gives the next two drinks time
    // to pile up behind it.
    transport.answer(() => new Promise((resolve) => (release = () => resolve(ok()))));
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(release).not.toBeNull());
    manager.addWater(at('2024-03-10T10:30:00'), 50);
    manager.addWater(at('2024-03-10T10:40:00'), 70);
    // Affects later requests only; the open one still waits for its own promise. The two drinks
    // that queued up meanwhile must go out separately and in order, not merged into one body.
    transport.answer(() => ok());
    release!();
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    expect(reported()).toEqual([
      one('2024-03-10T10:00:00', 100),
      one('2024-03-10T10:30:00', 50),
      one('2024-03-10T10:40:00', 70),
    ]);
  });

  it('does not send a refused drink again, nor show its error on later drinks', async () => {
    // The service takes no 0 ml drink.
    transport.answer((request) =>
      String(request.data).includes('"drinkWater":0}') ? { body: { code: 10001, msg: 'drinkWater' } } : ok(),
    );
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 0);
    // Code 10001 is an answer about the drink itself, so trying again would not help and the drink
    // leaves the queue. An invalid login, code 10003, says nothing about the drink and keeps it.
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    manager.addWater(at('2024-03-10T10:30:00'), 200);
    manager.addWater(at('2024-03-10T11:00:00'), 300);
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    expect(reported()).toEqual([
      one('2024-03-10T10:00:00', 0),
      one('2024-03-10T10:30:00', 200),
      one('2024-03-10T11:00:00', 300),
    ]);
    // Three reports went out but only the refused one shows a message, the service's own text.
    expect(toast.shown.map((t) => t.text)).toEqual(['drinkWater']);
  });

  it('keeps a drink that could not reach the service first, retrying with a back-off', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
    transport.answer(() => ({ fail: 'ECONNREFUSED' }));
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    manager.addWater(at('2024-03-10T11:00:00'), 200);
    await vi.advanceTimersByTimeAsync(0);
    // Only the oldest is tried: the later one never overtakes it.
    expect(reported()).toEqual([one('2024-03-10T10:00:00', 100)]);
    // The waits double: tries fall at 0, then after 1, 3 and 7 times `RESEND_FIRST_MS`. Stopping
    // one millisecond short of the first wait shows that no try comes early.
    const tries = () => reported().length;
    const before = tries();
    await vi.advanceTimersByTimeAsync(RESEND_FIRST_MS - 1);
    expect(tries()).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries()).toBe(before + 1);
    await vi.advanceTimersByTimeAsync(2 * RESEND_FIRST_MS);
    expect(tries()).toBe(before + 2);
    // The failure to reach the service is shown once, not at every try.
    expect(toast.shown.map((t) => t.text)).toEqual(['网络异常']);

    transport.answer(() => ok());
    // The third wait is four times the first. Once the older drink gets through, the one behind it
    // follows in the same run without a wait of its own.
    await vi.advanceTimersByTimeAsync(4 * RESEND_FIRST_MS);
    expect(manager.pendingCount()).toBe(0);
    expect(reported().slice(-2)).toEqual([one('2024-03-10T10:00:00', 100), one('2024-03-10T11:00:00', 200)]);
  });

  it.each<[string, StubAnswer]>([
    ['a 503', { status: 503, body: 'busy' }],
    ['a time-out', { fail: 'ECONNABORTED' }],
    ['an invalid login', { body: { code: 10003, msg: 'token invalid' } }],
    ['a 200 with a portal page', { body: '<html><body>Sign in to the hotel network</body></html>' }],
    ['a 200 cut off mid-way', { body: '{"code":0,"msg":"o' }],
    ['a 200 with an empty body', { body: '' }],
    ['a 200 with JSON that is not the envelope', { body: { status: 'ok' } }],
    ['a 204', { status: 204, statusText: 'No Content', body: '' }],
  ])('keeps a drink whose report met %s', async (_name, answer) => {
    // None of these answers says whether the service took the drink: even a 200 counts only when
    // its body is the service's envelope. Dropping the drink on any of them could lose it.
    transport.answer(() => answer);
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(reported()).toHaveLength(1));
    // A further try meets the same answer, and the drink must outlast that one as well.
    await manager.resendPending();
    expect(manager.pendingCount()).toBe(1);
  });

  it('sends again a drink whose reply could not be read, until the service takes it', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
    const replies = ['<html>proxy</html>', '{"code":0,"ms', ''];
    transport.answer(() => {
      const body = replies.shift();
      // Compared with `undefined` and not tested for truth, because the empty string is itself one
      // of the unreadable replies.
      return body === undefined ? ok() : { body };
    });
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    // Covers the waits of 1, 2 and 4 times `RESEND_FIRST_MS`. With the immediate try that makes
    // four sends: three unreadable replies, then the one that is accepted.
    await vi.advanceTimersByTimeAsync(RESEND_FIRST_MS * 7);
    expect(manager.pendingCount()).toBe(0);
    expect(reported()).toEqual(Array(4).fill(one('2024-03-10T10:00:00', 100)));
  });

  it('sends the kept drinks at the next start', async () => {
    transport.answer(() => ({ fail: 'ECONNREFUSED' }));
    DrinkDataManager.getInstance().addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(toast.shown).toHaveLength(1));
    // Waits until the queue has been written, so that the restart finds the drink in the stores.
    await DrinkDataManager.getInstance().pendingStored();

    restart();
    // A new transport starts with an empty record, so the single report expected below can only
    // come from the second process.
    transport = new StubTransport(() => ok());
    connect();
    const manager = DrinkDataManager.getInstance();
    await manager.resendPending();
    expect(manager.pendingCount()).toBe(0);
    expect(reported()).toEqual([one('2024-03-10T10:00:00', 100)]);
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
    // Tries made while offline are recorded too and their number is not fixed, so only the last
    // one is compared.
    expect(reported().at(-1)).toEqual(one('2024-03-10T10:00:00', 100));
  });

  it.each<[string, string, number]>([
    ['the same account', ANN, 1],
    ['another account', BOB, 0],
  ])('after an expired login, sends the kept drinks at the sign-in of %s', async (_name, phone, sent) => {
    GlobalValue.accessToken = null;
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await SessionOwner.getInstance().clearForLoginScreen();
    // Clearing for the login screen ends the session but leaves the drink waiting.
    expect(manager.pendingCount()).toBe(1);
    SessionOwner.getInstance().signIn(tokens('new'), phone);
    // The count reaches 0 for both accounts, for different reasons: the owner's drink is sent,
    // while for another account it is not counted at all. The number of reports tells the two
    // apart.
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    expect(reported()).toHaveLength(sent);
  });

  it('keeps the waiting drinks at sign-out for the next sign-in of their account', async () => {
    transport.answer(() => ({ fail: 'ECONNREFUSED' }));
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    await vi.waitFor(() => expect(reported()).toHaveLength(1));
    await SessionOwner.getInstance().endSession('signOut');
    transport.answer(() => ok());
    SessionOwner.getInstance().signIn(tokens('new'), ANN);
    await manager.resendPending();
    // Two reports for one drink: the failed try before the sign-out and the one after the new
    // sign-in.
    expect([manager.pendingCount(), reported().length]).toEqual([0, 2]);
  });
});

describe('stores of earlier versions', () => {
  it('takes in the drinks they left waiting and the times they had counted, once', async () => {
    GlobalValue.accessToken = null;
    const queue = {
      account: ANN,
      counted: [at('2024-03-10T08:00:00'), at('2024-03-10T09:00:00')],
      drinks: [{ drinkTime: at('2024-03-10T09:00:00') * 1000, drinkWater: 200 }],
    };
    // Written before the manager is first asked for, so that it finds the file when it starts. The
    // old layout keeps counted times in seconds but waiting drinks in milliseconds.
    await files.writeBytes('/documents/drink_reports.json', new TextEncoder().encode(JSON.stringify(queue)));
    SpUtil.setString('countedDrinkTimes', JSON.stringify([at('2024-03-10T07:00:00')]));
    const manager = DrinkDataManager.getInstance();
    await manager.pendingStored();
    // 07:00 is known from the key-value entry, 08:00 and 09:00 from the file. All three are
    // refused, so today's amount stays 0.
    for (const time of ['07:00', '08:00', '09:00']) manager.addWater(at(`2024-03-10T${time}:00`), 50);
    expect(manager.getWaterFinished()).toBe(0);
    // Both old places are gone after the take-over, which is what keeps it from happening twice.
    expect([
      await files.exists('/documents/drink_reports.json'),
      SpUtil.getString('countedDrinkTimes'),
    ]).toEqual([false, null]);
    GlobalValue.accessToken = 'token';
    await manager.resendPending();
    // The waiting drink goes out with its stored 200 ml; the repeat of 09:00 with 50 ml has not
    // replaced it.
    expect(reported()).toEqual([one('2024-03-10T09:00:00', 200)]);
  });
});

describe('drinks of more than one account', () => {
  // Pairs each report with its Authorization header, as the body alone does not show under which
  // account it was sent.
  const reports = () =>
    transport.sent
      .filter((r) => r.url === '/info/userDrinkWaterReport')
      .map((r) => [r.headers.Authorization, JSON.parse(String(r.data))]);

  it.each<[string, () => Promise<void>, boolean]>([
    ['signs out', () => SessionOwner.getInstance().endSession('signOut'), false],
    ['finds its login expired', () => SessionOwner.getInstance().clearForLoginScreen(), true],
  ])(
    'keeps the drinks of an account that %s for its own next sign-in, never sending them under another',
    async (_name, end, cupStays) => {
      const owner = SessionOwner.getInstance();
      owner.signIn(tokens('ann-1'), ANN);
      const manager = DrinkDataManager.getInstance();
      transport.answer(() => ({ fail: 'ECONNREFUSED' }));
      manager.addWater(at('2024-03-10T09:00:00'), 100);
      await vi.waitFor(() => expect(reported()).toHaveLength(1));
      await end();
      // The cup stays linked after an expiry: its drinks are still the last account's.
      if (cupStays) manager.addWater(at('2024-03-10T09:30:00'), 150);
      transport.answer(() => ok());
      owner.signIn(tokens('bob-1'), BOB);
      manager.addWater(at('2024-03-10T10:00:00'), 200);
      // One failed try for the first account and one report for the second. If the first account's
      // waiting drinks went out under this token, there would be more than two.
      await vi.waitFor(() => expect(reported()).toHaveLength(2));
      await owner.endSession('signOut');
      owner.signIn(tokens('ann-2'), ANN);
      // The earlier two plus the first account's drink sent again, and a fourth if the cup went on
      // counting after the expiry.
      await vi.waitFor(() => expect(reported()).toHaveLength(cupStays ? 4 : 3));
      expect(reports()).toEqual([
        ['Bearer ann-1', one('2024-03-10T09:00:00', 100)],
        ['Bearer bob-1', one('2024-03-10T10:00:00', 200)],
        ['Bearer ann-2', one('2024-03-10T09:00:00', 100)],
        ...(cupStays ? [['Bearer ann-2', one('2024-03-10T09:30:00', 150)]] : []),
      ]);
      // Each account's today holds only its own drinks.
      expect(manager.pendingTodayMl()).toBe(0);
    },
  );

  it.each<[string, string, number]>([
    ['the same account', ANN, 150],
    ['another account', BOB, 0],
  ])(
    "keeps in today's amount the drinks a kept cup counted after an expiry at the sign-in of %s",
    async (_name, phone, ml) => {
      const owner = SessionOwner.getInstance();
      owner.signIn(tokens('ann-1'), ANN);
      const manager = DrinkDataManager.getInstance();
      await owner.clearForLoginScreen();
      // The cup stays linked after an expiry: its drinks are still the last account's.
      manager.addWater(at('2024-03-10T09:30:00'), 150);
      expect(manager.getWaterFinished()).toBe(150);
      // `signIn` gets no phone below, so the stored one decides whose drinks these are. It has to
      // be written first: with the same number the 150 ml stay, with another today's amount is 0.
      SpUtil.setString('phone', phone);
      owner.signIn(tokens('new'));
      expect(manager.getWaterFinished()).toBe(ml);
    },
  );

  it("forgets another account's waiting drinks once they are two days old", async () => {
    const owner = SessionOwner.getInstance();
    owner.signIn(tokens('ann-1'), ANN);
    transport.answer(() => ({ fail: 'ECONNREFUSED' }));
    DrinkDataManager.getInstance().addWater(at('2024-03-10T09:00:00'), 100);
    await vi.waitFor(() => expect(reported()).toHaveLength(1));
    await owner.endSession('signOut');
    owner.signIn(tokens('bob-1'), BOB);
    // Two days and one second after the drink, just past the limit.
    vi.setSystemTime(new Date('2024-03-12T09:00:01+08:00'));
    restart();
    transport.answer(() => ok());
    await DrinkDataManager.getInstance().resendPending();
    await owner.endSession('signOut');
    SessionOwner.getInstance().signIn(tokens('ann-2'), ANN);
    await DrinkDataManager.getInstance().resendPending();
    // The only report is the failed try of the first day; signing in again as the owner brings
    // nothing back.
    expect(reported()).toHaveLength(1);
    // No stored key may still carry the drink's time. A key in milliseconds would match as well,
    // since it begins with the same digits as the seconds.
    expect(stores.kv.keys().filter((key) => key.includes(String(at('2024-03-10T09:00:00'))))).toEqual([]);
  });
});

describe('back from unreachable', () => {
  it.each<[string, () => unknown]>([
    [
      'another request is answered',
      () =>
        HttpManager.getInstance()
          .getUserInfo('token')
          .catch(() => {}),
    ],
    ['the network comes back', () => connectivity.emit('wifi')],
    ['the app comes to the front', () => lifecycle.emit('resumed')],
  ])('sends the waiting drinks at once when %s', async (_name, sign) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
    // Assigned to the outer variables because the table's functions were built when the tests were
    // declared and look these up only when called.
    connectivity = new MemoryConnectivity('wifi');
    lifecycle = new MemoryAppLifecycle();
    installPlatform({ connectivity, hostLookup: new MemoryHostLookup(), lifecycle });
    let reachable = false;
    transport.answer((request) =>
      reachable || request.url !== '/info/userDrinkWaterReport'
        ? ok({ userId: 1 })
        : { fail: 'ECONNREFUSED' },
    );
    const manager = DrinkDataManager.getInstance();
    await vi.dynamicImportSettled();
    // Going from `wifi` to `none` makes the later `wifi` a real change.
    connectivity.emit('none');
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    // The tries fail until the back-off has reached its longest wait.
    await vi.advanceTimersByTimeAsync(RESEND_MAX_MS * 2);
    const tries = reported().length;
    reachable = true;
    await sign();
    // The clock does not move, so the extra report cannot come from a back-off timer running out.
    // It must be the signal itself that started the send.
    await vi.advanceTimersByTimeAsync(0);
    expect(reported()).toHaveLength(tries + 1);
    expect(manager.pendingCount()).toBe(0);
  });
});

describe('calendar load', () => {
  it('holds the reports while the calendar is asked, and lets them go whatever its answer', async () => {
    let failCalendar: (() => void) | null = null;
    transport.answer((request) =>
      request.url === '/user/queryUserClockInRecords'
        ? new Promise((resolve) => (failCalendar = () => resolve({ fail: 'ECONNREFUSED' })))
        : ok(),
    );
    const manager = DrinkDataManager.getInstance();
    // The handler is attached at once, so the failure that follows is caught and can be compared
    // as a value.
    const loaded = manager.loadCalendar().catch(() => 'failed');
    await vi.waitFor(() => expect(failCalendar).not.toBeNull());
    manager.addWater(at('2024-03-10T10:00:00'), 100);
    // Real time in which a report that was not held back would have gone out. If one landed while
    // the calendar was being answered, nobody could tell whether the answer already includes that
    // drink.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(reported()).toEqual([]);
    failCalendar!();
    expect(await loaded).toBe('failed');
    await vi.waitFor(() => expect(manager.pendingCount()).toBe(0));
    // The failed calendar releases the report and leaves the locally counted 100 ml alone.
    expect([reported(), manager.getWaterFinished()]).toEqual([[one('2024-03-10T10:00:00', 100)], 100]);
  });
});

describe("today's figure of a drink the service took without the app hearing of it", () => {
  /** Keeps each drink once, by its time, beside 100 ml drunk on another phone; answers reports from `replies`. */
  function keepingService(replies: StubAnswer[]) {
    // Keyed by drink time, so a repeated report overwrites its entry instead of adding to the sum.
    const kept = new Map<number, number>([[at('2024-03-10T08:00:00') * 1000, 100]]);
    transport.answer((request) => {
      if (request.url === '/info/userDrinkWaterReport') {
        // The drink is kept before any reply is chosen, so an unreadable reply still means that
        // the service has it.
        for (const d of JSON.parse(String(request.data)) as { drinkTime: number; drinkWater: number }[])
          kept.set(d.drinkTime, d.drinkWater);
        return replies.shift() ?? ok();
      }
      const today = [...kept.values()].reduce((sum, ml) => sum + ml, 0);
      return ok({
        clockInDays: 0,
        list: [{ drinkDate: '2024-03-10', progress: 0.2, drinkWaters: today, drinkCount: kept.size }],
      });
    });
  }

  it.each<[string, StubAnswer[]]>([
    ['its re-send gets through', [{ body: '{"code":0,"ms' }]],
    ['its re-send meets an unreadable reply again', [{ body: '{"code":0,"ms' }, { body: '' }]],
  ])('counts it once when %s before the calendar is asked', async (_name, replies) => {
    keepingService(replies);
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 250);
    await vi.waitFor(() => expect(reported()).toHaveLength(1));
    // The message shows that the unreadable reply has been handled, so the calendar is asked with
    // the drink already in doubt.
    await vi.waitFor(() => expect(toast.shown).toHaveLength(1));
    await manager.loadCalendar();
    // 100 ml from the other phone plus 250 ml. In the second case the drink is still waiting, and
    // adding it to a sum that already holds it would give 600.
    expect(manager.getWaterFinished()).toBe(350);
  });

  it("takes a calendar without today's row as none of today on the service", async () => {
    const owner = SessionOwner.getInstance();
    owner.signIn(tokens('ann-1'), ANN);
    transport.answer((request) =>
      request.url === '/user/queryUserClockInRecords'
        ? ok({
            clockInDays: 0,
            list: [{ drinkDate: '2024-03-09', progress: 0.1, drinkWaters: 70, drinkCount: 1 }],
          })
        : { fail: 'ECONNREFUSED' },
    );
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-09T22:00:00'), 70);
    await vi.waitFor(() => expect(reported()).toHaveLength(1));
    // Behind yesterday's drink, which cannot get through, today's waits unsent.
    manager.addWater(at('2024-03-10T10:00:00'), 200);
    // The login screen clears today's amount with the rest; the drinks wait for the next sign-in.
    await owner.clearForLoginScreen();
    owner.signIn(tokens('ann-2'), ANN);
    await manager.loadCalendar();
    // The calendar has a row for 9 March only, so the service's share of today is 0. The login
    // screen cleared the amount, so the 200 ml come from the waiting drink, which no report has
    // carried.
    expect(manager.getWaterFinished()).toBe(200);
  });

  it('asks today again once the drink in doubt has gone through, and tells the screen', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-03-10T12:00:00+08:00'));
    // A portal answers in place of the service until `through`: the drink reaches it only then.
    let through = false;
    let kept = 100;
    transport.answer((request) => {
      if (request.url !== '/info/userDrinkWaterReport')
        return ok({
          clockInDays: 0,
          list: [{ drinkDate: '2024-03-10', progress: 0.1, drinkWaters: kept, drinkCount: 1 }],
        });
      if (!through) return { body: '<html>portal</html>' };
      // This service adds up what arrives without looking for repeats, so a second accepted report
      // would show up as 600.
      for (const d of JSON.parse(String(request.data)) as { drinkWater: number }[]) kept += d.drinkWater;
      return ok();
    });
    const owner = SessionOwner.getInstance();
    owner.signIn(tokens('ann-1'), ANN);
    const manager = DrinkDataManager.getInstance();
    manager.addWater(at('2024-03-10T10:00:00'), 250);
    await vi.advanceTimersByTimeAsync(0);
    // The login screen clears today's amount; the same person signs in again.
    await owner.clearForLoginScreen();
    owner.signIn(tokens('ann-2'), ANN);
    let told = 0;
    // Counts from before the first calendar load. One call is expected over both loads.
    manager.drinkWaterChangedCallback = () => {
      told += 1;
    };
    await manager.loadCalendar();
    // The service may hold the drink or not: it is not added, the service's 100 ml are.
    expect(manager.getWaterFinished()).toBe(100);
    through = true;
    // The longest wait between tries, so at least one falls within it. The drink gets through, the
    // service's sum becomes 100 + 250, and today's amount follows from 100 to 350.
    await vi.advanceTimersByTimeAsync(RESEND_MAX_MS);
    expect([manager.pendingCount(), manager.getWaterFinished(), told]).toEqual([0, 350, 1]);
  });

  it('adds after a restart a waiting drink that no report has carried yet', async () => {
    GlobalValue.accessToken = null;
    DrinkDataManager.getInstance().addWater(at('2024-03-09T22:00:00'), 70);
    DrinkDataManager.getInstance().addWater(at('2024-03-10T10:00:00'), 250);
    transport.answer((request) =>
      request.url === '/info/userDrinkWaterReport'
        ? { body: '<html>portal</html>' }
        : ok({
            clockInDays: 0,
            list: [{ drinkDate: '2024-03-10', progress: 0.1, drinkWaters: 100, drinkCount: 1 }],
          }),
    );
    restart();
    const manager = DrinkDataManager.getInstance();
    await manager.loadCalendar();
    // Yesterday's drink meets the portal each time; today's, behind it, has never gone out.
    expect([reported(), manager.getWaterFinished()]).toEqual([
      [one('2024-03-09T22:00:00', 70), one('2024-03-09T22:00:00', 70)],
      350,
    ]);
  });

  it('counts it once after the app died while its answer travelled', async () => {
    // The report leaves but its answer never arrives, so when the process ends the drink is stored
    // without a known outcome.
    transport.answer(() => new Promise<StubAnswer>(() => {}));
    DrinkDataManager.getInstance().addWater(at('2024-03-10T10:00:00'), 250);
    await vi.waitFor(() => expect(reported()).toHaveLength(1));
    restart();
    keepingService([{ body: '' }, { body: '<html>portal</html>' }]);
    const manager = DrinkDataManager.getInstance();
    await manager.resendPending();
    // The service kept the drink at this try, but the empty reply does not confirm it, so it goes
    // on waiting. The calendar's 350 must then be taken as it is, without adding 250 again.
    expect(manager.pendingCount()).toBe(1);
    await manager.loadCalendar();
    expect(manager.getWaterFinished()).toBe(350);
  });
});

describe('cost of a drink', () => {
  it('writes one small record per drink, however many the day holds, and no file', async () => {
    GlobalValue.accessToken = null;
    const manager = DrinkDataManager.getInstance();
    const start = at('2024-03-10T06:00:00');
    // Steps of 20 seconds keep all 1000 times distinct and end at 11:33, before the fixed noon and
    // on the same day.
    for (let i = 0; i < 1000; i++) manager.addWater(start + i * 20, 100);
    await manager.pendingStored();
    const kvWrites: [string, unknown][] = [];
    // Bound before the spy replaces the method, so the mock can still store the value without
    // calling itself.
    const set = stores.kv.set.bind(stores.kv);
    vi.spyOn(stores.kv, 'set').mockImplementation((key, value) => {
      kvWrites.push([key, value]);
      set(key, value);
    });
    const fileWrite = vi.spyOn(files, 'writeBytes');
    manager.addWater(start + 1000 * 20, 100);
    await manager.pendingStored();
    expect(fileWrite).not.toHaveBeenCalled();
    // The drink's own record, today's amount and the last drink time.
    expect(kvWrites).toHaveLength(3);
    // Bounds key and value together. A list of the day's times would run to thousands of
    // characters by now, so this fails as soon as a write grows with the number of drinks.
    expect(Math.max(...kvWrites.map(([key, value]) => key.length + String(value).length))).toBeLessThan(64);
    expect(manager.pendingCount()).toBe(1001);
  });
});
