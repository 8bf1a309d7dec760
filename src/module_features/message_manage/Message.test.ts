/*
 * Checks how a message is built, turned into its row, JSON and text forms and read back, and how a
 * service reply becomes a list of keyed reminders. Both groups hold the clock at 1000 ms, so a key
 * taken from the time can be compared exactly. They also replace `console.log` with a silent spy,
 * because some tests read the printed line as a result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Friend } from '../../network/model/friend_info';
import { installTestPlatform } from '../../platform/testing';
import { LogUtil } from '../../util/LogUtil';
import { Message } from './Message';
import { RemoteMsgList } from './RemoteMsgList';

/**
 * A valid list entry for the tests to vary. `extra` is spread last, so it replaces a default, even
 * with a value of the wrong type such as a text `sendUserId`.
 */
const entry = (remindTime: string, extra: Record<string, unknown> = {}) => ({
  remindTime,
  sendUserId: 7,
  send: '小明',
  headImg: 'http://img/7.png',
  status: 0,
  ...extra,
});

describe('Message', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1000 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    installTestPlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('takes its defaults and the current time as key', () => {
    const m = new Message();
    expect([m.isAccept, m.isRefuse, m.isReply, m.isReceiveReply, m.isSend]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    // The 1000 is the fake clock: without a `timeStamp` field the constructor falls back to
    // `Date.now()`.
    expect([m.type, m.createTime, m.msg, m.isRead, m.repeatCount, m.timeStamp, m.userInfo]).toEqual([
      0,
      '',
      null,
      0,
      0,
      1000,
      null,
    ]);
  });

  it('has its row, JSON and text forms', () => {
    const sender = new Friend({ userId: 7, nickname: '小明', phone: '138', headImg: null, content: 'hi' });
    const m = new Message({
      userInfo: sender,
      isAccept: true,
      type: 0,
      timeStamp: 5,
      createTime: '2023-05-09-08:05',
    });
    // Flags are stored as 1 or 0. `toEqual` also fails on a surplus column with a value, so this
    // holds `repeatCount` and the sender's `content` out of the table.
    expect(m.toDetail()).toEqual({
      userId: 7,
      nickname: '小明',
      phone: '138',
      headImg: null,
      timeStamp: 5,
      isAccept: 1,
      isRefuse: 0,
      isReply: 0,
      isReceiveReply: 0,
      type: 0,
      createTime: '2023-05-09-08:05',
      msg: null,
      isSend: 0,
      isRead: 0,
    });
    expect(console.log).toHaveBeenCalledWith('1 - true');
    // The JSON form keeps real booleans and nests the sender. It carries no `msg`, `isSend`,
    // `isRead` or `repeatCount`, so it can't stand in for the row.
    expect(m.toJson()).toEqual({
      userInfo: sender.toJson(),
      timeStamp: 5,
      isAccept: true,
      isRefuse: false,
      isReply: false,
      isReceiveReply: false,
      type: 0,
      createTime: '2023-05-09-08:05',
    });
    expect(String(m)).toBe('Message{userId: 7, isAccept: true, isRefuse: false}');
    // Without a sender the key is absent from the row, not present with null.
    expect(Object.keys(new Message().toDetail())).not.toContain('userId');
  });

  it('prints its row line only while the log is on, so storing thousands of rows prints nothing in production', () => {
    const m = new Message({ isAccept: true });
    // Forgets earlier calls, so the check below judges only this `toDetail`.
    vi.mocked(console.log).mockClear();
    try {
      LogUtil.debuggable = false;
      m.toDetail();
      expect(console.log).not.toHaveBeenCalled();
      LogUtil.debuggable = true;
      m.toDetail();
      expect(console.log).toHaveBeenCalledWith('1 - true');
    } finally {
      // `debuggable` is shared by the whole module. Restoring it in `finally` keeps a failed
      // expectation from leaving the log off for later tests that wait for a printed line.
      LogUtil.debuggable = true;
    }
  });

  // `fromDetail` tests `!== 0`, so 2 and a missing column both read as true; only an exact 0 gives
  // false.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [undefined, true],
  ])('reads a flag column holding %s as %s', (value, flag) => {
    expect(Message.fromDetail({ timeStamp: 1, type: 1, isReply: value }).isReply).toBe(flag);
  });
});

