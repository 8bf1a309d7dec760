import type { ConnectivityResult } from '../../platform/connectivity/Connectivity';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';

/** The connection now; a failed query counts as none. */
export async function currentConnectivity(): Promise<ConnectivityResult> {
  try {
    return await platform('connectivity').checkConnectivity();
  } catch (error) {
    LogUtil.e(`check connectivity failed: ${String(error)}`);
    return 'none';
  }
}
