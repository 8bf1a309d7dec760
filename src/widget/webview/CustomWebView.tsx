import type { WebViewHandle } from '../../platform/webview/WebView';
import { AppConfig } from '../../config';
import { LoadingWidget } from '../indicator/LoadingWidget';
import { useMountedWebView } from './useMountedWebView';

interface Props {
  url: string;
  /** Origin whose pages open here; the service's web host by default. */
  webHost?: string;
  /** Page-to-app channels; without any the page's scripts do not run. */
  channels?: readonly string[];
  onMessage?: (channel: string, message: string) => void;
  onCreated?: (handle: WebViewHandle) => void;
}

/** A page view under the loading icon until the page has loaded; scripts run only with channels. */
export function CustomWebView({ url, webHost = AppConfig.webHost, channels, onMessage, onCreated }: Props) {
  const { container, loading } = useMountedWebView({ url, webHost, channels, onMessage, onCreated });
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
