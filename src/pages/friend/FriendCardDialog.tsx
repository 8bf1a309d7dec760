/*
 * Draws the card of one friend and lets the user poke them, with FriendCardState deciding whether
 * a poke is possible. A tap on the animation goes to notifyFriend, and pokeRun comes back from the
 * state to drive the animation. The name, picture, marks and counts are read straight from the
 * friend passed in. Changes are passed on through the onChanged callback, which is handed to the
 * state.
 */
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import { useDialogTitleId } from '../../navigation/dialogTitleId';
import { useScreenState } from '../../navigation/screen/useScreenState';
import type { Friend } from '../../network/model/friend_list_info';
import { openLoginScreen } from '../../network/session/sessionSeams';
import { w } from '../../theme/units';
import { LogUtil } from '../../util/LogUtil';
import { Picture } from '../../widget/common/Picture';
import { CustomContainer } from '../../widget/container/CustomContainer';
import { FriendCounts } from '../shared/FriendCounts';
import { PokeAnimation } from '../shared/PokeAnimation';
import { displayName } from '../shared/displayName';
import { FriendCardState } from './FriendCardState';
import './FriendCardDialog.css';

/**
 * A click handler has nobody to await its promise, so a rejection is caught and logged here
 * instead of surfacing as an unhandled one.
 */
const logged = (work: Promise<unknown>) => {
  work.catch((error: unknown) => LogUtil.e(String(error)));
};

/** The friends screen's card of one friend over a dark barrier; the home cards' poke below its top band. */
export function FriendCardDialog({ friend, onChanged }: { friend: Friend; onChanged: () => void }) {
  // The state gets its ways out as callbacks: one pushes the login screen, the other tells the
  // opener that something changed. This keeps navigation out of the state itself.
  const state = useScreenState(
    () => new FriendCardState(friend, () => void openLoginScreen('push'), onChanged),
  );
  // The id is put on the name element, so the dialog can take the friend's displayed name as its
  // title.
  const titleId = useDialogTitleId();
  // The canPoke flag is read twice, for the poke itself and for the hint at the bottom, so the two
  // agree. When it is false, a still picture without a tap handler takes the animation's place.
  // The blocked mark follows friend.status instead and shows for any value other than 1, while the
  // special care line needs a tag of exactly 1.
  return (
    <div data-testid="friend-dialog" className="friend-dialog">
      {state.canPoke ? (
        <PokeAnimation plays={state.pokeRun} onTap={() => logged(state.notifyFriend())} />
      ) : (
        <div className="friend-dialog-poke-off">
          <Picture path="images/svg/poke.svg" width={w(120)} height={w(120)} />
        </div>
      )}
      {/* Only the poke's part below this band takes taps. */}
      <div className="friend-card-shield" />
      <div className="friend-dialog-head">
        <CustomContainer
          shape={CustomContainer.circleShape}
          width={w(70)}
          height={w(70)}
          innerWidth={w(54)}
          innerHeight={w(54)}
          padding={3}
          borderWidth={5}
          child={<CircleNetAvatar placeholderUrl={friend.headImg} imageUrl={friend.headImg} size={50} />}
        />
        <div className="friend-dialog-who">
          <div className="friend-dialog-name-line">
            <bdi id={titleId} className="friend-dialog-name">
              {displayName(friend)}
            </bdi>
            {friend.status !== 1 && (
              <Picture
                path="images/svg/block.svg"
                width={w(14)}
                height={w(14)}
                testId="friend-dialog-blocked"
              />
            )}
          </div>
          {friend.tag === 1 && (
            <div className="friend-dialog-care">
              <Picture path="images/svg/special_care.svg" width={w(14)} height={w(14)} />
              特别关心
            </div>
          )}
        </div>
      </div>
      <FriendCounts friend={friend} className="friend-dialog-counts" testId="friend-dialog-counts" />
      <div className="friend-dialog-hint">
        {state.canPoke ? '戳一戳提醒TA' : '好友屏蔽中，暂时不能提醒哦~'}
      </div>
    </div>
  );
}
