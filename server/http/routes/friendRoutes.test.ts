/*
 * Exercises friendship and reminders between seeded accounts, covering both the HTTP answers and
 * the messages that reach the other side. Requests and reminders arrive through a push connection
 * registered under the receiver's phone number, while agreements and deletions are published on
 * the receiver's MQTT topic. Tests that expect such a message therefore connect and register or
 * subscribe before making the call that triggers it. Afterwards they read lists, counters and
 * status from both accounts, since most actions change what each side sees.
 */
import { connectAsync, type MqttClient } from 'mqtt';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pushedPayload, TestPushClient, serviceForEachTest } from '../../testSupport';

const ctx = serviceForEachTest({ beforeEach, afterEach });
const A = '13800000001';
const B = '13800000002';

/**
 * Seeding order fixes the pair: `a` is 小明 with phone A, `b` is 小红 with phone B. They start as
 * strangers; tests that need a friendship seed it separately.
 */
async function seedPair() {
  const { users } = ctx.service.control.seed({
    users: [
      { phone: A, nickname: '小明' },
      { phone: B, nickname: '小红' },
    ],
  });
  return { a: users[0], b: users[1] };
}

/**
 * Connects with MQTT 3.1, which is what the name "MQIsdp" and version 3 select. The user id serves
 * as both client id and username, with the access token as password. A `reconnectPeriod` of 0
 * turns off automatic reconnecting, so a lost connection does not leave the client retrying after
 * the test.
 */
function mqtt31(userId: number, token: string): Promise<MqttClient> {
  return connectAsync(`mqtt://127.0.0.1:${ctx.service.mqttPort}`, {
    protocolId: 'MQIsdp',
    protocolVersion: 3,
    clientId: String(userId),
    username: String(userId),
    password: token,
    clean: false,
    reconnectPeriod: 0,
  });
}

/**
 * Catches only a message that arrives after this call, so take the promise before triggering the
 * publish and await it afterwards.
 */
function nextMessage(client: MqttClient): Promise<{ topic: string; payload: unknown }> {
  return new Promise((resolve) =>
    client.once('message', (topic, payload) => resolve({ topic, payload: JSON.parse(payload.toString()) })),
  );
}

