import { GlobalValue } from '../../global';
import { failureKind } from '../../network/failureKind';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { hasPlatform, onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { SessionOwner } from '../../network/session/SessionOwner';
import { CountedDrinks } from './CountedDrinks';
import { DrinkData } from './DrinkData';
import { DrinkReportQueue } from './DrinkReportQueue';

/** Waits between tries while the service cannot be reached: doubling from the first to the last. */
export const RESEND_FIRST_MS = 2000;
export const RESEND_MAX_MS = 60_000;

/** The phone's local calendar day, as the home screen counts days. */
function localDay(epochMs: number): number {
  const date = new Date(epochMs);
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The day texts that mean `now`'s local day: "YYYYMMDD", and the unpadded form older versions stored. */
export function dayTexts(now: Date): { padded: string; unpadded: string } {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  return {
    padded: `${y}${String(m).padStart(2, '0')}${String(d).padStart(2, '0')}`,
    unpadded: `${y}${m}${d}`,
  };
}

/**
 * Accounts every drink into today's amount and reports it to the service, one
 * report per drink, oldest first. A drink that could not reach the service waits
 * (across restarts and expired logins of its account) and is tried again with a
 * back-off; a drink the service refused is not sent again.
 */
export class DrinkDataManager {
  private static _instance: DrinkDataManager | null = null;

  static {
    onResetForTests(() => {
      DrinkDataManager._instance?.stopRetries();
      DrinkDataManager._instance = null;
    });
  }

  /** Told after a drink of today was added; the last screen to set it owns it. */
  drinkWaterChangedCallback: () => void = () => {};

  private readonly counted = new CountedDrinks();
  private readonly pending = new DrinkReportQueue();
  private sending: Promise<void> | null = null;
  private again = false;
  /** The drink being sent has been tried before: a failure to reach the service is then not shown again. */
  private oldestTried = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RESEND_FIRST_MS;

  private constructor() {
    SessionOwner.getInstance().onSessionStart(() => this.later(0));
    this.resendWhenOnline();
    void this.resendPending();
  }

  static getInstance(): DrinkDataManager {
    DrinkDataManager._instance ??= new DrinkDataManager();
    return DrinkDataManager._instance;
  }

  static _getInstance(): DrinkDataManager {
    return DrinkDataManager.getInstance();
  }

  /**
   * Starts a new day at 0 when the stored "today" is another day. Checked before every
   * drink and at every redraw of the home screen, so an app left open over midnight
   * does not count yesterday's water into today. True when the day rolled over.
   */
  rollOverDay(now: Date = new Date()): boolean {
    const { padded, unpadded } = dayTexts(now);
    const stored = SpUtil.getString('today');
    if (stored === padded) return false;
    if (stored === unpadded) {
      SpUtil.setString('today', padded);
      return false;
    }
    SpUtil.setString('today', padded);
    this.setWaterFinished(0);
    return true;
  }

  /** Today's drinks (local day) that the service has not accepted yet, in ml. */
  pendingTodayMl(now: Date = new Date()): number {
    const today = localDay(now.getTime());
    return this.pending
      .waiting()
      .filter((d) => localDay(d.drinkTime) === today)
      .reduce((sum, d) => sum + d.drinkWater, 0);
  }

  /** A drink at `time` (epoch seconds) of `ml`. */
  addWater(time: number, ml: number): void {
    if (this.counted.has(time) || this.pending.wasCounted(time) || time < GlobalValue.cupBindTime) {
      LogUtil.d(`drink repeated time = ${time} cup bind time = ${GlobalValue.cupBindTime}`);
      return;
    }
    this.counted.add(time);
    SpUtil.setInt('timeLastDrink', time * 1000);
    this.rollOverDay();

    const drinkDay = localDay(time * 1000);
    const today = localDay(Date.now());
    LogUtil.d(`addWater drinkWaterDay = ${drinkDay}, crrentDay = ${today}\n`);
    if (drinkDay === today) {
      SpUtil.setInt('finished', SpUtil.getInt('finished') + ml);
      LogUtil.d('drink water changed callback\n');
      this.drinkWaterChangedCallback();
    }
    this._reportDrinks(time * 1000, ml);
  }

  setWaterFinished(ml: number): void {
    SpUtil.setInt('finished', ml);
  }

  getWaterFinished(): number {
    return SpUtil.getInt('finished');
  }

  setWaterTarget(ml: number): void {
    SpUtil.setInt('dayWater', ml);
  }

  getWaterTarget(): number {
    return SpUtil.getInt('dayWater');
  }

  /** Sends the drinks still waiting for the service; resolves when none can go further now. */
  resendPending(): Promise<void> {
    if (this.sending !== null) {
      this.again = true;
      return this.sending;
    }
    const run = this.drain().finally(() => {
      this.sending = null;
    });
    this.sending = run;
    return run;
  }

  /** Drinks waiting for the service. */
  pendingCount(): number {
    return this.pending.size();
  }

  /** Resolves once the waiting drinks are on disk. */
  pendingStored(): Promise<void> {
    return this.pending.flushed();
  }

  /** Sign-out: the waiting drinks go with the account. */
  async dropPending(): Promise<void> {
    await this.pending.load();
    await this.pending.clear();
  }

  /** The session ended: tries wait for the next one. */
  sessionEnded(): void {
    this.stopRetries();
    this.retryDelay = RESEND_FIRST_MS;
  }

  private _reportDrinks(milliseconds: number, ml: number): void {
    // Without a token the drink waits for the next sign-in of its account.
    this.pending.add(new DrinkData(milliseconds, ml), SessionOwner.getInstance().account());
    if (!AccoutManager.instance.checkExpiration()) return;
    void this.resendPending();
  }

  /** Loaded on first use, as the other watchers of the network are. */
  private resendWhenOnline(): void {
    if (!hasPlatform('connectivity')) return;
    void import('../../util/ConnectivityNotify').then(({ ConnectivityNotify }) => {
      ConnectivityNotify.instance.addObserver1('DrinkDataManager', (available) => {
        if (available) void this.resendPending();
      });
    });
  }

  private async drain(): Promise<void> {
    await this.pending.load();
    for (;;) {
      this.again = false;
      const outcome = await this.sendOldest();
      if (outcome === 'sent' || outcome === 'refused') continue;
      if (outcome === 'unreachable') this.later(this.nextDelay());
      if (!this.again) return;
    }
  }

  private async sendOldest(): Promise<'sent' | 'refused' | 'unreachable' | 'wait' | 'empty'> {
    const owner = SessionOwner.getInstance();
    const token = GlobalValue.accessToken;
    if (token === null || !owner.isLive()) return 'wait';
    // An account not known (no phone stored) takes the drinks as they are.
    const account = owner.account();
    if (account !== null) this.pending.claimFor(account);
    const drink = this.pending.oldest();
    if (drink === undefined) return 'empty';
    const session = owner.sessionId;
    try {
      await HttpManager.getInstance().reportDrink(JSON.stringify([drink.toJson()]), token);
    } catch (error) {
      console.log(`喝水上报失败 error is ${String(error)}`);
      const kind = failureKind(error);
      // The drink stays when its answer never came or the login ended meanwhile.
      if (kind === 'loginExpired' || !owner.isLive(session)) return 'wait';
      if (kind === 'unreachable') {
        if (!this.oldestTried && error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
        this.oldestTried = true;
        return 'unreachable';
      }
      if (error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
      this.dropOldest(drink);
      return 'refused';
    }
    console.log('喝水上报成功');
    this.retryDelay = RESEND_FIRST_MS;
    this.dropOldest(drink);
    return 'sent';
  }

  private dropOldest(drink: DrinkData): void {
    if (this.pending.oldest() === drink) this.pending.removeOldest();
    this.oldestTried = false;
  }

  private nextDelay(): number {
    const delay = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, RESEND_MAX_MS);
    return delay;
  }

  private later(ms: number): void {
    this.stopRetries();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.resendPending();
    }, ms);
  }

  private stopRetries(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
