import { LifecycleObservers } from './LifecycleObservers';

/**
 * The page's visibility plays the app's lifecycle: a hidden page is an app in the
 * background, a visible one is in front again, and leaving the page detaches it.
 */
export class BrowserAppLifecycle extends LifecycleObservers {
  constructor(private readonly doc: Document = document) {
    super();
    doc.addEventListener('visibilitychange', this.onVisibility);
    doc.defaultView?.addEventListener('pagehide', this.onPageHide);
  }

  /**
   * A trip out of the app and back, as when a system settings page opens over it
   * and the user returns; the browser build's simulated phone uses it.
   */
  simulateTrip(awayMs = 0): void {
    this.emit('inactive');
    this.emit('paused');
    setTimeout(() => this.emit('resumed'), awayMs);
  }

  private readonly onVisibility = (): void => {
    if (this.doc.visibilityState === 'hidden') {
      if (this.state === 'paused') return;
      this.emit('inactive');
      this.emit('paused');
    } else if (this.state !== 'resumed') {
      this.emit('resumed');
    }
  };

  private readonly onPageHide = (event: PageTransitionEvent): void => {
    if (!event.persisted) this.emit('detached');
  };
}
