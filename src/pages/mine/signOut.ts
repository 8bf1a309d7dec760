import { SessionOwner } from '../../network/session/SessionOwner';

/**
 * Sign-out, after the mine screen's confirmation: nothing of the account stays on the
 * phone but its drinks still waiting for the service (kept for its next sign-in), its cups
 * are let go, and the login screen becomes the whole navigation stack.
 */
export function signOut(): Promise<void> {
  return SessionOwner.getInstance().endSession('signOut');
}
