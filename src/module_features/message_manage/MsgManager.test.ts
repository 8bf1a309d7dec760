/*
 * Drives MsgManager through opening, pushing and counting, with an in-memory platform beneath it
 * and service calls replaced by spies. Each test starts from a fresh install, then takes the
 * singletons, sets up the table or the service's answers, and compares the shown lists with the
 * stored rows. Setting `loaded` by hand selects the path of a later opening, which reads the table
 * instead of asking the service for reminders. Loads write their changes without being waited for,
 * so some tests read the table, or poll it, before they judge the outcome. Promises held open by a
 * test fix the order in which answers arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendDB } from '../../data/FriendDB';
import { MessageDB } from '../../data/MessageDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { AddFriendList } from '../../network/model/friend_info';
import { FRIEND_REQUEST, Message } from './Message';
import { MsgManager } from './MsgManager';
import { RemoteMsgList } from './RemoteMsgList';
import { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installMessagingPlatform, reminder, sender, storedKeys } from './testing/messagingFixtures';

/**
 * One millisecond more than the manager's age limit of 86_399_999, so a row exactly this old falls
 * just below the cutoff while one of DAY - 1 lies on it and is kept.
 */
const DAY = 86_400_000;

/**
 * Counts file writes, which is how the tests see whether several table changes went out together.
 * Setup inserts are written too, so only the difference from a count taken just before the load is
 * meaningful.
 */
class CountingFiles extends MemoryFileSystem {
  writes = 0;
  override async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Counted before the write is awaited, so a write still under way is included.
    this.writes += 1;
    await super.writeBytes(path, bytes);
  }
}
/**
 * Assigned after the platform is installed, because the manager looks up HttpManager.getInstance()
 * at each call and the spies must sit on that same object.
 */
let http: HttpManager;

/** A fresh app whose service lists no friend requests. */
function install(...extra: Parameters<typeof installMessagingPlatform>): void {
  installMessagingPlatform(...extra);
  http = HttpManager.getInstance();
  // An empty answer is still an answer: the load then records an empty request list as a table
  // change. Because the method is already a spy, a test can give it another answer through
  // vi.mocked.
  vi.spyOn(http, 'getFriendRequest').mockResolvedValue(
    AddFriendList.fromJson({ code: 0, msg: 'ok', data: [] }),
  );
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  install();
});

