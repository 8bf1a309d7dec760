import type { NavigationDecision, WebViewHandle, WebViewPlatform, WebViewSettings } from './WebView';

/** A web view for tests: records what it was given and lets the test play the page's side. */
export class MemoryWebView implements WebViewPlatform {
  composited = false;
  settings: WebViewSettings | null = null;
  loaded: string[] = [];
  opened: string[] = [];
  disposed = 0;

  useCompositedImplementation(): void {
    this.composited = true;
  }

  mount(_container: HTMLElement, settings: WebViewSettings): WebViewHandle {
    this.settings = settings;
    this.navigate(settings.initialUrl);
    return { dispose: () => this.disposed++ };
  }

  openInSystemBrowser(url: string): void {
    this.opened.push(url);
  }

  /** The page asks to go to `url` (the first load or a link). */
  navigate(url: string): NavigationDecision {
    const decision = this.settings?.onNavigationRequest(url) ?? 'prevent';
    if (decision === 'navigate') this.loaded.push(url);
    return decision;
  }
}
