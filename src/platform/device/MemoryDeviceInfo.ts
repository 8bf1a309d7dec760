/*
 * Serves device and app queries from plain fields that start with fixed defaults and can be
 * replaced by a test. Each query reads its field at call time and passes it through one helper,
 * which either throws the stored error or hands out a copy.
 */
import type { AndroidBuildInfo, AppInfo, DeviceInfo, IosDeviceInfo, OsPlatform } from './DeviceInfo';

/** A phone described by the test; a field set to an Error makes that query fail. */
export class MemoryDeviceInfo implements DeviceInfo {
  readonly platform: OsPlatform;
  android: AndroidBuildInfo | Error;
  ios: IosDeviceInfo | Error;
  app: AppInfo | Error;

  constructor(
    opts: {
      platform?: OsPlatform;
      android?: Partial<AndroidBuildInfo>;
      ios?: Partial<IosDeviceInfo>;
      app?: Partial<AppInfo>;
    } = {},
  ) {
    this.platform = opts.platform ?? 'android';
    // The overrides are spread last, so { release: '13' } changes the release and leaves the other
    // defaults standing.
    this.android = {
      id: 'TEST.0001',
      brand: 'TestBrand',
      manufacturer: 'TestMaker',
      model: 'T1',
      release: '14',
      sdkInt: 34,
      ...opts.android,
    };
    this.ios = { systemVersion: '17.0', identifierForVendor: 'TEST-VENDOR-ID', model: 'iPhone', ...opts.ios };
    this.app = {
      appName: 'Lyrane',
      packageName: 'com.tavro.brivalto',
      version: '1.0.0',
      buildNumber: '1',
      ...opts.app,
    };
  }

  async androidInfo(): Promise<AndroidBuildInfo> {
    // The platform check comes first, so a stored error shows up only on the matching platform.
    if (this.platform !== 'android') throw new Error('not an Android phone');
    return answer(this.android);
  }
  async iosInfo(): Promise<IosDeviceInfo> {
    if (this.platform !== 'ios') throw new Error('not an iPhone');
    return answer(this.ios);
  }
  async appInfo(): Promise<AppInfo> {
    return answer(this.app);
  }
}

function answer<T>(value: T | Error): T {
  if (value instanceof Error) throw value;
  // The shallow copy keeps a caller's edits out of the stored description.
  return { ...value };
}
