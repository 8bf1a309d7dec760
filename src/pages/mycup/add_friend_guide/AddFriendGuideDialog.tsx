/*
 * Renders a fixed card with two written instructions and three buttons for searching, scanning and
 * the user's own QR code. It takes no props and keeps no state: the handlers are the imported
 * functions themselves, passed on unchanged, so what a tap does is decided entirely by them. Sizes
 * go through the theme's unit helpers, while the remaining layout comes from the stylesheet.
 */
import { useDialogTitleId } from '../../../navigation/dialogTitleId';
import { h, W, w } from '../../../theme/units';
import { GradientButton3 } from '../../../widget/button/GradientButton3';
import { Picture } from '../../../widget/common/Picture';
import { openMyQrCode, openScan, openSearchFriend } from '../../shared/addFriendEntries';
import './AddFriendGuideDialog.css';

/** How to add friends, with the three ways in; the dialog stays under the screens they open. */
export function AddFriendGuideDialog() {
  // The id belongs on the title element below; without it nothing in this markup would carry it.
  const titleId = useDialogTitleId();
  // The step texts separate their lines with \n, which HTML collapses to a space unless the
  // stylesheet's white-space rule preserves it.
  return (
    <div data-testid="add-friend-guide" className="add-friend-guide">
      <Picture
        path="images/svg/card_add_friend.svg"
        width={W(76)}
        height={W(76)}
        style={{ position: 'absolute', top: W(12), right: W(12) }}
      />
      <div id={titleId} className="add-friend-guide-title">
        如何添加好友？
      </div>
      <div className="add-friend-guide-way">方法一：</div>
      <div className="add-friend-guide-steps">{'1、点击下方【扫一扫】\n2、扫描好友二维码'}</div>
      <div className="add-friend-guide-way">方法二：</div>
      <div className="add-friend-guide-steps">
        {'1、点击下方【搜索好友】\n2、输入好友手机号或者ID查找\n3、发送请求'}
      </div>
      <div className="add-friend-guide-buttons">
        <GradientButton3
          testId="guide-search"
          text="搜索ID"
          fontSize={15}
          width={w(116)}
          height={h(44)}
          enabled
          onTap={openSearchFriend}
        />
        <GradientButton3
          testId="guide-scan"
          text="扫一扫"
          fontSize={15}
          width={w(116)}
          height={h(44)}
          enabled
          onTap={openScan}
        />
      </div>
      <button
        type="button"
        data-testid="guide-my-qrcode"
        className="bare-button add-friend-guide-qrcode"
        onClick={openMyQrCode}
      >
        <Picture path="images/svg/qrcode.svg" width={W(18)} height={W(18)} />
        <span>我的二维码</span>
      </button>
    </div>
  );
}
