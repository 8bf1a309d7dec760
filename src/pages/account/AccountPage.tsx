/*
 * Draws the signed-in user's account from an AccountState, which first fills the fields from
 * stored values and replaces them when a profile request succeeds. Taps on the avatar and the id
 * row go back to that state, while the nickname row opens a separate editor. The editor's result
 * is not read here: the state reads the stored nickname again when this screen is uncovered.
 */
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { w } from '../../theme/units';
import { gotoPage } from '../../util/gotoPage';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { ItemView } from '../../widget/bar/ItemView';
import { Picture } from '../../widget/common/Picture';
import { AccountState } from './AccountState';
import { LocalFileImage } from '../shared/LocalFileImage';
import { ModifyNamePage } from './ModifyNamePage';
import { QrCodeView } from './QrCodeView';
import { showPhotoChooser } from '../shared/showPhotoChooser';
import './AccountPage.css';

/** The account: avatar, nickname, user id to share, and the add-me code. */
export function AccountPage() {
  const state = useScreenState(() => new AccountState());
  // A picture picked on this device wins over the network avatar. The path lives in GlobalValue
  // rather than in the state, so it outlasts this screen. While it is null, the stored headImg
  // serves as the placeholder for avatarUrl.
  const local = state.localAvatar;
  // The QR text is derived from idText on each draw, so a refresh that changes the id changes the
  // row and the code together.
  return (
    <div data-testid="account-page" className="account-page">
      <CustomTitleBar title="账号信息" isShowRight={false} />
      <div className="account-scroll">
        <div className="account-card">
          <button
            type="button"
            data-testid="account-avatar"
            aria-label="更换头像"
            className="bare-button account-avatar"
            onClick={() => showPhotoChooser((source, close) => state.pickFrom(source, close))}
          >
            {local === null ? (
              <CircleNetAvatar placeholderUrl={state.storedHeadImg} imageUrl={state.avatarUrl} size={60} />
            ) : (
              <LocalFileImage testId="account-local-avatar" path={local} size={w(60)} />
            )}
            <Picture
              path="images/svg/take_photo.svg"
              width={w(20)}
              height={w(20)}
              style={{ position: 'absolute', right: 0, bottom: 0 }}
            />
          </button>
          <ItemView
            testId="account-nickname"
            title="昵称"
            value={state.name}
            onTap={() => gotoPage(<ModifyNamePage />)}
          />
          <div className="account-line" />
          <ItemView
            testId="account-id"
            title={`用户ID：${state.idText}`}
            value="点击分享"
            onTap={() => void state.shareId()}
          />
        </div>
        <div className="account-card account-qr-card">
          <div className="account-qr-box">
            <QrCodeView testId="account-qr" text={state.qrText} size={w(200)} quietZone={w(10)} />
            <div className="account-qr-hint">扫一扫上方二维码加我为好友</div>
          </div>
        </div>
      </div>
    </div>
  );
}
