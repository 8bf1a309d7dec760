import { type PointerEvent, useRef } from 'react';
import { VelocityTracker } from './VelocityTracker';

export interface HorizontalDragHandlers {
  onStart(): void;
  /** Finger movement of this step, positive to the right. */
  onUpdate(delta: number): void;
  /** Release speed in px/s, 0 when the release was no fling. */
  onEnd(velocity: number): void;
  /** A press that never became a drag. */
  onTap?(): void;
}

const touchSlop = 18;
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;

/**
 * Pointer handlers that recognise a horizontal drag once the finger has moved past the touch
 * slop, more across than down; vertical moves stay with the page's scrolling.
 */
export function useHorizontalDrag(handlers: HorizontalDragHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const gesture = useRef<{ id: number; x: number; y: number; lastX: number; dragging: boolean } | null>(null);
  const tracker = useRef(new VelocityTracker());
  const suppressClick = useRef(false);

  const end = (event: PointerEvent, cancelled: boolean) => {
    const current = gesture.current;
    if (!current || current.id !== event.pointerId) return;
    gesture.current = null;
    if (current.dragging) {
      tracker.current.add(event.clientX, event.timeStamp);
      const speed = cancelled ? 0 : tracker.current.velocity();
      const fling = Math.abs(speed) >= minFlingVelocity && Math.abs(event.clientX - current.x) >= touchSlop;
      latest.current.onEnd(fling ? Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, speed)) : 0);
    } else if (!cancelled) {
      latest.current.onTap?.();
    }
  };

  return {
    onPointerDown(event: PointerEvent) {
      if (event.button !== 0 || gesture.current) return;
      suppressClick.current = false;
      gesture.current = {
        id: event.pointerId,
        x: event.clientX,
        y: event.clientY,
        lastX: event.clientX,
        dragging: false,
      };
      tracker.current.reset();
      tracker.current.add(event.clientX, event.timeStamp);
    },
    onPointerMove(event: PointerEvent) {
      const current = gesture.current;
      if (!current || current.id !== event.pointerId) return;
      tracker.current.add(event.clientX, event.timeStamp);
      if (!current.dragging) {
        const dx = event.clientX - current.x;
        const dy = event.clientY - current.y;
        if (Math.abs(dx) <= touchSlop || Math.abs(dx) <= Math.abs(dy)) {
          if (Math.abs(dy) > touchSlop) gesture.current = null;
          return;
        }
        current.dragging = true;
        suppressClick.current = true;
        (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
        latest.current.onStart();
        current.lastX = current.x + Math.sign(dx) * touchSlop;
      }
      const delta = event.clientX - current.lastX;
      current.lastX = event.clientX;
      if (delta !== 0) latest.current.onUpdate(delta);
    },
    onPointerUp(event: PointerEvent) {
      end(event, false);
    },
    onPointerCancel(event: PointerEvent) {
      end(event, true);
    },
    /** A drag must not end as a tap on what lies under the finger. */
    onClickCapture(event: { stopPropagation(): void; preventDefault(): void }) {
      if (!suppressClick.current) return;
      suppressClick.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
