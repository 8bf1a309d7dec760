import * as v from 'valibot';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { DrinkData } from './DrinkData';

/** Drinks not yet accepted by the service, oldest first; kept across restarts. */
const KEY = 'pendingDrinkReports';

const entrySchema = v.object({
  id: v.pipe(v.number(), v.safeInteger()),
  drinkTime: v.pipe(v.number(), v.safeInteger()),
  drinkWater: v.pipe(v.number(), v.safeInteger()),
});
const queueSchema = v.array(entrySchema);

type Entry = v.InferOutput<typeof entrySchema>;

/** A taken batch: the drinks and what to drop once the service has them. */
export interface DrinkBatch {
  drinks: DrinkData[];
  ids: number[];
}

export class DrinkReportQueue {
  private read(): Entry[] {
    const text = SpUtil.getString(KEY);
    if (text === null) return [];
    try {
      return v.parse(queueSchema, JSON.parse(text));
    } catch (error) {
      LogUtil.e(`pending drinks unreadable, dropped: ${String(error)}`);
      SpUtil.remove(KEY);
      return [];
    }
  }

  private write(entries: Entry[]): void {
    if (entries.length === 0) SpUtil.remove(KEY);
    else SpUtil.setString(KEY, JSON.stringify(entries));
  }

  add(drink: DrinkData): void {
    const entries = this.read();
    const id = entries.reduce((max, e) => Math.max(max, e.id), 0) + 1;
    entries.push({ id, drinkTime: drink.drinkTime, drinkWater: drink.drinkWater });
    this.write(entries);
  }

  /** The oldest `max` drinks, in order, leaving out `skip`. */
  peek(max: number, skip: ReadonlySet<number> = new Set()): DrinkBatch {
    const entries = this.read()
      .filter((e) => !skip.has(e.id))
      .slice(0, max);
    return {
      drinks: entries.map((e) => new DrinkData(e.drinkTime, e.drinkWater)),
      ids: entries.map((e) => e.id),
    };
  }

  /** Drops what the service accepted; drinks added meanwhile stay. */
  remove(ids: readonly number[]): void {
    const sent = new Set(ids);
    this.write(this.read().filter((e) => !sent.has(e.id)));
  }

  size(): number {
    return this.read().length;
  }
}
