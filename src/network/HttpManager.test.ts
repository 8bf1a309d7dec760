/*
 * Drives the service client through a stub transport and checks both the requests that go out and
 * the way replies are read. Before each test a new transport is made and `NetUtil` is pointed at
 * it, so `transport.sent` starts empty and `transport.answer` swaps the reply for the calls that
 * follow. Several tests swallow the outcome of the operation, because the request has been
 * recorded by then and its shape is what they check. The last group answers with raw JSON text,
 * since there the spelling of a number decides the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../global';
import { installTestPlatform } from '../platform/testing';
import { MemoryToast } from '../platform/toast/MemoryToast';
import { HttpManager } from './HttpManager';
import { NetUtil } from './NetUtil';
import { ok, StubTransport } from './testing/StubTransport';

let transport: StubTransport;
/**
 * Looks the instance up on each use, so no test keeps one from before the reset hook cleared it.
 */
const http = () => HttpManager.getInstance();

beforeEach(() => {
  installTestPlatform({ toast: new MemoryToast() });
  transport = new StubTransport(() => ok());
  NetUtil.configure({ baseUrl: 'http://stub/api', adapter: transport.adapter });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // A test that freezes the date would otherwise hand its clock on to the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('header sets', () => {
  it('builds exactly the four sets', () => {
    expect(HttpManager.addTokenHeader('t').headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer t',
    });
    expect(HttpManager.addTokenEncoderHeader('t').headers).toEqual({
      'Content-Type': 'application/x-www-form-urlencoded',
      Accept: 'application/json',
      Authorization: 'Bearer t',
    });
    expect(HttpManager.addTokenFileHeader('t').headers).toEqual({
      'Content-Type': 'multipart/form-data',
      Authorization: 'Bearer t',
    });
    // Names and their order are compared here, not values, so the test does not depend on the
    // configured app id.
    expect(Object.keys(HttpManager.addSignHeader('s', '1').headers)).toEqual([
      'Content-Type',
      'Accept',
      'appId',
      'timestamp',
      'sign',
    ]);
  });

  // The two calls sign by different routes, `genNewSign(timestamp)` and `genSign1(APPID,
  // timestamp)`. With the clock held at one millisecond both must give the same timestamp and the
  // same signature.
  it('signs with one reading of the clock, equal within one millisecond', async () => {
    // Faking `Date` alone leaves real timers running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    await http().getMessageCode('13800138000');
    await http().getAppUpgradeInfo('1.0.0');
    const [a, b] = transport.sent.map((r) => r.headers);
    expect(a.timestamp).toBe('1700000000123');
    expect([a.timestamp, a.sign]).toEqual([b.timestamp, b.sign]);
    expect(a).not.toHaveProperty('Authorization');
  });
});

