/*
 * Runs a whole sign-out against in-memory push and test database platforms, with a rendered
 * navigator. It first creates traces of an account (token, user id, one stored reminder, a second
 * route), then checks that they are gone and that the login screen is the single route left.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FixTime } from '../../bean/FixTime';
import { NotifyDB } from '../../data/NotifyDB';
import { GlobalValue } from '../../global';
import { MsgReceiver } from '../../module_features/message_manage/mqtt/MsgReceiver';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { LoginExpiry } from '../../network/LoginExpiry';
import { wireAppServices } from '../../appServices';
import { MemoryPushClient } from '../../platform/push/MemoryPushClient';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { signOut } from './signOut';
import { sessionSeams } from '../../network/session/sessionSeams';

// Replaces the login screen with a plain marker, so the test can find it without its real content.
// Vitest hoists this call above the imports.
vi.mock('../login/LoginPage', () => ({ LoginPage: () => <p data-testid="login-page">login</p> }));

describe('signOut', () => {
  let push: MemoryPushClient;
  beforeEach(() => {
    // A new client for each test, so its list of calls starts empty.
    push = new MemoryPushClient();
    installTestPlatform({ push, ...testDatabasePlatform() });
    wireAppServices();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => cleanup());

  it('leaves nothing of the account and makes the login screen the whole stack', async () => {
    SpUtil.setString('accessToken', 't');
    SpUtil.setInt('userId', 42);
    GlobalValue.accessToken = 't';
    await NotifyDB.getInstance().open();
    // Gives the reminder table a row; otherwise the empty list at the end would prove nothing.
    await NotifyDB.getInstance().insert(new FixTime('8:30', '每天'));
    const stop = vi.spyOn(MsgReceiver.getInstance(), 'stop');
    render(<AppNavigatorView routes={{ '/': () => <p>home</p> }} initialRoute="/" />);
    // Makes the stack two routes deep, so that ending with one shows it was replaced and not added
    // to.
    void AppNavigator.push(<p>mine</p>);

    await signOut();

    expect(push.calls).toContain('deleteAlias');
    expect(stop).toHaveBeenCalled();
    expect(GlobalValue.accessToken).toBeNull();
    expect(SpUtil.getString('accessToken')).toBeNull();
    expect(SpUtil.getInt('userId')).toBe(0);
    // Opened again before reading, so that the list comes from the database as sign-out left it.
    await NotifyDB.getInstance().open();
    expect(await NotifyDB.getInstance().getAllList()).toEqual([]);
    expect(await screen.findByTestId('login-page')).toBeTruthy();
    expect(AppNavigator.routes()).toHaveLength(1);
    // A check that now finds no token does not open a second login screen.
    const open = vi.fn(async () => {});
    // Swapped in after sign-out, so the login screen it opened is not counted here.
    sessionSeams.openLoginScreen.set(open);
    LoginExpiry.expire();
    expect(open).not.toHaveBeenCalled();
  });
});
