/*
 * Runs LoginState without a page on fake timers, so the dots, the countdown and the agreement
 * shake advance only when a test moves the clock. A typical test starts the screen, fills the
 * fields, calls sendCode or loginByCode with HttpManager spied, then reads the state's fields and
 * the rig's toasts. A promise that never settles keeps an operation pending where a test needs the
 * waiting state. The first suite checks the phone rule on its own, with no state created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FriendDB } from '../../data/FriendDB';
import { MessageDB } from '../../data/MessageDB';
import { NotifyDB } from '../../data/NotifyDB';
import { GlobalValue } from '../../global';
import { HttpManager } from '../../network/HttpManager';
import { LogicError } from '../../network/LogicError';
import { MessageCode } from '../../network/model/message_code';
import { Token } from '../../network/model/token';
import type { SqliteEngine } from '../../platform/sqlite/SqliteEngine';
import { SpUtil } from '../../util/SpUtil';
import { screenTestRig } from '../shared/screenTestRig';
import { isChinaPhoneLegal } from './isChinaPhoneLegal';
import { type LoginNext, LoginState, nextDots } from './LoginState';

let rig: ReturnType<typeof screenTestRig>;
let leave: ReturnType<typeof vi.fn<(next: LoginNext) => void>>;
let state: LoginState;
const http = () => HttpManager.getInstance();
const tokenReply = (data: Record<string, unknown> | null) =>
  Token.fromJson({ code: 0, msg: 'SUCCESS', data });
const sent = () => MessageCode.fromJson({ code: 0, msg: 'SUCCESS' });

function startScreen(): LoginState {
  leave = vi.fn<(next: LoginNext) => void>();
  state = new LoginState(leave);
  state.start();
  return state;
}

/**
 * Sets the fields through the handlers the page uses, so the length cuts and phoneFilled apply as
 * they do for typing.
 */
function fill(phone: string, code: string, agreed = true): void {
  state.onPhoneChanged(phone);
  state.onCodeChanged(code);
  state.onAgreementChanged(agreed);
}

