import { md5Hex } from '../util/md5';
import { secureEquals } from '../util/secureCompare';
import { ServiceCode } from './ServiceCode';
import { ServiceError } from './ServiceError';

/** How far a signed call's timestamp may be from the service's clock. */
export const SIGNATURE_WINDOW_MS = 5 * 60 * 1000;

export function signOf(appId: string, timestamp: string, signKey: string): string {
  return md5Hex(`appId=${appId}&timestamp=${timestamp}&key=${signKey}`);
}

type HeaderValue = string | string[] | undefined;

const single = (value: HeaderValue): string | undefined => (Array.isArray(value) ? undefined : value);

/** Checks the "appId", "timestamp" and "sign" headers of a call made without a user token. */
export function checkSignature(
  headers: Record<string, HeaderValue>,
  expected: { appId: string; signKey: string },
  now: number,
): void {
  const appId = single(headers.appid);
  const timestamp = single(headers.timestamp);
  const sign = single(headers.sign);
  if (!appId || !timestamp || !sign)
    throw new ServiceError(ServiceCode.BAD_SIGN, '缺少appId、timestamp或sign');
  if (!secureEquals(appId, expected.appId)) throw new ServiceError(ServiceCode.BAD_SIGN, 'appId不正确');
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(now - Number(timestamp)) > SIGNATURE_WINDOW_MS) {
    throw new ServiceError(ServiceCode.BAD_SIGN, 'timestamp已过期');
  }
  if (!secureEquals(sign, signOf(appId, timestamp, expected.signKey)))
    throw new ServiceError(ServiceCode.BAD_SIGN);
}
