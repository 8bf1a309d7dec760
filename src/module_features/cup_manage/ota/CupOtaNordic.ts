import '../../../platform/ble/BleCentral';
import '../../../platform/dfu/NordicDfu';
import { PlatformException } from '../../../platform/native_channel/PlatformException';
import { platform } from '../../../platform/registry';
import { LogUtil } from '../../../util/LogUtil';
import type { LinkedCup } from '../LinkedCup';
import { CupOta } from './CupOta';
import { upgradeFailed, upgradeSucceeded } from './UpgradeOutcome';

/** Error code of a DFU run worth starting again at once. */
const RETRY_CODE = '2';
const MAX_RETRIES = 5;

/**
 * The Nordic DFU path: the platform's DFU client does the transfer; the cup's
 * notifications are dropped while it runs (this path has no answers to read).
 */
export class CupOtaNordic extends CupOta {
  /** Restarts after a failure with code "2". */
  retryCount = 0;

  constructor(cup: LinkedCup, onProgress: (percent: number) => void) {
    super(cup, onProgress);
  }

  /** Completes when this run has ended; a restart after code "2" runs on by itself. */
  override async updateFirmware(path: string): Promise<void> {
    this.state = 'nordic_start';
    await super.updateFirmware(path);
    try {
      await platform('dfu').startDfu(this.address(), path, {
        onProgressChanged: (progress) => this.onProgress(progress.percent),
      });
      this.state = 'end';
      this.retryCount = 0;
      this.finish(upgradeSucceeded);
    } catch (e) {
      LogUtil.e(`nordic dfu error: ${String(e)}`);
      if (e instanceof PlatformException && e.code === RETRY_CODE) {
        if (this.retryCount < MAX_RETRIES) {
          this.retryCount += 1;
          void this.updateFirmware(path);
          return;
        }
        this.retryCount = 0;
        await platform('dfu')
          .abortDfu()
          .catch((abortError: unknown) => LogUtil.e(`abort dfu failed: ${String(abortError)}`));
      }
      this.finish(upgradeFailed('dfu', `firmware update failed: ${String(e)}`, e));
    }
  }

  /** The MAC on Android; on iOS the system's identifier of the cup's device. */
  private address(): string {
    if (platform('ble').platform !== 'ios') return this.cup.mac;
    const device = this.cup.bluetoothDevice;
    if (device === null) throw new Error(`cup ${this.cup.mac} has no device identifier`);
    return device.id;
  }
}
