import { GlobalValue } from '../../global';
import { failureKind } from '../../network/failureKind';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { CalendarInfo } from '../../network/model/calendar_info';
import { ServiceAnswers } from '../../network/ServiceAnswers';
import type { AppLifecycleState, LifecycleObserver } from '../../platform/lifecycle/AppLifecycle';
import '../../platform/lifecycle/AppLifecycle';
import { hasPlatform, onResetForTests, platform } from '../../platform/registry';
import { afterFrames } from '../../util/afterPaint';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { AccoutManager } from '../acount/AccoutManager';
import { SessionOwner } from '../../network/session/SessionOwner';
import { DrinkData } from './DrinkData';
import { DrinkLedger } from './DrinkLedger';
import { takeEarlierDrinkStores } from './earlierDrinkStores';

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

/** `now`'s local day as the calendar writes it: "2021-06-05". */
function calendarDateText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Accounts every drink into today's amount and reports it to the service, one
 * report per drink, oldest first. A drink is stored before it counts; one that has
 * not reached the service waits for its own account (across restarts, expired
 * logins and sign-outs) and is tried again with a back-off, at once when the
 * service shows it is reachable; a drink the service refused is not sent again.
 */
export class DrinkDataManager implements LifecycleObserver {
  private static _instance: DrinkDataManager | null = null;

  static {
    onResetForTests(() => {
      DrinkDataManager._instance?.stopRetries();
      DrinkDataManager._instance = null;
    });
  }

  /** Told after a drink of today was added; the last screen to set it owns it. */
  drinkWaterChangedCallback: () => void = () => {};

  private readonly ledger = new DrinkLedger();
  /** What earlier versions stored, taken in once. */
  private readonly ready: Promise<void>;
  private sending: Promise<void> | null = null;
  private again = false;
  /** The drink being sent has been tried before: a failure to reach the service is then not shown again. */
  private oldestTried = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retryDelay = RESEND_FIRST_MS;
  /** The report on its way, settled either way. */
  private reporting: Promise<void> | null = null;
  /** Loads of today's figure under way: no report goes out meanwhile. */
  private holds = 0;
  /** Today's figure left out a drink that may be on the service: it is asked again once none waits. */
  private figureOpen = false;

