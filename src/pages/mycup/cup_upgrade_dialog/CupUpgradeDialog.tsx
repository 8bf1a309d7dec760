/*
 * Shows one firmware update from start to end. CupUpgradeState does the work and this component
 * draws its progress and failure: while failure is null the percentage is shown, afterwards the
 * reason and a close button take its place. The state closes the dialog through the callback it is
 * given, and the back key asks the state first.
 */
import type { ItemCup } from '../../../module_features/cup_manage/ItemCup';
import { useDialogTitleId } from '../../../navigation/dialogTitleId';
import { usePopSelf } from '../../../widget/popwindow/usePopSelf';
import { useBackHandler } from '../../../navigation/useBackHandler';
import { useScreenState } from '../../../navigation/screen/useScreenState';
import { h, W, w } from '../../../theme/units';
import { GradientButton2 } from '../../../widget/button/GradientButton2';
import { Picture } from '../../../widget/common/Picture';
import { CupUpgradeState } from './CupUpgradeState';
import './CupUpgradeDialog.css';

/** The firmware update of one connected cup with its progress; it closes itself at 100 %. */
export function CupUpgradeDialog({ cup }: { cup: ItemCup }) {
  const popSelf = usePopSelf();
  // The state gets the closing function at its creation, so it can end the dialog without knowing
  // about navigation.
  const state = useScreenState(() => new CupUpgradeState(cup, () => popSelf()));
  // The state answers false while the update runs, which refuses the key, and true once it has
  // failed.
  useBackHandler(async () => state.onBack());
  const titleId = useDialogTitleId();
  // The track is 224 units wide at full length, so a progress of 50 gives a bar of 112.
  return (
    <div data-testid="cup-upgrade-dialog" className="cup-upgrade">
      <div id={titleId} className="cup-upgrade-title">
        固件升级
      </div>
      <Picture
        path="images/svg/cup_upgrading.svg"
        width={W(160)}
        height={W(120)}
        style={{ margin: '0 auto' }}
      />
      <div className="cup-upgrade-hint">
        {'温馨提醒：在更新过程中，请保持手\n机和水杯蓝牙连接，并互相靠近'}
      </div>
      <div className="cup-upgrade-track">
        {/* The bar follows the update. */}
        <div
          data-testid="cup-upgrade-bar"
          className="cup-upgrade-bar"
          style={{ width: W((224 * state.progress) / 100) }}
        />
      </div>
      {state.failure === null ? (
        <div
          data-testid="cup-upgrade-percent"
          className="cup-upgrade-percent"
        >{`升级中 ${state.progress}%`}</div>
      ) : (
        <>
          <div data-testid="cup-upgrade-failure" className="cup-upgrade-failure">
            {state.failure}
          </div>
          <div className="cup-upgrade-close">
            <GradientButton2
              testId="cup-upgrade-close"
              text="关闭"
              icon=""
              fontSize={15}
              width={w(140)}
              height={h(42)}
              onTap={() => state.onCloseTap()}
            />
          </div>
        </>
      )}
    </div>
  );
}
