import type { Friend } from '../../network/model/friend_list_info';

/**
 * The friends the friend table can hold, in order: every NOT NULL column filled
 * and each user id once (the first one wins). The table refuses the others.
 */
export function storableFriends(friends: readonly Friend[]): Friend[] {
  const seen = new Set<number>();
  return friends.filter((friend) => {
    const record = friend.warnRecord;
    const complete =
      friend.nickname !== null &&
      friend.phone !== null &&
      friend.knowTime !== null &&
      friend.tag !== null &&
      friend.status !== null &&
      record !== null &&
      record.knowDays !== null &&
      record.iremindTimes !== null &&
      record.heRemindTimes !== null;
    if (!complete) return false;
    // A missing id is numbered by the table itself, so only given ids can clash.
    if (friend.userId === null) return true;
    if (seen.has(friend.userId)) return false;
    seen.add(friend.userId);
    return true;
  });
}
