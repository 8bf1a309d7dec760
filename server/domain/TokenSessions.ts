/** When the access token stops being valid (epoch ms); null when it is not valid now. */
export type TokenExpiry = (token: string) => number | null;

interface Held {
  token: string;
  close: () => void;
  timer: ReturnType<typeof setTimeout> | null;
}

// setTimeout takes at most a 32-bit delay; a longer wait is made of several.
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * Connections that were let in with an access token (MQTT clients, push aliases). Each is closed
 * once its token is no longer valid: at its expiry, or when tokens are expired or revoked early.
 */
export class TokenSessions {
  private readonly held = new Map<object, Held>();

  constructor(
    private readonly expiryOf: TokenExpiry,
    private readonly now: () => number,
  ) {}

  /** Watches the connection; closes it at once (and returns false) when the token is not valid now. */
  hold(key: object, token: string, close: () => void): boolean {
    this.release(key);
    const session: Held = { token, close, timer: null };
    this.held.set(key, session);
    return this.watch(key, session);
  }

  /** The connection ended or gave up its token. */
  release(key: object): void {
    const session = this.held.get(key);
    if (!session) return;
    if (session.timer !== null) clearTimeout(session.timer);
    this.held.delete(key);
  }

  /** Closes every connection whose token is no longer valid (after tokens were expired or revoked). */
  recheck(): number {
    let closed = 0;
    for (const [key, session] of [...this.held]) {
      if (session.timer !== null) clearTimeout(session.timer);
      if (!this.watch(key, session)) closed += 1;
    }
    return closed;
  }

  get size(): number {
    return this.held.size;
  }

  private watch(key: object, session: Held): boolean {
    session.timer = null;
    const expiresAt = this.expiryOf(session.token);
    const now = this.now();
    if (expiresAt === null || expiresAt <= now) {
      this.held.delete(key);
      session.close();
      return false;
    }
    session.timer = setTimeout(
      () => {
        if (this.held.get(key) === session) this.watch(key, session);
      },
      Math.min(expiresAt - now, LONGEST_WAIT_MS),
    );
    session.timer.unref?.();
    return true;
  }
}
