/*
 * Draws a progress ring from CSS gradients alone. A radial mask cuts square layers down to a ring,
 * one layer for the track and one for the arc, and a conic gradient colours the arc up to the
 * reached angle. Round ends, when asked for, are separate dots placed over the arc's two ends.
 */
import type { CSSProperties } from 'react';
import { AppColor } from '../../theme/AppColor';
import { cssColor } from '../../theme/cssColor';
import './GradientCircularProgressIndicator.css';

interface Props {
  strokeWidth: number;
  radius: number;
  strokeCapRound?: boolean;
  /** 0 to 1; clamped. */
  value: number;
  /** ARGB of the full circle under the arc; fully transparent draws none. */
  backgroundColor?: number;
  /** Kept for callers; the ring always spans the full circle. */
  totalAngle?: number;
  /** ARGB colours swept along the arc. */
  colors: readonly number[];
  testId?: string;
}

/** A ring from twelve o'clock, clockwise, swept with a gradient over the reached share. */
export function GradientCircularProgressIndicator({
  strokeWidth,
  radius,
  strokeCapRound = false,
  value,
  backgroundColor = 0x00000000,
  colors,
  testId,
}: Props) {
  // A progress of 1.2 draws a full ring, and a negative one draws no arc.
  const v = Math.min(1, Math.max(0, value));
  const sweep = v * 360;
  const side = 2 * radius;
  const opaque = cssColor(AppColor.black);
  // Only the mask's opacity counts, so black merely means visible. The half-pixel steps at the
  // inner and outer edge soften what would be jagged borders.
  const ring = `radial-gradient(circle closest-side, transparent calc(100% - ${strokeWidth}px), ${opaque} calc(100% - ${strokeWidth}px + 0.5px), ${opaque} calc(100% - 0.5px), transparent 100%)`;
  const mask: CSSProperties = { maskImage: ring, WebkitMaskImage: ring };
  // Colours are spread evenly over the arc: three of them at value 0.5 stand at 0, 90 and 180
  // degrees. A single colour takes 0, which avoids dividing by zero.
  const stops = colors.map(
    (color, i) => `${cssColor(color)} ${colors.length === 1 ? 0 : (sweep * i) / (colors.length - 1)}deg`,
  );
  const cap = (angle: number, color: number) => {
    // Radius of the stroke's middle line, where a cap's centre has to lie.
    const r = radius - strokeWidth / 2;
    // Angles count from twelve o'clock but cos and sin start at three o'clock, hence the 90
    // degrees. For angle 0 the cap ends up centred at the top with its top at 0.
    const a = ((angle - 90) * Math.PI) / 180;
    return (
      <span
        className="progress-ring-cap"
        style={{
          width: strokeWidth,
          height: strokeWidth,
          background: cssColor(color),
          left: radius + r * Math.cos(a) - strokeWidth / 2,
          top: radius + r * Math.sin(a) - strokeWidth / 2,
        }}
      />
    );
  };
  return (
    <div data-testid={testId} data-value={v} className="progress-ring" style={{ width: side, height: side }}>
      {backgroundColor !== 0x00000000 && (
        <div className="progress-ring-layer" style={{ ...mask, background: cssColor(backgroundColor) }} />
      )}
      {sweep > 0 && (
        <div
          className="progress-ring-layer"
          style={{ ...mask, background: `conic-gradient(${stops.join(', ')}, transparent ${sweep}deg)` }}
        />
      )}
      {sweep > 0 && strokeCapRound && (
        <>
          {cap(0, colors[0])}
          {cap(sweep, colors[colors.length - 1])}
        </>
      )}
    </div>
  );
}
