/*
 * Holds the login screen's input, errors and waiting states, and runs its two requests. Opening
 * clears the old session; sendCode asks for an SMS code and starts the countdown, while
 * loginByCode checks the input, signs in and calls leave. Both requests share dotsTimer, which
 * animates the waiting text and also serves as the lock: while it runs, a second request is
 * refused. countdownTimer likewise tells whether the send control is blocked. Changed fields reach
 * the page through update().
 */
import { AppConfig } from '../../config';
import { SessionOwner } from '../../network/session/SessionOwner';
import { BigDataUpload } from '../../module_features/bigdata/BigDataUpload';
import { ScreenState } from '../../navigation/screen/ScreenState';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import type { TokenData } from '../../network/model/token';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { AnimationController } from '../../widget/anim/AnimationController';
import { clearSession } from './clearSession';
import { isChinaPhoneLegal } from './isChinaPhoneLegal';

export const PHONE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
const LOGIN_TEXT = '登录/注册';
const SEND_TEXT = '获取验证码';
const COUNT_FROM = 60;
const DOTS_MS = 700;

/** Where a successful login leads. */
export type LoginNext = 'profileSetUp' | 'home';

const AGREEMENT_PATHS = ['/brivaltoapph5/service-protocal.html', '/brivaltoapph5/privacy-protocal.html'];

/** The address of an agreement page: 0 the service agreement, anything else the privacy policy. */
export function agreementUrl(kind: number): string {
  return `${AppConfig.webHost}${AGREEMENT_PATHS[kind === 0 ? 0 : 1]}`;
}

/** One step of a waiting text's dots: "x." -> "x.." -> "x..." -> "x" -> "x.". */
export function nextDots(base: string, text: string): string {
  const cycle = [`${base}.`, `${base}..`, `${base}...`, base];
  // The text without dots is at index 3 and wraps by (3 + 1) % 4 to 0, one dot. A text outside the
  // cycle gives -1 and starts over from the base.
  const at = cycle.indexOf(text);
  return at < 0 ? base : cycle[(at + 1) % cycle.length];
}

/** The only tokens a login may store: a non-empty access token, a numeric lifetime and the new-user flag. */
function usableTokens(data: TokenData | null | undefined): (TokenData & { accessToken: string }) | null {
  if (!data || typeof data.accessToken !== 'string' || data.accessToken === '') return null;
  // NaN and Infinity are of type number too, so the finite check is needed to keep them out.
  if (typeof data.expiresIn !== 'number' || !Number.isFinite(data.expiresIn)) return null;
  // A missing flag is refused here because loginByCode sends anything but 1 to the home screen.
  if (typeof data.isNewUser !== 'number') return null;
  return data as TokenData & { accessToken: string };
}

