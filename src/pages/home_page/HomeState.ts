import { GlobalValue } from '../../global';
import { AccoutManager } from '../../module_features/acount/AccoutManager';
import { AppUpgradeManager } from '../../module_features/app_ota/AppUpgradeManager';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import {
  MobpushMsgReceiver,
  type RemindCallback,
} from '../../module_features/message_manage/MobpushMsgReceiver';
import { MsgReceiver } from '../../module_features/message_manage/mqtt/MsgReceiver';
import { BeaconManager } from '../../module_features/stay_alive/BeaconManager';
import { ForegroundService } from '../../module_features/stay_alive/ForegroundService';
import { LOGIN_EXPIRED_TEXT } from '../../network/LoginExpiry';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { hasPlatform, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { PermissionUtil } from '../../util/PermissionUtil';
import { SpUtil } from '../../util/SpUtil';
import { StatusBarUtil } from '../../util/StatusBarUtil';
import { ToastUtil } from '../../util/ToastUtil';
import type { FrameScheduler } from '../../widget/anim/FrameScheduler';
import { CupScanner } from '../scan_cup/CupScanner';
import { onCupConnected, onCupRemind } from './cupReminders';
import { HomeDataRefresh } from './HomeDataRefresh';
import { HomePanelState } from './HomePanelState';
import { progressOf } from './homeProgress';

const noop = () => {};
const PAGE = 'HomePage';

/** The ways out of the home screen, handed in by its view. */
export interface HomeRoutes {
  /** Takes this screen's route off the navigator. */
  close(): void;
  /** Pushes the login screen over the home screen. */
  openLogin(): void;
  /** The manual drink dialog: the amount confirmed, 0 when closed, nothing when dismissed. */
  showDrinkDialog(): Promise<number | undefined>;
}

const NO_ROUTES: HomeRoutes = { close: noop, openLogin: noop, showDrinkDialog: async () => undefined };

/**
 * The main screen, where the running system starts once a user is signed in: cup link,
 * message receivers, friend list and service refresh, and today's amount against the target.
 */
export class HomeState extends ScreenState {
  /** The live home screen; a new one retires it, so commands and callbacks never run twice. */
  private static current: HomeState | null = null;

  readonly drinkDataManager = DrinkDataManager.getInstance();
  readonly panel: HomePanelState;
  /** Profile, calendar, counters, avatar and friend cards; every change of it redraws this screen. */
  readonly refresh = new HomeDataRefresh(() => this.onAccountExpired());
  firstOpenScanner: CupScanner | null = null;
  /** Today's progress, 0 to 1. */
  progress = 0;
  avatarPressed = false;
  /** Rises by one for every play of the confetti. */
  confettiPlays = 0;

  readonly remindCallback: RemindCallback = () => this.redraw();
  readonly cupRemindCallback: RemindCallback = () => onCupRemind();
  readonly cupConnectCallback = (connected: boolean): void => onCupConnected(connected);

  constructor(
    private readonly routes: HomeRoutes = NO_ROUTES,
    /** Handed to the permission flows, the receivers and the update check. */
    private readonly context: unknown = null,
    frames?: FrameScheduler,
  ) {
    super();
    this.refresh.subscribe(() => this.redraw());
    this.panel = new HomePanelState(
      () => this.update(),
      () => this.refresh.initLocalData(),
      frames,
    );
  }

  protected override onStart(): void {
    const previous = HomeState.current;
    HomeState.current = this;
    if (previous && !previous.isDisposed) {
      previous.dispose();
      previous.routes.close();
    }
    this.borrowed.take(() => {
      if (HomeState.current === this) HomeState.current = null;
    });

    // initConnectivity, then initLocalData.
    this.refresh.start();
    this.borrowed.take(() => this.refresh.dispose());
    this.loadBoundCups();
    this.panel.initAnim();
    this.borrowed.take(() => this.panel.dispose());
    this._initBeacon();
    BigDataUpload.getInstance().uploadActivity(PAGE);
    this._initCupMnager();
    queueMicrotask(() => {
      ForegroundService.start().catch((e: unknown) => LogUtil.e(`startService failed: ${String(e)}`));
    });
    new AppUpgradeManager().checkAppUpgrade(this.context);
    this._initMsgReceiver();
    queueMicrotask(() => {
      BeaconManager.instance.startMonitoring([], noop).catch((e: unknown) => LogUtil.e(String(e)));
    });
    this.borrowed.slot(this.drinkDataManager, 'drinkWaterChangedCallback', () => this.redrawForDrink(), noop);
    this.borrowed.take(() => this.cancelDrinkRedraw());
    this.borrowed.listEntry(MobpushMsgReceiver.getInstance().remindCallbacks, this.remindCallback);
    this.borrowed.slot(
      AccoutManager.instance,
      'acountExpirationCallback',
      () => this.onAccountExpired(),
      noop,
    );
    this.refresh.loadFriends();
    // Drinks that the service did not take before the last stop go out now that a user is in.
    void this.drinkDataManager.resendPending();
    this.watchForeground();
    this.redraw();
  }

  protected override onCovered(): void {
    this.refresh.covered();
  }

  protected override onUncovered(): void {
    this.refresh.uncovered();
    BigDataUpload.getInstance().uploadActivity(PAGE);
    this.redraw();
  }

  private loadBoundCups(): void {
    CupManager.getInstance()
      .getBoundCupFirstly()
      .then((cups) => {
        if (this.isDisposed) return;
        if (cups.length === 0) {
          this.firstOpenScanner = new CupScanner(this.context);
          const scanner = this.firstOpenScanner;
          this.borrowed.take(() => scanner.uninit());
          void scanner.requestScanCups({ sacnOnce: true });
        } else {
          void new PermissionUtil().checkBluetoothPermission(this.context);
        }
      })
      .catch((e: unknown) => LogUtil.e(`bound cups not loaded: ${String(e)}`));
  }

  _initBeacon(): void {
    BeaconManager.instance.init();
  }

  _initCupMnager(): void {
    const manager = CupManager.getInstance();
    this.borrowed.listEntry(manager.connectStateChangeCallbacks, this.cupConnectCallback);
    void manager.init(false);
  }

  _initMsgReceiver(): void {
    const receiver = MsgReceiver.getInstance();
    receiver.init(String(SpUtil.getInt('userId')));
    receiver.setContext(this.context);
    const push = MobpushMsgReceiver.getInstance();
    push.init(this.context);
    this.borrowed.listEntry(push.remindCallbacks, this.cupRemindCallback);
  }

  onAccountExpired(): void {
    ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
    this.routes.openLogin();
  }

  /** A return from the background may cross midnight. */
  private watchForeground(): void {
    if (!hasPlatform('lifecycle')) return;
    this.borrowed.observer(platform('lifecycle'), {
      didChangeAppLifecycleState: (state) => {
        if (state === 'resumed') this.redraw();
      },
    });
  }

  private drinkRedraw: ReturnType<typeof setTimeout> | null = null;

  /**
   * A drink is drawn in a task of its own, after the cup's frame and the drink's report are on
   * their way, so that a slow phone can show a frame between them; drinks in a row draw once.
   */
  private redrawForDrink(): void {
    if (this.drinkRedraw !== null) return;
    this.drinkRedraw = setTimeout(() => {
      this.drinkRedraw = null;
      // A drink changes the amount only: the status bar keeps the style home gave it.
      this.redraw(false);
    });
  }

  private cancelDrinkRedraw(): void {
    if (this.drinkRedraw !== null) clearTimeout(this.drinkRedraw);
    this.drinkRedraw = null;
  }

  // What the view shows and does.

  /** Recomputes the day and the progress, plays the confetti on reaching the target, and redraws. */
  redraw(styleStatusBar = true): void {
    if (this.isDisposed) return;
    this.drinkDataManager.rollOverDay();
    if (styleStatusBar) new StatusBarUtil().setDarkStyle();
    const next = progressOf(this.target, this.finished, this.progress);
    if (next !== this.progress) {
      this.progress = next;
      if (next >= 1) this.confettiPlays += 1;
    }
    this.update();
  }

  get target(): number {
    return this.drinkDataManager.getWaterTarget();
  }

  get finished(): number {
    return this.drinkDataManager.getWaterFinished();
  }

  /** The picture the user just picked for upload; shown in place of the profile's avatar while set. */
  get localAvatar(): string | null {
    return GlobalValue.modifyAvatar;
  }

  get fullSlide(): boolean {
    return SpUtil.getBool('fullSlide');
  }

  /** False when a connected bound cup is offered newer firmware. */
  getIsCupVersionUpgrade(): boolean {
    return !CupManager.getInstance()
      .getBoundCup()
      .some((cup) => cup.isConnected && cup.firmwareVersion < (cup.cupMessager?.upgradeInfo.version ?? 1));
  }

  get showsBadge(): boolean {
    return GlobalValue.getUnReadSize() > 0 || !this.getIsCupVersionUpgrade();
  }

  setAvatarPressed(pressed: boolean): void {
    this.avatarPressed = pressed;
    this.update();
  }

  async showAddWaterDialog(): Promise<void> {
    const ml = await this.routes.showDrinkDialog();
    if (ml !== undefined && ml > 0) this.drinkDataManager.addWater(Math.trunc(Date.now() / 1000), ml);
    this.redraw();
  }

  /** The back key: closes the open panel, else the app goes to the background. */
  back(): 'panel' | 'desktop' {
    return this.panel.back() ? 'panel' : 'desktop';
  }
}
