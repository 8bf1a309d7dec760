/** The toolkit's default scroll spring: mass 0.5, stiffness 100, damping ratio 1.1 (slightly overdamped). */
const mass = 0.5;
const stiffness = 100;
const damping = 1.1 * 2 * Math.sqrt(mass * stiffness);

/** A spring from `start` at `velocity` (px/s) to `end`; position and velocity by time in seconds. */
export class SpringSimulation {
  private readonly r1: number;
  private readonly r2: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    readonly start: number,
    readonly end: number,
    velocity: number,
    private readonly tolerance = { distance: 1, velocity: 20 },
  ) {
    const root = Math.sqrt(damping * damping - 4 * mass * stiffness);
    this.r1 = (-damping - root) / (2 * mass);
    this.r2 = (-damping + root) / (2 * mass);
    const x0 = start - end;
    this.c2 = (velocity - this.r1 * x0) / (this.r2 - this.r1);
    this.c1 = x0 - this.c2;
  }

  x(t: number): number {
    return this.end + this.c1 * Math.exp(this.r1 * t) + this.c2 * Math.exp(this.r2 * t);
  }

  dx(t: number): number {
    return this.c1 * this.r1 * Math.exp(this.r1 * t) + this.c2 * this.r2 * Math.exp(this.r2 * t);
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this.x(t) - this.end) < this.tolerance.distance &&
      Math.abs(this.dx(t)) < this.tolerance.velocity
    );
  }
}
