/*
 * Lays out a header with avatar, nickname and three statistics above cards of tappable rows, all
 * read from one MineState obtained through useScreenState. Values flow one way: each render reads
 * the state's fields and getters, and the page itself assigns none of them. Taps lead out of the
 * page: most rows open a screen looked up by name with screenOf, the back button pops the
 * navigator, and the last button opens the sign-out dialog. A locally picked avatar, when there is
 * one, is drawn in place of the network one.
 */
import { useEffect } from 'react';
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { w } from '../../theme/units';
import { gotoPage, gotoPage4IOS } from '../../util/gotoPage';
import { IconInfo } from '../../widget/bar/IconInfo';
import { ItemView } from '../../widget/bar/ItemView';
import { CustomGestureDetector } from '../../widget/button/CustomGestureDetector';
import { Picture } from '../../widget/common/Picture';
import { CustomContainer } from '../../widget/container/CustomContainer';
import { LocalFileImage } from '../shared/LocalFileImage';
import { preloadScreens, screenOf } from '../shared/screens';
import { MineState } from './MineState';
import { showSignOutDialog } from './showSignOutDialog';
import './MinePage.css';

/**
 * Takes the bare file name, without folder or ending: 'account' becomes images/svg/account.svg.
 */
const svgIcon = (name: string) => new IconInfo('svg', `images/svg/${name}.svg`);

/**
 * A picture button for the header that looks different while pressed. Both looks are handed to the
 * gesture detector up front, so this component keeps no pressed state of its own.
 */
