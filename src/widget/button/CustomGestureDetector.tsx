import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import './CustomGestureDetector.css';

interface Props {
  child: ReactNode;
  pressedChild: ReactNode;
  onTap?: () => void;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
  testId?: string;
}

const longPressMs = 500;
const touchSlop = 18;

/** A tap target that shows its pressed picture while a finger is down. */
export function CustomGestureDetector({
  child,
  pressedChild,
  onTap,
  onLongPressStart,
  onLongPressEnd,
  testId,
}: Props) {
  const [pressed, setPressed] = useState(false);
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    long: boolean;
  } | null>(null);
  // Callbacks change with each build; the timers must call the latest ones.
  const latest = useRef({ onTap, onLongPressStart, onLongPressEnd });
  latest.current = { onTap, onLongPressStart, onLongPressEnd };

  const cancel = () => {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
    setPressed(false);
  };
  useEffect(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    const current = {
      x: event.clientX,
      y: event.clientY,
      timer: null as ReturnType<typeof setTimeout> | null,
      long: false,
    };
    if (latest.current.onLongPressStart || latest.current.onLongPressEnd) {
      current.timer = setTimeout(() => {
        current.long = true;
        latest.current.onLongPressStart?.();
      }, longPressMs);
    }
    press.current = current;
    setPressed(true);
  };
  const onPointerMove = (event: PointerEvent) => {
    const current = press.current;
    if (current && Math.hypot(event.clientX - current.x, event.clientY - current.y) > touchSlop) cancel();
  };
  const onPointerUp = () => {
    const current = press.current;
    if (!current) return;
    cancel();
    if (current.long) latest.current.onLongPressEnd?.();
    else latest.current.onTap?.();
  };

  return (
    <div
      data-testid={testId}
      data-pressed={pressed}
      className="gesture-detector"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {pressed ? pressedChild : child}
    </div>
  );
}
