import { useEffect, useRef } from 'react';
import type { Curve } from '../anim/Curve';
import { useAnimationController } from '../anim/useAnimationController';

/**
 * Moves a number to each new `target` over `durationMs`, from wherever it stands, and hands every
 * frame's value to `onValue` without a React render. Returns the value at this render.
 */
export function useTween(
  target: number,
  durationMs: number,
  curve: Curve,
  start: number,
  onValue: (value: number) => void,
): number {
  const clock = useAnimationController(durationMs);
  const shown = useRef(start);
  const run = useRef<{ from: number; to: number } | null>(null);
  const latest = useRef({ onValue, curve });
  latest.current = { onValue, curve };

  useEffect(
    () =>
      clock.addListener(() => {
        const current = run.current;
        if (!current) return;
        const t = clock.value;
        shown.current =
          t >= 1 ? current.to : current.from + (current.to - current.from) * latest.current.curve(t);
        latest.current.onValue(shown.current);
      }),
    [clock],
  );

  useEffect(() => {
    if (run.current?.to === target || (!run.current && shown.current === target)) return;
    run.current = { from: shown.current, to: target };
    void clock.forward(0);
  }, [clock, target]);

  return shown.current;
}
