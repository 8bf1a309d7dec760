/*
 * Shows SwiperWidget twice: as cards driven by a PageController, and as scaled posters without
 * one. The cards report overscroll and the posters report page changes; each number goes into
 * state and is printed under its swiper. The reset button does not touch that state but calls the
 * controller, which must be the same object the card swiper holds.
 */
import { useState } from 'react';
import { h, w } from '../../../theme/units';
import { CustomContainer } from '../../../widget/container/CustomContainer';
import { PageController } from '../../../widget/page_view/PageController';
import { SwiperWidget } from '../../../widget/page_view/SwiperWidget';
import { GallerySection, row } from '../GallerySection';

/**
 * One colour for each of the four posters. Raising the poster itemCount without adding a colour
 * would leave the extra page with an undefined background.
 */
const posterColors = ['#8ec5fc', '#e0c3fc', '#fbc2eb', '#a6c1ee'];

export function SwiperSection() {
  // The initializer function runs once per mount, so renders caused by overscroll or page changes
  // keep the same controller. A new one on each render would lose the link between the reset
  // button and the swiper.
  const [controller] = useState(
    () => new PageController({ initialPage: 0, keepPage: true, viewportFraction: 0.86 }),
  );
  const [overscroll, setOverscroll] = useState(0);
  // Starts at 0 while the poster captions start at 1, so index 2 belongs to the poster captioned
  // 3.
  const [poster, setPoster] = useState(0);
  return (
    <GallerySection name="swiper" title="SwiperWidget">
      <div style={{ height: h(300) }}>
        <SwiperWidget
          testId="swiper-cards"
          itemCount={4}
          viewportFraction={0.85}
          controller={controller}
          onOverscroll={setOverscroll}
          itemBuilder={(index) => (
            <div style={{ display: 'flex', justifyContent: 'center', height: '100%', alignItems: 'center' }}>
              <CustomContainer
                shape={CustomContainer.rectangleShapeHigh}
                height={h(280)}
                width={w(300)}
                child={<span>卡片 {index + 1}</span>}
              />
            </div>
          )}
        />
      </div>
      <div style={{ ...row, fontSize: 12 }}>
        <span data-testid="swiper-overscroll">{overscroll}</span>
        <button type="button" data-testid="swiper-reset" onClick={() => controller.jumpToPage(0)}>
          回到第一张
        </button>
      </div>
      <div style={{ height: h(220), marginTop: 10 }}>
        <SwiperWidget
          testId="swiper-posters"
          itemCount={4}
          viewportFraction={0.8}
          scale={0.9}
          onPageChanged={setPoster}
          itemBuilder={(index) => (
            <div
              style={{
                height: '100%',
                borderRadius: 12,
                background: posterColors[index],
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: '#fff',
                fontSize: 20,
              }}
            >
              海报 {index + 1}
            </div>
          )}
        />
      </div>
      <div data-testid="swiper-poster-page" style={{ ...row, fontSize: 12 }}>
        {poster}
      </div>
    </GallerySection>
  );
}
