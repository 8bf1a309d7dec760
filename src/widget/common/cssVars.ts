import type { CSSProperties } from 'react';

/** Custom properties for a `style` attribute: the values a widget's style sheet computes with. */
export function cssVars(vars: Record<`--${string}`, string | number>): CSSProperties {
  return vars as CSSProperties;
}
