import { type HostLookup, SocketException } from './Connectivity';

/**
 * A browser cannot resolve names itself, so a lookup is a light request to a probe
 * address: any answer at all means the host is reachable, a network failure or no
 * answer within `timeoutMs` is a socket error.
 */
export class ProbeHostLookup implements HostLookup {
  constructor(
    private readonly probeUrl: string,
    private readonly timeoutMs = 5000,
    private readonly fetchFn: typeof fetch = globalThis.fetch.bind(globalThis),
  ) {}

  async lookup(host: string): Promise<string[]> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      await this.fetchFn(this.probeUrl, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: abort.signal,
      });
      return [host];
    } catch {
      throw new SocketException(`Failed host lookup: '${host}'`);
    } finally {
      clearTimeout(timer);
    }
  }
}
