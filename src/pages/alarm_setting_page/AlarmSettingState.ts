import { FixTime } from '../../bean/FixTime';
import { NotifyDB } from '../../data/NotifyDB';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { Constants } from '../../module_features/bigdata/constants';
import type { CupMessager } from '../../module_features/cup_manage/CupMessager';
import { CupManager } from '../../module_features/cup_manage/CupManager';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { DatabaseClosedError } from '../../platform/sqlite/SqliteEngine';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { parseTimeText } from './parseTimeText';

export const NO_CUP_TEXT = '请先连接智能水杯';
export const TOO_MANY_TEXT = '最多可设置10条~';
export const STORE_FAILED_TEXT = '提醒保存失败，请重试';
export const MAX_REMINDERS = 10;

/** Card labels of the fixed interval, by its stored index. */
export const INTERVAL_LABELS = ['不提醒', '30分钟', '1个小时', '1.5个小时'] as const;
export const REPEAT_TEXTS = [FixTime.ONCE, FixTime.EVERY_DAY, FixTime.WORKDAYS, FixTime.WEEKEND] as const;

/** The three pop-ups of the screen; the view supplies them, tests fake them. */
export interface AlarmPopups {
  intervalDialog(state: AlarmSettingState): void;
  notifyTimeSelector(
    hours: readonly string[],
    minutes: readonly string[],
    start: readonly [number, number],
    end: readonly [number, number],
    onConfirm: (startHour: number, startMinute: number, endHour: number, endMinute: number) => void,
  ): void;
  fixTimeSelector(
    repeats: readonly string[],
    hours: readonly string[],
    minutes: readonly string[],
    onConfirm: (repeat: number, hour: number, minute: number) => void,
  ): void;
}

/**
 * How the cup reminds: smart reminder, fixed interval, quiet period and timed reminders.
 * Each change is stored first, then sent to the connected cup, then reported.
 */
export class AlarmSettingState extends ScreenState {
  hours: string[] = [];
  minutes: string[] = [];
  smart = true;
  intervalIndex = 0;
  startTime = '12:00';
  endTime = '14:00';
  startHour = 12;
  startMinute = 0;
  endHour = 14;
  endMinute = 0;
  reminders: FixTime[] = [];
  private readonly manager = CupManager.getInstance();

  constructor(private readonly popups: AlarmPopups) {
    super();
  }

  protected override onStart(): void {
    this.initData();
    this.initLocalData();
    this.borrowed.listEntry(this.manager.connectStateChangeCallbacks, this.connectStateChangeCallback);
    BigDataUpload.getInstance().uploadActivity('AlarmSettingPage');
  }

  get cupConnected(): boolean {
    return this.manager.isAnyCupConnected();
  }

  get intervalLabel(): string {
    return INTERVAL_LABELS[this.intervalIndex] ?? INTERVAL_LABELS[0];
  }

  /** The interval card is open only with a cup and the smart reminder off. */
  get intervalCovered(): boolean {
    return !this.cupConnected || this.smart;
  }

  initData(): void {
    this.hours = Array.from({ length: 24 }, (_, hour) => String(hour));
    this.minutes = Array.from({ length: 60 }, (_, minute) => String(minute).padStart(2, '0'));
  }

  initLocalData(): void {
    this.smart = SpUtil.getBool('isOpenIntelligent', true);
    this.intervalIndex = SpUtil.getInt('fixInterval', 0);
    this.startTime = SpUtil.getString('startTime') ?? '12:00';
    this.endTime = SpUtil.getString('endTime') ?? '14:00';
    [this.startHour, this.startMinute] = parseTimeText(this.startTime) ?? [0, 0];
    [this.endHour, this.endMinute] = parseTimeText(this.endTime) ?? [0, 0];
    void this.loadReminders();
  }

  private async loadReminders(): Promise<void> {
    const db = NotifyDB.getInstance();
    if (!(await db.open())) return;
    const rows = await db.getAllList();
    this.reminders = rows;
    this.update();
  }

  onSmartCardTap(): boolean {
    if (this.cupConnected) return true;
    ToastUtil.showToast(NO_CUP_TEXT);
    return false;
  }

  _onSmartSwitch(value: boolean): void {
    this.smart = value;
    SpUtil.setBool('isOpenIntelligent', value);
    this.send((messager) => messager.setAllNotify());
    BigDataUpload.getInstance().uploadFunction(Constants.KEY_AI_NOTIFY, value ? '1' : '0');
    this.update();
  }

  onIntervalCardTap(): void {
    if (!this.cupConnected) {
      ToastUtil.showToast(NO_CUP_TEXT);
      return;
    }
    if (this.smart) return;
    this.showIntervalDialog();
  }

  showIntervalDialog(): void {
    this.popups.intervalDialog(this);
  }

  /** A row of the interval dialog was chosen; stored only by "确定" or "重置". */
  chooseInterval(index: number): void {
    this.intervalIndex = index;
    this.update();
  }

