/*
 * Exercises the card's state without a view, against spied service calls, an in-memory toast and a
 * test database. The routes are stubs that do nothing, and a test replaces the one it watches.
 * Answers come asynchronously, so tests wait for a visible effect, such as a toast, a mark or a
 * stored row, before they check the rest.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendDB } from '../../data/FriendDB';
import { friend } from '../../data/testing/fixtures';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { type FriendCardRoutes, FriendCardItemState } from './FriendCardItemState';

let toast: MemoryToast;
const ok = async () => new MessageCode({ code: 0, msg: 'SUCCESS' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = new MemoryToast();
  installTestPlatform({ ...testDatabasePlatform(), toast });
  // Pokes and follows reach the service only with a token; the tests about a missing one set it to
  // null themselves.
  GlobalValue.accessToken = 'token';
  vi.spyOn(BigDataUpload.getInstance(), 'uploadFunction').mockImplementation(() => {});
});

const none = () => {};
const routes: FriendCardRoutes = {
  // Has to return a function, because the state keeps it and calls it when an answer comes.
  showSettingPop: () => none,
  openLogin: none,
  openSearch: none,
  openScan: none,
  openAccount: none,
};

/**
 * The default friend is built anew on each call, which matters because the state changes the
 * object it is given.
 */
const card = (f = friend(5)) => {
  const state = new FriendCardItemState(f, routes);
  state.start();
  return state;
};

describe('poke', () => {
  it('sends one reminder per tap and counts each', async () => {
    const notify = vi.spyOn(HttpManager.getInstance(), 'notifyFriend').mockImplementation(ok);
    const state = card();
    state.notifyFriend();
    // Comes before the first answer; a poke still on its way does not hold back the next.
    state.notifyFriend();
    await vi.waitFor(() => expect(toast.shown).toHaveLength(2));
    expect(notify).toHaveBeenCalledTimes(2);
    // The count starts at 1 and each of the two answers adds one.
    expect(state.friend?.warnRecord?.iremindTimes).toBe(3);
    expect(toast.shown.map((t) => t.text)).toEqual(['已提醒~', '已提醒~']);
    expect(BigDataUpload.getInstance().uploadFunction).toHaveBeenCalledWith('REMIND_FRIEND_DRINK', '1');
  });

  // The third column is the number of service calls. Status 2 ends the poke before any call, while
  // a refusal follows one call and shows the service's own text.
  it.each([
    ['a blocked friend', friend(5, 0, { status: 2 }), 0, null],
    ['a service refusal', friend(5), 1, '对方已屏蔽'],
  ])('%s', async (_name, f, sent, shown) => {
    const notify = vi
      .spyOn(HttpManager.getInstance(), 'notifyFriend')
      .mockRejectedValue(new LogicError(20005, '对方已屏蔽'));
    const state = card(f);
    state.notifyFriend();
    // Lets the rejection reach its handler. The blocked case has no effect to wait for, so waitFor
    // would not serve both.
    await Promise.resolve();
    await Promise.resolve();
    expect(notify).toHaveBeenCalledTimes(sent);
    expect(toast.last() ?? null).toBe(shown);
    // Only a successful answer raises the count, so both cases keep the 1 they began with.
    expect(state.friend?.warnRecord?.iremindTimes).toBe(1);
  });

  it('keeps an unknown count unknown', async () => {
    vi.spyOn(HttpManager.getInstance(), 'notifyFriend').mockImplementation(ok);
    // Null plus one would be 1 in JavaScript and pass for a real count, so the state has to skip
    // the addition.
    const state = card(friend(5, 0, { warnRecord: { iremindTimes: null, heRemindTimes: 1, knowDays: 2 } }));
    state.notifyFriend();
    await vi.waitFor(() => expect(toast.shown).toHaveLength(1));
    expect(state.friend?.warnRecord?.iremindTimes).toBeNull();
  });
});

