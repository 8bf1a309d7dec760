/*
 * Draws one card and connects its state to the router and to the pointer. Pointer moves become
 * vertical steps, the state adds them up to an offset, and the card is drawn shifted by it. The
 * routes object holds the card's ways out, so the state needs no knowledge of screens. The face
 * depends on the props: a friend when there is one to show, otherwise a guide card picked by
 * index.
 */
import { openLoginScreen } from '../../network/session/sessionSeams';
import { type PointerEvent, type ReactNode, useLayoutEffect, useRef } from 'react';
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import type { Friend } from '../../network/model/friend_list_info';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { h, w } from '../../theme/units';
import { gotoPage } from '../../util/gotoPage';
import { Picture } from '../../widget/common/Picture';
import { osPlatform } from '../../widget/common/osPlatform';
import { CustomContainer } from '../../widget/container/CustomContainer';
import { PopRoute } from '../../widget/popwindow/PopRoute';
import { FriendCounts } from '../shared/FriendCounts';
import { PokeAnimation } from '../shared/PokeAnimation';
import { screenOf } from '../shared/screens';
import { type FriendCardRoutes, FriendCardItemState } from './FriendCardItemState';
import { AddFriendGuide, ReminderTipsGuide } from './GuideCards';
import { SettingPop } from './SettingPop';
import './FriendCardItem.css';

/**
 * Defined once for the module, since nothing in it depends on a single card; showSettingPop gets
 * its card as an argument.
 */
const routes: FriendCardRoutes = {
  showSettingPop: (card, onDismissed) => {
    // Pushed first, because the id is then read from the end of the route list.
    void new PopRoute(<SettingPop state={card} />, onDismissed).push();
    // The pop-up is the top route now.
    const id = AppNavigator.routes().at(-1)?.id;
    // Closes by the remembered id, so a route opened later over the pop-up stays.
    return () => {
      if (id !== undefined) AppNavigator.removeRoute(id);
    };
  },
  openLogin: () => void openLoginScreen('push'),
  openSearch: () => gotoPage(screenOf('SearchFriendPage', {})),
  openScan: () => gotoPage(screenOf('ScanPage')),
  openAccount: () => gotoPage(screenOf('AccountPage')),
};

interface Props {
  isFriend: boolean;
  /**
   * Chooses the guide when no friend is shown: 0 gives the add-friend guide, any other number the
   * reminder tips.
   */
  index: number;
  friend: Friend | null;
  /**
   * Below 1 the card gets padding on its left, and the card at index 0 a cover as well.
   */
  scale: number;
}

/** One card of the friend panel: a friend to poke, or one of the two guide cards. */
export function FriendCardItem({ isFriend, index, friend, scale }: Props) {
  const state = useScreenState(() => new FriendCardItemState(friend, routes));
  // The panel hands in the friend list's entry of the moment; a new list brings new objects.
  useLayoutEffect(() => state.showEntry(friend), [state, friend]);
  // A ref, so that following the finger does not render by itself. vertical is null until the
  // direction is decided and then holds for the rest of the gesture.
  const drag = useRef<{ x: number; y: number; vertical: boolean | null } | null>(null);
  const onDown = (event: PointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, vertical: null };
  };
  const onMove = (event: PointerEvent) => {
    const d = drag.current;
    // A mouse also moves with no button down, and then there is no starting point.
    if (!d) return;
    const dx = event.clientX - d.x;
    const dy = event.clientY - d.y;
    // Decided once, after more than 6 px in both axes together: dx 2 and dy 5 make 7 and count as
    // vertical, dx 5 and dy 2 as horizontal. Equal distances count as horizontal.
    if (d.vertical === null && Math.abs(dx) + Math.abs(dy) > 6) d.vertical = Math.abs(dy) > Math.abs(dx);
    // Stops for null as well as false and leaves the starting point alone, so the first vertical
    // step includes the distance moved before the decision.
    if (!d.vertical) return;
    // The next step is measured from here. The state adds the steps up, so passing the whole pull
    // each time would count it repeatedly.
    d.x = event.clientX;
    d.y = event.clientY;
    state.onVerticalDragUpdate(dy);
  };
  // Serves cancel too; a starting point left behind would let later moves go on pulling the card.
  // The spring back is not started here but by the state, with each step of the pull.
  const onUp = () => {
    drag.current = null;
  };
  let card: ReactNode;
  // A friend card without an entry falls through to the guides, so FriendFace gets a friend that
  // is not null.
  if (isFriend && friend) card = <FriendFace state={state} friend={friend} />;
  else if (index === 0) card = <AddFriendGuide state={state} />;
  else card = <ReminderTipsGuide state={state} ios={osPlatform() === 'ios'} />;
  return (
    <div
      className="friend-card-item"
      data-testid={isFriend ? 'friend-card' : `guide-card-${index}`}
      style={{ transform: `translateY(${state._offsetY}px)`, paddingLeft: scale < 1 ? w(15) : 0 }}
      // Dragged up and down by the finger, a gesture with no control of its own.
      data-pointer-surface=""
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <CustomContainer
        shape={CustomContainer.rectangleShapeHigh}
        width={w(322)}
        height={h(434)}
        child={<div className="friend-card-face">{card}</div>}
      />
      {index === 0 && scale < 1 && <div className="friend-card-cover" data-testid="friend-card-cover" />}
    </div>
  );
}

/**
 * Reads the friend's fields on each render, so marks and counts the state changes in that object
 * show after its next update. A null or empty nickname falls back to the id, 用户5 for id 5. A
 * status other than 1 shows the block mark, the same condition under which the state refuses a
 * poke.
 */
function FriendFace({ state, friend }: { state: FriendCardItemState; friend: Friend }) {
  return (
    <>
      <PokeAnimation plays={state.pokes} onTap={() => state.notifyFriend()} />
      <div className="friend-card-shield" />
      <div className="friend-card-head">
        <button
          type="button"
          className="bare-button friend-card-avatar"
          data-testid="friend-card-avatar"
          aria-label={`${friend.nickname || `用户${friend.userId}`}的设置`}
          onClick={() => state._showSettingPop()}
        >
          <CustomContainer
            shape={CustomContainer.circleShape}
            width={w(70)}
            height={w(70)}
            innerWidth={w(54)}
            innerHeight={w(54)}
            padding={3}
            borderWidth={5}
            child={<CircleNetAvatar placeholderUrl={null} imageUrl={friend.headImg || null} size={50} />}
          />
        </button>
        <div className="friend-card-names">
          <div className="friend-card-name-row">
            <span className="friend-card-name" data-testid="friend-card-name">
              {friend.nickname || `用户${friend.userId}`}
            </span>
            {friend.status !== 1 && <Picture path="images/svg/block.svg" width={w(14)} height={w(14)} />}
          </div>
          {friend.tag === 1 && (
            <div className="friend-card-care">
              <Picture path="images/svg/special_care.svg" width={w(14)} height={w(14)} />
              特别关心
            </div>
          )}
        </div>
      </div>
      <div className="friend-card-counts">
        <FriendCounts friend={friend} className="friend-card-counts-text" testId="friend-card-counts" />
      </div>
      <div className="friend-card-poke-label">戳一戳提醒TA</div>
    </>
  );
}
