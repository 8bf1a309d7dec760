import * as v from 'valibot';
import '../../platform/files/FileSystem';
import { hasPlatform, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { DrinkData } from './DrinkData';
import type { DrinkLedger } from './DrinkLedger';

/** Where earlier versions kept the waiting drinks, beside the app's documents. */
const QUEUE_FILE = 'drink_reports.json';
/** Where earlier versions kept the session's counted drink times. */
const COUNTED_KEY = 'countedDrinkTimes';

const times = v.array(v.pipe(v.number(), v.safeInteger()));
const queueSchema = v.object({
  account: v.nullable(v.string()),
  counted: v.optional(times, []),
  drinks: v.array(
    v.object({
      drinkTime: v.pipe(v.number(), v.safeInteger()),
      drinkWater: v.pipe(v.number(), v.safeInteger()),
    }),
  ),
});

/**
 * Moves what earlier versions stored into the ledger, once: the counted times of the
 * session (`account`'s) and the queue file with its account. Both go afterwards.
 */
export async function takeEarlierDrinkStores(ledger: DrinkLedger, account: string | null): Promise<void> {
  const counted = SpUtil.getString(COUNTED_KEY);
  if (counted !== null) {
    try {
      ledger.addStored(account, [], v.parse(times, JSON.parse(counted)));
    } catch (error) {
      LogUtil.e(`counted drink times unreadable, dropped: ${String(error)}`);
    }
    SpUtil.remove(COUNTED_KEY);
  }
  if (!hasPlatform('files')) return;
  const files = platform('files');
  const path = `${files.folders.documents}/${QUEUE_FILE}`;
  if (!(await files.exists(path))) return;
  try {
    const stored = v.parse(queueSchema, JSON.parse(new TextDecoder().decode(await files.readBytes(path))));
    const waiting = stored.drinks.map((d) => new DrinkData(d.drinkTime, d.drinkWater));
    ledger.addStored(stored.account ?? account, waiting, stored.counted);
  } catch (error) {
    LogUtil.e(`pending drinks unreadable, dropped: ${String(error)}`);
  }
  await files.delete(path);
}
