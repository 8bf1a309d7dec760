/*
 * Keeps one row per `mac` with the cup's firmware and its binding to a user. `register` creates
 * the row; `bind` and `setFirmwareVersion` only update it, so for an unknown `mac` they change
 * nothing.
 */
import type { Store } from './Store';

export interface CupRow {
  mac: string;
  nordic: number;
  firmwareVersion: number;
  boundTo: number | null;
  boundAt: number | null;
}

/** The registry of known cups, with whom each is bound to. */
export class Cups {
  constructor(private readonly store: Store) {}

  byMac(mac: string): CupRow | undefined {
    return this.store.get<CupRow>('SELECT * FROM cups WHERE mac = ?', [mac]);
  }

  /**
   * Registering a known cup again updates its two device fields and leaves the binding as it was.
   */
  register(mac: string, nordic: boolean, firmwareVersion: number): void {
    this.store.run(
      `INSERT INTO cups (mac, nordic, firmwareVersion) VALUES (?, ?, ?)
       ON CONFLICT (mac) DO UPDATE SET nordic = excluded.nordic, firmwareVersion = excluded.firmwareVersion`,
      [mac, nordic ? 1 : 0, firmwareVersion],
    );
  }

  /**
   * A null user unbinds the cup and clears `boundAt` with it, so both are set or both null.
   */
  bind(mac: string, userId: number | null, now: number): void {
    this.store.run('UPDATE cups SET boundTo = ?, boundAt = ? WHERE mac = ?', [
      userId,
      userId === null ? null : now,
      mac,
    ]);
  }

  setFirmwareVersion(mac: string, version: number): void {
    this.store.run('UPDATE cups SET firmwareVersion = ? WHERE mac = ?', [version, mac]);
  }

  /**
   * Earliest binding first; `mac` settles equal times.
   */
  boundTo(userId: number): CupRow[] {
    return this.store.all<CupRow>('SELECT * FROM cups WHERE boundTo = ? ORDER BY boundAt, mac', [userId]);
  }

  all(): CupRow[] {
    return this.store.all<CupRow>('SELECT * FROM cups ORDER BY mac');
  }
}
