import { CustomWebView } from '../../widget/webview/CustomWebView';
import './LoginPage.css';

/** The service agreement or the privacy policy, in a white box rising from the bottom. */
export function AgreementSheet({ url, title }: { url: string; title?: string }) {
  return (
    <div data-testid="agreement-sheet" className="agreement-sheet">
      <CustomWebView url={url} title={title} />
    </div>
  );
}
