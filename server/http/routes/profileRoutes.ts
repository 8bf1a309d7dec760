import * as v from 'valibot';
import { searchData, userData } from '../../domain/records';
import type { ServiceContext } from '../../ServiceContext';
import type { UserRow } from '../../store/Users';
import type { ApiRegistrar } from '../apiRoute';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';
import { int, parseInput, plainText } from '../validate';

const nicknameBody = v.object({
  nickname: v.pipe(
    plainText(20),
    v.transform((s) => s.trim()),
    v.minLength(1),
  ),
});

const bodyInfo = v.object({
  height: int(30, 300),
  weight: int(10, 500),
  // -1: the app has no sex for the user yet; the rest of the report still counts.
  sex: v.pipe(
    int(-1, 1),
    v.transform((sex) => (sex < 0 ? undefined : sex)),
  ),
  sportType: int(0, 3),
  dayWater: int(1, 20000),
});

const phoneBody = v.object({ phone: v.pipe(v.string(), v.maxLength(32)) });

export function currentUser(ctx: ServiceContext, userId: number): UserRow {
  const user = ctx.users.byId(userId);
  // A token outliving its account is no login at all.
  if (!user) throw new ServiceError(ServiceCode.LOGIN_INVALID);
  return user;
}

/** Profile, body data behind the daily target, and user look-ups. */
export function profileRoutes(api: ApiRegistrar, ctx: ServiceContext): void {
  api('GET', '/user/getUserInfo', 'token', ({ userId }) => userData(ctx, currentUser(ctx, userId)));

  api('POST', '/user/modifyInfo', 'token', ({ userId, body }) => {
    const { nickname } = parseInput(nicknameBody, body);
    ctx.users.setNickname(currentUser(ctx, userId).userId, nickname);
    return undefined;
  });

  api('POST', '/info/userBodyInfoReport', 'token', ({ userId, body }) => {
    ctx.users.setBody(currentUser(ctx, userId).userId, parseInput(bodyInfo, body));
    return undefined;
  });

  api('POST', '/user/queryByPhone', 'token', ({ userId, body }) => {
    const { phone } = parseInput(phoneBody, body);
    const viewer = currentUser(ctx, userId);
    const found = ctx.users.byPhone(phone.trim());
    if (!found) throw new ServiceError(ServiceCode.USER_NOT_FOUND);
    return searchData(ctx, viewer.userId, found);
  });

  api('GET', '/user/getUserInfoByUserId', 'token', ({ userId, query }) => {
    const viewer = currentUser(ctx, userId);
    const text = query.userId ?? '';
    if (!/^\d{1,15}$/.test(text)) throw new ServiceError(ServiceCode.BAD_PARAMS, 'userId');
    const found = ctx.users.byId(Number(text));
    if (!found) throw new ServiceError(ServiceCode.USER_NOT_FOUND);
    return searchData(ctx, viewer.userId, found);
  });
}
