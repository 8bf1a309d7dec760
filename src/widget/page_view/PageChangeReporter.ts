import { roundHalfAwayFromZero } from '../paint/roundHalfAwayFromZero';

/** Turns page values into page-changed reports: a new whole page once the value passes a half. */
export class PageChangeReporter {
  private lastReported = 0;

  /** The page to report for this scroll update, or null when it did not change. */
  update(page: number | null): number | null {
    if (page === null) return null;
    const current = roundHalfAwayFromZero(page);
    if (current === this.lastReported) return null;
    this.lastReported = current;
    return current;
  }
}
