import { createContext, type ReactNode, useContext } from 'react';
import type { OsPlatform } from '../../platform/device/DeviceInfo';
import { CustomColor } from '../../theme/CustomColor';
import { osPlatform } from '../common/osPlatform';

/** Which ends of a scrolled view light up when pulled past them, and in which colour. */
export interface OverscrollGlow {
  readonly leading: boolean;
  readonly trailing: boolean;
  readonly color: number;
}

/** The platform's standard: a glow at both ends on Android, none on iOS. */
export function standardGlow(os: OsPlatform): OverscrollGlow {
  const on = os !== 'ios';
  return { leading: on, trailing: on, color: 0xff2196f3 };
}

/** The carousel's behaviour: no glow on iOS, elsewhere a glow at the trailing end only. */
export function noShadowGlow(os: OsPlatform): OverscrollGlow {
  return { leading: false, trailing: os !== 'ios', color: CustomColor.font_color_dark };
}

const GlowContext = createContext<OverscrollGlow | null>(null);

export function useOverscrollGlow(): OverscrollGlow {
  return useContext(GlowContext) ?? standardGlow(osPlatform());
}

export function NoShadowScrollBehavior({ children }: { children: ReactNode }) {
  return <GlowContext.Provider value={noShadowGlow(osPlatform())}>{children}</GlowContext.Provider>;
}
