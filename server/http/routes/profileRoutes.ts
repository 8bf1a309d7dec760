/*
 * Lets a logged-in user read and change their own profile and look up others by phone or id. Its
 * currentUser turns the id from a token into a user row and is shared with the friend and reminder
 * routes. Look-ups pass the viewer's id along with the row found, so searchData can shape the
 * answer for that viewer.
 */
import * as v from 'valibot';
import { searchData, userData } from '../../domain/records';
import type { ServiceContext } from '../../ServiceContext';
import type { UserRow } from '../../store/Users';
import type { ApiRegistrar } from '../apiRoute';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';
import { int, parseInput, plainText } from '../validate';

/**
 * The limit of 20 counts surrounding spaces, as trimming comes after it; the minimum comes after
 * trimming, so a name of spaces alone fails.
 */
const nicknameBody = v.object({
  nickname: v.pipe(
    plainText(20),
    v.transform((s) => s.trim()),
    v.minLength(1),
  ),
});

/** -1 is a value the app does not have for the user yet: the stored one stays, the rest of the report counts. */
function orUnset(min: number, max: number) {
  // With orUnset(10, 500), -1 becomes undefined, 70 stays 70 and 9 is refused. Testing for below
  // zero keeps a real 0, which sex and sportType allow.
  return v.pipe(
    v.union([v.literal(-1), int(min, max)]),
    v.transform((value: number) => (value < 0 ? undefined : value)),
  );
}

const bodyInfo = v.object({
  height: orUnset(30, 300),
  weight: orUnset(10, 500),
  sex: orUnset(0, 1),
  sportType: orUnset(0, 3),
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
    // A query value arrives as text, so the digits are checked before Number; up to fifteen of
    // them convert exactly.
    if (!/^\d{1,15}$/.test(text)) throw new ServiceError(ServiceCode.BAD_PARAMS, 'userId');
    const found = ctx.users.byId(Number(text));
    if (!found) throw new ServiceError(ServiceCode.USER_NOT_FOUND);
    return searchData(ctx, viewer.userId, found);
  });
}