describe('ways out', () => {
  it('sends a poke without a token to the login screen', () => {
    GlobalValue.accessToken = null;
    const openLogin = vi.fn();
    const state = new FriendCardItemState(friend(5), { ...routes, openLogin });
    state.notifyFriend();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(toast.last()).toBe('登录信息已失效，请重新登录');
  });

  it('closes the settings pop-up on an answer only while it is still open', async () => {
    vi.spyOn(HttpManager.getInstance(), 'focusFriend').mockImplementation(ok);
    vi.spyOn(HttpManager.getInstance(), 'unfocusFriend').mockImplementation(ok);
    const close = vi.fn();
    let dismissed = () => {};
    // Keeps the callback, so the test can play the dismissal itself at the moment it wants.
    const showSettingPop = vi.fn((_card: FriendCardItemState, onDismissed: () => void) => {
      dismissed = onDismissed;
      return close;
    });
    const state = new FriendCardItemState(friend(5), { ...routes, showSettingPop });
    state._showSettingPop();
    expect([showSettingPop.mock.calls[0][0], state._isPopShowing]).toEqual([state, true]);
    state.focus(5, true);
    // The answer runs the function that showSettingPop returned. This mock does not report a
    // dismissal by itself, so the pop-up still counts as open.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));

    // Makes the state drop its close function, so the next answer has nothing to call.
    dismissed();
    expect(state._isPopShowing).toBe(false);
    state.focus(5, false);
    // The state sets the mark and closes the pop-up in one synchronous run, so once the mark is
    // seen the number of close calls is final.
    await vi.waitFor(() => expect(state.friend?.tag).toBe(0));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('opens no pop-up on a guide card', () => {
    const showSettingPop = vi.fn(() => none);
    // A null entry is what makes this a guide card; the state returns before it asks for a pop-up.
    new FriendCardItemState(null, { ...routes, showSettingPop })._showSettingPop();
    expect(showSettingPop).not.toHaveBeenCalled();
  });
});

describe('follow and block', () => {
  it('changes the friend and the row in place, unblock included', async () => {
    const db = FriendDB.getInstance();
    await db.open();
    // The state rewrites an existing row by user id, so the row is put there first.
    await db.insert(friend(5));
    const http = HttpManager.getInstance();
    vi.spyOn(http, 'focusFriend').mockImplementation(ok);
    vi.spyOn(http, 'blockFriend').mockImplementation(ok);
    vi.spyOn(http, 'unblockFriend').mockImplementation(ok);
    const state = card();
    // Queries the table anew on each try, because the state writes the row after the answer and
    // nothing hands that promise to the test.
    const row = async () => (await db.getFocusFriendList())[0];

    state.focus(5, true);
    await vi.waitFor(async () => expect((await row())?.tag).toBe(1));
    state.block(5, true);
    await vi.waitFor(async () => expect((await row())?.status).toBe(2));
    state.block(5, false);
    await vi.waitFor(async () => expect((await row())?.status).toBe(1));
    // Blocking and unblocking touch only the status, so the tag set in the first step is still 1.
    expect([state.friend?.tag, state.friend?.status]).toEqual([1, 1]);
  });

  it('follows the entry a new friend list brings while the answer is on its way', async () => {
    const db = FriendDB.getInstance();
    await db.open();
    await db.insert(friend(5));
    // Replaced by the real resolver once focusFriend is called, so the test can swap the entry
    // before the answer arrives.
    let answer = () => {};
    vi.spyOn(HttpManager.getInstance(), 'focusFriend').mockImplementation(
      () => new Promise((resolve) => (answer = () => resolve(new MessageCode({ code: 0, msg: 'SUCCESS' })))),
    );
    const first = friend(5);
    const state = card(first);
    state.focus(5, true);
    // Another object with the same user id, which is the condition for the change to reach the new
    // entry as well as the first.
    const next = friend(5, 0, { nickname: '新名字' });
    state.showEntry(next);
    expect(state.friend).toBe(next);
    answer();
    await vi.waitFor(async () => expect((await db.getFocusFriendList())[0]?.userId).toBe(5));
    expect([first.tag, next.tag]).toEqual([1, 1]);
  });

  it('does nothing without a token', () => {
    GlobalValue.accessToken = null;
    const focus = vi.spyOn(HttpManager.getInstance(), 'focusFriend');
    // The token is checked before the service is called, so the spy needs no stubbed answer.
    card().focus(5, true);
    expect(focus).not.toHaveBeenCalled();
  });
});
