/** Event kinds and function keys of the usage statistics. */
export class Constants {
  /**
   * The namespaces go out unchanged as each record's `namespace`, so changing a value changes what
   * the service receives.
   */
  static readonly NAMESPACE_USER_ACTIVE = 'UserActiveReport';
  static readonly NAMESPACE_APP_FUNC = 'AppFunctionReport';
  static readonly NAMESPACE_RECEIVE_CUP = 'ReceiveCupWarnReport';
  static readonly NAMESPACE_RECEIVE_FRIEND = 'ReceiveFriendWarnReport';
  static readonly NAMESPACE_USER_DEV = 'UserDeviceReport';
  static readonly NAMESPACE_PHONE_INFO = 'PhoneInfoReport';

  /**
   * The keys below are meant for the `key` argument of `uploadFunction`.
   */
  static readonly KEY_SEARCH_ID = 'SEARCH_USER';
  static readonly KEY_QRCODE_ID = 'SCAN_USER_CODE';
  static readonly KEY_NOTIFY_FRIEND = 'REMIND_FRIEND_DRINK';
  /**
   * Sent as data, not shown as text: translating it would change the reported key.
   */
  static readonly KEY_NO_WAKE_START = '免打扰时段起始';
  static readonly KEY_NO_WAKE_END = '免打扰时段结束';
  static readonly KEY_ALARM_NOTIFY = 'ALARM_CLOCK_WARN';
  static readonly KEY_AI_NOTIFY = 'SMART_WARN';
  static readonly KEY_FIXTIME_NOTIFY = 'FIX_TIME_WARN';
}
