import {
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import './CustomGestureDetector.css';

interface Props {
  child: ReactNode;
  pressedChild: ReactNode;
  onTap?: () => void;
  onLongPressStart?: () => void;
  onLongPressEnd?: () => void;
  /** What a picture-only control does, read out by screen readers; a control with text is named by it. */
  label?: string;
  testId?: string;
}

const longPressMs = 500;
const touchSlop = 18;

/**
 * A tap target that shows its pressed picture while a finger is down. It is a button: a
 * click that no pointer made (Enter, Space, a screen reader) is a tap too, while the click
 * that ends a press is left to the pointer handlers, which have already decided.
 */
export function CustomGestureDetector({
  child,
  pressedChild,
  onTap,
  onLongPressStart,
  onLongPressEnd,
  label,
  testId,
}: Props) {
  const [pressed, setPressed] = useState(false);
  const press = useRef<{
    x: number;
    y: number;
    timer: ReturnType<typeof setTimeout> | null;
    long: boolean;
  } | null>(null);
  // The click that follows a press belongs to the press, whatever the press became.
  const pointerClick = useRef(false);
  const spaceDown = useRef(false);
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
    pointerClick.current = true;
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

  const onClick = (event: MouseEvent) => {
    const fromPointer = pointerClick.current && event.detail > 0;
    pointerClick.current = false;
    if (!fromPointer) latest.current.onTap?.();
  };
  // Enter taps at once and Space when it is let go, as a button does; neither redraws, so a
  // screen that moves the focus at each redraw (the nickname editor) keeps the key's tap.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    if (event.repeat) return;
    if (event.key === 'Enter') latest.current.onTap?.();
    else spaceDown.current = true;
  };
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== ' ' || !spaceDown.current) return;
    event.preventDefault();
    spaceDown.current = false;
    latest.current.onTap?.();
  };

  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      data-pressed={pressed}
      className="gesture-detector"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onBlur={() => {
        spaceDown.current = false;
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {pressed ? pressedChild : child}
    </button>
  );
}
