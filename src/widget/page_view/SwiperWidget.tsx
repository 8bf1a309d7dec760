import { type ReactNode, useEffect, useState } from 'react';
import { NoShadowScrollBehavior } from './NoShadowScrollBehavior';
import { PageController } from './PageController';
import { PageView } from './PageView';
import { swiperScale } from './swiperScale';
import './SwiperWidget.css';

interface Props {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Used only by the swiper's own controller. */
  viewportFraction: number;
  /** When given the pages run on it and set their width. */
  controller?: PageController;
  onOverscroll?: (overscroll: number) => void;
  onPageChanged?: (index: number) => void;
  /** Size of the pages away from the current one (0.9 = 90 %); absent: no scaling. */
  scale?: number;
  testId?: string;
}

/** The card carousel: pages side by side that may shrink beside the current one. */
export function SwiperWidget({
  itemCount,
  itemBuilder,
  viewportFraction,
  controller,
  onOverscroll,
  onPageChanged,
  scale,
  testId,
}: Props) {
  const [own] = useState(() => new PageController({ initialPage: 0, keepPage: true, viewportFraction }));
  const [currentPage, setCurrentPage] = useState(0);
  const [, setPageChanges] = useState(0);
  const active = controller ?? own;

  useEffect(() => active.addListener(() => setCurrentPage(active.page ?? 0)), [active]);

  return (
    <NoShadowScrollBehavior>
      <PageView
        testId={testId}
        controller={active}
        itemCount={itemCount}
        onOverscroll={(overscroll) => onOverscroll?.(overscroll)}
        onPageChanged={(index) => {
          setPageChanges((n) => n + 1);
          onPageChanged?.(index);
        }}
        itemBuilder={(index) => {
          const item = itemBuilder(index);
          if (scale === undefined) return item;
          const factor = swiperScale(index, currentPage, scale);
          return (
            <div data-scale={factor} className="swiper-page" style={{ transform: `scale(${factor})` }}>
              {item}
            </div>
          );
        }}
      />
    </NoShadowScrollBehavior>
  );
}
