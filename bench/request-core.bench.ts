/**
 * Service client.
 * - the request core's own cost per call (headers, signing, interceptor, envelope check,
 *   record) against a bare axios call to the same loopback endpoint, with the traffic log
 *   off (a production build) and on (a debug build: built and masked, only the console
 *   write left out, so the figure is the app's own cost); beside it the same debug build with
 *   every line written to a Node console that throws the text away, which adds the console's
 *   own cost (formatting and stream writes, the sink's share, not the app's);
 * - one large reply (the message list of 5,000 reminders) with the traffic log off and on;
 * - turning one large friend-list reply into records.
 */
import { Console } from 'node:console';
import { performance } from 'node:perf_hooks';
import { Writable } from 'node:stream';
import axios from 'axios';
import { startLocalService } from '../server/index';
import { HttpManager } from '../src/network/HttpManager';
import { FriendListInfo } from '../src/network/model/friend_list_info';
import { NetUtil } from '../src/network/NetUtil';
import { installTestPlatform } from '../src/platform/testing';
import { MemoryToast } from '../src/platform/toast/MemoryToast';
import { LogUtil } from '../src/util/LogUtil';
import { SignUtil } from '../src/util/sign_util';
import { AppConfig } from '../src/config';

const CALLS = 600;
const WARM_UP = 50;
const ROUNDS = 30;
const FRIENDS_PER_KIND = 1000;
const LARGE_REPLY_REMINDERS = 5000;
const LARGE_CALLS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timeEach(calls: number, call: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < calls; i++) {
    const start = performance.now();
    await call();
    times.push(performance.now() - start);
  }
  return times;
}

async function requestCore(): Promise<void> {
  const service = await startLocalService({ port: 0, mqttPort: 0, dataDir: null, control: true });
  installTestPlatform({ toast: new MemoryToast() });
  NetUtil.configure({ baseUrl: service.apiUrl });
  const http = HttpManager.getInstance();
  const bare = axios.create({ baseURL: service.apiUrl });
  const bareCall = () => {
    const timestamp = String(Date.now());
    return bare.post('/info/mqtt/getUrl', undefined, {
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        appId: AppConfig.appId,
        timestamp,
        sign: SignUtil.genNewSign(timestamp),
      },
    });
  };
  const coreCall = () => http.getMQTTPath(null);

  const log = console.log;
  const quiet = () => {};
  // A console as a debug build has one, whose output goes nowhere.
  const sink = new Console({ stdout: new Writable({ write: (_chunk, _encoding, done) => done() }) });
  const written = (...args: unknown[]) => sink.log(...args);
  console.log = quiet;
  try {
    await timeEach(WARM_UP, bareCall);
    await timeEach(WARM_UP, coreCall);
    // Interleaved call by call, so that drift of the machine hits all three alike.
    const times = { bare: [] as number[], off: [] as number[], on: [] as number[], written: [] as number[] };
    for (let i = 0; i < CALLS; i++) {
      times.bare.push(...(await timeEach(1, bareCall)));
      LogUtil.debuggable = false;
      times.off.push(...(await timeEach(1, coreCall)));
      LogUtil.debuggable = true;
      times.on.push(...(await timeEach(1, coreCall)));
      console.log = written;
      times.written.push(...(await timeEach(1, coreCall)));
      console.log = quiet;
    }
    LogUtil.debuggable = false;
    const b = median(times.bare);
    const results = (['off', 'on'] as const).map((log) => {
      const c = median(times[log]);
      return (
        `request-core, traffic log ${log.padEnd(3)}: median per call over ${CALLS} calls: bare axios ${b.toFixed(3)} ms, ` +
        `request core ${c.toFixed(3)} ms, overhead ${(c - b).toFixed(3)} ms, ratio ${(c / b).toFixed(2)}`
      );
    });
    const w = median(times.written);
    results.push(
      `request-core, traffic log on, lines written to a console: request core ${w.toFixed(3)} ms, ratio ` +
        `${(w / b).toFixed(2)}; the console's own share ${(w - median(times.on)).toFixed(3)} ms a call`,
    );
    console.log = log;
    for (const line of results) console.log(line);
    console.log = () => {};
    const large = await largeReply(service, http);
    console.log = log;
    console.log(large);
  } finally {
    console.log = log;
    await service.close();
  }
}

