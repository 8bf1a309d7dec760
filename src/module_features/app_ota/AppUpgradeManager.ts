import { APP_PACKAGE_NAME, HttpManager } from '../../network/HttpManager';
import type { UpgradeData } from '../../network/model/app_upgrade';
import '../../platform/app_install/AppInstaller';
import '../../platform/device/DeviceInfo';
import '../../platform/files/FileSystem';
import { hasPlatform, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SignUtil } from '../../util/sign_util';
import { ToastUtil } from '../../util/ToastUtil';
import { appUpgradeSeams } from './appUpgradeSeams';
import { isNewerVersion } from './isNewerVersion';

/**
 * App update: asks the service for a newer version, offers it (Android), downloads the
 * package, checks its MD5 and hands it to the installer. Holds no state: make one per use.
 */
export class AppUpgradeManager {
  /**
   * Runs the check after the current event. `context` names the screen that asked; the
   * dialog opens on the app's one navigator. Nothing comes back to the caller.
   */
  checkAppUpgrade(_context: unknown, { toastWhenUpdateUnavaialble = false } = {}): void {
    setTimeout(() => {
      this.check(toastWhenUpdateUnavaialble).catch((e: unknown) =>
        LogUtil.e(`app upgrade check failed: ${String(e)}`),
      );
    }, 0);
  }

  private async check(toastWhenUpdateUnavaialble: boolean): Promise<void> {
    const offer = await new AppUpgradeManager().getUpgradeInfo();
    if (offer === null) {
      if (toastWhenUpdateUnavaialble) ToastUtil.showToast('当前已是最新版本', { gravity: 'center' });
      return;
    }
    if (hasPlatform('device') && platform('device').platform === 'android') {
      // The dialog is a screen's, handed in by the start-up wiring.
      await appUpgradeSeams.showDialog.get()(offer);
    }
  }

  /** The installed app's version name ("" when the platform gives none). */
  async getLocalVersion(): Promise<string> {
    return (await platform('device').appInfo()).version ?? '';
  }

  /** The service's offer when it is newer than the installed app, else null. */
  async getUpgradeInfo(): Promise<UpgradeData | null> {
    const local = await this.getLocalVersion();
    const remote = await HttpManager.getInstance().getAppUpgradeInfo(local);
    if (remote.version === '') return null;
    return this._newVersionAvailable(local, remote.version) ? remote : null;
  }

  _newVersionAvailable(local: string, remote: string): boolean {
    return isNewerVersion(local, remote);
  }

  /**
   * Downloads the package (0..95 %), checks its MD5 and, when it matches, starts the
   * installer without waiting for it: true. A package whose digest does not match is
   * deleted (it must not pass for the offered one later): false. An installer that cannot
   * be started is told to `onInstallFailed`.
   */
  async upgrade(
    upgradeData: UpgradeData,
    onProgress: (percent: number) => void,
    onInstallFailed: (error: unknown) => void = () => {},
  ): Promise<boolean> {
    // Under a temporary name until its digest matches, so no unchecked package passes for the offered one.
    const partPath = await HttpManager.getInstance().downloadAppPackage(
      upgradeData.downloadUrl,
      (received, total) => {
        // Without a usable total there is no share to show.
        if (total !== null && total > 0) onProgress(Math.trunc((received / total) * 95));
      },
      `${APP_PACKAGE_NAME}.part`,
    );
    if (partPath === '') throw new Error('the app package download gave no file');
    LogUtil.d('download new apk done');
    const md5 = await SignUtil.getFileMd5(partPath);
    LogUtil.d(`apkfile md5: ${md5}`);
    const files = platform('files');
    if (md5 !== upgradeData.md5) {
      LogUtil.e('app package digest does not match the offer, package deleted');
      await files.delete(partPath);
      return false;
    }
    const path = partPath.slice(0, -'.part'.length);
    await files.rename(partPath, path);
    platform('appInstall')
      .install(path)
      .then(
        (result) => {
          onProgress(100);
          console.log(`install apk ${result}`);
          void files.delete(path).catch((e: unknown) => LogUtil.e(`package not deleted: ${String(e)}`));
        },
        (e: unknown) => {
          console.log(`install apk error: ${String(e)}`);
          onInstallFailed(e);
        },
      );
    return true;
  }
}
