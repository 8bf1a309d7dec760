import { LogUtil } from '../../util/LogUtil';
import { seam } from '../../util/seam';
import type { Token } from '../model/token';

/** How a session ends: a sign-out drops the drinks still waiting for the service, an expiry keeps them for the same account. */
export type SessionEnd = 'signOut' | 'expired';

/** The login screen as the whole navigation stack (an ended session), or pushed over the screen that found no token. */
export type LoginScreenOpening = 'replace' | 'push';

/** Clears what the signed-in account left in the managers (receivers, lists, cup link, callback slots). */
export type AccountDataClearing = (reason: SessionEnd) => void;

/** What the session and the request core reach above themselves, each set by the start-up wiring. */
export const sessionSeams = {
  /** The one way to the login screen. */
  openLoginScreen: seam<(opening: LoginScreenOpening) => Promise<void>>(async () => {
    LogUtil.e('no login screen wired');
  }),
  /** Loads the clearing of the account's data, which reaches every manager. */
  accountDataClearing: seam<() => Promise<AccountDataClearing>>(async () => () => {
    LogUtil.e('no end of session wired');
  }),
  /** Drops the drinks still waiting for the service. */
  dropPendingDrinks: seam<() => Promise<void>>(async () => {
    LogUtil.e('no drink queue wired');
  }),
  /** Asks the service for a new token set (a signed request, which the interceptor lets through). */
  refreshToken: seam<(refreshToken: string) => Promise<Token>>(() =>
    Promise.reject(new Error('no refresh operation wired')),
  ),
};

/** Opens the login screen; every screen and the end of session go this way. */
export function openLoginScreen(opening: LoginScreenOpening): Promise<void> {
  return sessionSeams.openLoginScreen.get()(opening);
}