beforeEach(() => {
  vi.useFakeTimers();
  rig = screenTestRig();
  for (const table of [FriendDB, MessageDB, NotifyDB])
    vi.spyOn(table.getInstance(), 'deleteDB').mockResolvedValue();
});
afterEach(() => {
  // The phone rule tests create no state, hence the optional call. Disposing comes before the real
  // timers return, so the intervals are cleared on the clock that made them.
  state?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('phone number rule', () => {
  // Each prefix is filled up to eleven characters with the same eight digits, so the prefix alone
  // decides the result. The rows after that fail on length, with ten, twelve and no characters.
  it.each<readonly [string, boolean]>([
    ...['130', '139', '150', '153', '155', '159', '166', '170', '178', '180', '189', '198', '199', '147'].map(
      (prefix) => [`${prefix}12345678`, true] as const,
    ),
    ...['154', '145', '165', '179', '197', '120'].map((prefix) => [`${prefix}12345678`, false] as const),
    ['1381234567', false],
    ['138123456789', false],
    ['', false],
    // "15" takes any one character but 4, as the rule is written.
    ['15a12345678', true],
  ])('%s -> %s', (text, legal) => {
    expect(isChinaPhoneLegal(text)).toBe(legal);
  });
});

describe('LoginState', () => {
  it('empties the store and the database and reports its visit when it starts', () => {
    // The one database file goes once, through the engine.
    const deleteDatabase = vi.fn(async (_path: string) => {});
    rig = screenTestRig({ sqlite: { deleteDatabase, openDatabase: vi.fn() } as unknown as SqliteEngine });
    SpUtil.setString('accessToken', 'old');
    SpUtil.setInt('dayWater', 2000);
    startScreen();
    expect([SpUtil.getString('accessToken'), SpUtil.getInt('dayWater')]).toEqual([null, 0]);
    expect(deleteDatabase).toHaveBeenCalledTimes(1);
    expect(rig.visits).toEqual(['LoginPage']);
  });

  it('cuts the phone at 11 and the code at 6 characters', () => {
    startScreen();
    // Twelve and seven characters go in, one too many for each field, so the last of each is lost.
    fill('138000000012', '1234567');
    expect([state.phone, state.code]).toEqual(['13800000001', '123456']);
  });

  it.each([
    ['', '123456', false, '手机号不能为空', ''],
    ['1381234567', '', false, '手机号格式错误', ''],
    ['13812345678', '', false, '', '验证码不能为空'],
  ])('checks %j / %j in order before the agreement', async (phone, code, agreed, phoneError, codeError) => {
    startScreen();
    const login = vi.spyOn(http(), 'loginByCode');
    // Each row also leaves a later check failing, yet just the first failure shows. With
    // 1381234567 and no code, only the phone error appears, and the unticked box brings no toast.
    fill(phone, code, agreed);
    await state.loginByCode();
    expect([state.phoneError, state.codeError]).toEqual([phoneError, codeError]);
    expect(rig.toasts()).toEqual([]);
    expect(login).not.toHaveBeenCalled();
  });

  it('shakes the agreement row twice and sends nothing until the box is ticked', async () => {
    startScreen();
    // The reply carries no tokens because the last step looks just at the request's arguments, not
    // at how that login ends.
    const login = vi.spyOn(http(), 'loginByCode').mockResolvedValue(tokenReply(null));
    fill('13812345678', '123456', false);
    await state.loginByCode();
    expect(rig.toast.last()).toBe('请先同意协议后再进行登录');
    const offsets: number[] = [];
    for (let t = 0; t < 500; t += 20) {
      offsets.push(state.shakeOffset);
      await vi.advanceTimersByTimeAsync(20);
    }
    // A peak is counted where a sample rises above 10 of the possible 15 pixels and the one before
    // it had not, so several high samples in one swing count once.
    const peaks = offsets.filter((x, i) => x > 10 && !(offsets[i - 1] > 10));
    expect(peaks).toHaveLength(2);
    expect(state.shakeOffset).toBe(0);
    expect(state.shakeCount).toBe(0);
    expect(login).not.toHaveBeenCalled();
    state.onAgreementChanged(true);
    await state.loginByCode();
    expect(login).toHaveBeenCalledWith('13812345678', '123456');
  });

  it('sends the code, counts down from 59 to 1 once a second, then offers it again', async () => {
    startScreen();
    const request = vi.spyOn(http(), 'getMessageCode').mockResolvedValue(sent());
    state.onPhoneChanged('13812345678');
    state.phoneError = 'x';
    await state.sendCode();
    expect(rig.toast.last()).toBe('已发送');
    // The counter still reads 60 because its first step comes a second after the countdown starts.
    expect([state.counting, state.counter, state.phoneError]).toEqual([true, 60, '']);
    const seen: number[] = [];
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(state.counter);
    }
    expect(seen[0]).toBe(59);
    expect(seen[58]).toBe(1);
    // A tap during the countdown is dropped by onSendTap, so the request count stays at one.
    state.onSendTap();
    expect(request).toHaveBeenCalledTimes(1);
    // The sixtieth tick takes the counter from 1 to 0, which ends the countdown and sets it back
    // to 60.
    vi.advanceTimersByTime(1000);
    expect([state.counting, state.sendText, state.counter]).toEqual([false, '获取验证码', 60]);
  });

  it('animates the dots every 700 ms and refuses a second operation while they run', async () => {
    startScreen();
    let answer!: (value: MessageCode) => void;
    vi.spyOn(http(), 'getMessageCode').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fill('13812345678', '123456');
    void state.sendCode();
    // The first text is set before sendCode reaches its first await, so it can be read without
    // moving the clock.
    const texts = [state.sendText];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(700);
      texts.push(state.sendText);
    }
    expect(texts).toEqual(['正在获取.', '正在获取..', '正在获取...', '正在获取', '正在获取.']);
    // loginWait is false here, so the refusal names the code request rather than a login.
    await state.loginByCode();
    expect(rig.toast.last()).toBe('正在获取验证码，请稍等');
    answer(sent());
    await vi.advanceTimersByTimeAsync(0);
    expect(nextDots('登录中', 'other')).toBe('登录中');
  });

  it('toasts "正在登录中" at the send control while a login is pending', async () => {
    startScreen();
    vi.spyOn(http(), 'loginByCode').mockReturnValue(new Promise(() => {}));
    const request = vi.spyOn(http(), 'getMessageCode');
    fill('13812345678', '123456');
    void state.loginByCode();
    expect(state.loginText).toBe('登录中.');
    // The phone is filled and no countdown runs, so the tap gets through to sendCode, which is
    // then refused because the pending login's dots timer is running.
    state.onSendTap();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.toast.last()).toBe('正在登录中');
    expect(request).not.toHaveBeenCalled();
  });

  it('puts the send control back at once after a refused request, toasting only the message', async () => {
    startScreen();
    vi.spyOn(http(), 'getMessageCode').mockRejectedValue(new LogicError(10006, '手机号错误'));
    state.onPhoneChanged('13812345678');
    await state.sendCode();
    // The message stands alone here, unlike after a refused login, which puts 登录失败 before it.
    expect(rig.toast.last()).toBe('手机号错误');
    expect([state.sendText, state.counting]).toEqual(['获取验证码', false]);
  });

  it.each([
    [1, 'profileSetUp'],
    [0, 'home'],
  ] as const)('stores the token set before leaving (isNewUser %i -> %s)', async (isNewUser, next) => {
    startScreen();
    vi.spyOn(http(), 'loginByCode').mockResolvedValue(
      tokenReply({ accessToken: 'a1', refreshToken: 'r1', expiresIn: 7200.7, isNewUser }),
    );
    fill('13812345678', '123456');
    leave.mockImplementation(() => {
      expect(SpUtil.getString('accessToken')).toBe('a1');
      expect(SpUtil.getString('refreshToken')).toBe('r1');
      expect(SpUtil.getInt('expireIn')).toBe(7200);
      expect(SpUtil.getInt('loginTime')).toBeGreaterThan(0);
      expect(SpUtil.getString('phone')).toBe('13812345678');
      expect(GlobalValue.accessToken).toBe('a1');
    });
    await state.loginByCode();
    expect(leave).toHaveBeenCalledWith(next);
    expect(rig.toast.last()).toBe('登录成功');
  });

  it.each([
    ['no data', null],
    ['no access token', { refreshToken: 'r', expiresIn: 7200, isNewUser: 0 }],
    ['an empty access token', { accessToken: '', expiresIn: 7200, isNewUser: 0 }],
    ['no lifetime', { accessToken: 'a', isNewUser: 0 }],
    ['no new-user flag', { accessToken: 'a', expiresIn: 7200 }],
  ])('fails a login whose reply has %s: nothing stored, the button idle again', async (_, data) => {
    startScreen();
    vi.spyOn(http(), 'loginByCode').mockResolvedValue(tokenReply(data));
    fill('13812345678', '123456');
    await state.loginByCode();
    expect(leave).not.toHaveBeenCalled();
    expect(rig.toast.last()).toMatch(/^登录失败，/);
    // The phone is stored after the token check, so an incomplete reply leaves even that key
    // empty.
    expect([SpUtil.getString('accessToken'), SpUtil.getString('phone'), GlobalValue.accessToken]).toEqual([
      null,
      null,
      null,
    ]);
    expect(state.loginText).toBe('登录/注册');
  });

  it('toasts a refused login with its prefix and lets a later code request refuse the login again', async () => {
    startScreen();
    vi.spyOn(http(), 'loginByCode').mockRejectedValue(new LogicError(10005, '验证码错误'));
    vi.spyOn(http(), 'getMessageCode').mockReturnValue(new Promise(() => {}));
    fill('13812345678', '000000');
    await state.loginByCode();
    expect(rig.toast.last()).toBe('登录失败，验证码错误');
    // loginWait was true during the failed login. sendCode has to set it back to false, or the
    // next refusal would speak of a login instead of the code request.
    void state.sendCode();
    await state.loginByCode();
    expect(rig.toast.last()).toBe('正在获取验证码，请稍等');
  });

  it('stops both timers when it closes', async () => {
    startScreen();
    vi.spyOn(http(), 'getMessageCode').mockResolvedValue(sent());
    state.onPhoneChanged('13812345678');
    await state.sendCode();
    state.dispose();
    // The countdown is the timer running at this point, since the dots stopped when the send
    // succeeded. Stopping it also puts the counter back to 60.
    expect(vi.getTimerCount()).toBe(0);
    expect(state.counter).toBe(60);
  });
});
