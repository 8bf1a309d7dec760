import type { JsonValue } from '../http/jsonText';
import type { ServiceContext } from '../ServiceContext';
import type { FriendRow } from '../store/Friends';
import type { UserRow } from '../store/Users';
import { localDateText, localDaysBetween } from '../util/localTime';
import { maskPhone } from '../util/phone';
import { avatarUrl } from './urls';

/** The user's own profile (`UserData`). */
export function userData(ctx: ServiceContext, user: UserRow): JsonValue {
  return {
    userId: user.userId,
    nickname: user.nickname,
    phone: user.phone,
    headImg: avatarUrl(ctx, user),
    sex: user.sex,
    height: user.height,
    weight: user.weight,
    sportType: user.sportType,
    dayWater: user.dayWater,
  };
}

/** Another user's phone is shown in full only to the user and to friends. */
export function visiblePhone(ctx: ServiceContext, viewerId: number, user: UserRow): string {
  return viewerId === user.userId || ctx.friends.areFriends(viewerId, user.userId)
    ? user.phone
    : maskPhone(user.phone);
}

/** A found user (`UserSearchData`); status -1 stranger, 0 the viewer's request pending, 1 friend (or the viewer). */
export function searchData(ctx: ServiceContext, viewerId: number, user: UserRow): JsonValue {
  let status = -1;
  if (viewerId === user.userId || ctx.friends.areFriends(viewerId, user.userId)) status = 1;
  else if (ctx.requests.get(viewerId, user.userId)?.state === 0) status = 0;
  return {
    userId: user.userId,
    nickname: user.nickname,
    phone: visiblePhone(ctx, viewerId, user),
    headImg: avatarUrl(ctx, user),
    status,
  };
}

/** A friend-list entry; counts and days are whole numbers, as the app's friend table stores them. */
export function friendEntry(ctx: ServiceContext, side: FriendRow, friend: UserRow): JsonValue {
  return {
    userId: friend.userId,
    nickname: friend.nickname,
    phone: friend.phone,
    headImg: avatarUrl(ctx, friend),
    tag: side.tag,
    knowTime: localDateText(side.knowTime),
    status: side.status,
    warnRecord: {
      iremindTimes: side.remindTimes,
      heRemindTimes: ctx.friends.remindTimesOf(friend.userId, side.userId),
      // The day they became friends counts as the first.
      knowDays: localDaysBetween(side.knowTime, ctx.now()) + 1,
    },
  };
}
