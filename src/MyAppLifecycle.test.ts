/*
 * Drives the lifecycle observer on a memory platform and records what it asks of the cup and
 * message managers as strings in one list, so that order is checked together with content. app()
 * has to run first in each case: it installs the platform, empties the list, stubs the managers'
 * methods and registers the observer. The cases then emit lifecycle states and move a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CupMessager } from './module_features/cup_manage/CupMessager';
import { CupManager } from './module_features/cup_manage/CupManager';
import { ItemCup } from './module_features/cup_manage/ItemCup';
import type { Message } from './module_features/message_manage/Message';
import { MsgManager } from './module_features/message_manage/MsgManager';
import type { OsPlatform } from './platform/device/DeviceInfo';
import { MemoryDeviceInfo } from './platform/device/MemoryDeviceInfo';
import { MemoryAppLifecycle } from './platform/lifecycle/MemoryAppLifecycle';
import { installTestPlatform } from './platform/testing';
import { BACKGROUND_RECONNECT_MS, MyAppLifecycle } from './MyAppLifecycle';

let calls: string[];
let lifecycle: MemoryAppLifecycle;
let reactions: MyAppLifecycle;

/**
 * Whether a cup is bound and whether one is connected are stubbed separately, since onPaused
 * checks the first before it looks at the second. Without options there is one bound cup,
 * connected and with a messenger.
 */
function app(
  os: OsPlatform,
  opts: { bound?: boolean; connected?: 'with messenger' | 'without' | 'none' } = {},
) {
  lifecycle = new MemoryAppLifecycle();
  installTestPlatform({ lifecycle, device: new MemoryDeviceInfo({ platform: os }) });
  calls = [];
  const cups = CupManager.getInstance();
  const cup = new ItemCup({ mac: 'C4:7F:51:0A:3B:7E', firmwareVersion: 258, rssi: -50, isNordic: true });
  const connected = opts.connected ?? 'with messenger';
  if (connected === 'with messenger') {
    // The double cast hides that this messenger has a single method; a reaction that called
    // another one would fail with a TypeError.
    cup.cupMessager = {
      notifyToBackGround: async (state: number) => void calls.push(`notifyToBackGround(${state})`),
    } as unknown as CupMessager;
  }
  vi.spyOn(cups, 'getBoundCup').mockReturnValue(opts.bound === false ? [] : [cup]);
  vi.spyOn(cups, 'getCurrentConnectedCup').mockReturnValue(connected === 'none' ? null : cup);
  // `void` drops the new length that push returns, so the stub resolves with undefined.
  vi.spyOn(cups, 'init').mockImplementation(async (background) => void calls.push(`init(${background})`));
  vi.spyOn(cups, 'reconnectCupInBackground').mockImplementation(async () => void calls.push('reconnect'));
  const messages = MsgManager.getInstance();
  vi.spyOn(messages, 'updateMsgList').mockImplementation(async () => {
    // The flag and the list length are read at the moment of the call, which shows whether
    // onResumed had cleared both before asking for the list.
    calls.push(`updateMsgList loaded=${messages.loaded} reminders=${messages.notifyMsgList.length}`);
  });
  vi.spyOn(messages, 'updateUnReadMsg').mockImplementation(async () => void calls.push('updateUnReadMsg'));
  // Starting as loaded with one reminder makes a later "loaded=false reminders=0" evidence of the
  // reset rather than of an empty start.
  messages.loaded = true;
  messages.notifyMsgList.push({} as Message);
  reactions = new MyAppLifecycle();
  lifecycle.addObserver(reactions);
}

beforeEach(() => {
  // The observer's interval has to be created under the fake clock, or advancing the time would
  // not fire it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('MyAppLifecycle on Android', () => {
  it('retries the bound cups every 10 s in the background, once per tick however often it paused', async () => {
    app('android');
    lifecycle.goBackground();
    // A second pause replaces the running interval instead of adding one: 30 s at one tick per 10
    // s gives three calls, where two intervals would give six.
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(BACKGROUND_RECONNECT_MS * 3);
    expect(calls).toEqual(['reconnect', 'reconnect', 'reconnect']);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(BACKGROUND_RECONNECT_MS * 3);
    // Back in front it only stops: no message reload, no restart of the cup link.
    expect(calls).toEqual(['reconnect', 'reconnect', 'reconnect']);
    expect(reactions.hasBackgroundReconnectTimer).toBe(false);
  });

  // These states are only logged. A cup is bound here, so a timer started by mistake would show up
  // within the two periods waited.
  it.each([['inactive'], ['detached']] as const)('%s changes nothing', async (state) => {
    app('android');
    lifecycle.emit(state);
    await vi.advanceTimersByTimeAsync(BACKGROUND_RECONNECT_MS * 2);
    expect(calls).toEqual([]);
    expect(reactions.hasBackgroundReconnectTimer).toBe(false);
  });
});

describe('MyAppLifecycle on iOS', () => {
  it('tells the connected cup of the background, and on return reloads, restarts and tells it in this order', async () => {
    app('ios');
    lifecycle.goBackground();
    // On iOS onPaused returns before it sets an interval, so 20 s add nothing to the single
    // notice.
    await vi.advanceTimersByTimeAsync(BACKGROUND_RECONNECT_MS * 2);
    expect(calls).toEqual(['notifyToBackGround(1)']);
    lifecycle.emit('resumed');
    // onResumed starts its calls without awaiting them; advancing by 0 lets pending promise work
    // run without a period passing.
    await vi.advanceTimersByTimeAsync(0);
    // This is the order in which the calls are started, as none waits for the one before. The cup
    // is told 1 on leaving and 0 on return.
    expect(calls).toEqual([
      'notifyToBackGround(1)',
      'updateMsgList loaded=false reminders=0',
      'updateUnReadMsg',
      'init(true)',
      'notifyToBackGround(0)',
    ]);
  });

  it.each([
    ['no cup is connected', 'none'],
    ['the connected cup has no messenger', 'without'],
  ] as const)('when %s sends the cup nothing, yet reloads and restarts', async (_, connected) => {
    // The bound cup stays, so onPaused gets past its first check, and the optional chaining then
    // stops at the null cup or at the absent messenger.
    app('ios', { connected });
    lifecycle.goBackground();
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['updateMsgList loaded=false reminders=0', 'updateUnReadMsg', 'init(true)']);
  });
});

describe('MyAppLifecycle without bound cups', () => {
  it.each([['android'], ['ios']] as const)(
    'on %s a pause starts no timer and sends the cup nothing',
    async (os) => {
      // With no bound cup onPaused returns before it asks for the OS, hence one expectation for
      // both. onResumed never looks at the bound cups, so only the OS decides what follows.
      app(os, { bound: false, connected: 'none' });
      lifecycle.goBackground();
      await vi.advanceTimersByTimeAsync(BACKGROUND_RECONNECT_MS * 2);
      expect(calls).toEqual([]);
      lifecycle.emit('resumed');
      await vi.advanceTimersByTimeAsync(0);
      // iOS reloads and restarts even so.
      expect(calls).toEqual(
        os === 'ios' ? ['updateMsgList loaded=false reminders=0', 'updateUnReadMsg', 'init(true)'] : [],
      );
    },
  );
});
