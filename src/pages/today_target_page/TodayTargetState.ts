import { GlobalValue } from '../../global';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { DrinkDataManager } from '../../module_features/drink_data/DrinkDataManager';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { LOGIN_EXPIRED_TEXT } from '../../network/LoginExpiry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import {
  baseTarget,
  calculateTarget,
  sportList,
  sportShortText,
  TARGET_MIN,
  TARGET_STEP,
  upperBound,
} from './targetRule';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
const TOO_LITTLE = '不能少啦，要多喝水哦';
const TOO_MUCH = '够多了，小心喝水超标哦～';
const PRESS_MS = 200;
/** What the service takes for a body value the app does not have. */
const NOT_SET = -1;

export type TargetButton = 'minus' | 'plus';

/** The daily target: a calculation from the body data, or steps of 10 ml. */
export class TodayTargetState extends ScreenState {
  sex = -1;
  dayWater = 1500;
  heightText = '';
  weightText = '';
  sportText = '';
  heightIndex = 110;
  weightIndex = 30;
  sportIndex = 0;
  heightList: string[] = [];
  weightList: string[] = [];
  readonly sportList = sportList;
  isPressing = false;
  pressTimer: ReturnType<typeof setInterval> | null = null;
  /** What the store held at start, reported until the user picks another value. */
  private stored = { height: 0, weight: 0, sportType: 0 };
  private picked = { height: false, weight: false, sport: false };

  constructor(readonly firstRun: boolean) {
    super();
  }

  get progress(): number {
    return this.dayWater / (this.sex === 0 ? 2500 : 3000);
  }

  get minusDimmed(): boolean {
    return this.dayWater <= TARGET_MIN;
  }

  get plusDimmed(): boolean {
    const upper = upperBound(this.sex);
    return upper !== null && this.dayWater >= upper;
  }

  protected override onStart(): void {
    this.initData();
    this.initLocalData();
    BigDataUpload.getInstance().uploadActivity('TodayTargetPage');
  }

  protected override onDispose(): void {
    this.cancelPressTimer();
    DrinkDataManager.getInstance().setWaterTarget(this.dayWater);
    this.reportData();
  }

  initData(): void {
    this.heightList = range(60, 230);
    this.weightList = range(30, 150);
  }

  initLocalData(): void {
    const height = SpUtil.getInt('height');
    const weight = SpUtil.getInt('weight');
    const sportType = SpUtil.getInt('sportType');
    this.stored = { height, weight, sportType };
    this.heightText = height < 0 ? '' : `${height}cm`;
    this.weightText = weight < 0 ? '' : `${weight}kg`;
    if (this.heightText !== '') this.heightIndex = this.heightList.indexOf(String(height));
    if (this.weightText !== '') this.weightIndex = this.weightList.indexOf(String(weight));
    this.sex = SpUtil.getInt('sex');
    // A level the list does not know shows no text and starts the wheel at its first entry.
    this.sportIndex = sportType >= 0 && sportType < sportList.length ? sportType : 0;
    this.sportText = sportType < 0 ? '' : sportShortText(sportType);
    if (this.heightIndex < 0) this.heightIndex = 110;
    if (this.weightIndex < 0) this.weightIndex = 30;
    const dayWater = SpUtil.getInt('dayWater');
    this.dayWater = dayWater > 0 ? dayWater : baseTarget(this.sex);
    this.update();
  }

  calculate(): void {
    const weight = this.weightText === '' ? 0 : Number(this.weightText.slice(0, -2));
    this.dayWater = calculateTarget(this.sex, weight, this.sportIndex);
    this.reportData();
    this.update();
  }

  chooseSex(sex: number): void {
    this.sex = sex;
    if (sex === 0 && this.dayWater > 2500) this.dayWater = 2500;
    this.update();
  }

  chooseHeight(index: number): void {
    this.heightIndex = index;
    this.heightText = `${this.heightList[index]}cm`;
    this.picked.height = true;
    this.update();
  }

  chooseWeight(index: number): void {
    this.weightIndex = index;
    this.weightText = `${this.weightList[index]}kg`;
    this.picked.weight = true;
    this.update();
  }

  chooseSport(index: number): void {
    this.sportIndex = index;
    this.sportText = sportShortText(index);
    this.picked.sport = true;
    this.update();
  }

  tap(button: TargetButton): void {
    if (this.step(button)) this.reportData();
  }

  longPressStart(button: TargetButton): void {
    this.isPressing = true;
    this.cancelPressTimer();
    this.pressTimer = setInterval(() => {
      if (!this.isPressing) {
        this.cancelPressTimer();
        return;
      }
      if (!this.step(button)) this.cancelPressTimer();
    }, PRESS_MS);
  }

  longPressEnd(): void {
    this.isPressing = false;
    this.reportData();
    this.cancelPressTimer();
  }

  /** "完成" of the first run: report, then the caller goes on to the home screen. */
  done(): void {
    this.reportData();
  }

  /** One step of 10 ml; false (with the bound's toast) when the bound is reached. */
  private step(button: TargetButton): boolean {
    if (button === 'minus') {
      if (this.dayWater > TARGET_MIN) {
        this.dayWater -= TARGET_STEP;
        this.update();
        return true;
      }
      ToastUtil.showToast(TOO_LITTLE);
      return false;
    }
    const upper = upperBound(this.sex);
    if (upper !== null && this.dayWater >= upper) {
      this.dayWater = upper;
      this.update();
      ToastUtil.showToast(TOO_MUCH);
      return false;
    }
    this.dayWater += TARGET_STEP;
    this.update();
    return true;
  }

  private cancelPressTimer(): void {
    if (this.pressTimer !== null) clearInterval(this.pressTimer);
    this.pressTimer = null;
  }

  /**
   * The body data as reported: what the user picked here, else what the store held. A height or
   * weight never set (absent reads as 0) goes as "not set", which the service takes with the target.
   */
  get reported(): { height: number; weight: number; sex: number; sportType: number; dayWater: number } {
    const known = (value: number) => (value > 0 ? value : NOT_SET);
    return {
      height: this.picked.height ? Number(this.heightList[this.heightIndex]) : known(this.stored.height),
      weight: this.picked.weight ? Number(this.weightList[this.weightIndex]) : known(this.stored.weight),
      sex: this.sex,
      sportType: this.picked.sport ? this.sportIndex : this.stored.sportType,
      dayWater: this.dayWater,
    };
  }

  reportData(): void {
    const token = GlobalValue.accessToken;
    if (token === null) {
      ToastUtil.showToast(LOGIN_EXPIRED_TEXT);
      return;
    }
    const { height, weight, sex, sportType, dayWater } = this.reported;
    HttpManager.getInstance()
      .uploadDrinkData(height, weight, sex, sportType, dayWater, token)
      .then(() => LogUtil.d('upload drink data success'))
      .catch((error: unknown) => {
        LogUtil.e(`upload drink data failed: ${String(error)}`);
        // A refused report leaves the service without this target: the user must know.
        if (error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
      });
  }
}
