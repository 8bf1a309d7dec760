/*
 * Draws the upgrade dialog in one of two forms, chosen by isUpgrading of its state. Before the
 * start it shows a close button and a start button; afterwards both give way to a bar and a
 * percentage. Version, size and notes come straight from upgradeData, while the progress is read
 * from the state once startUpgrade has been called. With the close button gone, the dialog's own
 * content offers no way out during an upgrade.
 */
import { AppNavigator } from '../../navigation/AppNavigator';
import { useDialogTitleId } from '../../navigation/dialogTitleId';
import { useScreenState } from '../../navigation/screen/useScreenState';
import type { UpgradeData } from '../../network/model/app_upgrade';
import { W } from '../../theme/units';
import { CustomGestureDetector } from '../../widget/button/CustomGestureDetector';
import { GradientButton1 } from '../../widget/button/GradientButton1';
import { Picture } from '../../widget/common/Picture';
import { AppUpgradeDialogState } from './AppUpgradeDialogState';
import './AppUpgradeDialog.css';

/** Offers a newer app version and, once started, follows its download to the installer. */
export function AppUpgradeDialog({ upgradeData }: { upgradeData: UpgradeData }) {
  // The state gets the offer because it starts the upgrade itself. Its progress is a percentage,
  // and the bar is 224 * progress / 100 wide, so 50 gives 112 and 100 the full 224.
  const state = useScreenState(() => new AppUpgradeDialogState(upgradeData));
  // Set on the title element below, so that the title can be referred to by id as the name of the
  // dialog.
  const titleId = useDialogTitleId();
  return (
    <div data-testid="app-upgrade-dialog" className="app-upgrade">
      <Picture path="images/svg/app_upgrade.svg" width="100%" />
      {!state.isUpgrading && (
        <div className="app-upgrade-close">
          <CustomGestureDetector
            testId="app-upgrade-close"
            label="关闭"
            child={<Picture path="images/close_dialog.png" width={W(24)} height={W(24)} />}
            pressedChild={<Picture path="images/close_dialog_ontaped.png" width={W(24)} height={W(24)} />}
            onTap={() => AppNavigator.pop()}
          />
        </div>
      )}
      <div className="app-upgrade-body">
        <div id={titleId} className="app-upgrade-text app-upgrade-title">
          有版本更新
        </div>
        <div className="app-upgrade-text">版本号：{upgradeData.version}</div>
        <div className="app-upgrade-text">安装包：{upgradeData.packageSize}MB</div>
        <div className="app-upgrade-text">更新内容：</div>
        <div className="app-upgrade-text app-upgrade-notes">{upgradeData.description}</div>
        <div className="app-upgrade-action">
          {state.isUpgrading ? (
            <>
              <div className="app-upgrade-track">
                {/* The bar's width follows the download. */}
                <div
                  data-testid="app-upgrade-bar"
                  className="app-upgrade-bar"
                  style={{ width: W((224 * state.progress) / 100) }}
                />
              </div>
              <div className="app-upgrade-text app-upgrade-percent">{`升级中 ${state.progress}%`}</div>
            </>
          ) : (
            <GradientButton1
              testId="app-upgrade-start"
              text="立即更新"
              fontSize={16}
              horizontalPadding={60}
              verticalPadding={10}
              onTap={() => state.startUpgrade()}
            />
          )}
        </div>
      </div>
    </div>
  );
}
