/*
 * Holds the base address and the request paths as static constants, with no state that changes and
 * no calls to make in order. Each path starts with a slash and the base ends without one, so plain
 * joining gives exactly one slash between them: the base and `/user/sms` end in `/api/user/sms`.
 * Keep both halves of that rule when adding a path.
 */
import { AppConfig } from '../../config';

/** Service paths, each appended to `Api.BASE_URL`. */
export class Api {
  /**
   * Built once, when the class is evaluated, so a later change of the configured host does not
   * reach it. The host is not trimmed: one ending in a slash would give `//api`.
   */
  static readonly BASE_URL = `${AppConfig.serviceHost}/api`;

  static readonly SMS_PATH = '/user/sms';
  static readonly LOGIN_BY_PHONE_PATH = '/user/loginByPhone';
  static readonly GET_REFRESH_TOKEN_PATH = '/user/refreshToken';
  static readonly GET_USER_INFO_PATH = '/user/getUserInfo';
  static readonly MODIFY_INFO_PATH = '/user/modifyInfo';
  static readonly UPDALOAD_AVATAR_PATH = '/user/uploadHeadImg';
  static readonly DRINK_DATA_UPLOAD = '/info/userBodyInfoReport';
  static readonly DRINK_STATISTICS_PATH = '/user/drinkStatistics';
  static readonly DRINK_WATER_REPORT = '/info/userDrinkWaterReport';
  static readonly USER_CALENDAR_PATH = '/user/queryUserClockInRecords';
  static readonly GET_POSTER = '/user/queryPosters';
  static readonly USER_FEEDBACK_PATH = '/feedback/userFeedbackReport';
  static readonly DEVICE_BIND_PATH = '/device/bind';
  static readonly DEVICE_UNBIND_PATH = '/device/unbind';
  static readonly GET_DEVICES_PATH = '/device/list';
  static readonly DEVICE_INFO_UPLOAD = '/info/deviceInfoReport';
  /**
   * Differs from `APP_UPGRADE_PATH` only in its middle segment, `ota` against `app`.
   */
  static readonly CUP_UPGRADE_PATH = '/info/ota/upgradeInfo';
  static readonly SEARCH_PHONE_PATH = '/user/queryByPhone';
  static readonly SEARCH_ID_PATH = '/user/getUserInfoByUserId';
  static readonly ADD_FRIEND_PATH = '/friend/request';
  static readonly GET_FRIEND_REQUEST_PATH = '/friend/reqList';
  static readonly AGREE_PATH = '/friend/agree';
  static readonly REFUSE_PATH = '/friend/reject';
  static readonly DELETE_FRIEND_REQ_MSG = '/friend/deleteFriendReq';
  static readonly GET_FRIEND_LIST_PATH = '/friend/list';
  static readonly FOCUS_PATH = '/friend/focus';
  static readonly CANCEL_FOCUS_PATH = '/friend/cancelFocus';
  static readonly BLOCK_FRIEND_PATH = '/friend/shield';
  static readonly CANCEL_BLOCK_FRIEND_PATH = '/friend/cancelShield';
  static readonly DELETE_FRIEND_PATH = '/friend/delete';
  /**
   * This path is also the start of the next two, so telling requests apart by path needs a whole
   * comparison, not a prefix test.
   */
  static readonly NOTIFY_FRIEND_PATH = '/friend/waterWarn';
  static readonly NOTIFY_BACK_PATH = '/friend/waterWarnRes';
  static readonly NOTIFY_ALL = '/friend/waterWarnToAll';
  static readonly GET_FRIEND_NOTIFIES = '/user/queryMsgList';
  static readonly GET_UNREAD_MSG_COUNT = '/user/getUnreadMsgCount';
  static readonly CLEAR_MSG = '/user/clearMsg';
  static readonly APP_UPGRADE_PATH = '/info/app/upgradeInfo';
  static readonly MQTT_PATH = '/info/mqtt/getUrl';
  static readonly BIGDATA_UPLOAD = '/data/report';
}
