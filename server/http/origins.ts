/** The app runs in a browser on another loopback port; only such pages may call in from a browser. */
export function isLoopbackOrigin(origin: string): boolean {
  return /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(origin);
}

/**
 * A Host header naming this service itself: a loopback name and the service's own port. Anything
 * else is a page that reached the port through a name of its own (DNS rebinding) or a proxy.
 */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (!host) return false;
  const match = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i.exec(host);
  return match !== null && Number(match[2] ?? 80) === port;
}

/** Why a request is refused before it is looked at; null when it may go on. */
export function foreignCaller(headers: { host?: string; origin?: string }, port: number): string | null {
  if (!isOwnHost(headers.host, port)) return 'host';
  if (headers.origin !== undefined && !isLoopbackOrigin(headers.origin)) return 'origin';
  return null;
}