  private constructor() {
    this.ledger.prune(this.account());
    this.ready = takeEarlierDrinkStores(this.ledger, this.account()).catch((error: unknown) =>
      LogUtil.e(`earlier drink stores not read: ${String(error)}`),
    );
    SessionOwner.getInstance().onSessionStart(() => this.later(0));
    this.resendWhenReachable();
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

  /** Today's drinks (local day) of the signed-in account that the service has not accepted yet, in ml. */
  pendingTodayMl(now: Date = new Date()): number {
    const today = localDay(now.getTime());
    let sum = 0;
    for (const drink of this.ledger.waiting(this.account())) {
      if (localDay(drink.drinkTime) === today) sum += drink.drinkWater;
    }
    return sum;
  }

  /** A drink at `time` (epoch seconds) of `ml`. */
  addWater(time: number, ml: number): void {
    const account = this.account();
    // A record stamped 0 comes from a cup whose clock was never set: it is no drink.
    if (time === 0 || this.ledger.isCounted(account, time) || time < GlobalValue.cupBindTime) {
      LogUtil.d(`drink repeated time = ${time} cup bind time = ${GlobalValue.cupBindTime}`);
      return;
    }
    // Stored before it counts: the cup gets no answer, so it never sends a drink lost here again.
    this.ledger.count(account, new DrinkData(time * 1000, ml));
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
    this._reportDrinks();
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

  /**
   * The drinking calendar from the service, and today's amount from it: the service's
   * figure for today plus the drinks of today it does not have yet. The waiting drinks
   * go first, since the service may hold one whose answer was lost, and it keeps one
   * record per drink; then no report is on its way while the calendar is asked and
   * answered, so each drink is in one of the two.
   */
  loadCalendar(): Promise<CalendarInfo> {
    if (this.sending === null && this.pendingCount() === 0) return this.askCalendar();
    return this.resendPending().then(() => this.askCalendar());
  }

  private askCalendar(): Promise<CalendarInfo> {
    this.holds += 1;
    const http = HttpManager.getInstance();
    const reporting = this.reporting;
    let askedOn = '';
    const ask = () => {
      askedOn = calendarDateText(new Date());
      return http.getCalendarRecord();
    };
    const asked = reporting === null ? ask() : reporting.then(ask);
    return asked
      .then((info) => {
        const list = info.data?.list;
        const today = calendarDateText(new Date());
        // A month without a row for today holds none of today's drinks; one asked yesterday tells nothing of today.
        if (Array.isArray(list) && askedOn === today) {
          this.rollOverDay();
          this.setWaterFinished(
            this.todayWith(list.find((day) => day.drinkDate === today)?.drinkWaters ?? 0),
          );
        }
        return info;
      })
      .finally(() => {
        this.holds -= 1;
        if (this.holds === 0) void this.resendPending();
      });
  }

  /**
   * The service's figure for today and the drinks of today still waiting. One that a
   * report has carried may be in the figure already (its answer lost, or the app gone
   * before it came): it is not added, and today stays at least what this phone counted.
   */
  private todayWith(serviceMl: number): number {
    const account = this.account();
    const today = localDay(Date.now());
    let carried = 0;
    let maybeThere = false;
    for (const drink of this.ledger.waiting(account)) {
      if (localDay(drink.drinkTime) !== today || !this.ledger.wasCarried(account, drink.drinkTime)) continue;
      carried += drink.drinkWater;
      maybeThere = true;
    }
    const figure = serviceMl + this.pendingTodayMl() - carried;
    this.figureOpen = maybeThere;
    return maybeThere ? Math.max(this.getWaterFinished(), figure) : figure;
  }

  /** Every drink is in the service's figure now: today's amount from it again, and the screen told. */
  private askAgain(): void {
    this.figureOpen = false;
    this.askCalendar().then(
      () => this.drinkWaterChangedCallback(),
      (error: unknown) => LogUtil.d(`today's amount not asked again: ${String(error)}`),
    );
  }

  /** Sends the drinks still waiting for the service; resolves when none can go further now. */
  resendPending(): Promise<void> {
    if (this.sending !== null) {
      this.again = true;
      return this.sending;
    }
    const run = this.drain();
    this.sending = run;
    return run;
  }

  /** Drinks of the signed-in account waiting for the service. */
  pendingCount(): number {
    return this.ledger.waitingCount(this.account());
  }

  /** Resolves once what earlier versions stored is in; drinks counted since are stored as they come. */
  pendingStored(): Promise<void> {
    return this.ready;
  }

  /** The session ended: tries wait for the next one. */
  sessionEnded(): void {
    this.stopRetries();
    this.retryDelay = RESEND_FIRST_MS;
  }

  /** The app came to the front: the service may be reachable again. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this.sendNow();
  }

  /** Whose drinks are counted now: the account last signed in, also once its login has expired. */
  private account(): string | null {
    return SessionOwner.getInstance().lastAccount();
  }

  private _reportDrinks(): void {
    // Without a token the drink waits for the next sign-in of its account.
    if (!AccoutManager.instance.checkExpiration()) return;
    // The report goes a frame after the new total is drawn (the redraw comes in a task of its own
    // and the cup's table a frame before): a slow phone keeps its frames. Whose drink it is and
    // whether a token is live are looked at again when it goes.
    void afterFrames(3).then(() => this.resendPending());
  }

  /** Any sign that the service is back sends what waits at once; the back-off paces only tries that fail. */
  private resendWhenReachable(): void {
    ServiceAnswers.listen('DrinkDataManager', {
      answered: () => {
        if (this.retryTimer !== null) this.sendNow();
      },
    });
    if (hasPlatform('lifecycle')) platform('lifecycle').addObserver(this);
    if (!hasPlatform('connectivity')) return;
    // Loaded on first use, as the other watchers of the network are.
    void import('../../util/ConnectivityNotify').then(({ ConnectivityNotify }) => {
      ConnectivityNotify.instance.addObserver1('DrinkDataManager', (available) => {
        if (available) this.sendNow();
      });
    });
  }

  private sendNow(): void {
    this.stopRetries();
    this.retryDelay = RESEND_FIRST_MS;
    void this.resendPending();
  }

  private async drain(): Promise<void> {
    try {
      await this.ready;
      for (;;) {
        this.again = false;
        const outcome = await this.sendOldest();
        if (outcome === 'sent' || outcome === 'refused') continue;
        if (outcome === 'unreachable') this.later(this.nextDelay());
        if (outcome === 'empty' && this.figureOpen) this.askAgain();
        if (!this.again) return;
      }
    } finally {
      // In the same step as the last look at `again`: an ask that comes after it starts a new run.
      this.sending = null;
    }
  }

  private async sendOldest(): Promise<'sent' | 'refused' | 'unreachable' | 'wait' | 'empty'> {
    const owner = SessionOwner.getInstance();
    const token = GlobalValue.accessToken;
    if (token === null || !owner.isLive() || this.holds > 0) return 'wait';
    // The token is this account's: only its own drinks go with it.
    const account = this.account();
    const drink = this.ledger.oldestWaiting(account);
    if (drink === undefined) return 'empty';
    const session = owner.sessionId;
    this.ledger.carry(account, drink);
    const report = HttpManager.getInstance().reportDrink(JSON.stringify([drink.toJson()]), token);
    const settled = report.then(
      () => {},
      () => {},
    );
    this.reporting = settled;
    try {
      await report;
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
      this.settle(account, drink);
      return 'refused';
    } finally {
      if (this.reporting === settled) this.reporting = null;
    }
    console.log('喝水上报成功');
    this.retryDelay = RESEND_FIRST_MS;
    this.settle(account, drink);
    return 'sent';
  }

  private settle(account: string | null, drink: DrinkData): void {
    this.ledger.settle(account, drink);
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
