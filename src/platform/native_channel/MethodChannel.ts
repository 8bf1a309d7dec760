/** Name of the app's own channel to its native host. */
export const APP_CHANNEL_NAME = 'com/tavro/brivalto/channel';

/** A named channel of method calls to the native side. */
export interface MethodChannel {
  readonly name: string;
  /**
   * Calls `method` on the native side and completes with its answer (null when it
   * answers nothing). Fails with a `PlatformException` when the native side reports
   * an error, with a `MissingPluginException` when it has no such method.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null>;
}

declare module '../registry' {
  interface PlatformFacilities {
    /** The app's channel "com/tavro/brivalto/channel". */
    nativeChannel: MethodChannel;
  }
}
