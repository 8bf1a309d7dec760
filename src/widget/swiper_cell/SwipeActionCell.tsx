import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { h, w } from '../../theme/units';
import { activationKeys } from '../common/activationKeys';
import { Picture } from '../common/Picture';
import { useRedraw } from '../common/useRedraw';
import { useHorizontalDrag } from '../page_view/useHorizontalDrag';
import type { SwipeAction } from './SwipeAction';
import { SwipeActionCellState } from './SwipeActionCellState';
import type { SwipeData } from './SwipeData';
import { SwipePullButton } from './SwipePullButton';
import './SwipeActionCell.css';
import { watchScrollAround } from './scrollWatch';

interface Props {
  /** Names the row to the other rows; unique among the rows alive together. */
  cellKey: string;
  child: ReactNode;
  /** At least one; action 0 is the rightmost button. */
  trailingActions: readonly SwipeAction[];
  showMenuButton?: boolean;
}

/** A list row that slides left to uncover its action buttons; at most one row in the app stays open. */
export function SwipeActionCell({ cellKey, child, trailingActions, showMenuButton = false }: Props) {
  const redraw = useRedraw();
  const mounted = useRef({ mounted: true });
  const [state] = useState(
    () =>
      new SwipeActionCellState(cellKey, trailingActions, {
        redraw,
        get mounted() {
          return mounted.current.mounted;
        },
      }),
  );
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);

  if (state.actions !== trailingActions) state.setActions(trailingActions);

  useEffect(() => {
    mounted.current.mounted = true;
    return () => {
      mounted.current.mounted = false;
      state.dispose();
    };
  }, [state]);

  // Any scroll of the list around the row closes it, once per burst of scrolling.
  useEffect(() => {
    const element = row.current;
    if (!element) return;
    return watchScrollAround(element, () => state.onScrollBegin());
  }, [state]);

  // The size matters only while the row is slid or folded; a row at rest just keeps it. The
  // observer's first report comes after the page's own layout, so mounting a screenful of rows
  // forces no layout of its own.
  useLayoutEffect(() => {
    const element = content.current;
    if (!element) return;
    const measure = () => {
      const height = element.offsetHeight;
      const width = row.current?.clientWidth ?? 0;
      if (height === state.height && width === state.width) return;
      state.height = height;
      state.width = width;
      if (state.currentOffset !== 0 || state.heightFactor < 1) redraw();
    };
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [state, redraw]);

  const drag = useHorizontalDrag({
    onStart: () => state.onDragStart(),
    onUpdate: (delta) => state.onDragUpdate(delta),
    onEnd: (velocity) => state.onDragEnd(velocity),
    onTap: () => state.onTap(),
  });

  const x = state.currentOffset;
  const factor = state.heightFactor;
  const folded = state.height * factor;
  const data: SwipeData = {
    actions: trailingActions,
    width: state.width,
    height: state.height,
    offset: x,
    cellKey,
    cell: state,
    maxTrailingPullWidth: state.maxTrailingPullWidth,
  };

  return (
    <div
      ref={row}
      data-testid={`swipe-cell-${cellKey}`}
      data-offset={x}
      // Clipped only while moved or folding: a resting row adds no clip to paint and composite.
      className={x !== 0 || factor < 1 ? 'swipe-cell swipe-cell--moved' : 'swipe-cell'}
      style={{
        pointerEvents: state.ignoreTouches ? 'none' : undefined,
        height: factor < 1 ? folded : undefined,
      }}
    >
      <div
        {...drag}
        // Swiped by the finger; the keyboard opens the row with its menu button.
        data-pointer-surface=""
        className="swipe-cell-area"
        style={factor < 1 ? { marginTop: -(state.height - folded) / 2 } : undefined}
      >
        <div
          ref={content}
          className="swipe-cell-content"
          style={{
            transform: x === 0 ? undefined : `translateX(${x}px)`,
            pointerEvents: Math.abs(x) > 20 ? 'none' : undefined,
          }}
        >
          {child}
        </div>
        {showMenuButton ? (
          <div
            role="button"
            tabIndex={0}
            aria-label="更多操作"
            data-testid={`swipe-menu-${cellKey}`}
            onClick={(event) => {
              event.stopPropagation();
              void state.open();
            }}
            {...activationKeys(() => void state.open())}
            onPointerDown={(event) => event.stopPropagation()}
            onPointerUp={(event) => event.stopPropagation()}
            className="swipe-cell-menu"
          >
            <Picture path="images/svg/menu.svg" width={w(20)} height={h(16)} />
          </div>
        ) : (
          // Without a menu icon the keyboard still opens the row: this button shows only while focused.
          <button
            type="button"
            aria-label="更多操作"
            data-testid={`swipe-keys-${cellKey}`}
            className="swipe-cell-keys"
            onClick={(event) => {
              event.stopPropagation();
              void state.open();
            }}
          >
            <Picture path="images/svg/menu.svg" width={w(20)} height={h(16)} />
          </button>
        )}
        {x !== 0 && (
          <div className="swipe-cell-actions" style={{ height: state.height }}>
            {buildTrailingActionButtons(data)}
          </div>
        )}
      </div>
    </div>
  );
}

/** Action n − 1 at the bottom, action 0 on top of all. */
function buildTrailingActionButtons(data: SwipeData): ReactNode[] {
  const count = data.actions.length;
  const buttons: ReactNode[] = [];
  for (let index = count - 1; index >= 0; index--) {
    console.log(`trailingActionsCount is ${count}`);
    console.log(`actualIndex is ${index}`);
    buttons.push(<SwipePullButton key={index} data={data} actionIndex={index} />);
  }
  return buttons;
}
