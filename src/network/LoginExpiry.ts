import { LOGIN_EXPIRED_TEXT, SessionOwner } from './session/SessionOwner';

export { LOGIN_EXPIRED_TEXT };

/**
 * An invalid login ends its session and sends the user to the login screen once,
 * however many requests or checks find it, in whatever order their answers come.
 * A finding about a session that has already been replaced by a newer one is dropped.
 */
export class LoginExpiry {
  /** The session a request starts in, to be named when its answer finds the login invalid. */
  static session(): number {
    return SessionOwner.getInstance().sessionId;
  }

  /** True for the first finding of the current session's end; the caller then opens the login screen. */
  static claim(): boolean {
    return SessionOwner.getInstance().claimEnd();
  }

  /** Toast, token dropped, end of session and the login screen, unless that session's end was already handled. */
  static expire(session?: number): void {
    SessionOwner.getInstance().expire(session);
  }
}
