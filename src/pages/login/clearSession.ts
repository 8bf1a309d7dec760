import { FriendDB } from '../../data/FriendDB';
import { MessageDB } from '../../data/MessageDB';
import { NotifyDB } from '../../data/NotifyDB';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';

/**
 * What the login screen does as it opens: whoever was signed in before leaves
 * nothing behind. The store is cleared at once; the database file (all four
 * tables) is deleted through each table object in turn, without waiting.
 */
export function clearSession(): void {
  SpUtil.clear();
  for (const table of [FriendDB.getInstance(), MessageDB.getInstance(), NotifyDB.getInstance()]) {
    table.deleteDB().catch((error: unknown) => LogUtil.e(`deleteDB failed, ${String(error)}`));
  }
}
