/*
 * Checks how the HTTP client turns transport failures, HTTP statuses and reply envelopes into
 * results or `LogicError`s, and how it treats an invalid login. A stub adapter takes the place of
 * the network, so a test picks an answer with `transport.answer`, posts, and looks at the failure,
 * the recorded requests or the captured log lines. The last group adds the session: requests
 * belong to the session they started in, and that decides whether a late answer may still end it.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../global';
import { installTestPlatform } from '../platform/testing';
import { MemoryToast } from '../platform/toast/MemoryToast';
import { SEND_TIMEOUT_CODE } from './ClientFailure';
import { LOGIN_EXPIRED_TEXT } from './LoginExpiry';
import { LogicError } from './LogicError';
import { SessionOwner } from './session/SessionOwner';
// Loaded up front, as it is in the app by the time a session ends.
import '../module_features/acount/clearAccountData';
import { NetUtil } from './NetUtil';
import { ServiceAnswers } from './ServiceAnswers';
import { ok, type StubAnswer, StubTransport } from './testing/StubTransport';
import { sessionSeams } from './session/sessionSeams';

const JSON_HEADERS = { headers: { 'Content-Type': 'application/json', Accept: 'application/json' } };

let transport: StubTransport;
let toast: MemoryToast;
let logged: string[];

beforeEach(() => {
  toast = new MemoryToast();
  installTestPlatform({ toast });
  transport = new StubTransport(() => ok());
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
  logged = [];
  // Log lines are collected and not printed, so tests can check the exact text.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function post(): Promise<unknown> {
  return NetUtil.getInstance().post('/x', JSON_HEADERS, { paras: { a: 1 } });
}

/**
 * Resolves to the failure so that tests can look at its fields. A call that succeeds by mistake
 * turns into null and is reported as "expected a LogicError, got null"; an error of another class
 * is refused as well.
 */
async function failureOf(promise: Promise<unknown>): Promise<LogicError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof LogicError)) throw new Error(`expected a LogicError, got ${String(error)}`);
  return error;
}

describe('client failures', () => {
  // Failures without an HTTP status get -1, while a status is passed on as the error code. 404 and
  // 500 share one text, and 401, 403 and 502 another. The 500 row carries a body with code 0 to
  // show that the status decides before the envelope is read.
  it.each<[string, StubAnswer, number, string]>([
    ['connect time-out', { fail: AxiosError.ETIMEDOUT }, -1, '连接超时'],
    ['send time-out', { fail: SEND_TIMEOUT_CODE }, -1, '请求超时'],
    ['cancelled', { fail: AxiosError.ERR_CANCELED }, -1, '请求取消'],
    ['no connection', { fail: AxiosError.ERR_NETWORK }, -1, '网络异常'],
    ['refused', { fail: 'ECONNREFUSED' }, -1, '网络异常'],
    ['unlisted kind', { fail: AxiosError.ERR_INVALID_URL }, -1, '未知错误'],
    ['bad response without reply', { fail: AxiosError.ERR_BAD_RESPONSE }, -1, '未知错误!'],
    ['status 404', { status: 404, body: 'nope' }, 404, '服务端出现异常'],
    ['status 500', { status: 500, body: { code: 0 } }, 500, '服务端出现异常'],
    ['status 401', { status: 401 }, 401, '网络出现异常'],
    ['status 403', { status: 403 }, 403, '网络出现异常'],
    ['status 502', { status: 502 }, 502, '网络出现异常'],
  ])('maps %s', async (_name, answer, code, text) => {
    transport.answer(() => answer);
    const error = await failureOf(post());
    expect([error.errorCode, error.errorMsg, error.error]).toEqual([code, text, null]);
  });

  it('gives up waiting for a reply after 30 s', async () => {
    vi.useFakeTimers();
    // Stands in for a stock transport: it enforces the client's time limit itself.
    transport.answer(
      () =>
        new Promise((resolve) => {
          setTimeout(
            () => resolve({ fail: AxiosError.ECONNABORTED, message: 'timeout of 30000ms exceeded' }),
            30000,
          );
        }),
    );
    // The failure is caught before the clock moves, so the rejection already has a handler when it
    // comes.
    const result = failureOf(post());
    // Stops one millisecond short of the limit; the next step crosses it.
    await vi.advanceTimersByTimeAsync(29999);
    expect(transport.sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).errorMsg).toBe('响应超时');
    expect(logged).toContain('响应超时 timeout of 30000ms exceeded');
  });

  it('logs a bad response with its address and body', async () => {
    transport.answer(() => ({ status: 404, body: 'missing' }));
    await failureOf(post());
    // The address logged after `baseUrl` is the full one, base and path together.
    expect(logged).toContain(
      '出现异常 Request failed with status code 404  baseUrl = http://stub/api/x --- response : missing',
    );
  });
});

