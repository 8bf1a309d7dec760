import { onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';

function defaults() {
  return {
    /** Replaces the whole navigation stack by the login screen; set by the start-up wiring. */
    openLoginScreen: async (): Promise<void> => {
      LogUtil.e('no login screen wired');
    },
  };
}

/** What the session owner reaches above itself, handed over by the start-up wiring. */
export const sessionSeams = defaults();

onResetForTests(() => Object.assign(sessionSeams, defaults()));