describe('friend request and agreement', () => {
  it('pushes the request to the other alias and publishes the agreement on the requester topic', async () => {
    const { a, b } = await seedPair();
    const push = await TestPushClient.open(ctx.service.pushUrl);
    // The alias is B's phone number and is claimed with B's own token; without it the request
    // below would have no connection to reach.
    expect(await push.setAlias(B, b.accessToken)).toMatchObject({ res: 'success', error: '' });
    const broker = await mqtt31(a.userId, a.accessToken);
    await broker.subscribeAsync(`brivalto/app/v1/user/${a.userId}`, { qos: 1 });

    expect(
      (await ctx.client.post('/friend/request', a.accessToken, { userId: b.userId, content: '我是小明' }))
        .json.code,
    ).toBe(0);
    // Waits for a frame of type "push" and ignores other kinds. In this payload the user id is
    // text, whereas the MQTT payload further down carries it as a number.
    const pushed = await push.next((f) => f.type === 'push');
    expect(pushedPayload(pushed)).toEqual({
      namespace: 'ADD_FRIEND',
      userId: String(a.userId),
      userName: '小明',
      content: '我是小明',
    });

    const requests = await ctx.client.get('/friend/reqList', b.accessToken);
    // Until both are friends the phone is masked on either side, 13800000001 becoming 138****0001.
    // After the agreement the same lookup returns status 1 and the full number.
    expect(requests.json.data).toEqual([
      expect.objectContaining({ userId: a.userId, phone: '138****0001', content: '我是小明' }),
    ]);
    const search = await ctx.client.get(`/user/getUserInfoByUserId?userId=${b.userId}`, a.accessToken);
    expect(search.json.data).toMatchObject({ status: 0, phone: '138****0002' });

    // The listener has to be in place before B agrees, or the message could arrive unheard.
    const agreed = nextMessage(broker);
    expect((await ctx.client.post('/friend/agree', b.accessToken, { userId: a.userId })).json.code).toBe(0);
    expect(await agreed).toEqual({
      topic: `brivalto/app/v1/user/${a.userId}`,
      payload: { namespace: 'AGREE_FRIEND', userId: b.userId },
    });
    const after = await ctx.client.get(`/user/getUserInfoByUserId?userId=${b.userId}`, a.accessToken);
    expect(after.json.data).toMatchObject({ status: 1, phone: B });
    // Agreeing also uses up the request, so B's list is empty again.
    expect((await ctx.client.get('/friend/reqList', b.accessToken)).json.data).toEqual([]);

    push.close();
    await broker.endAsync();
  });

  // The target is a function because user ids are known only after seeding; the first case needs
  // A's own id.
  it.each([
    ['yourself', (a: number) => a, 20001],
    ['an unknown user', () => 99999, 10004],
  ])('refuses a request to %s', async (_name, target, code) => {
    const { a } = await seedPair();
    expect(
      (await ctx.client.post('/friend/request', a.accessToken, { userId: target(a.userId) })).json.code,
    ).toBe(code);
  });

  it('refuses an agreement without a pending request, and a request between friends', async () => {
    const { a, b } = await seedPair();
    expect((await ctx.client.post('/friend/agree', b.accessToken, { userId: a.userId })).json.code).toBe(
      20003,
    );
    // Seeding the friendship directly skips the request, so 20002 comes from the existing
    // friendship and not from a request still pending.
    ctx.service.control.seed({ friends: [{ a: A, b: B }] });
    expect((await ctx.client.post('/friend/request', a.accessToken, { userId: b.userId })).json.code).toBe(
      20002,
    );
  });

  it('tells the other side of a deletion over MQTT', async () => {
    const { a, b } = await seedPair();
    ctx.service.control.seed({ friends: [{ a: A, b: B }] });
    // B listens this time, since A does the deleting and the message goes to the other side.
    const broker = await mqtt31(b.userId, b.accessToken);
    await broker.subscribeAsync(`brivalto/app/v1/user/${b.userId}`, { qos: 1 });
    const deleted = nextMessage(broker);
    expect((await ctx.client.post('/friend/delete', a.accessToken, { userId: b.userId })).json.code).toBe(0);
    expect((await deleted).payload).toEqual({ namespace: 'DELETE_FRIEND', userId: a.userId });
    // Marking B for special care needs a friendship, so 20004 confirms that the deletion took
    // effect for A as well.
    expect((await ctx.client.post('/friend/focus', a.accessToken, { userId: b.userId })).json.code).toBe(
      20004,
    );
    await broker.endAsync();
  });
});

describe('friend list', () => {
  it('pages star, special care and common friends ten at a time', async () => {
    // Padding the index to four digits gives 25 distinct 11-digit numbers, from 13900000000 to
    // 13900000024.
    const phones = Array.from({ length: 25 }, (_, i) => `1390000${String(i).padStart(4, '0')}`);
    // The tags split the friends by index: 0 and 1 are stars, 2 to 4 get special care, and the
    // other 20 are common. The friendship ages run from 30 days down to 6.
    const { users } = ctx.service.control.seed({
      users: [{ phone: A }, ...phones.map((phone) => ({ phone, tokens: false }))],
      friends: phones.map((phone, i) => ({
        a: A,
        b: phone,
        tagOfB: i < 2 ? 2 : i < 5 ? 1 : 0,
        sinceDaysAgo: 30 - i,
      })),
    });
    const token = users[0].accessToken;
    const pages = [];
    for (const currentPage of [1, 2, 3]) {
      const reply = await ctx.client.post('/friend/list', token, { currentPage, pageSize: 10 });
      pages.push(reply.json.data as Record<string, unknown[] | number>);
    }
    const sizes = pages.map((p) =>
      [p.starFriendList, p.focusFriendList, p.commonFriendList].map((l) => (l as unknown[]).length),
    );
    // Paging runs over one sequence of stars, special care and common friends, not over each list
    // by itself. Page 1 takes 2 + 3 + 5, page 2 the next ten common friends, and page 3 the last
    // five.
    expect(sizes).toEqual([
      [2, 3, 5],
      [0, 0, 10],
      [0, 0, 5],
    ]);
    // The totals cover the whole friendship list, so page 1 reports 20 common friends although it
    // holds only five of them.
    expect(pages[0]).toMatchObject({
      total: 25,
      starFriendTotal: 2,
      focusFriendTotal: 3,
      commonFriendTotal: 20,
    });
    // The first star is the friend seeded 30 days ago. `knowDays` is 31 because the day they met
    // counts too.
    expect((pages[0].starFriendList as unknown[])[0]).toMatchObject({
      tag: 2,
      status: 1,
      knowTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      warnRecord: { iremindTimes: 0, heRemindTimes: 0, knowDays: 31 },
    });
  });
});

