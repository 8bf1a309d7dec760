import type { WakeLock } from './WakeLock';

/** A wake lock for tests and the simulated phone: records each change. */
export class MemoryWakeLock implements WakeLock {
  enabled = false;
  /** true for each enable, false for each disable, oldest first. */
  readonly changes: boolean[] = [];

  async enable(): Promise<void> {
    this.enabled = true;
    this.changes.push(true);
  }

  async disable(): Promise<void> {
    this.enabled = false;
    this.changes.push(false);
  }
}