  resetInterval(): void {
    this.intervalIndex = 0;
    this.changeRepeatNotify(0);
  }

  changeRepeatNotify(index: number): void {
    this.update();
    SpUtil.setInt('fixInterval', index);
    BigDataUpload.getInstance().uploadFunction(
      Constants.KEY_FIXTIME_NOTIFY,
      INTERVAL_LABELS[index] ?? INTERVAL_LABELS[0],
    );
    this.send((messager) => messager.setAllNotify());
  }

  showNotifyTimeSelector(): void {
    this.popups.notifyTimeSelector(
      this.hours,
      this.minutes,
      [this.startHour, this.startMinute],
      [this.endHour, this.endMinute],
      (startHour, startMinute, endHour, endMinute) =>
        this.onQuietPeriod(startHour, startMinute, endHour, endMinute),
    );
  }

  onQuietPeriod(startHour: number, startMinute: number, endHour: number, endMinute: number): void {
    this.startHour = startHour;
    this.startMinute = startMinute;
    this.endHour = endHour;
    this.endMinute = endMinute;
    this.startTime = `${this.hours[startHour]}:${this.minutes[startMinute]}`;
    this.endTime = `${this.hours[endHour]}:${this.minutes[endMinute]}`;
    SpUtil.setString('startTime', this.startTime);
    SpUtil.setString('endTime', this.endTime);
    // The cup may remind from the end of the quiet period until its start.
    this.send((messager) => messager.setValidTime(endHour, endMinute, startHour, startMinute));
    const upload = BigDataUpload.getInstance();
    upload.uploadFunction(Constants.KEY_NO_WAKE_START, this.startTime);
    upload.uploadFunction(Constants.KEY_NO_WAKE_END, this.endTime);
    this.update();
  }

  onFixTimeCardTap(): void {
    if (!this.cupConnected) ToastUtil.showToast(NO_CUP_TEXT);
    else if (this.reminders.length >= MAX_REMINDERS) ToastUtil.showToast(TOO_MANY_TEXT);
    else this.showFixTimeSelector();
  }

  showFixTimeSelector(): void {
    this.popups.fixTimeSelector(REPEAT_TEXTS, this.hours, this.minutes, (repeat, hour, minute) => {
      this.onClockSet(repeat, hour, minute).catch((e: unknown) =>
        LogUtil.e(`onClockSet failed: ${String(e)}`),
      );
    });
  }

  /** A new timed reminder: listed, sent and reported only once its row is stored. */
  async onClockSet(repeat: number, hour: number, minute: number): Promise<void> {
    const reminder = new FixTime(`${this.hours[hour]}:${this.minutes[minute]}`, REPEAT_TEXTS[repeat]);
    try {
      const id = await withNotifyTable((db) => db.insert(reminder));
      if (id === null) throw new Error('notify table did not open');
      reminder.id = id;
    } catch (error) {
      LogUtil.e(`store reminder failed: ${String(error)}`);
      ToastUtil.showToast(STORE_FAILED_TEXT);
      return;
    }
    this.reminders.push(reminder);
    this.update();
    this.send((messager) => messager.setAllNotify());
    BigDataUpload.getInstance().uploadFunction(Constants.KEY_ALARM_NOTIFY, reminder.toString());
  }

  /** Deletes the reminder at that place: its own row only, then the table goes to the cup. */
  async onClockDelete(index: number): Promise<void> {
    const reminder = this.reminders[index];
    if (reminder === undefined) return;
    const { id } = reminder;
    const deleted = await withNotifyTable((db) =>
      id !== null ? db.deleteRow(id) : db.delete(reminder.time, reminder.frequency),
    );
    if (deleted === null) return;
    const at = this.reminders.indexOf(reminder);
    if (at >= 0) this.reminders.splice(at, 1);
    this.update();
    this.send((messager) => messager.setAllNotify());
  }

  /** Sends to the connected cup's messenger; without one nothing is sent. */
  private send(command: (messager: CupMessager) => Promise<void>): void {
    const messager = this.manager.getCurrentConnectedCup()?.cupMessager;
    if (!messager) return;
    command(messager).catch((e: unknown) => LogUtil.e(`send to cup failed: ${String(e)}`));
  }

  private readonly connectStateChangeCallback = (): void => this.update();
}

/**
 * Runs `work` on the opened reminder table; null when it does not open. The cup link closes
 * the shared connection after each table it builds, so a statement that meets a connection
 * closed since the open is tried once more on a new one.
 */
async function withNotifyTable<T>(work: (db: NotifyDB) => Promise<T>): Promise<T | null> {
  const db = NotifyDB.getInstance();
  for (let attempt = 0; ; attempt++) {
    if (!(await db.open())) return null;
    try {
      return await work(db);
    } catch (error) {
      if (!(error instanceof DatabaseClosedError) || attempt > 0) throw error;
    }
  }
}
