/*
 * Wires the app's seams and checks, one hand-over per case, that a call through a seam arrives at
 * the intended function above it. The targets load by dynamic import on first use, so a case
 * awaits the seam's own promise or, where there is none, the settling of the imports. Navigation
 * and the token request are stubbed, so no screen opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireAppServices } from './appServices';
import { messagingSeams } from './module_features/message_manage/seams';
import { installTestPlatform } from './platform/testing';
import { MemoryConnectivity } from './platform/connectivity/MemoryConnectivity';
import { MemoryHostLookup } from './platform/connectivity/MemoryHostLookup';
import { ConnectivityNotify } from './util/ConnectivityNotify';
import { openMessagePage } from './module_features/message_manage/mqtt/openMessagePage';
import { AppNavigator } from './navigation/AppNavigator';
import { HttpManager } from './network/HttpManager';
import { Token } from './network/model/token';
import { openLoginScreen, sessionSeams } from './network/session/sessionSeams';
import { LoginPage } from './pages/login/LoginPage';
import { MessagePage } from './pages/message/MessagePage';

describe('wireAppServices', () => {
  beforeEach(() => {
    installTestPlatform({ connectivity: new MemoryConnectivity(), hostLookup: new MemoryHostLookup() });
  });

  it('hands the receivers network observers to the reachability watcher', async () => {
    wireAppServices();
    const observer = vi.fn();
    // The dynamic import inside the seam yields the same module as the static import here, so a
    // spy on this instance sees the call.
    const spy = vi.spyOn(ConnectivityNotify.instance, 'addObserver1');
    messagingSeams.network.get().addObserver1('MsgReceiver', observer);
    // addObserver1 gives back no promise for the import it starts; checked at once, the spy would
    // still be uncalled.
    await vi.dynamicImportSettled();
    expect(spy).toHaveBeenCalledWith('MsgReceiver', observer);
  });

  it('lets a tapped notification push a new message centre', async () => {
    wireAppServices();
    const push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    expect(await openMessagePage()).toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
    expect((push.mock.calls[0][0] as { type: unknown }).type).toBe(MessagePage);
  });

  it('hands the request core its token refresh, which no module sets by being loaded', async () => {
    // Asked before wiring, the seam must still be unset, so wiring done by earlier cases has to be
    // gone by now.
    await expect(sessionSeams.refreshToken.get()('r1')).rejects.toThrow('no refresh operation wired');
    wireAppServices();
    const token = Token.fromJson({ code: 0, msg: 'SUCCESS' });
    const refresh = vi.spyOn(HttpManager.getInstance(), 'getRefreshToken').mockResolvedValue(token);
    expect(await sessionSeams.refreshToken.get()('r1')).toBe(token);
    expect(refresh).toHaveBeenCalledWith('r1');
  });

  it('opens the login screen by its one road, over the screen or as the whole stack', async () => {
    wireAppServices();
    const push = vi.spyOn(AppNavigator, 'push').mockResolvedValue(undefined);
    const replaceAll = vi.spyOn(AppNavigator, 'replaceAll').mockResolvedValue(undefined);
    // Spying on a method that is already spied can give back the existing spy with its calls, and
    // an earlier case pushes a page too.
    push.mockClear();
    await openLoginScreen('push');
    await openLoginScreen('replace');
    expect((push.mock.calls[0][0] as { type: unknown }).type).toBe(LoginPage);
    expect((replaceAll.mock.calls[0][0] as { type: unknown }).type).toBe(LoginPage);
    expect(replaceAll.mock.calls[0][1]).toEqual({ name: 'login_page' });
    // One call each shows that 'replace' does not push as well, nor 'push' replace the stack.
    expect([push.mock.calls.length, replaceAll.mock.calls.length]).toEqual([1, 1]);
  });
});
