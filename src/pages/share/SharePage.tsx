/*
 * Draws the share posters in a carousel over a `SharePageState` and supplies the renderer that
 * turns a drawn poster into PNG bytes. Each `PosterCard` registers its element in `boundaries`
 * under the poster's key; when a share runs, the state passes an index, and the key at that index
 * leads to the element to render. In the other direction, a card reports that its picture has
 * loaded, and the state then lets the calendar be drawn on a poster that asks for it.
 */
import { useEffect, useRef } from 'react';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useRoute } from '../../navigation/RouteContext';
import { useScreenState } from '../../navigation/screen/useScreenState';
import type { Data } from '../../network/model/calendar_info';
import { useNetworkImage } from '../../image/useNetworkImage';
import { CustomGestureDetector } from '../../widget/button/CustomGestureDetector';
import { GradientButton3 } from '../../widget/button/GradientButton3';
import { CustomCalendarView } from '../../widget/calendar/CustomCalendarView';
import { Picture } from '../../widget/common/Picture';
import { LoadingWidget } from '../../widget/indicator/LoadingWidget';
import { SwiperWidget } from '../../widget/page_view/SwiperWidget';
import { h, W, w } from '../../theme/units';
import { renderNodeToPng } from './renderNodeToPng';
import { SharePageState } from './SharePageState';
import './SharePage.css';

/**
 * `calendar` is null while the poster must not show one. `boundary` receives the element that is
 * captured, and null when it goes away.
 */
interface PosterProps {
  url: string;
  calendar: readonly Data[] | null;
  onLoaded: () => void;
  boundary: (element: HTMLDivElement | null) => void;
}

/**
 * The calendar sits inside the boundary element, so it becomes part of the shared picture.
 */
function PosterCard({ url, calendar, onLoaded, boundary }: PosterProps) {
  const image = useNetworkImage(url);
  const loaded = image !== null;
  // `onLoaded` is a new function on every redraw of the page, so a loaded card reports again each
  // time; `onPosterLoaded` ignores a poster whose flag is already set.
  useEffect(() => {
    if (loaded) onLoaded();
  }, [loaded, onLoaded]);
  return (
    <div ref={boundary} data-testid="share-poster" data-loaded={loaded} className="share-poster">
      {image && <img src={image.src} alt="" className="share-poster-image" draggable={false} />}
      {calendar && (
        <div data-testid="share-poster-calendar" className="share-poster-calendar">
          <CustomCalendarView scale={0.7} calendarData={{ clockInDays: 0, list: calendar }} />
        </div>
      )}
    </div>
  );
}

/** The share posters in a carousel and "点击分享". */
export function SharePage() {
  const route = useRoute();
  // Filed by key and not by index: a new poster list gets new keys, so an element of the previous
  // list is not taken for the poster now at its index.
  const boundaries = useRef(new Map<number, HTMLDivElement>());
  const state = useScreenState(
    () =>
      new SharePageState((index) => {
        // Runs only when a share starts, by which time `state` is assigned. Without an element the
        // result is null, and `shareSteps` stops before it writes or saves anything.
        const element = boundaries.current.get(state.keys[index]);
        return element ? renderNodeToPng(element) : Promise.resolve(null);
      }),
  );
  // Names this page's own route when there is one, instead of popping whichever page is on top.
  const close = () => {
    if (route) AppNavigator.removeRoute(route.id);
    else AppNavigator.pop();
  };
  // Zero both while the fetch runs and after a failed one with an empty cache; either way the
  // loading sign shows and the share button is disabled.
  const count = state.posters.length;
  return (
    <div data-testid="share-page" className="share-page">
      <div className="share-back">
        <CustomGestureDetector
          testId="share-back"
          label="返回"
          child={<Picture path="images/bt_back.png" width={W(44)} height={W(44)} />}
          pressedChild={<Picture path="images/bt_back_ontaped.png" width={W(44)} height={W(44)} />}
          onTap={close}
        />
      </div>
      <div className="share-title">分享海报</div>
      <div className="share-posters">
        {count === 0 ? (
          <LoadingWidget testId="share-loading" />
        ) : (
          <div className="share-carousel">
            <SwiperWidget
              testId="share-carousel"
              itemCount={count}
              viewportFraction={0.8}
              scale={0.9}
              onPageChanged={(index) => state.onPageChanged(index)}
              itemBuilder={(index) => {
                const key = state.keys[index];
                return (
                  <div className="share-poster-slot">
                    <PosterCard
                      key={key}
                      url={state.posters[index].posterUrl ?? ''}
                      calendar={state.showsCalendar(index) ? state.records : null}
                      onLoaded={() => state.onPosterLoaded(index)}
                      boundary={(element) => {
                        // This callback is also new on each render, so React calls the old one
                        // with null and the new one with the element: the entry is deleted and set
                        // again.
                        if (element) boundaries.current.set(key, element);
                        else boundaries.current.delete(key);
                      }}
                    />
                  </div>
                );
              }}
            />
          </div>
        )}
      </div>
      <div className="share-button">
        <GradientButton3
          testId="share-button"
          text="点击分享"
          fontSize={17}
          width={w(245)}
          height={h(50)}
          enabled={count > 0}
          onTap={() => state.share()}
        />
      </div>
    </div>
  );
}
