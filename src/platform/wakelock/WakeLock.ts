/** Keeps the phone's screen on, e.g. through a firmware update. */
export interface WakeLock {
  /** Keeps the screen on until `disable`; a platform that refuses leaves it as it was. */
  enable(): Promise<void>;
  /** Lets the screen turn off again. */
  disable(): Promise<void>;
  /** Whether the app asks for the screen to stay on. */
  readonly enabled: boolean;
}

declare module '../registry' {
  interface PlatformFacilities {
    wakeLock: WakeLock;
  }
}
