/*
 * Tests the state behind the message centre without rendering it: taking and returning the
 * manager's listener, answering and deleting messages, and clearing everything. Service calls are
 * replaced one by one, while the message table, the manager's lists and the toasts come from the
 * installed test platform, so a test can compare the screen's lists with what is stored. Most
 * tests open a centre with given lists, run one action and then check list, table and toast
 * separately, because an action may change one and not the others. Work the state does not await
 * is checked by polling.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageDB } from '../../data/MessageDB';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { FRIEND_REQUEST, Message } from '../../module_features/message_manage/Message';
import { MsgManager } from '../../module_features/message_manage/MsgManager';
import {
  installMessagingPlatform,
  reminder,
  sender,
} from '../../module_features/message_manage/testing/messagingFixtures';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { MessageState } from './MessageState';

let toast: MemoryToast;
let http: HttpManager;
/**
 * A function rather than a ready promise, so it can serve as a mock implementation and give each
 * call its own reply.
 */
const ok = () => Promise.resolve(new MessageCode({ code: 0, msg: 'SUCCESS' }));

function request(timeStamp: number, userId: number): Message {
  return new Message({ timeStamp, type: FRIEND_REQUEST, userInfo: sender(userId), createTime: '' });
}

async function storeAll(...messages: Message[]): Promise<void> {
  const db = MessageDB.getInstance();
  await db.open();
  for (const m of messages) await db.insert(m);
}

/**
 * Every type other than a friend request reads the reminder table. Sorting by number makes the
 * result independent of the order in which rows come back.
 */
async function storedOf(type: number): Promise<number[]> {
  const db = MessageDB.getInstance();
  await db.open();
  const rows = type === FRIEND_REQUEST ? await db.getAddList() : await db.getNotifyList();
  return rows.map((m) => m.timeStamp).sort((a, b) => a - b);
}

/** A started centre whose first change notice brought these lists. */
async function openCentre(requests: Message[], reminders: Message[]): Promise<MessageState> {
  // The state adopts the manager's arrays themselves, so a later change to
  // `state.addFriendMsgList` changes the manager's list as well. Only these arrays are filled; a
  // test that needs stored rows calls `storeAll` first.
  const manager = MsgManager.getInstance();
  vi.spyOn(manager, 'updateMsgList').mockImplementation(async () => {
    manager.addFriendMsgList.push(...requests);
    manager.notifyMsgList.push(...reminders);
    manager.listener();
  });
  const state = new MessageState();
  state.start();
  // With both lists empty this holds from the outset, as a new state is empty too; with messages
  // it waits until the listener has handed them over.
  await vi.waitFor(() => expect(state.isEmpty).toBe(requests.length + reminders.length === 0));
  return state;
}

