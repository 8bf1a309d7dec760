import { AppNavigator } from '../../navigation/AppNavigator';
import { LogUtil } from '../../util/LogUtil';
import { CustomConfirmDialog } from '../../widget/popwindow/CustomConfirmDialog';
import { signOut } from './signOut';

/** Asks before signing out; a tap beside the card does not close it. */
export function showSignOutDialog(): void {
  void AppNavigator.showDialog(
    () => (
      <CustomConfirmDialog
        title="退出登录"
        content="坚持不易，确定要退出嘛o>_<o"
        cancelText="再想想"
        confirmText="退出"
        onConfirm={() => {
          signOut().catch((error: unknown) => LogUtil.e(`sign out failed: ${String(error)}`));
        }}
      />
    ),
    { barrierDismissible: false },
  );
}
