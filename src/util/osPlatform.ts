import type { OsPlatform } from '../platform/device/DeviceInfo';
import { hasPlatform, platform } from '../platform/registry';

/** The phone's system; Android paths where no device facility is installed. */
export function osPlatform(): OsPlatform {
  return hasPlatform('device') ? platform('device').platform : 'android';
}
