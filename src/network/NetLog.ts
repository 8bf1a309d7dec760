import { AppConfig } from '../config';
import { GlobalValue } from '../global';
import { hasPlatform } from '../platform/registry';
import { LogUtil } from '../util/LogUtil';
import { maskSecrets } from '../util/mask';
import { cutForLog } from './logCut';
import { SpUtil } from '../util/SpUtil';

function knownSecrets(): (string | null)[] {
  const refreshToken = hasPlatform('secure') ? SpUtil.getString('refreshToken') : null;
  return [GlobalValue.accessToken, refreshToken, AppConfig.signKey];
}

/**
 * Console output of the service client, written only while the app is
 * debuggable; secrets and phone numbers never reach the console. Callers test
 * `on` before they build a text, so a quiet log costs nothing.
 */
export const NetLog = {
  get on(): boolean {
    return LogUtil.debuggable;
  },

  /** One console output, masked as a whole; a very long one is cut first (a reply of megabytes). */
  print(text: string): void {
    if (!LogUtil.debuggable) return;
    console.log(maskSecrets(cutForLog(text), knownSecrets()));
  },

  /** The text as the log may show it: cut when very long, then masked. */
  mask(text: string): string {
    return maskSecrets(cutForLog(text), knownSecrets());
  },
};
