import { CalendarDB } from '../../data/CalendarDB';
import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { CalendarData, Data } from '../../network/model/calendar_info';
import { ScreenState } from '../../navigation/screen/ScreenState';
import type { ConnectivityResult } from '../../platform/connectivity/Connectivity';
import { platform } from '../../platform/registry';
import { ConnectivityNotify } from '../../util/ConnectivityNotify';
import { LOGIN_EXPIRED_TEXT } from '../../network/LoginExpiry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import type { CalendarMonthData } from '../../widget/calendar/CalendarDayRecord';

const PAGE = 'CalendarPage';

/** The month's drinking record: the local rows at once, then the service's answer when online. */
export class CalendarState extends ScreenState {
  calendarData: CalendarMonthData | null = null;

  protected override onStart(): void {
    void this.initConnectivity();
    void this.initLocalData();
    BigDataUpload.getInstance().uploadActivity(PAGE);
  }

  protected override onUncovered(): void {
    BigDataUpload.getInstance().uploadActivity(PAGE);
  }

  async initConnectivity(): Promise<void> {
    let type: ConnectivityResult = 'none';
    try {
      type = await platform('connectivity').checkConnectivity();
    } catch (error) {
      console.log(String(error));
    }
    if (this.isDisposed) return;
    this.borrowed.keyed(ConnectivityNotify.instance, 'calendar_page', (result: ConnectivityResult) =>
      this._updateConnectionStatus(result),
    );
    this._updateConnectionStatus(type);
  }

  async initLocalData(): Promise<void> {
    const clockInDays = SpUtil.getInt('clockInDays');
    const db = CalendarDB.getInstance();
    if (!(await db.open())) {
      LogUtil.e('CalendarDB.getInstance().open failed');
      return;
    }
    const list = await db.getList();
    this.calendarData = { clockInDays, list };
    this.update();
  }

  _updateConnectionStatus(type: ConnectivityResult): void {
    if (type !== 'wifi' && type !== 'mobile') return;
    // A missing and an empty token both mean signed out.
    if (!GlobalValue.accessToken) {
      ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
      return;
    }
    void this.refreshData();
  }

  async refreshData(): Promise<void> {
    let data: CalendarData | null;
    try {
      data = (await HttpManager.getInstance().getCalendarRecord()).data;
    } catch (error) {
      if (error instanceof LogicError) LogUtil.e(`获取失败，${error.errorMsg}`, { tag: PAGE });
      else console.log(String(error));
      return;
    }
    // Without data the screen keeps what it shows.
    if (!data) return;
    // Without its day list the days shown and the table stay as they were; the count is still taken.
    this.calendarData = data.list
      ? data
      : { clockInDays: data.clockInDays, list: this.calendarData?.list ?? null };
    if (data.list) this.rebuildTable(data.list);
    if (data.clockInDays !== null) SpUtil.setInt('clockInDays', data.clockInDays);
    this.update();
  }

  /** The table then holds exactly the answer's days; rebuilds run one after another, each whole. */
  private rebuildTable(list: readonly Data[]): void {
    const db = CalendarDB.getInstance();
    db.open()
      .then(() => db.refill(list))
      .catch((error: unknown) => LogUtil.e(`calendar table rebuild failed: ${String(error)}`));
  }
}
