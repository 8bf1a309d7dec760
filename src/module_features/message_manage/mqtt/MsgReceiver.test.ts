/*
 * Checks the receiver from start to sign-out: fetching the broker's address, connecting as the
 * stored user, reconnecting, handing friendship events to callbacks and opening the message centre
 * on a notification tap. Time is faked, so waits of seconds or minutes are stepped through with
 * `settle`. The address request, the MQTT core, the notifications and the network observer are all
 * replaced, and each test plays the outside world through them.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { GlobalValue } from '../../../global';
import { HttpManager } from '../../../network/HttpManager';
import { MqttInfo } from '../../../network/model/mqtt_info';
import { NodeMqttSocket } from '../../../platform/mqtt_socket/NodeMqttSocket';
import { MemoryLocalNotifications } from '../../../platform/notifications/MemoryLocalNotifications';
import { installTestPlatform } from '../../../platform/testing';
import { SpUtil } from '../../../util/SpUtil';
import { messagingSeams } from '../seams';
import { MqttConnectionState } from './MqttConnectionStatus';
import { MsgReceiver } from './MsgReceiver';
import { openMessagePage } from './openMessagePage';
import { FakeMqttCore } from './testing/FakeMqttCore';

// Replaced for the whole file, so taps can be counted without opening a page.
vi.mock('./openMessagePage', () => ({ openMessagePage: vi.fn(async () => true) }));

let core: FakeMqttCore;
let notifications: MemoryLocalNotifications;
let networkObserver: ((available: boolean) => void) | null;
let getPath: MockInstance<HttpManager['getMQTTPath']>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  notifications = new MemoryLocalNotifications();
  installTestPlatform({ mqttSocket: new NodeMqttSocket(), notifications });
  core = new FakeMqttCore();
  MsgReceiver.connector = core.connector;
  networkObserver = null;
  // Keeps the observer the receiver registers, so tests can announce network changes by hand.
  // Until one is registered, `networkObserver?.(true)` does nothing.
  messagingSeams.network.set({ addObserver1: (_key, observer) => (networkObserver = observer) });
  GlobalValue.accessToken = 'token-42';
  SpUtil.setInt('userId', 42);
  // The port comes as text, '1883', inside the JSON answer.
  getPath = vi
    .spyOn(HttpManager.getInstance(), 'getMQTTPath')
    .mockImplementation(async () =>
      MqttInfo.fromJson({ code: 0, msg: 'ok', data: { ip: '127.0.0.1', port: '1883' } }),
    );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The module mock outlives a single test; clearing its calls keeps the count of taps per test.
  vi.mocked(openMessagePage).mockClear();
});

/**
 * Room for the 2 s check that can precede a reconnect wait.
 */
const RECONNECT_SLACK_MS = 2000;

