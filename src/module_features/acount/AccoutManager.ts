import { GlobalValue } from '../../global';
import { LoginExpiry } from '../../network/LoginExpiry';
import { onResetForTests } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { SpUtil } from '../../util/SpUtil';

/** Whether the user is signed in, asked before background calls that need the token. */
export class AccoutManager {
  private static _instance: AccoutManager | null = null;

  static {
    onResetForTests(() => {
      AccoutManager._instance = null;
    });
  }

  /** Told when a check finds no token; the last screen to set it owns it. */
  acountExpirationCallback: () => void = () => {};

  private constructor() {}

  static get instance(): AccoutManager {
    return AccoutManager._getInstance();
  }

  static _getInstance(): AccoutManager {
    AccoutManager._instance ??= new AccoutManager();
    return AccoutManager._instance;
  }

  /**
   * True while a token is held. Without one, the expiry slot is told, once for any
   * number of checks (and request failures) until a token is held again, so a burst
   * of drink records cannot open the login screen several times.
   */
  checkExpiration(): boolean {
    if (GlobalValue.accessToken !== null) return true;
    if (LoginExpiry.claim()) this.acountExpirationCallback();
    return false;
  }

  static getNickName(): string {
    const name = SpUtil.getString('nickName') ?? '';
    LogUtil.d(`getNickName: ${name}`);
    return name;
  }
}
