import { openAppDatabase } from '../../data/AppDatabase';

/**
 * Removes one message row by its key. The message table's own delete goes by
 * sender and type, which would take that sender's younger reminders with it.
 * Call after `MessageDB.open()`, which has the shared connection open.
 */
export async function deleteMessageRow(timeStamp: number): Promise<number> {
  // The table object opened the file already; this only takes its connection.
  const db = await openAppDatabase(async () => {});
  return db.delete('message_list_table', 'timeStamp = ?', [timeStamp]);
}
