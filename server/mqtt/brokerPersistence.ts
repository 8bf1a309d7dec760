import { mkdirSync } from 'node:fs';
import aedesPersistenceLevel, { type LevelPersistence } from 'aedes-persistence-level';
import { Level } from 'level';
import { DataFolderError } from '../store/DataFolderError';

/** A key of our own beside the broker's (theirs all have other prefixes). */
const STORE_KEY = 'service:store';

function causeText(error: unknown): string {
  const parts: string[] = [];
  for (let e: unknown = error; e instanceof Error && parts.length < 4; e = e.cause) parts.push(e.message);
  return parts.join(': ');
}

/**
 * The broker's sessions and QoS 1 messages in a LevelDB of the data folder. A folder that was
 * kept for another store (the store file was moved aside or replaced) is emptied first, so that
 * no user is handed what was waiting for an earlier user of the same id.
 */
export async function openPersistence(folder: string, storeId: string): Promise<LevelPersistence> {
  const db = new Level<string, string>(folder);
  try {
    mkdirSync(folder, { recursive: true });
    await db.open();
  } catch (error) {
    throw (
      DataFolderError.behind(folder, error) ??
      new Error(
        `the broker's folder ${folder} could not be opened (${causeText(error)}). If another service ` +
          'runs on this data folder, stop it first; else move the folder aside (it holds only MQTT ' +
          'sessions and their waiting messages) and start again.',
      )
    );
  }
  try {
    if ((await db.get(STORE_KEY)) !== storeId) {
      await db.clear();
      await db.put(STORE_KEY, storeId);
    }
  } catch (error) {
    await db.close();
    throw DataFolderError.behind(folder, error) ?? error;
  }
  return aedesPersistenceLevel(db);
}
