import { createHash, randomBytes } from 'node:crypto';
import type { Store } from './Store';

export type TokenKind = 'access' | 'refresh';

export interface TokenSet {
  accessToken: string;
  refreshToken: string;
  expiresIn: number;
}

/** Tokens are kept only as SHA-256 digests: a copy of the store file logs no one in. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Tokens {
  constructor(private readonly store: Store) {}

  issue(userId: number, now: number, accessLifetimeSec: number, refreshLifetimeSec: number): TokenSet {
    const accessToken = randomBytes(32).toString('base64url');
    const refreshToken = randomBytes(32).toString('base64url');
    this.store.transaction(() => {
      // Tokens dead for a day are of no further use, not even to tell "expired" from "unknown".
      this.store.run('DELETE FROM tokens WHERE expiresAt < ?', [now - 86_400_000]);
      this.insert(accessToken, 'access', userId, now + accessLifetimeSec * 1000, now);
      this.insert(refreshToken, 'refresh', userId, now + refreshLifetimeSec * 1000, now);
    });
    return { accessToken, refreshToken, expiresIn: accessLifetimeSec };
  }

  private insert(token: string, kind: TokenKind, userId: number, expiresAt: number, now: number): void {
    this.store.run('INSERT INTO tokens (hash, kind, userId, expiresAt, createdAt) VALUES (?, ?, ?, ?, ?)', [
      digest(token),
      kind,
      userId,
      expiresAt,
      now,
    ]);
  }

  /** The user a live (unexpired, unrevoked) token of that kind belongs to. */
  userOf(token: string, kind: TokenKind, now: number): number | null {
    const row = this.store.get<{ userId: number }>(
      'SELECT userId FROM tokens WHERE hash = ? AND kind = ? AND revoked = 0 AND expiresAt > ?',
      [digest(token), kind, now],
    );
    return row ? row.userId : null;
  }

  /** When a live token of that kind expires (epoch ms); null when it is not live. */
  expiryOf(token: string, kind: TokenKind, now: number): number | null {
    const row = this.store.get<{ expiresAt: number }>(
      'SELECT expiresAt FROM tokens WHERE hash = ? AND kind = ? AND revoked = 0 AND expiresAt > ?',
      [digest(token), kind, now],
    );
    return row ? row.expiresAt : null;
  }

  /** Makes tokens expired now; all users when `userId` is absent, both kinds when `kind` is absent. */
  expire(now: number, userId?: number, kind?: TokenKind): number {
    return this.store.run(
      'UPDATE tokens SET expiresAt = ? WHERE (? IS NULL OR userId = ?) AND (? IS NULL OR kind = ?) AND expiresAt > ?',
      [now, userId ?? null, userId ?? null, kind ?? null, kind ?? null, now],
    );
  }

  revoke(userId?: number, kind?: TokenKind): number {
    return this.store.run(
      'UPDATE tokens SET revoked = 1 WHERE (? IS NULL OR userId = ?) AND (? IS NULL OR kind = ?) AND revoked = 0',
      [userId ?? null, userId ?? null, kind ?? null, kind ?? null],
    );
  }
}
