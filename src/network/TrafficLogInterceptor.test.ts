/*
 * Drives HttpManager against a stub transport to check when a stale access token is refreshed
 * before a request goes out, what each outcome does to the waiting request and the stored session,
 * and what the traffic log prints. A test first stores a session with signIn and sets the stub's
 * answers, then makes the call. It then reads back the requests in the order they were sent, the
 * session values in SpUtil and GlobalValue, the toasts, the login-screen calls and the captured
 * console lines. The last tests call the log's cutting and structure-text helpers directly,
 * without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireSession } from '../appServices';
import { AppConfig } from '../config';
import { GlobalValue } from '../global';
import { MemoryFileSystem } from '../platform/files/MemoryFileSystem';
import { installTestPlatform } from '../platform/testing';
import { MemoryToast } from '../platform/toast/MemoryToast';
import { LogUtil } from '../util/LogUtil';
import { SpUtil } from '../util/SpUtil';
import { HttpManager } from './HttpManager';
import { LOGIN_EXPIRED_TEXT } from './LoginExpiry';
import { LogicError } from './LogicError';
import { NetLog } from './NetLog';
import { NetUtil } from './NetUtil';
import { cutForLog } from './logCut';
import { mapToStructureString } from './structureString';
import { ok, type SentRequest, type StubAnswer, StubTransport } from './testing/StubTransport';
import { TrafficLogInterceptor } from './TrafficLogInterceptor';
// Loaded up front, as it is in the app by the time a session ends.
import '../module_features/acount/clearAccountData';
import { sessionSeams } from './session/sessionSeams';

const NOW_MS = 1_700_000_000_000;
/**
 * Login times are stored in microseconds. 1.7e15 is still below 2^53 (about 9.0e15), so a
 * difference of a single microsecond stays exact in a number.
 */
const NOW_US = NOW_MS * 1000;
const REFRESH_PATH = '/user/refreshToken';

let transport: StubTransport;
let toast: MemoryToast;
let files: MemoryFileSystem;
let logged: string[];
/**
 * Lives outside the tests, so its call count would carry over from one to the next if beforeEach
 * did not clear it.
 */
const openLogin = vi.fn(async () => {});

/**
 * The lifetime has a fraction on purpose: the refresh test expects 3600.7 to be stored as the
 * whole number 3600.
 */
function tokenReply(access: string, refresh: string): StubAnswer {
  return ok({ accessToken: access, refreshToken: refresh, expiresIn: 3600.7, isNewUser: 0 });
}

/**
 * Replaces the stub's answer for every path: the refresh path gets the given answer, which may be
 * a promise the test settles later, and anything else succeeds with a small user map.
 */
function serve(refresh: (request: SentRequest) => StubAnswer | Promise<StubAnswer>): void {
  transport.answer((request) => (request.url === REFRESH_PATH ? refresh(request) : ok({ userId: 1 })));
}

/**
 * Fields left out are not written, so a test can leave the lifetime or login time missing. For
 * refreshToken, undefined means the default token and null means none is stored. The tests use
 * loginTime 1, one microsecond after the epoch, for a token that is long stale.
 */
function signIn(opts: { expireIn?: number; loginTime?: number; refreshToken?: string | null }): void {
  GlobalValue.accessToken = 'old-access-token';
  SpUtil.setString('accessToken', 'old-access-token');
  if (opts.expireIn !== undefined) SpUtil.setInt('expireIn', opts.expireIn);
  if (opts.loginTime !== undefined) SpUtil.setInt('loginTime', opts.loginTime);
  if (opts.refreshToken !== null) SpUtil.setString('refreshToken', opts.refreshToken ?? 'old-refresh-token');
}

