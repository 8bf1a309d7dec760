import { GlobalValue } from '../global';
import { onResetForTests } from '../platform/registry';
import { LogUtil } from '../util/LogUtil';
import { ToastUtil } from '../util/ToastUtil';

export const LOGIN_EXPIRED_TEXT = '登录信息已失效，请重新登录';

async function replaceStackWithLogin(): Promise<void> {
  // Loaded on demand: the request core must not pull the screens into the first bundle.
  const [{ createElement }, { AppNavigator }, { LoginPage }] = await Promise.all([
    import('react'),
    import('../navigation/AppNavigator'),
    import('../pages/login/LoginPage'),
  ]);
  void AppNavigator.replaceAll(createElement(LoginPage), { name: 'login_page' });
}

let handled = false;

/**
 * An invalid login sends the user to the login screen once, however many requests
 * or checks find it at the same time. The whole stack is replaced so that a later
 * login cannot leave a second home screen running. Once a token is held again, the
 * next expiry is handled afresh.
 */
export class LoginExpiry {
  /** Replaced in tests. */
  static openLoginScreen: () => Promise<void> = replaceStackWithLogin;

  /** True for the first expiry since a token was last held. */
  static claim(): boolean {
    if (handled && GlobalValue.accessToken === null) return false;
    handled = true;
    return true;
  }

  /** Toast, token dropped and the login screen, unless this expiry was already handled. */
  static expire(): void {
    if (LoginExpiry.claim()) LoginExpiry.showLoginPage();
  }

  /** Toast, token dropped and the stack replaced by the login screen. */
  static showLoginPage(): void {
    ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
    GlobalValue.accessToken = null;
    LoginExpiry.openLoginScreen().catch((error: unknown) => {
      LogUtil.e(`open login page failed ${String(error)}`);
    });
  }
}

onResetForTests(() => {
  handled = false;
  LoginExpiry.openLoginScreen = replaceStackWithLogin;
});