/**
 * With 0 the clock stands still, but due timers and pending promise callbacks run, which is enough
 * for address, connect and subscribe to follow one another.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('MsgReceiver connection', () => {
  it('connects as the user with the token and subscribes the own topic at QoS 1', async () => {
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    await settle();
    expect(
      core.attempts.map((a) => [a.clientId, a.username, a.password, a.keepAliveSec, a.cleanSession]),
    ).toEqual([['42', '42', 'token-42', 20, false]]);
    expect(core.last.subscribed).toEqual([{ topic: 'brivalto/app/v1/user/42', qos: 1 }]);
    expect(receiver.subscribedTopics).toEqual(['brivalto/app/v1/user/42']);
    expect(receiver.getIsConnect()).toBe(true);
  });

  it('waits for the user id instead of connecting as user 0', async () => {
    // A stored id of 0 counts as not yet known: 10 s pass without even an address request.
    SpUtil.setInt('userId', 0);
    MsgReceiver.getInstance().init('0');
    await settle(10_000);
    expect(getPath).not.toHaveBeenCalled();
    SpUtil.setInt('userId', 42);
    await settle(3000);
    // The id is the stored one at connect time, not the '0' that was passed to `init`.
    expect(core.attempts.map((a) => a.clientId)).toEqual(['42']);
  });

  it('keeps one wait for the user id however often it is started meanwhile', async () => {
    SpUtil.setInt('userId', 0);
    const receiver = MsgReceiver.getInstance();
    receiver.init('0');
    await settle(1000);
    // This and the next network event each ask for a start while the first wait is pending. If
    // each added a wait of its own, more than one attempt would show up in the 20 s below.
    networkObserver?.(true);
    await settle(1000);
    networkObserver?.(true);
    SpUtil.setInt('userId', 42);
    await settle(20_000);
    expect(core.attempts.map((a) => a.clientId)).toEqual(['42']);
    expect(receiver.getIsConnect()).toBe(true);
  });

  it('comes back after a lost connection', async () => {
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    await settle();
    core.last.lose();
    expect(receiver.getIsConnect()).toBe(false);
    // 2999 + 1 ms fixes the first reconnect at exactly 3 s after the loss.
    await settle(2999);
    expect(core.connections).toHaveLength(1);
    await settle(1);
    expect(core.connections).toHaveLength(2);
    expect(receiver.getIsConnect()).toBe(true);
    expect(receiver.reconnectTimes).toBe(0);
  });

  it('takes the events a resumed session brings with the CONNACK, and reconnects when it was lost with them', async () => {
    const receiver = MsgReceiver.getInstance();
    const agreed: number[] = [];
    receiver.agreeFriendCallback = (userId) => agreed.push(userId);
    receiver.init('42');
    await settle();
    const event = (id: number): [string, string] => [
      'brivalto/app/v1/user/42',
      `{"namespace":"AGREE_FRIEND","userId":${id}}`,
    ];
    // The second connection brings two events and is lost with them; the third one stands.
    core.plan = [{ withConnack: { messages: [event(1), event(2)], lost: true } }, 'accept'];
    core.last.lose();
    await settle(3000);
    expect(agreed).toEqual([1, 2]);
    expect(receiver.getIsConnect()).toBe(false);
    // The loss falls into the connect itself, so the wait allows for the check as well as the 3 s.
    await settle(3000 + RECONNECT_SLACK_MS);
    expect(core.connections).toHaveLength(3);
    expect(receiver.getIsConnect()).toBe(true);
    expect(core.last.subscribed).toEqual([{ topic: 'brivalto/app/v1/user/42', qos: 1 }]);
  });

  it('keeps reconnecting through a long outage of the service, waiting longer each time', async () => {
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    await settle();
    // The address request fails, so the core is never reached and starts are counted by calls of
    // `getMQTTPath`.
    getPath.mockRejectedValue(new Error('no connection'));
    core.last.lose();
    const starts = () => getPath.mock.calls.length;
    // Waits of 1, 2, 4, 8, 16 and 32 s add up to 63 s, and later ones last 60 s. With 2 s of
    // checking per round, 1800 s hold about 35 starts. Without the cap there would be only about
    // ten, with a constant 1 s wait hundreds, so both bounds matter.
    await settle(30 * 60_000);
    // 2 s check, then waits of 1, 2, 4 ... s, at most a minute.
    expect(starts()).toBeGreaterThan(30);
    expect(starts()).toBeLessThan(40);
    const before = starts();
    // 60 + 2 s is one full round at the cap, hence exactly one more start.
    await settle(60_000 + RECONNECT_SLACK_MS);
    expect(starts() - before).toBe(1);
    // Restoring brings the real request back, so it is stubbed again before the clock moves.
    getPath.mockRestore();
    vi.spyOn(HttpManager.getInstance(), 'getMQTTPath').mockImplementation(async () =>
      MqttInfo.fromJson({ code: 0, msg: 'ok', data: { ip: '127.0.0.1', port: '1883' } }),
    );
    // 65 s is longer than a 62 s round, so the next start is sure to fall into it.
    await settle(65_000);
    expect(receiver.getIsConnect()).toBe(true);
    expect(receiver.reconnectTimes).toBe(0);
    expect(core.connections).toHaveLength(2);
  });

  it('reconnects also when the network comes back', async () => {
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    await settle();
    core.last.lose();
    networkObserver?.(true);
    // No time passes: the network event reconnects at once instead of waiting out the 3 s.
    await settle();
    expect(core.connections).toHaveLength(2);
  });

  it('closes the first client at a second start and makes no reconnect for it', async () => {
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    await settle();
    const first = core.last;
    receiver.init('42');
    // Long enough for a reconnect on behalf of the closed first client to appear as a third
    // connection.
    await settle(10_000);
    expect(first.unsubscribed).toEqual(['brivalto/app/v1/user/42']);
    expect(first.closed).toBe(true);
    expect(core.connections).toHaveLength(2);
    expect(receiver.getIsConnect()).toBe(true);
  });

  it('lets only the latest of overlapping starts connect', async () => {
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    receiver.init('42');
    await settle();
    // Both starts request the address, but the earlier one must give up once its answer arrives,
    // leaving one attempt.
    expect(getPath).toHaveBeenCalledTimes(2);
    expect(core.attempts).toHaveLength(1);
  });

  it('stops at sign-out: no reconnection and no start on network events', async () => {
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    await settle();
    const connection = core.last;
    receiver.stop();
    // Checked without `settle`: the connection is closed before `stop` returns.
    expect(connection.closed).toBe(true);
    networkObserver?.(true);
    await settle(10_000);
    expect(core.connections).toHaveLength(1);
    expect(receiver.client).toBeNull();
  });

  it('does not connect without a token', async () => {
    GlobalValue.accessToken = null;
    MsgReceiver.getInstance().init('42');
    await settle(10_000);
    expect(core.attempts).toEqual([]);
  });

  it('tries three times, leaves that client faulted, and starts again later', async () => {
    core.plan = ['silent', 'silent', 'silent'];
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    // Steps of 100 ms catch the faulted client before a later start replaces it, without assuming
    // how long the three tries take.
    await vi.waitUntil(async () => {
      await settle(100);
      return receiver.client?.connectionStatus.state === MqttConnectionState.faulted;
    });
    const faulted = receiver.client;
    expect(core.attempts).toHaveLength(3);
    // The plan is used up by now, so the next attempt is accepted.
    await settle(RECONNECT_SLACK_MS + 3000);
    expect(receiver.client).not.toBe(faulted);
    expect(receiver.getIsConnect()).toBe(true);
  });
});

describe('MsgReceiver payloads', () => {
  async function connected(): Promise<{ receiver: MsgReceiver; agreed: number[]; deleted: number[] }> {
    const receiver = MsgReceiver.getInstance();
    const agreed: number[] = [];
    const deleted: number[] = [];
    // The callbacks are set before the start, so no event can come too early for them.
    receiver.agreeFriendCallback = (id) => agreed.push(id);
    receiver.deleteFriendCallback = (id) => deleted.push(id);
    receiver.init('42');
    await settle();
    return { receiver, agreed, deleted };
  }

  it('passes friendship events with an integer user id to their slots', async () => {
    const { agreed, deleted } = await connected();
    core.last.publish('brivalto/app/v1/user/42', '{"namespace":"AGREE_FRIEND","userId":5}');
    core.last.publish('brivalto/app/v1/user/42', '{"namespace":"DELETE_FRIEND","userId":6}');
    // Nothing is awaited after `publish`, so delivery up to the callback is synchronous.
    expect([agreed, deleted]).toEqual([[5], [6]]);
  });

  // Each row fails at a different point. Text '5' is not converted and 5.5 is not rounded; the
  // list is valid JSON containing the word "namespace", but has no such field.
  it.each([
    ['a text user id', '{"namespace":"AGREE_FRIEND","userId":"5"}'],
    ['no namespace text', '{"userId":5}'],
    ['broken JSON with namespace', '{"namespace":'],
    ['a list', '["namespace"]'],
    ['empty text', ''],
    ['a real user id', '{"namespace":"AGREE_FRIEND","userId":5.5}'],
  ])('drops a payload with %s', async (_case, text) => {
    const { agreed } = await connected();
    expect(() => core.last.publish('brivalto/app/v1/user/42', text)).not.toThrow();
    expect(agreed).toEqual([]);
  });

  it('handles only the first message of a delivered list', async () => {
    const { receiver, agreed } = await connected();
    const bytes = (id: number) => new TextEncoder().encode(`{"namespace":"AGREE_FRIEND","userId":${id}}`);
    // Goes straight to the stream, because publishes from the core arrive as lists of one message.
    receiver.client?.updates?.add([
      { topic: 't', payload: bytes(1) },
      { topic: 't', payload: bytes(2) },
    ]);
    expect(agreed).toEqual([1]);
  });
});

describe('MsgReceiver local notifications', () => {
  it('initialises them with the app icon and all iOS switches, and a tap opens the message centre once a context is set', async () => {
    const receiver = MsgReceiver.getInstance();
    receiver.init('42');
    await settle();
    expect(notifications.settings).toEqual({
      androidSmallIcon: '@mipmap/ic_launcher',
      requestAlertPermission: true,
      requestSoundPermission: true,
      requestBadgePermission: true,
      presentAlert: true,
      presentSound: true,
      presentBadge: true,
    });
    notifications.tap();
    await settle();
    expect(openMessagePage).not.toHaveBeenCalled();
    receiver.setContext({ page: 'home' });
    notifications.tap();
    await settle();
    // Two taps but one opening: the tap made before the context was set is dropped, not made up
    // for later.
    expect(openMessagePage).toHaveBeenCalledTimes(1);
  });
});
