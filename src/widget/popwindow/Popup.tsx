import type { MouseEvent, ReactNode } from 'react';
import { usePopSelf } from './usePopSelf';
import './Popup.css';

export interface PopupProps {
  /** The content box. */
  child: ReactNode;
  /** When set, a tap on the content's empty area closes the pop-up too (the callback itself is not run). */
  onClick?: () => void;
  /** Anchored by `left` and `top` when true, else by `top` and `right`. */
  isLeft: boolean;
  left?: number;
  top: number;
  right?: number;
  /** The pop-up's name for screen readers. */
  label?: string;
}

/** Controls of the content take their own taps. */
const CONTROLS = 'button, a, input, textarea, select, [role="button"], [role="menuitem"]';

/** A transparent full-screen layer with one positioned content box; a tap outside the box closes it. */
export function Popup({ child, onClick, isLeft, left = 0, top, right = 0 }: PopupProps) {
  const popSelf = usePopSelf();
  const onContent = (event: MouseEvent<HTMLDivElement>) => {
    event.stopPropagation();
    const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    if (control && event.currentTarget.contains(control)) return;
    if (onClick) popSelf();
  };
  return (
    // A tap outside the box closes the pop-up, as the back key (Escape) does.
    <div data-testid="popup-layer" data-pointer-surface="" onClick={() => popSelf()} className="popup-layer">
      <div
        data-testid="popup-content"
        data-pointer-surface=""
        onClick={onContent}
        className="popup-content"
        style={{ top, ...(isLeft ? { left } : { right }) }}
      >
        {child}
      </div>
    </div>
  );
}