/** Login by phone number and SMS code. */
export class LoginState extends ScreenState {
  phone = '';
  code = '';
  phoneFilled = false;
  agreed = false;
  counter = COUNT_FROM;
  loginText = LOGIN_TEXT;
  sendText = SEND_TEXT;
  /**
   * Tells refusedWhileWaiting which operation is pending. It has meaning only while dotsTimer runs
   * and keeps its last value afterwards.
   */
  loginWait = false;
  phoneError = '';
  codeError = '';
  shakeCount = 0;
  animationController: AnimationController | null = null;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private dotsTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly leave: (next: LoginNext) => void,
    private readonly openAgreement: (url: string) => void = () => {},
  ) {
    super();
  }

  get counting(): boolean {
    return this.countdownTimer !== null;
  }

  /** The agreement row's shift to the right, in logical pixels. */
  get shakeOffset(): number {
    // Before the controller exists the shift is 0; a controller value of 0.5 gives 7.5 pixels.
    return 15 * (this.animationController?.value ?? 0);
  }

  protected override onStart(): void {
    clearSession();
    BigDataUpload.getInstance().uploadActivity('LoginPage');
    this.initAnim();
  }

  protected override onDispose(): void {
    this.stopCountdown();
    this.cancelDots();
    this.animationController?.dispose();
  }

  private initAnim(): void {
    const controller = new AnimationController(100);
    controller.addListener(() => this.update());
    controller.addStatusListener(this.statusListener);
    this.animationController = controller;
  }

  /**
   * One refused login gives two swings: completed turns the row back, the first dismissed makes
   * shakeCount 1 and starts again, and the second makes it 2 and resets it to 0 for the next
   * refusal.
   */
  private readonly statusListener = (status: string): void => {
    const controller = this.animationController;
    if (!controller) return;
    if (status === 'completed') {
      void controller.reverse();
    } else if (status === 'dismissed') {
      this.shakeCount += 1;
      if (this.shakeCount < 2) void controller.forward();
      else this.shakeCount = 0;
    }
  };

  onPhoneChanged(text: string): void {
    this.phone = text.slice(0, PHONE_MAX_LENGTH);
    this.phoneFilled = this.phone.length > 0;
    if (!this.phoneFilled) this.phoneError = '';
    this.update();
  }

  /** Typing a code redraws nothing. */
  onCodeChanged(text: string): void {
    this.code = text.slice(0, CODE_MAX_LENGTH);
  }

  onAgreementChanged(value: boolean): void {
    this.agreed = value;
    this.update();
  }

  onSendTap(): void {
    if (this.phoneFilled && !this.counting) void this.sendCode();
  }

  showDialog(kind: number): void {
    this.openAgreement(agreementUrl(kind));
  }

  isChinaPhoneLegal(text: string): boolean {
    return isChinaPhoneLegal(text);
  }

  async sendCode(): Promise<void> {
    if (!isChinaPhoneLegal(this.phone)) {
      this.phoneError = '手机号格式错误';
      this.update();
      return;
    }
    if (this.refusedWhileWaiting()) return;
    this.loginWait = false;
    this.startTextTimer(false);
    try {
      await HttpManager.getInstance().getMessageCode(this.phone);
      ToastUtil.showToast('已发送');
      this.cancelDots();
      // From here the countdown, not the dots, blocks another send, and a login is free to start.
      this.startTimer();
      this.phoneError = '';
    } catch (error) {
      if (error instanceof LogicError) ToastUtil.showToast(error.errorMsg);
      else LogUtil.e(`get sms code failed: ${String(error)}`);
      this.cancelDots();
      this.sendText = SEND_TEXT;
    }
    this.update();
  }

  async loginByCode(): Promise<void> {
    // Old errors go first, so a corrected field does not keep its message when a later check
    // fails.
    this.phoneError = '';
    this.codeError = '';
    this.update();
    if (this.phone === '') {
      this.phoneError = '手机号不能为空';
      this.update();
      return;
    }
    if (!isChinaPhoneLegal(this.phone)) {
      this.phoneError = '手机号格式错误';
      this.update();
      return;
    }
    if (this.code === '') {
      this.codeError = '验证码不能为空';
      this.update();
      return;
    }
    if (!this.agreed) {
      void this.animationController?.forward();
      ToastUtil.showToast('请先同意协议后再进行登录');
      return;
    }
    // This comes after the input checks, so a bad field is reported even while another request is
    // pending.
    if (this.refusedWhileWaiting()) return;
    this.loginWait = true;
    this.startTextTimer(true);
    // The field can change while the request is pending, so the number is copied: the one stored
    // is the one that was sent.
    const phone = this.phone;
    try {
      const reply = await HttpManager.getInstance().loginByCode(phone, this.code);
      const tokens = usableTokens(reply.data);
      // Throwing a LogicError sends an incomplete reply down the same path as a refused login,
      // before anything is stored.
      if (!tokens) throw new LogicError(-1, '返回数据不完整');
      SpUtil.setString('phone', phone);
      // Signing in comes before leave, so the next screen opens after the new tokens have been
      // handed over.
      SessionOwner.getInstance().signIn(tokens);
      this.cancelDots();
      ToastUtil.showToast('登录成功');
      this.leave(tokens.isNewUser === 1 ? 'profileSetUp' : 'home');
    } catch (error) {
      if (error instanceof LogicError) ToastUtil.showToast(`登录失败，${error.errorMsg}`);
      else LogUtil.e(`login failed: ${String(error)}`);
      this.loginText = LOGIN_TEXT;
      this.update();
      this.cancelDots();
    }
  }

  private refusedWhileWaiting(): boolean {
    if (this.dotsTimer === null) return false;
    ToastUtil.showToast(this.loginWait ? '正在登录中' : '正在获取验证码，请稍等');
    return true;
  }

  startTextTimer(forLogin: boolean): void {
    // One dotsTimer serves both texts, so an earlier interval is cleared before its handle is
    // overwritten and lost.
    this.cancelDots();
    if (forLogin) this.loginText = '登录中.';
    else this.sendText = '正在获取.';
    this.update();
    this.dotsTimer = setInterval(() => {
      if (forLogin) this.loginText = nextDots('登录中', this.loginText);
      else this.sendText = nextDots('正在获取', this.sendText);
      this.update();
    }, DOTS_MS);
  }

  startTimer(): void {
    this.stopCountdown();
    this.countdownTimer = setInterval(() => {
      this.counter -= 1;
      // From 60 the display runs through 59 down to 1; the tick that reaches 0 ends the countdown
      // before the redraw, so 0s is not shown.
      if (this.counter <= 0) {
        this.stopCountdown();
        // sendText still holds the waiting text from the request, hidden behind the seconds, so it
        // must be restored now that it shows again.
        this.sendText = SEND_TEXT;
      }
      this.update();
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
    // The reset belongs to stopping, so startTimer, which stops any old countdown first, begins at
    // 60.
    this.counter = COUNT_FROM;
  }

  private cancelDots(): void {
    if (this.dotsTimer !== null) clearInterval(this.dotsTimer);
    this.dotsTimer = null;
  }
}
