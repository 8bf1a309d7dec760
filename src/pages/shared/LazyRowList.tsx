import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { DeferImageLoads } from '../../image/DeferImageLoads';
import { ListScrollWatch } from './ListScrollWatch';
import './LazyRowList.css';

/**
 * Rows are built in blocks of this many pixels, so most scroll steps build nothing, and a step
 * that does builds about one row: a frame never has to build several.
 */
const BLOCK_PX = 80;

export interface LazyRowListProps {
  count: number;
  /** Height in pixels of row `index`; every row's height is known before it is built. */
  heightOf: (index: number) => number;
  keyOf: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** Pixels built beyond each edge of the view. */
  overscan?: number;
  testId?: string;
  /** Shown above the rows and scrolled with them. */
  header?: ReactNode;
  headerHeight?: number;
}

/**
 * A vertical list that builds only the rows in and near view, so thousands of rows
 * open and scroll as fast as a screenful. It scrolls even when its rows are short.
 */
export function LazyRowList({
  count,
  heightOf,
  keyOf,
  renderRow,
  overscan = 400,
  testId,
  header,
  headerHeight = 0,
}: LazyRowListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rowsBox = useRef<HTMLDivElement>(null);
  const [fast, setFast] = useState(false);
  const [view, setView] = useState({ top: 0, height: 0 });
  // The first build covers the view only, so the first rows show soonest; the rows beyond
  // its edges follow a frame later.
  const [beyondView, setBeyondView] = useState(false);
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') {
      setBeyondView(true);
      return;
    }
    const frame = requestAnimationFrame(() => setBeyondView(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Scrolled by blocks, the rows built reach a block past the view's lower edge.
  const extra = beyondView ? overscan : 0;
  const block = beyondView ? BLOCK_PX : 0;

  // Recomputed at each build: rows may have come or gone since the last one.
  const offsets = useMemo(() => {
    const tops = new Float64Array(count + 1);
    for (let i = 0; i < count; i++) tops[i + 1] = tops[i] + heightOf(i);
    return tops;
  }, [count, heightOf]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // The height comes from the resize observer, so a scroll step reads nothing but the offset
    // (a size read in a scroll handler could force a layout).
    let height = typeof ResizeObserver === 'function' ? 0 : element.clientHeight;
    const list = {
      get scrollTop() {
        return element.scrollTop;
      },
      get clientHeight() {
        return height;
      },
    };
    // Only a change of block redraws: the rows built cover the view with the overscan.
    const read = () => {
      const top = Math.floor(element.scrollTop / BLOCK_PX) * BLOCK_PX;
      setView((view) => (view.top === top && view.height === height ? view : { top, height }));
    };
    const watch = new ListScrollWatch(list, () => rowsBox.current, setFast);
    const onScroll = () => {
      watch.onScroll();
      read();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    const stop = () => {
      element.removeEventListener('scroll', onScroll);
      watch.dispose();
    };
    // The observer's first report comes after the page's layout: reading the height here would
    // force a layout of the page being built.
    if (typeof ResizeObserver !== 'function') {
      read();
      return stop;
    }
    const observer = new ResizeObserver(() => {
      height = element.clientHeight;
      read();
    });
    observer.observe(element);
    return () => {
      stop();
      observer.disconnect();
    };
  }, []);

  const from = Math.max(0, view.top - headerHeight - extra);
  const to = view.top + block - headerHeight + (view.height || guessedHeight()) + extra;
  const first = Math.max(0, upperBound(offsets, from) - 1);
  const rows: ReactNode[] = [];
  for (let i = first; i < count && offsets[i] < to; i++) {
    rows.push(
      <div key={keyOf(i)} className="lazy-list-row" style={{ top: offsets[i], height: heightOf(i) }}>
        {renderRow(i)}
      </div>,
    );
  }

  return (
    <div ref={scroller} data-testid={testId} className="lazy-list-scroller">
      {header}
      <div
        ref={rowsBox}
        style={{ position: 'relative', height: Math.max(offsets[count], 1), minHeight: 'calc(100% + 1px)' }}
      >
        <DeferImageLoads.Provider value={fast}>{rows}</DeferImageLoads.Provider>
      </div>
    </div>
  );
}

/** Before the list has its height: the window's (a test page has none). */
function guessedHeight(): number {
  return typeof window !== 'undefined' && window.innerHeight > 0 ? window.innerHeight : 800;
}

/** First index whose offset is greater than `value`. */
function upperBound(offsets: Float64Array, value: number): number {
  let low = 0;
  let high = offsets.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (offsets[mid] <= value) low = mid + 1;
    else high = mid;
  }
  return low;
}
