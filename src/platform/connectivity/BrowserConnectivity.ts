import type { Connectivity, ConnectivityResult, ConnectivitySubscription } from './Connectivity';

interface NetworkInformationLike extends EventTarget {
  readonly type?: string;
}

/**
 * The browser's view of the network: offline is none, a cellular link is mobile, and
 * any other link counts as wifi (the browser stands in for a phone on wifi).
 */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly win: Window = window) {}

  async checkConnectivity(): Promise<ConnectivityResult> {
    return this.current();
  }

  onConnectivityChanged(listener: (result: ConnectivityResult) => void): ConnectivitySubscription {
    const onChange = () => listener(this.current());
    const connection = this.connection();
    this.win.addEventListener('online', onChange);
    this.win.addEventListener('offline', onChange);
    connection?.addEventListener('change', onChange);
    // Phones report the present type once a listener starts; do the same.
    const first = setTimeout(onChange, 0);
    return {
      cancel: () => {
        clearTimeout(first);
        this.win.removeEventListener('online', onChange);
        this.win.removeEventListener('offline', onChange);
        connection?.removeEventListener('change', onChange);
      },
    };
  }

  private current(): ConnectivityResult {
    if (!this.win.navigator.onLine) return 'none';
    const type = this.connection()?.type;
    if (type === 'cellular') return 'mobile';
    if (type === 'none') return 'none';
    return 'wifi';
  }

  private connection(): NetworkInformationLike | undefined {
    return (this.win.navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  }
}
