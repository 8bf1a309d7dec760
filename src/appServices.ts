import { createElement } from 'react';
import { lazyPages, preloadScreen } from './lazyPages';
import { appUpgradeSeams } from './module_features/app_ota/appUpgradeSeams';
import { bluetoothSwitchSeams } from './module_features/bluetooth_switch/seams';
import { messagingSeams } from './module_features/message_manage/seams';
import { SessionOwner } from './network/session/SessionOwner';
import { sessionSeams } from './network/session/sessionSeams';
import { gotoPage } from './util/gotoPage';
import { screenPreload, screenTable } from './pages/shared/screens';
import { permissionSeams } from './util/permissionSeams';

/**
 * Every hand-over of the app: what a lower layer calls above itself is set here, each
 * through its seam (`util/seam.ts`), and nowhere else. Each part loads on first use, so
 * nothing of them joins the launch path.
 */
export function wireAppServices(): void {
  wireSession();
  wireMessaging();
  wirePermissions();
  wireScreens();
  // A session without its bound cups (the service was unreachable) loads them again later.
  SessionOwner.getInstance().onSessionStart(() => {
    void import('./module_features/acount/BoundCupsReload').then(({ BoundCupsReload }) =>
      BoundCupsReload.getInstance().watch(),
    );
  });
}

/**
 * The session below the request core: the token refresh's service operation, and the end
 * of session's work above the managers (their data, the waiting drinks).
 */
export function wireSession(): void {
  sessionSeams.refreshToken.set(async (refreshToken) => {
    const { HttpManager } = await import('./network/HttpManager');
    return HttpManager.getInstance().getRefreshToken(refreshToken);
  });
  sessionSeams.accountData.set(() => import('./module_features/acount/clearAccountData'));
}

/** The message receivers' permission flow and reachability watcher. */
function wireMessaging(): void {
  messagingSeams.notificationPermission.set(async (context, onGranted) => {
    const { PermissionUtil } = await import('./util/PermissionUtil');
    await new PermissionUtil().checkNotificationPermission(context, onGranted);
  });
  messagingSeams.network.set({
    addObserver1(key, observer) {
      void import('./util/ConnectivityNotify').then(({ ConnectivityNotify }) =>
        ConnectivityNotify.instance.addObserver1(key, observer),
      );
    },
  });
}

/** The permission flows' dialogs, switches and cup link start. */
function wirePermissions(): void {
  permissionSeams.dialogs.set(() => import('./widget/popwindow/showOpenSettingDialog'));
  permissionSeams.bluetoothChecks.set(
    async () =>
      (await import('./module_features/bluetooth_switch/bluetoothStartChecks')).bluetoothStartChecks,
  );
  permissionSeams.startCupLink.set(async () => {
    const { CupManager } = await import('./module_features/cup_manage/CupManager');
    await CupManager.getInstance().init(false);
  });
  bluetoothSwitchSeams.showLocationSwitchDialog.set(async () =>
    (await import('./widget/popwindow/showLocationSwitchDialog')).showLocationSwitchDialog(),
  );
}

/** The screens and dialogs that lower layers open. */
function wireScreens(): void {
  // Screens open one another through the one table of lazy screens.
  screenTable.set(lazyPages);
  screenPreload.set(preloadScreen);
  sessionSeams.openLoginScreen.set(async (opening) => {
    const [{ AppNavigator }, { LoginPage }] = await Promise.all([
      import('./navigation/AppNavigator'),
      import('./pages/login/LoginPage'),
    ]);
    // After an ended session the whole stack goes, so that a later login cannot leave a second
    // home screen running; a screen that found no token has the login screen pushed over it.
    if (opening === 'replace') void AppNavigator.replaceAll(createElement(LoginPage), { name: 'login_page' });
    else gotoPage(createElement(LoginPage));
  });
  messagingSeams.messagePage.set(async () => {
    const { MessagePage } = await import('./pages/message/MessagePage');
    gotoPage(createElement(MessagePage));
  });
  appUpgradeSeams.showDialog.set(async (upgradeData) => {
    const { showAppUpgradeDialog } = await import('./pages/app_upgrade/showAppUpgradeDialog');
    showAppUpgradeDialog(upgradeData);
  });
}
