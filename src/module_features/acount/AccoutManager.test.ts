/*
 * Checks the sign-in question asked before background calls: the answer follows the token in
 * memory, and the expiry slot is told at most once per loss of the token. The claim behind that
 * limit is shared with the request core, so the tests drive both sides of it. Each test starts
 * from a fresh test platform and counts on no token being held until it sets one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireSession } from '../../appServices';
import { GlobalValue } from '../../global';
import { LoginExpiry } from '../../network/LoginExpiry';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { AccoutManager } from './AccoutManager';
// Loaded up front, as it is in the app by the time a session ends.
import './clearAccountData';
import { sessionSeams } from '../../network/session/sessionSeams';

beforeEach(() => {
  installTestPlatform({ toast: new MemoryToast() });
  wireSession();
  sessionSeams.openLoginScreen.set(async () => {});
});

describe('AccoutManager', () => {
  it('answers true with a token and never tells the slot', () => {
    GlobalValue.accessToken = 't';
    const expired = vi.fn();
    AccoutManager.instance.acountExpirationCallback = expired;
    expect(AccoutManager.instance.checkExpiration()).toBe(true);
    expect(expired).not.toHaveBeenCalled();
  });

  it('answers false without a token and does nothing more when no slot is set', () => {
    expect(AccoutManager.instance.checkExpiration()).toBe(false);
  });

  it('tells the slot once for a burst of checks, and not after the request core handled the expiry', async () => {
    const expired = vi.fn();
    AccoutManager.instance.acountExpirationCallback = expired;
    expect([AccoutManager.instance.checkExpiration(), AccoutManager.instance.checkExpiration()]).toEqual([
      false,
      false,
    ]);
    // The first check took the claim and told the slot; the second found it taken and only
    // answered false.
    expect(expired).toHaveBeenCalledTimes(1);

    const openLogin = vi.fn(async () => {});
    sessionSeams.openLoginScreen.set(openLogin);
    // Holding a token again frees the claim. The expiry on the next line takes it first, so the
    // check after it answers false without telling the slot a second time.
    GlobalValue.accessToken = 'new';
    LoginExpiry.expire();
    expect(AccoutManager.instance.checkExpiration()).toBe(false);
    // The login screen opens after expire() has returned, hence the wait.
    await vi.waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('reads the nickname, "" when none is stored', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(AccoutManager.getNickName()).toBe('');
    SpUtil.setString('nickName', '小明');
    expect(AccoutManager.getNickName()).toBe('小明');
  });
});
