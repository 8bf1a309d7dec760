import { useLayoutEffect, useMemo, useRef, useState } from 'react';
import { cssColor } from '../../theme/cssColor';
import { type Curve, linear } from '../anim/Curve';
import { digitLayers, flipCounterParts, rollKeyframes, stripTransform } from './flipCounter';
import { useTween } from './useTween';
import './AnimatedFlipCounter.css';

export interface FlipTextStyle {
  /** ARGB; red when absent. */
  readonly color?: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
}

interface Props {
  value: number;
  /** Milliseconds. */
  duration: number;
  curve?: Curve;
  textStyle: FlipTextStyle;
  fractionDigits?: number;
  testId?: string;
}

/** A whole number whose digit places roll to each new value. */
export function AnimatedFlipCounter({ value, duration, curve = linear, textStyle, testId }: Props) {
  const probe = useRef<HTMLSpanElement>(null);
  const [digit, setDigit] = useState({ width: 0, height: 0 });
  const color = cssColor(textStyle.color ?? 0xffff0000);
  const { negative, parts } = flipCounterParts(value);
  const signBox = useRef<HTMLSpanElement>(null);
  const paintSign = (t: number) => {
    if (!signBox.current) return;
    signBox.current.style.width = `${digitWidth.current * t}px`;
    signBox.current.style.opacity = String(t);
  };
  const digitWidth = useRef(0);
  digitWidth.current = digit.width;
  const sign = useTween(negative ? 1 : 0, duration, curve, negative ? 1 : 0, paintSign);

  // Measured when the text style changes and once the page's fonts are in, not at every render:
  // reading the box forces a layout of the whole page.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the style decides the probe's size
  useLayoutEffect(() => {
    const measure = () => {
      const box = probe.current?.getBoundingClientRect();
      if (!box) return;
      const next = { width: box.width, height: Math.ceil(box.height) };
      setDigit((shown) => (shown.width === next.width && shown.height === next.height ? shown : next));
    };
    measure();
    let current = true;
    void globalThis.document?.fonts?.ready.then(() => {
      if (current) measure();
    });
    return () => {
      current = false;
    };
  }, [textStyle.fontSize, textStyle.fontWeight]);

  return (
    <div
      data-testid={testId}
      data-value={Math.abs(Math.round(value))}
      className="flip-counter"
      style={{ fontSize: textStyle.fontSize, fontWeight: textStyle.fontWeight }}
    >
      <span ref={probe} aria-hidden className="flip-counter-probe">
        8
      </span>
      <span className="flip-counter-sign" style={{ width: digit.width * sign, color, opacity: sign }}>
        -
      </span>
      {parts.map((part, i) => (
        <SingleDigitFlipCounter
          // Keyed by place from the right, so each place keeps rolling while the number grows.
          // biome-ignore lint/suspicious/noArrayIndexKey: the place is the identity
          key={parts.length - i}
          value={part}
          duration={duration}
          curve={curve}
          width={digit.width}
          height={digit.height}
          color={color}
        />
      ))}
    </div>
  );
}

interface DigitProps {
  value: number;
  duration: number;
  curve: Curve;
  width: number;
  height: number;
  color: string;
}

const DIGITS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

/** Where the page plays animations itself: a roll then moves on the compositor, not frame by frame here. */
const composited = typeof Element !== 'undefined' && typeof Element.prototype.animate === 'function';

/** One place of the counter: its digit slides up and fades while the next rises from below. */
function SingleDigitFlipCounter(props: DigitProps) {
  return composited ? <ComposedDigitFlipCounter {...props} /> : <FramedDigitFlipCounter {...props} />;
}

/**
 * A place whose roll is handed to the page as keyframes once per new value: the main thread does
 * no work while the digits move. The keyframes are made in a task of their own after the redraw
 * that brought the value, so that the redraw stays short; the roll starts from where it stands then.
 */