afterEach(() => {
  // Some tests freeze Date; without this the frozen clock would carry over into the tests after
  // them.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the service's answer in the order given, which matters because the manager only takes the
 * short first screen from a list sorted newest first. Times carry seconds here but end up cut to
 * the minute: '2023-05-09 08:05:10' becomes the creation time '2023-05-09-08:05'.
 */
function serviceList(...entries: Array<[number, string]>) {
  return RemoteMsgList.fromJson({
    code: 0,
    data: entries.map(([sendUserId, remindTime]) => ({
      remindTime,
      sendUserId,
      send: `n${sendUserId}`,
      headImg: null,
      status: 0,
    })),
  });
}

describe('MsgManager.updateMsgList', () => {
  it('replaces the table with the service list at the first load and merges it', async () => {
    const db = MessageDB.getInstance();
    await db.open();
    // A row under key 5 that the service does not list. The first load replaces the whole table,
    // so it must not be among the four keys found afterwards.
    await db.insert(reminder(5, 9));
    const getNotifies = vi
      .spyOn(http, 'getFriendNotifies')
      .mockImplementation(async () =>
        serviceList(
          [5, '2023-05-09 08:05:10'],
          [5, '2023-05-09 08:05:50'],
          [5, '2023-05-09 08:06:00'],
          [5, '2023-05-09 08:05:59'],
        ),
      );
    const manager = MsgManager.getInstance();
    const listener = vi.fn();
    manager.listener = listener;
    await manager.updateMsgList();
    const keys = await storedKeys();
    expect(keys).toHaveLength(4);
    // The four rows get consecutive keys although they are made in one go; equal keys would make
    // inserts collide.
    expect(keys.every((key, i) => i === 0 || key === keys[i - 1] + 1)).toBe(true);
    // The reminders at 08:05:10, 08:05:50 and 08:05:59 share sender and minute, so they form one
    // entry whose count is 2, the repeats beyond the first. The one at 08:06 stands alone with 0
    // and comes first as the newer minute.
    expect(manager.notifyMsgList.map((m) => [m.createTime, m.repeatCount])).toEqual([
      ['2023-05-09-08:06', 0],
      ['2023-05-09-08:05', 2],
    ]);
    expect(manager.loaded).toBe(true);
    // Once with the reminders, once more with the requests.
    expect(listener).toHaveBeenCalledTimes(2);
    // `loaded` is now true, so this call takes its reminders from the table and the service is not
    // asked for them again.
    await manager.updateMsgList();
    expect(getNotifies).toHaveBeenCalledTimes(1);
  });

  it("shows the service's reminders before it asks for the friend requests, and stores them after", async () => {
    vi.spyOn(http, 'getFriendNotifies').mockImplementation(async () =>
      serviceList([5, '2023-05-09 08:05:10'], [6, '2023-05-09 08:06:10']),
    );
    // Does nothing until the friend requests are asked for; from then on it answers that call. The
    // load stays suspended between its two listener calls until the test calls it.
    let answerRequests = () => {};
    vi.mocked(http.getFriendRequest).mockImplementation(
      () =>
        new Promise((resolve) => {
          answerRequests = () => resolve(AddFriendList.fromJson({ code: 0, msg: 'ok', data: [] }));
        }),
    );
    const manager = MsgManager.getInstance();
    const shown: number[] = [];
    manager.listener = () => shown.push(manager.notifyMsgList.length);
    const loading = manager.updateMsgList();
    await vi.waitFor(() => expect(shown).toEqual([2]));
    // No further waiting is needed: updateMsgList calls the listener and issues this request in
    // one synchronous stretch, so once the first size is recorded the request has been made.
    expect(http.getFriendRequest).toHaveBeenCalledTimes(1);
    answerRequests();
    await loading;
    expect(shown).toEqual([2, 2]);
    expect(await storedKeys()).toHaveLength(2);
  });

  it.each([
    ['the first opening', false],
    ['a later opening', true],
  ])('writes the database file once at %s, reminders and friend requests together', async (_case, later) => {
    const files = new CountingFiles();
    // Installs again over the setup of beforeEach, so that the database works on the counting
    // files. It has to come before any getInstance call whose object the test keeps.
    install(testDatabasePlatform(files));
    const db = MessageDB.getInstance();
    await db.open();
    const now = Date.now();
    // Three rows that tell the cases apart: an expired reminder, a recent one, and a friend
    // request from sender 9 that the service no longer lists. A later opening keeps only the
    // recent reminder, a first one drops both for the 30 listed, and either way requests 1 and 2
    // take the place of 9.
    await db.insert(reminder(now - 2 * DAY, 7));
    await db.insert(reminder(now - 1000, 8));
    await db.insert(new Message({ timeStamp: now - 500, type: FRIEND_REQUEST, userInfo: sender(9) }));
    vi.spyOn(http, 'getFriendNotifies').mockImplementation(async () =>
      serviceList(...Array.from({ length: 30 }, (_, i): [number, string] => [i, '2023-05-09 08:05:10'])),
    );
    vi.mocked(http.getFriendRequest).mockResolvedValue(
      AddFriendList.fromJson({ code: 0, msg: 'ok', data: [1, 2].map((id) => sender(id).toJson()) }),
    );
    const manager = MsgManager.getInstance();
    manager.loaded = later;
    const before = files.writes;
    await manager.updateMsgList();
    // Read before the writes are compared, since updateMsgList resolves without waiting for its
    // own write.
    const requests = await db.getAddList();
    expect(files.writes - before).toBe(1);
    expect(requests.map((m) => m.userInfo?.userId)).toEqual([1, 2]);
    expect((await db.getNotifyList()).length).toBe(later ? 1 : 30);
  });

  it('writes the database file once at the first opening that finds no message table, which it creates', async () => {
    const files = new CountingFiles();
    install(testDatabasePlatform(files));
    // Another table made the file: the message table is not there yet.
    await FriendDB.getInstance().open();
    vi.spyOn(http, 'getFriendNotifies').mockImplementation(async () =>
      serviceList([5, '2023-05-09 08:05:10'], [6, '2023-05-09 08:06:10']),
    );
    vi.mocked(http.getFriendRequest).mockResolvedValue(
      AddFriendList.fromJson({ code: 0, msg: 'ok', data: [sender(1).toJson()] }),
    );
    // Taken after FriendDB has made the file, so the single write counted below covers creating
    // the message table as well as its three rows, two reminders and one request.
    const before = files.writes;
    await MsgManager.getInstance().updateMsgList();
    expect(await storedKeys()).toHaveLength(3);
    expect(files.writes - before).toBe(1);
  });

  it.each([
    ['an opened database', true],
    ['a database that does not open', false],
  ])('asks the service for the reminders without waiting for %s', async (_case, opens) => {
    let connected = (_open: boolean) => {};
    const db = MessageDB.getInstance();
    // Only the first connect is held back. The load makes a second one when it stores the friend
    // requests, and that one resolves at once with the same outcome.
    vi.spyOn(db, 'connect')
      .mockImplementationOnce(() => new Promise((resolve) => (connected = resolve)))
      .mockResolvedValue(opens);
    const getNotifies = vi
      .spyOn(http, 'getFriendNotifies')
      .mockImplementation(async () => serviceList([5, '2023-05-09 08:05:10']));
    const manager = MsgManager.getInstance();
    const listener = vi.fn();
    manager.listener = listener;
    const loading = manager.updateMsgList();
    await vi.waitFor(() => expect(getNotifies).toHaveBeenCalledTimes(1));
    // The service has been asked, but the load still needs both the answer and the connection
    // before it shows anything.
    expect(listener).not.toHaveBeenCalled();
    connected(opens);
    await loading;
    // Without an open database nothing was loaded: the next opening asks again.
    expect([manager.loaded, manager.notifyMsgList.length]).toEqual(opens ? [true, 1] : [false, 0]);
  });

  it('shows the first screenful of a long list before merging the rest, a push meanwhile counted', async () => {
    // 100 reminders newest first, two a minute from senders 1 and 2, so that each minute and
    // sender has one entry; the service lists sender 1's reminder of 08:59 once more.
    const entries = Array.from({ length: 100 }, (_, i): [number, string] => [
      1 + (i % 2),
      `2023-05-09 08:${String(59 - Math.floor(i / 2)).padStart(2, '0')}:10`,
    ]);
    entries.splice(1, 0, [1, '2023-05-09 08:59:20']);
    vi.spyOn(http, 'getFriendNotifies').mockImplementation(async () => serviceList(...entries));
    let answerRequests = () => {};
    vi.mocked(http.getFriendRequest).mockImplementation(
      () =>
        new Promise((resolve) => {
          answerRequests = () => resolve(AddFriendList.fromJson({ code: 0, msg: 'ok', data: [] }));
        }),
    );
    const manager = MsgManager.getInstance();
    const shown: number[] = [];
    manager.listener = () => shown.push(manager.notifyMsgList.length);
    const loading = manager.updateMsgList();
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    // With the extra reminder at index 1, the rows at indexes 31 and 32 both belong to 08:44, so
    // the cut at 32 moves back to 31 rows to keep that minute whole. Three of those rows are from
    // 08:59 and make two entries, which leaves 30 entries shown.
    expect(shown[0]).toBeLessThan(32);
    // Sender 1 again in the minute 08:59, pushed before the rest of the list is merged.
    const pushed = new Message({
      timeStamp: Date.now() + 60_000,
      type: 1,
      createTime: '2023-05-09-08:59',
      userInfo: sender(1),
    });
    // Must come before the requests are answered: the rest of the list is merged only after they
    // are settled, and until the table is replaced the manager notes each push so that the later
    // merge includes it.
    await manager.addNotifyMsg(pushed);
    answerRequests();
    await loading;
    // 101 listed reminders and one push make 102 rows; three of them are sender 1 at 08:59 and
    // collapse into one entry, giving 100.
    expect(manager.notifyMsgList).toHaveLength(100);
    // As a push after the whole list: it joins the end of its minute, counting the two listed.
    expect(manager.notifyMsgList.slice(0, 2).map((m) => [m.userInfo?.userId, m.repeatCount])).toEqual([
      [2, 0],
      [1, 2],
    ]);
    // The entry is the pushed object itself. It is merged twice, on arrival and again with the
    // rest of the list, yet its count stays at 2 and is not added up a second time.
    expect(manager.notifyMsgList[1]).toBe(pushed);
    expect(manager.notifyMsgList.slice(2).every((m) => m.repeatCount === 0)).toBe(true);
  });

  it('stores the rows only once the browser has drawn the rows it shows', async () => {
    const frames: Array<() => void> = [];
    // Holds each frame callback instead of running it, so the test decides when the rows count as
    // drawn. The value returned by push serves as the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    try {
      vi.spyOn(http, 'getFriendNotifies').mockImplementation(async () =>
        serviceList([5, '2023-05-09 08:05:10']),
      );
      const write = vi.spyOn(MessageDB.getInstance(), 'write');
      const manager = MsgManager.getInstance();
      const listener = vi.fn();
      manager.listener = listener;
      const loading = manager.updateMsgList();
      await vi.waitFor(() => expect(frames).toHaveLength(1));
      expect(listener).toHaveBeenCalledTimes(1);
      // The friend requests are in, the frame is not: nothing is written yet.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(write).not.toHaveBeenCalled();
      frames[0]();
      await loading;
      // No polling is needed, because the write is issued before updateMsgList settles, even
      // though its completion is not awaited.
      expect(write).toHaveBeenCalledTimes(1);
    } finally {
      // vi.restoreAllMocks in afterEach does not undo stubbed globals, so the stub is removed
      // here, also when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('makes the table again at a later opening after it was dropped, and loads from it', async () => {
    const db = MessageDB.getInstance();
    await db.open();
    await db.deleteTable();
    const manager = MsgManager.getInstance();
    // Sends the load down the table path, where the first read fails for lack of a table; the
    // manager then opens the database, which creates it, and reads once more.
    manager.loaded = true;
    const listener = vi.fn();
    manager.listener = listener;
    await manager.updateMsgList();
    expect(listener).toHaveBeenCalled();
    expect(manager.notifyMsgList).toEqual([]);
    await db.insert(reminder(Date.now(), 8));
    await manager.updateMsgList();
    expect(manager.notifyMsgList.map((m) => m.userInfo?.userId)).toEqual([8]);
  });

  it('keeps a message pushed while the first opening runs when the service list replaces the table', async () => {
    vi.spyOn(http, 'getFriendNotifies').mockImplementation(async () =>
      serviceList([5, '2023-05-09 08:05:10']),
    );
    let answerRequests = () => {};
    vi.mocked(http.getFriendRequest).mockImplementation(
      () =>
        new Promise((resolve) => {
          answerRequests = () => resolve(AddFriendList.fromJson({ code: 0, msg: 'ok', data: [] }));
        }),
    );
    const manager = MsgManager.getInstance();
    const loading = manager.updateMsgList();
    // Once the listed reminder shows, the manager has begun noting pushes. A message pushed from
    // here on is inserted into the old table and survives only because the replacement is told to
    // keep it.
    await vi.waitFor(() => expect(manager.notifyMsgList).toHaveLength(1));
    const pushed = reminder(Date.now() + 60_000, 6, '2023-05-09-09:00');
    expect(await manager.addNotifyMsg(pushed)).toBe(true);
    answerRequests();
    await loading;
    expect(await storedKeys()).toContain(pushed.timeStamp);
    expect(await storedKeys()).toHaveLength(2);
  });

  it('runs overlapping first loads one after the other, asking the service once', async () => {
    const getNotifies = vi
      .spyOn(http, 'getFriendNotifies')
      .mockImplementation(async () => serviceList([5, '2023-05-09 08:05:10']));
    const manager = MsgManager.getInstance();
    // The second load starts only after the first has issued its changes. By then `loaded` is
    // true, so it reads the table; running side by side, both would find it false and ask the
    // service.
    await Promise.all([manager.updateMsgList(), manager.updateMsgList()]);
    expect(getNotifies).toHaveBeenCalledTimes(1);
    expect(await storedKeys()).toHaveLength(1);
  });

  it('later loads keep reminders younger than a day, mark them read and remove only the expired rows', async () => {
    // Only Date is faked. Real timers keep running, which vi.waitFor needs for its polling.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = 1_700_000_000_000;
    vi.setSystemTime(now);
    const db = MessageDB.getInstance();
    await db.open();
    // The cutoff is now - 86_399_999: this row lies one millisecond below it and is removed, while
    // the next one lies exactly on it and stays.
    await db.insert(reminder(now - DAY, 7, '2023-05-08-08:00'));
    await db.insert(reminder(now - (DAY - 1), 7, '2023-05-08-08:01'));
    await db.insert(reminder(now - 1000, 8, '2023-05-09-08:00'));
    const manager = MsgManager.getInstance();
    manager.loaded = true;
    await manager.updateMsgList();
    await vi.waitFor(async () => expect(await storedKeys()).toEqual([now - (DAY - 1), now - 1000]));
    expect(manager.drinkMsgList.map((m) => m.isRead)).toEqual([1, 1]);
    await vi.waitFor(async () => expect((await db.getNotifyList()).map((m) => m.isRead)).toEqual([1, 1]));
  });

  it('removes the expired and marks the rest read with one file write, done before the next change', async () => {
    const files = new CountingFiles();
    install(testDatabasePlatform(files));
    const db = MessageDB.getInstance();
    await db.open();
    const now = Date.now();
    // Fifty rows an hour apart, aged 0 to 49 hours. Those of 0 to 23 hours are inside the limit,
    // which gives the 24 reminders expected; the row of exactly 24 hours is already expired.
    for (let i = 0; i < 50; i++) await db.insert(reminder(now - i * 3_600_000, 7 + (i % 3)));
    const manager = MsgManager.getInstance();
    manager.loaded = true;
    const before = files.writes;
    await manager.updateMsgList();
    expect(manager.drinkMsgList).toHaveLength(24);
    // A pushed message after the load is stored behind the load's one write, and stays unread.
    await manager.addNotifyMsg(reminder(now + 1, 5));
    expect(files.writes - before).toBe(2);
    const stored = await db.getNotifyList();
    expect(stored).toHaveLength(25);
    expect(stored.filter((m) => m.isRead === 0).map((m) => m.timeStamp)).toEqual([now + 1]);
  });

  it('finishes a later load of the reminders also when the friend requests fail', async () => {
    const db = MessageDB.getInstance();
    await db.open();
    const now = Date.now();
    await db.insert(reminder(now - 2 * DAY, 7));
    await db.insert(reminder(now - 2000, 8, '2023-05-09-08:00'));
    await db.insert(reminder(now - 1000, 9, '2023-05-09-08:01'));
    // The failure comes after the first reminders are shown. The manager still finishes reading
    // the day, stores the expiry and read marks, and calls the listener a second time before
    // passing the error on.
    vi.mocked(http.getFriendRequest).mockRejectedValue(new LogicError(500, '服务器错误'));
    const manager = MsgManager.getInstance();
    manager.loaded = true;
    const listener = vi.fn();
    manager.listener = listener;
    await expect(manager.updateMsgList()).rejects.toBeInstanceOf(LogicError);
    expect(manager.drinkMsgList.map((m) => m.timeStamp)).toEqual([now - 2000, now - 1000]);
    expect(manager.notifyMsgList).toHaveLength(2);
    expect(await storedKeys()).toEqual([now - 2000, now - 1000]);
    expect((await db.getNotifyList()).map((m) => m.isRead)).toEqual([1, 1]);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('fails without calling the listener or the service when no token is held', async () => {
    GlobalValue.accessToken = null;
    const getNotifies = vi.spyOn(http, 'getFriendNotifies');
    const manager = MsgManager.getInstance();
    const listener = vi.fn();
    manager.listener = listener;
    await expect(manager.updateMsgList()).rejects.toBeInstanceOf(LogicError);
    expect(getNotifies).not.toHaveBeenCalled();
    // The token is checked while the argument of this call is evaluated, so the error is thrown
    // before the request can be made.
    expect(http.getFriendRequest).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the table and tries the service again after a service error', async () => {
    const db = MessageDB.getInstance();
    await db.open();
    await db.insert(reminder(5, 9));
    const getNotifies = vi
      .spyOn(http, 'getFriendNotifies')
      .mockRejectedValue(new LogicError(500, '服务器错误'));
    const manager = MsgManager.getInstance();
    await expect(manager.updateMsgList()).rejects.toBeInstanceOf(LogicError);
    // A failed load has to release its turn as well, or this second call would wait forever. It
    // asks the service again because `loaded` is set only after an answer.
    await expect(manager.updateMsgList()).rejects.toBeInstanceOf(LogicError);
    expect(getNotifies).toHaveBeenCalledTimes(2);
    expect(manager.loaded).toBe(false);
    expect(await storedKeys()).toEqual([5]);
  });

  it('gives requests of one pass distinct keys, so every one is stored', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // With the clock standing still, keys taken from the time alone would be equal for all three
    // requests.
    vi.setSystemTime(1_700_000_000_000);
    vi.spyOn(http, 'getFriendNotifies').mockImplementation(async () => serviceList());
    vi.spyOn(http, 'getFriendRequest').mockResolvedValue(
      AddFriendList.fromJson({ code: 0, msg: 'ok', data: [1, 2, 3].map((id) => sender(id).toJson()) }),
    );
    const manager = MsgManager.getInstance();
    await manager.updateMsgList();
    // The second pass empties the request list and replaces the stored requests, so three entries
    // and three rows remain instead of six.
    await manager.updateMsgList();
    expect(manager.addFriendMsgList.map((m) => m.userInfo?.userId)).toEqual([1, 2, 3]);
    await vi.waitFor(async () => expect(await storedKeys()).toHaveLength(3));
  });
});

describe('MsgManager.addNotifyMsg', () => {
  it('merges a reminder with the equal entry, counting one more', async () => {
    const manager = MsgManager.getInstance();
    const old = reminder(1, 5);
    // An entry that already stands for three reminders. The push raises the count to 3, and the
    // new message with key 3 takes over the entry, moving behind sender 6.
    old.repeatCount = 2;
    manager.notifyMsgList.push(old, reminder(2, 6));
    const listener = vi.fn();
    manager.listener = listener;
    expect(await manager.addNotifyMsg(reminder(3, 5))).toBe(true);
    expect(manager.notifyMsgList.map((m) => [m.timeStamp, m.repeatCount])).toEqual([
      [2, 0],
      [3, 3],
    ]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('puts a pushed friend request into the request list only', async () => {
    const manager = MsgManager.getInstance();
    const request = new Message({ timeStamp: 10, type: FRIEND_REQUEST, userInfo: sender(4) });
    expect(await manager.addNotifyMsg(request)).toBe(true);
    expect(manager.addFriendMsgList).toEqual([request]);
    expect(manager.notifyMsgList).toEqual([]);
  });

  it('fails on a key already stored and leaves the lists as they were', async () => {
    const manager = MsgManager.getInstance();
    await manager.addNotifyMsg(reminder(1, 5));
    // The insert is awaited before any list is touched, so its rejection leaves sender 6 out of
    // the shown reminders.
    await expect(manager.addNotifyMsg(reminder(1, 6))).rejects.toThrow();
    expect(manager.notifyMsgList.map((m) => m.userInfo?.userId)).toEqual([5]);
  });
});

describe('MsgManager.updateUnReadMsg', () => {
  // Only a rise of the service count over the unreplied count adds to the unread one. From 3 to 5
  // adds 2, so 4 becomes 6; from 5 down to 2 adds nothing, but the unreplied count still follows
  // to 2. A count of -1 returns early and leaves both as they were.
  it.each([
    { unRead: 4, unReply: 3, count: 5, expected: [6, 5] },
    { unRead: 4, unReply: 5, count: 2, expected: [4, 2] },
    { unRead: 4, unReply: 3, count: -1, expected: [4, 3] },
  ])(
    'unReply $unReply and a service count of $count give $expected',
    async ({ unRead, unReply, count, expected }) => {
      GlobalValue.setUnReadSize(unRead);
      GlobalValue.setUnReplySize(unReply);
      vi.spyOn(http, 'getUnreadNotifyNum').mockResolvedValue(count);
      await MsgManager.getInstance().updateUnReadMsg();
      expect([GlobalValue.getUnReadSize(), GlobalValue.getUnReplySize()]).toEqual(expected);
    },
  );
});
