/*
 * Ends a login through the real service wiring, with the navigator and the login page replaced by
 * mocks, and checks what the user sees: one message and one move to the login screen per session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireAppServices } from '../appServices';
import { GlobalValue } from '../global';
import { installTestPlatform } from '../platform/testing';
import { MemoryToast } from '../platform/toast/MemoryToast';
import { LOGIN_EXPIRED_TEXT, LoginExpiry } from './LoginExpiry';
// Loaded up front, as it is in the app by the time a session ends.
import '../module_features/acount/clearAccountData';

/**
 * `vi.mock` factories are moved above the imports, so the function they use has to be created by
 * `vi.hoisted` to exist in time.
 */
const { replaceAll } = vi.hoisted(() => ({ replaceAll: vi.fn(async () => undefined) }));
vi.mock('../navigation/AppNavigator', () => ({ AppNavigator: { replaceAll } }));
vi.mock('../pages/login/LoginPage', () => ({ LoginPage: () => null }));

let toast: MemoryToast;
beforeEach(() => {
  toast = new MemoryToast();
  installTestPlatform({ toast });
  wireAppServices();
  replaceAll.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('LoginExpiry', () => {
  it('replaces the whole stack by the login screen once per expiry, through the wiring', async () => {
    GlobalValue.accessToken = 'held';
    LoginExpiry.expire();
    // The second call finds the end already handled and must add neither a toast nor a screen
    // change.
    LoginExpiry.expire();
    await vi.waitFor(() => expect(replaceAll).toHaveBeenCalledTimes(1));
    expect(replaceAll.mock.calls[0]).toEqual([expect.anything(), { name: 'login_page' }]);
    expect(toast.shown.map((t) => t.text)).toEqual([LOGIN_EXPIRED_TEXT]);
    expect(GlobalValue.accessToken).toBeNull();

    // A new token starts a new session, which can expire again.
    GlobalValue.accessToken = 'after a new login';
    LoginExpiry.expire();
    await vi.waitFor(() => expect(replaceAll).toHaveBeenCalledTimes(2));
  });
});
