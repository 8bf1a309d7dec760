import { beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../global';
import { installTestPlatform } from '../platform/testing';
import { MemoryToast } from '../platform/toast/MemoryToast';
import { LOGIN_EXPIRED_TEXT, LoginExpiry } from './LoginExpiry';

const replaceAll = vi.fn(async () => undefined);
vi.mock('../navigation/AppNavigator', () => ({ AppNavigator: { replaceAll } }));
vi.mock('../pages/login/LoginPage', () => ({ LoginPage: () => null }));

let toast: MemoryToast;
beforeEach(() => {
  toast = new MemoryToast();
  installTestPlatform({ toast });
  replaceAll.mockClear();
});

describe('LoginExpiry', () => {
  it('replaces the whole stack by the login screen once per expiry', async () => {
    GlobalValue.accessToken = 'held';
    LoginExpiry.expire();
    LoginExpiry.expire();
    await vi.waitFor(() => expect(replaceAll).toHaveBeenCalledTimes(1));
    expect(replaceAll.mock.calls[0]).toEqual([expect.anything(), { name: 'login_page' }]);
    expect(toast.shown.map((t) => t.text)).toEqual([LOGIN_EXPIRED_TEXT]);
    expect(GlobalValue.accessToken).toBeNull();

    GlobalValue.accessToken = 'after a new login';
    LoginExpiry.expire();
    await vi.waitFor(() => expect(replaceAll).toHaveBeenCalledTimes(2));
  });
});
