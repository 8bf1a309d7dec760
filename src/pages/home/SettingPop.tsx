/*
 * Shows a two-button box for the friend held by the card's state. Both buttons are toggles: the
 * caption and the value sent are worked out from the same field of the friend, so they have to
 * change together.
 */
import { h, w } from '../../theme/units';
import { Picture } from '../../widget/common/Picture';
import { Popup } from '../../widget/popwindow/Popup';
import type { FriendCardItemState } from './FriendCardItemState';

/** Follow and block, in a small box beside the card; any other tap closes it. */
const BACKGROUND = { position: 'absolute', inset: 0 } as const;

export function SettingPop({ state }: { state: FriendCardItemState }) {
  const friend = state.friend;
  // Both actions need a user id, so without a friend or an id nothing is drawn.
  if (!friend || friend.userId === null) return null;
  // The constant keeps the non-null type inside the click handlers below.
  const userId = friend.userId;
  // With `tag` 1 the first button calls `focus(userId, false)`, otherwise `true`. With `status` 1
  // the second calls `block(userId, true)`, otherwise `false`.
  return (
    <Popup
      isLeft
      left={w(51)}
      top={h(200)}
      onClick={() => {}}
      label={`${friend.nickname || `用户${userId}`}的设置`}
      child={
        <div className="friend-pop" data-testid="friend-pop">
          <Picture path="images/svg/popup_bg.svg" width="100%" height="100%" fit="fill" style={BACKGROUND} />
          <button
            type="button"
            className="bare-button friend-pop-action"
            data-testid="friend-pop-focus"
            onClick={() => state.focus(userId, friend.tag !== 1)}
          >
            <Picture path="images/svg/special_care.svg" width="calc(16 * var(--w))" />
            {friend.tag === 1 ? '取消特关' : '特别关心'}
          </button>
          <div className="friend-pop-line" />
          <button
            type="button"
            className="bare-button friend-pop-action"
            data-testid="friend-pop-block"
            onClick={() => state.block(userId, friend.status === 1)}
          >
            <Picture path="images/svg/block.svg" width="calc(16 * var(--w))" />
            {friend.status === 1 ? '屏蔽好友' : '取消屏蔽'}
          </button>
        </div>
      }
    />
  );
}
