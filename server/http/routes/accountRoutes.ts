import * as v from 'valibot';
import type { ServiceContext } from '../../ServiceContext';
import { isMobilePhone } from '../../util/phone';
import { secureEquals } from '../../util/secureCompare';
import type { ApiRegistrar } from '../apiRoute';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';
import { parseInput } from '../validate';

const phoneBody = v.object({ phone: v.string() });
const loginBody = v.object({ phone: v.string(), smsCode: v.pipe(v.string(), v.maxLength(32)) });
const refreshBody = v.object({ refreshToken: v.pipe(v.string(), v.maxLength(512)) });

function checkedPhone(phone: string): string {
  if (!isMobilePhone(phone)) throw new ServiceError(ServiceCode.PHONE_INVALID);
  return phone;
}

/** SMS code, login (opening an account on first login) and token refresh: the signed calls. */
export function accountRoutes(api: ApiRegistrar, ctx: ServiceContext): void {
  // No SMS goes out: the code is the service's setting, printed at start.
  api('POST', '/user/sms', 'signed', ({ body }) => {
    const phone = checkedPhone(parseInput(phoneBody, body).phone);
    const now = ctx.now();
    if (!ctx.sms.allowSend(phone, now)) throw new ServiceError(ServiceCode.SMS_TOO_OFTEN);
    ctx.received.addSmsRequest(phone, now);
    return undefined;
  });

  api('POST', '/user/loginByPhone', 'signed', ({ body }) => {
    const input = parseInput(loginBody, body);
    const phone = checkedPhone(input.phone);
    const now = ctx.now();
    // Locked numbers are refused before the code is looked at, so guessing on learns nothing.
    if (ctx.sms.isLocked(phone, now)) throw new ServiceError(ServiceCode.SMS_LOCKED);
    if (!secureEquals(input.smsCode, ctx.runtime.smsCode)) {
      ctx.sms.wrongCode(phone, now);
      throw new ServiceError(ServiceCode.SMS_CODE_WRONG);
    }
    ctx.sms.rightCode(phone);
    const existing = ctx.users.byPhone(phone);
    const user = existing ?? ctx.users.create(phone, now);
    const tokens = ctx.tokens.issue(
      user.userId,
      now,
      ctx.settings.tokenLifetimeSec,
      ctx.settings.refreshLifetimeSec,
    );
    return { ...tokens, isNewUser: existing ? 0 : 1 };
  });

  // A refresh token stays good until it expires: concurrent requests may each refresh with it.
  api('POST', '/user/refreshToken', 'signed', ({ body }) => {
    const { refreshToken } = parseInput(refreshBody, body);
    const now = ctx.now();
    const userId = ctx.tokens.userOf(refreshToken, 'refresh', now);
    if (userId === null || !ctx.users.byId(userId)) throw new ServiceError(ServiceCode.REFRESH_INVALID);
    const tokens = ctx.tokens.issue(
      userId,
      now,
      ctx.settings.tokenLifetimeSec,
      ctx.settings.refreshLifetimeSec,
    );
    return { ...tokens, isNewUser: 0 };
  });
}
