import { SessionOwner } from '../../network/session/SessionOwner';

/**
 * Sign-out, after the mine screen's confirmation: nothing of the account stays on the
 * phone (its waiting drinks included), and the login screen becomes the whole navigation stack.
 */
export function signOut(): Promise<void> {
  return SessionOwner.getInstance().endSession('signOut');
}
