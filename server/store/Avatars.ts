/*
 * Keeps one picture per user in two places: a file with the bytes, and an `avatars` row naming it,
 * which `users.avatarId` points to. `replace` writes the new file, swaps the rows in one
 * transaction and then removes the old files; in that order no row names a file already removed.
 * Readers call `get` for the row and pass it to `read` for the bytes. `moveBytesOut` brings a
 * database with a `bytes` column to this layout.
 */
import type { Store } from './Store';
import { newFileName, type StoredFiles } from './StoredFiles';

export interface AvatarRow {
  avatarId: number;
  userId: number;
  contentType: string;
  extension: string;
  file: string;
}

/** Uploaded pictures: the rows name files kept outside the database. */
export class Avatars {
  constructor(
    private readonly store: Store,
    private readonly files: StoredFiles,
  ) {}

  /** Keeps only the newest picture of each user; the file is on disk before the row naming it. */
  async replace(
    userId: number,
    contentType: string,
    extension: string,
    bytes: Uint8Array,
    now: number,
  ): Promise<number> {
    const file = newFileName('avatars', extension, now);
    await this.files.write(file, bytes);
    // Filled inside the transaction but used after it, because the old files may go only once the
    // rows naming them are gone.
    let old: AvatarRow[] = [];
    const avatarId = this.store.transaction(() => {
      old = this.store.all<AvatarRow>('SELECT * FROM avatars WHERE userId = ?', [userId]);
      this.store.run('DELETE FROM avatars WHERE userId = ?', [userId]);
      const id = this.store.insert(
        'INSERT INTO avatars (userId, contentType, extension, file, createdAt) VALUES (?, ?, ?, ?, ?)',
        [userId, contentType, extension, file, now],
      );
      this.store.run('UPDATE users SET avatarId = ? WHERE userId = ?', [id, userId]);
      return id;
    });
    await this.store.settled();
    for (const row of old) await this.files.remove(row.file);
    return avatarId;
  }

  get(avatarId: number): AvatarRow | undefined {
    return this.store.get<AvatarRow>('SELECT * FROM avatars WHERE avatarId = ?', [avatarId]);
  }

  read(row: AvatarRow): Promise<Buffer | null> {
    return this.files.read(row.file);
  }

  /** Stores of the first schema kept the pictures inside; they move out once, at start. */
  moveBytesOut(now: number): void {
    const columns = this.store.all<{ name: string }>('PRAGMA table_info(avatars)').map((c) => c.name);
    // A missing `bytes` column means the move is done, so calling this at a later start changes
    // nothing.
    if (!columns.includes('bytes')) return;
    this.store.transaction(() => {
      if (!columns.includes('file')) this.store.exec('ALTER TABLE avatars ADD COLUMN file TEXT');
      const rows = this.store.all<{ avatarId: number; extension: string; bytes: Uint8Array }>(
        'SELECT avatarId, extension, bytes FROM avatars',
      );
      for (const row of rows) {
        const file = newFileName('avatars', row.extension, now);
        // Written synchronously, as the transaction callback does not await; the file exists
        // before its row names it.
        this.files.writeNow(file, row.bytes);
        this.store.run('UPDATE avatars SET file = ? WHERE avatarId = ?', [file, row.avatarId]);
      }
      // Dropped last: the loop has copied the bytes out by then.
      this.store.exec('ALTER TABLE avatars DROP COLUMN bytes');
    });
  }
}
