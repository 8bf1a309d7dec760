import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import type { UpgradeData } from '../../network/model/app_upgrade';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';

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
    this.progress = 0;
    this.update();
    // Each run has its own reports: a late one of a failed run changes nothing.
    let failed = false;
    const fail = (text: string) => (error: unknown) => {
      if (failed) return;
      failed = true;
      LogUtil.e(`app upgrade failed: ${String(error)}`);
      this.backToOffer(text);
    };
    new AppUpgradeManager()
      .upgrade(
        this.upgradeData,
        (percent) => {
          if (failed) return;
          this.progress = percent;
          this.update();
        },
        fail('安装失败，请稍后重试'),
      )
      .then((ok) => {
        if (!ok) fail('安装包校验失败，请重新下载')('digest mismatch');
      }, fail('下载失败，请稍后重试'));
  }

  /** A failed update: the offer with its button again. */
  private backToOffer(text: string): void {
    ToastUtil.showToast(text);
    this.isUpgrading = false;
    this.progress = 0;
    this.update();
  }
}
