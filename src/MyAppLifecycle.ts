import { CupManager } from './module_features/cup_manage/CupManager';
import { MsgManager } from './module_features/message_manage/MsgManager';
import type { AppLifecycleState, LifecycleObserver } from './platform/lifecycle/AppLifecycle';
import { LogUtil } from './util/LogUtil';
import { osPlatform } from './widget/common/osPlatform';

/** Android keeps trying to reach bound cups this often while the app is in the background. */
export const BACKGROUND_RECONNECT_MS = 10_000;

const STATE_LOG: Record<AppLifecycleState, string> = {
  resumed: '应用进入前台======',
  inactive: '应用处于闲置状态，这种状态的应用应该假设他们可能在任何时候暂停 切换到后台会触发======',
  paused: '应用处于不可见状态 后台======',
  detached: '当前页面即将退出======',
};

/**
 * The root app's reactions to the lifecycle: in the background with bound cups,
 * Android retries the cups every 10 s and iOS tells the connected cup; back in front,
 * the retries stop and iOS reloads the messages and restarts the cup link.
 */
export class MyAppLifecycle implements LifecycleObserver {
  private backgroundReconnectTimer: ReturnType<typeof setInterval> | null = null;

  get hasBackgroundReconnectTimer(): boolean {
    return this.backgroundReconnectTimer !== null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    LogUtil.d(STATE_LOG[state]);
    if (state === 'resumed') this.onResumed();
    else if (state === 'paused') this.onPaused();
  }

  private onResumed(): void {
    this.cancelTimer();
    if (osPlatform() !== 'ios') return;
    const messages = MsgManager.getInstance();
    messages.loaded = false;
    messages.notifyMsgList.length = 0;
    messages.updateMsgList().catch((e: unknown) => LogUtil.e(`updateMsgList failed: ${String(e)}`));
    messages.updateUnReadMsg().catch((e: unknown) => LogUtil.e(`updateUnReadMsg failed: ${String(e)}`));
    const cups = CupManager.getInstance();
    void cups.init(true);
    void cups.getCurrentConnectedCup()?.cupMessager?.notifyToBackGround(0);
  }

  private onPaused(): void {
    const cups = CupManager.getInstance();
    if (cups.getBoundCup().length === 0) return;
    if (osPlatform() === 'ios') {
      void cups.getCurrentConnectedCup()?.cupMessager?.notifyToBackGround(1);
      return;
    }
    this.cancelTimer();
    this.backgroundReconnectTimer = setInterval(() => {
      void CupManager.getInstance().reconnectCupInBackground();
    }, BACKGROUND_RECONNECT_MS);
  }

  private cancelTimer(): void {
    if (this.backgroundReconnectTimer === null) return;
    clearInterval(this.backgroundReconnectTimer);
    this.backgroundReconnectTimer = null;
  }
}
