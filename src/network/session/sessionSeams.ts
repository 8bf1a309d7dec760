import { LogUtil } from '../../util/LogUtil';
import { seam } from '../../util/seam';
import type { Token } from '../model/token';

/** How a session ends: a sign-out lets the cups go, an expiry keeps them linked for the same account. */
export type SessionEnd = 'signOut' | 'expired';

/** The login screen as the whole navigation stack (an ended session), or pushed over the screen that found no token. */
export type LoginScreenOpening = 'replace' | 'push';

/** The end of session's work in the managers, which reaches every one of them. */
export interface AccountData {
  /** Clears what the signed-in account left in the managers (receivers, lists, cup link, callback slots). */
  clearAccountData(reason: SessionEnd): void;
  /** Lets go the cups kept linked after an expiry (another account signed in, or a sign-out). */
  letCupsGo(): void;
}

/** What the session and the request core reach above themselves, each set by the start-up wiring. */
export const sessionSeams = {
  /** The one way to the login screen. */
  openLoginScreen: seam<(opening: LoginScreenOpening) => Promise<void>>(async () => {
    LogUtil.e('no login screen wired');
  }),
  /** Loads the end of session's work in the managers. */
  accountData: seam<() => Promise<AccountData>>(async () => ({
    clearAccountData: () => LogUtil.e('no end of session wired'),
    letCupsGo: () => LogUtil.e('no end of session wired'),
  })),
  /** Asks the service for a new token set (a signed request, which the interceptor lets through). */
  refreshToken: seam<(refreshToken: string) => Promise<Token>>(() =>
    Promise.reject(new Error('no refresh operation wired')),
  ),
};

/** Opens the login screen; every screen and the end of session go this way. */
export function openLoginScreen(opening: LoginScreenOpening): Promise<void> {
  return sessionSeams.openLoginScreen.get()(opening);
}