beforeEach(() => {
  // A new toast recorder for each test, so the exact lists of shown texts contain nothing from an
  // earlier one.
  toast = new MemoryToast();
  installMessagingPlatform({ toast });
  http = HttpManager.getInstance();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('start and end', () => {
  it('clears the badge, reports the page, takes the listener slot and gives it back', async () => {
    GlobalValue.setUnReadSize(4);
    const state = await openCentre([], [reminder(1, 7)]);
    const manager = MsgManager.getInstance();
    expect(GlobalValue.getUnReadSize()).toBe(0);
    expect(BigDataUpload.getInstance().uploadActivity).toHaveBeenCalledWith('MessagePage');
    expect(state.notifyMsgList).toBe(manager.notifyMsgList);
    // A pushed message raises the badge; the redraw it causes clears it again.
    GlobalValue.setUnReadSize(1);
    // Stands in for the manager's notice of a new message. The redraw sets the unread count back
    // from 1 to 0.
    manager.listener();
    expect(GlobalValue.getUnReadSize()).toBe(0);
    const ours = manager.listener;
    state.dispose();
    expect(manager.listener).not.toBe(ours);
  });

  // The badge is cleared before the update is requested, so the checks can follow `start`
  // directly, without waiting for the rejection to arrive.
  it('clears the badge even when the list update fails', () => {
    GlobalValue.setUnReadSize(2);
    vi.spyOn(MsgManager.getInstance(), 'updateMsgList').mockRejectedValue(new LogicError(-1, 'x'));
    const state = new MessageState();
    state.start();
    expect(GlobalValue.getUnReadSize()).toBe(0);
    expect(state.isEmpty).toBe(true);
  });
});

describe('requests', () => {
  // Both answers share one path in the state, so each row names only what differs: the service
  // call, the toast, the flag on the message and the prefix of the failure text.
  it.each([
    ['accept', 'agreeFriend', '已接受', 'isAccept', '添加失败，'],
    ['refuse', 'refuseFriend', '已拒绝', 'isRefuse', '拒绝失败，'],
  ] as const)(
    '%s: success flags the row, a refusal toasts with its prefix',
    async (_, call, text, flag, prefix) => {
      const [first, second] = [request(1, 5), request(2, 6)];
      const state = await openCentre([first, second], []);
      const service = vi.spyOn(http, call).mockImplementationOnce(ok);
      // Queued behind the one-time success above: the first request is answered well, the second
      // is refused.
      service.mockRejectedValueOnce(new LogicError(20003, '没有这个请求'));
      await (call === 'agreeFriend' ? state.acceptFriend(first) : state.rejectFriend(first));
      await (call === 'agreeFriend' ? state.acceptFriend(second) : state.rejectFriend(second));
      expect(service.mock.calls.map((c) => c[0])).toEqual([5, 6]);
      expect([first[flag], second[flag]]).toEqual([true, false]);
      expect(toast.shown.map((t) => t.text)).toEqual([text, `${prefix}没有这个请求`]);
      // The refused call must not be recorded, or closing the centre would delete a request that
      // is still unanswered.
      expect(state.handled).toEqual([first]);
    },
  );

  it('removes the answered requests from the table after close, and only those', async () => {
    const [answered, open] = [request(1, 5), request(2, 6)];
    await storeAll(answered, open);
    const state = await openCentre([answered, open], []);
    vi.spyOn(http, 'agreeFriend').mockImplementation(ok);
    await state.acceptFriend(answered);
    // Answering alone leaves both rows stored; the answered one goes only when the centre closes.
    expect(await storedOf(FRIEND_REQUEST)).toEqual([1, 2]);
    state.dispose();
    // Closing queues the deletion and does not wait for it, so the table is polled until only the
    // open request is left.
    await vi.waitFor(async () => expect(await storedOf(FRIEND_REQUEST)).toEqual([2]));
  });

  // The list changes while the service call is pending: `b` moves from index 1 to 0 when `a` is
  // taken out. A position remembered from the tap would miss it, whereas looking the message up
  // afterwards still finds it.
  it('a delete removes the tapped request by identity, also after the list changed', async () => {
    const [a, b] = [request(1, 5), request(2, 6)];
    const state = await openCentre([a, b], []);
    // Receives the resolver of the pending call, so the test decides when the service answers. It
    // is set by the time `deleteAddMessage` returns its promise, because the service is called
    // before the first wait.
    let answer: () => void = () => {};
    const service = vi
      .spyOn(http, 'deleteFriendReqMsg')
      .mockImplementation(() => new Promise((resolve) => (answer = () => void resolve(ok()))));
    const deleting = state.deleteAddMessage(b);
    state.addFriendMsgList.splice(0, 1);
    answer();
    await deleting;
    expect(service).toHaveBeenCalledWith(6, 'token-of-test-user');
    expect(state.addFriendMsgList).toEqual([]);
    // Gone already: the late answer changes no list.
    service.mockImplementation(ok);
    state.addFriendMsgList.push(a);
    // `b` is no longer in the list, so the lookup finds nothing and `a` must stay where it is.
    await state.deleteAddMessage(b);
    expect(state.addFriendMsgList).toEqual([a]);
  });

  it('without a token no action calls the service', async () => {
    const state = await openCentre([request(1, 5)], [reminder(2, 7)]);
    // Taken away only after the centre is open, so that the rows to act on exist.
    GlobalValue.accessToken = null;
    const spies = (['agreeFriend', 'refuseFriend', 'deleteFriendReqMsg', 'notifyBack'] as const).map((name) =>
      vi.spyOn(http, name),
    );
    const [req, rem] = [state.addFriendMsgList[0], state.notifyMsgList[0]];
    await Promise.all([
      state.acceptFriend(req),
      state.rejectFriend(req),
      state.deleteAddMessage(req),
      state.notifyFriend(rem),
    ]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    // Several actions show the same text; the set folds the repeats and proves that no other toast
    // appeared.
    expect(new Set(toast.shown.map((t) => t.text))).toEqual(new Set(['登录信息已失效，请重新登录']));
  });
});

describe('reminders', () => {
  // The unreplied count goes from 0 to -1: the state subtracts one for each answer and does not
  // stop at zero.
  it('an answer lowers the unreplied count without bound, flags and stores the row', async () => {
    const message = reminder(1, 7);
    await storeAll(message);
    const state = await openCentre([], [message]);
    // The user's own id is read from the preferences and goes to the service as the second
    // argument, after the id of the reminder's sender.
    SpUtil.setInt('userId', 42);
    GlobalValue.setUnReplySize(0);
    const back = vi.spyOn(http, 'notifyBack').mockImplementation(ok);
    await state.notifyFriend(message);
    expect(back).toHaveBeenCalledWith(7, 42, 'token-of-test-user');
    expect(GlobalValue.getUnReplySize()).toBe(-1);
    expect(message.isReply).toBe(true);
    expect(toast.last()).toBe('已回应');
    // The state does not wait for the row to be written, so the stored flag may follow the toast.
    await vi.waitFor(async () => {
      const [row] = await MessageDB.getInstance().getNotifyList();
      expect(row.isReply).toBe(true);
    });
  });

  // The count, the flag and the row change only after the service agreed, so a refusal leaves the
  // count at 3 and the reminder can be answered again.
  it('a refused answer toasts with its prefix and keeps the button', async () => {
    const message = reminder(1, 7);
    const state = await openCentre([], [message]);
    vi.spyOn(http, 'notifyBack').mockRejectedValue(new LogicError(20005, '对方已屏蔽'));
    GlobalValue.setUnReplySize(3);
    await state.notifyFriend(message);
    expect([message.isReply, GlobalValue.getUnReplySize(), toast.last()]).toEqual([
      false,
      3,
      '回应失败，对方已屏蔽',
    ]);
  });

  // The table deletes by sender and type, the screen by message. Sender 7 has rows 1 and 2: both
  // leave the table, but only the tapped 2 leaves the list, so `early` stays visible without a
  // stored row. Sender 8 keeps row 3.
  it('a delete drops all stored reminders of the sender but only the tapped row', async () => {
    const [early, late, other] = [
      reminder(1, 7, '2023-05-09-08:05'),
      reminder(2, 7, '2023-05-09-09:10'),
      reminder(3, 8),
    ];
    await storeAll(early, late, other);
    const state = await openCentre([], [late, early, other]);
    await state.deleteNotifyMessage(late);
    expect(state.notifyMsgList).toEqual([early, other]);
    expect(await storedOf(1)).toEqual([3]);
  });

  it('a reminder without text takes one of the four', async () => {
    const state = await openCentre([], []);
    // A null text is what calls for a substitute; which of the four comes is left open, so the
    // test checks membership only.
    const bare = new Message({ type: 1, msg: null });
    const texts = [
      'TA骄傲地路过并摸了摸你的头',
      'TA戳了戳你的小肚子',
      '窜上天也不忘拍拍你',
      '在摸鱼顺便看了你一眼',
    ];
    expect(texts).toContain(state.reminderText(bare));
    expect(state.reminderText(reminder(1, 7))).toBe('TA戳了戳你的小肚子');
  });
});

describe('clear', () => {
  it('does nothing with empty lists', async () => {
    const state = await openCentre([], []);
    const dialog = vi.fn();
    await state.startClear(dialog);
    expect(dialog).not.toHaveBeenCalled();
  });

  // Asking and clearing are separate steps: `startClear` only calls the dialog function, and the
  // test then calls `clearAll` itself, as the confirm button would.
  it('clears at the service, drops the table, deletes each request and empties the manager lists', async () => {
    const state = await openCentre([request(1, 5)], [reminder(2, 7)]);
    const dropped = vi.spyOn(MessageDB.getInstance(), 'deleteTable');
    const dialog = vi.fn();
    await state.startClear(dialog);
    expect(dialog).toHaveBeenCalledTimes(1);
    vi.spyOn(http, 'clearMsg').mockResolvedValue(true);
    // Each request is also deleted at the service, and here that fails. The lists must be empty
    // all the same, because `clearAll` does not wait for these calls.
    const deleted = vi.spyOn(http, 'deleteFriendReqMsg').mockRejectedValue(new LogicError(20003, '无请求'));
    expect(await state.clearAll()).toBe(true);
    expect(deleted).toHaveBeenCalledWith(5, 'token-of-test-user');
    expect(MsgManager.getInstance().addFriendMsgList).toEqual([]);
    expect(MsgManager.getInstance().notifyMsgList).toEqual([]);
    expect(state.isEmpty).toBe(true);
    // The order is fixed: the success toast is shown before any pending delete can report its
    // refusal.
    await vi.waitFor(() => expect(toast.shown.map((t) => t.text)).toEqual(['已清空', '删除失败，无请求']));
    // Dropping the table runs unawaited after the database has opened, so it may come later than
    // the result of `clearAll`.
    await vi.waitFor(() => expect(dropped).toHaveBeenCalledTimes(1));
  });

  // Both cases stop before the lists are touched. The false result is what keeps the dialog open,
  // and no toast appears.
  it.each([
    ['no token', () => (GlobalValue.accessToken = null)],
    ['a refused clear', () => vi.spyOn(http, 'clearMsg').mockRejectedValue(new LogicError(500, 'x'))],
  ])('%s leaves the dialog open and the lists as they were', async (_, arrange) => {
    const state = await openCentre([request(1, 5)], []);
    arrange();
    expect(await state.clearAll()).toBe(false);
    expect(state.addFriendMsgList).toHaveLength(1);
    expect(toast.shown).toEqual([]);
  });
});
