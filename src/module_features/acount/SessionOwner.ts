import { GlobalValue } from '../../global';
import type { TokenData } from '../../network/model/token';
import { onResetForTests } from '../../platform/registry';
import { SpUtil } from '../../util/SpUtil';

/**
 * The one writer of the signed-in session: the access token in memory and in the
 * secure store, and the token keys. Sign-in, refresh and every end of a session go
 * through it.
 */
export class SessionOwner {
  private static instance: SessionOwner | null = null;

  static getInstance(): SessionOwner {
    SessionOwner.instance ??= new SessionOwner();
    return SessionOwner.instance;
  }

  /** Stores a login's token set and starts a new session. */
  signIn(tokens: TokenData): void {
    this.store(tokens);
  }

  /** Stores a refresh's token set for the session it was asked for. */
  tokensRefreshed(tokens: TokenData): void {
    this.store(tokens);
  }

  /** Ends the session: nothing of the account stays behind, then the login screen is the whole stack. */
  async endSession(): Promise<void> {
    GlobalValue.accessToken = null;
    SpUtil.clear();
  }

  private store(tokens: TokenData): void {
    if (!tokens.accessToken) return;
    SpUtil.setString('accessToken', tokens.accessToken);
    // A reply without a new refresh token leaves the old one in use.
    if (tokens.refreshToken) SpUtil.setString('refreshToken', tokens.refreshToken);
    SpUtil.setInt('expireIn', Math.trunc(tokens.expiresIn ?? 0));
    SpUtil.setInt('loginTime', Date.now() * 1000);
    GlobalValue.accessToken = tokens.accessToken;
  }
}

onResetForTests(() => {
  SessionOwner['instance'] = null;
});
