/*
 * Keeps the accounts of the users table through the shared Store, turning rows into UserRow
 * objects and back. An account starts with a phone, a nickname and a creation time; its body data
 * arrives later through partial updates.
 */
import type { Store } from './Store';

/**
 * Each nullable column is null on a new account, since create fills only phone, nickname and
 * createdAt.
 */
export interface UserRow {
  userId: number;
  phone: string;
  nickname: string;
  avatarId: number | null;
  sex: number | null;
  height: number | null;
  weight: number | null;
  sportType: number | null;
  dayWater: number | null;
  createdAt: number;
}

export interface BodyInfo {
  height: number;
  weight: number;
  sex: number;
  sportType: number;
  dayWater: number;
}

/** The daily target the progress of a day is measured against when the user set none. */
export const DEFAULT_DAY_WATER = 1500;

export class Users {
  constructor(private readonly store: Store) {}

  byId(userId: number): UserRow | undefined {
    return this.store.get<UserRow>('SELECT * FROM users WHERE userId = ?', [userId]);
  }

  byPhone(phone: string): UserRow | undefined {
    return this.store.get<UserRow>('SELECT * FROM users WHERE phone = ?', [phone]);
  }

  /** A new account gets a nickname at once, so every record naming it has one. */
  create(phone: string, now: number, nickname?: string): UserRow {
    return this.store.transaction(() => {
      // The default nickname contains the id, known only after the insert, so an empty text
      // satisfies NOT NULL until the update below; id 10001 becomes "用户10001". The transaction
      // keeps a half-named row from remaining.
      const lastId = this.store.insert('INSERT INTO users (phone, nickname, createdAt) VALUES (?, ?, ?)', [
        phone,
        '',
        now,
      ]);
      this.store.run('UPDATE users SET nickname = ? WHERE userId = ?', [nickname ?? `用户${lastId}`, lastId]);
      return this.byId(lastId)!;
    });
  }

  setNickname(userId: number, nickname: string): void {
    this.store.run('UPDATE users SET nickname = ? WHERE userId = ?', [nickname, userId]);
  }

  /**
   * A missing field is passed as null and coalesce then keeps the stored value, so { weight: 60 }
   * changes the weight alone. A 0 is stored, but nothing can be set back to null here.
   */
  setBody(userId: number, body: Partial<BodyInfo>): void {
    this.store.run(
      `UPDATE users SET height = coalesce(?, height), weight = coalesce(?, weight), sex = coalesce(?, sex),
        sportType = coalesce(?, sportType), dayWater = coalesce(?, dayWater) WHERE userId = ?`,
      [
        body.height ?? null,
        body.weight ?? null,
        body.sex ?? null,
        body.sportType ?? null,
        body.dayWater ?? null,
        userId,
      ],
    );
  }

  all(): UserRow[] {
    return this.store.all<UserRow>('SELECT * FROM users ORDER BY userId');
  }
}
