/*
 * Checks that settings read through SpUtil fall back to their defaults once the store is cleared.
 * It also checks that GlobalValue's two counters pass straight through to the key-value store, and
 * that its in-memory values do not outlive a platform install. Each test first installs a test
 * platform to work against.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalValue } from './global';
import { installTestPlatform } from './platform/testing';
import { SpUtil } from './util/SpUtil';

// Every key with the default its readers use.
const INT_KEYS = [
  'expireIn',
  'loginTime',
  'userId',
  'dayWater',
  'finished',
  'timeLastDrink',
  'fixInterval',
  'friendNums',
  'unReadSize',
  'unReplySize',
  'unreadMsgCount',
];
const TEXT_KEYS = ['accessToken', 'refreshToken', 'phone', 'nickName', 'currentSmartNotifyTime'];

describe('stored settings', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('reads every key at its default after the store is cleared', () => {
    // Each value written differs from the default expected later (5 against 0, false against true,
    // '22:00' against '12:00'), so a key that survived the clear would fail its check.
    for (const key of INT_KEYS) SpUtil.setInt(key, 5);
    for (const key of TEXT_KEYS) SpUtil.setString(key, 'x');
    for (const key of ['isOpenIntelligent', 'is_first_open']) SpUtil.setBool(key, false);
    SpUtil.setString('startTime', '22:00');
    SpUtil.setString('endTime', '9:00');

    SpUtil.clear();

    expect(INT_KEYS.map((k) => SpUtil.getInt(k))).toEqual(INT_KEYS.map(() => 0));
    expect(TEXT_KEYS.map((k) => SpUtil.getString(k))).toEqual(TEXT_KEYS.map(() => null));
    expect(SpUtil.getBool('isOpenIntelligent', true)).toBe(true);
    expect(SpUtil.getBool('is_first_open', true)).toBe(true);
    expect(SpUtil.getString('startTime', '12:00')).toBe('12:00');
    expect(SpUtil.getString('endTime', '14:00')).toBe('14:00');
    expect(GlobalValue.getUnReadSize()).toBe(0);
  });

  it('keeps the two counters in the key-value store, negative ones too', () => {
    const { kv } = installTestPlatform();
    GlobalValue.setUnReadSize(-1);
    GlobalValue.setUnReplySize(3);
    expect([kv.get('unReadSize'), kv.get('unReplySize')]).toEqual([-1, 3]);
    expect([GlobalValue.getUnReadSize(), GlobalValue.getUnReplySize()]).toEqual([-1, 3]);
  });

  it('starts the in-memory values afresh', () => {
    GlobalValue.accessToken = 't';
    GlobalValue.cupBindTime = 99;
    // The second install runs the callbacks registered with onResetForTests. GlobalValue's own
    // callback does not touch accessToken, which is read from sessionToken, so the null below also
    // shows that the session's token was dropped.
    installTestPlatform();
    expect([
      GlobalValue.accessToken,
      GlobalValue.cupBindTime,
      GlobalValue.modifyAvatar,
      GlobalValue.routeObserver,
    ]).toEqual([null, 0, null, null]);
  });
});