/** The message list of a user with 5,000 reminders of the last day, log off and on, call by call. */
async function largeReply(
  service: Awaited<ReturnType<typeof startLocalService>>,
  http: HttpManager,
): Promise<string> {
  const me = '13800005000';
  const senders = Array.from({ length: 5 }, (_, i) => `1380000600${i}`);
  const [user] = service.control.seed({
    users: [{ phone: me }, ...senders.map((phone) => ({ phone }))],
    friends: senders.map((b) => ({ a: me, b })),
    reminders: Array.from({ length: LARGE_REPLY_REMINDERS }, (_, n) => ({
      from: senders[n % senders.length],
      to: me,
      minutesAgo: Math.floor(n / senders.length),
    })),
  }).users;
  const call = () => http.getFriendNotifies(user.accessToken);
  await call();
  const times = { off: [] as number[], on: [] as number[] };
  for (let i = 0; i < LARGE_CALLS; i++) {
    LogUtil.debuggable = false;
    times.off.push(...(await timeEach(1, call)));
    LogUtil.debuggable = true;
    times.on.push(...(await timeEach(1, call)));
  }
  LogUtil.debuggable = false;
  const off = median(times.off);
  const on = median(times.on);
  return (
    `request-core, one reply of ${LARGE_REPLY_REMINDERS} reminders: median over ${LARGE_CALLS} calls ` +
    `log off ${off.toFixed(1)} ms, log on ${on.toFixed(1)} ms (ratio ${(on / off).toFixed(2)})`
  );
}

function friendListReply(): string {
  const friend = (id: number, tag: number) => ({
    userId: id,
    nickname: `好友${id}`,
    phone: `138${String(id).padStart(8, '0')}`,
    headImg: `http://127.0.0.1:8787/images/avatar/${id}.png`,
    tag,
    knowTime: '2024-03-10 08:00:00',
    status: 1,
    warnRecord: { iremindTimes: id % 7, heRemindTimes: id % 5, knowDays: id % 365 },
  });
  const list = (tag: number) =>
    Array.from({ length: FRIENDS_PER_KIND }, (_, i) => friend(tag * FRIENDS_PER_KIND + i + 1, tag));
  return JSON.stringify({
    code: 0,
    msg: 'SUCCESS',
    data: {
      total: 3 * FRIENDS_PER_KIND,
      starFriendTotal: FRIENDS_PER_KIND,
      focusFriendTotal: FRIENDS_PER_KIND,
      commonFriendTotal: FRIENDS_PER_KIND,
      starFriendList: list(2),
      focusFriendList: list(1),
      commonFriendList: list(0),
    },
  });
}

function friendListConversion(): void {
  const text = friendListReply();
  const parsed: unknown = JSON.parse(text);
  for (let i = 0; i < 5; i++) FriendListInfo.fromJson(parsed);
  const convert: number[] = [];
  const decodeAndConvert: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let start = performance.now();
    FriendListInfo.fromJson(parsed);
    convert.push(performance.now() - start);
    start = performance.now();
    FriendListInfo.fromJson(JSON.parse(text));
    decodeAndConvert.push(performance.now() - start);
  }
  const count = 3 * FRIENDS_PER_KIND;
  console.log(
    `friend-list conversion: ${count} friends (${(text.length / 1024).toFixed(0)} KB): records ${median(convert).toFixed(2)} ms, ` +
      `JSON decode + records ${median(decodeAndConvert).toFixed(2)} ms (median of ${ROUNDS}), ` +
      `${((median(convert) * 1000) / count).toFixed(2)} µs per friend`,
  );
}

await requestCore();
friendListConversion();
