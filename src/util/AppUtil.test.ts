/*
 * Checks that the first-open answer hangs on the stored flag alone: reading it as true flips it,
 * and clearing the store brings one more true.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/testing';
import { AppUtil } from './AppUtil';
import { SpUtil } from './SpUtil';

describe('AppUtil.isFirstOpen', () => {
  beforeEach(() => {
    installTestPlatform();
  });

  it('is true once per installation and again once after the store is cleared', () => {
    expect([AppUtil.isFirstOpen(), AppUtil.isFirstOpen()]).toEqual([true, false]);
    SpUtil.clear();
    expect([AppUtil.isFirstOpen(), AppUtil.isFirstOpen()]).toEqual([true, false]);
  });
});
