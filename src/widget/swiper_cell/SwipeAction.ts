import type { CSSProperties, ReactNode } from 'react';
import type { Curve } from '../anim/Curve';

/** Closes the row (false) or deletes it with its fold animation (true); settles when that animation ends. */
export type CompletionHandler = (deleteRow: boolean) => Promise<void>;

/** A confirmation step shown in the widened first button before its `onTap` runs. */
export interface SwipeNestedAction {
  readonly title: string;
  readonly curve?: Curve;
}

/** One button uncovered at the right end of a row; action 0 is the rightmost. */
export interface SwipeAction {
  readonly title?: string;
  readonly style?: CSSProperties;
  /** ARGB background of the button. */
  readonly color: number;
  readonly onTap: (handler: CompletionHandler) => void;
  readonly nestedAction?: SwipeNestedAction;
  /** Shown instead of a label when there is no `title`. */
  readonly content?: ReactNode;
  /** Width in logical pixels. */
  readonly width: number;
}
