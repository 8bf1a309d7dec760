/*
 * Runs HttpManager's operations against a local service and checks both ends: the models or errors
 * the caller gets, and the requests and records the service kept. `withLocalService()` supplies
 * the service with its control object, the file store, the toast and the login opener. Most tests
 * call `seed()` first, which creates four users and makes Ann the signed-in one, then pass her
 * token on explicitly. Calls that take no token depend on `GlobalValue.accessToken`, so the order
 * of seeding and calling matters.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { AxiosError } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { GlobalValue } from '../global';
import { SignUtil } from '../util/sign_util';
import { SpUtil } from '../util/SpUtil';
import { HttpManager } from './HttpManager';
import { LOGIN_EXPIRED_TEXT } from './LoginExpiry';
import { LogicError } from './LogicError';
import { UpgradeData } from './model/app_upgrade';
import { CalendarData } from './model/calendar_info';
import { CupUpgradeInfo } from './model/cup_upgrade_info';
import { DeviceInfo } from './model/device_info';
import { DrinkData } from './model/drink';
import { Friend as FriendRequest } from './model/friend_info';
import { AllFriendData } from './model/friend_list_info';
import { Poster } from './model/poster_info';
import { UserSearchData } from './model/search_user';
import { TokenData } from './model/token';
import { UserData } from './model/user_info';
import { withLocalService } from './testing/localService';

const world = withLocalService();
const http = () => HttpManager.getInstance();
/**
 * `atob` gives a string with one character per byte, so `charCodeAt(0)` turns each character back
 * into its byte.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const MAC = 'AA:BB:CC:DD:EE:01';

/**
 * Ann and Bob start as friends, Cat has a request waiting with Ann, and Dan is linked to nobody.
 * The expected totals and statuses in the tests below follow from these links. Users are
 * destructured in the order they were listed, so a new user belongs at the end.
 */
function seed() {
  const { users } = world.service.control.seed({
    users: [
      { phone: '13800000001', nickname: 'Ann' },
      { phone: '13800000002', nickname: 'Bob' },
      { phone: '13800000003', nickname: 'Cat' },
      { phone: '13800000004', nickname: 'Dan' },
    ],
    friends: [{ a: '13800000001', b: '13800000002' }],
    friendRequests: [{ from: '13800000003', to: '13800000001', content: '加个好友' }],
  });
  const [ann, bob, cat, dan] = users;
  GlobalValue.accessToken = ann.accessToken;
  return { ann, bob, cat, dan };
}

