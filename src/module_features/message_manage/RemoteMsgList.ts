import { list, map, readJson } from '../../network/model/convert';
import { Message, remoteMessageSchema } from './Message';
import { MessageKey } from './MessageKey';

const replySchema = map({ data: list(remoteMessageSchema) });

/** The service's message list (`getFriendNotifies`), read into reminders. */
export class RemoteMsgList {
  constructor(readonly msgList: Message[]) {}

  /**
   * Entry i gets the key t0 + i, t0 taken once before the first entry, so the
   * keys of one list are consecutive and distinct. The key source then steps
   * past them, so messages made afterwards do not reuse one.
   */
  static fromJson(reply: unknown): RemoteMsgList {
    // Checked whole first: a bad entry fails the list before any key is taken.
    const { data } = readJson(replySchema, reply, 'RemoteMsgList');
    const t0 = MessageKey.next();
    MessageKey.reserveThrough(t0 + Math.max(data.length - 1, 0));
    // Each entry was read by the check: it is not read again.
    return new RemoteMsgList(data.map((fields, i) => Message.fromRemote(fields, t0 + i)));
  }
}
