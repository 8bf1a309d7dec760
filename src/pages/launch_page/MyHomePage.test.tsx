/*
 * Renders the launch screen inside the real navigator on a fake clock and watches the route stack
 * to see where it leads. One table varies the stored token, another settles the stores' loading
 * late or with an error, and the last test replaces the stack in mid-countdown. The stub screens
 * print the in-memory token, which shows whether it was set before they were built.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../../global';
import { AppNavigator } from '../../navigation/AppNavigator';
import { AppNavigatorView } from '../../navigation/AppNavigatorView';
import { installTestPlatform } from '../../platform/testing';
import { SpUtil } from '../../util/SpUtil';
import { type ScreenTable, screenTable } from '../shared/screens';
import { MyHomePage } from './MyHomePage';
import { loadStoresBehindLaunch } from './launchGate';
import { reportDevice } from './reportDevice';

// The mock is shared by the whole file, so its calls are cleared before each test to keep the
// counts below exact.
vi.mock('./reportDevice', () => ({ reportDevice: vi.fn() }));
const screens: Partial<ScreenTable> = {
  HomePage: () => <p data-testid="home-page">home {String(GlobalValue.accessToken)}</p>,
};

const routes = {
  '/': () => <MyHomePage />,
  login_page: () => <p data-testid="login-page">login {String(GlobalValue.accessToken)}</p>,
};

describe('MyHomePage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installTestPlatform();
    screenTable.set(screens as ScreenTable);
    vi.mocked(reportDevice).mockClear();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // Only a missing token leads to login; an empty string still counts as stored.
  it.each([
    { stored: null, opens: 'login-page' },
    { stored: 'token-1', opens: 'home-page' },
    { stored: '', opens: 'home-page' },
  ])('with stored token $stored opens $opens at the second tick', ({ stored, opens }) => {
    if (stored !== null) SpUtil.setString('accessToken', stored);
    render(<AppNavigatorView routes={routes} initialRoute="/" />);
    expect(screen.getByText('Lyrane')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('######  debug  launch page, initstate ');
    expect(reportDevice).toHaveBeenCalledTimes(1);

    // The countdown starts at 1: the tick at 1000 ms lowers it to 0, and the one at 2000 ms opens
    // the next screen.
    act(() => vi.advanceTimersByTime(1999));
    expect(AppNavigator.routes()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    // The next screen saw the token already in memory when it was built.
    expect(screen.getByTestId(opens).textContent).toContain(String(stored));
    expect(GlobalValue.accessToken).toBe(stored);
    expect(AppNavigator.routes().map((r) => r.kind)).toEqual(['page', 'page']);
    expect(screen.getByTestId('launch-page').closest('[hidden]')).not.toBeNull();

    // An interval still running would push a third route here.
    act(() => vi.advanceTimersByTime(5000));
    expect(AppNavigator.routes()).toHaveLength(2);
  });

  it.each([
    { outcome: 'load', opens: true },
    { outcome: 'fail', opens: false },
  ])(
    'paints before the stored settings $outcome and leads on only once they are loaded',
    async ({ outcome, opens }) => {
      // A promise runs its executor at once, so settle is assigned before anything reads it.
      let settle!: { resolve: () => void; reject: (error: Error) => void };
      // This must come before the render: the gate has to be loading when the mount effect runs,
      // or the device report would go out at once.
      loadStoresBehindLaunch(new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
      SpUtil.setString('accessToken', 'token-1');
      render(<AppNavigatorView routes={routes} initialRoute="/" />);
      expect(screen.getByText('Lyrane')).toBeTruthy();
      // The countdown has run out, but opening the next screen waits in the gate behind the device
      // report.
      act(() => vi.advanceTimersByTime(2000));
      expect(AppNavigator.routes()).toHaveLength(1);
      expect(reportDevice).not.toHaveBeenCalled();
      // The async act lets the promise callbacks run, and with them the queued work, before the
      // stack is checked.
      await act(async () => {
        if (outcome === 'load') settle.resolve();
        else settle.reject(new Error('store broken'));
      });
      expect(AppNavigator.routes()).toHaveLength(opens ? 2 : 1);
      expect(reportDevice).toHaveBeenCalledTimes(opens ? 1 : 0);
    },
  );

  it('stops its timer when the stack is replaced before it ran out', () => {
    render(<AppNavigatorView routes={routes} initialRoute="/" />);
    act(() => vi.advanceTimersByTime(1000));
    // Replacing the stack unmounts the launch screen after its first tick, and the effect's
    // cleanup clears the interval; otherwise the second tick would push the login route.
    act(() => void AppNavigator.replaceAll(<p>signed out</p>));
    act(() => vi.advanceTimersByTime(5000));
    expect(AppNavigator.routes()).toHaveLength(1);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });
});
