import type { WebViewHandle } from '../../platform/webview/WebView';
import { AppConfig } from '../../config';
import { LoadingWidget } from '../indicator/LoadingWidget';
import { useMountedWebView } from './useMountedWebView';
import './CustomWebView.css';

interface Props {
  url: string;
  /** Origin whose pages open here; the service's web host by default. */
  webHost?: string;
  /** Page-to-app channels; without any the page's scripts do not run. */
  channels?: readonly string[];
  onMessage?: (channel: string, message: string) => void;
  onCreated?: (handle: WebViewHandle) => void;
  /** What the view is called for screen readers until its page has a title. */
  title?: string;
}

/** A page view under the loading icon until the page has loaded; scripts run only with channels. */
export function CustomWebView({
  url,
  webHost = AppConfig.webHost,
  channels,
  onMessage,
  onCreated,
  title,
}: Props) {
  const { container, loading } = useMountedWebView({ url, webHost, channels, onMessage, onCreated, title });
  return (
    <div data-testid="custom-web-view" className="custom-web-view">
      <div ref={container} className="custom-web-view-page" />
      {loading && (
        <div className="custom-web-view-loading">
          <LoadingWidget testId="web-view-loading" />
        </div>
      )}
    </div>
  );
}
