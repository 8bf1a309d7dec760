import { cssColor } from '../../theme/cssColor';

/** The canvas calls the painter needs; a test can stand in a recorder. */
export type WaveCanvas = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'fill'
  | 'fillRect'
  | 'clearRect'
  | 'createLinearGradient'
  | 'save'
  | 'restore'
  | 'rect'
  | 'clip'
> & { fillStyle: string | CanvasGradient | CanvasPattern };

const backAmplitude = 5;
const frontAmplitude = 13;
const backK = 1.6;
const frontK = 1.6 * 0.8;
/** Beyond the crests, for the edge pixels that antialiasing touches. */
const EDGE = 2;

/** What the canvas holds from the frame before, as far as the next frame can keep it. */
interface Painted {
  canvas: WaveCanvas;
  width: number;
  height: number;
  base: number;
  complete: boolean;
}

/**
 * Paints the water: a flat fill up to the level when complete, else a back and a front sine wave
 * whose phase the wave clock turns. Point buffers and the two factors are kept for the painter's
 * life, and the gradients while the level stays, so a steady frame allocates nothing.
 */
export class WavePainter {
  private piOverWidth: number | null = null;
  private degToRad: number | null = null;
  private back = new Float32Array(0);
  private front = new Float32Array(0);
  private backCount = 0;
  private frontCount = 0;
  /** The gradients of the last frame and what they were made for: they stay while the level does. */
  private gradients: {
    width: number;
    height: number;
    base: number;
    complete: boolean;
    fills: CanvasGradient[];
  } | null = null;

  private painted: Painted | null = null;
  /** Colour texts, made once: a level run makes new gradients on every frame. */
  private readonly cssLists: readonly [readonly string[], readonly string[]];
  /**
   * An opaque front wave hides the back one below its crests, and its gradient runs across:
   * under the crests the water looks the same at every level and phase.
   */
  private readonly bodyIsSteady: boolean;

  constructor(readonly colorLists: readonly [readonly number[], readonly number[]]) {
    this.cssLists = [colorLists[0].map((c) => cssColor(c)), colorLists[1].map((c) => cssColor(c))];
    this.bodyIsSteady = colorLists[1].every((c) => c >>> 24 === 0xff);
  }

  /** The canvas was cleared or resized: the next frame paints it whole. */
  forget(): void {
    this.painted = null;
  }

  paint(
    canvas: WaveCanvas,
    width: number,
    height: number,
    level: number,
    complete: boolean,
    phase: number,
    /** Device pixels per unit, as the canvas is scaled: the band is cut at whole pixels. */
    pixelRatio = 1,
  ): void {
    const base = height - height * level;
    const before = this.painted;
    const sameCanvas =
      before !== null &&
      before.canvas === canvas &&
      before.width === width &&
      before.height === height &&
      before.complete === complete;
    // A full cup does not move: the frame before is still right.
    if (sameCanvas && complete && level > 0 && before.base === base) return;
    this.painted = level === 0 ? null : { canvas, width, height, base, complete };
    // Only the band of the crests (and the way the level went) changes from frame to frame.
    // Cut at whole device pixels: a pixel cleared in part and painted again would show as a line.
    const band =
      sameCanvas && !complete && level > 0 && this.bodyIsSteady
        ? {
            top:
              Math.max(0, Math.floor((Math.min(before.base, base) - frontAmplitude - EDGE) * pixelRatio)) /
              pixelRatio,
            bottom:
              Math.min(
                Math.round(height * pixelRatio),
                Math.ceil((Math.max(before.base, base) + frontAmplitude + EDGE) * pixelRatio),
              ) / pixelRatio,
          }
        : null;
    if (band === null) canvas.clearRect(0, 0, width, height);
    if (level === 0) return;
    this.piOverWidth ??= Math.PI / width;
    this.degToRad ??= Math.PI / 180;
    this.fillPath(base, width, height, phase);
    const fills = this.fillsFor(canvas, width, height, base, complete);
    if (complete) {
      canvas.fillStyle = fills[0];
      canvas.fillRect(0, base, width, height - base);
      return;
    }
    if (band !== null) {
      canvas.save();
      canvas.beginPath();
      canvas.rect(0, band.top, width, band.bottom - band.top);
      canvas.clip();
      canvas.clearRect(0, band.top, width, band.bottom - band.top);
    }
    canvas.fillStyle = fills[0];
    this.fillPoints(canvas, this.back, this.backCount, width, height);
    canvas.fillStyle = fills[1];
    this.fillPoints(canvas, this.front, this.frontCount, width, height);
    if (band !== null) canvas.restore();
  }

