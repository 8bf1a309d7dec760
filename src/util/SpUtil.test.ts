/*
 * Runs SpUtil against the stores that installTestPlatform hands back before each case. Values go
 * in through SpUtil's own setters, and the checks read them back through its getters or look
 * straight into the plain store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/testing';
import { KEPT_KEY_PREFIX, SpUtil } from './SpUtil';

describe('SpUtil', () => {
  let stores: ReturnType<typeof installTestPlatform>;
  beforeEach(() => {
    stores = installTestPlatform();
  });

  it('reads absent keys as 0, false, null or the named default', () => {
    expect(SpUtil.getInt('userId')).toBe(0);
    expect(SpUtil.getBool('x')).toBe(false);
    expect(SpUtil.getBool('isOpenIntelligent', true)).toBe(true);
    expect(SpUtil.getString('startTime')).toBeNull();
    expect(SpUtil.getString('startTime', '12:00')).toBe('12:00');
  });

  it('keeps tokens out of the plain store and clears both', () => {
    SpUtil.setString('accessToken', 'tok');
    SpUtil.setString('phone', '13800000000');
    // Reading the plain store directly is what proves the routing, since getString alone would
    // find the token in either store.
    expect(stores.kv.get('accessToken')).toBeUndefined();
    expect(SpUtil.getString('accessToken')).toBe('tok');
    SpUtil.clear();
    expect(SpUtil.getString('accessToken')).toBeNull();
    expect(SpUtil.getString('phone')).toBeNull();
  });

  it('leaves the kept keys at a clear', () => {
    SpUtil.setString('phone', '13800000000');
    SpUtil.setInt(`${KEPT_KEY_PREFIX}x`, 3);
    SpUtil.clear();
    expect(stores.kv.keys()).toEqual([`${KEPT_KEY_PREFIX}x`]);
  });

  it('does not read a value of another type as the asked one', () => {
    // The digits are stored as a string, and getInt tests the type without parsing, so 0 comes
    // back, not 12.
    SpUtil.setString('userId', '12');
    expect(SpUtil.getInt('userId')).toBe(0);
  });
});
