import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { hasPlatform, onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { DrinkData } from './DrinkData';
import { DrinkReportQueue } from './DrinkReportQueue';

/** Drinks per report; a long offline spell goes out in several. */
const MAX_BATCH = 50;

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
 * Accounts every drink into today's amount and reports it to the service. A
 * report the service has not accepted stays queued (in order, across restarts)
 * until a later report goes through.
 */
export class DrinkDataManager {
  private static _instance: DrinkDataManager | null = null;

  static {
    onResetForTests(() => {
      DrinkDataManager._instance = null;
    });
  }

  /** Told after a drink of today was added; the last screen to set it owns it. */
  drinkWaterChangedCallback: () => void = () => {};

  /** Epoch seconds of the last accepted drink; picks up where the last run stopped. */
  private lastDrinkTime: number;
  private readonly pending = new DrinkReportQueue();
  private active = false;
  private running: Promise<void> = Promise.resolve();
  private again: { toast: boolean } | null = null;

  private constructor() {
    this.lastDrinkTime = Math.trunc(SpUtil.getInt('timeLastDrink') / 1000);
    void this.resendPending();
    this.resendWhenOnline();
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
      .peek(Number.MAX_SAFE_INTEGER)
      .drinks.filter((d) => localDay(d.drinkTime) === today)
      .reduce((sum, d) => sum + d.drinkWater, 0);
  }

  /** A drink at `time` (epoch seconds) of `ml`. */
  addWater(time: number, ml: number): void {
    if (time === this.lastDrinkTime || time < GlobalValue.cupBindTime) {
      LogUtil.d(`drink repeated time = ${time} cup bind time = ${GlobalValue.cupBindTime}`);
      return;
    }
    this.lastDrinkTime = time;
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

  /** Sends the drinks still waiting for the service (at start, when the network is back). */
  resendPending(): Promise<void> {
    return this.sendPending(false);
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

  /** Drinks waiting for the service. */
  pendingCount(): number {
    return this.pending.size();
  }

  private _reportDrinks(milliseconds: number, ml: number): void {
    if (!AccoutManager.instance.checkExpiration()) return;
    this.pending.add(new DrinkData(milliseconds, ml));
    void this.sendPending(true);
  }

  /** One sender at a time keeps the order; a request meanwhile makes it try once more before it stops. */
  private sendPending(toastOnFailure: boolean): Promise<void> {
    if (this.active) {
      this.again = { toast: (this.again?.toast ?? false) || toastOnFailure };
      return this.running;
    }
    this.running = this.drain(toastOnFailure);
    return this.running;
  }

  private async drain(toastOnFailure: boolean): Promise<void> {
    // Set and cleared here, in the same turn as the first and last step, so that a
    // drain that finds nothing to send leaves no sender behind.
    this.active = true;
    let toast = toastOnFailure;
    // A drink the service refuses on its own stays queued but is passed over for the
    // rest of this round, so that one record it will never take cannot hold back
    // every later drink.
    const passedOver = new Set<number>();
    let isolate = false;
    try {
      for (;;) {
        const token = GlobalValue.accessToken;
        const batch = this.pending.peek(isolate ? 1 : MAX_BATCH, passedOver);
        if (token === null || batch.ids.length === 0) return;
        try {
          await HttpManager.getInstance().reportDrink(
            JSON.stringify(batch.drinks.map((d) => d.toJson())),
            token,
          );
        } catch (error) {
          console.log(`喝水上报失败 error is ${String(error)}`);
          if (toast && error instanceof LogicError) {
            ToastUtil.showToast(error.errorMsg);
            toast = false;
          }
          // The service answered (a status or its own code), as opposed to no answer at all.
          const refused = error instanceof LogicError && error.errorCode !== -1;
          if (refused && isolate) {
            passedOver.add(batch.ids[0]);
            isolate = false;
            continue;
          }
          // One try of the oldest drink alone per round; a service that refuses everything is left alone.
          if (refused && passedOver.size === 0 && batch.ids.length > 1) {
            isolate = true;
            continue;
          }
          isolate = false;
          if (this.again === null) return;
          toast = this.again.toast;
          this.again = null;
          continue;
        }
        console.log('喝水上报成功');
        this.pending.remove(batch.ids);
        this.again = null;
        isolate = false;
      }
    } finally {
      this.active = false;
      this.again = null;
    }
  }
}
