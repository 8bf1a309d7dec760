import type { Store } from './Store';

export interface AvatarRow {
  avatarId: number;
  userId: number;
  contentType: string;
  extension: string;
  bytes: Uint8Array;
}

export class Avatars {
  constructor(private readonly store: Store) {}

  /** Keeps only the newest picture of each user. */
  replace(userId: number, contentType: string, extension: string, bytes: Uint8Array, now: number): number {
    return this.store.transaction(() => {
      this.store.run('DELETE FROM avatars WHERE userId = ?', [userId]);
      return this.store.insert(
        'INSERT INTO avatars (userId, contentType, extension, bytes, createdAt) VALUES (?, ?, ?, ?, ?)',
        [userId, contentType, extension, bytes, now],
      );
    });
  }

  get(avatarId: number): AvatarRow | undefined {
    return this.store.get<AvatarRow>(
      'SELECT avatarId, userId, contentType, extension, bytes FROM avatars WHERE avatarId = ?',
      [avatarId],
    );
  }
}