describe('request shapes', () => {
  // `getMonth()` counts from 0, so the two ends of the year are tried: December reads 11 and must
  // go out as 12, January reads 0 and must go out as 1. The times carry no zone and are therefore
  // local.
  it.each([
    ['December', '2024-12-15T12:00:00', { year: 2024, month: 12 }],
    ['January', '2025-01-02T12:00:00', { year: 2025, month: 1 }],
  ])('asks the calendar of the local month in %s', async (_name, now, body) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    // The calendar call takes no token argument and fails before sending when none is held.
    GlobalValue.accessToken = 'held';
    await http()
      .getCalendarRecord()
      .catch(() => {});
    expect(JSON.parse(String(transport.sent[0].data))).toEqual(body);
    expect(transport.sent[0].headers.Authorization).toBe('Bearer held');
  });

  it('searches by id with a GET and no body', async () => {
    await http()
      .searchByUserId(42, 't')
      .catch(() => {});
    const [request] = transport.sent;
    expect([request.method, request.url, request.data]).toEqual([
      'GET',
      '/user/getUserInfoByUserId?userId=42',
      '',
    ]);
    // The form type goes out even though the GET has no body, because this operation uses the
    // encoder header set.
    expect(request.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  // Each call is wrapped in a function so that it runs inside the test, after the transport is set
  // up, and not while the table is built. The first row shows that a missing text leaves the
  // `content` key out altogether.
  it.each([
    ['addFriend without text', () => http().addFriend(5, 't'), { userId: 5 }],
    ['addFriend with text', () => http().addFriend(5, 't', 'hi'), { userId: 5, content: 'hi' }],
    ['getFriendList page 3', () => http().getFriendList('t', 3), { currentPage: 3, pageSize: 10 }],
    ['notifyBack', () => http().notifyBack(5, 9, 't'), { userId: 5, id: 9 }],
    [
      'sendUserFeedback',
      () => http().sendUserFeedback('好', '1'),
      { business: 'brivalto', namespace: 'UserFeedback', content: '好', phone: '1' },
    ],
    [
      'getAppUpgradeInfo',
      () => http().getAppUpgradeInfo('1.0'),
      { appPackage: 'com.tavro.brivalto', version: '1.0' },
    ],
  ])('sends the body of %s', async (_name, call, body) => {
    await call().catch(() => {});
    expect(JSON.parse(String(transport.sent[0].data))).toEqual(body);
  });

  it('sends a drink report text byte for byte with the JSON type', async () => {
    const text = '[{"drinkTime":1700000000000,"drinkWater":200}]';
    await http().reportDrink(text, 't');
    // Compared as a string, not parsed, so any re-encoding of the text on its way would show.
    expect(transport.sent[0].data).toBe(text);
    expect(transport.sent[0].headers['Content-Type']).toBe('application/json');
  });

  it('reads devices from the data list and the unread count from data', async () => {
    transport.answer(() => ok([]));
    expect(await http().getDevices('t')).toEqual([]);
    transport.answer(() => ok([{ deviceId: 'AA', firmwareVersion: 'x' }]));
    // One entry that does not parse fails the whole list, and the error names the field.
    await expect(http().getDevices('t')).rejects.toThrow('DeviceInfo.firmwareVersion');
    transport.answer(() => ok(3));
    expect(await http().getUnreadNotifyNum('t')).toBe(3);
  });

  it('sends the broker call signed, without the token it was given', async () => {
    await http().getMQTTPath('user-token');
    expect(transport.sent[0].headers).not.toHaveProperty('Authorization');
    expect(transport.sent[0].headers).toHaveProperty('sign');
  });
});

describe('reply numbers keep their kind', () => {
  beforeEach(() => {
    // Without a held token `getCalendarRecord` would throw before sending and the stubbed text
    // would never be read.
    GlobalValue.accessToken = 't';
  });
  // Written out by hand because `JSON.stringify` would turn 1.0 into `1` and lose the spelling
  // under test.
  const day = (progress: string, waters = '1500') =>
    `{"code":0,"msg":"ok","data":{"clockInDays":1,"list":[{"progress":${progress},"drinkDate":"2021-06-05","drinkWaters":${waters},"drinkCount":6}]}}`;

  // All four numbers equal a valid one in value (0.0 is 0, 15e2 is 1500) and are still refused for
  // how they are written. A bad envelope code fails as a `LogicError` in the reply check, a bad
  // field as a `TypeError` in the record.
  it.each<[string, string, string]>([
    ['an envelope code written 0.0', '{"code":0.0,"msg":"ok"}', 'LogicError'],
    ['an envelope code written 0e0', '{"code":0e0,"msg":"ok"}', 'LogicError'],
    ['an integer field written 1500.0', day('1.0', '1500.0'), 'TypeError'],
    ['an integer field written 15e2', day('1.0', '15e2'), 'TypeError'],
  ])('fails on %s', async (_name, text, kind) => {
    transport.answer(() => ({ body: text }));
    const failure = await http()
      .getCalendarRecord()
      .catch((error: unknown) => error);
    // Had the call resolved, `failure` would be the record itself and its class name would not
    // match.
    expect(failure?.constructor.name).toBe(kind);
    if (kind === 'LogicError') expect(String(failure)).toContain('响应数据解析异常! error:');
  });

  // A real field takes any of these spellings, so `5e-1` reads as 0.5, while the integer beside it
  // stays plain.
  it.each([
    ['1.0', 1],
    ['1', 1],
    ['0.25', 0.25],
    ['5e-1', 0.5],
  ])('reads a real field written %s', async (text, value) => {
    transport.answer(() => ({ body: day(text) }));
    const info = await http().getCalendarRecord();
    expect(info.data?.list?.[0].progress).toBe(value);
    expect(info.data?.list?.[0].drinkWaters).toBe(1500);
  });
});
