import type { UpgradeData } from '../../network/model/app_upgrade';
import { LogUtil } from '../../util/LogUtil';
import { seam } from '../../util/seam';

/** Set by the start-up wiring: a light module, so the wiring pulls in nothing of the update itself. */
export const appUpgradeSeams = {
  /** Shows the app update dialog with an offer. */
  showDialog: seam<(upgradeData: UpgradeData) => Promise<void>>(async () => {
    LogUtil.e('no app update dialog wired');
  }),
};
