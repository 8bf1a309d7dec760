import { platform } from './platform/registry';
import { PlatformException } from './platform/native_channel/PlatformException';
import './platform/native_channel/MethodChannel';

export class AndroidBackTop {
  /**
   * The back key of the home and login screens: asks the native side to send the app
   * to the phone's home screen, keeping it and its navigation stack alive. Always
   * completes with false, so the route is not popped.
   */
  static async backDesktop(): Promise<boolean> {
    try {
      await platform('nativeChannel').invokeMethod('backDesktop');
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      console.log(error.toString());
    }
    return false;
  }
}
