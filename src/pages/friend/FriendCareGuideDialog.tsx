/*
 * Draws three numbered steps under a title and closes itself from its single button. The button
 * calls the optional onKnown and then pops the dialog, so the opener can react to the confirmation
 * without handling the closing.
 */
import { h, w } from '../../theme/units';
import { useDialogTitleId } from '../../navigation/dialogTitleId';
import { Picture } from '../../widget/common/Picture';
import { GradientButton3 } from '../../widget/button/GradientButton3';
import { usePopSelf } from '../../widget/popwindow/usePopSelf';
import './FriendCareGuideDialog.css';

/** How to keep friends' reminders coming: bluetooth on, the app kept in the background, the cup near. */
export function FriendCareGuideDialog({ onKnown }: { onKnown?: () => void }) {
  const popSelf = usePopSelf();
  const titleId = useDialogTitleId();
  return (
    <div data-testid="friend-care-guide" className="care-guide">
      <div id={titleId} className="care-guide-title">
        太棒了，好友<span className="care-guide-plus"> +1</span>
      </div>
      <div className="care-guide-intro">为了及时收到好友提醒，快试试下面的方法：</div>
      <Step label="Step1." text="保持手机蓝牙开启" />
      <Step label="Step2." text="保持APP后台运行，方法如下：" />
      <div className="care-guide-text care-guide-lines">
        {'  (1)调出后台运行界面\n  (2)下拉或者长按卡片，选择【锁定】'}
      </div>
      <Picture path="images/care.png" width={w(240)} height={h(120)} style={{ alignSelf: 'center' }} />
      <Step label="Step3." text="保持水杯电量充足，尽可能靠近手机" />
      <div className="care-guide-button">
        <GradientButton3
          testId="care-guide-known"
          text="我知道了"
          fontSize={16}
          width={w(200)}
          height={h(48)}
          enabled
          onTap={() => {
            // The caller's work comes first; if it threw, popSelf would not be reached and the
            // dialog would stay open. Without onKnown the button still closes.
            onKnown?.();
            popSelf();
          }}
        />
      </div>
    </div>
  );
}

/**
 * One label with its text. The two numbered lines under Step2 are written apart in the dialog
 * because they carry no label.
 */
function Step({ label, text }: { label: string; text: string }) {
  return (
    <div className="care-guide-step">
      <span className="care-guide-label">{label}</span>
      <span className="care-guide-text">{text}</span>
    </div>
  );
}
