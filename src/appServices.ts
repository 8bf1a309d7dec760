import { createElement } from 'react';
import { lazyPages } from './lazyPages';
import { SessionOwner } from './module_features/acount/SessionOwner';
import { sessionSeams } from './module_features/acount/sessionSeams';
import { appUpgradeSeams } from './module_features/app_ota/appUpgradeSeams';
import { bluetoothSwitchSeams } from './module_features/bluetooth_switch/seams';
import { setMessagePageOpener } from './module_features/message_manage/mqtt/openMessagePage';
import { messagingSeams } from './module_features/message_manage/seams';
import { gotoPage } from './util/gotoPage';
import { screenTable } from './pages/shared/screens';
import { permissionSeams } from './util/permissionSeams';

/**
 * Hands the lower layers what they reach above themselves: the screens they open, the
 * permission flow and reachability watcher of the message receivers, and the permission
 * flows' dialogs, switches and cup link start. Each loads
 * on first use, so nothing of them joins the launch path.
 */
export function wireAppServices(): void {
  // Screens open one another through the one table of lazy screens.
  screenTable.set(lazyPages);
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
  sessionSeams.openLoginScreen = async () => {
    // The whole stack goes, so that a later login cannot leave a second home screen running.
    const [{ createElement }, { AppNavigator }, { LoginPage }] = await Promise.all([
      import('react'),
      import('./navigation/AppNavigator'),
      import('./pages/login/LoginPage'),
    ]);
    void AppNavigator.replaceAll(createElement(LoginPage), { name: 'login_page' });
  };
  // A session without its bound cups (the service was unreachable) loads them again later.
  SessionOwner.getInstance().onSessionStart(() => {
    void import('./module_features/acount/BoundCupsReload').then(({ BoundCupsReload }) =>
      BoundCupsReload.getInstance().watch(),
    );
  });
  setMessagePageOpener(async () => {
    const { MessagePage } = await import('./pages/message/MessagePage');
    gotoPage(createElement(MessagePage));
  });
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
