/*
 * Builds friend, calendar day and message records from a few arguments, with fixed values for the
 * rest, so that equal arguments give equal fields. The table tests and the browser-test database
 * hooks fill tables with them.
 */
import { Data } from '../../network/model/calendar_info';
import { Friend as RequestSender } from '../../network/model/friend_info';
import { Friend } from '../../network/model/friend_list_info';
import { Message } from '../../module_features/message_manage/Message';

/** Small records for the table tests. */
export function friend(userId: number, tag = 0, extra: Record<string, unknown> = {}): Friend {
  // `extra` is spread last, so it wins over the defaults: friend(1, 0, { nickname: 'x' }) still
  // has the phone 13800001 but the nickname x.
  return Friend.fromJson({
    userId,
    nickname: `friend${userId}`,
    phone: `1380000${userId}`,
    headImg: `http://img/${userId}.png`,
    tag,
    knowTime: '2023-05-09',
    status: 1,
    warnRecord: { iremindTimes: 1, heRemindTimes: 2, knowDays: 3 },
    ...extra,
  });
}

export function day(drinkDate: string, drinkWaters = 1500, progress = 0.5): Data {
  return Data.fromJson({ progress, drinkDate, drinkWaters, drinkCount: 6 });
}

export function message(timeStamp: number, userId = 7, type = 1): Message {
  return new Message({
    timeStamp,
    type,
    createTime: '2023-05-09-08:05',
    msg: type === 1 ? '该喝水了' : null,
    userInfo: new RequestSender({
      userId,
      nickname: `n${userId}`,
      phone: '138',
      headImg: null,
      content: null,
    }),
  });
}
