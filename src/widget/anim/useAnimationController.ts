import { useEffect, useState } from 'react';
import { AnimationController } from './AnimationController';

/** One clock for a view's life, released when the view goes. */
export function useAnimationController(
  durationMs: number,
  setup?: (clock: AnimationController) => void,
): AnimationController {
  const [clock] = useState(() => {
    const created = new AnimationController(durationMs);
    setup?.(created);
    return created;
  });
  // Stopping (not disposing) lets a view that mounts again, as in strict mode, use its clock anew.
  useEffect(() => () => clock.stop(), [clock]);
  return clock;
}
