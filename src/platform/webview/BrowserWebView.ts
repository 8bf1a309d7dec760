import type { NavigationDecision, WebViewHandle, WebViewPlatform, WebViewSettings } from './WebView';

/**
 * The web view of the browser build: the page is fetched and shown in a sandboxed frame. With
 * scripts disabled the frame may share our origin, so link taps can be caught and put to the
 * owner's navigation decision; forms, pop-ups and scripts stay blocked by the sandbox.
 */
export class BrowserWebView implements WebViewPlatform {
  useCompositedImplementation(): void {}

  openInSystemBrowser(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  mount(container: HTMLElement, settings: WebViewSettings): WebViewHandle {
    const frame = document.createElement('iframe');
    frame.setAttribute(
      'sandbox',
      settings.javaScriptMode === 'disabled' ? 'allow-same-origin' : 'allow-scripts',
    );
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    container.appendChild(frame);
    let generation = 0;
    let disposed = false;

    const load = async (url: string): Promise<void> => {
      const current = ++generation;
      settings.onProgress(0);
      if (settings.javaScriptMode !== 'disabled') {
        frame.onload = () => current === generation && !disposed && finish(url);
        frame.src = url;
        return;
      }
      let html: string;
      try {
        const response = await fetch(url, { credentials: 'omit', redirect: 'follow' });
        html = await response.text();
      } catch (error) {
        if (!disposed) settings.onWebResourceError({ description: String(error), url });
        return;
      }
      if (disposed || current !== generation) return;
      settings.onProgress(50);
      frame.onload = () => {
        if (current !== generation || disposed) return;
        frame.contentDocument?.addEventListener('click', onClick, true);
        finish(url);
      };
      frame.srcdoc = preparePage(html, url, settings.mediaPlaybackRequiresUserGesture);
    };

    const finish = (url: string) => {
      settings.onProgress(100);
      settings.onPageFinished(url);
    };

    const request = (url: string): NavigationDecision => {
      const decision = settings.onNavigationRequest(url);
      if (decision === 'navigate') void load(url);
      return decision;
    };

    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      const href = link.href;
      event.preventDefault();
      // A jump inside the page stays inside it; following it would load the address behind the copy.
      const [path, fragment] = href.split('#');
      if (fragment !== undefined && path === frame.contentDocument?.baseURI.split('#')[0]) {
        frame.contentDocument?.getElementById(decodeURIComponent(fragment))?.scrollIntoView();
        return;
      }
      request(href);
    };

    request(settings.initialUrl);
    return {
      dispose() {
        disposed = true;
        frame.remove();
      },
    };
  }
}

/** The fetched page with its own address as base, without scripts and without media that starts itself. */
function preparePage(html: string, url: string, mediaNeedsGesture: boolean): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  for (const script of doc.querySelectorAll('script')) script.remove();
  if (mediaNeedsGesture) {
    for (const media of doc.querySelectorAll('video, audio')) {
      media.removeAttribute('autoplay');
      media.setAttribute('preload', 'none');
    }
  }
  const base = doc.createElement('base');
  base.href = url;
  doc.head.prepend(base);
  return `<!doctype html>${doc.documentElement.outerHTML}`;
}
