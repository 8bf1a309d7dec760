/*
 * Draws the home screen from one `HomeState`, whose changes redraw the whole page: cup level,
 * amount, target, avatar and the sliding friend panel. Taps go either to that state or straight to
 * another page. The top entries and the add button are memoized, so they redraw only when their
 * own props change; this is why they get plain values and stable callbacks instead of the state
 * object. Confetti is driven by a counter in the state, which an effect here compares with the
 * count already played.
 */
import { openLoginScreen } from '../../network/session/sessionSeams';
import { memo, useCallback, useEffect, useRef } from 'react';
import { AndroidBackTop } from '../../AndroidBackTop';
import { CircleNetAvatar } from '../../image/CircleNetAvatar';
import { AppNavigator } from '../../navigation/AppNavigator';
import type { RouteInfo } from '../../navigation/RouteInfo';
import { useRoute } from '../../navigation/RouteContext';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { useBackHandler } from '../../navigation/useBackHandler';
import { CustomColor } from '../../theme/CustomColor';
import { f, h, w } from '../../theme/units';
import { gotoPage } from '../../util/gotoPage';
import { CustomGestureDetector } from '../../widget/button/CustomGestureDetector';
import { Picture } from '../../widget/common/Picture';
import { CustomContainer } from '../../widget/container/CustomContainer';
import { AnimatedFlipCounter } from '../../widget/indicator/AnimatedFlipCounter';
import { WaveWidget } from '../../widget/indicator/WaveWidget';
import { showDrinkDialog } from '../add_water_dialog/showDrinkDialog';
import { LocalFileImage } from '../shared/LocalFileImage';
import { screenOf } from '../shared/screens';
import { WAVE_COLORS } from '../shared/waveColors';
import { HomePanel } from './HomePanel';
import { type HomeRoutes, HomeState } from './HomeState';
import { targetLine, waveLevel } from './homeProgress';
import { playConfetti } from './playConfetti';
import { showTipDialog } from './TipDialog';
import './HomePage.css';

/**
 * Gives the state its ways out of the page as plain functions, so it need not know the navigator.
 */
function routesOf(route: RouteInfo | null): HomeRoutes {
  return {
    close: () => {
      // Removes this page's own route by id, whichever page is on top. Without a route it does
      // nothing.
      if (route) AppNavigator.removeRoute(route.id);
    },
    openLogin: () => void openLoginScreen('push'),
    showDrinkDialog,
  };
}

/**
 * Defined once outside the components, so their identity never changes and `openCalendar` or
 * `openMine` cannot cause a redraw.
 */
const openCalendar = () => gotoPage(screenOf('CalendarPage'));
const openTarget = () => gotoPage(screenOf('TodayTargetPage', { firstRun: false }));
const openMine = () => gotoPage(screenOf('MinePage'));

/** Today's amount against the target in a filling cup, the entries around it and the friend-card panel. */
export function HomePage() {
  const route = useRoute();
  // The initial state receives both the exits built from the route and the route itself.
  const state = useScreenState(() => new HomeState(routesOf(route), route));
  useBackHandler(async () => {
    // Only the answer `'desktop'` leaves for the Android desktop. In the other cases
    // `state.back()` has done its part, and the handler still resolves to false.
    if (state.back() === 'desktop') await AndroidBackTop.backDesktop();
    return false;
  });
  useConfetti(state.confettiPlays);
  const fullSlide = state.fullSlide;
  const avatarPressed = state.avatarPressed;
  const panel = state.panel;
  // Keeps the same function between draws. A new arrow each time would defeat the `memo` on
  // `HomeAddWater`, and each drink would redraw it.
  const addWater = useCallback(() => void state.showAddWaterDialog(), [state]);
  return (
    <div
      className="home-page"
      data-testid="home-page"
      data-confetti-plays={state.confettiPlays}
      // A tap beside the band closes the card panel; the back key (Escape) does it from the keyboard.
      data-pointer-surface=""
      onPointerDown={(event) => {
        // Pointer events bubble up from the controls, so presses on a button or inside
        // `data-claims-tap` are dropped here. Without this, pressing the calendar or add entry
        // could also close the panel. New tappable areas that are not buttons need the attribute.
        if (event.target instanceof Element && event.target.closest('button, [data-claims-tap]')) return;
        const top = event.currentTarget.getBoundingClientRect().top;
        // Turns screen pixels into the layout's height units, measured from the top of the page.
        // If one unit is 2 pixels and the page starts at 0, a press at 300 is passed on as 150.
        state.panel.onTapDown((event.clientY - top) / h(1));
      }}
    >
      <HomeTop
        localAvatar={state.localAvatar}
        avatarUrl={state.refresh.avatarUrl}
        avatarPressed={avatarPressed}
        showsBadge={state.showsBadge}
      />
      <div className="home-cup">
        <Picture path="images/cup_normal.png" width="100%" height="100%" />
        <div className="home-wave">
          <WaveWidget
            testId="home-wave"
            width={w(300)}
            height={h(256)}
            progress={waveLevel(state.progress)}
            colorLists={WAVE_COLORS}
            fillWhenComplete
            animateProgress
          />
        </div>
      </div>
      <div className="home-texts">
        <div className="home-label">
          今日饮水量
          <button
            type="button"
            className="bare-button home-question"
            data-testid="home-question"
            aria-label="饮水量说明"
            onClick={() => showTipDialog()}
          >
            <Picture path="images/svg/question_mark.svg" width="100%" height="100%" />
          </button>
        </div>
        <div className="home-amount" data-testid="home-amount" data-value={state.finished}>
          {/* The rolling digits are pictures of digits; the amount itself is read as text. */}
          <span className="home-amount-text">{state.finished}</span>
          <div className="home-amount-digits" aria-hidden="true">
            <AnimatedFlipCounter
              value={state.finished}
              duration={1000}
              textStyle={{ color: CustomColor.font_color_black4, fontSize: f(40), fontWeight: 700 }}
            />
          </div>
          <span className="home-ml">ml</span>
        </div>
        <button
          type="button"
          className="bare-button home-target"
          data-testid="home-target"
          onClick={openTarget}
        >
          {targetLine(state.target, state.progress)}
        </button>
      </div>
      <HomeAddWater onTap={addWater} />
      {!fullSlide && (
        <div className="home-card-arrow">
          <Picture path="images/card_arrow.png" width="100%" height="100%" />
        </div>
      )}
      {panel.blurSigma > 0 && (
        <div
          className="home-blur"
          style={{
            backdropFilter: `blur(${panel.blurSigma}px)`,
            WebkitBackdropFilter: `blur(${panel.blurSigma}px)`,
          }}
        />
      )}
      <HomePanel
        state={state}
        openMine={openMine}
        friends={state.refresh.friendList}
        offset={panel.panelOffset}
        cardScale={panel.cardScale}
        isOpen={panel.isPanelOpen}
        fullSlide={fullSlide}
        avatarPressed={avatarPressed}
      />
      <div className="home-confetti-source" />
    </div>
  );
}

