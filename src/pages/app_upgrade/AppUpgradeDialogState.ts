import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import type { UpgradeData } from '../../network/model/app_upgrade';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { LogUtil } from '../../util/LogUtil';

/** An offered app version and, once started, its download to the installer. */
export class AppUpgradeDialogState extends ScreenState {
  progress = 0;
  isUpgrading = false;

  constructor(readonly upgradeData: UpgradeData) {
    super();
  }

  startUpgrade(): void {
    if (this.isUpgrading) return;
    this.isUpgrading = true;
    this.update();
    new AppUpgradeManager()
      .upgrade(this.upgradeData, (percent) => {
        this.progress = percent;
        this.update();
      })
      .catch((e: unknown) => LogUtil.e(`app upgrade failed: ${String(e)}`));
  }
}
