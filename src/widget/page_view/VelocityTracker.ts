/** Release speed of a finger from its last 100 ms of movement, in px/s. */
export class VelocityTracker {
  private samples: Array<{ x: number; t: number }> = [];

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
  }

  velocity(): number {
    if (this.samples.length < 2) return 0;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = last.t - first.t;
    return dt <= 0 ? 0 : ((last.x - first.x) / dt) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}
