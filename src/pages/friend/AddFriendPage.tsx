/*
 * Draws the add-friend screen, whose entries all lead elsewhere: the scan from the title bar, the
 * friend search, and the user's own QR code. The handlers come from the shared addFriendEntries
 * module, so this page holds no navigation logic of its own. The only changing value is the user's
 * id, taken from AddFriendState.
 */
import { useScreenState } from '../../navigation/screen/useScreenState';
import { w } from '../../theme/units';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { IconInfo } from '../../widget/bar/IconInfo';
import { Picture } from '../../widget/common/Picture';
import { CustomStatiumBorder } from '../../widget/decoration/CustomStatiumBorder';
import { openMyQrCode, openScan, openSearchFriend } from '../shared/addFriendEntries';
import { AddFriendState } from './AddFriendState';
import './AddFriendPage.css';

/** 添加好友: the way to the search, the own id with its QR code, and the scan. */
export function AddFriendPage() {
  // The id is an empty string until the state starts; it then reads the stored number and updates,
  // which fills in the label.
  const state = useScreenState(() => new AddFriendState());
  // The search entry is a button that looks like an input: its placeholder text is a plain span,
  // and typing happens only after openSearchFriend. No leftCallback is passed to the title bar
  // here, so its back action is left to the bar itself.
  return (
    <div data-testid="add-friend-page" className="add-friend-page">
      <CustomTitleBar
        title="添加好友"
        isRightText={false}
        iconInfo={new IconInfo('png', 'scan_right', 'scan_icon_ontaped', 25)}
        rightLabel="扫一扫"
        rightCallback={openScan}
      />
      <div className="add-friend-body">
        <button
          type="button"
          data-testid="add-friend-search"
          className="bare-button add-friend-search"
          onClick={openSearchFriend}
        >
          <span className="add-friend-search-ring" style={new CustomStatiumBorder({ width: 1 }).style()} />
          <span className="add-friend-search-box">
            <Picture path="images/svg/search.svg" width={w(16)} height={w(16)} />
            <span className="add-friend-search-hint">请输入好友手机号/ID</span>
          </span>
        </button>
        <button
          type="button"
          data-testid="add-friend-own-id"
          className="bare-button add-friend-own"
          onClick={openMyQrCode}
        >
          <span>
            我的ID：<span className="add-friend-own-id">{state.ownId}</span>
          </span>
          <Picture path="images/svg/qrcode.svg" width={w(18)} height={w(18)} />
        </button>
        <div className="add-friend-scan-hint">点击右上角扫描对方二维码</div>
      </div>
    </div>
  );
}
