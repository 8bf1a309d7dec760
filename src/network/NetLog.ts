import { AppConfig } from '../config';
import { GlobalValue } from '../global';
import { hasPlatform } from '../platform/registry';
import { maskSecrets } from '../util/mask';
import { SpUtil } from '../util/SpUtil';

function knownSecrets(): (string | null)[] {
  const refreshToken = hasPlatform('secure') ? SpUtil.getString('refreshToken') : null;
  return [GlobalValue.accessToken, refreshToken, AppConfig.signKey];
}

/** Console output of the service client; secrets and phone numbers never reach the console. */
export const NetLog = {
  print(text: string): void {
    console.log(maskSecrets(text, knownSecrets()));
  },

  mask(text: string): string {
    return maskSecrets(text, knownSecrets());
  },
};
