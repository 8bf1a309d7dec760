import type { Store } from './Store';

export interface WaitingEvent {
  id: number;
  event: string;
  queuedAt: number;
}

/** Push events for an alias nobody holds, kept in the store so that a restart does not lose them. */
export class PushWaiting {
  constructor(private readonly store: Store) {}

  /** Queues the event; the number of older events dropped to stay within `limit`. */
  add(alias: string, event: string, now: number, limit: number): number {
    return this.store.transaction(() => {
      this.store.run('INSERT INTO push_waiting (alias, event, queuedAt) VALUES (?, ?, ?)', [
        alias,
        event,
        now,
      ]);
      return this.store.run(
        `DELETE FROM push_waiting WHERE alias = ? AND id NOT IN
           (SELECT id FROM push_waiting WHERE alias = ? ORDER BY id DESC LIMIT ?)`,
        [alias, alias, limit],
      );
    });
  }

  /** Takes the alias's events, oldest first, those queued before `since` left out. */
  take(alias: string, since: number): WaitingEvent[] {
    return this.store.transaction(() => {
      const rows = this.store.all<WaitingEvent>(
        'SELECT id, event, queuedAt FROM push_waiting WHERE alias = ? ORDER BY id',
        [alias],
      );
      this.store.run('DELETE FROM push_waiting WHERE alias = ?', [alias]);
      return rows.filter((row) => row.queuedAt >= since);
    });
  }

  count(alias: string): number {
    return (
      this.store.get<{ n: number }>('SELECT count(*) AS n FROM push_waiting WHERE alias = ?', [alias])?.n ?? 0
    );
  }
}
