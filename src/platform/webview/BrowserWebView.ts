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
 * bridge of ours offers the channels and reports link taps. The bridge signs what it posts with
 * a secret of the page we put in the frame, so once the frame has gone elsewhere (a script or a
 * refresh of the page's own) nothing it posts is heard.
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
    frame.title = settings.title ?? '';
    container.appendChild(frame);
    const history: ShownPage[] = [];
    let generation = 0;
    let disposed = false;
    // The secret of the page we put in the frame; null once the frame shows anything else.
    let secret: string | null = null;
    let awaitingOurLoad = false;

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
      const pageSecret = newSecret();
      const bridge = scripts ? { secret: pageSecret, channels: settings.javascriptChannels } : null;
      const prepared = preparePage(html, url, settings.mediaPlaybackRequiresUserGesture, bridge);
      frame.title = prepared.title ?? settings.title ?? '';
      if (push) history.push({ url, title: prepared.title });
      else history[history.length - 1] = { url, title: prepared.title };
      frame.onload = () => {
        if (disposed) return;
        if (!awaitingOurLoad) {
          // The page sent its frame elsewhere: whatever shows there now is not ours to hear.
          secret = null;
          return;
        }
        awaitingOurLoad = false;
        if (current !== generation) return;
        if (!scripts) {
          frame.contentDocument?.addEventListener('click', onClick, true);
          frame.contentDocument?.addEventListener('keydown', onFrameKey, true);
        }
        settings.onProgress(100);
        settings.onPageFinished(url);
      };
      secret = pageSecret;
      awaitingOurLoad = true;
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

    // The back key pressed while the focus is inside the frame is the app's back key too.
    const passBackKey = () =>
      frame.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

    const onFrameKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.repeat) passBackKey();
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
      // Only our own frame, only from the page we put in it, and only while that is a page of the owner's host.
      if (event.source !== frame.contentWindow || secret === null) return;
      const url = shownUrl();
      if (url === null || !sameOrigin(url, settings.channelOrigin)) return;
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { lyraneSecret, channel, message, link, key } = data as Record<string, unknown>;
      if (lyraneSecret !== secret) return;
      if (key === 'Escape') {
        passBackKey();
        return;
      }
      if (typeof link === 'string') {
        follow(resolve(link, url), url);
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

/** A secret no page can guess, one per page put in the frame. */
function newSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Text safe inside an inline script: JSON with "<" escaped, so it cannot end the script. */
const scriptValue = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');

/**
 * The page's side of the view, run before any script of the page and then removed from it,
 * so that the secret lives only in its closure. It puts one object per channel on the page's
 * window (`OpenPage.postMessage(text)`), reports link taps and the back key, both only when a
 * person made them, and signs each report with the secret (written in the object literal, so no
 * setter of the page's can read it).
 */
function bridgeScript(secret: string, channels: readonly string[]): string {
  return `<script>(function(){var s=${scriptValue(secret)},p=parent,c=document.currentScript;if(c)c.remove();
${scriptValue(channels)}.forEach(function(n){Object.defineProperty(window,n,{value:Object.freeze({postMessage:function(m){p.postMessage({lyraneSecret:s,channel:n,message:String(m)},'*');}})});});
document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[href]');if(!a)return;e.preventDefault();if(e.isTrusted)p.postMessage({lyraneSecret:s,link:a.getAttribute('href')},'*');},true);
window.addEventListener('keydown',function(e){if(e.isTrusted&&e.key==='Escape'&&!e.repeat)p.postMessage({lyraneSecret:s,key:'Escape'},'*');},true);
})();</script>`;
}

/** The fetched page with its own address as base and its title; scripts removed unless they may run. */
function preparePage(
  html: string,
  url: string,
  mediaNeedsGesture: boolean,
  bridge: { secret: string; channels: readonly string[] } | null,
): { html: string; title: string | null } {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  if (bridge === null) for (const script of doc.querySelectorAll('script')) script.remove();
  if (mediaNeedsGesture) {
    for (const media of doc.querySelectorAll('video, audio')) {
      media.removeAttribute('autoplay');
      media.setAttribute('preload', 'none');
    }
  }
  const base = doc.createElement('base');
  base.href = url;
  doc.head.prepend(base);
  if (bridge !== null)
    doc.head.insertAdjacentHTML('afterbegin', bridgeScript(bridge.secret, bridge.channels));
  const title = doc.title.trim() === '' ? null : doc.title;
  return { html: `<!doctype html>${doc.documentElement.outerHTML}`, title };
}