beforeEach(() => {
  toast = new MemoryToast();
  files = new MemoryFileSystem();
  installTestPlatform({ toast, files });
  wireSession();
  transport = new StubTransport(() => ok());
  // Must come before the first request, which would otherwise go to the default base URL. The
  // refresh call passes through this stub too, which is why the tests find its path among the sent
  // ones.
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
  openLogin.mockClear();
  sessionSeams.openLoginScreen.set(openLogin);
  // Only Date is faked. The real setTimeout has to keep running, because tests below wait a few
  // milliseconds with it.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW_MS);
  logged = [];
  // Keeps the output off the console and records one entry per call, so a block printed in one go
  // counts as one entry, however many lines it holds.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logged.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('refresh decision', () => {
  // The age at which a token turns stale: its lifetime in seconds less a margin of 10, in
  // microseconds. For 7200 that is 7190 * 1,000,000 = 7,190,000,000.
  const lifetime = (expireIn: number) => (expireIn - 10) * 1_000_000;
  // The limit itself still counts as fresh; one microsecond more triggers the refresh. With a
  // lifetime of 10 the limit is 0, so an age of 0 passes and an age of 1 refreshes. A missing or
  // zero lifetime means no refresh at all, while a missing login time with a lifetime present
  // counts as stale.
  it.each<[string, { expireIn?: number; loginTime?: number }, boolean]>([
    ['no lifetime stored', { loginTime: 0 }, false],
    ['lifetime 0', { expireIn: 0, loginTime: 0 }, false],
    ['no login time stored', { expireIn: 7200 }, true],
    ['exactly lifetime less 10 s old', { expireIn: 7200, loginTime: NOW_US - lifetime(7200) }, false],
    ['one microsecond older', { expireIn: 7200, loginTime: NOW_US - lifetime(7200) - 1 }, true],
    ['fresh', { expireIn: 7200, loginTime: NOW_US - 1_000_000 }, false],
    ['lifetime 10, made after login', { expireIn: 10, loginTime: NOW_US - 1 }, true],
    ['lifetime 10, made at login', { expireIn: 10, loginTime: NOW_US }, false],
  ])('%s: refresh %s', async (_name, stored, refreshes) => {
    signIn(stored);
    serve(() => tokenReply('new-access-token', 'new-refresh-token'));
    await HttpManager.getInstance().getUserInfo(GlobalValue.accessToken);
    expect(transport.paths().includes(REFRESH_PATH)).toBe(refreshes);
  });

  it('never refreshes a signed request', async () => {
    // The same stale session that triggers a refresh in the tests below, so the single path sent
    // shows that the kind of request decides here, not the token's age.
    signIn({ expireIn: 7200, loginTime: 1 });
    await HttpManager.getInstance().getMessageCode('13800138000');
    expect(transport.paths()).toEqual(['/user/sms']);
  });
});

