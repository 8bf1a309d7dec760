import { messagingSeams } from './module_features/message_manage/seams';

/**
 * Points the message receivers at the permission flow and the reachability watcher.
 * Both load on first use, so nothing of them joins the launch path.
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
}
