import '../../platform/kv/KeyValueStore';
import { platform } from '../../platform/registry';
import { KEPT_KEY_PREFIX } from '../../util/SpUtil';
import { DrinkData } from './DrinkData';

/** One stored record per drink: "<prefix><account>.<epoch seconds>". */
const PREFIX = `${KEPT_KEY_PREFIX}drink.`;
/** The stored value of a drink the service has (or refused): it is kept only to know a re-send. */
const SETTLED = -1;
/**
 * A waiting drink is stored as its ml until a report carries it, then as -(ml + 2): the
 * service may hold it already, its answer lost or the app gone before it came.
 */
const carriedValue = (ml: number): number => -ml - 2;
const mlOf = (value: number): number => (value >= 0 ? value : -value - 2);
/** A cup hands over at most its stored records; older re-sends are no longer looked for. */
const KEEP_SEC = 2 * 24 * 3600;
const KEEP_MAX = 2000;
const PRUNE_EVERY_MS = 3600_000;

/** The drinks of one account: every one counted lately, and those still waiting for the service, oldest first. */
interface Book {
  counted: Map<number, number>;
  waiting: Map<number, DrinkData>;
}

/** The account of drinks counted while none was known: they go only with a session of an unknown account. */
const UNKNOWN = '';

/**
 * The drinks counted for each account, one key-value record per drink: written when
 * it is counted, when a report first carries it and when the service has it, so a
 * drink costs the same however many the day holds. The store writes at once, so a counted drink is stored
 * before anything else runs; its records outlive the end of a session, and each
 * account's drinks wait for that account alone.
 */
export class DrinkLedger {
  private readonly books = new Map<string, Book>();
  private prunedAt = 0;

  constructor() {
    const kv = platform('kv');
    for (const key of kv.keys()) {
      if (!key.startsWith(PREFIX)) continue;
      const dot = key.lastIndexOf('.');
      const time = Number(key.slice(dot + 1));
      const value = kv.get(key);
      if (dot < PREFIX.length || !Number.isSafeInteger(time) || typeof value !== 'number') continue;
      this.put(key.slice(PREFIX.length, dot), time, value);
    }
    // Stored in no order: oldest first again.
    for (const book of this.books.values()) {
      book.waiting = new Map([...book.waiting].sort((a, b) => a[0] - b[0]));
    }
  }

  isCounted(account: string | null, time: number): boolean {
    return this.books.get(account ?? UNKNOWN)?.counted.has(time) ?? false;
  }

  /** Stores the drink as counted and waiting. */
  count(account: string | null, drink: DrinkData): void {
    const name = account ?? UNKNOWN;
    const time = Math.trunc(drink.drinkTime / 1000);
    platform('kv').set(keyOf(name, time), drink.drinkWater);
    this.put(name, time, drink.drinkWater);
    this.pruneIfDue(name);
  }

  oldestWaiting(account: string | null): DrinkData | undefined {
    const waiting = this.books.get(account ?? UNKNOWN)?.waiting;
    return waiting === undefined ? undefined : waiting.values().next().value;
  }

  /** The account's drinks still waiting, oldest first. */
  waiting(account: string | null): Iterable<DrinkData> {
    return this.books.get(account ?? UNKNOWN)?.waiting.values() ?? [];
  }

  waitingCount(account: string | null): number {
    return this.books.get(account ?? UNKNOWN)?.waiting.size ?? 0;
  }

  /** A report is about to carry the waiting drink: from now on the service may hold it. */
  carry(account: string | null, drink: DrinkData): void {
    const name = account ?? UNKNOWN;
    const time = Math.trunc(drink.drinkTime / 1000);
    const book = this.books.get(name);
    const value = book?.counted.get(time);
    if (book === undefined || value === undefined || value < 0 || !book.waiting.has(time)) return;
    book.counted.set(time, carriedValue(value));
    platform('kv').set(keyOf(name, time), carriedValue(value));
  }

  /** Whether a report has carried the waiting drink at `drinkTimeMs`, in this process or an earlier one. */
  wasCarried(account: string | null, drinkTimeMs: number): boolean {
    const value = this.books.get(account ?? UNKNOWN)?.counted.get(Math.trunc(drinkTimeMs / 1000));
    return value !== undefined && value < SETTLED;
  }

  /** The service has the drink, or refused it: it no longer waits, but stays known as counted. */
  settle(account: string | null, drink: DrinkData): void {
    const name = account ?? UNKNOWN;
    const time = Math.trunc(drink.drinkTime / 1000);
    const book = this.books.get(name);
    if (book === undefined || !book.waiting.has(time)) return;
    book.waiting.delete(time);
    book.counted.set(time, SETTLED);
    platform('kv').set(keyOf(name, time), SETTLED);
  }

  /** Records from an earlier store (its waiting drinks may have been carried); drinks known already are not taken twice. */
  addStored(account: string | null, waiting: readonly DrinkData[], settledTimes: readonly number[]): void {
    const name = account ?? UNKNOWN;
    const kv = platform('kv');
    for (const drink of waiting) {
      const time = Math.trunc(drink.drinkTime / 1000);
      if (this.isCounted(name, time)) continue;
      kv.set(keyOf(name, time), carriedValue(drink.drinkWater));
      this.put(name, time, carriedValue(drink.drinkWater));
    }
    for (const time of settledTimes) {
      if (this.isCounted(name, time)) continue;
      kv.set(keyOf(name, time), SETTLED);
      this.put(name, time, SETTLED);
    }
  }

  /**
   * Forgets what is older than the re-send memory: drinks the service has, and drinks
   * of other accounts that waited that long. The current account's waiting drinks stay.
   */
  prune(current: string | null, nowMs = Date.now()): void {
    this.prunedAt = nowMs;
    const oldest = Math.trunc(nowMs / 1000) - KEEP_SEC;
    const kv = platform('kv');
    for (const [name, book] of this.books) {
      const keepsWaiting = name === (current ?? UNKNOWN);
      const gone = [...book.counted].filter(
        ([time, value]) => time < oldest && (value === SETTLED || !keepsWaiting),
      );
      // Only the newest of the settled records are kept at most.
      const settled = [...book.counted].filter(([, value]) => value === SETTLED).map(([time]) => time);
      if (settled.length > KEEP_MAX) {
        for (const time of settled.sort((a, b) => a - b).slice(0, settled.length - KEEP_MAX))
          gone.push([time, SETTLED]);
      }
      for (const [time] of gone) {
        book.counted.delete(time);
        book.waiting.delete(time);
        kv.remove(keyOf(name, time));
      }
      if (book.counted.size === 0) this.books.delete(name);
    }
  }

  private pruneIfDue(current: string): void {
    const now = Date.now();
    const book = this.books.get(current);
    const full = book !== undefined && book.counted.size > KEEP_MAX + KEEP_MAX / 10;
    if (full || now - this.prunedAt >= PRUNE_EVERY_MS) this.prune(current, now);
  }

  private put(name: string, time: number, value: number): void {
    let book = this.books.get(name);
    if (book === undefined) {
      book = { counted: new Map(), waiting: new Map() };
      this.books.set(name, book);
    }
    book.counted.set(time, value);
    if (value === SETTLED) book.waiting.delete(time);
    else book.waiting.set(time, new DrinkData(time * 1000, mlOf(value)));
  }
}

function keyOf(account: string, time: number): string {
  return `${PREFIX}${account}.${time}`;
}
