import { AppNavigator } from '../../navigation/AppNavigator';
import type { UpgradeData } from '../../network/model/app_upgrade';
import { AppUpgradeDialog } from './AppUpgradeDialog';

/** Shows the offer as a dialog that a tap outside does not close. */
export function showAppUpgradeDialog(upgradeData: UpgradeData): void {
  void AppNavigator.showDialog(() => <AppUpgradeDialog upgradeData={upgradeData} />, {
    barrierDismissible: false,
  });
}
