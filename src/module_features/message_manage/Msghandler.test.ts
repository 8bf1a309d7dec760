/*
 * Drives `Msghandler` with hand-made payloads, then reads the outcome from the message database,
 * the `GlobalValue` counters and the shared `calls` log. The sender lookup and the statistics
 * upload are spies, so a test decides what the service answers and sees whether the upload was
 * reached. Handler, holder and spies are made anew before each test, and a test may alter them
 * before it sends a payload. The last two groups check the pure helpers `createTimeOf` and
 * `getDrinkMsg` with given inputs.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { MessageDB } from '../../data/MessageDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { UserSearchInfo } from '../../network/model/search_user';
import { BigDataUpload } from '../bigdata/BigDataUpload';
import { createTimeOf } from './createTimeOf';
import { Msghandler, type PushCallbackHolder } from './Msghandler';
import { MsgManager } from './MsgManager';
import { installMessagingPlatform } from './testing/messagingFixtures';

let calls: string[];
/**
 * The intersection lets the tests change `remindCallbacks`, which `PushCallbackHolder` itself only
 * exposes as a read-only array.
 */
let holder: PushCallbackHolder & { remindCallbacks: Array<(userId: number, content: string) => void> };
let handler: Msghandler;
let lookup: MockInstance<HttpManager['searchByUserId']>;
let statistics: MockInstance<BigDataUpload['uploadReceiveNotify']>;

/**
 * Echoes the requested id, so the comparison in `confirmedSender` passes for whatever sender a
 * payload names.
 */
const found = (userId: number) =>
  UserSearchInfo.fromJson({
    code: 0,
    msg: 'ok',
    data: { userId, nickname: `n${userId}`, phone: '13800000000', headImg: null, status: 1 },
  });

