import { deleteAppDatabase } from '../../data/AppDatabase';
import { GlobalValue } from '../../global';
import { onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { KEPT_KEY_PREFIX, SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import type { TokenData } from '../model/token';
import { type AccountData, openLoginScreen, type SessionEnd, sessionSeams } from './sessionSeams';
import { sessionToken } from './sessionToken';

/** Once, through the engine, which makes any later open wait for it; a missing file is no error. */
async function deleteDatabaseOnce(): Promise<void> {
  try {
    await deleteAppDatabase();
  } catch (error) {
    LogUtil.e(`deleteDB failed, ${String(error)}`);
  }
}

export const LOGIN_EXPIRED_TEXT = '登录信息已失效，请重新登录';

/** The account last signed in, kept past the end of its session (its cups stay linked after an expiry). */
const LAST_ACCOUNT_KEY = `${KEPT_KEY_PREFIX}lastAccount`;

/** The end-of-session module, loaded by the first end of a session (and so before any later sign-in). */
let accountData: AccountData | null = null;
async function loadAccountData(): Promise<AccountData> {
  accountData ??= await sessionSeams.accountData.get()();
  return accountData;
}
onResetForTests(() => {
  accountData = null;
});

/** Taken when a refresh starts: the session it was asked for and the token set it saw. */
export interface RefreshTicket {
  readonly session: number;
  readonly generation: number;
}

/**
 * The one writer of the signed-in session: the access token in memory and in the
 * secure store, and the token keys. Sign-in, refresh and every end of a session go
 * through it. Each session has an identity, so that an answer meant for a session
 * that has ended stores nothing, and the login screen opens once per ended session.
 * It sits below the request core; what an end clears above it (the managers, the
 * waiting drinks, the login screen) it is handed by the start-up wiring.
 */
export class SessionOwner {
  private static instance: SessionOwner | null = null;

  static {
    onResetForTests(() => {
      SessionOwner.instance = null;
    });
  }

  private id = 0;
  /** The current session has ended; a token held again starts the next one. */
  private finished = false;
  /** Bumped by every stored token set of the live session. */
  private generation = 0;
  private refreshing = 0;
  private refreshWaiters: (() => void)[] = [];
  /** The session whose end has been claimed (login screen opened or on its way). */
  private endClaimedFor = -1;
  private clearedFor = -1;
  private ending: { session: number; done: Promise<void> } | null = null;
  private readonly startListeners = new Set<() => void>();

  static getInstance(): SessionOwner {
    SessionOwner.instance ??= new SessionOwner();
    return SessionOwner.instance;
  }

  /** Identity of the current session (or of the last one, once it ended). */
  get sessionId(): number {
    this.sync();
    return this.id;
  }

  /** True while `session` (by default the current one) holds a token. */
  isLive(session = this.sessionId): boolean {
    return session === this.sessionId && !this.finished && GlobalValue.accessToken !== null;
  }

  /** True once the current session has ended, until a token is held again. */
  hasEnded(): boolean {
    this.sync();
    return this.finished;
  }

  /** The account the stored session belongs to (its phone number), if known. */
  account(): string | null {
    return SpUtil.getString('phone');
  }

  /** The account signed in now, or the last one signed in once its session has ended, if known. */
  lastAccount(): string | null {
    return this.account() ?? SpUtil.getString(LAST_ACCOUNT_KEY);
  }

  /** At launch: a stored token resumes its session. Any stored text counts; the request core deals with a stale one. */
  resume(): string | null {
    const token = SpUtil.getString('accessToken');
    sessionToken.hold(token);
    if (token !== null) {
      this.begin();
      this.remember(this.account());
      this.tellStarted();
    }
    return token;
  }

  /**
   * Stores a login's token set and starts a new session. A set without a non-empty
   * access token, a numeric lifetime or the new-user flag is no login: nothing is
   * written and false comes back.
   */
  signIn(tokens: TokenData, phone?: string): boolean {
    if (!tokens.accessToken || typeof tokens.expiresIn !== 'number' || tokens.isNewUser === null)
      return false;
    const previous = SpUtil.getString(LAST_ACCOUNT_KEY);
    this.begin();
    this.store(tokens);
    // A login's set is whole: no refresh token of an earlier one stays.
    if (!tokens.refreshToken) SpUtil.remove('refreshToken');
    if (phone !== undefined) SpUtil.setString('phone', phone);
    const account = this.account();
    // Another account: the cups kept linked for the last one go before its drinks could count here.
    if (account !== null && previous !== null && previous !== account) letCupsGo();
    this.remember(account);
    this.tellStarted();
    return true;
  }

  /** Tells `listener` whenever a session starts (sign-in or launch with a stored token). */
  onSessionStart(listener: () => void): { cancel(): void } {
    this.startListeners.add(listener);
    return { cancel: () => this.startListeners.delete(listener) };
  }

  /** A refresh is about to be asked for the live session. */
  beginRefresh(): RefreshTicket {
    if (this.isLive()) this.refreshing += 1;
    return { session: this.id, generation: this.generation };
  }

  /**
   * Stores a refresh's token set for the session it was asked for; gives the new
   * access token, or null when that session has ended (nothing is stored then).
   */
  tokensRefreshed(tokens: TokenData, ticket?: RefreshTicket): string | null {
    if (ticket !== undefined) this.settleRefresh(ticket);
    const session = ticket?.session ?? this.sessionId;
    if (!this.isLive(session) || !tokens.accessToken) {
      this.wakeRefreshWaiters();
      return null;
    }
    this.store(tokens);
    this.generation += 1;
    this.wakeRefreshWaiters();
    return tokens.accessToken;
  }

  /** A refresh that never reached the service: the session goes on. */
  refreshUnanswered(ticket: RefreshTicket): void {
    this.settleRefresh(ticket);
    this.wakeRefreshWaiters();
  }

  /**
   * The service refused a refresh. When another refresh of the same session
   * succeeded (or still may), its token is used; only when none did does the
   * session end. Gives the token to send with, or null.
   */
  async refreshRefused(ticket: RefreshTicket): Promise<string | null> {
    this.settleRefresh(ticket);
    this.wakeRefreshWaiters();
    for (;;) {
      if (!this.isLive(ticket.session)) return null;
      if (this.generation > ticket.generation) return GlobalValue.accessToken;
      if (this.refreshing === 0) break;
      await new Promise<void>((resolve) => this.refreshWaiters.push(resolve));
    }
    this.expire(ticket.session);
    return null;
  }

  /**
   * A login found invalid while `session` (by default the current one) was in use:
   * toast, token dropped, then the whole end of session and the login screen, once
   * per session. Gives false when that session's end was already claimed or it is
   * not the current one.
   */
  expire(session = this.sessionId): boolean {
    if (session !== this.sessionId || !this.claimEnd()) return false;
    ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
    void this.end('expired', true);
    return true;
  }

  /** True for the first claim of the current session's end: its login screen is opened by the claimer. */
  claimEnd(): boolean {
    this.sync();
    if (this.endClaimedFor === this.id) return false;
    this.endClaimedFor = this.id;
    this.finish();
    return true;
  }

  /** Ends the session: nothing of the account stays behind, then the login screen is the whole stack. */
  endSession(reason: SessionEnd = 'signOut'): Promise<void> {
    this.endClaimedFor = this.sessionId;
    return this.end(reason, true);
  }

  /**
   * The login screen opening: whoever was signed in leaves nothing behind. An end
   * already under way or done for this session is not repeated.
   */
  clearForLoginScreen(): Promise<void> {
    this.endClaimedFor = this.sessionId;
    return this.end('expired', false);
  }

  private end(reason: SessionEnd, openLogin: boolean): Promise<void> {
    this.finish();
    const session = this.id;
    if (this.ending?.session === session) {
      if (reason === 'signOut') void this.ending.done.then(() => this.signedOut(session));
      return this.ending.done;
    }
    if (this.clearedFor === session && !openLogin) return Promise.resolve();
    // What holds the account's data goes at once, before anything else can run: a
    // login that follows soon after must find the stores empty, not be emptied itself.
    // Until its cups are let go, the drinks that come are still this account's.
    this.remember(this.account());
    GlobalValue.resetSession();
    SpUtil.clear();
    const databaseDeleted = deleteDatabaseOnce();
    const done = (async () => {
      try {
        const { clearAccountData } = await loadAccountData();
        // A new session begun meanwhile already has its own receivers, lists and slots.
        if (this.id === session) {
          clearAccountData(reason);
          if (reason === 'signOut') SpUtil.remove(LAST_ACCOUNT_KEY);
        }
      } catch (error) {
        LogUtil.e(`end of session incomplete: ${String(error)}`);
      }
      await databaseDeleted;
      this.clearedFor = session;
      if (openLogin && this.id === session) await openLoginScreen('replace');
    })();
    const entry = { session, done };
    this.ending = entry;
    void done
      .catch((error: unknown) => LogUtil.e(`open login page failed ${String(error)}`))
      .finally(() => {
        if (this.ending === entry) this.ending = null;
      });
    return done;
  }

  /** A sign-out while an expiry's end was under way: the cups go too, and the account is forgotten. */
  private signedOut(session: number): void {
    if (this.id !== session) return;
    letCupsGo();
    SpUtil.remove(LAST_ACCOUNT_KEY);
  }

  private remember(account: string | null): void {
    if (account !== null) SpUtil.setString(LAST_ACCOUNT_KEY, account);
  }

  private begin(): void {
    this.id += 1;
    this.finished = false;
    this.generation = 0;
    this.refreshing = 0;
    this.wakeRefreshWaiters();
  }

  private tellStarted(): void {
    for (const listener of [...this.startListeners]) {
      try {
        listener();
      } catch (error) {
        LogUtil.e(`session start listener failed: ${String(error)}`);
      }
    }
  }

  /** The session stops holding a token at once; what it left behind goes with the end of session. */
  private finish(): void {
    this.finished = true;
    sessionToken.hold(null);
    this.wakeRefreshWaiters();
  }

  /** A token set by other means after an end (tests seeding a login) counts as a new session. */
  private sync(): void {
    if (this.finished && GlobalValue.accessToken !== null) this.begin();
  }

  private settleRefresh(ticket: RefreshTicket): void {
    if (ticket.session === this.id && this.refreshing > 0) this.refreshing -= 1;
  }

  private wakeRefreshWaiters(): void {
    const waiters = this.refreshWaiters;
    this.refreshWaiters = [];
    for (const wake of waiters) wake();
  }

  private store(tokens: TokenData): void {
    if (!tokens.accessToken) return;
    SpUtil.setString('accessToken', tokens.accessToken);
    // A reply without a new refresh token leaves the old one in use.
    if (tokens.refreshToken) SpUtil.setString('refreshToken', tokens.refreshToken);
    SpUtil.setInt('expireIn', Math.trunc(tokens.expiresIn ?? 0));
    SpUtil.setInt('loginTime', Date.now() * 1000);
    sessionToken.hold(tokens.accessToken);
  }
}

/** Without waiting once the end-of-session module is loaded, as it is by the time another account signs in. */
function letCupsGo(): void {
  if (accountData !== null) accountData.letCupsGo();
  else void loadAccountData().then((loaded) => loaded.letCupsGo());
}
