import { PlatformException } from '../native_channel/PlatformException';
import type { DfuListener, NordicDfu } from './NordicDfu';

/** A DFU client that plays a script: each run reports `percents`, then ends as the next outcome says. */
export class MemoryNordicDfu implements NordicDfu {
  /** Every run started, oldest first. */
  readonly starts: { address: string; zipPath: string }[] = [];
  aborts = 0;
  /** Outcome of the next runs: null succeeds, a text fails with that code; an empty script succeeds. */
  outcomes: (string | null)[] = [];
  /** Percentages each run reports before it ends. */
  percents: number[] = [0, 50, 100];

  async startDfu(address: string, zipPath: string, listener: DfuListener = {}): Promise<void> {
    this.starts.push({ address, zipPath });
    const outcome = this.outcomes.shift() ?? null;
    for (const percent of outcome === null ? this.percents : []) {
      listener.onProgressChanged?.({
        address,
        percent,
        speed: 0,
        avgSpeed: 0,
        currentPart: 1,
        partsTotal: 1,
      });
    }
    if (outcome !== null) throw new PlatformException(outcome, `DFU failed with ${outcome}`);
  }

  async abortDfu(): Promise<void> {
    this.aborts += 1;
  }
}
