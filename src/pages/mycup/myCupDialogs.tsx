/*
 * Shows the my-cup screen's confirmation, firmware update and friend guide as navigator dialogs.
 * The first two are awaited until they close, while the guide is opened and left alone, so its
 * caller goes on at once.
 */
import type { ItemCup } from '../../module_features/cup_manage/ItemCup';
import { AppNavigator } from '../../navigation/AppNavigator';
import { CustomConfirmDialog } from '../../widget/popwindow/CustomConfirmDialog';
import { AddFriendGuideDialog } from './add_friend_guide/AddFriendGuideDialog';
import { CupUpgradeDialog } from './cup_upgrade_dialog/CupUpgradeDialog';
import type { MyCupDialogs } from './MyCupState';

/** The my-cup screen's dialogs on the app's navigator. */
export const myCupDialogs: MyCupDialogs = {
  async confirm(opts) {
    const result = await AppNavigator.showDialog<boolean>((close) => (
      <CustomConfirmDialog {...opts} onConfirm={() => close(true)} />
    ));
    // Anything other than true, such as undefined from a dialog closed without a result, counts as
    // no.
    return result === true;
  },
  async upgrade(cup: ItemCup) {
    // A tap outside does not end an update.
    await AppNavigator.showDialog(() => <CupUpgradeDialog cup={cup} />, { barrierDismissible: false });
  },
  guide() {
    void AppNavigator.showDialog(() => <AddFriendGuideDialog />, { barrierDismissible: true });
  },
};
