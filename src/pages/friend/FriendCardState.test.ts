/*
 * Checks the poke of a friend's card and the three counts the card shows. Each poke test builds a
 * Friend, starts a FriendCardState around it through card(), awaits notifyFriend and then compares
 * what is left behind: the friend's own record, the toasts held in memory and the recorded calls.
 * The service call is replaced on the HttpManager singleton, the one the state itself asks for, so
 * a test can decide whether a poke succeeds or is refused.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { InterData } from '../../network/model/friend_interaction';
import { Friend } from '../../network/model/friend_list_info';
import { MessageCode } from '../../network/model/message_code';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { cardCountsOf, FriendCardState } from './FriendCardState';

let toast: MemoryToast;
let openLogin: () => void;
let uploadFunction: ReturnType<typeof vi.spyOn>;

function friend(status: number, warnRecord: InterData | null): Friend {
  return new Friend({
    userId: 7,
    nickname: 'f',
    phone: '',
    headImg: null,
    tag: 0,
    knowTime: '',
    status,
    warnRecord,
  });
}

/**
 * Reads openLogin when called, so it belongs inside a test, after beforeEach has put a new mock
 * there.
 */
function card(f: Friend): FriendCardState {
  const state = new FriendCardState(f, openLogin);
  state.start();
  return state;
}

beforeEach(() => {
  toast = new MemoryToast();
  installTestPlatform({ toast });
  GlobalValue.accessToken = 'token';
  openLogin = vi.fn();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The stub keeps the report from going out while its calls stay readable.
  uploadFunction = vi.spyOn(BigDataUpload.getInstance(), 'uploadFunction').mockImplementation(() => {});
});
// The spies sit on shared singletons, so without this a stub from one test would still answer in
// the next.
afterEach(() => vi.restoreAllMocks());

it.each([
  ['all counts', new InterData({ iremindTimes: 4, heRemindTimes: 2, knowDays: 9 }), ['9', '4', '2']],
  ['a count left out', new InterData({ iremindTimes: null, heRemindTimes: 2, knowDays: 9 }), ['9', '-', '2']],
  ['no record', null, ['-', '-', '-']],
])('the card counts with %s', (_, record, expected) => {
  const { knowDays, iremindTimes, heRemindTimes } = cardCountsOf(friend(1, record));
  expect([knowDays, iremindTimes, heRemindTimes]).toEqual(expected);
});

it('two pokes send two reminders, raise the count by two and report each', async () => {
  const f = friend(1, new InterData({ iremindTimes: 1, heRemindTimes: 0, knowDays: 1 }));
  const notify = vi
    .spyOn(HttpManager.getInstance(), 'notifyFriend')
    .mockResolvedValue(new MessageCode({ code: 0, msg: 'SUCCESS' }));
  const state = card(f);
  // Both calls run up to their request before either is answered, so pokeRun is already 2 while
  // the count is still 1. Each then adds one to the current value after its own answer, giving 1 +
  // 1 + 1 = 3.
  await Promise.all([state.notifyFriend(), state.notifyFriend()]);
  expect(notify.mock.calls).toEqual([
    [7, 'token'],
    [7, 'token'],
  ]);
  expect([f.warnRecord?.iremindTimes, state.pokeRun]).toEqual([3, 2]);
  expect(toast.shown.map((t) => t.text)).toEqual(['已提醒~', '已提醒~']);
  expect(uploadFunction.mock.calls).toEqual([
    ['REMIND_FRIEND_DRINK', '1'],
    ['REMIND_FRIEND_DRINK', '1'],
  ]);
});

it('a friend without a count is poked and keeps no count', async () => {
  const f = friend(1, null);
  vi.spyOn(HttpManager.getInstance(), 'notifyFriend').mockResolvedValue(
    new MessageCode({ code: 0, msg: null }),
  );
  // The answer's msg is null here, so the toast text has to come from the state and not from the
  // service.
  await card(f).notifyFriend();
  expect([f.warnRecord, toast.last()]).toEqual([null, '已提醒~']);
});

it('a blocked friend cannot be poked', async () => {
  const notify = vi.spyOn(HttpManager.getInstance(), 'notifyFriend');
  const state = card(friend(2, null));
  expect(state.canPoke).toBe(false);
  // Called in spite of canPoke, since notifyFriend must turn the poke down itself, before pokeRun
  // is raised.
  await state.notifyFriend();
  expect([notify.mock.calls.length, state.pokeRun, toast.shown.length]).toEqual([0, 0, 0]);
});

it('without a token the poke opens the login screen and sends nothing', async () => {
  GlobalValue.accessToken = null;
  const notify = vi.spyOn(HttpManager.getInstance(), 'notifyFriend');
  // Status 1 matters here: a blocked friend would return before the token is looked at.
  await card(friend(1, null)).notifyFriend();
  expect(notify).not.toHaveBeenCalled();
  expect(openLogin).toHaveBeenCalledTimes(1);
  expect(toast.last()).toBe('登录信息已失效，请重新登录');
});

it('a refused poke shows the service text alone and changes no count', async () => {
  const f = friend(1, new InterData({ iremindTimes: 1, heRemindTimes: 0, knowDays: 1 }));
  vi.spyOn(HttpManager.getInstance(), 'notifyFriend').mockRejectedValue(
    new LogicError(20005, '对方已屏蔽你'),
  );
  // The failure branch returns before the count, the success toast and the usage report, so the 1
  // stays 1.
  await card(f).notifyFriend();
  expect([f.warnRecord?.iremindTimes, toast.last(), uploadFunction.mock.calls.length]).toEqual([
    1,
    '对方已屏蔽你',
    0,
  ]);
});
