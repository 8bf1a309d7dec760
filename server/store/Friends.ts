import type { Store } from './Store';

/** One side of a friendship: how `userId` sees `friendId`. */
export interface FriendRow {
  userId: number;
  friendId: number;
  /** 0 common, 1 special care, 2 star. */
  tag: number;
  /** 1 normal, 2 blocked by `userId`. */
  status: number;
  knowTime: number;
  /** Reminders `userId` sent to `friendId`. */
  remindTimes: number;
}

export const FriendTag = { COMMON: 0, FOCUS: 1, STAR: 2 } as const;
export const FriendStatus = { NORMAL: 1, BLOCKED: 2 } as const;

export class Friends {
  constructor(private readonly store: Store) {}

  side(userId: number, friendId: number): FriendRow | undefined {
    return this.store.get<FriendRow>('SELECT * FROM friends WHERE userId = ? AND friendId = ?', [
      userId,
      friendId,
    ]);
  }

  areFriends(a: number, b: number): boolean {
    return this.side(a, b) !== undefined;
  }

  /** Either side blocking stops reminders both ways. */
  blockedBetween(a: number, b: number): boolean {
    const row = this.store.get<{ n: number }>(
      'SELECT count(*) AS n FROM friends WHERE ((userId = ? AND friendId = ?) OR (userId = ? AND friendId = ?)) AND status = 2',
      [a, b, b, a],
    );
    return (row?.n ?? 0) > 0;
  }

  befriend(a: number, b: number, now: number): void {
    this.store.transaction(() => {
      this.store.run('INSERT OR IGNORE INTO friends (userId, friendId, knowTime) VALUES (?, ?, ?)', [
        a,
        b,
        now,
      ]);
      this.store.run('INSERT OR IGNORE INTO friends (userId, friendId, knowTime) VALUES (?, ?, ?)', [
        b,
        a,
        now,
      ]);
    });
  }

  unfriend(a: number, b: number): number {
    return this.store.run(
      'DELETE FROM friends WHERE (userId = ? AND friendId = ?) OR (userId = ? AND friendId = ?)',
      [a, b, b, a],
    );
  }

  setTag(userId: number, friendId: number, tag: number): void {
    this.store.run('UPDATE friends SET tag = ? WHERE userId = ? AND friendId = ?', [tag, userId, friendId]);
  }

  setStatus(userId: number, friendId: number, status: number): void {
    this.store.run('UPDATE friends SET status = ? WHERE userId = ? AND friendId = ?', [
      status,
      userId,
      friendId,
    ]);
  }

  countReminder(fromId: number, toId: number): void {
    this.store.run('UPDATE friends SET remindTimes = remindTimes + 1 WHERE userId = ? AND friendId = ?', [
      fromId,
      toId,
    ]);
  }

  /** Star friends first, then special care, then the rest; oldest friendships first within each. */
  list(userId: number): FriendRow[] {
    return this.store.all<FriendRow>(
      'SELECT * FROM friends WHERE userId = ? ORDER BY tag DESC, knowTime ASC, friendId ASC',
      [userId],
    );
  }

  /** One page of `list`, read as a page: a long list is not read whole for each of its pages. */
  page(userId: number, offset: number, limit: number): FriendRow[] {
    return this.store.all<FriendRow>(
      'SELECT * FROM friends WHERE userId = ? ORDER BY tag DESC, knowTime ASC, friendId ASC LIMIT ? OFFSET ?',
      [userId, limit, offset],
    );
  }

  /** How many friends the user has of each tag. */
  countsByTag(userId: number): Map<number, number> {
    const rows = this.store.all<{ tag: number; n: number }>(
      'SELECT tag, COUNT(*) AS n FROM friends WHERE userId = ? GROUP BY tag',
      [userId],
    );
    return new Map(rows.map((row) => [Number(row.tag), Number(row.n)]));
  }

  /** Reminders the friend sent the user, for the friend-list counters. */
  remindTimesOf(fromId: number, toId: number): number {
    return this.side(fromId, toId)?.remindTimes ?? 0;
  }
}
