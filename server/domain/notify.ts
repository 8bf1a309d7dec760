/*
 * Tells users about friend events over two channels: pushes go to an alias, the receiver's phone
 * number, while MQTT messages go to a topic built from the user id.
 */
import type { ServiceContext } from '../ServiceContext';
import type { UserRow } from '../store/Users';

export type PushNamespace = 'ADD_FRIEND' | 'REMIND_FRIEND_DRINK' | 'REMIND_FRIEND_DRINK_RESPONSE';
export type MqttNamespace = 'AGREE_FRIEND' | 'DELETE_FRIEND';

export const userTopic = (userId: number | string): string => `brivalto/app/v1/user/${userId}`;

let messageSeq = 0;

/** The pushed event: its "result"."extrasMap"."pushData" is the payload as JSON text. */
export function pushEventText(
  namespace: PushNamespace,
  from: UserRow,
  content: string,
  title: string,
): string {
  // Encoded twice, here and within the outer event, so a receiver must parse `pushData` again. The
  // user id is text here but a number in `publishFriendEvent`.
  const pushData = JSON.stringify({
    namespace,
    userId: String(from.userId),
    userName: from.nickname,
    content,
  });
  // Keeps ids apart when two events fall in the same millisecond: they end in -1 and -2.
  messageSeq += 1;
  return JSON.stringify({
    result: { messageId: `m${Date.now()}-${messageSeq}`, title, content, extrasMap: { pushData } },
  });
}

const titles: Record<PushNamespace, (from: UserRow) => string> = {
  ADD_FRIEND: (from) => `${from.nickname}请求添加你为好友`,
  REMIND_FRIEND_DRINK: (from) => `${from.nickname}提醒你喝水啦`,
  REMIND_FRIEND_DRINK_RESPONSE: (from) => `${from.nickname}回应了你的提醒`,
};

/** Pushes to the receiver's alias, its phone number. */
export function pushTo(
  ctx: ServiceContext,
  to: UserRow,
  namespace: PushNamespace,
  from: UserRow,
  content: string,
): void {
  ctx.push.pushToAlias(to.phone, pushEventText(namespace, from, content, titles[namespace](from)));
}

/**
 * Returns without waiting for the broker; a rejected publish ends as a warning in the log.
 */
export function publishFriendEvent(
  ctx: ServiceContext,
  toUserId: number,
  namespace: MqttNamespace,
  fromUserId: number,
): void {
  // A broker failure must not undo the friendship change that was already stored.
  void ctx.mqtt
    .publish(userTopic(toUserId), JSON.stringify({ namespace, userId: fromUserId }))
    .catch((error: unknown) =>
      ctx.settings.log.warn(`${namespace} for ${toUserId} not published: ${String(error)}`),
    );
}