describe('refresh', () => {
  it('stores the new token set and sends the held request with the new bearer only', async () => {
    signIn({ expireIn: 7200, loginTime: 1 });
    serve((request) => {
      // Moves the clock while the refresh is under way. The login time expected below includes
      // these 250 ms, so it has to be taken once the reply is in, not when the refresh starts.
      vi.setSystemTime(NOW_MS + 250);
      expect(request.data).toBe('{"refreshToken":"old-refresh-token"}');
      return tokenReply('new-access-token', 'new-refresh-token');
    });
    await HttpManager.getInstance().getUserInfo('old-access-token');
    expect(transport.paths()).toEqual([REFRESH_PATH, '/user/getUserInfo']);
    // Compares the whole header set: the caller passed the old token, and neither that bearer nor
    // an extra default header may remain.
    expect(transport.sent[1].headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer new-access-token',
    });
    expect([
      SpUtil.getString('accessToken'),
      SpUtil.getString('refreshToken'),
      SpUtil.getInt('expireIn'),
      SpUtil.getInt('loginTime'),
      GlobalValue.accessToken,
    ]).toEqual(['new-access-token', 'new-refresh-token', 3600, (NOW_MS + 250) * 1000, 'new-access-token']);
  });

  it('keeps a refreshed upload multipart', async () => {
    await files.writeBytes('/documents/a.png', new Uint8Array([1, 2, 3]));
    signIn({ expireIn: 7200, loginTime: 1 });
    serve(() => tokenReply('new-access-token', 'new-refresh-token'));
    await HttpManager.getInstance().uploadAvatar('/documents/a.png', 'a.png', 'png', 'old-access-token');
    // Index 0 is the refresh, index 1 the upload that waited for it.
    const upload = transport.sent[1];
    expect(upload.data).toBeInstanceOf(FormData);
    expect(upload.headers.Authorization).toBe('Bearer new-access-token');
    // Only the start is compared, since a multipart type may carry a boundary after it.
    expect(String(upload.headers['Content-Type'])).toMatch(/^multipart\/form-data/);
  });

  // These outcomes end the session. A 404 on the refresh path counts as a refusal here, unlike the
  // 500 and 502 in the next table, which leave the session alone.
  it.each<[string, string | null, StubAnswer]>([
    ['no refresh token stored', null, ok()],
    ['the service refuses it', 'old-refresh-token', { body: { code: 1, msg: 'bad refresh token' } }],
    ['the reply has no token', 'old-refresh-token', ok()],
    ['the refresh path is unknown', 'old-refresh-token', { status: 404, body: 'not found' }],
  ])(
    'ends held requests with the login-expired error when %s, opening the login screen once',
    async (_n, rt, answer) => {
      signIn({ expireIn: 7200, loginTime: 1, refreshToken: rt });
      serve(() => answer);
      const manager = HttpManager.getInstance();
      // Two requests meet the dead session together. Both must fail, yet the login screen and the
      // toast may appear only once.
      const results = await Promise.allSettled([manager.getUserInfo('old'), manager.getPosters('old')]);
      for (const result of results) {
        expect(result.status).toBe('rejected');
        const reason = (result as PromiseRejectedResult).reason;
        expect(reason).toBeInstanceOf(LogicError);
        expect((reason as LogicError).errorMsg).toBe(LOGIN_EXPIRED_TEXT);
      }
      // No request other than a refresh may reach the service once the session has ended.
      expect(transport.paths().filter((p) => p !== REFRESH_PATH)).toEqual([]);
      // Opening the login screen may finish after the requests have already failed, so the check
      // waits for it.
      await vi.waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
      expect(toast.shown.map((t) => t.text)).toEqual([LOGIN_EXPIRED_TEXT]);
      expect(GlobalValue.accessToken).toBeNull();
      expect(SpUtil.getString('accessToken')).toBeNull();
    },
  );

  // Failures that say nothing about the refresh token itself. The user stays signed in, and the
  // waiting request fails with the text of the refresh's own failure.
  it.each<[string, StubAnswer, string]>([
    ['no connection', { fail: 'ECONNREFUSED' }, '网络异常'],
    ['a time-out', { fail: 'ECONNABORTED' }, '响应超时'],
    ['a 502', { status: 502, body: 'bad gateway' }, '网络出现异常'],
    ['a 500', { status: 500, body: 'oops' }, '服务端出现异常'],
  ])(
    'keeps the session when the refresh meets %s, failing the held request with it',
    async (_n, answer, text) => {
      signIn({ expireIn: 7200, loginTime: 1 });
      serve(() => answer);
      const failure = await HttpManager.getInstance()
        .getUserInfo('old')
        .catch((error: unknown) => error);
      expect((failure as LogicError).errorMsg).toBe(text);
      expect(transport.paths()).toEqual([REFRESH_PATH]);
      expect([GlobalValue.accessToken, SpUtil.getString('refreshToken')]).toEqual([
        'old-access-token',
        'old-refresh-token',
      ]);
      // Gives a late call to the login screen time to happen; checking at once could pass too
      // early.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(openLogin).not.toHaveBeenCalled();
      expect(toast.shown).toEqual([]);
    },
  );

  // Replies that arrive but cannot be read as an envelope. Only a readable refusal may end the
  // session, otherwise a hotel's sign-in page would log the user out.
  it.each<[string, StubAnswer]>([
    ['a portal page', { body: '<html><body>Sign in to the hotel network</body></html>' }],
    ['a reply cut off', { body: '{"code":0,"msg":"ok","data":{"accessTo' }],
    ['an empty reply', { body: '' }],
  ])('keeps the session when the refresh gets %s, which is no refusal', async (_n, answer) => {
    signIn({ expireIn: 7200, loginTime: 1 });
    serve(() => answer);
    const failure = await HttpManager.getInstance()
      .getUserInfo('old')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LogicError);
    expect([GlobalValue.accessToken, SpUtil.getString('refreshToken')]).toEqual([
      'old-access-token',
      'old-refresh-token',
    ]);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('lets two requests that find the token stale each refresh; the last to finish wins', async () => {
    signIn({ expireIn: 7200, loginTime: 1 });
    // Holds the resolver of each refresh, so the test chooses which one finishes first.
    const pending: ((answer: StubAnswer) => void)[] = [];
    serve(() => new Promise<StubAnswer>((resolve) => pending.push(resolve)));
    const manager = HttpManager.getInstance();
    const both = Promise.all([manager.getUserInfo('old'), manager.getPosters('old')]);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    expect(transport.sent.map((r) => r.data)).toEqual([
      '{"refreshToken":"old-refresh-token"}',
      '{"refreshToken":"old-refresh-token"}',
    ]);
    // The two refreshes already wait on their own promises, so the new answer function serves only
    // the requests sent after them.
    transport.answer((request) => (request.url === '/user/queryPosters' ? ok([]) : ok({ userId: 1 })));
    // The second refresh finishes first. Waiting for the third sent request makes sure the posters
    // call has left with access-B before access-A replaces it.
    pending[1](tokenReply('access-B', 'refresh-B'));
    await vi.waitFor(() => expect(transport.sent).toHaveLength(3));
    pending[0](tokenReply('access-A', 'refresh-A'));
    await both;
    const bearers = transport.sent.slice(2).map((r) => [r.url, r.headers.Authorization]);
    expect(bearers).toEqual([
      ['/user/queryPosters', 'Bearer access-B'],
      ['/user/getUserInfo', 'Bearer access-A'],
    ]);
    // The refresh that started first finished last, so its tokens are the ones kept. Each request
    // still went out with the token of its own refresh.
    expect([
      SpUtil.getString('accessToken'),
      SpUtil.getString('refreshToken'),
      GlobalValue.accessToken,
    ]).toEqual(['access-A', 'refresh-A', 'access-A']);
  });
});