describe('reminders', () => {
  it('pushes a poke and its answer, and counts them as unread until answered and listed', async () => {
    const { a, b } = await seedPair();
    ctx.service.control.seed({ friends: [{ a: A, b: B }] });
    const pushA = await TestPushClient.open(ctx.service.pushUrl);
    const pushB = await TestPushClient.open(ctx.service.pushUrl);
    // Each side has its own connection and alias, so the poke can be awaited on B's and the answer
    // on A's.
    await pushA.setAlias(A, a.accessToken);
    await pushB.setAlias(B, b.accessToken);

    expect((await ctx.client.post('/friend/waterWarn', a.accessToken, { userId: b.userId })).json.code).toBe(
      0,
    );
    expect(pushedPayload(await pushB.next((f) => f.type === 'push'))).toMatchObject({
      namespace: 'REMIND_FRIEND_DRINK',
      userId: String(a.userId),
    });
    // B's unread count is read before the list is fetched, since fetching a list can mark messages
    // as read.
    expect((await ctx.client.get('/user/getUnreadMsgCount', b.accessToken)).json.data).toBe(1);
    const list = await ctx.client.post('/user/queryMsgList', b.accessToken);
    expect(list.json.data).toEqual([
      expect.objectContaining({
        sendUserId: a.userId,
        send: '小明',
        status: 0,
        remindTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      }),
    ]);

    expect(
      (await ctx.client.post('/friend/waterWarnRes', b.accessToken, { userId: a.userId, id: 0 })).json.code,
    ).toBe(0);
    expect(pushedPayload(await pushA.next((f) => f.type === 'push'))).toMatchObject({
      namespace: 'REMIND_FRIEND_DRINK_RESPONSE',
      userId: String(b.userId),
    });
    // B has by now both listed and answered the poke, and nothing is left unread. The answer
    // counts as a new message for A until A fetches the list.
    expect((await ctx.client.get('/user/getUnreadMsgCount', b.accessToken)).json.data).toBe(0);
    expect((await ctx.client.get('/user/getUnreadMsgCount', a.accessToken)).json.data).toBe(1);
    await ctx.client.post('/user/queryMsgList', a.accessToken);
    expect((await ctx.client.get('/user/getUnreadMsgCount', a.accessToken)).json.data).toBe(0);

    const friends = await ctx.client.post('/friend/list', a.accessToken, { currentPage: 1, pageSize: 10 });
    const entry = (friends.json.data as { commonFriendList: Array<{ warnRecord: unknown }> })
      .commonFriendList[0];
    // One poke from A counts as one reminder sent. B's answer is not a reminder, so the opposite
    // counter stays 0.
    expect(entry.warnRecord).toMatchObject({ iremindTimes: 1, heRemindTimes: 0 });
    pushA.close();
    pushB.close();
  });

  it('refuses reminders both ways once either side blocks', async () => {
    const { a, b } = await seedPair();
    ctx.service.control.seed({ friends: [{ a: A, b: B }] });
    // Only B blocks, yet both directions must then fail with 20005.
    expect((await ctx.client.post('/friend/shield', b.accessToken, { userId: a.userId })).json.code).toBe(0);
    expect((await ctx.client.post('/friend/waterWarn', a.accessToken, { userId: b.userId })).json.code).toBe(
      20005,
    );
    expect((await ctx.client.post('/friend/waterWarn', b.accessToken, { userId: a.userId })).json.code).toBe(
      20005,
    );
    // Reminding everyone still succeeds when the only friend is blocked. That friend is skipped,
    // which B's unread count of 0 confirms.
    expect((await ctx.client.post('/friend/waterWarnToAll', a.accessToken)).json.code).toBe(0);
    expect((await ctx.client.get('/user/getUnreadMsgCount', b.accessToken)).json.data).toBe(0);
    // Lifting the block is enough to let reminders through again; the friendship itself was never
    // removed.
    await ctx.client.post('/friend/cancelShield', b.accessToken, { userId: a.userId });
    expect((await ctx.client.post('/friend/waterWarn', a.accessToken, { userId: b.userId })).json.code).toBe(
      0,
    );
  });
});