beforeEach(() => {
  installMessagingPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  calls = [];
  holder = {
    // The prefixes `friend`, `a` and `b` tell the callbacks apart, so one comparison of `calls`
    // checks which ran, with what and in which order.
    addFriendCallback: (userId) => calls.push(`friend:${userId}`),
    remindCallbacks: [
      (userId, content) => calls.push(`a:${userId}:${content}`),
      (userId, content) => calls.push(`b:${userId}:${content}`),
    ],
  };
  handler = new Msghandler(holder);
  lookup = vi.spyOn(HttpManager.getInstance(), 'searchByUserId').mockImplementation(async (id) => found(id));
  statistics = vi.spyOn(BigDataUpload.getInstance(), 'uploadReceiveNotify').mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Opens the database itself, because a dropped payload never gets as far as the `open()` in
 * `storeMsg`.
 */
async function stored() {
  const db = MessageDB.getInstance();
  await db.open();
  return { notify: await db.getNotifyList(), add: await db.getAddList() };
}

const counters = () => [GlobalValue.getUnReadSize(), GlobalValue.getUnReplySize()];

describe('Msghandler.processMsg1', () => {
  it('stores a friend request as type 0 without text and calls only the friend-request slot', async () => {
    // The id travels as decimal text and is stored as the number 12. `storeMsg` gets no text for a
    // friend request, so 'hi' ends up as null.
    await handler.processMsg1({ namespace: 'ADD_FRIEND', userId: '12', userName: 'x', content: 'hi' });
    const { notify, add } = await stored();
    expect(notify).toEqual([]);
    expect(add.map((m) => [m.type, m.userInfo?.userId])).toEqual([[0, 12]]);
    expect(MsgManager.getInstance().addFriendMsgList.map((m) => m.msg)).toEqual([null]);
    expect(calls).toEqual(['friend:12']);
    expect(counters()).toEqual([1, 1]);
    expect(statistics).not.toHaveBeenCalled();
  });

  it('stores a reminder with one of the four texts and hands the payload content to the callbacks in order', async () => {
    await handler.processMsg1({ namespace: 'REMIND_FRIEND_DRINK', userId: '12', content: '喝水' });
    const [message] = (await stored()).notify;
    // The text is picked at random, so only membership can be checked. The payload's own content
    // goes to the callbacks and is not stored.
    expect([
      'TA骄傲地路过并摸了摸你的头',
      'TA戳了戳你的小肚子',
      '窜上天也不忘拍拍你',
      '在摸鱼顺便看了你一眼',
    ]).toContain(message.msg);
    expect(message.isReceiveReply).toBe(false);
    expect(calls).toEqual(['a:12:喝水', 'b:12:喝水']);
    expect(statistics).toHaveBeenCalledWith(expect.any(Number), 12);
  });

  it('still calls the later reminder callbacks when one throws', async () => {
    // Put first, so both recording callbacks come after the failure. The handler reads the
    // holder's list when the push is handled, so this late change counts.
    holder.remindCallbacks.unshift(() => {
      throw new Error('screen gone');
    });
    await handler.processMsg1({ namespace: 'REMIND_FRIEND_DRINK', userId: '12', content: '喝水' });
    expect(calls).toEqual(['a:12:喝水', 'b:12:喝水']);
    // The upload follows the callback loop; an error escaping the loop would skip it.
    expect(statistics).toHaveBeenCalledTimes(1);
  });

  it('stores an answer with the fixed text, marked as a received reply', async () => {
    await handler.processMsg1({ namespace: 'REMIND_FRIEND_DRINK_RESPONSE', userId: '12', content: 'c' });
    const [message] = (await stored()).notify;
    expect([message.msg, message.isReceiveReply]).toEqual(['欢快地回应了你并击了一下掌', true]);
    expect(calls).toEqual(['a:12:c', 'b:12:c']);
    expect(counters()).toEqual([1, 1]);
  });

  // The default lookup confirms any id, so the last three rows must be dropped before it is asked.
  // '0x0c' matters because `Number` would turn it into 12, a valid sender.
  it.each([
    ['no namespace', { userId: '12' }],
    ['another namespace', { namespace: 'SOMETHING', userId: '12' }],
    ['a numeric userId', { namespace: 'REMIND_FRIEND_DRINK', userId: 12 }],
    ['a userId that is not decimal', { namespace: 'REMIND_FRIEND_DRINK', userId: '0x0c' }],
    ['a content that is not text', { namespace: 'REMIND_FRIEND_DRINK', userId: '12', content: { a: 1 } }],
  ])('drops a payload with %s: nothing counted, stored or called', async (_case, payload) => {
    await expect(handler.processMsg1(payload)).resolves.toBeUndefined();
    expect(counters()).toEqual([0, 0]);
    expect(await stored()).toEqual({ notify: [], add: [] });
    expect(calls).toEqual([]);
  });

  // Each answer makes `confirmedSender` throw: by rejection, by 99 differing from 12, or by the
  // absence of user data. That happens before `raiseCounters`, so the counters stay at zero.
  it.each([
    ['the lookup fails', async () => Promise.reject(new LogicError(-1, '网络错误'))],
    ['the service knows another user', async () => found(99)],
    ['the service knows nobody', async () => UserSearchInfo.fromJson({ code: 0, msg: 'ok' })],
  ])('drops a reminder when %s', async (_case, answer) => {
    lookup.mockImplementation(answer);
    await handler.processMsg1({ namespace: 'REMIND_FRIEND_DRINK', userId: '12', content: 'c' });
    expect(counters()).toEqual([0, 0]);
    expect((await stored()).notify).toEqual([]);
    expect(calls).toEqual([]);
    expect(statistics).not.toHaveBeenCalled();
  });

  it('stores two pushes of the same millisecond under distinct keys', async () => {
    // With the clock frozen, keys taken from the time alone would be equal; two stored rows show
    // that `MessageKey.next()` separates them.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    await Promise.all([
      handler.processMsg1({ namespace: 'REMIND_FRIEND_DRINK', userId: '12', content: 'c' }),
      handler.processMsg1({ namespace: 'REMIND_FRIEND_DRINK', userId: '13', content: 'c' }),
    ]);
    expect((await stored()).notify).toHaveLength(2);
    // Both pushes are in flight together, yet no increment is lost, since `raiseCounters` reads
    // and writes without an await between.
    expect(counters()).toEqual([2, 2]);
  });
});

describe('createTimeOf', () => {
  // Months count from zero in `Date`, so 4 becomes 05. Seconds are left out, and building the
  // dates in local time makes the result independent of the time zone.
  it.each([
    [new Date(2023, 4, 9, 8, 5, 33), '2023-05-09-08:05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31-23:59'],
  ])('%s gives %s', (date, text) => expect(createTimeOf(date)).toBe(text));
});

describe('Msghandler.getDrinkMsg', () => {
  // The index is the value times four, rounded down: 0.26 gives 1.04 and picks entry 1, 0.9999
  // gives 3.9996 and picks entry 3.
  it.each([
    [0, 'TA骄傲地路过并摸了摸你的头'],
    [0.26, 'TA戳了戳你的小肚子'],
    [0.5, '窜上天也不忘拍拍你'],
    [0.9999, '在摸鱼顺便看了你一眼'],
  ])('random %s picks %s', (value, text) => expect(Msghandler.getDrinkMsg(() => value)).toBe(text));
});
