import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../theme/cssColor';
import { useRedraw } from '../common/useRedraw';
import { useOverscrollGlow } from './NoShadowScrollBehavior';
import { PageChangeReporter } from './PageChangeReporter';
import type { PageController } from './PageController';
import type { PagePosition } from './PagePosition';
import { pageLeft } from './pageArithmetic';
import { useHorizontalDrag } from './useHorizontalDrag';
import './PageView.css';

interface Props {
  controller: PageController;
  itemBuilder: (index: number) => ReactNode;
  itemCount: number;
  onPageChanged?: (index: number) => void;
  /** Every attempt to drag past the first (negative) or the last page (positive), in px. */
  onOverscroll?: (overscroll: number) => void;
  testId?: string;
}

/**
 * A horizontal page view that snaps to whole pages. Only the pages in view are built, and every
 * overscroll is reported and ends here.
 */
export function PageView({ controller, itemBuilder, itemCount, onPageChanged, onOverscroll, testId }: Props) {
  const viewport = useRef<HTMLDivElement>(null);
  const redraw = useRedraw();
  const [position, setPosition] = useState<PagePosition>(() => controller.attach(itemCount));
  const [reporter] = useState(() => new PageChangeReporter());
  const [glowPull, setGlowPull] = useState(0);
  const glow = useOverscrollGlow();
  const latest = useRef({ onPageChanged, onOverscroll });
  latest.current = { onPageChanged, onOverscroll };

  // The position lives as long as this view runs on this controller.
  // biome-ignore lint/correctness/useExhaustiveDependencies: re-attached only for a new controller
  useEffect(() => {
    const attached = controller.hasClients ? position : controller.attach(itemCount);
    if (attached !== position) setPosition(attached);
    const off = attached.addListener(() => {
      redraw();
      const page = reporter.update(attached.page);
      if (page !== null) latest.current.onPageChanged?.(page);
    });
    attached.onOverscroll = (overscroll) => {
      latest.current.onOverscroll?.(overscroll);
      if (overscroll > 0 && glow.trailing) setGlowPull((pull) => Math.min(1, pull + overscroll / 150));
    };
    return () => {
      off();
      controller.detach(attached);
    };
  }, [controller]);

  position.applyItemCount(itemCount);
  position.applyFraction(controller.viewportFraction);

  useLayoutEffect(() => {
    const element = viewport.current;
    if (!element) return;
    position.applyViewport(element.clientWidth);
    redraw();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(() => position.applyViewport(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [position, redraw]);

  const drag = useHorizontalDrag({
    onStart: () => position.stopSpring(),
    onUpdate: (delta) => position.drag(delta),
    onEnd: (velocity) => {
      setGlowPull(0);
      position.release(velocity, globalThis.devicePixelRatio || 1);
    },
  });

  const d = position.viewport;
  const f = position.fraction;
  const pages: ReactNode[] = [];
  if (d > 0) {
    for (let index = 0; index < itemCount; index++) {
      const left = pageLeft(index, d, f) - position.pixels;
      if (left >= d || left + d * f <= 0) continue;
      pages.push(
        <div
          key={index}
          data-page={index}
          // The keyboard pages too: a control taking the focus brings its page into view.
          onFocus={() => {
            if (Math.round(position.page ?? 0) !== index) position.jumpToPage(index);
            if (viewport.current) viewport.current.scrollLeft = 0;
          }}
          className="page-view-page"
          style={{ width: d * f, transform: `translateX(${left}px)` }}
        >
          {itemBuilder(index)}
        </div>,
      );
    }
  }

  return (
    <div
      ref={viewport}
      data-testid={testId}
      data-page={position.page ?? ''}
      // Dragged by the finger; the keyboard reaches the pages through their controls.
      data-pointer-surface=""
      className="page-view"
      {...drag}
    >
      {pages}
      {glow.trailing && (
        <div
          data-testid={testId && `${testId}-glow`}
          className="page-view-glow"
          style={{
            opacity: glowPull,
            transition: glowPull === 0 ? 'opacity 300ms ease-out' : 'none',
            background: `radial-gradient(ellipse at right center, ${cssColor(glow.color, 0.35)}, transparent 70%)`,
          }}
        />
      )}
    </div>
  );
}
