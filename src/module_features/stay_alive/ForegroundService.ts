import '../../platform/device/DeviceInfo';
import '../../platform/native_channel/MethodChannel';
import { PlatformException } from '../../platform/native_channel/PlatformException';
import { hasPlatform, platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';

/** Android keep-alive: the native side runs a foreground service while the app is in the background. */
export class ForegroundService {
  /** Asks for the service on Android and waits for the answer; a platform error is only logged. */
  static async start(): Promise<void> {
    if (!hasPlatform('device') || platform('device').platform !== 'android') return;
    try {
      await platform('nativeChannel').invokeMethod('startService');
    } catch (e) {
      if (!(e instanceof PlatformException)) throw e;
      LogUtil.e(e.toString());
    }
  }
}
