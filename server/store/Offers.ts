/*
 * Records which firmware and app versions are on offer and answers which firmware is newest or
 * whether a version is known. Adding a version that is already there is no error in either table.
 */
import type { Store } from './Store';

export type FirmwareKind = 'tavro' | 'nordic';

export interface AppOfferRow {
  version: string;
  description: string;
  createdAt: number;
}

/** Firmware versions per update path, and app versions, that the service offers. */
export class Offers {
  constructor(private readonly store: Store) {}

  addFirmware(kind: FirmwareKind, version: number): void {
    this.store.run('INSERT OR IGNORE INTO firmware (kind, version) VALUES (?, ?)', [kind, version]);
  }

  newestFirmware(kind: FirmwareKind): number | null {
    // `max` over no rows still returns one row, holding NULL, so a kind without firmware comes out
    // as null rather than as a missing row.
    const row = this.store.get<{ v: number | null }>(
      'SELECT max(version) AS v FROM firmware WHERE kind = ?',
      [kind],
    );
    return row?.v ?? null;
  }

  hasFirmware(kind: FirmwareKind, version: number): boolean {
    return (
      this.store.get('SELECT 1 FROM firmware WHERE kind = ? AND version = ?', [kind, version]) !== undefined
    );
  }

  firmware(): Array<{ kind: FirmwareKind; version: number }> {
    return this.store.all('SELECT kind, version FROM firmware ORDER BY kind, version');
  }

  /**
   * Offering a version again replaces its description but keeps the first `createdAt`, so its
   * place in `apps()` does not move.
   */
  addApp(version: string, description: string, now: number): void {
    this.store.run(
      `INSERT INTO app_offers (version, description, createdAt) VALUES (?, ?, ?)
       ON CONFLICT (version) DO UPDATE SET description = excluded.description`,
      [version, description, now],
    );
  }

  apps(): AppOfferRow[] {
    return this.store.all<AppOfferRow>('SELECT * FROM app_offers ORDER BY createdAt, version');
  }

  hasApp(version: string): boolean {
    return this.store.get('SELECT 1 FROM app_offers WHERE version = ?', [version]) !== undefined;
  }
}
