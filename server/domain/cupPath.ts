/** The name prefix every cup advertises. */
export const CUP_NAME_PREFIX = 'TQ-Brivalto';

/**
 * The name a cup advertises when the service knows only its MAC: the prefix and the MAC's last
 * byte, as cups name themselves out of the box. The app's bind call carries only the MAC.
 */
export function advertisedNameOf(mac: string): string {
  return `${CUP_NAME_PREFIX}-${mac.slice(-2)}`;
}

/** The app's rule: a name whose last part (after the last "-") has two characters is a Nordic DFU cup. */
export function isNordicName(name: string): boolean {
  const parts = name.split('-');
  return parts[parts.length - 1].length === 2;
}

/** The update path the app takes for this cup, so the service offers it the matching image. */
export function isNordicCup(mac: string): boolean {
  return isNordicName(advertisedNameOf(mac));
}
