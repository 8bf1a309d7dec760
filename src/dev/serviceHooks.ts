import { SpUtil } from '../util/SpUtil';
import { SessionOwner } from '../network/session/SessionOwner';
import { HttpManager } from '../network/HttpManager';
import { TokenData } from '../network/model/token';

declare global {
  interface Window {
    /** Development and test builds only: service calls for browser tests, loaded on demand. */
    __lyraneService?: () => Promise<typeof import('./serviceHooks')>;
  }
}

/**
 * One call of each header set that goes out without a body (query GETs, the
 * form-typed GET, a bodiless POST, the signed broker address), then one that is
 * held for a token refresh and sent again. Failures are the service's to judge.
 */
export async function callWithoutBodies(accessToken: string, refreshToken: string): Promise<void> {
  const http = HttpManager.getInstance();
  const settle = (call: Promise<unknown>) =>
    call.then(
      () => undefined,
      () => undefined,
    );
  await settle(http.getUserInfo(accessToken));
  await settle(http.searchByUserId(1, accessToken));
  await settle(http.getPosters(accessToken));
  await settle(http.getMQTTPath(accessToken));
  SessionOwner.getInstance().signIn(
    new TokenData({ accessToken, refreshToken, expiresIn: 7200, isNewUser: 0 }),
  );
  // As if the token were two hours old.
  SpUtil.setInt('loginTime', 1);
  await settle(http.getDrinkData(accessToken));
}
