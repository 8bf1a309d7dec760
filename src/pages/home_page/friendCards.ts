import type { Friend } from '../../network/model/friend_list_info';

const BLOCKED = 2;

/** The cards' order: starred friends, then followed and common friends that are not blocked. */
export function friendCardsOf(
  star: readonly Friend[],
  common: readonly Friend[],
  focus: readonly Friend[],
): Friend[] {
  const shown = (friend: Friend) => friend.status !== BLOCKED;
  return [...star, ...focus.filter(shown), ...common.filter(shown)];
}
