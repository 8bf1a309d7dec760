import type { NavigationDecision } from '../../platform/webview/WebView';

/**
 * Only pages of the service's web host open inside the app; other web addresses go to the
 * system browser, and anything that is not a web address is refused.
 */
export function webHostPolicy(
  url: string,
  webHost: string,
): { decision: NavigationDecision; external: boolean } {
  let target: URL;
  let host: URL;
  try {
    target = new URL(url);
    host = new URL(webHost);
  } catch {
    return { decision: 'prevent', external: false };
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:')
    return { decision: 'prevent', external: false };
  if (target.origin === host.origin) return { decision: 'navigate', external: false };
  return { decision: 'prevent', external: true };
}
