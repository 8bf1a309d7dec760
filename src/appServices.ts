import { appUpgradeSeams } from './module_features/app_ota/appUpgradeSeams';
import { bluetoothSwitchSeams } from './module_features/bluetooth_switch/seams';
import { messagingSeams } from './module_features/message_manage/seams';
import { permissionSeams } from './util/permissionSeams';

/**
 * Hands the lower layers what they reach above themselves: the screens they open, the
 * permission flow and reachability watcher of the message receivers, and the permission
 * flows' dialogs, switches and cup link start. Each loads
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
  permissionSeams.dialogs = () => import('./widget/popwindow/showOpenSettingDialog');
  permissionSeams.bluetoothChecks = async () =>
    (await import('./module_features/bluetooth_switch/bluetoothStartChecks')).bluetoothStartChecks;
  permissionSeams.startCupLink = async () => {
    const { CupManager } = await import('./module_features/cup_manage/CupManager');
    await CupManager.getInstance().init(false);
  };
  bluetoothSwitchSeams.showLocationSwitchDialog = async () =>
    (await import('./widget/popwindow/showLocationSwitchDialog')).showLocationSwitchDialog();
  appUpgradeSeams.showDialog = async (upgradeData) => {
    const { showAppUpgradeDialog } = await import('./pages/app_upgrade/showAppUpgradeDialog');
    showAppUpgradeDialog(upgradeData);
  };
}
