import type { Tokens } from '../store/Tokens';
import { ServiceCode } from './ServiceCode';
import { ServiceError } from './ServiceError';

/** The user of a call's "Authorization: Bearer <access token>"; 10003 when missing, expired or revoked. */
export function bearerUser(authorization: string | undefined, tokens: Tokens, now: number): number {
  const match = authorization ? /^Bearer ([A-Za-z0-9_\-.~+/=]{1,512})$/.exec(authorization) : null;
  const userId = match ? tokens.userOf(match[1], 'access', now) : null;
  if (userId === null) throw new ServiceError(ServiceCode.LOGIN_INVALID);
  return userId;
}
