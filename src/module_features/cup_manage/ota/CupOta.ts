import type { LinkedCup } from '../LinkedCup';
import type { CupOtaHandler, UpgradeState } from '../UpgradeState';
import type { UpgradeResult } from './UpgradeOutcome';

/** Base of the two update paths: while `state` is not `end` it takes every notification of the cup. */
export abstract class CupOta implements CupOtaHandler {
  state: UpgradeState = 'end';
  /** Local path of the firmware file. */
  path = '';
  readonly cup: LinkedCup;
  readonly onProgress: (percent: number) => void;
  /** Settles once, when the update has ended. */
  readonly finished: Promise<UpgradeResult>;

  private settle: (result: UpgradeResult) => void = () => {};
  private settled = false;

  constructor(cup: LinkedCup, onProgress: (percent: number) => void) {
    this.cup = cup;
    this.onProgress = onProgress;
    this.finished = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  /** Starts the update from the file at `path`. */
  async updateFirmware(path: string): Promise<void> {
    this.path = path;
  }

  /** One notification of the cup while the update runs. */
  async handleMsgFromCup(_bytes: number[]): Promise<void> {}

  /** Whether the update has ended (its outcome is told). */
  get hasEnded(): boolean {
    return this.settled;
  }

  /** Ends the update: state `end` and, the first time, the outcome. */
  protected finish(result: UpgradeResult): void {
    this.state = 'end';
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }
}
