/*
 * Registers the token-authenticated calls by which a user asks for, accepts, refuses and ends
 * friendships. Handlers first turn the token's user id into a row through currentUser, then parse
 * any body, then check the relation, and only after that write to the stores. A request is filed
 * under the ordered pair of sender and receiver, so the handlers that answer one pass the other
 * user's id first and the caller's second. Calls that change one side of an existing friendship
 * share the sideChange helper. Pushes and friend events go out after the store has been written.
 */
import * as v from 'valibot';
import { publishFriendEvent, pushTo } from '../../domain/notify';
import { friendEntry, visiblePhone } from '../../domain/records';
import { avatarUrl } from '../../domain/urls';
import type { ServiceContext } from '../../ServiceContext';
import { RequestState } from '../../store/FriendRequests';
import { FriendStatus, FriendTag } from '../../store/Friends';
import type { UserRow } from '../../store/Users';
import type { ApiRegistrar } from '../apiRoute';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';
import { int, parseInput, plainText, userIdInput } from '../validate';
import { currentUser } from './profileRoutes';

const userBody = v.object({ userId: userIdInput });
const requestBody = v.object({ userId: userIdInput, content: v.optional(v.nullable(plainText(50))) });
const friendIdBody = v.object({ friendId: userIdInput });
const pageBody = v.object({ currentPage: int(1, 1_000_000), pageSize: v.optional(int(1, 100), 10) });

function otherUser(ctx: ServiceContext, userId: number): UserRow {
  const user = ctx.users.byId(userId);
  if (!user) throw new ServiceError(ServiceCode.USER_NOT_FOUND);
  return user;
}

/**
 * Friendship is tested before the user is looked up, so a stranger and an id that does not exist
 * both answer NOT_FRIEND.
 */
function friendOf(ctx: ServiceContext, me: UserRow, userId: number): UserRow {
  if (!ctx.friends.areFriends(me.userId, userId)) throw new ServiceError(ServiceCode.NOT_FRIEND);
  return otherUser(ctx, userId);
}

/** Friend requests and the friendship itself: list, special care, blocking, deletion. */
export function friendRoutes(api: ApiRegistrar, ctx: ServiceContext): void {
  api('POST', '/friend/request', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const input = parseInput(requestBody, body);
    // Compared before the lookup and the friendship test, so asking oneself gets its own code.
    if (input.userId === me.userId) throw new ServiceError(ServiceCode.FRIEND_SELF);
    const target = otherUser(ctx, input.userId);
    if (ctx.friends.areFriends(me.userId, target.userId)) throw new ServiceError(ServiceCode.FRIEND_ALREADY);
    const content = input.content ?? '';
    ctx.requests.put(me.userId, target.userId, content, ctx.now());
    pushTo(ctx, target, 'ADD_FRIEND', me, content);
    return undefined;
  });

  api('GET', '/friend/reqList', 'token', ({ userId }) => {
    const me = currentUser(ctx, userId);
    // flatMap drops a request whose sender no longer has a user row instead of failing the whole
    // list.
    return ctx.requests.pendingFor(me.userId).flatMap((request) => {
      const from = ctx.users.byId(request.fromId);
      if (!from) return [];
      return [
        {
          userId: from.userId,
          nickname: from.nickname,
          phone: visiblePhone(ctx, me.userId, from),
          headImg: avatarUrl(ctx, from),
          content: request.content,
        },
      ];
    });
  });

  api('POST', '/friend/agree', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const { userId: fromId } = parseInput(userBody, body);
    const request = ctx.requests.get(fromId, me.userId);
    // Read before the transaction: once befriend has run, a first agreement could not be told from
    // a repeated one.
    const alreadyFriends = ctx.friends.areFriends(me.userId, fromId);
    // A missing request gives an undefined state and is refused like a settled one. Existing
    // friends pass without a pending request, so agreeing twice succeeds.
    if (!alreadyFriends && request?.state !== RequestState.PENDING) {
      throw new ServiceError(ServiceCode.FRIEND_REQUEST_MISSING);
    }
    otherUser(ctx, fromId);
    // Friendship and request change together, so a failure between the two does not leave a new
    // friend with a request still waiting.
    ctx.store.transaction(() => {
      ctx.friends.befriend(me.userId, fromId, ctx.now());
      ctx.requests.settle(me.userId, fromId);
    });
    if (!alreadyFriends) publishFriendEvent(ctx, fromId, 'AGREE_FRIEND', me.userId);
    return undefined;
  });

  api('POST', '/friend/reject', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const { userId: fromId } = parseInput(userBody, body);
    const request = ctx.requests.get(fromId, me.userId);
    // A request already refused passes and is refused again without error.
    if (!request || request.state === RequestState.ACCEPTED)
      throw new ServiceError(ServiceCode.FRIEND_REQUEST_MISSING);
    ctx.requests.setState(fromId, me.userId, RequestState.REFUSED);
    return undefined;
  });

  // Removing a request from the message centre succeeds whether or not it is still there.
  api('POST', '/friend/deleteFriendReq', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const { friendId } = parseInput(friendIdBody, body);
    ctx.requests.hide(friendId, me.userId);
    return undefined;
  });

  api('POST', '/friend/list', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const { currentPage, pageSize } = parseInput(pageBody, body);
    const counts = ctx.friends.countsByTag(me.userId);
    const count = (tag: number): number => counts.get(tag) ?? 0;
    // The offset is zero-based: page 3 with size 10 skips 20 friends.
    const page = ctx.friends.page(me.userId, (currentPage - 1) * pageSize, pageSize);
    // Filters the one fetched page by tag, so these lists can be shorter than the totals, which
    // come from counts over the whole friendship list.
    const entries = (tag: number) =>
      page.flatMap((side) => {
        const friend = side.tag === tag ? ctx.users.byId(side.friendId) : undefined;
        return friend ? [friendEntry(ctx, side, friend)] : [];
      });
    return {
      total: [...counts.values()].reduce((sum, n) => sum + n, 0),
      starFriendTotal: count(FriendTag.STAR),
      focusFriendTotal: count(FriendTag.FOCUS),
      commonFriendTotal: count(FriendTag.COMMON),
      starFriendList: entries(FriendTag.STAR),
      focusFriendList: entries(FriendTag.FOCUS),
      commonFriendList: entries(FriendTag.COMMON),
    };
  });

  // Registers a call whose change runs only once friendOf has confirmed the friendship; change
  // receives the caller's id first.
  const sideChange = (path: string, change: (me: number, friend: number) => void): void =>
    api('POST', path, 'token', ({ userId, body }) => {
      const me = currentUser(ctx, userId);
      const friend = friendOf(ctx, me, parseInput(userBody, body).userId);
      change(me.userId, friend.userId);
      return undefined;
    });

  sideChange('/friend/focus', (me, friend) => ctx.friends.setTag(me, friend, FriendTag.FOCUS));
  // Sets COMMON whatever the tag was, so a STAR friend also ends up as common.
  sideChange('/friend/cancelFocus', (me, friend) => ctx.friends.setTag(me, friend, FriendTag.COMMON));
  sideChange('/friend/shield', (me, friend) => ctx.friends.setStatus(me, friend, FriendStatus.BLOCKED));
  sideChange('/friend/cancelShield', (me, friend) => ctx.friends.setStatus(me, friend, FriendStatus.NORMAL));
  sideChange('/friend/delete', (me, friend) => {
    ctx.friends.unfriend(me, friend);
    publishFriendEvent(ctx, friend, 'DELETE_FRIEND', me);
  });
}
