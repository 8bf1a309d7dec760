/*
 * Drives the connectivity watcher with an in-memory connection and host lookup, and compares one
 * list, heard, to which the observers write in the order they are told. The watcher subscribes to
 * the platform when its instance is first made, so the platform is installed first, then watch()
 * runs, and only then are changes emitted. Changes are handled on a promise chain, which is why
 * tests that emit them drain the fake timers before checking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityResult } from '../platform/connectivity/Connectivity';
import { MemoryConnectivity } from '../platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from '../platform/connectivity/MemoryHostLookup';
import { installTestPlatform } from '../platform/testing';
import { ConnectivityNotify, REACHABILITY_HOST } from './ConnectivityNotify';

let connectivity: MemoryConnectivity;
let lookup: MemoryHostLookup;
let heard: string[];
let logs: string[];

/**
 * The order seen in heard follows from onChange: availability observers are told before result
 * observers, each group in order of registration. Two availability keys are needed because
 * removeObserver1 deletes "home_page" alone.
 */
function watch(): ConnectivityNotify {
  const notify = ConnectivityNotify.instance;
  notify.addObserver1('home_page', (a) => heard.push(`home ${a}`));
  notify.addObserver1('MsgReceiver', (a) => heard.push(`mqtt ${a}`));
  notify.addObserver('mine_page', (r) => heard.push(`type ${r}`));
  return notify;
}

async function change(...results: ConnectivityResult[]): Promise<void> {
  for (const result of results) {
    connectivity.emit(result);
    // Draining here lets each change meet the flag that the previous one left.
    await vi.runAllTimersAsync();
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  connectivity = new MemoryConnectivity('none');
  lookup = new MemoryHostLookup();
  installTestPlatform({ connectivity, hostLookup: lookup });
  heard = [];
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => logs.push(line));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ConnectivityNotify', () => {
  it('tells availability once per change of reachability, and every type to the result observers', async () => {
    watch();
    await change('wifi', 'mobile', 'none', 'none', 'wifi');
    expect(heard).toEqual([
      'home true',
      'mqtt true',
      'type wifi',
      'type mobile',
      'home false',
      'mqtt false',
      'type none',
      'type none',
      'home true',
      'mqtt true',
      'type wifi',
    ]);
    // While available a change of type needs no lookup.
    expect(lookup.hosts).toEqual([REACHABILITY_HOST, REACHABILITY_HOST]);
    // The text matches both directions: available at the first wifi, unavailable at the first
    // none, available at the last wifi. The second none finds the flag already false and logs no
    // change.
    expect(logs.filter((l) => l.includes('network become'))).toHaveLength(3);
  });

  it.each([
    ['no address', () => (lookup.addresses = [])],
    ['an empty address', () => (lookup.addresses = [''])],
    ['a socket error', () => lookup.unreachable()],
    ['any other failure', () => (lookup.addresses = new Error('resolver crashed'))],
  ])('a connection whose lookup finds %s stays unavailable and still reports its type', async (_, set) => {
    set();
    const notify = watch();
    await change('wifi');
    expect(heard).toEqual(['type wifi']);
    expect(notify.isAvailable).toBe(false);
    expect(logs.some((l) => l.endsWith('network still available'))).toBe(true);
  });

  it('takes the answers in the order of the changes, so a slow old answer never overrides a newer change', async () => {
    lookup.hold();
    const notify = watch();
    connectivity.emit('wifi');
    connectivity.emit('none');
    await vi.runAllTimersAsync();
    // The wifi change still waits for its lookup and the none change is queued behind it, so not
    // even a type has been told.
    expect(heard).toEqual([]);
    lookup.held[0].answer(['127.0.0.1']);
    await vi.runAllTimersAsync();
    expect(notify.isAvailable).toBe(false);
    expect(heard).toEqual(['home true', 'mqtt true', 'type wifi', 'home false', 'mqtt false', 'type none']);

    // A failed lookup still reports its change; the next change then makes its own lookup.
    heard = [];
    connectivity.emit('wifi');
    connectivity.emit('mobile');
    await vi.runAllTimersAsync();
    // These are the answered lookup from above and the pending one for wifi; mobile has not
    // started its own. Once held[1] fails, the flag is still false, so mobile makes held[2].
    expect(lookup.held).toHaveLength(2);
    lookup.held[1].fail();
    await vi.runAllTimersAsync();
    expect(heard).toEqual(['type wifi']);
    lookup.held[2].answer(['127.0.0.1']);
    await vi.runAllTimersAsync();
    expect(notify.isAvailable).toBe(true);
    expect(heard).toEqual(['type wifi', 'home true', 'mqtt true', 'type mobile']);
  });

  it('goes on with later changes after an observer failed', async () => {
    const notify = watch();
    notify.addObserver('calendar_page', () => {
      throw new Error('page gone');
    });
    // The failing observer was added last, so the others have already heard each change when it
    // throws. The catch on the chain logs the error and leaves the promise resolved, so the none
    // change still runs.
    await change('wifi', 'none');
    expect(heard).toEqual(['home true', 'mqtt true', 'type wifi', 'home false', 'mqtt false', 'type none']);
    expect(logs.filter((l) => l.includes('connectivity change failed'))).toHaveLength(2);
  });

  it('keeps observers by key: a second one replaces the first, removal takes only "home_page"', async () => {
    const notify = watch();
    notify.addObserver1('home_page', (a) => heard.push(`home2 ${a}`));
    notify.removeObserver('not_there');
    await change('wifi');
    notify.removeObserver1();
    notify.removeObserver('mine_page');
    await change('none');
    // The replacement keeps the first observer's place, since setting an existing Map key does not
    // move it.
    expect(heard).toEqual(['home2 true', 'mqtt true', 'type wifi', 'mqtt false']);
  });

  it('answers the one-off test without a lookup when not on wifi or mobile, and never moves the flag', async () => {
    const notify = watch();
    connectivity.current = 'ethernet';
    await expect(notify.isNetworkAvailable()).resolves.toBe(false);
    expect(lookup.hosts).toEqual([]);
    connectivity.current = 'mobile';
    await expect(notify.isNetworkAvailable()).resolves.toBe(true);
    lookup.unreachable();
    await expect(notify.isNetworkAvailable()).resolves.toBe(false);
    expect(notify.isAvailable).toBe(false);
    expect(heard).toEqual([]);
  });
});