function ComposedDigitFlipCounter({ value, duration, curve, width, height, color }: DigitProps) {
  const layers = useRef<Array<HTMLSpanElement | null>>([null, null]);
  const run = useRef<{ from: number; to: number; startedAt: number } | null>(null);
  const playing = useRef<Animation[]>([]);
  // A new place starts from 0, as a frame-by-frame roll does.
  const rolledTo = useRef(0);
  /** What the strips' own style shows: the digit of the last roll handed over. */
  const held = useRef(0);

  useLayoutEffect(() => {
    const now = performance.now();
    const current = run.current;
    if (value !== rolledTo.current) {
      let from = rolledTo.current;
      if (current !== null && now < current.startedAt + duration) {
        from = current.from + (current.to - current.from) * curve((now - current.startedAt) / duration);
      }
      run.current = { from, to: value, startedAt: now };
      rolledTo.current = value;
    }
    const timer = setTimeout(() => {
      const shown = run.current;
      if (shown === null) return;
      for (const animation of playing.current) animation.cancel();
      playing.current = [];
      held.current = shown.to;
      digitLayers(shown.to, height).forEach((layer, i) => {
        const strip = layers.current[i];
        if (!strip) return;
        strip.style.transform = stripTransform(layer.digit, layer.bottom, height);
        strip.style.opacity = String(layer.opacity);
      });
      const at = performance.now();
      if (at >= shown.startedAt + duration) return;
      // Built again for a new digit height too, from where the roll stands.
      const frames = rollKeyframes(shown.from, shown.to, duration, curve, curve === linear, height);
      layers.current.forEach((strip, i) => {
        if (!strip) return;
        const animation = strip.animate(frames[i], { duration, easing: 'linear' });
        animation.currentTime = at - shown.startedAt;
        playing.current.push(animation);
      });
    });
    return () => clearTimeout(timer);
  }, [value, height, duration, curve]);

  return <DigitPlace shown={held.current} layers={layers} width={width} height={height} color={color} />;
}

/** A place rolled frame by frame, where the page cannot play keyframes itself. */
function FramedDigitFlipCounter({ value, duration, curve, width, height, color }: DigitProps) {
  const layers = useRef<Array<HTMLSpanElement | null>>([null, null]);
  const heightRef = useRef(height);
  heightRef.current = height;
  const paint = (t: number) => {
    const size = heightRef.current;
    digitLayers(t, size).forEach((layer, i) => {
      const strip = layers.current[i];
      if (!strip) return;
      strip.style.transform = stripTransform(layer.digit, layer.bottom, size);
      strip.style.opacity = String(layer.opacity);
    });
  };
  const shown = useTween(value, duration, curve, 0, paint);
  return <DigitPlace shown={shown} layers={layers} width={width} height={height} color={color} />;
}

function DigitPlace({
  shown,
  layers,
  width,
  height,
  color,
}: {
  shown: number;
  layers: { current: Array<HTMLSpanElement | null> };
  width: number;
  height: number;
  color: string;
}) {
  // The same digits for every redraw: React passes them by.
  const digits = useMemo(
    () =>
      DIGITS.map((digit) => (
        <span
          key={digit}
          className="flip-counter-digit"
          style={{ height, lineHeight: `${height}px`, marginBottom: height }}
        >
          {digit}
        </span>
      )),
    [height],
  );
  return (
    // Its size is fixed, so nothing inside it lays out anything around it.
    <span className="flip-counter-place" style={{ width, height }}>
      {digitLayers(shown, height).map((layer, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the two layers are positional
          key={i}
          ref={(span) => {
            layers.current[i] = span;
          }}
          aria-hidden
          className="flip-counter-strip"
          style={{
            transform: stripTransform(layer.digit, layer.bottom, height),
            opacity: layer.opacity,
            color,
          }}
        >
          {digits}
        </span>
      ))}
    </span>
  );
}
