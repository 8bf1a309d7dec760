import { FriendDB } from '../../data/FriendDB';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { Constants } from '../../module_features/bigdata/constants';
import { HttpManager } from '../../network/HttpManager';
import { LOGIN_EXPIRED_TEXT } from '../../network/LoginExpiry';
import { LogicError } from '../../network/LogicError';
import type { MessageCode } from '../../network/model/message_code';
import type { Friend } from '../../network/model/friend_list_info';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { PermissionUtil } from '../../util/PermissionUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { AnimationController } from '../../widget/anim/AnimationController';
import { cubic } from '../../widget/anim/Curve';
import type { FrameScheduler } from '../../widget/anim/FrameScheduler';

const NORMAL = 1;
const BLOCKED = 2;
const FOLLOWED = 1;
const easeOut = cubic(0, 0, 0.58, 1);

/** The ways out of a card, handed in by its view. */
export interface FriendCardRoutes {
  /** Shows the settings pop-up of `card`; `onDismissed` runs once it is gone. Gives the way to close that pop-up only. */
  showSettingPop(card: FriendCardItemState, onDismissed: () => void): () => void;
  openLogin(): void;
  openSearch(): void;
  openScan(): void;
  openAccount(): void;
}

function failed(error: unknown): void {
  if (error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
  else LogUtil.e(String(error));
}

/**
 * One card of the home screen's panel: a friend to poke, follow or block (by pulling the
 * card down or tapping the avatar), or a guide card. Changes the friend object it is given.
 */
export class FriendCardItemState extends ScreenState {
  /** How far the card is pulled down, in px. */
  _offsetY = 0;
  _isPopShowing = false;
  /** Rises by one for every poke, so the view plays the animation. */
  pokes = 0;
  private _callbackVerticalController: AnimationController | null = null;
  private closePop: (() => void) | null = null;

  constructor(
    private entry: Friend | null,
    private readonly routes: FriendCardRoutes,
    private readonly frames?: FrameScheduler,
  ) {
    super();
  }

  /** The friend list's current entry for this card. */
  get friend(): Friend | null {
    return this.entry;
  }

  /**
   * Every new friend list brings new entries; the card follows the one it is handed, so
   * refreshed counts, marks, names and avatars reach it.
   */
  showEntry(friend: Friend | null): void {
    this.entry = friend;
  }

  protected override onDispose(): void {
    this._callbackVerticalController?.dispose();
  }

  onVerticalDragUpdate(dy: number): void {
    this._offsetY = Math.max(0, this._offsetY + dy);
    this.update();
    if (this._offsetY > 1) this._setVerticalCallBackAnimation();
  }

  /** Springs back from where the card is now; a pull on a friend card ends in the settings pop-up. */
  _setVerticalCallBackAnimation(): void {
    this._callbackVerticalController?.dispose();
    const controller = new AnimationController(400, this.frames);
    this._callbackVerticalController = controller;
    const from = this._offsetY;
    controller.addListener(() => {
      this._offsetY = from * (1 - easeOut(controller.value));
      this.update();
    });
    controller.addStatusListener((status) => {
      if (status !== 'completed' || this._isPopShowing || this.isDisposed) return;
      this._isPopShowing = true;
      this._showSettingPop();
    });
    void controller.forward();
  }

  _showSettingPop(): void {
    if (!this.friend) return;
    this._isPopShowing = true;
    // An answer closes this pop-up only, never another route.
    this.closePop = this.routes.showSettingPop(this, () => {
      this._isPopShowing = false;
      this.closePop = null;
    });
  }

  private closePopIfOpen(): void {
    this.closePop?.();
  }

  focus(userId: number, isFocus: boolean): void {
    const token = GlobalValue.accessToken;
    const friend = this.friend;
    if (token === null || !friend) return;
    const http = HttpManager.getInstance();
    const call = isFocus ? http.focusFriend(userId, token) : http.unfocusFriend(userId, token);
    this.afterChange(call, friend, (entry) => {
      entry.tag = isFocus ? FOLLOWED : 0;
    });
  }

  block(userId: number, isBlock: boolean): void {
    const token = GlobalValue.accessToken;
    const friend = this.friend;
    if (token === null || !friend) return;
    const http = HttpManager.getInstance();
    const call = isBlock ? http.blockFriend(userId, token) : http.unblockFriend(userId, token);
    this.afterChange(call, friend, (entry) => {
      entry.status = isBlock ? BLOCKED : NORMAL;
    });
  }

  /** The service took the change: it holds for the entry it started on and for the one shown now. */
  private afterChange(call: Promise<MessageCode>, friend: Friend, apply: (entry: Friend) => void): void {
    call.then(
      () => {
        apply(friend);
        const shown = this.friend;
        if (shown && shown !== friend && shown.userId === friend.userId) apply(shown);
        this.update();
        this.closePopIfOpen();
        void this.rewriteRow(friend);
      },
      (error: unknown) => {
        failed(error);
        this.closePopIfOpen();
      },
    );
  }

  /** The friend's row changes in place, so the table keeps every friend and shows an unblock too. */
  private async rewriteRow(friend: Friend): Promise<void> {
    if (friend.userId === null) return;
    try {
      const db = FriendDB.getInstance();
      if (!(await db.open())) return;
      await db.updateTagStatus(friend.userId, friend.tag ?? 0, friend.status ?? NORMAL);
    } catch (error) {
      LogUtil.e(`friend row not rewritten: ${String(error)}`);
    }
  }

  get canPoke(): boolean {
    return this.friend?.status === NORMAL;
  }

  notifyFriend(): void {
    const friend = this.friend;
    if (!friend || !this.canPoke || friend.userId === null) return;
    this.pokes += 1;
    this.update();
    const token = GlobalValue.accessToken;
    if (token === null) {
      ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
      this.routes.openLogin();
      return;
    }
    HttpManager.getInstance()
      .notifyFriend(friend.userId, token)
      .then(() => {
        const record = friend.warnRecord;
        if (record && record.iremindTimes !== null) {
          record.iremindTimes += 1;
          this.update();
        }
        ToastUtil.showToast('已提醒~');
        BigDataUpload.getInstance().uploadFunction(Constants.KEY_NOTIFY_FRIEND, '1');
      }, failed);
  }

  openSearch(): void {
    this.routes.openSearch();
  }

  openScan(): void {
    void new PermissionUtil().checkCameraPermission(this, () => this.routes.openScan());
  }

  openAccount(): void {
    this.routes.openAccount();
  }

  openLocationSettings(): void {
    platform('permissions')
      .openAppSettings()
      .catch((e: unknown) => LogUtil.e(`openAppSettings failed: ${String(e)}`));
  }
}
