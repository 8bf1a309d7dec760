/*
 * Draws the friend-card panel and turns pointer input into calls on `state.panel`, which owns the
 * offset, the scale and the open flag. Their new values come back in as props, so no position is
 * worked out here. A drag runs through `onDown`, `onMove` and `onUp`, which share the last pointer
 * x; the strip that feeds them is there just while the panel is closed.
 */
import { memo, type PointerEvent, useRef } from 'react';
import type { Friend } from '../../network/model/friend_list_info';
import { w } from '../../theme/units';
import { SwiperWidget } from '../../widget/page_view/SwiperWidget';
import { FriendCardItem } from '../home/FriendCardItem';
import type { HomeState } from './HomeState';

interface Props {
  /**
   * A mutable object that keeps its identity while its fields change, so `memo` sees no difference
   * in it. Whatever must cause a redraw has to arrive as a prop of its own.
   */
  state: HomeState;
  openMine: () => void;
  /** What the panel shows, handed in so that a redraw of the screen for anything else passes it by. */
  friends: readonly Friend[];
  /**
   * In design units, scaled by `--w` in the transform: 320 at rest, -17 once fully open.
   */
  offset: number;
  cardScale: number;
  isOpen: boolean;
  fullSlide: boolean;
  /**
   * Read just to skip a needless state change when a pointer leaves the avatar unpressed.
   */
  avatarPressed: boolean;
}

/**
 * The card panel: the carousel shifted by the panel's offset, the drag strip and the two hot
 * spots. Drawn again only when what it shows changed, not for each drink the screen shows.
 */
export const HomePanel = memo(function HomePanel({
  state,
  openMine,
  friends,
  offset,
  cardScale,
  isOpen,
  fullSlide,
  avatarPressed,
}: Props) {
  const panel = state.panel;
  // The x of the last pointer event in pixels, null when no drag runs. A ref, since a change of it
  // alone needs no redraw.
  const drag = useRef<number | null>(null);
  const onDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = event.clientX;
    // With capture, moves and the release still reach the strip after the finger has left it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current === null) return;
    const dx = event.clientX - drag.current;
    // Moved on at each event because `onDragUpdate` adds up steps: from 300 to 290 to 285 it gets
    // -10 and then -5 pixels, each divided by `w(1)`.
    drag.current = event.clientX;
    if (dx !== 0) panel.onDragUpdate(dx / w(1));
  };
  // Serves release and cancel alike; the null check keeps `onDragEnd` from starting an animation
  // without a drag.
  const onUp = () => {
    if (drag.current === null) return;
    drag.current = null;
    panel.onDragEnd();
  };
  return (
    <div className="home-panel" data-testid="home-panel" data-open={isOpen}>
      <div
        className="home-panel-carousel"
        data-claims-tap
        style={{ transform: `translateX(calc(${offset} * var(--w)))` }}
      >
        <SwiperWidget
          testId="home-cards"
          itemCount={friends.length + 2}
          viewportFraction={0.85}
          controller={panel.pagecontroller}
          onOverscroll={(overscroll) => panel.onOverscroll(overscroll)}
          itemBuilder={(i) =>
            i < friends.length ? (
              <FriendCardItem
                key={friends[i].userId ?? i}
                isFriend
                index={i}
                friend={friends[i]}
                scale={cardScale}
              />
            ) : (
              <FriendCardItem
                key={`guide-${i - friends.length}`}
                isFriend={false}
                index={i - friends.length}
                friend={null}
                scale={cardScale}
              />
            )
          }
        />
      </div>
      {!isOpen && (
        <div
          className="home-panel-strip"
          data-testid="home-panel-strip"
          data-claims-tap
          // Dragged by the finger; the open hot spot opens the panel from the keyboard.
          data-pointer-surface=""
          onPointerDown={onDown}
          onPointerMove={onMove}
          onPointerUp={onUp}
          onPointerCancel={onUp}
        />
      )}
      {!fullSlide && (
        <>
          <button
            type="button"
            className="bare-button home-panel-open"
            data-testid="home-panel-open"
            aria-label="好友卡片"
            onClick={() => panel.open()}
          />
          <button
            type="button"
            className="bare-button home-panel-avatar"
            data-testid="home-avatar"
            aria-label="我的"
            onPointerDown={() => state.setAvatarPressed(true)}
            onPointerUp={() => state.setAvatarPressed(false)}
            onPointerLeave={() => avatarPressed && state.setAvatarPressed(false)}
            onClick={openMine}
          />
        </>
      )}
    </div>
  );
});
