import type { CSSProperties } from 'react';
import { AppColor } from '../../theme/AppColor';
import { cssColor } from '../../theme/cssColor';
import { rotatedSweepCss } from './sweepOutline';

/** A stadium outline stroked with a cool sweep gradient. */
export class CustomStatiumBorder {
  static readonly stops: readonly (readonly [number, number])[] = [
    [0.0, 0xffffffff],
    [0.36, 0xffeeeeee],
    [0.38, 0xffd2e0e8],
    [0.5, 0xffccd2e0],
    [0.8, 0xffd2e0e8],
    [0.92, 0xffeeeeee],
    [1.0, 0xffffffff],
  ];
  readonly width: number;

  constructor({ width }: { width: number }) {
    this.width = width;
  }

  /** Style of an element drawn as the outline (its ends are half circles of the shorter side). */
  style(): CSSProperties {
    const solid = `linear-gradient(${cssColor(AppColor.black)} 0 0)`;
    return {
      border: `${this.width}px solid transparent`,
      borderRadius: 9999,
      background: `${rotatedSweepCss(CustomStatiumBorder.stops)} border-box`,
      maskImage: `${solid}, ${solid}`,
      maskClip: 'padding-box, border-box',
      maskComposite: 'exclude',
      WebkitMaskImage: `${solid}, ${solid}`,
      WebkitMaskClip: 'padding-box, border-box',
      WebkitMaskComposite: 'xor',
      pointerEvents: 'none',
    };
  }
}
