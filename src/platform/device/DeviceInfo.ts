/** The phone's system; everything that is not iOS takes the Android paths. */
export type OsPlatform = 'android' | 'ios';

/** Android build information. */
export interface AndroidBuildInfo {
  /** The build's id. */
  id: string;
  brand: string;
  manufacturer: string;
  model: string;
  /** The Android release text, e.g. "14". */
  release: string;
  /** The Android SDK (API) level. */
  sdkInt: number;
}

/** iOS device information. */
export interface IosDeviceInfo {
  systemVersion: string;
  /** Identifier for vendor; null when the system gives none. */
  identifierForVendor: string | null;
  model: string;
}

/** The installed app as the platform reports it. */
export interface AppInfo {
  appName: string;
  packageName: string;
  /** Version name, "" when the platform reports none. */
  version: string;
  buildNumber: string;
}

export interface DeviceInfo {
  readonly platform: OsPlatform;
  /** Fails when the phone is not an Android phone. */
  androidInfo(): Promise<AndroidBuildInfo>;
  /** Fails when the phone is not an iPhone. */
  iosInfo(): Promise<IosDeviceInfo>;
  appInfo(): Promise<AppInfo>;
}

declare module '../registry' {
  interface PlatformFacilities {
    device: DeviceInfo;
  }
}
