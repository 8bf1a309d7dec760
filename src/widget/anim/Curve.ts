/**
 * Maps animation progress to eased progress, either unchanged or through a cubic Bézier whose
 * inner parameter is searched for by halving an interval. Progress at or beyond either end gives
 * exactly 0 or 1.
 */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/** A cubic Bézier easing through (0,0), (a,b), (c,d), (1,1), solved for x by bisection. */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number): number =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 1e-6) return at(b, d, mid);
      // Halving works because x grows with the parameter while a and c lie in 0 to 1. For
      // easeOutQuart at t = 0.5, mid 0.5 gives x of about 0.352, so lo becomes 0.5.
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

export const easeOutQuart: Curve = cubic(0.165, 0.84, 0.44, 1.0);
export const easeInToLinear: Curve = cubic(0.67, 0.03, 0.65, 0.09);
