import type { RouteObserver } from './navigation/RouteObserver';
import { sessionToken } from './network/session/sessionToken';
import { onResetForTests } from './platform/registry';
import { SpUtil } from './util/SpUtil';

/** Process-wide values. They live in memory only and start again at every launch. */
export class GlobalValue {
  /** The signed-in user's access token; null while signed out. The one reader of the session's token. */
  static get accessToken(): string | null {
    return sessionToken.read();
  }
  /** Seeds a signed-in user (tests); the app writes the token only through the session owner. */
  static set accessToken(token: string | null) {
    sessionToken.hold(token);
  }
  /** Epoch seconds at which the latest new binding of this run began; older drink records are ignored. */
  static cupBindTime = 0;
  /** Local path of the avatar the user last chose for upload; shown instead of the network avatar while set. */
  static modifyAvatar: string | null = null;
  /** The one observer of page routes, set when the root app builds. */
  static routeObserver: RouteObserver | null = null;

  /**
   * Drops what belongs to the signed-in account; the counters live in the store, cleared
   * with it, and the token goes with the session it belongs to.
   */
  static resetSession(): void {
    GlobalValue.modifyAvatar = null;
  }

  /** Badge count of new messages. */
  static getUnReadSize(): number {
    return SpUtil.getInt('unReadSize');
  }
  static setUnReadSize(n: number): void {
    SpUtil.setInt('unReadSize', n);
  }

  /** The service's last unread count, plus pushed messages handled since, less reminders answered since. */
  static getUnReplySize(): number {
    return SpUtil.getInt('unReplySize');
  }
  static setUnReplySize(n: number): void {
    SpUtil.setInt('unReplySize', n);
  }
}

onResetForTests(() => {
  GlobalValue.cupBindTime = 0;
  GlobalValue.modifyAvatar = null;
  GlobalValue.routeObserver = null;
});
