/*
 * Turns operations of the cloud service into requests and their replies into records. A public
 * method picks a path, a header set (bearer token or signature) and a body; most then go through
 * `call`, which sends by `_requstHttp`, requires envelope code 0 and hands the reply to a record
 * parser. `_requstHttp` chooses the `NetUtil` verb and refuses a missing reply. The unread count
 * uses it directly to treat the code in its own way, and the two downloads bypass both through
 * `downloadToFile`. Beyond the shared instance no state is kept here between calls.
 */
import { AppConfig } from '../config';
import { GlobalValue } from '../global';
import { RemoteMsgList } from '../module_features/message_manage/RemoteMsgList';
import '../platform/files/FileSystem';
import { onResetForTests, platform } from '../platform/registry';
import { LogUtil } from '../util/LogUtil';
import { SignUtil } from '../util/sign_util';
import { Api } from './api/Api';
import { type DownloadProgress, downloadToFile } from './FileDownloader';
import { LogicError } from './LogicError';
import { UpgradeData } from './model/app_upgrade';
import { CalendarInfo } from './model/calendar_info';
import { CupUpgradeInfo } from './model/cup_upgrade_info';
import { DeviceInfo } from './model/device_info';
import { DrinkInfo } from './model/drink';
import { AddFriendList } from './model/friend_info';
import { FriendListInfo } from './model/friend_list_info';
import { MessageCode } from './model/message_code';
import { MqttInfo } from './model/mqtt_info';
import { PosterInfo } from './model/poster_info';
import { UserSearchInfo } from './model/search_user';
import { Token } from './model/token';
import { UserInfo } from './model/user_info';
import { NetLog } from './NetLog';
import { NetUtil, type ReplyMap, type RequestOptions } from './NetUtil';
import { tokenHeaders } from './requestHeaders';

type Params = Record<string, unknown>;

/**
 * How one request is sent; without `method` it is a POST. `formData` counts for 'upload' alone,
 * and `jsonData` counts when `dataIsJson` is set on a POST, in which case `params` is ignored.
 */
interface RouteOptions {
  method?: 'get' | 'post' | 'upload';
  params?: Params;
  dataIsJson?: boolean;
  jsonData?: string;
  formData?: FormData;
}

/** Friend lists come 10 to a page. */
const PAGE_SIZE = 10;
const APP_PACKAGE = 'com.tavro.brivalto';

/**
 * Whole milliseconds since 1970 as decimal text, for example "1700000000123". The same text is
 * signed and sent, so both must come from one call.
 */
function timestampText(): string {
  return String(Math.trunc(Date.now()));
}

/** The cloud service: one operation per endpoint, each resolving to its record or failing with a `LogicError`. */
/** The app package's file under external storage. */
export const APP_PACKAGE_NAME = 'brivalto.apk';

/**
 * Tokens are passed in per call, except where an operation reads the held one itself. Refusals by
 * the service reject with a `LogicError`, but a reply with code 0 whose data does not fit its
 * record rejects with the parser's own error, such as a `TypeError`, so callers must be ready for
 * both.
 */
export class HttpManager {
  static readonly APPID: string = AppConfig.appId;
  private static _instance: HttpManager | null = null;

  /**
   * Registered once when the class loads. After a test reset the next `getInstance` builds a new
   * object.
   */
  static {
    onResetForTests(() => {
      HttpManager._instance = null;
    });
  }

  static getInstance(): HttpManager {
    HttpManager._instance ??= new HttpManager();
    return HttpManager._instance;
  }

  /**
   * JSON content type, JSON accept and `Bearer <token>`, taken from the shared `tokenHeaders`.
   */
  static addTokenHeader(token: string | null): RequestOptions {
    return { headers: tokenHeaders(token) };
  }

