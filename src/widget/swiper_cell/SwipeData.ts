import type { SwipeAction } from './SwipeAction';
import type { SwipeActionCellState } from './SwipeActionCellState';

/** What an open row hands its buttons at each redraw. */
export interface SwipeData {
  readonly actions: readonly SwipeAction[];
  readonly width: number;
  readonly height: number;
  readonly offset: number;
  readonly cellKey: string;
  readonly cell: SwipeActionCellState;
  readonly maxTrailingPullWidth: number;
}

/** Whether buttons must redraw for new row data. */
export function swipeDataChanged(a: SwipeData, b: SwipeData): boolean {
  return (
    a.actions !== b.actions ||
    a.offset !== b.offset ||
    a.cellKey !== b.cellKey ||
    a.width !== b.width ||
    a.maxTrailingPullWidth !== b.maxTrailingPullWidth ||
    a.height !== b.height
  );
}
