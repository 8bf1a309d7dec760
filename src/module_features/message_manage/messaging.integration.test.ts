/*
 * Runs the app's push and MQTT receivers against a local service that is started for each test and
 * seeded with two users. One user's action goes out over HTTP with that user's token, and the test
 * waits for the other user's callback before it reads the database and counters. The receivers are
 * singletons that outlive a test, so teardown stops them before the platform is reset and the
 * service closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalService } from '../../../server/index';
import { MessageDB } from '../../data/MessageDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { resetPlatformForTests } from '../../platform/registry';
import { MobpushMsgReceiver } from './MobpushMsgReceiver';
import { MsgReceiver } from './mqtt/MsgReceiver';
import { MsgManager } from './MsgManager';
import { type SeededUser, signInApp, startTestService } from './testing/serviceApp';

let service: LocalService;
let ann: SeededUser;
let bob: SeededUser;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  service = await startTestService();
  // The destructuring relies on `seed` returning the users in the order given.
  [ann, bob] = service.control.seed({
    users: [
      { phone: '13800000001', nickname: '小安' },
      { phone: '13800000002', nickname: '小博' },
    ],
  }).users;
});

afterEach(async () => {
  // Comes first so that the rest of the teardown has real timers, even when the reconnect test
  // failed halfway.
  vi.useRealTimers();
  MsgReceiver.getInstance().stop();
  MobpushMsgReceiver.getInstance().uninit();
  resetPlatformForTests();
  await service.close();
  vi.restoreAllMocks();
});

/** Bob's phone with push started and its alias held at the service. */
async function bobListening(): Promise<MobpushMsgReceiver> {
  signInApp(service, bob);
  const receiver = MobpushMsgReceiver.getInstance();
  receiver.init(null);
  // `init` returns before the alias is registered. Events are addressed to the phone number as
  // alias, so a test must not send one before the service holds it.
  await vi.waitFor(() => expect(service.control.pushAliases()).toContain(bob.phone));
  return receiver;
}

async function storedMessages() {
  const db = MessageDB.getInstance();
  await db.open();
  return { requests: await db.getAddList(), reminders: await db.getNotifyList() };
}

describe('push', () => {
  it('delivers a friend request made by another user, stored and counted', async () => {
    const receiver = await bobListening();
    const requesters: number[] = [];
    receiver.addFriendCallback = (userId) => requesters.push(userId);
    // Bob is the one signed in; the token argument makes this Ann's request, so one process can
    // play both sides.
    await HttpManager.getInstance().addFriend(bob.userId, ann.accessToken, '我是小安');
    // The callback runs only after the message was stored and the counters raised, so nothing
    // below needs another wait.
    await vi.waitFor(() => expect(requesters).toEqual([ann.userId]));
    const { requests, reminders } = await storedMessages();
    // The nickname is the one the sender lookup returned, not a value taken from the payload.
    expect(requests.map((m) => [m.type, m.userInfo?.userId, m.userInfo?.nickname])).toEqual([
      [0, ann.userId, '小安'],
    ]);
    expect(reminders).toEqual([]);
    expect(MsgManager.getInstance().addFriendMsgList.map((m) => m.userInfo?.userId)).toEqual([ann.userId]);
    expect([GlobalValue.getUnReadSize(), GlobalValue.getUnReplySize()]).toEqual([1, 1]);
  });

  it('delivers a friend reminder to the reminder callbacks in the order added', async () => {
    service.control.seed({ friends: [{ a: ann.phone, b: bob.phone }] });
    const receiver = await bobListening();
    const order: string[] = [];
    receiver.addRemindCallback((userId) => order.push(`badge:${userId}`));
    receiver.addRemindCallback((userId) => order.push(`cup:${userId}`));
    await HttpManager.getInstance().notifyFriend(bob.userId, ann.accessToken);
    // Both entries appear in the order of registration, because the handler calls the reminder
    // callbacks one after another.
    await vi.waitFor(() => expect(order).toEqual([`badge:${ann.userId}`, `cup:${ann.userId}`]));
    const { reminders } = await storedMessages();
    expect(reminders.map((m) => [m.type, m.userInfo?.userId, m.isReceiveReply])).toEqual([
      [1, ann.userId, false],
    ]);
  });

  it('drops malformed payloads and those of senders the service does not know', async () => {
    await bobListening();
    // Well formed, so it fails only when the service does not confirm sender 999999. `pushData` is
    // JSON text inside the event's JSON, hence the two `stringify` calls.
    const pushData = JSON.stringify({ namespace: 'REMIND_FRIEND_DRINK', userId: '999999', content: 'x' });
    service.control.pushRawEvent(bob.phone, JSON.stringify({ result: { extrasMap: { pushData } } }));
    service.control.pushRawEvent(bob.phone, 'not json at all');
    // A valid request sent last: once it is stored, the bad events before it have not stopped the
    // receiver.
    service.control.pushEvent({ to: bob.phone, namespace: 'ADD_FRIEND', from: ann.userId, content: 'hi' });
    await vi.waitFor(async () => expect((await storedMessages()).requests).toHaveLength(1));
    // Shows that the unknown sender's payload reached the lookup, so the empty reminder list is
    // not explained by an event that never arrived.
    await vi.waitFor(() =>
      expect(service.control.requests().some((r) => r.query.userId === '999999')).toBe(true),
    );
    expect((await storedMessages()).reminders).toEqual([]);
    expect([GlobalValue.getUnReadSize(), GlobalValue.getUnReplySize()]).toEqual([1, 1]);
  });
});

