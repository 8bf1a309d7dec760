/*
 * Answers device and app queries from the browser's user agent, the build environment and local
 * storage. The platform given at construction decides which of the two phone queries succeeds; the
 * other rejects. Both take their identifier from the same stored value.
 */
import type { AndroidBuildInfo, AppInfo, DeviceInfo, IosDeviceInfo, OsPlatform } from './DeviceInfo';

const ID_KEY = 'lyrane.device.id';
/**
 * Outside a bundler that fills import.meta.env the object is empty, and appInfo falls back to
 * 1.0.0 and 1.
 */
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

/**
 * The browser plays a phone: Android unless told otherwise. Its device id is made
 * once and kept, as a phone's would be.
 */
export class BrowserDeviceInfo implements DeviceInfo {
  constructor(
    readonly platform: OsPlatform = 'android',
    private readonly storage: Storage = globalThis.localStorage,
    private readonly userAgent: string = globalThis.navigator?.userAgent ?? '',
  ) {}

  /**
   * The release comes from the user agent: "Android 8.1.0" gives 8.1.0, and text without an
   * Android version gives 14.
   */
  async androidInfo(): Promise<AndroidBuildInfo> {
    if (this.platform !== 'android') throw new Error('not an Android phone');
    return {
      id: this.deviceId(),
      brand: 'Chromium',
      manufacturer: 'Chromium',
      model: 'web',
      release: /Android (\d+(?:\.\d+)*)/.exec(this.userAgent)?.[1] ?? '14',
      sdkInt: 34,
    };
  }

  async iosInfo(): Promise<IosDeviceInfo> {
    if (this.platform !== 'ios') throw new Error('not an iPhone');
    return { systemVersion: '17.0', identifierForVendor: this.deviceId(), model: 'iPhone' };
  }

  async appInfo(): Promise<AppInfo> {
    return {
      appName: 'Lyrane',
      packageName: 'com.tavro.brivalto',
      version: env.VITE_APP_VERSION ?? '1.0.0',
      buildNumber: env.VITE_APP_BUILD ?? '1',
    };
  }

  private deviceId(): string {
    let id = this.storage.getItem(ID_KEY);
    // An empty stored value counts as missing. The new id is stored before it is returned, so
    // later calls read the same one.
    if (!id) {
      id = crypto.randomUUID();
      this.storage.setItem(ID_KEY, id);
    }
    return id;
  }
}
