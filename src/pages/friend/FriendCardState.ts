import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { Constants } from '../../module_features/bigdata/constants';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { HttpManager } from '../../network/HttpManager';
import type { Friend } from '../../network/model/friend_list_info';
import { LogUtil } from '../../util/LogUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { NO_TOKEN_TOAST, showFailure } from '../shared/showFailure';

/** The three numbers of a card's relationship text; a count the service left out shows "-", as on home's cards. */
// The counts text is the cards' own; the state's tests read it from here too.
export { cardCountsOf } from '../shared/FriendCounts';

/**
 * The friends screen's card of one friend and its poke. The friend is the listed
 * object, so a raised count shows on later cards too. Every tap pokes again.
 */
export class FriendCardState extends ScreenState {
  /** Counts the pokes started, so the view plays the animation from its start at each. */
  pokeRun = 0;

  constructor(
    readonly friend: Friend,
    /** Opens the login screen over the card when the login ran out. */
    private readonly openLogin: () => void,
    /** Tells the screen below that the friend changed. */
    private readonly onChanged: () => void = () => {},
  ) {
    super();
  }

  /** A blocked friend cannot be poked. */
  get canPoke(): boolean {
    return this.friend.status === 1;
  }

  async notifyFriend(): Promise<void> {
    if (!this.canPoke) return;
    this.pokeRun += 1;
    this.update();
    const token = GlobalValue.accessToken;
    if (token === null) {
      ToastUtil.showToast(NO_TOKEN_TOAST);
      this.openLogin();
      return;
    }
    const userId = this.friend.userId;
    if (userId === null) return;
    try {
      await HttpManager.getInstance().notifyFriend(userId, token);
    } catch (error) {
      LogUtil.d(`error is ${String(error)}`);
      showFailure(error);
      return;
    }
    const record = this.friend.warnRecord;
    if (record !== null && record.iremindTimes !== null) {
      record.iremindTimes += 1;
      LogUtil.d(`iremindTimes is ${record.iremindTimes}`);
    }
    this.update();
    this.onChanged();
    ToastUtil.showToast('已提醒~');
    BigDataUpload.getInstance().uploadFunction(Constants.KEY_NOTIFY_FRIEND, '1');
  }
}
