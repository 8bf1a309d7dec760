import type { BeaconRegion } from '../../platform/beacon/BeaconClient';

export const CUP_BT_REGION = 'Cup Bt';
export const AIRLOCATE_REGION = 'Apple Airlocate';

/**
 * The two iBeacon regions a cup advertises, from its MAC text "AA:BB:CC:DD:EE:FF":
 * its first eight and last four hexadecimal digits, then a fixed tail per region.
 */
export function beaconRegionsOf(mac: string): BeaconRegion[] {
  if (mac.length < 17) throw new RangeError(`not a MAC text: "${mac}"`);
  const digits = mac.replaceAll(':', '');
  const head = `${digits.slice(0, 8)}-${digits.slice(8, 12)}`;
  return [
    { identifier: CUP_BT_REGION, proximityUUID: `${head}-7788-9900-AABBCCDDEEFF` },
    { identifier: AIRLOCATE_REGION, proximityUUID: `${head}-7788-99AA-AABBCCDDEEFF` },
  ];
}
