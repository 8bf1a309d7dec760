import type { NavigationDecision, WebViewHandle, WebViewPlatform, WebViewSettings } from './WebView';

/** A web view for tests: records what it was given and lets the test play the page's side. */
export class MemoryWebView implements WebViewPlatform {
  composited = false;
  settings: WebViewSettings | null = null;
  loaded: string[] = [];
  opened: string[] = [];
  disposed = 0;
  /** The view's history, newest last. */
  history: string[] = [];
  /** Page titles by URL; a page without one has none. */
  titles = new Map<string, string>();

  useCompositedImplementation(): void {
    this.composited = true;
  }

  mount(_container: HTMLElement, settings: WebViewSettings): WebViewHandle {
    this.settings = settings;
    this.navigate(settings.initialUrl);
    return {
      canGoBack: async () => this.history.length > 1,
      goBack: async () => {
        if (this.history.length > 1) this.history.pop();
      },
      getTitle: async () => this.titles.get(this.history.at(-1) ?? '') ?? null,
      dispose: () => {
        this.disposed++;
      },
    };
  }

  openInSystemBrowser(url: string): void {
    this.opened.push(url);
  }

  /** The page asks to go to `url` (the first load or a link). */
  navigate(url: string): NavigationDecision {
    const decision = this.settings?.onNavigationRequest(url) ?? 'prevent';
    if (decision === 'navigate') {
      this.loaded.push(url);
      this.history.push(url);
    }
    return decision;
  }

  /** The shown page posts `message` on `channel`; heard only as the browser view would. */
  post(channel: string, message: string): void {
    const settings = this.settings;
    const shown = this.history.at(-1);
    if (!settings || shown === undefined || settings.channelOrigin === undefined) return;
    if (new URL(shown).origin !== new URL(settings.channelOrigin).origin) return;
    if (!settings.javascriptChannels.includes(channel)) return;
    settings.onChannelMessage?.(channel, message);
  }
}
