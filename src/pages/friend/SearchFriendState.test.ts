/*
 * Drives SearchFriendState without the page and checks its public fields, the toasts, the usage
 * reports and the calls to the server. Replies come from spies on the shared HttpManager, either
 * settled at once or held back so that a test decides the order in which look-ups end. Each test
 * starts with a token, a fresh toast and a fresh login callback, then acts, lets pending replies
 * run through and compares. The first group covers searching, the second the friend request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { UserSearchData, UserSearchInfo } from '../../network/model/search_user';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SearchFriendState } from './SearchFriendState';

let toast: MemoryToast;
let http: HttpManager;
let openLogin: () => void;
let uploadFunction: ReturnType<typeof vi.spyOn>;

/**
 * The default status -1 is the one for which the page offers 添加, and a successful addUser turns it
 * into 0.
 */
function user(userId: number, status = -1): UserSearchData {
  return new UserSearchData({ userId, nickname: null, phone: null, headImg: null, status });
}
/**
 * A successful reply; with null data it means that nobody was found, which the state handles apart
 * from a rejected look-up.
 */
const found = (data: UserSearchData | null) => new UserSearchInfo({ code: 0, msg: 'SUCCESS', data });

/** A reply the test lets through when it likes. */
function held<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  // The executor runs synchronously, so both placeholders are replaced before the return copies
  // them into the result.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the queued promise callbacks, so look-ups whose replies are already
 * settled have run to their end, however many awaits they pass.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function started(initial?: string): SearchFriendState {
  const state = new SearchFriendState(initial, openLogin);
  state.start();
  return state;
}

beforeEach(() => {
  toast = new MemoryToast();
  installTestPlatform({ toast });
  GlobalValue.accessToken = 'token';
  // The state fetches the same instance through getInstance, which is why spies set on this
  // variable reach it.
  http = HttpManager.getInstance();
  openLogin = vi.fn();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  uploadFunction = vi.spyOn(BigDataUpload.getInstance(), 'uploadFunction').mockImplementation(() => {});
  vi.spyOn(BigDataUpload.getInstance(), 'uploadActivity').mockImplementation(() => {});
});
// The spies sit on shared instances that outlive a test, so a reply or call count left in place
// would leak into the next one.
afterEach(() => vi.restoreAllMocks());

