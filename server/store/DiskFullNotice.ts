import type { ServiceLog } from '../ServiceLog';
import { isDiskFull } from './DataFolderError';

/**
 * Says once that the disk under the data folder is full, however many writes fail until it has
 * room again, and once more when a write succeeds again.
 */
export class DiskFullNotice {
  private reported = false;

  constructor(
    private readonly log: ServiceLog,
    private readonly folder: string | null,
  ) {}

  /** True when the error is a full disk (logged the first time). */
  failed(error: unknown): boolean {
    if (!isDiskFull(error)) return false;
    if (!this.reported) {
      this.reported = true;
      const detail = error instanceof Error ? error.message : String(error);
      this.log.error(
        `the disk of the data folder ${this.folder ?? '(memory)'} is full (${detail}): changes are refused ` +
          'until space is freed there; what was stored before is kept',
      );
    }
    return true;
  }

  /** A write went through. */
  succeeded(): void {
    if (!this.reported) return;
    this.reported = false;
    this.log.info(`the data folder ${this.folder ?? '(memory)'} takes changes again`);
  }
}
