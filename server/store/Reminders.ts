/*
 * Stores pokes and answers between users and tracks which are still open. Status 0 counts as
 * unread; a poke leaves it when it is answered, an answer when it is marked read. Clearing takes
 * rows out of the listing and the count but leaves them in the table.
 */
import type { Store } from './Store';

export const ReminderKind = { POKE: 0, ANSWER: 1 } as const;

export interface ReminderRow {
  id: number;
  fromId: number;
  toId: number;
  kind: number;
  /** Poke: 1 once answered. Answer: 1 once listed to its receiver. */
  status: number;
  cleared: number;
  createdAt: number;
}

export class Reminders {
  constructor(private readonly store: Store) {}

  add(fromId: number, toId: number, kind: number, now: number): number {
    return this.store.insert('INSERT INTO reminders (fromId, toId, kind, createdAt) VALUES (?, ?, ?, ?)', [
      fromId,
      toId,
      kind,
      now,
    ]);
  }

  /** The user's messages since `sinceMs`, newest first. */
  receivedSince(toId: number, sinceMs: number): ReminderRow[] {
    // `id DESC` decides between messages of the same millisecond, the later one first.
    return this.store.all<ReminderRow>(
      'SELECT * FROM reminders WHERE toId = ? AND cleared = 0 AND createdAt >= ? ORDER BY createdAt DESC, id DESC',
      [toId, sinceMs],
    );
  }

  /**
   * Pokes are left alone here: reading the list does not settle them, so they stay in
   * `unreadCount`.
   */
  markAnswersRead(toId: number): void {
    this.store.run('UPDATE reminders SET status = 1 WHERE toId = ? AND kind = 1 AND status = 0', [toId]);
  }

  /** Answering a friend settles every open poke from that friend. */
  markPokesAnswered(fromId: number, toId: number): void {
    // `fromId` is the friend who poked and `toId` the user now answering, the reverse of the `add`
    // call that stores the answer.
    this.store.run(
      'UPDATE reminders SET status = 1 WHERE fromId = ? AND toId = ? AND kind = 0 AND status = 0',
      [fromId, toId],
    );
  }

  unreadCount(toId: number): number {
    return (
      this.store.get<{ n: number }>(
        'SELECT count(*) AS n FROM reminders WHERE toId = ? AND cleared = 0 AND status = 0',
        [toId],
      )?.n ?? 0
    );
  }

  /**
   * Returns how many rows were newly cleared; calling it again at once gives 0.
   */
  clear(toId: number): number {
    return this.store.run('UPDATE reminders SET cleared = 1 WHERE toId = ? AND cleared = 0', [toId]);
  }
}
