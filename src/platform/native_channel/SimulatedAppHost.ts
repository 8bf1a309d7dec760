import { MemoryMethodChannel } from './MemoryMethodChannel';
import { APP_CHANNEL_NAME } from './MethodChannel';

/**
 * The app's native host as the browser build plays it. A browser tab cannot send
 * itself to the background or start a foreground service, so each method only
 * answers; the calls are kept for the developer and the browser tests to see.
 */
export function createSimulatedAppHost(): MemoryMethodChannel {
  return new MemoryMethodChannel(APP_CHANNEL_NAME, {
    backDesktop: () => null,
    startService: () => null,
    updateMobtechStatusRepeatly: () => null,
  });
}
