import { type RefObject, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform/registry';
import type { WebViewHandle } from '../../platform/webview/WebView';
import { LogUtil } from '../../util/LogUtil';
import { osPlatform } from '../common/osPlatform';
import { webHostPolicy } from './webHostPolicy';

interface Options {
  url: string;
  /** Origin whose pages open here (and, with channels, may post to the app). */
  webHost: string;
  /** Page-to-app channels; none runs the page without its scripts. */
  channels?: readonly string[];
  onMessage?: (channel: string, message: string) => void;
  onCreated?: (handle: WebViewHandle) => void;
  title?: string;
}

/**
 * Mounts the platform web view in the returned container: pages of `webHost` open inside,
 * other web addresses in the system browser. `loading` holds until the first page has loaded.
 */
export function useMountedWebView({ url, webHost, channels = [], onMessage, onCreated, title }: Options): {
  container: RefObject<HTMLDivElement | null>;
  loading: boolean;
} {
  const [loading, setLoading] = useState(true);
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef({ onMessage, onCreated, title });
  latest.current = { onMessage, onCreated, title };
  useState(() => {
    if (osPlatform() === 'android') platform('webview').useCompositedImplementation();
  });
  const channelList = channels.join('\n');

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const webView = platform('webview');
    const names = channelList === '' ? [] : channelList.split('\n');
    const handle = webView.mount(element, {
      initialUrl: url,
      javaScriptMode: names.length > 0 ? 'unrestricted' : 'disabled',
      javascriptChannels: names,
      channelOrigin: webHost,
      debuggingEnabled: false,
      gestureNavigationEnabled: false,
      zoomEnabled: true,
      mediaPlaybackRequiresUserGesture: true,
      // The name it starts with; a later one does not remount the view.
      title: latest.current.title,
      onNavigationRequest: (target) => {
        const { decision, external } = webHostPolicy(target, webHost);
        if (external) webView.openInSystemBrowser(target);
        return decision;
      },
      onPageFinished: () => setLoading(false),
      onProgress: (progress) => LogUtil.d(`progress ==== ${progress}`),
      onWebResourceError: (error) => LogUtil.e(`onWebResourceError is ${error.description}`),
      onChannelMessage: (channel, message) => latest.current.onMessage?.(channel, message),
    });
    latest.current.onCreated?.(handle);
    return () => handle.dispose();
  }, [url, webHost, channelList]);

  return { container, loading };
}
