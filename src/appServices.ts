import { appUpgradeSeams } from './module_features/app_ota/appUpgradeSeams';
import { messagingSeams } from './module_features/message_manage/seams';

/**
 * Hands the lower layers what they reach above themselves: the screens they open and
 * the permission flow and reachability watcher of the message receivers. Each loads
 * on first use, so nothing of them joins the launch path.
 */
export function wireAppServices(): void {
  messagingSeams.notificationPermission = async (context, onGranted) => {
    const { PermissionUtil } = await import('./util/PermissionUtil');
    await new PermissionUtil().checkNotificationPermission(context, onGranted);
  };
  messagingSeams.network = {
    addObserver1(key, observer) {
      void import('./util/ConnectivityNotify').then(({ ConnectivityNotify }) =>
        ConnectivityNotify.instance.addObserver1(key, observer),
      );
    },
  };
  appUpgradeSeams.showDialog = async (upgradeData) => {
    const { showAppUpgradeDialog } = await import('./pages/app_upgrade/showAppUpgradeDialog');
    showAppUpgradeDialog(upgradeData);
  };
}
