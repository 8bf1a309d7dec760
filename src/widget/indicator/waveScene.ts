/** What a wave shows, as the view hands it to the painter's thread whenever it changes (never per frame). */
export interface WaveScene {
  /** Already scaled, in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** Device pixels per CSS pixel. */
  readonly ratio: number;
  readonly colorLists: readonly [readonly number[], readonly number[]];
  /** A full cup: the flat fill, no waves. */
  readonly complete: boolean;
  /** The level while no run moves it, 0 to 1. */
  readonly level: number;
  /** A level run on the page's clock (`performance.timeOrigin` + `performance.now()`). */
  readonly run: {
    readonly from: number;
    readonly to: number;
    readonly startAt: number;
    readonly length: number;
  } | null;
  /** The waves move; once they do, they keep moving for the view's life. */
  readonly waving: boolean;
  /** The view is hidden: no frames, and time spent hidden does not count. */
  readonly paused: boolean;
}

export const WAVE_PERIOD_MS = 2000;

/** One text per set of colours: a new painter is made only when it changes. */
export function waveColorKey(colorLists: readonly (readonly number[])[]): string {
  return colorLists.map((list) => list.join(',')).join('|');
}

/** The clock of one wave on the painter's thread: level and phase at a time, pauses left out. */
export class WaveClock {
  private waveStart: number | null = null;
  private pausedAt: number | null = null;
  /** Time spent paused since each start, taken off the phase and the run. */
  private pausedWave = 0;
  private pausedRun = 0;
  private runStart: number | null = null;

  constructor(private scene: WaveScene) {}

  get current(): WaveScene {
    return this.scene;
  }

  update(next: WaveScene, now: number): void {
    if (next.paused && this.pausedAt === null) this.pausedAt = now;
    if (!next.paused && this.pausedAt !== null) {
      this.pausedWave += now - this.pausedAt;
      this.pausedRun += now - this.pausedAt;
      this.pausedAt = null;
    }
    if (next.run?.startAt !== this.runStart) {
      this.runStart = next.run?.startAt ?? null;
      this.pausedRun = 0;
    }
    if (next.waving && this.waveStart === null) this.waveStart = now;
    this.scene = next;
  }

  /** Whether a frame at `now` could differ from the one before. */
  moving(now: number): boolean {
    const s = this.scene;
    if (s.paused) return false;
    if (s.run !== null && now - this.pausedRun < s.run.startAt + s.run.length) return true;
    return s.waving && !(s.complete && this.level(now) > 0);
  }

  level(now: number): number {
    const run = this.scene.run;
    if (run === null) return this.scene.level;
    const at = (this.pausedAt ?? now) - this.pausedRun;
    const t = Math.min(1, Math.max(0, (at - run.startAt) / run.length));
    return t >= 1 ? run.to : run.from + (run.to - run.from) * t;
  }

  /** Degrees, as the view's own wave clock turns it: 10 at the start, a full turn per period. */
  phase(now: number): number {
    if (this.waveStart === null) return 10;
    const at = (this.pausedAt ?? now) - this.pausedWave - this.waveStart;
    return 10 + 360 * ((at % WAVE_PERIOD_MS) / WAVE_PERIOD_MS);
  }
}