describe('RemoteMsgList', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1000 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    installTestPlatform();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('gives the entries of one list consecutive keys from one reading of the clock, in reply order', () => {
    const now = vi.spyOn(Date, 'now');
    // Only the first reading gives 1000. An entry keyed by a second reading would show 5000
    // instead of 1001 or 1002.
    now.mockReturnValueOnce(1000).mockReturnValue(5000);
    const list = RemoteMsgList.fromJson({
      code: 0,
      data: [
        entry('2023-05-09 08:05:33'),
        entry('2023-05-09 09:10:00', { sendUserId: 8 }),
        entry('2023-05-10 23:59:59'),
      ],
    });
    expect(list.msgList.map((m) => m.timeStamp)).toEqual([1000, 1001, 1002]);
    expect(list.msgList.map((m) => m.userInfo?.userId)).toEqual([7, 8, 7]);
    now.mockRestore();
  });

  it('never reuses a key within one pass, also for a second list read in the same millisecond', () => {
    const first = RemoteMsgList.fromJson({
      data: [entry('2023-05-09 08:05:33'), entry('2023-05-09 08:05:33')],
    });
    // The clock still says 1000 here, so this list gets 1002 only if the keys of the first list
    // are remembered between calls. The first key being 1000 likewise needs nothing remembered
    // from an earlier test.
    const second = RemoteMsgList.fromJson({ data: [entry('2023-05-09 08:05:33')] });
    const keys = [...first.msgList, ...second.msgList].map((m) => m.timeStamp);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual([1000, 1001, 1002]);
  });

  it('reads each entry as an unanswered reminder of its sender', () => {
    // `status` goes into `isRead` unchanged, so 3 comes out as 3 and isn't reduced to 0 or 1.
    const [m] = RemoteMsgList.fromJson({ data: [entry('2023-05-09 08:05:33', { status: 3 })] }).msgList;
    // Built from characters 0-10, 11-13 and 14-16 of the time: "2023-05-09", "08" and "05". The
    // seconds are dropped.
    expect(m.createTime).toBe('2023-05-09-08:05');
    expect(console.log).toHaveBeenCalledWith('######  debug  createdTime1: 2023-05-09-08:05');
    expect([m.type, m.isRead, m.msg, m.isSend, m.isAccept, m.repeatCount]).toEqual([
      1,
      3,
      null,
      false,
      false,
      0,
    ]);
    // A list entry has no phone or content, so both become empty text, not null.
    expect(m.userInfo?.toJson()).toEqual({
      userId: 7,
      nickname: '小明',
      phone: '',
      headImg: 'http://img/7.png',
      content: '',
    });
  });

  it('gives an empty list for empty data', () => {
    expect(RemoteMsgList.fromJson({ data: [] }).msgList).toEqual([]);
  });

  // The first time has 15 characters, one too few to hold both minute digits. Missing `data` is an
  // error too, unlike the empty list accepted above.
  it.each([
    ['a remindTime shorter than 16 characters', { data: [entry('2023-05-09 08:0')] }],
    ['data that is not a list', { data: { remindTime: '2023-05-09 08:05:33' } }],
    ['data that is missing', { code: 0 }],
    ['an entry that is not an object', { data: ['2023-05-09 08:05:33'] }],
    ['a sender id that is not an integer', { data: [entry('2023-05-09 08:05:33', { sendUserId: '7' })] }],
  ])('fails on %s', (_case, reply) => {
    expect(() => RemoteMsgList.fromJson(reply)).toThrow(TypeError);
  });
});
