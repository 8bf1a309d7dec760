import { TABLE_SLICES } from './cupFrames';

/** How long the cup waits for the next slice of a reminder table. */
export const TABLE_SLICE_WAIT_MS = 2000;

/**
 * Collects the three writes of one reminder table. The cup's buffer is one write
 * at a time, so a slice of any other size, or a table left half-sent, is refused.
 */
export class ReminderTableReceiver {
  private parts: number[][] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly onTable: (table: number[]) => void,
    private readonly onFault: (reason: string, bytes: number[]) => void,
  ) {}

  /** Whether a table is half received (the next write belongs to it). */
  isCollecting(): boolean {
    return this.parts.length > 0;
  }

  /** Takes the first slice (a write that starts AA 55 02). */
  begin(slice: number[]): void {
    this.reset();
    if (slice.length !== TABLE_SLICES[0]) {
      this.onFault(`reminder table write of ${slice.length} bytes, expected slices of 18, 18 and 9`, slice);
      return;
    }
    this.accept(slice);
  }

  /**
   * Takes the next write while collecting; false (after reporting the broken table)
   * when the write cannot be the next slice, so the caller reads it as a frame of its own.
   */
  continueWith(write: number[]): boolean {
    const expected = TABLE_SLICES[this.parts.length];
    if (write.length !== expected) {
      const received = this.parts.flat();
      this.reset();
      this.onFault(
        `reminder table interrupted after ${received.length} of 45 bytes by a write of ${write.length}`,
        received,
      );
      return false;
    }
    this.accept(write);
    return true;
  }

  private accept(slice: number[]): void {
    this.parts.push(slice);
    this.stopTimer();
    if (this.parts.length < TABLE_SLICES.length) {
      this.timer = setTimeout(() => this.abandon(), TABLE_SLICE_WAIT_MS);
      return;
    }
    const table = this.parts.flat();
    this.parts = [];
    this.onTable(table);
  }

  /** Drops a half-received table without a word (the link went down). */
  reset(): void {
    this.parts = [];
    this.stopTimer();
  }

  private abandon(): void {
    const received = this.parts.flat();
    this.reset();
    this.onFault(`reminder table incomplete: ${received.length} of 45 bytes`, received);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
