/*
 * Turns app events into JSON records and posts them through `HttpManager` without making the
 * caller wait. The first `getInstance()` creates the shared instance and starts reading the
 * device; events sent before that read ends go out with an empty phone id. The event methods each
 * build a payload and pass it to `upload`, which adds the common fields. Only the phone report
 * waits for the device read.
 */
import { HttpManager } from '../../network/HttpManager';
import type { AndroidBuildInfo, IosDeviceInfo } from '../../platform/device/DeviceInfo';
import { onResetForTests, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';
import { Constants } from './constants';

/**
 * Serialised with `JSON.stringify`: a null value is sent as null, while a key whose value is
 * undefined disappears from the record.
 */
type Payload = Record<string, unknown>;

const BUSINESS = 'brivalto';

/** Usage statistics: one signed, fire-and-forget report per event. */
export class BigDataUpload {
  static readonly TAG = 'BigDataUpload';
  private static _instance: BigDataUpload | null = null;

  /**
   * Drops the instance on a test reset, so that the next `getInstance()` reads the newly installed
   * device instead of keeping the old one's id.
   */
  static {
    onResetForTests(() => {
      BigDataUpload._instance = null;
    });
  }

  /** "" until `init` has read it; null when the platform gives none. */
  phoneDevId: string | null = '';
  /**
   * One run of `init` fills at most one of these two fields; `uploadDeviceInfo` picks its payload
   * by which one is set.
   */
  private androidInfo: AndroidBuildInfo | null = null;
  private iosInfo: IosDeviceInfo | null = null;
  /**
   * The one device read begun by the constructor, kept so that later callers can await it. It
   * resolves to false on failure and does not reject, as `init` catches its errors.
   */
  private readonly deviceInfo: Promise<boolean>;

  private constructor() {
    this.deviceInfo = this.init();
  }

  static getInstance(): BigDataUpload {
    BigDataUpload._instance ??= new BigDataUpload();
    return BigDataUpload._instance;
  }

  /** For callers that report only once the statistics run already. */
  static hasInstance(): boolean {
    return BigDataUpload._instance !== null;
  }

  /** Reads the phone's device information; resolves to whether it could. */
  async init(): Promise<boolean> {
    // The platform lookup is inside the `try` too, so an error there also counts as unavailable
    // information.
    try {
      const device = platform('device');
      if (device.platform === 'android') {
        this.androidInfo = await device.androidInfo();
        this.phoneDevId = this.androidInfo.id;
      } else if (device.platform === 'ios') {
        this.iosInfo = await device.iosInfo();
        this.phoneDevId = this.iosInfo.identifierForVendor;
      }
      // Also reached on a platform that is neither Android nor iOS: both fields stay null and the
      // phone report then carries nulls.
      return true;
    } catch (error) {
      LogUtil.d(`device info unavailable ${String(error)}`, { tag: BigDataUpload.TAG });
      return false;
    }
  }

  /** Starts the report and resolves at once; the outcome is only logged. */
  async upload(namespace: string, payload: Payload): Promise<void> {
    // Built before anything asynchronous happens, so time and phone id are those of the moment of
    // the call. The order of the keys is their order in the JSON text.
    const record = {
      business: BUSINESS,
      namespace,
      timestamp: Date.now(),
      phoneDevId: this.phoneDevId,
      payload,
    };
    // Not awaited: a slow or failing service must not hold up the caller. The second callback
    // takes the rejection, which would otherwise go unhandled.
    HttpManager.getInstance()
      .uploadBigData(JSON.stringify(record))
      .then(
        () => LogUtil.d('upload success', { tag: BigDataUpload.TAG }),
        (error: unknown) => {
          console.log(String(error));
          LogUtil.e(`upload failed,${String(error)}}`, { tag: BigDataUpload.TAG });
        },
      );
  }

  uploadActivity(activityName: string): void {
    void this.upload(Constants.NAMESPACE_USER_ACTIVE, { activityName });
  }

  uploadFunction(key: string, value: string): void {
    // The user id is read at each call, so an event after a change of user carries the new id.
    void this.upload(Constants.NAMESPACE_APP_FUNC, { userId: userId(), key, value });
  }

  uploadCupNotify(phoneTimestamp: number, cupTimestamp: number, deviceId: string): void {
    void this.upload(Constants.NAMESPACE_RECEIVE_CUP, {
      userId: userId(),
      phoneTimestamp,
      cupTimestamp,
      deviceId,
    });
  }

  uploadReceiveNotify(warnTimestamp: number, sendUserId: number): void {
    void this.upload(Constants.NAMESPACE_RECEIVE_FRIEND, { userId: userId(), warnTimestamp, sendUserId });
  }

  updateDeviceInfo(bluetoothMac: string, firmwareVersion: string, deviceId: string): void {
    void this.upload(Constants.NAMESPACE_USER_DEV, {
      userId: userId(),
      bluetoothMac,
      firmwareVersion,
      deviceId,
      deviceBrand: 'LYRANE',
      deviceManu: 'TAVRO',
      deviceModel: '',
    });
  }

  /** The phone's system and maker, once its device information is in; nothing when it could not be read. */
  async uploadDeviceInfo(): Promise<void> {
    // Waits for the read begun by the constructor; after a failed read nothing is sent.
    if (!(await this.deviceInfo)) return;
    const android = this.androidInfo;
    const ios = this.iosInfo;
    const payload = android
      ? {
          phoneSysType: 'Android',
          phoneSysVersion: android.release,
          phoneBrand: android.brand,
          phoneManu: android.manufacturer,
        }
      : ios
        ? { phoneSysType: 'IOS', phoneSysVersion: ios.systemVersion, phoneBrand: '苹果', phoneManu: '苹果' }
        : { phoneSysType: null, phoneSysVersion: null, phoneBrand: null, phoneManu: null };
    void this.upload(Constants.NAMESPACE_PHONE_INFO, payload);
  }
}

/**
 * Gives 0 while no user id is stored, as the first event in the unit test shows.
 */
function userId(): number {
  return SpUtil.getInt('userId');
}
