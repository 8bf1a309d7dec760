import * as v from 'valibot';
import { SpUtil } from '../../util/SpUtil';

const KEY = 'countedDrinkTimes';
/** A cup hands over at most its stored records; older re-sends are no longer looked for. */
const KEEP_SEC = 2 * 24 * 3600;
const KEEP_MAX = 2000;

const schema = v.array(v.pipe(v.number(), v.safeInteger()));

/** Times (epoch seconds) of the drinks already counted, so a record the cup sends again is not counted twice. */
export class CountedDrinks {
  private times: number[] | null = null;

  has(time: number): boolean {
    return this.read().includes(time);
  }

  add(time: number): void {
    const now = Math.trunc(Date.now() / 1000);
    const kept = this.read().filter((t) => t >= now - KEEP_SEC);
    kept.push(time);
    this.times = kept.slice(-KEEP_MAX);
    SpUtil.setString(KEY, JSON.stringify(this.times));
  }

  private read(): number[] {
    // Read again after the store was cleared (an end of session).
    const text = SpUtil.getString(KEY);
    if (text === null) {
      this.times = [];
      return this.times;
    }
    if (this.times === null) {
      try {
        this.times = v.parse(schema, JSON.parse(text));
      } catch {
        this.times = [];
      }
    }
    return this.times;
  }
}
