/*
 * Keeps users' drink records in the `drinks` table and reads them back by user, by time range or
 * whole. A batch goes in through one transaction, so it is stored completely or not at all.
 */
import type { Store } from './Store';

export interface DrinkRow {
  userId: number;
  drinkTime: number;
  drinkWater: number;
  receivedAt: number;
}

export class Drinks {
  constructor(private readonly store: Store) {}

  /** A record sent again (same time and amount) is counted once. Returns how many were new. */
  add(
    userId: number,
    records: ReadonlyArray<{ drinkTime: number; drinkWater: number }>,
    now: number,
  ): number {
    return this.store.transaction(() => {
      let added = 0;
      for (const record of records) {
        // `run` gives the rows changed: 1 for a new record, 0 for one that OR IGNORE skips, so
        // three records with one repeat add 2.
        added += this.store.run(
          'INSERT OR IGNORE INTO drinks (userId, drinkTime, drinkWater, receivedAt) VALUES (?, ?, ?, ?)',
          [userId, record.drinkTime, record.drinkWater, now],
        );
      }
      return added;
    });
  }

  /**
   * The range is half-open: a drink at exactly `endMs` is left out, so back-to-back ranges count
   * none twice.
   */
  between(userId: number, startMs: number, endMs: number): DrinkRow[] {
    return this.store.all<DrinkRow>(
      'SELECT * FROM drinks WHERE userId = ? AND drinkTime >= ? AND drinkTime < ? ORDER BY drinkTime',
      [userId, startMs, endMs],
    );
  }

  ofUser(userId: number): DrinkRow[] {
    return this.store.all<DrinkRow>('SELECT * FROM drinks WHERE userId = ? ORDER BY drinkTime', [userId]);
  }

  all(): DrinkRow[] {
    return this.store.all<DrinkRow>('SELECT * FROM drinks ORDER BY receivedAt, drinkTime');
  }
}
