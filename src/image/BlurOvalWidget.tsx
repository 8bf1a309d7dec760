/*
 * Wraps its child in two nested boxes, where the outer paints a gradient clipped to an ellipse and
 * the inner blurs that gradient and pads the child, so the width of the padding is what shows as
 * the halo.
 */
import type { ReactNode } from 'react';
import { AppColor } from '../theme/AppColor';
import { cssColor } from '../theme/cssColor';

interface Props {
  child: ReactNode;
  /** Logical pixels; 0 gives 10. */
  padding?: number;
}

/** A soft blurred oval halo around an avatar. */
export function BlurOvalWidget({ child, padding = 0 }: Props) {
  return (
    <div
      data-testid="blur-oval"
      style={{
        borderRadius: '50%',
        overflow: 'hidden',
        background: `linear-gradient(to bottom right, ${cssColor(AppColor.white)}, ${cssColor(AppColor.oval_end)})`,
        display: 'inline-block',
        flex: 'none',
      }}
    >
      <div
        style={{
          backdropFilter: 'blur(3px)',
          WebkitBackdropFilter: 'blur(3px)',
          padding: padding === 0 ? 10 : padding,
        }}
      >
        {child}
      </div>
    </div>
  );
}