function HeaderButton({
  name,
  label,
  testId,
  onTap,
}: {
  /**
   * Base name shared by two PNG files; both must exist under images/, or one of the two looks has
   * no picture.
   */
  name: string;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  // Builds the file path from the pressed flag: 'message' gives images/message.png at rest and
  // images/message_ontaped.png while pressed. Both are drawn at the same 44 by 44 size, so
  // pressing does not shift the layout.
  const picture = (pressed: boolean) => (
    <Picture path={`images/${name}${pressed ? '_ontaped' : ''}.png`} width={w(44)} height={w(44)} />
  );
  return (
    <CustomGestureDetector
      testId={testId}
      label={label}
      child={picture(false)}
      pressedChild={picture(true)}
      onTap={onTap}
    />
  );
}

/**
 * The separator between two rows of the same card. It goes between rows and not after the last
 * one, so a new row at the end of a card needs one placed before it.
 */
function Line() {
  return <div className="mine-line" />;
}

/** The signed-in user's own screen. */
export function MinePage() {
  // Passed as a factory, so that the hook decides when to build the state. Writing new MineState()
  // directly as the argument would construct another object at every render.
  const state = useScreenState(() => new MineState());
  // The empty dependency list ties this to mounting: redraws of the state do not schedule the
  // preload again.
  useEffect(() => {
    // A zero delay moves the preload into a later task, so that it does not run inside the effect
    // itself and hold up the mount.
    const timer = setTimeout(() => preloadScreens('MessagePage', 'MyFriendPage'), 0);
    // Leaving before the timer has fired cancels the preload; once it has fired, clearing it does
    // nothing.
    return () => clearTimeout(timer);
  }, []);
  // Read once per render, so the test for showing the badge and the number inside it agree. At 0
  // there is no badge at all; from 1 upwards the plain count is shown, so 120 appears as 120.
  const unread = state.unReadSize;
  return (
    <div data-testid="mine-page" className="mine-page">
      <div className="mine-header">
        <Picture
          path="images/svg/mine_bg.svg"
          width="100%"
          height="100%"
          fit="fill"
          style={{ position: 'absolute', inset: 0 }}
        />
        <div className="mine-top">
          <HeaderButton name="bt_back" label="返回" testId="mine-back" onTap={() => AppNavigator.pop()} />
          <div className="mine-message">
            <HeaderButton
              name="message"
              label="消息"
              testId="mine-message"
              onTap={() => {
                gotoPage(screenOf('MessagePage'));
                // Runs straight after the call to gotoPage, without waiting for the message screen
                // to be closed again.
                state.redraw();
              }}
            />
            {unread >= 1 && (
              <span data-testid="mine-badge" className="mine-badge">
                {unread}
              </span>
            )}
          </div>
        </div>
        <button
          type="button"
          data-testid="mine-avatar"
          aria-label="账号信息"
          className="bare-button mine-avatar"
          onClick={() => gotoPage(screenOf('AccountPage'))}
        >
          <CustomContainer
            shape={CustomContainer.circleShape}
            width={w(80)}
            height={w(80)}
            innerWidth={w(64)}
            innerHeight={w(64)}
            padding={3}
            borderWidth={5}
            child={
              state.localAvatar === null ? (
                <CircleNetAvatar placeholderUrl={null} imageUrl={state.avatarUrl} size={60} />
              ) : (
                <LocalFileImage testId="mine-local-avatar" path={state.localAvatar} size={w(60)} />
              )
            }
          />
        </button>
        <button
          type="button"
          data-testid="mine-nickname"
          className="bare-button mine-nickname"
          onClick={() => gotoPage(screenOf('ModifyNamePage'))}
        >
          <bdi>{state.nickName}</bdi>
        </button>
        <div data-testid="mine-statistics" className="mine-card mine-statistics">
          {[
            [state.drinkDays, '喝水天数'],
            [`${state.avgCapacity}ml`, '平均容量'],
            [state.avgTimes, '平均次数'],
          ].map(([value, label], i) => (
            <div key={label} className={`mine-statistic${i > 0 ? ' mine-statistic-split' : ''}`}>
              <div className="mine-statistic-value">{value}</div>
              <div className="mine-statistic-label">{label}</div>
            </div>
          ))}
        </div>
      </div>
      <div className="mine-card">
        <ItemView
          testId="mine-account"
          title="账号信息"
          iconInfo={svgIcon('account')}
          isValueText={false}
          valueIconInfo={svgIcon('qrcode')}
          onTap={() => gotoPage(screenOf('AccountPage'))}
        />
        <Line />
        <ItemView
          testId="mine-cups"
          title="我的水杯"
          iconInfo={svgIcon('my_cup')}
          value={`${state.cupCount}个`}
          onTap={() => gotoPage(screenOf('MyCupPage'))}
        />
        <Line />
        <ItemView
          testId="mine-friends"
          title="我的好友"
          iconInfo={svgIcon('my_friend')}
          value={`${state.friendNums}个`}
          onTap={() => gotoPage(screenOf('MyFriendPage'))}
        />
      </div>
      <div className="mine-card">
        <ItemView
          testId="mine-target"
          title="饮水目标"
          iconInfo={svgIcon('drink_target')}
          value={`${state.dayWater}ml`}
          onTap={() => gotoPage(screenOf('TodayTargetPage', { firstRun: false }))}
        />
        <Line />
        <ItemView
          testId="mine-alarm"
          title="设置提醒"
          iconInfo={svgIcon('alarm_setting')}
          onTap={() => gotoPage(screenOf('AlarmSettingPage'))}
        />
      </div>
      <div className="mine-card">
        <ItemView
          testId="mine-help"
          title="帮助与反馈"
          iconInfo={svgIcon('help')}
          onTap={() => gotoPage4IOS(screenOf('HelpPage'))}
        />
        <Line />
        <ItemView
          testId="mine-share"
          title="分享app"
          iconInfo={svgIcon('share')}
          onTap={() => gotoPage(screenOf('SharePage'))}
        />
        <Line />
        <ItemView
          testId="mine-about"
          title="关于我们"
          iconInfo={svgIcon('about')}
          onTap={() => gotoPage4IOS(screenOf('AboutPage'))}
        />
      </div>
      <button
        type="button"
        data-testid="mine-sign-out"
        className="bare-button mine-card mine-sign-out"
        onClick={showSignOutDialog}
      >
        退出登录
      </button>
    </div>
  );
}
