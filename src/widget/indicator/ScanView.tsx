/*
 * Draws the spreading rings on a canvas beneath a fixed icon. The clock's ticks call the current
 * paint function through a ref, so frames bypass React, while each render also repaints. Nothing
 * restarts the clock on completion, so the last frame stays.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { h, w } from '../../theme/units';
import { useAnimationController } from '../anim/useAnimationController';
import { useViewVisible } from '../anim/useViewVisible';
import { Picture } from '../common/Picture';
import { scanRings } from './scanRings';
import './ScanView.css';

interface Props {
  /** Already scaled; the my-cup screen passes W310. */
  size: number;
  testId?: string;
}

const runMs = 10_000;

/** The scan radar: rings spreading from the scan icon for one 10 s run, then standing still. */
export function ScanView({ size, testId }: Props) {
  // Fixed at the first render: a later change of size does not alter the spread.
  const [maxRadius] = useState(() => size / 2);
  const clock = useAnimationController(runMs);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const paint = useRef<() => void>(() => {});
  const width = w(310);
  const height = h(310);

  // Replaced on every render, so the listener subscribed once still paints with the latest width
  // and height.
  paint.current = () => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = globalThis.devicePixelRatio || 1;
    // Assigning a canvas dimension erases its contents even when the value is equal, hence the
    // check.
    if (canvas.width !== Math.round(width * ratio)) canvas.width = Math.round(width * ratio);
    if (canvas.height !== Math.round(height * ratio)) canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    const min = Math.trunc(w(50));
    const max = Math.trunc(w(155));
    // Grows from w(50) to maxRadius: with a width factor of 1 and size 310, half the run gives 50
    // + 105 × 0.5 = 102.5.
    const r = w(50) + (maxRadius - w(50)) * clock.value;
    context.clearRect(0, 0, width, height);
    context.lineWidth = 1;
    for (const ring of scanRings(r, min, max)) {
      context.strokeStyle = `rgba(21, 135, 252, ${ring.opacity / 255})`;
      context.beginPath();
      // arc throws on a negative radius, so it is held at 0.
      context.arc(width / 2, height / 2, Math.max(0, ring.radius), 0, 2 * Math.PI);
      context.stroke();
    }
  };

  useEffect(() => {
    const off = clock.addListener(() => paint.current());
    void clock.forward();
    return off;
  }, [clock]);
  useViewVisible(canvasRef, (visible) => clock.setPaused(!visible));
  useLayoutEffect(() => paint.current());

  return (
    <div data-testid={testId} className="scan-view" style={{ width, height }}>
      <canvas ref={canvasRef} className="scan-view-canvas" style={{ width, height }} />
      <div className="scan-view-icon">
        <Picture path="images/svg/scan.svg" width={w(100)} height={h(100)} />
      </div>
    </div>
  );
}