describe('mqtt', () => {
  it('brings an agreement to the requester on its own topic', async () => {
    // Gives Bob a pending request from Ann, which his agreement below answers.
    service.control.seed({ friendRequests: [{ from: ann.phone, to: bob.phone, content: 'hi' }] });
    signInApp(service, ann);
    const receiver = MsgReceiver.getInstance();
    const agreed: number[] = [];
    receiver.agreeFriendCallback = (userId) => agreed.push(userId);
    receiver.init(String(ann.userId));
    // The agreement must wait for the subscription, or it could be published before Ann's topic
    // has a listener.
    await vi.waitFor(() => expect(receiver.subscribedTopics).toEqual([`brivalto/app/v1/user/${ann.userId}`]));
    await HttpManager.getInstance().agreeFriend(ann.userId, bob.accessToken);
    await vi.waitFor(() => expect(agreed).toEqual([bob.userId]));
  });

  it('comes back after the broker drops the connection', async () => {
    // Set before `init`, so the receiver's timeouts run on the fake clock. Only these two
    // functions are replaced; socket traffic goes on in real time, and `vi.waitFor` moves the fake
    // clock a little with each poll.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    signInApp(service, ann);
    const receiver = MsgReceiver.getInstance();
    receiver.init(String(ann.userId));
    await vi.waitFor(() => expect(service.control.mqttClients()).toEqual([String(ann.userId)]));
    // Kept to prove later that reconnecting made a new client instead of reviving this one.
    const first = receiver.client;
    expect(service.control.dropMqtt(ann.userId)).toBe(1);
    await vi.waitFor(() => expect(receiver.getIsConnect()).toBe(false));
    // Moves the clock three seconds on without a real wait; the async form lets promises settle
    // between timers.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(receiver.subscribedTopics).toEqual([`brivalto/app/v1/user/${ann.userId}`]));
    expect(receiver.client).not.toBe(first);
    const deleted: number[] = [];
    receiver.deleteFriendCallback = (userId) => deleted.push(userId);
    // A delivered message proves that the new connection carries traffic, which the topic list
    // alone would not show.
    await service.control.mqttPublish({
      to: ann.userId,
      payload: { namespace: 'DELETE_FRIEND', userId: bob.userId },
    });
    await vi.waitFor(() => expect(deleted).toEqual([bob.userId]));
  });
});