describe('searchUser', () => {
  it('sends the phone text as typed and the id only when it reads as one', async () => {
    const phone = vi.spyOn(http, 'searchByPhone').mockResolvedValue(found(null));
    const byId = vi.spyOn(http, 'searchByUserId').mockResolvedValue(found(null));
    const state = started();
    state.setText(' 10002 ');
    // The second search begins before any reply is handled, so the first is already outdated and
    // the verdict below belongs to 小明. That text is no id, hence the single id call.
    state.search();
    state.setText('小明');
    state.search();
    await settle();
    expect(phone.mock.calls.map((c) => c[0])).toEqual([' 10002 ', '小明']);
    expect(byId.mock.calls).toEqual([[10002, 'token']]);
    expect(uploadFunction.mock.calls).toEqual([
      ['SEARCH_USER', ' 10002 '],
      ['SEARCH_USER', '小明'],
    ]);
    expect([state.showsError, state.errorMsg, state.loading]).toEqual([true, '该用户不存在', false]);
  });

  // The ids column is both the expected result and the switch for the id look-up: a filled list
  // makes it find 10002, an empty one makes it fail. When nobody is found, the server's own
  // message gives way to 该用户不存在 once both look-ups have ended.
  it.each([
    ['one fails, the other finds', () => Promise.reject(new LogicError(10004, '用户不存在')), [10002], false],
    ['both find nobody', () => Promise.resolve(found(null)), [], true],
    ['both fail', () => Promise.reject(new LogicError(10004, '用户不存在')), [], true],
  ])('%s', async (_, phoneReply, ids, notFound) => {
    // The table holds functions, so a rejected promise is created only when the look-up is there
    // to handle it.
    vi.spyOn(http, 'searchByPhone').mockImplementation(phoneReply);
    vi.spyOn(http, 'searchByUserId').mockImplementation(() =>
      ids.length > 0
        ? Promise.resolve(found(user(10002)))
        : Promise.reject(new LogicError(10004, '用户不存在')),
    );
    const state = started();
    state.searchUser('10002');
    expect(state.loading).toBe(true);
    await settle();
    expect(state.results.map((u) => u.userId)).toEqual(ids);
    expect([state.showsError, state.errorMsg]).toEqual(notFound ? [true, '该用户不存在'] : [false, '']);
    // The count runs 0, 1, 2 and is put back to 0 with the verdict.
    expect([state.loading, state.completed]).toEqual([false, 0]);
  });

  it('an earlier search neither joins nor ends a later one', async () => {
    const first = { phone: held<UserSearchInfo>(), id: held<UserSearchInfo>() };
    const second = { phone: held<UserSearchInfo>(), id: held<UserSearchInfo>() };
    const phones = [first.phone, second.phone];
    const ids = [first.id, second.id];
    // Replies are handed out in call order, the first of each pair to the first search; two
    // searches use up both lists.
    vi.spyOn(http, 'searchByPhone').mockImplementation(() => phones.shift()!.promise);
    vi.spyOn(http, 'searchByUserId').mockImplementation(() => ids.shift()!.promise);
    const state = started();
    state.searchUser('10001');
    first.phone.resolve(found(user(10001)));
    await settle();
    state.searchUser('10002');
    // This reply carries generation 1 while the state is at 2, so it is dropped. Were it counted,
    // the second search would reach two ended look-ups with its id reply still open.
    first.id.resolve(found(user(10001)));
    second.phone.resolve(found(null));
    await settle();
    // One look-up of the second search has ended: no verdict yet.
    expect([state.showsError, state.results.length, state.loading]).toEqual([false, 0, false]);
    second.id.resolve(found(user(10002)));
    await settle();
    expect(state.results.map((u) => u.userId)).toEqual([10002]);
    expect(state.showsError).toBe(false);
  });

  it('the clear icon drops a search under way and starts the count again', async () => {
    const phone = held<UserSearchInfo>();
    vi.spyOn(http, 'searchByPhone').mockReturnValue(phone.promise);
    vi.spyOn(http, 'searchByUserId').mockResolvedValue(found(user(10001)));
    const state = started();
    state.setText('10001');
    state.search();
    await settle();
    // Shows that one look-up was counted before the clear, so the 0 expected afterwards is a real
    // reset.
    expect(state.completed).toBe(1);
    state.clear();
    // The reply arrives after clear has raised the generation, so user 10001 must not appear in
    // the emptied list.
    phone.resolve(found(user(10001)));
    await settle();
    expect([state.text, state.results, state.completed, state.loading, state.showsError]).toEqual([
      '',
      [],
      0,
      false,
      false,
    ]);
  });

  it('without a token no look-up starts and the loading overlay goes', () => {
    GlobalValue.accessToken = null;
    const phone = vi.spyOn(http, 'searchByPhone');
    const state = started();
    // Nothing is awaited here: the missing token ends searchUser before its first look-up, after
    // loading was briefly true.
    state.searchUser('10001');
    expect([phone.mock.calls.length, state.loading, toast.last()]).toEqual([
      0,
      false,
      '登录信息已失效，请重新登录',
    ]);
  });

  it('an empty text shows no overlay and ends with 该用户不存在', async () => {
    vi.spyOn(http, 'searchByPhone').mockResolvedValue(found(null));
    const state = started();
    // Loading follows whether the text is non-empty, yet the look-ups still run to a verdict.
    state.searchUser('');
    expect(state.loading).toBe(false);
    await settle();
    expect([state.showsError, state.errorMsg]).toEqual([true, '该用户不存在']);
  });

  it('an initial text searches at once and reports the scan, not a typed search', async () => {
    vi.spyOn(http, 'searchByPhone').mockResolvedValue(found(null));
    const byId = vi.spyOn(http, 'searchByUserId').mockResolvedValue(found(user(10003)));
    const state = started('10003');
    expect(state.text).toBe('10003');
    await settle();
    expect(byId).toHaveBeenCalledWith(10003, 'token');
    // The exact list also shows that the start did not go through search(), which would have added
    // a SEARCH_USER entry.
    expect(uploadFunction.mock.calls).toEqual([['SCAN_USER_CODE', '10003']]);
    expect(state.results.map((u) => u.userId)).toEqual([10003]);
  });
});

describe('addUser', () => {
  // Only an exactly empty text is replaced; blanks are not trimmed, and the ten characters arrive
  // uncut.
  it.each([
    ['an empty text sends the default', '', '请求添加好友'],
    ['blanks are sent unchanged', '   ', '   '],
    ['ten characters go whole', '我是小明我是小明我是', '我是小明我是小明我是'],
  ])('%s', async (_, text, sent) => {
    const add = vi.spyOn(http, 'addFriend').mockResolvedValue(new MessageCode({ code: 0, msg: 'SUCCESS' }));
    const close = vi.fn();
    const target = user(10002);
    await started().addUser(target, text, close);
    expect(add).toHaveBeenCalledWith(10002, 'token', sent);
    // The status is read from the very object passed in, since addUser changes the record that the
    // row draws.
    expect([target.status, toast.last(), close.mock.calls.length]).toEqual([0, '已发送好友请求', 1]);
  });

  it('a refusal toasts with its prefix, keeps 添加 and closes the dialog', async () => {
    vi.spyOn(http, 'addFriend').mockRejectedValue(new LogicError(20002, '已经是好友'));
    const close = vi.fn();
    const target = user(10002);
    // The refusal is caught inside addUser, so this await does not reject; status 0 is set only
    // after a successful reply and therefore stays -1.
    await started().addUser(target, 'hi', close);
    expect([target.status, toast.last(), close.mock.calls.length]).toEqual([-1, '添加失败，已经是好友', 1]);
  });

  it('without a token closes the dialog, opens the login screen and sends nothing', async () => {
    GlobalValue.accessToken = null;
    const add = vi.spyOn(http, 'addFriend');
    const close = vi.fn();
    // The token is checked before the user id and the request, so the unstubbed addFriend spy is
    // not reached.
    await started().addUser(user(10002), 'hi', close);
    expect([add.mock.calls.length, close.mock.calls.length, toast.last()]).toEqual([
      0,
      1,
      '登录信息已失效，请重新登录',
    ]);
    expect(openLogin).toHaveBeenCalledTimes(1);
  });
});
