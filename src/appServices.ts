import { createElement } from 'react';
import { setMessagePageOpener } from './module_features/message_manage/mqtt/openMessagePage';
import { messagingSeams } from './module_features/message_manage/seams';
import { gotoPage } from './util/gotoPage';

/**
 * Points the message receivers at the permission flow, the reachability watcher and
 * the message centre that a tapped notification opens. All load on first use, so nothing of them joins the launch path.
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
  setMessagePageOpener(async () => {
    const { MessagePage } = await import('./pages/message/MessagePage');
    gotoPage(createElement(MessagePage));
  });
}