describe('traffic log', () => {
  it('writes request and response blocks without any secret or whole phone number', async () => {
    transport.answer(() => tokenReply('eyJ-access-secret', 'eyJ-refresh-secret'));
    await HttpManager.getInstance().loginByCode('13800138000', '654321');
    GlobalValue.accessToken = 'eyJ-access-secret';
    SpUtil.setString('refreshToken', 'eyJ-refresh-secret');
    transport.answer(() => ok({ userId: 1, phone: '13800138000' }));
    await HttpManager.getInstance().getUserInfo('eyJ-access-secret');

    const text = logged.join('\n');
    expect(text).toContain(
      '\n==================== REQUEST ====================\n- URL:\nhttp://stub/api/user/loginByPhone\n- METHOD: POST\n- HEADER:\n{',
    );
    // The phone keeps its last four digits behind seven stars; the code is starred completely.
    expect(text).toContain('- BODY:\n{\n  "phone" : "*******8000",\n  "smsCode" : "******"\n}');
    expect(text).toContain(
      '\n==================== RESPONSE ====================\n- URL:\nhttp://stub/api/user/getUserInfo',
    );
    expect(text).toContain('- STATUS: 200');
    for (const secret of [
      'eyJ-access-secret',
      'eyJ-refresh-secret',
      '654321',
      '13800138000',
      AppConfig.signKey,
    ]) {
      expect(text).not.toContain(secret);
    }
  });

  it('writes no body part for a request without body, and the failure kind for a failed one', async () => {
    transport.answer(() => ({ fail: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }));
    await HttpManager.getInstance()
      .getUserInfo('t')
      .catch(() => {});
    // The core adds its empty body in transformRequest, which axios runs after the request
    // interceptors, so the log has no data to show at that point.
    const request = logged.find((line) => line.includes('REQUEST'));
    expect(request).not.toContain('- BODY:');
    expect(logged.join('\n')).toContain('- HEADER:\nnull\n- ERRORTYPE: other\n- MSG: connect ECONNREFUSED\n');
  });

  it('makes no log text at all while the app is not debuggable', async () => {
    LogUtil.debuggable = false;
    // Spying on both steps shows that the text is not even prepared, which an empty console alone
    // would not prove.
    const mask = vi.spyOn(NetLog, 'mask');
    const print = vi.spyOn(NetLog, 'print');
    try {
      transport.answer(() => ok({ userId: 1 }));
      await HttpManager.getInstance().getUserInfo('t');
      transport.answer(() => ({ fail: 'ECONNREFUSED', message: 'connect ECONNREFUSED' }));
      await HttpManager.getInstance()
        .getUserInfo('t')
        .catch(() => {});
    } finally {
      LogUtil.debuggable = true;
    }
    expect([logged, mask.mock.calls, print.mock.calls]).toEqual([[], [], []]);
  });

  it("writes the core's lines and the times with the request block as one output, masked once per block", async () => {
    // One second old and so fresh: no refresh adds a request block of its own, and the age printed
    // below is exactly 1,000,000 microseconds.
    signIn({ expireIn: 7200, loginTime: NOW_US - 1_000_000 });
    transport.answer(() => ok({ userId: 1 }));
    const mask = vi.spyOn(NetLog, 'mask');
    await HttpManager.getInstance().getUserInfo(GlobalValue.accessToken);
    const request = logged.filter((line) => line.includes('REQUEST'));
    expect(request).toHaveLength(1);
    // The core hands these lines over in trafficLogLead instead of printing them, so they open the
    // same output as the request block.
    expect(
      request[0].startsWith('<NetUtil> request false\n<NetUtil> -- request uri : /user/getUserInfo\n'),
    ).toBe(true);
    expect(
      request[0].includes(
        `\nnowtime ${NOW_US}\nloginTime ${NOW_US - 1_000_000}\n(nowTime - loginTime) 1000000\n\n${'='.repeat(20)} REQUEST`,
      ),
    ).toBe(true);
    // The reply block is masked once as a whole before it is cut into lines.
    expect(mask).toHaveBeenCalledTimes(1);
  });

  it('prints replies in lines of at most 800 characters and drops empty lines', () => {
    const interceptor = new TrafficLogInterceptor();
    interceptor.printWrapped(`${'x'.repeat(2000)}\n\n\nend`);
    // 2000 characters become 800 + 800 + 400, and the two empty lines before "end" leave no entry.
    expect(logged.map((line) => line.length)).toEqual([800, 800, 400, 3]);
  });

  it('prints a reply of thousands of entries cut, never a secret or half of one', async () => {
    const entries = Array.from({ length: 5000 }, (_, i) => ({
      sendUserId: i,
      send: `用户${i}`,
      phone: `1380013${String(i).padStart(4, '0')}`,
      accessToken: `eyJ-token-of-${i}-that-is-long`,
    }));
    transport.answer(() => ok(entries));
    const mask = vi.spyOn(NetLog, 'mask');
    // Only the log matters here, so a failure of the call itself is ignored.
    await HttpManager.getInstance()
      .getUserInfo('t')
      .catch(() => {});
    const text = logged.join('\n');
    // The reply's text alone is over a megabyte; the log prints about what it cuts to.
    expect(text.length).toBeLessThan(3 * 10_000);
    expect(text).toContain('more characters not printed');
    expect(text).not.toMatch(/eyJ-token/);
    expect(text).not.toMatch(/1380013\d{4}/);
    // The text must be cut before it is masked; masking the whole reply would pass far more than
    // 20,000 characters.
    for (const [masked] of mask.mock.calls) expect(masked.length).toBeLessThan(20_000);
  });

  // The long text has 41 characters and the limit of 30 falls inside the key "s". The cut goes
  // back to just after the comma at character 28, so no part of the next entry is printed.
  it.each([
    ['short text stays whole', 'a,b', 'a,b'],
    [
      'a long one is cut after the last value boundary',
      `{"k":"${'v'.repeat(20)}","s":"secret"}`,
      '{"k":"vvvvvvvvvvvvvvvvvvvv",',
    ],
  ])('cuts for the log: %s', (_case, text, start) => {
    const cut = cutForLog(text, 30);
    expect(cut.startsWith(start)).toBe(true);
    if (text.length > 30) expect(cut).toMatch(/\n\.\.\. \d+ more characters not printed$/);
    expect(cut).not.toContain('secret');
  });

  it('writes maps as structure text', () => {
    expect(mapToStructureString({})).toBe('\n}');
    expect(mapToStructureString({ a: 1 })).toBe('{\n  "a" : "1"\n}');
    // Values are written as quoted text, null and numbers included, and the whitespace is compared
    // exactly.
    expect(mapToStructureString({ a: { b: null }, c: [1] })).toBe(
      '{\n  "a" : {\n    "b" : "null"\n   },\n  "c" :     [\n    "1"\n    ]\n}',
    );
  });

  // An entry is begun while anything is left, and its full cost is taken even if that goes below
  // zero. The figures fit a cost of 13 for a and 15 each for c and d: 20 - 13 - 15 = -8, and 40 -
  // 13 - 15 - 15 = -3. With 0 left nothing is written and nothing is taken.
  it.each([
    [0, '\n}', 0],
    [12, '{\n  "a" : "1"\n}', -1],
    [20, '{\n  "a" : "1",\n  "b" : {\n    "c" : "2"\n   }\n}', -8],
    [40, '{\n  "a" : "1",\n  "b" : {\n    "c" : "2",\n    "d" : "3"\n   }\n}', -3],
  ])('with %i characters left, writes the entries that fit and counts them', (left, text, after) => {
    // The function changes this object in place, and nested maps draw on the same count, so the
    // test can read the remainder afterwards.
    const budget = { left };
    expect(mapToStructureString({ a: 1, b: { c: 2, d: 3 }, e: [4, 5], f: 6 }, 2, budget)).toBe(text);
    expect(budget.left).toBe(after);
  });
});
