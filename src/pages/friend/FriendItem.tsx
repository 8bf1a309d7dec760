/*
 * Draws one friend inside a swipe cell and turns taps and swipes into calls on FriendRowActions.
 * Status and tag decide the icons and the titles of the swipe buttons. A swipe action first waits
 * for the cell's completion handler and then calls the screen's action, so the request starts
 * after the cell is done. The row holds no state and changes no list itself.
 */
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import type { Friend } from '../../network/model/friend_list_info';
import { AppColor } from '../../theme/AppColor';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { w } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { activationKeys } from '../../widget/common/activationKeys';
import { Picture } from '../../widget/common/Picture';
import type { CompletionHandler, SwipeAction } from '../../widget/swiper_cell/SwipeAction';
import { SwipeActionCell } from '../../widget/swiper_cell/SwipeActionCell';
import { displayName } from '../shared/displayName';
import { showFriendConfirmDialog } from './FriendConfirmDialog';
import './FriendItem.css';

/** What a row asks of the friends screen. */
export interface FriendRowActions {
  delete(userId: number): Promise<void>;
  /**
   * The row sends the opposite of what it shows: true to mark the friend for special care, false
   * to take the mark off.
   */
  focus(userId: number, isFocus: boolean): Promise<void>;
  block(userId: number, isBlock: boolean): Promise<void>;
  /**
   * Reached by a tap and by the keys of activationKeys alike.
   */
  showItem(friend: Friend, index: number): void;
}

interface Props {
  /**
   * Position within the friend's own group, not within the whole list: with count 3, rows 0 and 1
   * get a divider and row 2 does not.
   */
  index: number;
  count: number;
  friend: Friend;
  actions: FriendRowActions;
  /** Part of the cell's name, so a row folded by a refused delete comes back as a new one. */
  run?: number;
}

const label = { color: cssColor(AppColor.white) };
/**
 * The swipe callbacks do not wait for the work, so a rejection is caught and logged here instead
 * of going unhandled.
 */
const logged = (work: Promise<unknown>) => {
  work.catch((error: unknown) => LogUtil.e(String(error)));
};

/** One friend of "特别关心" or "我的好友"; a left swipe offers delete, block and special care. */
export function FriendItem({ index, count, friend, actions, run = 0 }: Props) {
  // A friend without an id gets -1 in the actions, the data attribute and the cell key, while the
  // ID text below shows the field as it is.
  const userId = friend.userId ?? -1;
  const blocked = friend.status !== 1;
  const cared = friend.tag === 1;
  const swipeActions: SwipeAction[] = [
    {
      title: '删除',
      color: CustomColor.btn_color_red,
      width: w(60),
      style: label,
      // The handler gets true, as the row is about to leave the list, and the delete waits for it.
      // Cancelling the dialog calls neither. When the service refuses, the row has been folded
      // already, which is why the cell key carries run.
      onTap: (handler: CompletionHandler) =>
        showFriendConfirmDialog('确定删除好友吗', '删除', () =>
          logged(handler(true).then(() => actions.delete(userId))),
        ),
    },
    {
      title: blocked ? '取消屏蔽' : '屏蔽',
      color: 0xffc0c4cc,
      width: w(60),
      style: label,
      // The handler gets false, as a friend stays listed after a block.
      onTap: (handler: CompletionHandler) => {
        if (friend.status === 2) {
          logged(handler(false).then(() => actions.block(userId, false)));
          return;
        }
        showFriendConfirmDialog('屏蔽后，相互不能提醒', '确认屏蔽', () =>
          logged(handler(false).then(() => actions.block(userId, true))),
        );
      },
    },
    {
      title: cared ? '取消特关' : '特别关心',
      color: cared ? 0xff606266 : CustomColor.btn_color_yellow,
      width: w(60),
      style: label,
      // Taking special care off runs at once; putting it on asks first. With tag 1 the tap leads
      // to focus(userId, false), otherwise to focus(userId, true) after the confirm.
      onTap: (handler: CompletionHandler) => {
        if (cared) {
          logged(handler(false).then(() => actions.focus(userId, false)));
          return;
        }
        showFriendConfirmDialog('设置为特别关心后，好友卡片会置顶', '设为特关', () =>
          logged(handler(false).then(() => actions.focus(userId, true))),
        );
      },
    },
  ];
  return (
    <div data-testid="friend-item" data-user-id={userId} className="friend-item">
      <div className="friend-item-card">
        <SwipeActionCell
          cellKey={`friend-${userId}-${run}`}
          trailingActions={swipeActions}
          child={
            <div
              role="button"
              tabIndex={0}
              className={`friend-item-content${index < count - 1 ? '' : ' friend-item-content--last'}`}
              onClick={() => actions.showItem(friend, index)}
              {...activationKeys(() => actions.showItem(friend, index))}
            >
              <CircleNetAvatar placeholderUrl={null} imageUrl={friend.headImg} size={48} />
              <div className="friend-item-texts">
                <div className="friend-item-name">
                  <bdi>{displayName(friend)}</bdi>
                </div>
                <div className="friend-item-id">ID:{friend.userId}</div>
              </div>
              {cared && <Picture path="images/svg/special_care.svg" width={w(16)} height={w(16)} />}
              {blocked && (
                <Picture
                  path="images/svg/block.svg"
                  width={w(16)}
                  height={w(16)}
                  testId="friend-item-blocked"
                />
              )}
            </div>
          }
        />
      </div>
      {index < count - 1 && <div data-testid="friend-item-divider" className="friend-item-divider" />}
    </div>
  );
}
