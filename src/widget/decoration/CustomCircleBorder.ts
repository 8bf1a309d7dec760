import type { CSSProperties } from 'react';
import { AppColor } from '../../theme/AppColor';
import { cssColor } from '../../theme/cssColor';
import { rotatedSweepCss } from './sweepOutline';

/** A ring stroked with a light sweep gradient, centred on its box and sized by its shortest side. */
export class CustomCircleBorder {
  static readonly colors = [0xfffdfeff, 0xffd3deeb, 0xfffdfeff];
  readonly width: number;

  constructor({ width }: { width: number }) {
    this.width = width;
  }

  /** Style of an element drawn as the ring. */
  style(): CSSProperties {
    const stops = CustomCircleBorder.colors.map((color, i) => [i / 2, color] as const);
    // The stroke of radius (shortest − width) / 2 reaches from shortest/2 − width to shortest/2.
    const inner = `calc(100% - ${this.width}px)`;
    const opaque = cssColor(AppColor.black);
    const ring = `radial-gradient(circle closest-side, transparent calc(${inner} - 0.5px), ${opaque} ${inner}, ${opaque} calc(100% - 0.5px), transparent 100%)`;
    return {
      background: rotatedSweepCss(stops),
      maskImage: ring,
      WebkitMaskImage: ring,
      borderRadius: '50%',
      pointerEvents: 'none',
    };
  }
}
