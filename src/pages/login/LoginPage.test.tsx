/*
 * Renders the login screen and checks its effect on what surrounds it: on opening, the stored
 * session and the database go, and after a login the screen gives its place to the next one. The
 * first test renders the page alone; the second runs it inside AppNavigatorView above a launch
 * route, filling in the form and pressing the button as a user would. The login request is
 * answered by a spy and the statistics client by a mock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireSession } from '../../appServices';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { HttpManager } from '../../network/HttpManager';
import { Token } from '../../network/model/token';
import { testDatabasePlatform } from '../../platform/sqlite/testing';
import { installTestPlatform } from '../../platform/testing';
import { MemoryToast } from '../../platform/toast/MemoryToast';
import { SpUtil } from '../../util/SpUtil';
import { LoginPage } from './LoginPage';

// A marker replaces the real set-up page, so the test sees that it was opened without running that
// page's own state.
vi.mock('./ChangeUserInfoPage', () => ({ ChangeUserInfoPage: () => <p data-testid="set-up">set-up</p> }));

describe('LoginPage', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('clears the stored settings and tokens, deletes the database and reports its visit when it opens', async () => {
    const database = testDatabasePlatform();
    installTestPlatform(database);
    wireSession();
    const deleted = vi.spyOn(database.sqlite, 'deleteDatabase');
    const visit = vi.fn();
    vi.spyOn(BigDataUpload, 'getInstance').mockReturnValue({
      uploadActivity: visit,
    } as unknown as BigDataUpload);
    SpUtil.setString('accessToken', 'old');
    SpUtil.setInt('userId', 7);

    render(<LoginPage />);

    expect(screen.getByTestId('login-page')).toBeTruthy();
    // The database goes asynchronously after the first render, so its deletion is polled for up to
    // ten seconds.
    await vi.waitFor(() => expect(deleted).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    // An emptied store reads as null for a string and 0 for a number, so these values mean the old
    // entries are gone.
    expect([SpUtil.getString('accessToken'), SpUtil.getInt('userId')]).toEqual([null, 0]);
    expect(visit).toHaveBeenCalledWith('LoginPage');
  });

  it.each([
    [0, 'home'],
    [1, 'set-up'],
  ])('takes its own place for the next screen after a login with isNewUser %i', async (isNewUser, next) => {
    installTestPlatform({ toast: new MemoryToast(), ...testDatabasePlatform() });
    vi.spyOn(BigDataUpload, 'getInstance').mockReturnValue({
      uploadActivity: () => {},
    } as unknown as BigDataUpload);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(HttpManager.getInstance(), 'loginByCode').mockResolvedValue(
      Token.fromJson({ code: 0, msg: 'SUCCESS', data: { accessToken: 'a', expiresIn: 7200, isNewUser } }),
    );
    render(
      <AppNavigatorView
        routes={{
          '/': () => <p>launch</p>,
          login_page: () => <LoginPage />,
          home_page: () => <p data-testid="home">home</p>,
        }}
        initialRoute="/"
      />,
    );
    act(() => void AppNavigator.pushNamed('login_page'));
    fireEvent.change(screen.getByTestId('login-phone'), { target: { value: '13812345678' } });
    fireEvent.change(screen.getByTestId('login-code'), { target: { value: '123456' } });
    fireEvent.click(screen.getByTestId('login-agree'));
    // The async act lets the login reply and the navigation it causes settle before the checks.
    await act(async () => fireEvent.click(screen.getByTestId('login-button')));

    expect(await screen.findByTestId(next)).toBeTruthy();
    expect(screen.queryByTestId('login-page')).toBeNull();
    // Two routes remain, the launch route and the new page. A third would mean the login screen
    // was still underneath.
    expect(AppNavigator.routes()).toHaveLength(2);
  });
});
