import { ScreenState } from '../../navigation/screen/ScreenState';
import type { ConnectivityResult } from '../../platform/connectivity/Connectivity';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { currentConnectivity } from './currentConnectivity';

/** A screen that follows the connection while it is the top page, under its page name. */
export abstract class ConnectivityScreenState extends ScreenState {
  protected abstract readonly pageKey: string;

  abstract updateConnectionStatus(result: ConnectivityResult): void;

  /** The connection now, then every change of it; the first answer counts once the observer is in. */
  async initConnectivity(): Promise<void> {
    const result = await currentConnectivity();
    if (this.isDisposed) return;
    this.watchConnectivity();
    this.updateConnectionStatus(result);
  }

  /** Given back when a page covers the screen; taken again when it is uncovered. */
  protected watchConnectivity(): void {
    this.whileVisible.keyed(ConnectivityNotify.instance, this.pageKey, (result: ConnectivityResult) =>
      this.updateConnectionStatus(result),
    );
  }
}
