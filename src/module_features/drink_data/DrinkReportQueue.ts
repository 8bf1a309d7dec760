import * as v from 'valibot';
import '../../platform/files/FileSystem';
import { hasPlatform, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { DrinkData } from './DrinkData';

/** Kept beside the app's documents, not in the store a login clears. */
const FILE_NAME = 'drink_reports.json';

/** Counted drink times kept for re-sends of the cup, also across an expired login. */
const COUNTED_MAX = 2000;

const fileSchema = v.object({
  account: v.nullable(v.string()),
  counted: v.optional(v.array(v.pipe(v.number(), v.safeInteger())), []),
  drinks: v.array(
    v.object({
      drinkTime: v.pipe(v.number(), v.safeInteger()),
      drinkWater: v.pipe(v.number(), v.safeInteger()),
    }),
  ),
});

/**
 * Drinks not yet taken by the service, oldest first, with the account they
 * belong to. It outlives the session: after an expired login the same account's
 * next sign-in sends them. Reads come from memory; every change is written
 * behind, one write after another.
 */
export class DrinkReportQueue {
  private drinks: DrinkData[] = [];
  /** Times (epoch seconds) of the account's drinks counted lately, newest last. */
  private counted: number[] = [];
  /** Whose drinks these are: the last account seen signed in. */
  private owner: string | null = null;
  private loaded: Promise<void> | null = null;
  private writing: Promise<void> = Promise.resolve();

  /** Reads the stored queue once; drinks added before it was read stay behind the stored ones. */
  load(): Promise<void> {
    this.loaded ??= this.read();
    return this.loaded;
  }

  get account(): string | null {
    return this.owner;
  }

  size(): number {
    return this.drinks.length;
  }

  /** The waiting drinks, oldest first. */
  waiting(): readonly DrinkData[] {
    return this.drinks;
  }

  oldest(): DrinkData | undefined {
    return this.drinks[0];
  }

  /** `account`: who is signed in as the drink is counted, when known. */
  add(drink: DrinkData, account: string | null): void {
    if (this.owner === null) this.owner = account;
    this.drinks.push(drink);
    this.counted.push(Math.trunc(drink.drinkTime / 1000));
    if (this.counted.length > COUNTED_MAX) this.counted.splice(0, this.counted.length - COUNTED_MAX);
    this.save();
  }

  /** Whether a drink at `time` (epoch seconds) was counted for this account already. */
  wasCounted(time: number): boolean {
    return this.counted.includes(time);
  }

  /** Drops the oldest drink, once the service has it or has refused it. */
  removeOldest(): void {
    this.drinks.shift();
    this.save();
  }

  /** The account now signed in; another account's drinks are dropped. */
  claimFor(account: string): void {
    if (this.owner === account) return;
    if (this.owner !== null && this.drinks.length > 0) {
      LogUtil.d(`drinks of another account dropped: ${this.drinks.length}`);
      this.drinks = [];
    }
    if (this.owner !== null) this.counted = [];
    this.owner = account;
    this.save();
  }

  clear(): Promise<void> {
    this.drinks = [];
    this.counted = [];
    this.owner = null;
    return this.save();
  }

  /** Resolves once every change so far is on disk. */
  flushed(): Promise<void> {
    return this.writing;
  }

  private get path(): string | null {
    if (!hasPlatform('files')) return null;
    return `${platform('files').folders.documents}/${FILE_NAME}`;
  }

  private async read(): Promise<void> {
    const path = this.path;
    if (path === null || !(await platform('files').exists(path))) return;
    try {
      const text = new TextDecoder().decode(await platform('files').readBytes(path));
      const stored = v.parse(fileSchema, JSON.parse(text));
      this.drinks = [...stored.drinks.map((d) => new DrinkData(d.drinkTime, d.drinkWater)), ...this.drinks];
      this.owner ??= stored.account;
      this.counted = [...stored.counted, ...this.counted];
    } catch (error) {
      LogUtil.e(`pending drinks unreadable, dropped: ${String(error)}`);
    }
  }

  private save(): Promise<void> {
    const path = this.path;
    if (path === null) return this.writing;
    // Written after the stored queue was read, so that a change before it cannot overwrite it.
    const before = Promise.all([this.writing, this.load()]);
    this.writing = before.then(async () => {
      const text = JSON.stringify({
        account: this.owner,
        counted: this.counted,
        drinks: this.drinks.map((d) => d.toJson()),
      });
      try {
        await platform('files').writeBytes(path, new TextEncoder().encode(text));
      } catch (error) {
        LogUtil.e(`pending drinks not stored: ${String(error)}`);
      }
    });
    return this.writing;
  }
}