/**
 * Turns an expected rejection into a value that can be compared. The throw sits in the success
 * handler, and the second handler of the same `then` does not catch it, so a call that wrongly
 * succeeds fails the test instead of passing its own error on.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('sign-in', () => {
  it('logs in by SMS code and reads the profile back', async () => {
    // This number is not among the seeded users, so the login creates an account and `isNewUser`
    // comes back as 1.
    const phone = '13912345678';
    expect((await http().getMessageCode(phone)).code).toBe(0);
    expect(world.service.control.smsRequests().map((r) => r.phone)).toEqual([phone]);
    const token = await http().loginByCode(phone, world.service.control.smsCode);
    expect(token.data).toBeInstanceOf(TokenData);
    expect(token.data?.isNewUser).toBe(1);
    const user = await http().getUserInfo(token.data?.accessToken ?? null);
    expect(user.data).toBeInstanceOf(UserData);
    expect(user.data?.phone).toBe(phone);
  });

  it('fails a wrong SMS code with the service text', async () => {
    const error = await failure(http().loginByCode('13912345678', '000000'));
    expect(error).toEqual(new LogicError(10005, '验证码错误'));
  });
});

describe('every operation against the service', () => {
  it('profile, avatar, body data, drinks, calendar, posters and feedback', async () => {
    const { ann } = seed();
    const token = ann.accessToken;
    // The upload is given a path, so the picture has to be in the file store first.
    await world.files.writeBytes('/documents/me.png', PNG);
    expect((await http().modifyInfo('Anna', token)).code).toBe(0);
    expect((await http().uploadAvatar('/documents/me.png', 'me.png', 'png', token)).code).toBe(0);
    const [upload] = world.service.control.requests({ path: '/api/user/uploadHeadImg' });
    // The boundary must be part of the header: without it the receiver cannot split the body into
    // its parts.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(upload.headers).not.toHaveProperty('accept');
    // Of these numbers, 170 is read back below as `height` and 2100 as `dayWater`.
    expect((await http().uploadDrinkData(170, 60, 1, 2, 2100, token)).code).toBe(0);
    const user = (await http().getUserInfo(token)).data;
    expect([user?.nickname, user?.height, user?.dayWater, typeof user?.headImg]).toEqual([
      'Anna',
      170,
      2100,
      'string',
    ]);

    // Read once, so the reported time and the expected record hold the same millisecond.
    const now = Date.now();
    // The report is JSON text holding an array, even for a single drink.
    expect((await http().reportDrink(`[{"drinkTime":${now},"drinkWater":250}]`, token)).code).toBe(0);
    expect(world.service.control.drinks(ann.userId).map((d) => [d.drinkTime, d.drinkWater])).toEqual([
      [now, 250],
    ]);
    expect((await http().getDrinkData(token)).data).toBeInstanceOf(DrinkData);
    // Takes no token argument: it works here because `seed()` put Ann's token in `GlobalValue`.
    const calendar = (await http().getCalendarRecord()).data;
    expect(calendar).toBeInstanceOf(CalendarData);
    expect(calendar?.list?.map((day) => day.drinkWaters)).toEqual([250]);

    const posters = (await http().getPosters(token)).data ?? [];
    expect(posters.length).toBeGreaterThan(0);
    expect(posters[0]).toBeInstanceOf(Poster);
    expect((await http().sendUserFeedback('很好用', ann.phone)).code).toBe(0);
    // The caller passes only the text and the phone; the namespace is added on the way.
    expect(world.service.control.feedback().map((f) => [f.content, f.phone, f.namespace])).toEqual([
      ['很好用', ann.phone, 'UserFeedback'],
    ]);
  });

  it('cups: bind, list, firmware report and offer, unbind', async () => {
    const { ann } = seed();
    const token = ann.accessToken;
    expect((await http().bindDevice(MAC, token)).code).toBe(0);
    expect((await http().uploadDeviceInfo(MAC, MAC, '3', token)).code).toBe(0);
    const devices = await http().getDevices(token);
    // The version goes out as the string '3' and comes back as the number 3. The list is returned
    // directly, not under `data` as in the profile calls.
    expect(devices).toEqual([new DeviceInfo({ deviceId: MAC, firmwareVersion: 3 })]);
    const offer = await http().getCupFirmwareUpgradeInfo(MAC, '3');
    expect(offer).toBeInstanceOf(CupUpgradeInfo);
    // The call passed '3' and the offer is version 2, so getting an offer does not by itself mean
    // that it is newer than the cup's firmware.
    expect(offer.version).toBe(2);
    expect((await http().unbindDevice(MAC, token)).code).toBe(0);
    expect(await http().getDevices(token)).toEqual([]);
  });

  it('friends: search, requests, list, focus, block, delete', async () => {
    const { ann, bob, cat, dan } = seed();
    const token = ann.accessToken;
    const byPhone = (await http().searchByPhone(bob.phone, token)).data;
    expect(byPhone).toBeInstanceOf(UserSearchData);
    expect(byPhone?.userId).toBe(bob.userId);
    // Dan has no link with Ann, and the search reports that as status -1.
    expect((await http().searchByUserId(dan.userId, token)).data?.status).toBe(-1);

    const requests = (await http().getFriendRequest(token)).data ?? [];
    expect(requests).toHaveLength(1);
    expect(requests[0]).toBeInstanceOf(FriendRequest);
    expect([requests[0].userId, requests[0].content]).toEqual([cat.userId, '加个好友']);
    expect((await http().agreeFriend(cat.userId, token)).code).toBe(0);

    expect((await http().addFriend(dan.userId, token, '你好')).code).toBe(0);
    const danRequests = (await http().getFriendRequest(dan.accessToken)).data ?? [];
    expect(danRequests.map((r) => [r.userId, r.content])).toEqual([[ann.userId, '你好']]);
    // Refusing and deleting are separate steps, both done with Dan's token because the request was
    // sent to him.
    expect((await http().refuseFriend(ann.userId, dan.accessToken)).code).toBe(0);
    expect((await http().deleteFriendReqMsg(ann.userId, dan.accessToken)).code).toBe(0);

    expect((await http().focusFriend(bob.userId, token)).code).toBe(0);
    expect((await http().blockFriend(cat.userId, token)).code).toBe(0);
    const page = (await http().getFriendList(token, 1)).data;
    expect(page).toBeInstanceOf(AllFriendData);
    // Bob from the seed plus Cat, whose request was agreed to above. Bob is listed only under
    // focus, and Cat stays in the common list with status 2 while blocked, so blocking does not
    // lower the total.
    expect(page?.total).toBe(2);
    expect(page?.focusFriendList.map((f) => f.userId)).toEqual([bob.userId]);
    expect(page?.commonFriendList.map((f) => [f.userId, f.status])).toEqual([[cat.userId, 2]]);
    expect((await http().unfocusFriend(bob.userId, token)).code).toBe(0);
    expect((await http().unblockFriend(cat.userId, token)).code).toBe(0);
    expect((await http().deleteFriend(cat.userId, token)).code).toBe(0);
    const after = (await http().getFriendList(token, 1)).data;
    // With Cat deleted the total drops from 2 to 1, and Bob, no longer focused, has moved to the
    // common list with status 1.
    expect([after?.total, after?.commonFriendList.map((f) => [f.userId, f.status])]).toEqual([
      1,
      [[bob.userId, 1]],
    ]);
  });

  it('reminders, message list, unread count and clearing', async () => {
    const { ann, bob } = seed();
    expect((await http().notifyFriend(ann.userId, bob.accessToken)).code).toBe(0);
    // Two are unread although Bob sent one reminder and the message list below holds one entry;
    // `seed()` also left Cat's friend request waiting for Ann.
    expect(await http().getUnreadNotifyNum(ann.accessToken)).toBe(2);
    const list = await http().getFriendNotifies(ann.accessToken);
    expect(list.msgList).toHaveLength(1);
    expect((await http().notifyBack(bob.userId, ann.userId, ann.accessToken)).code).toBe(0);
    expect((await http().notifyAllFriend()).code).toBe(0);
    // One from `notifyBack` and one from `notifyAllFriend`, which sends as Ann through the held
    // token and reaches Bob as her friend.
    expect((await http().getFriendNotifies(bob.accessToken)).msgList).toHaveLength(2);
    expect(await http().clearMsg(bob.accessToken)).toBe(true);
    expect((await http().getFriendNotifies(bob.accessToken)).msgList).toHaveLength(0);
  });

  it('app offer, broker address and statistics', async () => {
    const { ann } = seed();
    expect((await http().getAppUpgradeInfo('1.0.0')).version).toBe('');
    const offer = await http().getAppUpgradeInfo('0.9.0');
    expect(offer).toBeInstanceOf(UpgradeData);
    // An MD5 digest is 16 bytes, so its hexadecimal text has 32 characters.
    expect([offer.version, offer.md5.length]).toEqual(['1.0.0', 32]);
    const mqtt = (await http().getMQTTPath(ann.accessToken)).data;
    // The port arrives as text, so the service's number is converted before comparing.
    expect([mqtt?.ip, mqtt?.port]).toEqual(['127.0.0.1', String(world.service.mqttPort)]);
    const record = {
      business: 'brivalto',
      namespace: 'UserActiveReport',
      timestamp: 1,
      phoneDevId: 'd',
      payload: {},
    };
    expect((await http().uploadBigData(JSON.stringify(record))).code).toBe(0);
    expect(world.service.control.statistics().map((s) => s.namespace)).toEqual(['UserActiveReport']);
  });

  it('without a held token, the two self-served operations send nothing', async () => {
    GlobalValue.accessToken = null;
    // The list holds functions, not promises, so each call starts only when its turn comes.
    // Promises made up front would let the second one reject while the first was still awaited,
    // with nothing handling it.
    for (const call of [() => http().notifyAllFriend(), () => http().getCalendarRecord()]) {
      expect(await failure(call())).toEqual(new LogicError(-1, '登录信息失效'));
    }
    // The missing token is noticed before anything goes out, so the error is the client's own and
    // not an answer from the service.
    expect(world.service.control.requests()).toEqual([]);
  });
});

describe('token lifetime', () => {
  // Sets up a signed-in session both in memory and in stored preferences, since the client's
  // refresh reads and rewrites more than the token in `GlobalValue`. The login time is in
  // microseconds, so a current one is `Date.now() * 1000`; a plain millisecond value would be a
  // thousand times too small and look long expired.
  function signInAs(user: { accessToken: string; refreshToken: string }, loginTimeUs: number): void {
    GlobalValue.accessToken = user.accessToken;
    SpUtil.setString('accessToken', user.accessToken);
    SpUtil.setString('refreshToken', user.refreshToken);
    SpUtil.setInt('expireIn', 7200);
    SpUtil.setInt('loginTime', loginTimeUs);
  }

  it('refreshes a stale token before the call and goes on with the new one', async () => {
    const { ann } = seed();
    // A login time of 1 is one microsecond after the epoch, so the token counts as stale whatever
    // `expireIn` says.
    signInAs(ann, 1);
    const user = await http().getUserInfo(ann.accessToken);
    expect(user.data?.userId).toBe(ann.userId);
    const paths = world.service.control.requests().map((r) => r.path);
    // The order is the point: the refresh is answered before the profile call goes out, even
    // though the caller passed in the old token.
    expect(paths).toEqual(['/api/user/refreshToken', '/api/user/getUserInfo']);
    expect(GlobalValue.accessToken).not.toBe(ann.accessToken);
    // Memory and storage must hold the same new token, and the refresh token and login time are
    // replaced along with it.
    expect(SpUtil.getString('accessToken')).toBe(GlobalValue.accessToken);
    expect(SpUtil.getString('refreshToken')).not.toBe(ann.refreshToken);
    expect(SpUtil.getInt('loginTime')).toBeGreaterThan(1);
  });

  it('ends the call with the login-expired error when the refresh token is refused', async () => {
    const { ann } = seed();
    signInAs(ann, 1);
    world.service.control.revokeTokens({ kind: 'refresh' });
    // Both calls start together, so they meet the same refused refresh. Each caller gets its own
    // error, while the login screen may open only once for the two.
    const errors = await Promise.all([
      failure(http().getUserInfo(ann.accessToken)),
      failure(http().getPosters(ann.accessToken)),
    ]);
    expect(errors).toEqual([
      new LogicError(10003, LOGIN_EXPIRED_TEXT),
      new LogicError(10003, LOGIN_EXPIRED_TEXT),
    ]);
    // The refresh failed first, so the profile request was never sent with the stale token.
    expect(world.service.control.requests().map((r) => r.path)).not.toContain('/api/user/getUserInfo');
    // Opening the login screen is not part of what the callers await, so the check polls until it
    // has happened.
    await vi.waitFor(() => expect(world.openLogin).toHaveBeenCalledTimes(1));
    expect(GlobalValue.accessToken).toBeNull();
  });

  it('answers 10003 for a dead token: the caller fails and the login screen opens once', async () => {
    const { ann } = seed();
    // A login time of now keeps the client from refreshing ahead of the call. The refusal
    // therefore comes from the service, which no longer accepts the revoked token.
    signInAs(ann, Date.now() * 1000);
    world.service.control.revokeTokens({ kind: 'access' });
    const errors = await Promise.all([
      failure(http().getUserInfo(ann.accessToken)),
      failure(http().getPosters(ann.accessToken)),
    ]);
    expect(errors).toEqual([
      new LogicError(10003, LOGIN_EXPIRED_TEXT),
      new LogicError(10003, LOGIN_EXPIRED_TEXT),
    ]);
    await vi.waitFor(() => expect(world.openLogin).toHaveBeenCalledTimes(1));
    // Two calls failed, yet one toast was shown: the notice is shared just like the login screen.
    expect(world.toast.shown.map((t) => t.text)).toEqual([LOGIN_EXPIRED_TEXT]);
  });
});

describe('downloads', () => {
  it('saves the app package with byte progress, its digest matching the offer', async () => {
    world.service.control.seed({ appOffers: [{ version: '1.2.0' }] });
    const offer = await http().getAppUpgradeInfo('1.0.0');
    const progress: [number, number | null][] = [];
    const path = await http().downloadAppPackage(offer.downloadUrl, (received, total) =>
      progress.push([received, total]),
    );
    expect(path).toBe('/external/brivalto.apk');
    const size = (await world.files.readBytes(path)).length;
    // The last report has received equal to total, and both match the size of the saved file.
    expect(progress.at(-1)).toEqual([size, size]);
    // The digest is taken from the file on disk, so this covers the write as well as the transfer.
    expect(await SignUtil.getFileMd5(path)).toBe(offer.md5);
  });

  it('saves the firmware with fractional progress, and passes a missing file on as a client failure', async () => {
    seed();
    const offer = await http().getCupFirmwareUpgradeInfo(MAC, '1');
    const fractions: number[] = [];
    const saved = await http().downloadCupFirmware(offer.downloadUrl ?? '', '/tmp/fw.bin', (f) =>
      fractions.push(f),
    );
    expect(saved).toBe('/tmp/fw.bin');
    expect(fractions.at(-1)).toBe(1);
    // Fractions may repeat but never fall or pass 1; the first has no predecessor and is compared
    // with 0.
    expect(fractions.every((f, i) => f >= (fractions[i - 1] ?? 0) && f <= 1)).toBe(true);
    const missing = await failure(
      http().downloadCupFirmware(`${world.service.baseUrl}/files/firmware/none.bin`, '/tmp/x', () => {}),
    );
    // The Axios error reaches the caller as it is, not turned into a `LogicError` as in the
    // failures above, so code that handles downloads has to expect this type.
    expect(missing).toBeInstanceOf(AxiosError);
    expect(await world.files.exists('/tmp/x')).toBe(false);
  });

  it('gives "" for a status other than 200 and leaves no file', async () => {
    // Axios counts 201 as success, so the promise resolves instead of rejecting. This leaves the
    // check for exactly 200 as what keeps the body from being saved.
    world.service.control.addFault({ path: '/files/app/x.apk', status: 201, body: 'abc' });
    const path = await http().downloadAppPackage(`${world.service.baseUrl}/files/app/x.apk`, () => {});
    expect(path).toBe('');
    expect(await world.files.exists('/external/brivalto.apk')).toBe(false);
  });

  it('reports no total and no fraction while the size is unknown', async () => {
    // A server of its own is used because the reply must come without a length. The pause between
    // the two writes lets the body arrive in pieces.
    const server = createServer((_request, response) => {
      // Chunked, without a length.
      response.write('a'.repeat(1000));
      setTimeout(() => response.end('b'.repeat(1000)), 5);
    });
    // Port 0 makes the system pick a free port, which can be read from `address()` only once the
    // server is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/fw.bin`;
    try {
      const totals: (number | null)[] = [];
      expect(await http().downloadAppPackage(url, (_received, total) => totals.push(total))).toBe(
        '/external/brivalto.apk',
      );
      expect(totals.length).toBeGreaterThan(0);
      expect(totals.every((total) => total === null)).toBe(true);
      const fractions: number[] = [];
      expect(await http().downloadCupFirmware(url, '/tmp/fw.bin', (f) => fractions.push(f))).toBe(
        '/tmp/fw.bin',
      );
      // A fraction needs a total, so the callback is not called at all, not even with 1 at the
      // end. The file is still complete: 1000 + 1000 = 2000 bytes.
      expect(fractions).toEqual([]);
      expect((await world.files.readBytes('/tmp/fw.bin')).length).toBe(2000);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      server.close();
    }
  });
});
