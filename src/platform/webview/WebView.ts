/** What the page's owner decides for a navigation: load it in the view, or not. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface WebResourceError {
  readonly description: string;
  readonly url: string;
}

/** The settings of one platform web view. */
export interface WebViewSettings {
  readonly initialUrl: string;
  /** "disabled": the page's scripts never run. */
  readonly javaScriptMode: 'disabled' | 'unrestricted';
  /** Names of page-to-app channels; this view offers none when empty. */
  readonly javascriptChannels: readonly string[];
  readonly debuggingEnabled: boolean;
  readonly gestureNavigationEnabled: boolean;
  readonly zoomEnabled: boolean;
  /** Media starts only after the user acts on it. */
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** What the view is called for screen readers until its page gives a title of its own. */
  readonly title?: string;
  /** Asked before every page load, the first one included. */
  onNavigationRequest(url: string): NavigationDecision;
  onPageFinished(url: string): void;
  /** Load progress, 0 to 100. */
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
  /**
   * A text that the page posted on one of `javascriptChannels`. Only pages of `channelOrigin`
   * are heard; without it no channel message is delivered.
   */
  onChannelMessage?(channel: string, message: string): void;
  readonly channelOrigin?: string;
}

export interface WebViewHandle {
  /** Whether the view's own history has a page to go back to. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** The title of the page shown; null when it has none. */
  getTitle(): Promise<string | null>;
  dispose(): void;
}

/** The platform's web view, and the system browser for what the app does not show itself. */
export interface WebViewPlatform {
  /** Android: use the composited (hybrid) web view implementation from now on. */
  useCompositedImplementation(): void;
  mount(container: HTMLElement, settings: WebViewSettings): WebViewHandle;
  openInSystemBrowser(url: string): void;
}

declare module '../registry' {
  interface PlatformFacilities {
    webview: WebViewPlatform;
  }
}
