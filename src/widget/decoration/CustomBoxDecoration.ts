import type { CSSProperties } from 'react';
import { AppColor } from '../../theme/AppColor';
import { CustomColor } from '../../theme/CustomColor';
import { cssColor } from '../../theme/cssColor';
import { h, w } from '../../theme/units';

/** Ready-made surfaces: white cards and grey pills. */
export class CustomBoxDecoration {
  /** White card; `borderRadius` is unscaled. */
  build({ borderRadius = 15.0 }: { borderRadius?: number } = {}): CSSProperties {
    return { background: cssColor(AppColor.white), borderRadius, boxShadow: cardShadows() };
  }

  /** White card with corners of W`radius`. */
  buildWhite(radius: number): CSSProperties {
    return { background: cssColor(AppColor.white), borderRadius: w(radius), boxShadow: cardShadows() };
  }

  /** Grey stadium pill. */
  buildWhite1(): CSSProperties {
    return {
      background: cssColor(AppColor.divider_gray),
      borderRadius: 9999,
      boxShadow: `${w(2)}px ${h(2)}px ${h(12)}px 0 ${cssColor(CustomColor.shadow_color)}`,
    };
  }
}

// CSS paints the first shadow on top, so the list is reversed from its painting order.
function cardShadows(): string {
  return [
    `0 ${h(2)}px ${h(12)}px 0 ${cssColor(CustomColor.shadow_color)}`,
    `0 ${h(-2)}px ${h(6)}px ${h(2)}px ${cssColor(CustomColor.shadow_color1)}`,
  ].join(', ');
}
