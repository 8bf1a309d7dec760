/*
 * Draws two help cards with fixed text, one on adding friends and one on reminders that do not
 * arrive. Neither card keeps state of its own: taps are handed to the `FriendCardItemState` passed
 * in, which opens the account, search, scan or location settings screen. The caller also decides
 * the platform through `ios`, so nothing here detects the device.
 */
import { f, h, w } from '../../theme/units';
import { GradientButton3 } from '../../widget/button/GradientButton3';
import { Picture } from '../../widget/common/Picture';
import type { FriendCardItemState } from './FriendCardItemState';

/** How to add friends: scan a code or search an id. */
export function AddFriendGuide({ state }: { state: FriendCardItemState }) {
  // The multi-line steps are string expressions because JSX would fold line breaks written as
  // plain text. HTML still collapses `\n` by default, so the `guide-text` style has to preserve
  // line breaks for the steps to stay on separate lines.
  return (
    <div className="guide-card">
      {/* The picture stands beside the short lines at the top, clear of the long ones below. */}
      <div className="guide-head">
        <div className="guide-head-texts">
          <div className="guide-title">如何添加好友？</div>
          <div className="guide-step">方法一：</div>
          <div className="guide-text">{'1、点击下方【扫一扫】\n2、扫描好友二维码'}</div>
        </div>
        <div className="guide-picture">
          <Picture path="images/svg/card_add_friend.svg" width="100%" height="100%" />
        </div>
      </div>
      <div className="guide-step">方法二：</div>
      <div className="guide-text">{'1、点击下方【搜索好友】\n2、输入好友手机号或者ID查找\n3、发送请求'}</div>
      <button
        type="button"
        className="bare-button guide-qrcode"
        data-testid="guide-qrcode"
        onClick={() => state.openAccount()}
      >
        <Picture path="images/svg/qrcode.svg" width={w(18)} height={w(18)} />
        我的二维码
      </button>
      <div className="guide-buttons">
        <GradientButton3
          testId="guide-search"
          text="搜索ID"
          fontSize={f(16)}
          width={w(122)}
          height={h(44)}
          enabled
          onTap={() => state.openSearch()}
        />
        <GradientButton3
          testId="guide-scan"
          text="扫一扫"
          fontSize={f(16)}
          width={w(122)}
          height={h(44)}
          enabled
          onTap={() => state.openScan()}
        />
      </div>
    </div>
  );
}

/** What to do when friends' reminders do not arrive. */
export function ReminderTipsGuide({ state, ios }: { state: FriendCardItemState; ios: boolean }) {
  // Steps 1 and 3 are the same on both platforms; `ios` switches step 2 and the picture together.
  // With `ios` true, step 2 asks for the location permission and carries the link to the settings.
  // With it false, step 2 explains how to lock the app in the background and offers no link, so
  // `state` is then not used.
  return (
    <div className="guide-card">
      <div className="guide-title">收不到好友提醒？</div>
      <div className="guide-text">
        <span className="guide-label">Step1.</span>保持手机蓝牙开启
      </div>
      {ios ? (
        <div className="guide-text">
          <span className="guide-label">Step2.</span>将位置权限设置为“始终”
          <button
            type="button"
            className="bare-button guide-link"
            onClick={() => state.openLocationSettings()}
          >
            {'  去设置 >>'}
          </button>
        </div>
      ) : (
        <>
          <div className="guide-text">
            <span className="guide-label">Step2.</span>保持APP后台运行，方法如下：
          </div>
          <div className="guide-text guide-sub">
            {'(1)调出后台运行界面\n(2)下拉或者长按卡片，选择【锁定】'}
          </div>
        </>
      )}
      <div className="guide-text">
        <span className="guide-label">Step3.</span>保持水杯电量充足，尽可能靠近手机
      </div>
      <div className="guide-tips-picture">
        <Picture path={ios ? 'images/load.png' : 'images/care.png'} width="100%" height="100%" />
      </div>
    </div>
  );
}
