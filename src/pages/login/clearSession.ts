import { SessionOwner } from '../../network/session/SessionOwner';
import { LogUtil } from '../../util/LogUtil';

/**
 * What the login screen does as it opens: whoever was signed in before leaves
 * nothing behind (store, secure store, database file, managers), except drinks
 * still waiting for the service, which wait for the same account's next sign-in.
 */
export function clearSession(): Promise<void> {
  return SessionOwner.getInstance()
    .clearForLoginScreen()
    .catch((error: unknown) => LogUtil.e(`clear session failed ${String(error)}`));
}
