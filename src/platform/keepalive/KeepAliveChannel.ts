import type { MethodChannel } from '../native_channel/MethodChannel';

/** The iOS host's keep-alive channel: the app asks for background time, the host calls back in. */
export const KEEP_ALIVE_CHANNEL_NAME = 'callBackImUserInfo';

/** A call from the native side. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: unknown;
}

/** Answers a native call; a failure goes back to the native side as an error. */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

/** A two-way channel: `invokeMethod` calls the native side, the handler takes its calls. */
export interface KeepAliveChannel extends MethodChannel {
  /** Installs (or, with null, removes) the handler of the native side's calls. */
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    keepAlive: KeepAliveChannel;
  }
}
