/*
 * Exercises the life of a sign-in session against in-memory stores and a stubbed service: storing
 * tokens, refreshing them under concurrency, and ending the session. `SessionOwner` is the centre,
 * and its effects are read back from `GlobalValue`, `SpUtil` and the platform stores. The
 * concurrency tests hold the refresh answers and release them in seeded orders, so a failing order
 * can be repeated by its seed. The remaining tests check that late answers cannot touch a newer
 * session, and that an ended one is cleared before the login screen opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireSession } from '../../appServices';
import { FixTime } from '../../bean/FixTime';
import { databasePath } from '../../data/AppDatabase';
import { NotifyDB } from '../../data/NotifyDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../HttpManager';
import { LoginExpiry } from '../LoginExpiry';
import { LogicError } from '../LogicError';
import { TokenData } from '../model/token';
import { NetUtil } from '../NetUtil';
import { ok, type SentRequest, type StubAnswer, StubTransport } from '../testing/StubTransport';
import type { MemoryFileSystem } from '../../platform/files/MemoryFileSystem';
import type { MemoryKeyValueStore } from '../../platform/kv/MemoryKeyValueStore';
import { MemoryPushClient } from '../../platform/push/MemoryPushClient';
import type { MemorySecureStore } from '../../platform/secure/MemorySecureStore';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import { FriendManager } from '../../module_features/friend/FriendManager';
import { Message } from '../../module_features/message_manage/Message';
import { MsgManager } from '../../module_features/message_manage/MsgManager';
import { MsgReceiver } from '../../module_features/message_manage/mqtt/MsgReceiver';
import { AccoutManager } from '../../module_features/acount/AccoutManager';
import { SessionOwner } from './SessionOwner';
// Loaded up front, as it is in the app by the time a session ends.
import '../../module_features/acount/clearAccountData';
import { sessionSeams } from './sessionSeams';

const REFRESH = '/user/refreshToken';
let stores: { kv: MemoryKeyValueStore; secure: MemorySecureStore };
let files: MemoryFileSystem;
let transport: StubTransport;
let push: MemoryPushClient;
const openLogin = vi.fn(async () => {});

beforeEach(() => {
  const database = testDatabasePlatform();
  files = database.files;
  push = new MemoryPushClient();
  stores = installTestPlatform({ ...database, toast: new MemoryToast(), push });
  wireSession();
  transport = new StubTransport(() => ok());
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
  openLogin.mockClear();
  // Set after `wireSession`, so the mock is in place whatever the wiring put there. Tests count
  // its calls to see how often the login screen opens.
  sessionSeams.openLoginScreen.set(openLogin);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const tokens = (access: string, refresh: string | null = `r-${access}`) =>
  new TokenData({ accessToken: access, refreshToken: refresh, expiresIn: 7200, isNewUser: 0 });

/** A seeded order of answers: the same seed gives the same run. */
function shuffler(seed: number): <T>(items: T[]) => T[] {
  // A linear congruential generator: the state stays below 2147483648, so `next` returns a value
  // from 0 up to but not including 1. Seed 1 gives state 1103527590, about 0.514; with five items
  // the first pick is floor(0.514 * 5) = 2, which swaps places 4 and 2.
  let state = seed;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  return (items) => {
    const copy = [...items];
    // Fisher-Yates from the end. `j` may equal `i`, which leaves the item in place; the caller's
    // array is untouched because the swaps happen in the copy.
    for (let i = copy.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy;
  };
}

/**
 * A service that takes each refresh token once (it decides in arrival order) and
 * holds every refresh answer until the test lets them go, in a shuffled order.
 */
function onceOnlyService(acceptRefresh: boolean) {
  const valid = new Set(acceptRefresh ? ['r0'] : []);
  // `a0` counts as issued, so the service would accept it. The refreshes in these runs therefore
  // do not come from a 10003 answer to the user call.
  const issued = new Set(['a0']);
  const held: (() => void)[] = [];
  let n = 0;
  transport.answer((request: SentRequest): StubAnswer | Promise<StubAnswer> => {
    if (request.url === REFRESH) {
      const { refreshToken } = JSON.parse(String(request.data)) as { refreshToken: string };
      let answer: StubAnswer = { body: { code: 10008, msg: 'refresh token invalid' } };
      // `delete` returns true only if the token was still in the set, so checking and using it up
      // are one step. Of five requests with `r0`, the first to arrive gets `a1` and `r1`, and the
      // other four get 10008.
      if (valid.delete(refreshToken)) {
        n += 1;
        issued.add(`a${n}`);
        valid.add(`r${n}`);
        answer = ok({ accessToken: `a${n}`, refreshToken: `r${n}`, expiresIn: 7200, isNewUser: 0 });
      }
      // The answer is already decided here; only its delivery waits. A refusal can thus reach the
      // client before the one success.
      return new Promise((resolve) => held.push(() => resolve(answer)));
    }
    const bearer = String(request.headers.Authorization).replace('Bearer ', '');
    return issued.has(bearer) ? ok({ userId: 1 }) : { body: { code: 10003, msg: 'token invalid' } };
  });
  return held;
}

async function fiveStaleRequests(seed: number, acceptRefresh: boolean, endMidway = false) {
  // The callers loop over 40 seeds inside one test, where `beforeEach` runs just once, so each run
  // sets up its own empty platform and clears the login count.
  installTestPlatform({ ...testDatabasePlatform(), toast: new MemoryToast(), push });
  wireSession();
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
  sessionSeams.openLoginScreen.set(openLogin);
  openLogin.mockClear();
  SessionOwner.getInstance().signIn(tokens('a0', 'r0'));
  // Makes the login look long past, so the calls ask for a refresh first. It comes after `signIn`,
  // so that nothing sign-in stores can replace it.
  SpUtil.setInt('loginTime', 1);
  const held = onceOnlyService(acceptRefresh);
  const calls = Array.from({ length: 5 }, () =>
    HttpManager.getInstance()
      .getUserInfo('a0')
      .then(
        () => 'ok',
        (error: unknown) => (error instanceof LogicError ? error.errorCode : 'other'),
      ),
  );
  // All five refresh requests must be waiting before the first release. Otherwise a late call
  // could find the new token already stored and the race would not take place.
  await vi.waitFor(() => expect(held).toHaveLength(5));
  const order = shuffler(seed)(held);
  for (const [i, release] of order.entries()) {
    // Ends the session after two answers are out and before the third. It is not awaited, so the
    // remaining answers arrive while the end is still under way.
    if (endMidway && i === 2) void SessionOwner.getInstance().endSession('signOut');
    release();
    // A timer turn lets the promise callbacks of this answer run before the next one is released;
    // without it the shuffled order would mean little.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const results = await Promise.all(calls);
  // Whatever an end of session still has to do is done.
  if (!SessionOwner.getInstance().isLive()) await SessionOwner.getInstance().clearForLoginScreen();
  return results;
}

describe('five concurrent stale requests', () => {
  it('with a service that takes the refresh token once: all settle with the one new token, no login', async () => {
    for (let seed = 1; seed <= 40; seed++) {
      const results = await fiveStaleRequests(seed, true);
      expect(results, `seed ${seed}`).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
      expect(openLogin).not.toHaveBeenCalled();
      expect([
        GlobalValue.accessToken,
        SpUtil.getString('accessToken'),
        SpUtil.getString('refreshToken'),
      ]).toEqual(['a1', 'a1', 'r1']);
    }
  });

  it('with a service that refuses the refresh: the login screen opens once and no token stays', async () => {
    for (let seed = 1; seed <= 40; seed++) {
      const results = await fiveStaleRequests(seed, false);
      // Callers get 10003 although the refused refresh itself was answered with 10008.
      expect(results, `seed ${seed}`).toEqual([10003, 10003, 10003, 10003, 10003]);
      expect(openLogin).toHaveBeenCalledTimes(1);
      expect([
        GlobalValue.accessToken,
        SpUtil.getString('accessToken'),
        SpUtil.getString('refreshToken'),
      ]).toEqual([null, null, null]);
    }
  });

  it('ended while the answers come: a success after the end stores nothing', async () => {
    for (let seed = 1; seed <= 40; seed++) {
      // The results are not compared, because the shuffle decides whether the one success lands
      // before or after the end. The stored state has to be empty either way.
      await fiveStaleRequests(seed, true, true);
      expect(openLogin.mock.calls.length, `seed ${seed}`).toBe(1);
      expect([
        GlobalValue.accessToken,
        SpUtil.getString('accessToken'),
        SpUtil.getString('refreshToken'),
      ]).toEqual([null, null, null]);
    }
  });
});

describe('session identity', () => {
  it('stores a refresh only for the session it was asked for', () => {
    const owner = SessionOwner.getInstance();
    owner.signIn(tokens('a'));
    // The ticket ties the refresh to the session that is live now. After `claimEnd` and a new
    // sign-in it no longer matches, so the late tokens are refused with null and `b` stays.
    const ticket = owner.beginRefresh();
    owner.claimEnd();
    owner.signIn(tokens('b'));
    expect(owner.tokensRefreshed(tokens('late'), ticket)).toBeNull();
    expect([GlobalValue.accessToken, SpUtil.getString('accessToken')]).toEqual(['b', 'b']);
  });

  it.each<[string, TokenData]>([
    ['an empty access token', tokens('')],
    ['no lifetime', new TokenData({ accessToken: 'a', refreshToken: 'r', expiresIn: null, isNewUser: 0 })],
    [
      'no new-user flag',
      new TokenData({ accessToken: 'a', refreshToken: 'r', expiresIn: 7200, isNewUser: null }),
    ],
  ])('refuses a login set with %s and writes nothing', (_name, set) => {
    // The phone is passed along to show that a refused set stores no part of the sign-in. `getInt`
    // gives 0 for a key that was not written, where `getString` gives null.
    expect(SessionOwner.getInstance().signIn(set, '13800000001')).toBe(false);
    expect(SpUtil.getString('phone')).toBeNull();
    expect([GlobalValue.accessToken, SpUtil.getString('accessToken'), SpUtil.getInt('expireIn')]).toEqual([
      null,
      null,
      0,
    ]);
  });

  it('keeps a login made right after the login screen opened', async () => {
    const owner = SessionOwner.getInstance();
    owner.signIn(tokens('old'));
    // Started but not awaited, so the next sign-in falls into the middle of the clearing. Whatever
    // runs after that point must leave the new session's tokens and phone alone.
    const cleared = owner.clearForLoginScreen();
    owner.signIn(tokens('new'), '13800000001');
    await cleared;
    expect([GlobalValue.accessToken, SpUtil.getString('accessToken'), SpUtil.getString('phone')]).toEqual([
      'new',
      'new',
      '13800000001',
    ]);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('sends no request of a session that has ended', async () => {
    SessionOwner.getInstance().signIn(tokens('a'));
    SessionOwner.getInstance().claimEnd();
    const failure = await HttpManager.getInstance()
      .getUserInfo('a')
      .catch((error: unknown) => error);
    expect((failure as LogicError).errorCode).toBe(10003);
    expect(transport.sent).toEqual([]);
  });

  it('resumes a stored session at launch', () => {
    SpUtil.setString('accessToken', 'stored');
    expect(SessionOwner.getInstance().resume()).toBe('stored');
    expect(SessionOwner.getInstance().isLive()).toBe(true);
  });
});

describe('end of session', () => {
  it('leaves nothing of the account anywhere, then opens the login screen once', async () => {
    const owner = SessionOwner.getInstance();
    owner.signIn(tokens('a'), '13800000001');
    SpUtil.setInt('userId', 42);
    SpUtil.setInt('unReadSize', 3);
    GlobalValue.modifyAvatar = '/documents/avatar.png';
    await NotifyDB.getInstance().open();
    await NotifyDB.getInstance().insert(new FixTime('8:30', '每天'));
    const friends = FriendManager.instance;
    // The arrays themselves are kept, not just their contents. The checks below want the same
    // array emptied in place, since a holder of the old reference would otherwise go on seeing the
    // last account's data.
    const friendList = friends.commonFriends;
    friendList.push({} as never);
    const messages = MsgManager.getInstance();
    const messageList = messages.notifyMsgList;
    messageList.push(new Message());
    // One function serves all four callback slots and is later compared by identity, so a slot
    // that was not reset shows up.
    const slot = () => {};
    AccoutManager.instance.acountExpirationCallback = slot;
    DrinkDataManager.getInstance().drinkWaterChangedCallback = slot;
    CupManager.getInstance().connectCountDownCallback = slot;
    MsgReceiver.getInstance().agreeFriendCallback = slot;
    const stop = vi.spyOn(MsgReceiver.getInstance(), 'stop');
    const resetCups = vi.spyOn(CupManager.getInstance(), 'endLink');
    let storeAtLogin: string[] = [];
    // Records the store's keys at the moment the login screen opens. Looking only after
    // `endSession` would not show that the clearing came first.
    openLogin.mockImplementation(async () => {
      storeAtLogin = stores.kv.keys();
    });

    await owner.endSession();

    expect(stop).toHaveBeenCalled();
    expect(push.calls).toContain('deleteAlias');
    expect(resetCups).toHaveBeenCalled();
    expect([friends.commonFriends === friendList, friendList.length]).toEqual([true, 0]);
    expect([messages.notifyMsgList === messageList, messageList.length]).toEqual([true, 0]);
    expect([GlobalValue.accessToken, GlobalValue.modifyAvatar]).toEqual([null, null]);
    expect(stores.kv.keys()).toEqual([]);
    expect(['accessToken', 'refreshToken'].map((k) => stores.secure.get(k))).toEqual([undefined, undefined]);
    expect(await files.exists(databasePath())).toBe(false);
    for (const taken of [
      AccoutManager.instance.acountExpirationCallback,
      DrinkDataManager.getInstance().drinkWaterChangedCallback,
      CupManager.getInstance().connectCountDownCallback,
      MsgReceiver.getInstance().agreeFriendCallback,
    ]) {
      expect(taken).not.toBe(slot);
    }
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(storeAtLogin).toEqual([]);
    // The database opens fresh afterwards, without the old rows.
    await NotifyDB.getInstance().open();
    expect(await NotifyDB.getInstance().getAllList()).toEqual([]);
  });

  it('is done once when the login screen opens for an expired session', async () => {
    const owner = SessionOwner.getInstance();
    owner.signIn(tokens('a'));
    // `resetConnectState` stands for the whole clean-up: two expiries and two clear calls together
    // may reach it once.
    const deleted = vi.spyOn(CupManager.getInstance(), 'resetConnectState');
    LoginExpiry.expire();
    LoginExpiry.expire();
    await owner.clearForLoginScreen();
    await owner.clearForLoginScreen();
    await vi.waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
    expect(deleted).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, boolean]>([
    ['the same account', '13800000001', false],
    ['another account', '13800000002', true],
  ])('after an expiry, keeps the cups linked for a sign-in of %s only', async (_name, phone, letGo) => {
    const owner = SessionOwner.getInstance();
    owner.signIn(tokens('a'), '13800000001');
    const endLink = vi.spyOn(CupManager.getInstance(), 'endLink');
    LoginExpiry.expire();
    await owner.clearForLoginScreen();
    expect(endLink).not.toHaveBeenCalled();
    // As the login screen does: the phone first, then the token set.
    SpUtil.setString('phone', phone);
    // No phone is passed, so the account is known from the one stored just before. If it equals
    // the last account's, the cups stay linked; if it differs, `endLink` has to run within this
    // call, which is why nothing is awaited before the check.
    owner.signIn(tokens('b'));
    // At once, before a drink of the last account's cup could count for this one.
    expect(endLink).toHaveBeenCalledTimes(letGo ? 1 : 0);
    expect(owner.lastAccount()).toBe(phone);
  });
});
