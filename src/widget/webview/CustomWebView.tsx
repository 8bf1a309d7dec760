import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config';
import { platform } from '../../platform/registry';
import { LogUtil } from '../../util/LogUtil';
import { osPlatform } from '../common/osPlatform';
import { LoadingWidget } from '../indicator/LoadingWidget';
import { webHostPolicy } from './webHostPolicy';

interface Props {
  url: string;
  /** Origin whose pages open here; the service's web host by default. */
  webHost?: string;
}

/** A plain page view (no scripts, no channels) under the loading icon until the page has loaded. */
export function CustomWebView({ url, webHost = AppConfig.webHost }: Props) {
  const [loading, setLoading] = useState(true);
  const container = useRef<HTMLDivElement>(null);
  useState(() => {
    if (osPlatform() === 'android') platform('webview').useCompositedImplementation();
  });

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    const webView = platform('webview');
    const handle = webView.mount(element, {
      initialUrl: url,
      javaScriptMode: 'disabled',
      javascriptChannels: [],
      debuggingEnabled: false,
      gestureNavigationEnabled: false,
      zoomEnabled: true,
      mediaPlaybackRequiresUserGesture: true,
      onNavigationRequest: (target) => {
        const { decision, external } = webHostPolicy(target, webHost);
        if (external) webView.openInSystemBrowser(target);
        return decision;
      },
      onPageFinished: () => setLoading(false),
      onProgress: (progress) => LogUtil.d(`progress ==== ${progress}`),
      onWebResourceError: (error) => LogUtil.e(`onWebResourceError is ${error.description}`),
    });
    return () => handle.dispose();
  }, [url, webHost]);

  return (
    <div data-testid="custom-web-view" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      {loading && (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          <LoadingWidget testId="web-view-loading" />
        </div>
      )}
    </div>
  );
}
