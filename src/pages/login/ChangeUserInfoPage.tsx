/*
 * Draws the avatar button, nickname field and next button from a ChangeUserInfoState and passes
 * taps and typing back to it. The state holds the text and the avatar path, and its updates redraw
 * the page. The nickname field is controlled, so it shows the text after the state has cut it to
 * length. Leaving is the state's decision: it calls the function given here, which opens the daily
 * target and takes this page out of the stack.
 */
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/RouteContext';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { w } from '../../theme/units';
import { Picture } from '../../widget/common/Picture';
import { LocalFileImage } from '../shared/LocalFileImage';
import { NicknameCounter } from '../shared/NicknameCounter';
import { NICKNAME_MAX_LENGTH } from '../shared/nicknameRule';
import { showPhotoChooser } from '../shared/showPhotoChooser';
import { screenOf } from '../shared/screens';
import { ChangeUserInfoState, DEFAULT_AVATAR } from './ChangeUserInfoState';
import { closeKeyboard } from './closeKeyboard';
import './ChangeUserInfoPage.css';

/** The first-login profile set-up: avatar and nickname, then the first-run daily target. */
export function ChangeUserInfoPage() {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new ChangeUserInfoState(() => {
        // The target page is pushed before this one is removed, so the page beneath is not
        // uncovered in between, and going back later cannot reach the set-up.
        void AppNavigator.push(screenOf('TodayTargetPage', { firstRun: true }));
        // Removal goes by this page's own id because the new page has been pushed above it.
        // Without a route nothing is removed, though the push still happens.
        if (route) AppNavigator.removeRoute(route.id);
      }),
  );
  const avatar = state.getAvatar();
  return (
    <div
      data-testid="change-user-info-page"
      className="setup-page"
      // A tap off the field only puts its keyboard away.
      data-pointer-surface=""
      onClick={closeKeyboard}
    >
      <div className="setup-title">换一个可爱的头像？</div>
      <button
        type="button"
        data-testid="setup-avatar"
        aria-label="更换头像"
        className="bare-button setup-avatar"
        onClick={() => showPhotoChooser((source, close) => state.pickFrom(source, close))}
      >
        {avatar === null ? (
          <Picture
            path={DEFAULT_AVATAR}
            width={w(100)}
            height={w(100)}
            fit="cover"
            style={{ borderRadius: '50%' }}
          />
        ) : (
          <LocalFileImage testId="setup-local-avatar" path={avatar} size={w(100)} />
        )}
      </button>
      <div className="setup-title">对了，你的昵称是？</div>
      <div className="setup-name-row">
        <input
          data-testid="setup-name-field"
          className="setup-name-field"
          type="text"
          placeholder="用户"
          maxLength={NICKNAME_MAX_LENGTH}
          value={state.text}
          onChange={(event) => state.onChanged(event.target.value)}
        />
        <NicknameCounter text={state.text} />
      </div>
      <div className="setup-line" />
      <button
        type="button"
        data-testid="setup-next"
        className="bare-button setup-next"
        onClick={() => state.next()}
      >
        下一步
      </button>
    </div>
  );
}