  /**
   * The bearer set with a form content type, used by the search by id. A null token is not refused
   * here: the header becomes `Bearer ` with nothing after it and the request still goes out.
   */
  static addTokenEncoderHeader(token: string | null): RequestOptions {
    return {
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        Authorization: `Bearer ${token ?? ''}`,
      },
    };
  }

  /**
   * For the multipart upload; it sets no `Accept`, and a null token is handled as in the encoder
   * set.
   */
  static addTokenFileHeader(token: string | null): RequestOptions {
    return { headers: { 'Content-Type': 'multipart/form-data', Authorization: `Bearer ${token ?? ''}` } };
  }

  /**
   * `sign` must have been made from this very `timestamp`, as the two travel side by side. No
   * `Authorization` is set, so signed operations do not carry the user's login.
   */
  static addSignHeader(sign: string, timestamp: string): RequestOptions {
    return {
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        appId: HttpManager.APPID,
        timestamp,
        sign,
      },
    };
  }

  /** Signed headers from one reading of the clock. */
  private static signedHeader(): RequestOptions {
    // Read once and used twice. Two readings could fall in different milliseconds, and the header
    // would then state a time other than the one signed.
    const timestamp = timestampText();
    return HttpManager.addSignHeader(SignUtil.genNewSign(timestamp), timestamp);
  }

  /**
   * Same headers as `signedHeader`, but the signature is made by `genSign1` from the app id and
   * the timestamp. The two upgrade queries use it.
   */
  private static signedHeaderForApp(): RequestOptions {
    const timestamp = timestampText();
    return HttpManager.addSignHeader(SignUtil.genSign1(HttpManager.APPID, timestamp), timestamp);
  }

  /**
   * Sends one request by the verb the route asks for and returns the envelope without looking at
   * its code. The branches are tried in order: 'get' and 'upload' win over `dataIsJson`, and
   * whatever is left is a POST of `params`.
   */
  async _requstHttp(path: string, options: RequestOptions, route: RouteOptions = {}): Promise<ReplyMap> {
    const core = NetUtil.getInstance();
    let reply: ReplyMap | undefined;
    if (route.method === 'get') {
      reply = await core.get(path, options, route.params);
    } else if (route.method === 'upload') {
      // An upload without a form still goes out, with an empty one.
      reply = await core.upload(path, route.formData ?? new FormData(), options);
    } else if (route.dataIsJson) {
      if (NetLog.on) NetLog.print(`http managetr ${route.dataIsJson}`);
      if (NetLog.on) NetLog.print(`http managetr datajson  ${route.jsonData}`);
      // The text is handed on as it is, not parsed and written again, so it reaches the service
      // byte for byte.
      reply = await core.post(path, options, { jsonData: route.jsonData, dataIsJson: true });
    } else {
      // `params` may be undefined here, as for `getPosters` and `notifyAllFriend`, which post no
      // fields.
      reply = await core.post(path, options, { paras: route.params });
    }
    // -1 marks a failure on the app's side, as opposed to a service code or an HTTP status.
    if (reply === undefined || reply === null) {
      if (NetLog.on) NetLog.print('响应失败');
      throw new LogicError(-1, '响应失败');
    }
    return reply;
  }

  /** The operations' own check of the envelope, then the record. */
  private async call<T>(
    path: string,
    options: RequestOptions,
    read: (reply: ReplyMap) => T,
    route: RouteOptions = {},
  ): Promise<T> {
    // A failed send rejects here and passes to the caller unchanged; the checks below see just
    // replies that arrived.
    const reply = await this._requstHttp(path, options, route);
    // Tested before the comparison with 0. A missing code would otherwise count as a refusal and
    // surface with whatever `msg` holds, possibly nothing.
    if (!('code' in reply) || reply.code === undefined || reply.code === null) {
      throw new LogicError(-1, 'data is null, unknown error');
    }
    // The comparison is strict, so the text "0" is a failure too. `{code: 1, msg: 'x'}` becomes
    // `LogicError(1, 'x')`; a code that is not a number becomes -1, and a missing `msg` becomes an
    // empty text.
    if (reply.code !== 0) {
      throw new LogicError(typeof reply.code === 'number' ? reply.code : -1, String(reply.msg ?? ''));
    }
    // `read` gets the whole envelope, not its `data`, and parsers that want `data` pick it out
    // themselves. The `fromJson` methods arrive as bare functions, so they must not rely on
    // `this`.
    return read(reply);
  }

  /**
   * Short form for POSTs answered by a plain `MessageCode`. Without `params` no fields are sent.
   */
  private messageCode(path: string, options: RequestOptions, params?: Params): Promise<MessageCode> {
    return this.call(path, options, MessageCode.fromJson, { params });
  }

  /**
   * Needs no token, so it can be called before anyone is logged in.
   */
  getMessageCode(phone: string): Promise<MessageCode> {
    return this.messageCode(Api.SMS_PATH, HttpManager.signedHeader(), { phone });
  }

  /**
   * Resolves to the new token but does not put it into `GlobalValue`; that is left to the caller.
   */
  loginByCode(phone: string, smsCode: string): Promise<Token> {
    return this.call(Api.LOGIN_BY_PHONE_PATH, HttpManager.signedHeader(), Token.fromJson, {
      params: { phone, smsCode },
    });
  }

  /**
   * The refresh token travels in the body and the request is signed, so it does not depend on the
   * access token still being valid.
   */
  getRefreshToken(refreshToken: string): Promise<Token> {
    return this.call(Api.GET_REFRESH_TOKEN_PATH, HttpManager.signedHeader(), Token.fromJson, {
      params: { refreshToken },
    });
  }

  getUserInfo(token: string | null): Promise<UserInfo> {
    return this.call(Api.GET_USER_INFO_PATH, HttpManager.addTokenHeader(token), UserInfo.fromJson, {
      method: 'get',
    });
  }

  modifyInfo(nickname: string, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.MODIFY_INFO_PATH, HttpManager.addTokenHeader(token), { nickname });
  }

  /**
   * Reads the whole file into memory before anything is sent, so an unreadable file rejects
   * without a request. `imageType` is just the subtype: "png" gives the part the type `image/png`.
   */
  async uploadAvatar(
    filePath: string,
    fileName: string,
    imageType: string,
    token: string | null,
  ): Promise<MessageCode> {
    const bytes = await platform('files').readBytes(filePath);
    const form = new FormData();
    // The cast is for the type checker, which wants a view over a plain `ArrayBuffer`; it changes
    // nothing at run time.
    form.append(
      'file',
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: `image/${imageType}` }),
      fileName,
    );
    // Goes to `call` directly because `messageCode` cannot pass a method or a form.
    return this.call(Api.UPDALOAD_AVATAR_PATH, HttpManager.addTokenFileHeader(token), MessageCode.fromJson, {
      method: 'upload',
      formData: form,
    });
  }

  uploadDrinkData(
    height: number,
    weight: number,
    sex: number,
    sportType: number,
    dayWater: number,
    token: string | null,
  ): Promise<MessageCode> {
    return this.messageCode(Api.DRINK_DATA_UPLOAD, HttpManager.addTokenHeader(token), {
      height,
      weight,
      sex,
      sportType,
      dayWater,
    });
  }

  getDrinkData(token: string | null): Promise<DrinkInfo> {
    return this.call(Api.DRINK_STATISTICS_PATH, HttpManager.addTokenHeader(token), DrinkInfo.fromJson, {
      method: 'get',
    });
  }

  /**
   * `jsonText` must already be complete JSON, such as a list of `{drinkTime, drinkWater}` entries.
   * It is sent untouched and is not checked here.
   */
  reportDrink(jsonText: string, token: string | null): Promise<MessageCode> {
    return this.call(Api.DRINK_WATER_REPORT, HttpManager.addTokenHeader(token), MessageCode.fromJson, {
      dataIsJson: true,
      jsonData: jsonText,
    });
  }

  /**
   * Being `async` matters: a missing token makes `heldToken` throw, and this turns the throw into
   * a rejected promise, so callers need just one way to catch failures.
   */
  async getCalendarRecord(): Promise<CalendarInfo> {
    const token = HttpManager.heldToken();
    // One date serves both fields, so year and month cannot disagree when the call falls on the
    // turn of the year. The month is that of the device's local time, counted from 1: `getMonth()`
    // gives 11 in December and 12 is sent.
    const today = new Date();
    return this.call(Api.USER_CALENDAR_PATH, HttpManager.addTokenHeader(token), CalendarInfo.fromJson, {
      params: { year: today.getFullYear(), month: today.getMonth() + 1 },
    });
  }

  getPosters(token: string | null): Promise<PosterInfo> {
    return this.call(Api.GET_POSTER, HttpManager.addTokenHeader(token), PosterInfo.fromJson);
  }

  /**
   * Signed and sent without a token, so feedback does not need a login; `business` and `namespace`
   * are fixed.
   */
  sendUserFeedback(content: string, phone: string): Promise<MessageCode> {
    return this.messageCode(Api.USER_FEEDBACK_PATH, HttpManager.signedHeader(), {
      business: 'brivalto',
      namespace: 'UserFeedback',
      content,
      phone,
    });
  }

  bindDevice(deviceId: string, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.DEVICE_BIND_PATH, HttpManager.addTokenHeader(token), { deviceId });
  }

  unbindDevice(deviceId: string, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.DEVICE_UNBIND_PATH, HttpManager.addTokenHeader(token), { deviceId });
  }

  getDevices(token: string | null): Promise<DeviceInfo[]> {
    return this.call(Api.GET_DEVICES_PATH, HttpManager.addTokenHeader(token), (reply) => {
      // An empty list is a valid answer and gives `[]`, whereas missing or non-list `data` is an
      // error and not "no devices".
      if (!Array.isArray(reply.data)) throw new TypeError('device list: "data" is not a list');
      // The arrow function keeps the index that `map` also passes from reaching `fromJson`. If one
      // entry fails to parse, the whole call rejects.
      return reply.data.map((entry: unknown) => DeviceInfo.fromJson(entry));
    });
  }

  uploadDeviceInfo(
    deviceId: string,
    bluetoothMac: string,
    firmwareVersion: string,
    token: string | null,
  ): Promise<MessageCode> {
    return this.messageCode(Api.DEVICE_INFO_UPLOAD, HttpManager.addTokenHeader(token), {
      deviceId,
      bluetoothMac,
      firmwareVersion,
    });
  }

  getCupFirmwareUpgradeInfo(deviceId: string, version: string): Promise<CupUpgradeInfo> {
    return this.call(
      Api.CUP_UPGRADE_PATH,
      HttpManager.signedHeaderForApp(),
      (reply) => CupUpgradeInfo.fromJson(reply.data),
      { params: { deviceId, version } },
    );
  }

  searchByPhone(phone: string, token: string | null): Promise<UserSearchInfo> {
    return this.call(Api.SEARCH_PHONE_PATH, HttpManager.addTokenHeader(token), UserSearchInfo.fromJson, {
      params: { phone },
    });
  }

  searchByUserId(userId: number, token: string | null): Promise<UserSearchInfo> {
    // The id goes into the address because this GET is sent without `params`. A fraction is cut
    // off, so 42.9 asks for 42, and digits need no URL encoding.
    const path = `${Api.SEARCH_ID_PATH}?userId=${Math.trunc(userId)}`;
    return this.call(path, HttpManager.addTokenEncoderHeader(token), UserSearchInfo.fromJson, {
      method: 'get',
    });
  }

  addFriend(userId: number, token: string | null, content?: string | null): Promise<MessageCode> {
    const params: Params = { userId };
    // An absent text leaves the key out of the body altogether, whereas an empty string is still
    // sent as `content`.
    if (content !== undefined && content !== null) params.content = content;
    return this.messageCode(Api.ADD_FRIEND_PATH, HttpManager.addTokenHeader(token), params);
  }

  getFriendRequest(token: string | null): Promise<AddFriendList> {
    return this.call(Api.GET_FRIEND_REQUEST_PATH, HttpManager.addTokenHeader(token), AddFriendList.fromJson, {
      method: 'get',
    });
  }

  /**
   * Like the other calls that name one friend by `userId`, this just posts `{ userId }` and
   * reports the service's answer. No friend list is updated here, so a caller showing one must
   * load it again or change it itself.
   */
  agreeFriend(userId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.AGREE_PATH, HttpManager.addTokenHeader(token), { userId });
  }

  refuseFriend(userId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.REFUSE_PATH, HttpManager.addTokenHeader(token), { userId });
  }

  /**
   * Sends its number as `friendId`, where the neighbouring operations use `userId`.
   */
  deleteFriendReqMsg(friendId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.DELETE_FRIEND_REQ_MSG, HttpManager.addTokenHeader(token), { friendId });
  }

  /**
   * Fetches a single page; page 3 sends `{currentPage: 3, pageSize: 10}`. Walking through further
   * pages is up to the caller.
   */
  getFriendList(token: string | null, currentPage: number): Promise<FriendListInfo> {
    return this.call(Api.GET_FRIEND_LIST_PATH, HttpManager.addTokenHeader(token), FriendListInfo.fromJson, {
      params: { currentPage, pageSize: PAGE_SIZE },
    });
  }

  focusFriend(userId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.FOCUS_PATH, HttpManager.addTokenHeader(token), { userId });
  }

  unfocusFriend(userId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.CANCEL_FOCUS_PATH, HttpManager.addTokenHeader(token), { userId });
  }

  blockFriend(userId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.BLOCK_FRIEND_PATH, HttpManager.addTokenHeader(token), { userId });
  }

  unblockFriend(userId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.CANCEL_BLOCK_FRIEND_PATH, HttpManager.addTokenHeader(token), { userId });
  }

  deleteFriend(userId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.DELETE_FRIEND_PATH, HttpManager.addTokenHeader(token), { userId });
  }

  notifyFriend(userId: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.NOTIFY_FRIEND_PATH, HttpManager.addTokenHeader(token), { userId });
  }

  /** `id` is the answering user's own id. */
  notifyBack(userId: number, id: number, token: string | null): Promise<MessageCode> {
    return this.messageCode(Api.NOTIFY_BACK_PATH, HttpManager.addTokenHeader(token), { userId, id });
  }

  /**
   * Reads the held token itself and is `async` for the same reason as `getCalendarRecord`. No
   * fields are posted.
   */
  async notifyAllFriend(): Promise<MessageCode> {
    const token = HttpManager.heldToken();
    return this.messageCode(Api.NOTIFY_ALL, HttpManager.addTokenHeader(token));
  }

  getFriendNotifies(token: string | null): Promise<RemoteMsgList> {
    return this.call(Api.GET_FRIEND_NOTIFIES, HttpManager.addTokenHeader(token), RemoteMsgList.fromJson);
  }

  /**
   * Skips `call`, so a reply that gets this far with a code other than 0 gives -1 and not a
   * `LogicError`. Failures raised while sending still reject, so callers have to handle both.
   */
  async getUnreadNotifyNum(token: string | null): Promise<number> {
    const reply = await this._requstHttp(Api.GET_UNREAD_MSG_COUNT, HttpManager.addTokenHeader(token), {
      method: 'get',
    });
    if (reply.code !== 0) return -1;
    // Refuses text, fractions such as 2.5 and whole numbers beyond 2^53 - 1, where counting is no
    // longer exact. Zero passes as a normal count.
    if (typeof reply.data !== 'number' || !Number.isSafeInteger(reply.data)) {
      throw new TypeError('unread count: "data" is not an integer');
    }
    return reply.data;
  }

  /**
   * Resolves to true or rejects; it does not resolve to false, so a refusal has to be caught and
   * not tested for.
   */
  async clearMsg(token: string | null): Promise<boolean> {
    await this.call(Api.CLEAR_MSG, HttpManager.addTokenHeader(token), () => true);
    return true;
  }

  /**
   * Missing or null `data` is read as an empty object, so `UpgradeData.fromJson` is handed a
   * record without fields in place of null.
   */
  getAppUpgradeInfo(version: string): Promise<UpgradeData> {
    return this.call(
      Api.APP_UPGRADE_PATH,
      HttpManager.signedHeaderForApp(),
      (reply) => UpgradeData.fromJson(reply.data ?? {}),
      { params: { appPackage: APP_PACKAGE, version } },
    );
  }

  /** Signed; the caller's token is not sent. */
  getMQTTPath(_token: string | null): Promise<MqttInfo> {
    return this.call(Api.MQTT_PATH, HttpManager.signedHeader(), MqttInfo.fromJson);
  }

  /**
   * Sends ready-made JSON text as `reportDrink` does, but signed and without the user's token.
   */
  uploadBigData(jsonText: string): Promise<MessageCode> {
    return this.call(Api.BIGDATA_UPLOAD, HttpManager.signedHeader(), MessageCode.fromJson, {
      dataIsJson: true,
      jsonData: jsonText,
    });
  }

  /** Saves the Android package under external storage; "" when there is none or the status is not 200. */
  async downloadAppPackage(
    url: string,
    progress: DownloadProgress,
    fileName = APP_PACKAGE_NAME,
  ): Promise<string> {
    const folder = platform('files').folders.externalStorage;
    // Without external storage the download is not started, and the empty result tells the caller
    // so.
    if (!folder) {
      LogUtil.d('can not getExternalStorageDirectory ');
      return '';
    }
    const target = `${folder}/${fileName}`;
    const status = await downloadToFile(url, target, progress);
    // The path is returned for status 200 alone, so a caller may take a non-empty result as the
    // finished file. A rejection from the download itself is not turned into an empty text.
    return status === 200 ? target : '';
  }

  /** Saves the firmware file; progress is the fraction received, reported only once the size is known. */
  async downloadCupFirmware(
    url: string,
    savePath: string,
    progress: (fraction: number) => void,
  ): Promise<string> {
    const status = await downloadToFile(url, savePath, (received, total) => {
      // With an unknown size no fraction can be formed, so those reports are dropped. Once the
      // size is known, 512 of 2048 bytes reports 0.25.
      if (total !== null) progress(received / total);
    });
    return status === 200 ? savePath : '';
  }

  /** The held token, for the two operations that read it themselves. */
  private static heldToken(): string {
    const token = GlobalValue.accessToken;
    // Throws before a request is built. The test is for null alone, the value an ended session
    // leaves behind.
    if (token === null) throw new LogicError(-1, '登录信息失效');
    return token;
  }
}
