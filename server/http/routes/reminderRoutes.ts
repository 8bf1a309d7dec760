/*
 * Lets friends remind each other to drink, answer a reminder, and read what they received.
 * Reminders and answers are rows in the same store, told apart by kind, and each is written before
 * its push is sent. Single calls go through remindable, which refuses with an error, while the
 * call to all friends skips those it cannot reach. Reading the message list also marks answers as
 * read, which feeds back into the unread count.
 */
import * as v from 'valibot';
import { pushTo } from '../../domain/notify';
import { avatarUrl } from '../../domain/urls';
import type { ServiceContext } from '../../ServiceContext';
import { ReminderKind } from '../../store/Reminders';
import type { UserRow } from '../../store/Users';
import { localDateTimeText } from '../../util/localTime';
import type { ApiRegistrar } from '../apiRoute';
import { ServiceCode } from '../ServiceCode';
import { ServiceError } from '../ServiceError';
import { parseInput, userIdInput } from '../validate';
import { currentUser } from './profileRoutes';

const userBody = v.object({ userId: userIdInput });
// "id" names the answering user, which the token already does; it is read but not trusted.
const answerBody = v.object({ userId: userIdInput, id: v.optional(v.unknown()) });

/** The message list covers the last day, as long as the app keeps reminders. */
const MESSAGE_WINDOW_MS = 86_400_000;

export const POKE_CONTENT = '提醒你该喝水啦';
export const ANSWER_CONTENT = '欢快地回应了你并击了一下掌';

/**
 * The order decides the code returned: no friendship first, then a block, then a missing user row.
 */
function remindable(ctx: ServiceContext, me: UserRow, friendId: number): UserRow {
  if (!ctx.friends.areFriends(me.userId, friendId)) throw new ServiceError(ServiceCode.NOT_FRIEND);
  if (ctx.friends.blockedBetween(me.userId, friendId)) throw new ServiceError(ServiceCode.FRIEND_BLOCKED);
  const friend = ctx.users.byId(friendId);
  if (!friend) throw new ServiceError(ServiceCode.USER_NOT_FOUND);
  return friend;
}

function poke(ctx: ServiceContext, me: UserRow, friend: UserRow): void {
  // The reminder and the friendship's counter are written in one transaction so that they stay in
  // step; the push follows it.
  ctx.store.transaction(() => {
    ctx.reminders.add(me.userId, friend.userId, ReminderKind.POKE, ctx.now());
    ctx.friends.countReminder(me.userId, friend.userId);
  });
  pushTo(ctx, friend, 'REMIND_FRIEND_DRINK', me, POKE_CONTENT);
}

/** Reminders between friends, their answers, and the message list and unread count they make. */
export function reminderRoutes(api: ApiRegistrar, ctx: ServiceContext): void {
  api('POST', '/friend/waterWarn', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    poke(ctx, me, remindable(ctx, me, parseInput(userBody, body).userId));
    return undefined;
  });

  api('POST', '/friend/waterWarnToAll', 'token', ({ userId }) => {
    const me = currentUser(ctx, userId);
    // Blocked friends and missing users are passed over without an error. Each poke has its own
    // transaction, so reminders already written stay if a later one fails.
    for (const side of ctx.friends.list(me.userId)) {
      const friend = ctx.users.byId(side.friendId);
      if (friend && !ctx.friends.blockedBetween(me.userId, friend.userId)) poke(ctx, me, friend);
    }
    return undefined;
  });

  api('POST', '/friend/waterWarnRes', 'token', ({ userId, body }) => {
    const me = currentUser(ctx, userId);
    const friend = remindable(ctx, me, parseInput(answerBody, body).userId);
    ctx.store.transaction(() => {
      ctx.reminders.add(me.userId, friend.userId, ReminderKind.ANSWER, ctx.now());
      // The ids are swapped against the line above: the answer goes from the caller to the friend,
      // while the pokes it settles went from the friend to the caller.
      ctx.reminders.markPokesAnswered(friend.userId, me.userId);
    });
    pushTo(ctx, friend, 'REMIND_FRIEND_DRINK_RESPONSE', me, ANSWER_CONTENT);
    return undefined;
  });

  api('POST', '/user/queryMsgList', 'token', ({ userId }) => {
    const me = currentUser(ctx, userId);
    const rows = ctx.reminders.receivedSince(me.userId, ctx.now() - MESSAGE_WINDOW_MS);
    // Thousands of reminders come from a few friends: each sender is looked up once.
    const senders = new Map<number, { userId: number; nickname: string; headImg: string } | null>();
    const senderOf = (fromId: number) => {
      // undefined means not looked up yet, null means looked up and not found. Keeping null in the
      // map spares a repeated lookup for a missing sender.
      let sender = senders.get(fromId);
      if (sender === undefined) {
        const from = ctx.users.byId(fromId);
        sender = from
          ? { userId: from.userId, nickname: from.nickname, headImg: avatarUrl(ctx, from) }
          : null;
        senders.set(fromId, sender);
      }
      return sender;
    };
    // Rows whose sender is gone are left out of the list.
    const list = rows.flatMap((row) => {
      const from = senderOf(row.fromId);
      if (!from) return [];
      return [
        {
          remindTime: localDateTimeText(row.createdAt),
          sendUserId: from.userId,
          send: from.nickname,
          headImg: from.headImg,
          status: row.status,
          type: row.kind,
        },
      ];
    });
    // Comes after the list is built, so the answers in it still show the status they had before
    // this call.
    ctx.reminders.markAnswersRead(me.userId);
    return list;
  });

  // Unanswered reminders, unread answers and friend requests still waiting.
  api('GET', '/user/getUnreadMsgCount', 'token', ({ userId }) => {
    const me = currentUser(ctx, userId);
    return ctx.reminders.unreadCount(me.userId) + ctx.requests.pendingFor(me.userId).length;
  });

  api('POST', '/user/clearMsg', 'token', ({ userId }) => {
    ctx.reminders.clear(currentUser(ctx, userId).userId);
    return undefined;
  });
}
