import type { NavigationDecision, WebViewHandle, WebViewPlatform, WebViewSettings } from './WebView';

interface ShownPage {
  readonly url: string;
  readonly title: string | null;
}

/**
 * The web view of the browser build. Each page is fetched and shown in a sandboxed frame, so
 * the view keeps the history, knows each page's title and puts every navigation to the owner.
 * Without scripts the frame may share our origin and link taps are caught from here. With
 * scripts the frame gets an opaque origin (its scripts reach nothing of the app) and a small
 * bridge of ours reports link taps; channel messages are taken only from that frame.
 */
export class BrowserWebView implements WebViewPlatform {
  useCompositedImplementation(): void {}

  openInSystemBrowser(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  mount(container: HTMLElement, settings: WebViewSettings): WebViewHandle {
    const scripts = settings.javaScriptMode !== 'disabled';
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', scripts ? 'allow-scripts' : 'allow-same-origin');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    container.appendChild(frame);
    const history: ShownPage[] = [];
    let generation = 0;
    let disposed = false;

    const load = async (url: string, push: boolean): Promise<void> => {
      const current = ++generation;
      settings.onProgress(0);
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
      const prepared = preparePage(html, url, settings.mediaPlaybackRequiresUserGesture, scripts);
      if (push) history.push({ url, title: prepared.title });
      else history[history.length - 1] = { url, title: prepared.title };
      frame.onload = () => {
        if (current !== generation || disposed) return;
        if (!scripts) frame.contentDocument?.addEventListener('click', onClick, true);
        settings.onProgress(100);
        settings.onPageFinished(url);
      };
      frame.srcdoc = prepared.html;
    };

    const request = (url: string): NavigationDecision => {
      const decision = settings.onNavigationRequest(url);
      if (decision === 'navigate') void load(url, true);
      return decision;
    };

    const follow = (href: string, base: string) => {
      // A jump inside the page stays inside it.
      const [path, fragment] = href.split('#');
      if (fragment !== undefined && path === base.split('#')[0]) return;
      request(href);
    };

    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
      if (!link) return;
      event.preventDefault();
      const href = link.href;
      const [, fragment] = href.split('#');
      if (fragment !== undefined)
        frame.contentDocument?.getElementById(decodeURIComponent(fragment))?.scrollIntoView();
      follow(href, frame.contentDocument?.baseURI ?? '');
    };

    const shownUrl = () => history.at(-1)?.url ?? null;

    const onMessage = (event: MessageEvent) => {
      // Only our own frame, and only while it shows a page of the owner's host.
      if (event.source !== frame.contentWindow) return;
      const url = shownUrl();
      if (url === null || !sameOrigin(url, settings.channelOrigin)) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { channel, message, lyraneLink } = data as Record<string, unknown>;
      if (typeof lyraneLink === 'string') {
        follow(resolve(lyraneLink, url), url);
        return;
      }
      if (typeof channel !== 'string' || typeof message !== 'string') return;
      if (!settings.javascriptChannels.includes(channel)) return;
      settings.onChannelMessage?.(channel, message);
    };
    if (scripts) window.addEventListener('message', onMessage);

    request(settings.initialUrl);
    return {
      canGoBack: async () => history.length > 1,
      goBack: async () => {
        if (history.length < 2) return;
        history.pop();
        const previous = history[history.length - 1];
        await load(previous.url, false);
      },
      getTitle: async () => history.at(-1)?.title ?? null,
      dispose() {
        disposed = true;
        window.removeEventListener('message', onMessage);
        frame.remove();
      },
    };
  }
}

function sameOrigin(url: string, origin: string | undefined): boolean {
  if (origin === undefined) return false;
  try {
    return new URL(url).origin === new URL(origin).origin;
  } catch {
    return false;
  }
}

function resolve(href: string, base: string): string {
  try {
    return new URL(href, base).toString();
  } catch {
    return href;
  }
}

// Reports link taps to the view, which decides where they lead; fixed text, no page data in it.
const LINK_BRIDGE = `<script>document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[href]');if(!a)return;e.preventDefault();parent.postMessage({lyraneLink:a.getAttribute('href')},'*');},true);</script>`;

/** The fetched page with its own address as base and its title; scripts removed unless they may run. */
function preparePage(
  html: string,
  url: string,
  mediaNeedsGesture: boolean,
  scripts: boolean,
): { html: string; title: string | null } {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  if (!scripts) for (const script of doc.querySelectorAll('script')) script.remove();
  if (mediaNeedsGesture) {
    for (const media of doc.querySelectorAll('video, audio')) {
      media.removeAttribute('autoplay');
      media.setAttribute('preload', 'none');
    }
  }
  const base = doc.createElement('base');
  base.href = url;
  doc.head.prepend(base);
  if (scripts) doc.head.insertAdjacentHTML('afterbegin', LINK_BRIDGE);
  const title = doc.title.trim() === '' ? null : doc.title;
  return { html: `<!doctype html>${doc.documentElement.outerHTML}`, title };
}
