import { type HostLookup, SocketException } from './Connectivity';

/** One lookup a test answers when it likes. */
export interface HeldLookup {
  readonly host: string;
  answer(addresses: string[]): void;
  fail(error?: unknown): void;
}

/**
 * The name service in memory: answers `addresses` at once, or, after `hold()`, keeps
 * every lookup pending in `held` until the test answers it.
 */
export class MemoryHostLookup implements HostLookup {
  addresses: string[] | Error = ['127.0.0.1'];
  readonly hosts: string[] = [];
  readonly held: HeldLookup[] = [];
  private holding = false;

  hold(): void {
    this.holding = true;
  }

  /** Lookups fail as with no network reachable. */
  unreachable(): void {
    this.addresses = new SocketException('Failed host lookup');
  }

  lookup(host: string): Promise<string[]> {
    this.hosts.push(host);
    if (this.holding) {
      return new Promise((resolve, reject) => {
        this.held.push({
          host,
          answer: resolve,
          fail: (error = new SocketException(`Failed host lookup: '${host}'`)) => reject(error),
        });
      });
    }
    const now = this.addresses;
    return now instanceof Error ? Promise.reject(now) : Promise.resolve([...now]);
  }
}