  private fillsFor(
    canvas: WaveCanvas,
    width: number,
    height: number,
    base: number,
    complete: boolean,
  ): CanvasGradient[] {
    const kept = this.gradients;
    if (
      kept !== null &&
      kept.width === width &&
      kept.height === height &&
      kept.base === base &&
      kept.complete === complete
    ) {
      return kept.fills;
    }
    const [backColors, frontColors] = this.cssLists;
    const fills = complete
      ? [gradient(canvas, width / 2, height, width / 2, base, frontColors)]
      : [
          gradient(canvas, 0, base, width, height, backColors),
          gradient(canvas, 0, (base + height) / 2, width, (base + height) / 2, frontColors),
        ];
    this.gradients = { width, height, base, complete, fills };
    return fills;
  }

  /** sin(π/w × k × (b + 1) + phase in degrees). */
  getSinY(phase: number, k: number, b: number): number {
    return Math.sin((this.piOverWidth ?? 0) * k * (b + 1) + phase * (this.degToRad ?? Math.PI / 180));
  }

  /** The wave points of both paths for one frame (x, y pairs), bottom corners excluded. */
  fillPath(base: number, width: number, height: number, phase: number): void {
    const capacity = 2 * (Math.ceil(width) + 1);
    if (this.back.length < capacity) {
      this.back = new Float32Array(capacity);
      this.front = new Float32Array(capacity);
    }
    this.back[0] = 0;
    this.back[1] = base - backAmplitude * this.getSinY(phase, backK, -1);
    this.front[0] = 0;
    this.front[1] = base - frontAmplitude * this.getSinY(phase + 180, backK, -1);
    let b = 2;
    let f = 2;
    for (let x = 1; x - 1 < width - 1; x++) {
      const backY = base - backAmplitude * this.getSinY(phase, backK, x);
      if (backY <= height) {
        this.back[b++] = x;
        this.back[b++] = backY;
      }
      const frontY = base - frontAmplitude * this.getSinY(phase + 180, frontK, x);
      if (frontY <= height) {
        this.front[f++] = x;
        this.front[f++] = frontY;
      }
    }
    this.backCount = b / 2;
    this.frontCount = f / 2;
  }

  points(which: 'back' | 'front'): Array<[number, number]> {
    const buffer = which === 'back' ? this.back : this.front;
    const count = which === 'back' ? this.backCount : this.frontCount;
    return Array.from({ length: count }, (_, i) => [buffer[2 * i], buffer[2 * i + 1]]);
  }

  private fillPoints(
    canvas: WaveCanvas,
    buffer: Float32Array,
    count: number,
    width: number,
    height: number,
  ): void {
    canvas.beginPath();
    canvas.moveTo(buffer[0], buffer[1]);
    for (let i = 1; i < count; i++) canvas.lineTo(buffer[2 * i], buffer[2 * i + 1]);
    canvas.lineTo(width, height);
    canvas.lineTo(0, height);
    canvas.closePath();
    canvas.fill();
  }
}

function gradient(
  canvas: WaveCanvas,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  colors: readonly string[],
): CanvasGradient {
  const g = canvas.createLinearGradient(x0, y0, x1, y1);
  for (let i = 0; i < colors.length; i++) {
    g.addColorStop(colors.length === 1 ? 0 : i / (colors.length - 1), colors[i]);
  }
  return g;
}
