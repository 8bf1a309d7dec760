import { Api } from '../../network/api/Api';
import { ServiceAnswers } from '../../network/ServiceAnswers';
import type { AppLifecycleState, LifecycleObserver } from '../../platform/lifecycle/AppLifecycle';
import '../../platform/lifecycle/AppLifecycle';
import { hasPlatform, onResetForTests, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { CupManager } from '../cup_manage/CupManager';
import { SessionOwner } from '../../network/session/SessionOwner';

/**
 * While a session lasts without any bound cup known (their first load found the
 * service unreachable), the bound cups are loaded again when the network comes
 * back, when the app comes to the front again and when the service answers another
 * request after that load went unanswered, and the link starts when there are some.
 * The start itself is left to the screens, so nothing races their first load.
 */
export class BoundCupsReload implements LifecycleObserver {
  private static instance: BoundCupsReload | null = null;

  static {
    onResetForTests(() => {
      BoundCupsReload.instance = null;
    });
  }

  private reloading = false;
  /** Only a return counts: the first report of the network or of the front is the start itself. */
  private networkWasAway = false;
  private wasInBackground = false;
  /** The session whose last load of the bound cups went unanswered. */
  private unansweredIn = -1;

  static getInstance(): BoundCupsReload {
    BoundCupsReload.instance ??= new BoundCupsReload();
    return BoundCupsReload.instance;
  }

  /** Set up once by the start-up wiring. */
  watch(): void {
    ServiceAnswers.listen('BoundCupsReload', {
      unanswered: (path) => {
        if (path === Api.GET_DEVICES_PATH) this.unansweredIn = SessionOwner.getInstance().sessionId;
      },
      answered: (path) => {
        if (path === Api.GET_DEVICES_PATH) this.unansweredIn = -1;
        else if (this.unansweredIn === SessionOwner.getInstance().sessionId) void this.reloadIfMissing();
      },
    });
    if (hasPlatform('lifecycle')) platform('lifecycle').addObserver(this);
    if (!hasPlatform('connectivity')) return;
    void import('../../util/ConnectivityNotify').then(({ ConnectivityNotify }) => {
      ConnectivityNotify.instance.addObserver1('BoundCupsReload', (available) => {
        if (!available) this.networkWasAway = true;
        else if (this.networkWasAway) {
          this.networkWasAway = false;
          void this.reloadIfMissing();
        }
      });
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'paused') this.wasInBackground = true;
    else if (state === 'resumed' && this.wasInBackground) {
      this.wasInBackground = false;
      void this.reloadIfMissing();
    }
  }

  /** True when cups were found and the link was started for them. */
  async reloadIfMissing(): Promise<boolean> {
    const cups = CupManager.getInstance();
    if (this.reloading || !SessionOwner.getInstance().isLive()) return false;
    if (cups.getBoundCup().length > 0 || cups.getCurrentConnectedCup() !== null) return false;
    this.reloading = true;
    try {
      const bound = await cups.getBoundCupFirstly();
      if (bound.length === 0 || !SessionOwner.getInstance().isLive()) return false;
      const inFront = !hasPlatform('lifecycle') || platform('lifecycle').state === 'resumed';
      await cups.init(!inFront);
      return true;
    } catch (error) {
      LogUtil.e(`bound cups not loaded again: ${String(error)}`);
      return false;
    } finally {
      this.reloading = false;
    }
  }
}