describe('reply check', () => {
  // A reply succeeds when status, envelope shape and code are all right. 202 fails despite its
  // code 0, and a missing, null or text code counts as an unreadable reply with -1, not as a
  // refusal by the service. A well-formed refusal keeps its own code and message.
  it.each<[string, StubAnswer, number, string]>([
    [
      'status 202',
      { status: 202, statusText: 'Accepted', body: { code: 0 } },
      202,
      '服务端请求失败! Accepted',
    ],
    ['empty body', { body: '' }, -1, '服务端请求失败!'],
    ['service code', { body: { code: 1, msg: 'x' } }, 1, 'x'],
    ['text not JSON', { body: 'not json' }, -1, '响应数据解析异常! error:'],
    ['JSON list', { body: [1, 2] }, -1, '响应数据解析异常! error:'],
    ['code as text', { body: { code: '0', msg: '' } }, -1, '响应数据解析异常! error:'],
    ['msg as number', { body: { code: 2, msg: 3 } }, -1, '响应数据解析异常! error:'],
    ['no code', { body: { msg: 'x' } }, -1, '响应数据解析异常! error:'],
    ['code null', { body: { code: null, msg: 'x' } }, -1, '响应数据解析异常! error:'],
  ])('fails on %s', async (_name, answer, code, text) => {
    transport.answer(() => answer);
    const error = await failureOf(post());
    expect(error.errorCode).toBe(code);
    // Just the start is compared, because the parse failures append their own detail to the text.
    expect(error.errorMsg.startsWith(text)).toBe(true);
  });

  // "Answered" means that a valid envelope came back, so a refusal with code 1 counts as well. A
  // foreign page or a lost connection is "unanswered", and a 404 is reported as neither.
  it.each<[string, StubAnswer, string[]]>([
    ['code 0', ok(), ['answered /x 0']],
    ['a refusal', { body: { code: 1, msg: 'x' } }, ['answered /x 1']],
    ['a page that is not the envelope', { body: '<html></html>' }, ['unanswered /x']],
    ['no connection', { fail: 'ECONNREFUSED' }, ['unanswered /x']],
    ['a 404', { status: 404, body: 'nope' }, []],
  ])('tells whether the service answered: %s', async (_name, answer, told) => {
    const heard: string[] = [];
    ServiceAnswers.listen('test', {
      answered: (path, code) => heard.push(`answered ${path} ${code}`),
      unanswered: (path) => heard.push(`unanswered ${path}`),
    });
    transport.answer(() => answer);
    await post().catch(() => {});
    expect(heard).toEqual(told);
  });

  it.each([200, 201])('succeeds with status %d and code 0, also from a text body', async (status) => {
    // The body is text and the reply names no content type, so the client has to parse it without
    // that hint.
    transport.answer(() => ({ status, body: '{"code":0,"msg":"ok","data":{"n":1}}', headers: {} }));
    await expect(post()).resolves.toEqual({ code: 0, msg: 'ok', data: { n: 1 } });
  });

  it('refuses an unknown method without sending', async () => {
    // The method name is checked before the transport is reached, hence the empty `sent` below.
    const error = await failureOf(NetUtil.getInstance().requests('put', '/x', undefined, JSON_HEADERS));
    expect(error.errorMsg).toBe('resp == null!');
    expect(transport.sent).toHaveLength(0);
  });

  it('sends a JSON text byte for byte and a map as JSON in key order', async () => {
    // The blanks at both ends would be lost if the text were trimmed or parsed and written again.
    const text = ' [{"drinkTime":1,"drinkWater":2}] ';
    await NetUtil.getInstance().post('/x', JSON_HEADERS, { jsonData: text, dataIsJson: true });
    // `b` stands before `a` on purpose: keys go out in the order they were set, not sorted.
    await NetUtil.getInstance().post('/y', JSON_HEADERS, { paras: { b: 1, a: 2 } });
    expect(transport.sent.map((r) => r.data)).toEqual([text, '{"b":1,"a":2}']);
  });

  it('adds its interceptor once however many requests go out', async () => {
    await post();
    await post();
    // An interceptor added again on each request would log once for the first post and twice for
    // the second, three banners in place of two.
    expect(
      logged.filter((line) => line.includes('==================== REQUEST ====================')),
    ).toHaveLength(2);
  });
});

describe('invalid login (code 10003)', () => {
  it('fails every caller but opens the login screen once until a new login', async () => {
    const open = vi.fn(async () => {});
    sessionSeams.openLoginScreen.set(open);
    GlobalValue.accessToken = 'tok-1';
    transport.answer(() => ({ body: { code: 10003, msg: 'token invalid' } }));
    // Both requests start in the same session, so both callers get the error but the session ends
    // once.
    const errors = await Promise.all([failureOf(post()), failureOf(post())]);
    expect(errors.map((e) => [e.errorCode, e.errorMsg])).toEqual([
      [10003, LOGIN_EXPIRED_TEXT],
      [10003, LOGIN_EXPIRED_TEXT],
    ]);
    // The login screen opens some time after the requests have failed, so the test waits for it.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(toast.shown.map((t) => t.text)).toEqual([LOGIN_EXPIRED_TEXT]);
    expect(GlobalValue.accessToken).toBeNull();

    // Setting a token after the end begins a new session, whose own invalid login opens the screen
    // again.
    GlobalValue.accessToken = 'tok-2';
    await failureOf(post());
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(2));
  });

  it('leaves a newer login alone when an answer of the ended session comes late', async () => {
    const open = vi.fn(async () => {});
    sessionSeams.openLoginScreen.set(open);
    GlobalValue.accessToken = 'tok-1';
    let answer: (a: StubAnswer) => void = () => {};
    // Holds the reply back until the test calls `answer`, so the login can change while the
    // request is under way.
    transport.answer(() => new Promise<StubAnswer>((resolve) => (answer = resolve)));
    const late = failureOf(post());
    // The request must have left under the first token before that session is ended; otherwise it
    // would belong to the newer one.
    await vi.waitFor(() => expect(transport.sent).toHaveLength(1));
    GlobalValue.accessToken = null;
    // Ends the first session by hand, before the second token is set, so the late answer names a
    // session that is already over.
    SessionOwner.getInstance().claimEnd();
    GlobalValue.accessToken = 'tok-2';
    answer({ body: { code: 10003, msg: 'token invalid' } });
    // The late caller still gets its failure; what is dropped is the effect on the newer login.
    expect((await late).errorCode).toBe(10003);
    expect(GlobalValue.accessToken).toBe('tok-2');
    expect(open).not.toHaveBeenCalled();
  });
});
