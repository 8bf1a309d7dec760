import type { WakeLock } from './WakeLock';

interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
}

interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<ScreenLock> };
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so it is
 * asked for again when the page shows while the app still wants it.
 */
export class BrowserWakeLock implements WakeLock {
  enabled = false;
  private lock: ScreenLock | null = null;

  constructor(
    private readonly nav: WakeLockNavigator = navigator as WakeLockNavigator,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.enabled && doc.visibilityState === 'visible') void this.acquire();
    });
  }

  /** Whether the browser holds the lock at the moment. */
  get held(): boolean {
    return this.lock !== null && !this.lock.released;
  }

  async enable(): Promise<void> {
    this.enabled = true;
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.enabled = false;
    const lock = this.lock;
    this.lock = null;
    if (lock !== null && !lock.released) await lock.release().catch(() => {});
  }

  private async acquire(): Promise<void> {
    if (this.held || this.nav.wakeLock === undefined || this.doc.visibilityState !== 'visible') return;
    try {
      const lock = await this.nav.wakeLock.request('screen');
      // Disabled while the request was under way.
      if (!this.enabled) await lock.release();
      else this.lock = lock;
    } catch (error) {
      console.log(`screen wake lock refused: ${String(error)}`);
    }
  }
}