/** The calendar entry and the avatar with its badge; a drink does not draw them again. */
const HomeTop = memo(function HomeTop({
  localAvatar,
  avatarUrl,
  avatarPressed,
  showsBadge,
}: {
  /**
   * A locally picked file wins over `avatarUrl`; only null falls back to the address.
   */
  localAvatar: string | null;
  /**
   * May be null or empty; `CircleNetAvatar` is given null in both cases.
   */
  avatarUrl: string | null;
  /**
   * Draws the avatar's container sunk instead of raised. The same flag goes to `HomePanel`, so
   * both follow one press.
   */
  avatarPressed: boolean;
  showsBadge: boolean;
}) {
  // The props are strings and booleans, which `memo` compares by value. Passing the mutable state
  // object instead would hide its changes, because its identity stays the same.
  return (
    <div className="home-top">
      <div className="home-calendar" data-claims-tap>
        <CustomGestureDetector
          testId="home-calendar"
          label="喝水日历"
          child={<Picture path="images/calendar.png" height="100%" />}
          pressedChild={<Picture path="images/calendar_ontaped.png" height="100%" />}
          onTap={openCalendar}
        />
      </div>
      <div className="home-avatar">
        <CustomContainer
          shape={CustomContainer.circleShape}
          width={w(65)}
          height={h(65)}
          innerWidth={w(45)}
          innerHeight={w(45)}
          padding={3}
          borderWidth={8}
          isRaised={!avatarPressed}
          child={
            localAvatar === null ? (
              <CircleNetAvatar placeholderUrl={null} imageUrl={avatarUrl || null} size={45} />
            ) : (
              <LocalFileImage testId="home-local-avatar" path={localAvatar} size={w(45)} />
            )
          }
        />
        {showsBadge && <div className="home-badge" data-testid="home-badge" />}
      </div>
    </div>
  );
});

/** The manual drink entry. */
const HomeAddWater = memo(function HomeAddWater({ onTap }: { onTap: () => void }) {
  // `data-claims-tap` covers the whole entry including the label, so a press on the caption does
  // not reach the panel's tap handling either.
  return (
    <div className="home-add" data-claims-tap>
      <CustomGestureDetector
        testId="home-add"
        label="手动补充"
        child={<Picture path="images/add_water.png" width="100%" height="100%" />}
        pressedChild={<Picture path="images/add_water_ontaped.png" width="100%" height="100%" />}
        onTap={onTap}
      />
      <div className="home-add-label">手动补充</div>
    </div>
  );
});

/** Plays once per rise of the count, never for the count a screen starts with at 0. */
function useConfetti(plays: number): void {
  // Highest count already played. It lives in a ref because changing it must not cause another
  // draw.
  const played = useRef(0);
  useEffect(() => {
    // Going from 0 to 1 plays once, and a redraw at 1 plays nothing. A jump from 1 to 3 within one
    // draw also plays once, and a count that falls is ignored.
    if (plays <= played.current) return;
    played.current = plays;
    void playConfetti();
  }, [plays]);
}
