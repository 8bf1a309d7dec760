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
