import { MemoryMethodChannel } from '../native_channel/MemoryMethodChannel';
import { MissingPluginException } from '../native_channel/PlatformException';
import { KEEP_ALIVE_CHANNEL_NAME, type KeepAliveChannel, type MethodCallHandler } from './KeepAliveChannel';

/** The keep-alive channel for tests: app calls are recorded, `callApp` plays the native side. */
export class MemoryKeepAliveChannel extends MemoryMethodChannel implements KeepAliveChannel {
  private handler: MethodCallHandler | null = null;

  constructor() {
    super(KEEP_ALIVE_CHANNEL_NAME, { startIOSBackgroundTask: () => null });
  }

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  hasHandler(): boolean {
    return this.handler !== null;
  }

  /** A call from the native side into the app; fails as the platform does when nobody handles it. */
  async callApp(method: string, args: unknown = null): Promise<unknown> {
    if (this.handler === null) {
      throw new MissingPluginException(`No handler for method ${method} on channel ${this.name}`);
    }
    return this.handler({ method, arguments: args });
  }
}
