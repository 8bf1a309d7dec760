import { LogUtil } from '../../util/LogUtil';
import { BeaconManager } from './BeaconManager';
import { ForegroundService } from './ForegroundService';

/**
 * What the home screen starts when it is first shown: the iOS beacon channel, then, each
 * in a microtask, the beacon client (monitoring nothing yet) and the Android foreground service.
 */
export function startKeepAlive(): void {
  BeaconManager.instance.init();
  queueMicrotask(() => {
    BeaconManager.instance
      .startMonitoring([], () => {})
      .catch((e: unknown) => LogUtil.e(`startMonitoring failed: ${String(e)}`));
  });
  queueMicrotask(() => {
    ForegroundService.start().catch((e: unknown) => LogUtil.e(`foreground service failed: ${String(e)}`));
  });
}
